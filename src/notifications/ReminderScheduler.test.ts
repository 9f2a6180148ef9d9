/*
 * Drives the daily water reminders through an in-memory notification store and compares the
 * triggers left in it. A run cancels the old reminders, settles permission and then schedules its
 * times one after another, so the tests look at the outcome when any of these steps fails or is
 * refused. Failures are expected in the console log and not as rejections. The last groups start a
 * second run or a cancellation while the first is still scheduling.
 */
import { notificationsMemory as store } from '../platform/notifications.node';
import { cancelAllScheduledNotifications, scheduleNotifications } from './ReminderScheduler';

const hhmm = (hour: number, minute: number) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
const triggers = () => store.scheduled().map(({ trigger }) => hhmm(trigger.hour, trigger.minute));
/**
 * Consecutive minutes from midnight: index 61 gives 01:01 and 150 times end at 02:29. Times stay
 * distinct up to 1440, so a trigger list shows exactly which entries were taken.
 */
const timesOf = (count: number) =>
  Array.from({ length: count }, (_, i) => hhmm(Math.floor(i / 60) % 24, i % 60));

let log: jest.SpyInstance;
beforeEach(() => {
  store.setPermission('granted');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Asserts that the reminders exist first, so a later empty list proves a cancellation and not a
 * setup that scheduled nothing.
 */
async function alreadyScheduled(times: string[]) {
  await scheduleNotifications(times);
  expect(store.scheduled()).toHaveLength(times.length);
}

describe('scheduleNotifications', () => {
  it('schedules one daily water reminder per time, in list order', async () => {
    await scheduleNotifications(['08:00', '12:30', '20:00']);
    expect(triggers()).toEqual(['08:00', '12:30', '20:00']);
    expect(store.scheduled()[0]?.content).toEqual({
      title: 'Lembrete',
      body: 'Tomar um copo de água',
      sound: true,
      vibrate: true,
    });
  });

  // Overflow carries over: minute 60 of 23:60 moves to hour 24, which wraps to 00. Seconds are
  // dropped, and single digits are accepted.
  it.each([
    ['7:5', '07:05'],
    ['24:00', '00:00'],
    ['07:30', '07:30'],
    ['21:45:59', '21:45'],
    ['23:60', '00:00'],
  ])('reads %s as a daily trigger at %s', async (time, trigger) => {
    await scheduleNotifications([time]);
    expect(triggers()).toEqual([trigger]);
  });

  it('null cancels everything and leaves permission alone', async () => {
    await alreadyScheduled(['08:00']);
    store.setPermission('undetermined');
    // Marks the end of the setup's calls, so the slice below holds those of the tested run alone.
    const before = store.calls().length;
    await scheduleNotifications(null);
    expect(store.scheduled()).toEqual([]);
    expect(store.calls().slice(before)).toEqual(['cancelAllScheduled']);
  });

  // Unlike null, an empty list goes on to the permission steps after the cancellation.
  it('an empty list cancels everything, still asks for permission and schedules nothing', async () => {
    await alreadyScheduled(['08:00']);
    store.setPermission('undetermined');
    const before = store.calls().length;
    await scheduleNotifications([]);
    expect(store.scheduled()).toEqual([]);
    expect(store.calls().slice(before)).toEqual([
      'cancelAllScheduled',
      'getPermissionStatus',
      'requestPermission',
    ]);
  });

  it('does not ask again when permission is already granted', async () => {
    await scheduleNotifications(['08:00']);
    expect(store.calls()).not.toContain('requestPermission');
  });

  // The two rows sit on either side of the limit of 150; times past it are dropped from the end of
  // the list.
  it.each([
    [150, 150],
    [151, 150],
  ])('of %i times schedules %i, the first ones', async (count, expected) => {
    const times = timesOf(count);
    await scheduleNotifications(times);
    expect(triggers()).toEqual(times.slice(0, expected));
  });

  it('keeps duplicates', async () => {
    await scheduleNotifications(['09:00', '09:00']);
    expect(triggers()).toEqual(['09:00', '09:00']);
  });

  // Scheduling stops at the first failure without undoing earlier work: 00:00 to 00:03 stay, and
  // 00:05 to 00:09 are not tried.
  it('a failure at the fifth of ten keeps the first four and logs it', async () => {
    store.failScheduleAt(5);
    await expect(scheduleNotifications(timesOf(10))).resolves.toBeUndefined();
    expect(triggers()).toEqual(['00:00', '00:01', '00:02', '00:03']);
    expect(log).toHaveBeenCalledWith('Erro ao agendar notificações:', expect.any(Error));
  });

  // Cancellation comes before the permission question, so the two old reminders are gone even
  // though the new one is refused.
  it('a refused permission leaves no reminder behind, silently', async () => {
    await alreadyScheduled(['08:00', '09:00']);
    store.setPermission('undetermined');
    store.setRequestAnswer('denied');
    await scheduleNotifications(['10:00']);
    expect(store.scheduled()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a failing permission service is logged and schedules nothing', async () => {
    store.failPermission();
    await expect(scheduleNotifications(['10:00'])).resolves.toBeUndefined();
    expect(store.scheduled()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Erro ao agendar notificações:', expect.any(Error));
  });

  // A failed cancellation has its own log message and does not end the run.
  it('goes on to schedule when cancelling fails', async () => {
    store.failCancel();
    await scheduleNotifications(['10:00']);
    expect(triggers()).toEqual(['10:00']);
    expect(log).toHaveBeenCalledWith('Erro ao cancelar notificações agendadas:', expect.any(Error));
  });

  it('skips a time it cannot read and schedules the others', async () => {
    await scheduleNotifications(['abc', '-1', '08:15', '9']);
    expect(triggers()).toEqual(['08:15']);
  });

  describe('overlapping runs', () => {
    it.each([0, 1, 3, 6])(
      'end with the reminders of the run started last (second started after %i schedulings)',
      async (after) => {
        const first = scheduleNotifications(timesOf(8));
        // Yields one microtask at a time until the first run has scheduled enough. The store has
        // to answer through microtasks alone, since a real timer could not fire during this loop
        // and it would never end.
        while (store.everScheduled().length < after) await Promise.resolve();
        const second = scheduleNotifications(['10:00', '11:00']);
        await Promise.all([first, second]);
        expect(triggers()).toEqual(['10:00', '11:00']);
      },
    );

    it('a null run started last leaves nothing', async () => {
      const first = scheduleNotifications(timesOf(8));
      while (store.everScheduled().length < 2) await Promise.resolve();
      await Promise.all([first, scheduleNotifications(null)]);
      expect(store.scheduled()).toEqual([]);
    });

    // A plain cancellation must also stop the remaining schedulings; clearing just the two already
    // made would let the run add the other six.
    it('cancelling all stops a run in progress', async () => {
      const run = scheduleNotifications(timesOf(8));
      while (store.everScheduled().length < 2) await Promise.resolve();
      await Promise.all([run, cancelAllScheduledNotifications()]);
      expect(store.scheduled()).toEqual([]);
    });
  });
});

describe('cancelAllScheduledNotifications', () => {
  it('logs a failure and completes', async () => {
    // Permission is granted and a reminder exists, so the failure logged below comes from the
    // cancellation.
    await alreadyScheduled(['08:00']);
    store.failCancel();
    await expect(cancelAllScheduledNotifications()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Erro ao cancelar notificações agendadas:', expect.any(Error));
  });
});
