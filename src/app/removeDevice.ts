import { KeyValueStore } from '../data/KeyValueStore';
import { cancelAllScheduledNotifications } from '../notifications/ReminderScheduler';

/** Cancels every scheduled reminder, then clears the key-value store. Never fails. */
export async function removeDevice(): Promise<void> {
  try {
    await cancelAllScheduledNotifications();
    await KeyValueStore.clear();
  } catch (error) {
    console.log('Error on removeDevice', error);
  }
}
