import { asNumber, asText } from '../../data/values';
import { NotificationsService } from '../../notifications/NotificationsService';
import { scheduleNotifications } from '../../notifications/ReminderScheduler';

async function switchedOn(): Promise<boolean> {
  try {
    const row = await NotificationsService.getNotificationState();
    // No stored row counts as on; only a stored 0 means the bell turned them off.
    return asNumber(row?.ativo) !== 0;
  } catch {
    return true;
  }
}

/**
 * Schedules the daily water reminders from the record database's times, sorted as
 * text, unless the user switched them off. No times leaves the reminders as they were.
 */
export async function scheduleWaterReminders(): Promise<void> {
  try {
    const { rows } = await NotificationsService.scheduleNotifications();
    if (rows.length === 0 || !(await switchedOn())) return;
    const times = rows.map((row) => asText(row.hora)).filter((hora) => hora !== undefined);
    await scheduleNotifications(times.sort());
  } catch {
    // Already logged by the query; the sign-in goes on without reminders.
  }
}
