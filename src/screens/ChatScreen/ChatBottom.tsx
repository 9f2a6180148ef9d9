import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, View, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { system } from '../../platform';
import { themedStyles } from '../../theme/themedStyles';

/** The height the keyboard covers at the bottom of the screen; 0 while it is down. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS tells before the keyboard moves, so the bar moves with it; Android only after.
    const ios = system.platformName === 'ios';
    const shown = (event: KeyboardEvent) => setHeight(event.endCoordinates.height);
    const hidden = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', shown),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', hidden),
      ...(ios ? [Keyboard.addListener('keyboardWillChangeFrame', shown)] : []),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * Keeps the chat's input bar on the keyboard, and above the home indicator or the
 * navigation bar while the keyboard is down. The keyboard already covers that inset, so
 * the two are never added (the screen is drawn edge to edge on both platforms).
 */
export function ChatBottom({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View testID="chat-bottom" style={[styles.area, { paddingBottom: keyboard || insets.bottom }]}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  area: { backgroundColor: c.white },
}));
