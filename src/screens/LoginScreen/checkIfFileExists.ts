import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { describeFailure } from '../../text/describeFailure';
import { recordDatabaseExists } from './recordDatabaseFile';
import { startNotifications } from './startNotifications';
import { scheduleWaterReminders } from './waterReminders';

/**
 * Signs in without asking the service when a record database is on the device.
 * `signedIn` opens the home route; the other steps run on without being waited for.
 */
export async function checkIfFileExists(signedIn: () => void): Promise<void> {
  let exists: boolean;
  try {
    exists = await recordDatabaseExists();
  } catch (error) {
    console.log('Error on checkIfFileExists', describeFailure(error));
    return;
  }
  if (!exists) return;
  void scheduleWaterReminders();
  startNotifications();
  KeyValueStore.setItem(STORE_KEYS.autoLogin, 'true').catch(() => undefined);
  signedIn();
}
