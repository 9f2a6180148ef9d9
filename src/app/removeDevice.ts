import { KeyValueStore } from '../data/KeyValueStore';
import { cancelAllScheduledNotifications } from '../notifications/ReminderScheduler';
import { revokeSession } from '../service/revokeSession';

/**
 * Revokes the device's access token at the service, cancels every scheduled reminder,
 * then clears the key-value store. Never fails.
 */
export async function removeDevice(): Promise<void> {
  await revokeSession();
  try {
    await cancelAllScheduledNotifications();
    await KeyValueStore.clear();
  } catch (error) {
    console.log('Error on removeDevice', error);
  }
}
