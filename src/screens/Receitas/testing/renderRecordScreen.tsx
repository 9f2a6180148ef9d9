// Test helper: one record screen in a real stack, with stand-ins for the routes it opens.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import { useEffect, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../../../app/AuthContext';
import { screenLayout } from '../../../app/screenLayout';
import { withSafeArea } from '../../../app/testing/renderApp';
import { writeRecordDatabase, type FixtureRows } from '../../../data/testing/recordDatabase';
import { fileSystem } from '../../../platform';

const Stack = createStackNavigator();
const OTHER_ROUTES = ['HomeScreen', 'Evolucao', 'ListaConsultas'];

/** Stands for a route the screen opens: shows its name and parameters, and goes back. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text testID="rota">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable testID="voltar" onPress={() => navigation.goBack()} />
    </>
  );
}

function SharedColor({ color }: { color?: string }) {
  const { setColor } = useAuth();
  useEffect(() => setColor(color), [color, setColor]);
  return null;
}

/** Writes the record database with these rows, then shows the screen. */
export function renderRecordScreen(
  name: string,
  component: ComponentType<any>,
  rows: FixtureRows,
  options: { color?: string } = {},
) {
  writeRecordDatabase(`${fileSystem.documentsDirectory}kelpra_2.sqlite`, rows);
  return render(
    withSafeArea(
      <AuthProvider>
        <SharedColor color={options.color} />
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={screenLayout}
          >
            <Stack.Screen name={name} component={component} />
            {OTHER_ROUTES.filter((other) => other !== name).map((other) => (
              <Stack.Screen key={other} name={other} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>,
    ),
  );
}

export const shownRoute = () => String(screen.getByTestId('rota').props.children);

/** Lets database work finish, in real time, until the check holds. */
export async function eventually(check: () => unknown, tries = 300): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
      await act(async () => {
        await realSleep(10);
      });
    }
  }
}

/** Lets every pending database statement complete. */
export async function settle(): Promise<void> {
  await act(async () => {
    await realSleep(100);
  });
}
