// The stack navigator needs the gesture handler, which has no native module under Jest.
import 'react-native-gesture-handler/jestSetup';

import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DatabaseConnection } from '../../data/DatabaseConnection';
import { resetKeyValueStorage } from '../../platform/keyValue.node';
import { resetSecureStorage } from '../../platform/secureStore.node';
import { LoginScreen } from '../../screens/LoginScreen/LoginScreen';
import { AlertHost } from '../AlertHost';
import { AuthProvider } from '../AuthContext';
import { Routes } from '../Routes';
import { screenRegistry } from '../screenRegistry';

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
export function renderApp(screens: { HomeScreen?: ComponentType<any> } = {}) {
  screenRegistry.LoginScreen = LoginScreen;
  screenRegistry.HomeScreen = screens.HomeScreen ?? TestHome;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <Routes />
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

/** Fake timers that leave Node's own queues real, so sockets and files still complete. */
export function fakeScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
