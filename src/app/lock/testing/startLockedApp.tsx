import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyValueStore } from '../../../data/KeyValueStore';
import { writeRecordDatabase } from '../../../data/testing/recordDatabase';
import { LoginScreen } from '../../../screens/LoginScreen/LoginScreen';
import { AlertHost } from '../../AlertHost';
import { AuthProvider } from '../../../state/AuthContext';
import { Routes } from '../../Routes';
import { withSafeArea } from '../../testing/renderApp';
import { DeviceLockGate } from '../DeviceLockGate';

/** What the home screen of these tests shows: the records. */
export const RECORDS = 'Registros da paciente';

function Home() {
  return <Text>{RECORDS}</Text>;
}

/**
 * The app's root behind the lock gate, with the real sign-in and a bare home screen;
 * `recordFile` (a file system path) is written as a stored record database when asked.
 */
export async function startLockedApp(
  recordFile: string,
  { lockOn, records = true }: { lockOn: boolean; records?: boolean },
) {
  if (records) writeRecordDatabase(recordFile, { UsuarioLogado: [{ nomeUsuario: 'Maria' }] });
  if (lockOn) await KeyValueStore.setItem('biometricLock', '1');
  render(
    withSafeArea(
      <>
        <AuthProvider>
          <DeviceLockGate>
            <Routes screens={{ LoginScreen, HomeScreen: Home }} />
          </DeviceLockGate>
        </AuthProvider>
        <AlertHost />
      </>,
    ),
  );
}
