/*
 * Exercises the browser's stack navigator inside a real navigation container, with one small
 * screen component registered under three names. The tests press its buttons to count, push and
 * reset, then read from the drawn text which screen is on top and whether its count survived.
 * Focus and blur events are collected along the way and compared as one ordered list.
 */
import {
  CommonActions,
  NavigationContainer,
  useIsFocused,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { withSafeArea } from './testing/renderApp';
// The browser's stack, taken by path: Jest renders as a phone.
import { createStackNavigator } from './stack.web';

const Stack = createStackNavigator();
type Props = StackScreenProps<ParamListBase>;

/** Counts presses, so a screen found again shows whether it kept its state. */
function Counted({ navigation, route }: Props) {
  const [count, setCount] = useState(0);
  // Written into the text as 'em cima' or 'embaixo', so a screen beneath can be told from the one
  // on top even while it is hidden.
  const focused = useIsFocused();
  return (
    <>
      <Text>{`${route.name} ${count} ${focused ? 'em cima' : 'embaixo'}`}</Text>
      <Pressable testID={`mais-${route.name}`} onPress={() => setCount(count + 1)} />
      <Pressable testID={`abrir-${route.name}`} onPress={() => navigation.push('Detalhe')} />
      <Pressable
        testID={`recomecar-${route.name}`}
        onPress={() =>
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Outra' }] }))
        }
      />
    </>
  );
}

function renderStack() {
  const events: string[] = [];
  // A route key is the screen's name, a dash and a random part, so cutting at the first dash
  // leaves a name that can be compared.
  const note = (kind: string) => (e: { target?: string }) =>
    events.push(`${kind} ${e.target?.split('-')[0]}`);
  render(
    withSafeArea(
      <NavigationContainer>
        <Stack.Navigator screenListeners={{ focus: note('focus'), blur: note('blur') }}>
          <Stack.Screen name="Inicio" component={Counted} options={{ headerShown: false }} />
          <Stack.Screen
            name="Detalhe"
            component={Counted}
            options={{
              title: 'Detalhes',
              // `children` is the title text from the options, not the route's name: 'título
              // Detalhes', not 'título Detalhe'.
              headerTitle: ({ children }) => <Text>{`título ${children}`}</Text>,
              // `onPress` is undefined on the first screen, hence the check on `canGoBack`.
              headerLeft: ({ canGoBack, onPress }) =>
                canGoBack ? <Pressable accessibilityLabel="Voltar" onPress={onPress} /> : null,
              headerRight: () => <Text>menu</Text>,
            }}
          />
          <Stack.Screen name="Outra" component={Counted} options={{ title: 'Outra tela' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // The same array goes on filling after the return, so a test reads it at the end.
  return events;
}

/**
 * Queries skip hidden elements by default; this option finds screens that are mounted but not
 * shown.
 */
const hidden = { includeHiddenElements: true };

it('shows the screen on top with its header; the one beneath stays mounted, hidden and as it was', () => {
  const events = renderStack();
  fireEvent.press(screen.getByTestId('mais-Inicio'));
  fireEvent.press(screen.getByTestId('mais-Inicio'));
  expect(screen.getByText('Inicio 2 em cima')).toBeTruthy();
  // `Inicio` turns its header off, and the one with the menu belongs to a screen not yet opened.
  expect(screen.queryByText('menu')).toBeNull();

  fireEvent.press(screen.getByTestId('abrir-Inicio'));
  expect(screen.getByText('Detalhe 0 em cima')).toBeTruthy();
  expect(screen.getByText('título Detalhes')).toBeTruthy();
  expect(screen.getByText('menu')).toBeTruthy();
  expect(screen.queryByText('Inicio 2 embaixo')).toBeNull();
  // Together with the line above: gone from view, yet still mounted with its count of 2.
  // Unmounting it would bring it back at 0.
  expect(screen.getByText('Inicio 2 embaixo', hidden)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(screen.getByText('Inicio 2 em cima')).toBeTruthy();
  // Searched among hidden elements too, so the popped screen must be unmounted, not merely out of
  // sight.
  expect(screen.queryByText(/^Detalhe /, hidden)).toBeNull();
  // No 'blur Detalhe' is noted: going back removes that route, so only the return of focus to
  // `Inicio` is reported.
  expect(events).toEqual(['focus Inicio', 'blur Inicio', 'focus Detalhe', 'focus Inicio']);
});

it('draws the title as a heading when no title component is given, and a reset leaves one screen', () => {
  renderStack();
  fireEvent.press(screen.getByTestId('abrir-Inicio'));
  fireEvent.press(screen.getByTestId('recomecar-Detalhe'));
  // `Outra` sets a plain `title` and no `headerTitle`, which takes the header's own text branch
  // with its heading role.
  expect(screen.getByRole('heading', { name: 'Outra tela' })).toBeTruthy();
  expect(screen.getByText('Outra 0 em cima')).toBeTruthy();
  // The reset replaces the whole route list, so neither earlier screen may remain, even hidden.
  expect(screen.queryByText(/^(Inicio|Detalhe) /, hidden)).toBeNull();
});
