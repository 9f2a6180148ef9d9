/*
 * Checks the push token registration and the fire-and-forget notification calls against the
 * in-memory platform store. A test sets the permission, the answer to a prompt or a failure, runs
 * one operation, then reads the store's call log and counters or the alerts on display. Dismissal
 * returns nothing to await, so its calls are tracked and the test waits until they have settled.
 */
import { alertDialog } from '../platform/alertDialog';
import { notificationsMemory as store } from '../platform/notifications.node';
import { notifications, system } from '../platform';
import { eventually } from '../testing/eventually';
import { trackWork, type WorkInFlight } from '../testing/workInFlight';
import { NotificationsService } from './NotificationsService';
import { PushNotificationService } from './PushNotificationService';

const alertTitles = () => alertDialog.current().map((alert) => alert.title);
// The platform calls a dismissal makes, and then those its answer leads to.
let work: WorkInFlight = { started: 0, working: 0 };
beforeEach(() => {
  work = trackWork([notifications], ['requestPermission', 'dismissAllPresented', 'setBadgeCount']);
});
afterEach(() => jest.restoreAllMocks());
const idle = () =>
  eventually(() => {
    // Zero calls in flight is also true before the first one begins, so a start is required too;
    // otherwise the wait could end too early.
    expect(work.started).toBeGreaterThan(0);
    expect(work.working).toBe(0);
  });

describe('registerForPushNotificationsAsync', () => {
  it('with permission already granted gives the token without prompt or alert', async () => {
    store.setPermission('granted');
    store.setDeviceToken('abc123');
    await expect(PushNotificationService.registerForPushNotificationsAsync()).resolves.toBe(
      'abc123',
    );
    expect(store.calls()).not.toContain('requestPermission');
    expect(store.tokenProjectIds()).toEqual([system.pushProjectId]);
    expect(alertTitles()).toEqual([]);
  });

  // No permission is set here: the case relies on the store starting undecided and with its
  // default token, not the abc123 of the test before.
  it('asks while undecided and gives the token when allowed', async () => {
    await expect(PushNotificationService.registerForPushNotificationsAsync()).resolves.toBe(
      'device-token-for-tests',
    );
    expect(store.calls()).toContain('requestPermission');
  });

  // The refusal ends the registration before the token is requested, which the call log confirms.
  it('refused: alerts and gives nothing', async () => {
    store.setRequestAnswer('denied');
    await expect(
      PushNotificationService.registerForPushNotificationsAsync(),
    ).resolves.toBeUndefined();
    expect(alertTitles()).toEqual(['Failed to get push token for push notification!']);
    expect(store.calls()).not.toContain('getDevicePushToken');
  });

  it('fails with the platform error when the token cannot be had', async () => {
    store.setPermission('granted');
    store.failPushToken();
    await expect(PushNotificationService.registerForPushNotificationsAsync()).rejects.toThrow(
      'Push token unavailable',
    );
  });
});

describe('the operations that never fail', () => {
  it('requestPushNotification swallows a failing permission service', async () => {
    store.failPermission();
    await expect(PushNotificationService.requestPushNotification()).resolves.toBeUndefined();
  });

  // The returned function does nothing, so two additions and one cancel still leave two listeners.
  it('each addNotificationListener adds one listener that stays', () => {
    const cancel = PushNotificationService.addNotificationListener();
    PushNotificationService.addNotificationListener();
    cancel();
    expect(store.listenerCount()).toBe(2);
  });

  // A denied answer returns before both the dismissal and the badge call, so the badge stays null
  // rather than becoming 0.
  it.each([
    ['granted', 1, 0],
    ['denied', 0, null],
  ] as const)(
    'dismissAllNotificationsAsync with the answer %s dismisses %i times, badge %p',
    async (answer, dismissed, badge) => {
      store.setRequestAnswer(answer);
      NotificationsService.dismissAllNotificationsAsync();
      await idle();
      expect(store.dismissCount()).toBe(dismissed);
      expect(store.badgeCount()).toBe(badge);
    },
  );
});
