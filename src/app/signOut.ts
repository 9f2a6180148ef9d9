import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { DatabaseService } from '../data/DatabaseService';
import { KeyValueStore, STORE_KEYS } from '../data/KeyValueStore';
import { cancelAllScheduledNotifications } from '../notifications/ReminderScheduler';
import { resetTo } from '../screens/navigation';
import { removeDevice } from './removeDevice';

export interface SignOutHooks {
  /** None where the navigator is not drawn (the lock screen): it starts anew at the login. */
  navigation?: NavigationProp<ParamListBase>;
  setIsLoading(value: boolean): void;
  /** Called once the device is wiped, just before the login screen is shown. */
  finished(): void;
}

/**
 * Wipes reminders, the key-value store and both databases, then shows the login
 * screen only once the database files are gone, so its automatic sign-in finds none.
 */
export async function signOut({ navigation, setIsLoading, finished }: SignOutHooks): Promise<void> {
  setIsLoading(true);
  await removeDevice();
  const loggingOff = DatabaseService.logoff();
  const ignore = () => undefined;
  KeyValueStore.removeItem(STORE_KEYS.imagem1).catch(ignore);
  KeyValueStore.removeItem(STORE_KEYS.imagem2).catch(ignore);
  KeyValueStore.removeItem(STORE_KEYS.biometricLock).catch(ignore);
  setIsLoading(false);
  // Goes on whatever "logoff" reads: the files are gone, and staying would strand the user.
  await loggingOff;
  // A run started before the wipe (the bell, a sign-in) must not leave reminders behind.
  void cancelAllScheduledNotifications();
  finished();
  KeyValueStore.setItem(STORE_KEYS.logoff, 'false').catch(ignore);
  if (navigation) resetTo(navigation, 'LoginScreen');
}
