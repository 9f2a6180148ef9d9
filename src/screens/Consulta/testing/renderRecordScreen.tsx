// Test helper for the record screens: one screen on a real stack over a record file.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { AuthProvider, useAuth } from '../../../app/AuthContext';
import { withSafeArea } from '../../../app/testing/renderApp';
import { DatabaseConnection } from '../../../data/DatabaseConnection';
import { DatabaseService } from '../../../data/DatabaseService';
import { writeRecordDatabase, type FixtureRows } from '../../../data/testing/recordDatabase';
import { fileSystem } from '../../../platform';

export const ACCENT = '#123456';
const Stack = createStackNavigator();

/** Stands for the routes a screen opens: shows the name and the parameters. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="rota">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** The user's colour as the home screen publishes it, and a switch for a running refresh. */
function SharedState() {
  const { setColor, isLoading, setIsLoading } = useAuth();
  useEffect(() => setColor(ACCENT), [setColor]);
  return <Pressable testID="alternar-carregando" onPress={() => setIsLoading(!isLoading)} />;
}

export async function withRecords(rows: FixtureRows): Promise<void> {
  await DatabaseConnection.closeMainDatabase();
  writeRecordDatabase(`${fileSystem.documentsDirectory}kelpra_2.sqlite`, rows);
  await DatabaseService.CreateInternalDatabase();
}

export function renderRecordScreen(
  name: string,
  component: ComponentType<any>,
  params: object | undefined,
  opens: string[] = [],
) {
  render(
    withSafeArea(
      <AuthProvider>
        <SharedState />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {opens.map((other) => (
              <Stack.Screen key={other} name={other} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>,
    ),
  );
}

export const shownRoute = () => String(screen.getByTestId('rota').props.children);

/** Lets database work finish, in real time. */
export async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await realSleep(ms);
  });
}

/** Lets database work finish, in real time, until the check holds. */
export async function eventually(check: () => unknown, tries = 300): Promise<void> {
  for (let i = 0; ; i += 1) {
    await settle();
    try {
      await check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
    }
  }
}
