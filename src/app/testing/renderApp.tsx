import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DatabaseConnection } from '../../data/DatabaseConnection';
import { resetKeyValueStorage } from '../../platform/keyValue.node';
import { notificationsMemory } from '../../platform/notifications.node';
import { resetSecureStorage } from '../../platform/secureStore.node';
import { LoginScreen } from '../../screens/LoginScreen/LoginScreen';
import { AlertHost } from '../AlertHost';
import { AuthProvider } from '../../state/AuthContext';
import { Routes } from '../Routes';
import type { RouteName } from '../../screens/routes';

export const TEST_HOME_TEXT = 'Tela inicial de teste';

function TestHome() {
  return <Text>{TEST_HOME_TEXT}</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's root with the real login screen and, unless given, a bare home screen, so
 * that these tests do not depend on the dashboard.
 */
export function renderApp(screens: Partial<Record<RouteName, ComponentType<any>>> = {}) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <Routes screens={{ LoginScreen, HomeScreen: TestHome, ...screens }} />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>,
  );
}

export function withSafeArea(children: React.ReactNode) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/** Leaves the device as a fresh install: no databases, no stored values, no passwords. */
export async function wipeDevice(): Promise<void> {
  await DatabaseConnection.logoff();
  resetKeyValueStorage();
  resetSecureStorage();
}

/**
 * For a file of app tests: each test starts with notifications allowed and the app's log
 * silenced, and ends on real timers and a wiped device.
 */
export function setUpAppTests(): void {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    notificationsMemory.setPermission('granted');
  });
  afterEach(async () => {
    jest.useRealTimers();
    log.mockRestore();
    await wipeDevice();
  });
}

/** Fake timers that leave Node's own queues real, so sockets and files still complete. */
export function fakeScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Opens the header menu of the screen on top. The pop-up menu draws only once its
 * provider has been laid out, which no test renderer does by itself.
 */
export function openHeaderMenu(): void {
  const provider = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  )[0];
  if (provider) fireEvent(provider, 'layout', { nativeEvent: { layout: METRICS.frame } });
  fireEvent.press(screen.getAllByRole('button', { name: 'Menu' }).at(-1)!);
}
