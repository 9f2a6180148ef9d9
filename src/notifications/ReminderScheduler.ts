import { notifications, type DailyTrigger, type LocalNotificationContent } from '../platform';

/** At most this many daily reminders are scheduled. */
export const REMINDER_CAP = 150;

export const WATER_REMINDER: LocalNotificationContent = {
  title: 'Lembrete',
  body: 'Tomar um copo de água',
  sound: true,
  vibrate: true,
};

const LEADING_DIGITS = /^\s*(\d+)/;

// Every run bumps this; a run that sees a newer one stops, so the platform keeps the
// reminders of the run that started last.
let generation = 0;

// Platform calls of all runs go out one at a time: a newer run's cancel can then
// never land before an older run's last accepted reminder.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(call: () => Promise<T>): Promise<T> {
  const result = tail.then(call, call);
  tail = result.catch(() => undefined);
  return result;
}

async function cancelAll(): Promise<void> {
  try {
    await inTurn(() => notifications.cancelAllScheduled());
  } catch (error) {
    console.log('Erro ao cancelar notificações agendadas:', error);
  }
}

function leadingNumber(piece: string | undefined): number | undefined {
  const digits = piece === undefined ? undefined : LEADING_DIGITS.exec(piece)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/**
 * The daily trigger of a reminder time ("HH:mm", seconds ignored). Out-of-range values
 * carry over as calendar arithmetic does ("24:00" fires at 0:00); undefined when the
 * text holds no hour and minute.
 */
export function dailyTriggerOf(time: string, now: Date = new Date()): DailyTrigger | undefined {
  if (typeof time !== 'string') return undefined;
  const [hourText, minuteText] = time.split(':');
  const hour = leadingNumber(hourText);
  const minute = leadingNumber(minuteText);
  if (hour === undefined || minute === undefined) return undefined;
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (Number.isNaN(at.getTime())) return undefined;
  return { hour: at.getHours(), minute: at.getMinutes() };
}

async function permitted(): Promise<boolean> {
  if ((await notifications.getPermissionStatus()) === 'granted') return true;
  return (await notifications.requestPermission()) === 'granted';
}

/** Cancels every scheduled reminder; failures are logged, never thrown. */
export async function cancelAllScheduledNotifications(): Promise<void> {
  generation += 1;
  await cancelAll();
}

/**
 * Replaces the scheduled reminders with one daily reminder per time (null: none).
 * Never fails; a failure is logged and keeps what this run had scheduled so far.
 */
export async function scheduleNotifications(times: readonly string[] | null): Promise<void> {
  const run = ++generation;
  const overtaken = () => run !== generation;
  await cancelAll();
  if (times === null || overtaken()) return;
  const kept = times.slice(0, REMINDER_CAP);
  try {
    if (!(await permitted()) || overtaken()) return;
    for (const time of kept) {
      const trigger = dailyTriggerOf(time);
      if (!trigger) {
        // One unreadable row must not cost the patient the reminders after it.
        console.log('Horário de lembrete ilegível:', time);
        continue;
      }
      const scheduled = await inTurn(async () => {
        if (overtaken()) return false;
        await notifications.scheduleDaily(WATER_REMINDER, trigger);
        return true;
      });
      if (!scheduled) return;
    }
  } catch (error) {
    console.log('Erro ao agendar notificações:', error);
  }
}
