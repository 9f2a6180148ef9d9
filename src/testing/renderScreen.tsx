// The screens' test harness: one screen on a real stack (the app's screen layout, so the
// screen on top is known) over a record file, with stand-ins for the routes it opens.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AlertHost } from '../app/AlertHost';
import { AuthProvider, useAuth } from '../state/AuthContext';
import { screenLayout } from '../app/screenLayout';
import { withSafeArea } from '../app/testing/renderApp';
import { DatabaseConnection } from '../data/DatabaseConnection';
import { DatabaseService } from '../data/DatabaseService';
import { writeRecordDatabase, type FixtureRows } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { eventually as eventuallyIn } from './eventually';

/** A user's colour, as the home screen publishes it. */
export const ACCENT = '#123456';
const Stack = createStackNavigator();
const RECORD_FILE = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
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

/** The user's colour when given, and a switch for a running refresh. */
function SharedState({ color }: { color?: string }) {
  const { setColor, isLoading, setIsLoading } = useAuth();
  useEffect(() => {
    if (color !== undefined) setColor(color);
  }, [color, setColor]);
  return <Pressable testID="alternar-carregando" onPress={() => setIsLoading(!isLoading)} />;
}

/** Replaces the record database with these rows, the open connection closed first. */
export async function withRecords(rows: FixtureRows): Promise<void> {
  await DatabaseConnection.closeMainDatabase();
  writeRecordDatabase(RECORD_FILE, rows);
  await DatabaseService.CreateInternalDatabase();
}

export interface ScreenOptions {
  /** The route's parameters. */
  params?: object;
  /** Written as the record database first, when given (`withRecords` does it beforehand). */
  rows?: FixtureRows;
  /** The user's colour; the theme's own without one. */
  color?: string;
  /** Routes the screen opens, besides home, evolution and the consultation list. */
  opens?: string[];
  /** Drawn inside the shared state after the navigator: probes of that state. */
  children?: ReactNode;
  /** Draws the app's dialogs, for a screen that raises them. */
  alerts?: boolean;
  /** Wraps the navigator inside the shared state (a role gate, a profiler). */
  around?: (navigator: ReactElement) => ReactElement;
}

export function renderScreen(
  name: string,
  component: ComponentType<any>,
  options: ScreenOptions = {},
) {
  if (options.rows) writeRecordDatabase(RECORD_FILE, options.rows);
  const others = [...new Set([...OTHER_ROUTES, ...(options.opens ?? [])])].filter(
    (other) => other !== name,
  );
  const around = options.around ?? ((navigator: ReactElement) => navigator);
  return render(
    withSafeArea(
      <>
        <AuthProvider>
          <SharedState color={options.color} />
          {around(
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenLayout={screenLayout}
              >
                <Stack.Screen name={name} component={component} initialParams={options.params} />
                {others.map((other) => (
                  <Stack.Screen key={other} name={other} component={RouteProbe} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>,
          )}
          {options.children}
        </AuthProvider>
        {options.alerts ? <AlertHost /> : null}
      </>,
    ),
  );
}

export const shownRoute = () => String(screen.getByTestId('rota').props.children);

/** Lets database work finish, in real time. */
export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await realSleep(ms);
  });
}

/** Lets database work finish, in real time, until the check holds. */
export const eventually = (check: () => unknown, tries = 300) =>
  eventuallyIn(check, { tries, pause: () => settle(10) });
