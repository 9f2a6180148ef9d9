/*
 * Nests the app's providers around its routes. The lock gate lies inside AuthProvider and so can
 * use its context, while AlertHost is a sibling of both and stays mounted whatever the gate draws.
 */
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './AlertHost';
import { AuthProvider } from '../state/AuthContext';
import { AppRoutes } from './AppRoutes';
import { DeviceLockGate } from './lock/DeviceLockGate';

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StatusBar style="auto" />
        <AuthProvider>
          <DeviceLockGate>
            <AppRoutes />
          </DeviceLockGate>
        </AuthProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
