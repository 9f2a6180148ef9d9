/*
 * Checks the in-memory notifications adapter. The tests call notifications as the app would, while
 * notificationsMemory prepares answers and failures beforehand and reads back what was recorded.
 * Both work on the same state, so it is reset before each test.
 */
import { notifications, notificationsMemory } from './notifications.node';

const REMINDER = { title: 'Lembrete', body: 'Tomar um copo de água', sound: true, vibrate: true };

beforeEach(() => notificationsMemory.reset());

test('a request asks only while undecided; later requests repeat the decision', async () => {
  notificationsMemory.setRequestAnswer('denied');
  expect(await notifications.getPermissionStatus()).toBe('undetermined');
  expect(await notifications.requestPermission()).toBe('denied');
  notificationsMemory.setRequestAnswer('granted');
  expect(await notifications.requestPermission()).toBe('denied');
  // The repeated request is recorded as a call too, although its answer was already fixed by the
  // first one.
  expect(notificationsMemory.calls()).toEqual([
    'getPermissionStatus',
    'requestPermission',
    'requestPermission',
  ]);
});

test('the n-th scheduling fails and leaves the ones before it; cancelling empties the store', async () => {
  // Counted from one: the schedulings at 7:00 and 8:05 succeed and the third rejects without being
  // stored.
  notificationsMemory.failScheduleAt(3);
  await notifications.scheduleDaily(REMINDER, { hour: 7, minute: 0 });
  await notifications.scheduleDaily(REMINDER, { hour: 8, minute: 5 });
  await expect(notifications.scheduleDaily(REMINDER, { hour: 9, minute: 0 })).rejects.toThrow();
  expect(notificationsMemory.scheduled().map((n) => n.trigger)).toEqual([
    { hour: 7, minute: 0 },
    { hour: 8, minute: 5 },
  ]);
  await notifications.cancelAllScheduled();
  expect(notificationsMemory.scheduled()).toEqual([]);
  // The history outlives the cancel and leaves out the failed scheduling, hence two and not three
  // or zero.
  expect(notificationsMemory.everScheduled()).toHaveLength(2);
  expect(notificationsMemory.cancelCount()).toBe(1);
});

// Hours run from 0 to 23 and minutes from 0 to 59, so 24 and 60 are the first values past the end.
// NaN needs its own case because it is neither below nor above a limit when compared.
test.each([
  [24, 0],
  [7, 60],
  [-1, 30],
  [Number.NaN, 0],
])('a daily trigger at %d:%d is refused, as the platforms refuse it', async (hour, minute) => {
  await expect(notifications.scheduleDaily(REMINDER, { hour, minute })).rejects.toThrow();
  expect(notificationsMemory.scheduled()).toEqual([]);
});

test('a failed cancel keeps what was scheduled and fails once only', async () => {
  await notifications.scheduleDaily(REMINDER, { hour: 7, minute: 0 });
  notificationsMemory.failCancel();
  await expect(notifications.cancelAllScheduled()).rejects.toThrow();
  expect(notificationsMemory.scheduled()).toHaveLength(1);
  // The failure was used up by the first attempt, so this cancel needs no further setup.
  await notifications.cancelAllScheduled();
  expect(notificationsMemory.scheduled()).toHaveLength(0);
});

test('push tokens carry the project identifier and can be made to fail', async () => {
  notificationsMemory.setDeviceToken('abc123');
  expect(await notifications.getDevicePushToken('project-1')).toBe('abc123');
  notificationsMemory.failPushToken();
  await expect(notifications.getRelayPushToken('project-2')).rejects.toThrow();
  // The project of the failed request is listed as well: it is recorded whether or not a token
  // comes back.
  expect(notificationsMemory.tokenProjectIds()).toEqual(['project-1', 'project-2']);
});

test('received notifications reach the listeners still registered', () => {
  const kept = jest.fn();
  const removed = jest.fn();
  notifications.addReceivedListener(kept);
  notifications.addReceivedListener(removed).remove();
  notificationsMemory.emitReceived();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(removed).not.toHaveBeenCalled();
});
