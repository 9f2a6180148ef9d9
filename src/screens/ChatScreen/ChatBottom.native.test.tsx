import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatBottom } from './ChatBottom';

// An iPhone with a home indicator, or an Android phone with gesture navigation.
const SCREEN_HEIGHT = 844;
const INSET = Platform.OS === 'ios' ? 34 : 24;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: SCREEN_HEIGHT },
  insets: { top: 47, left: 0, right: 0, bottom: INSET },
};
// iOS announces the keyboard before it moves; Android once it is up.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The space under the input bar: the bar's bottom edge is the screen's height less it. */
const spaceUnderBar = () =>
  StyleSheet.flatten(screen.getByTestId('chat-bottom').props.style).paddingBottom as number;

test('the input bar sits on the keyboard, and above the bottom inset while it is down', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatBottom>
        <Text>barra</Text>
      </ChatBottom>
    </SafeAreaProvider>,
  );
  expect(spaceUnderBar()).toBe(INSET);
  // The keyboard's frame, as the system reports it (its height covers the inset too).
  const keyboardTop = 508;
  act(() => {
    DeviceEventEmitter.emit(SHOW, {
      duration: 250,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: keyboardTop,
        width: 390,
        height: SCREEN_HEIGHT - keyboardTop,
      },
    });
  });
  expect(SCREEN_HEIGHT - spaceUnderBar()).toBe(keyboardTop);
  act(() => {
    DeviceEventEmitter.emit(HIDE, {
      duration: 250,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT, width: 390, height: 0 },
    });
  });
  expect(spaceUnderBar()).toBe(INSET);
});
