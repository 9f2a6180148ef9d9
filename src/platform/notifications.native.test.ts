/*
 * Runs the phone adapter against a fake device and checks both what reaches the device and what
 * comes back to the caller. Tests set the device's fields, call the adapter, then read the device
 * again; Platform.OS selects the expectations that hold only on Android. The adapter registers its
 * foreground handler when it is imported and keeps its channel promise in the module, so the first
 * test must stay first.
 */
import { Platform } from 'react-native';

import { internet, notificationDevice as device } from '../../jest/native';
import { startLoopbackServer } from '../testing/loopbackServer';
import { notifications } from '.';

/**
 * Has to equal the library's DEFAULT_ACTION_IDENTIFIER: toResponse drops a response with any other
 * action, and the taps below would never arrive.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Builds a response as the library reports it, with the fixed id 'n1'. The unknown types let a
 * case pass malformed triggers and data; a third argument turns the tap into a press on an action
 * button.
 */
function tapOn(trigger: unknown, data: unknown, actionIdentifier = DEFAULT_ACTION) {
  return {
    actionIdentifier,
    notification: {
      date: 0,
      request: { identifier: 'n1', content: { title: 't', body: 'b', data }, trigger },
    },
  };
}

// First in the file: the adapter makes the channel once, when first needed.
test('a channel the system refused is made again at the next request', async () => {
  device.failChannel = true;
  // The adapter awaits the channel before it prompts, so the failure leaves the permission
  // undecided. Its catch forgets the failed promise; otherwise the second request would repeat the
  // same error.
  if (Platform.OS === 'android') {
    await expect(notifications.requestPermission()).rejects.toThrow('notification channel');
    expect(device.permission).toBe('undetermined');
  }
  expect(await notifications.requestPermission()).toBe('granted');
  // Android asks only once a channel exists; only Android has channels.
  expect([...device.channels.keys()]).toEqual(Platform.OS === 'android' ? ['default'] : []);
  if (Platform.OS === 'android')
    expect(device.channels.get('default')).toMatchObject({
      name: 'Lembretes',
      enableVibrate: true,
    });
});

test('a notification that comes while the app is open is shown, with its sound', async () => {
  device.arriveInForeground('n9', tapOn(null, {}).notification);
  // The handler answers through a promise, so the pending work gets a turn of the event loop
  // before the result is read.
  await new Promise((resolve) => setImmediate(resolve));
  expect(device.handled).toEqual([
    {
      id: 'n9',
      behavior: expect.objectContaining({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    },
  ]);
});

test('permission is read, asked for once, and a refusal stays', async () => {
  expect(await notifications.getPermissionStatus()).toBe('undetermined');
  device.requestAnswer = 'denied';
  expect(await notifications.requestPermission()).toBe('denied');
  // The device would now grant, but the user has already decided, so asking again still gives
  // 'denied'.
  device.requestAnswer = 'granted';
  expect(await notifications.requestPermission()).toBe('denied');
  expect(await notifications.getPermissionStatus()).toBe('denied');
});

test('a daily reminder is scheduled on the reminders channel; cancel, dismiss and badge reach the device', async () => {
  device.permission = 'granted';
  const id = await notifications.scheduleDaily(
    { title: 'Água', body: 'Beba água', sound: true, vibrate: true },
    { hour: 8, minute: 30 },
  );
  // The flag vibrate: true arrives as the adapter's vibration pattern, and the identifier is the
  // one scheduleDaily resolved to.
  expect(device.scheduled).toEqual([
    {
      identifier: id,
      content: { title: 'Água', body: 'Beba água', sound: true, vibrate: [0, 250, 250, 250] },
      trigger: expect.objectContaining({ type: 'daily', hour: 8, minute: 30 }),
    },
  ]);
  // The adapter names the channel on both platforms; it is checked only where channels exist.
  if (Platform.OS === 'android')
    expect(device.scheduled[0]?.trigger).toMatchObject({ channelId: 'default' });
  await notifications.cancelAllScheduled();
  expect(device.scheduled).toEqual([]);
  // Put on the device directly, because the adapter's presentMessage shows nothing on phones and
  // answers false.
  device.presented.push({ id: 'shown' });
  await notifications.dismissAllPresented();
  expect(device.presented).toEqual([]);
  await notifications.setBadgeCount(3);
  expect(device.badge).toBe(3);
  expect(notifications.isInForeground()).toBe(true);
  expect(await notifications.presentMessage({ title: 't', body: 'b', tag: 'm', data: {} })).toBe(
    false,
  );
});

test('a notification received while open reaches the listener until it is removed', () => {
  const received = jest.fn();
  const subscription = notifications.addReceivedListener(received);
  device.deliver(tapOn(null, {}).notification);
  subscription.remove();
  // Delivered after the removal; a count of one shows that only the first delivery got through.
  device.deliver(tapOn(null, {}).notification);
  expect(received).toHaveBeenCalledTimes(1);
});

describe('a tap hands over the data of every shape the platforms give', () => {
  // Each case holds a name, the trigger, the content's data and the expected result. In the iOS
  // case the payload loses its aps entry and leaves idMensagem '7', and the content's data adds
  // body 'oi'. Data that is not a record, such as null or a text, counts as empty.
  const cases: [string, unknown, unknown, Record<string, unknown>][] = [
    ['a local reminder', { type: 'daily', hour: 8, minute: 0 }, { kind: 'agua' }, { kind: 'agua' }],
    [
      'an Android remote push',
      { type: 'push', remoteMessage: { data: { idMensagem: '7', body: 'oi' } } },
      {},
      { idMensagem: '7', body: 'oi' },
    ],
    [
      'an iOS remote push',
      { type: 'push', payload: { aps: { alert: 'oi' }, idMensagem: '7' } },
      { body: 'oi' },
      { idMensagem: '7', body: 'oi' },
    ],
    ['a push without the keys', { type: 'push', payload: { aps: {} } }, null, {}],
    ['no trigger at all', null, 'not a record', {}],
  ];
  test.each(cases)('%s', async (_, trigger, data, expected) => {
    const tapped = jest.fn();
    const subscription = notifications.addResponseListener(tapped);
    device.tap(tapOn(trigger, data));
    subscription.remove();
    expect(tapped).toHaveBeenCalledWith({ id: 'n1', data: expected });
    // The same tap can be read by listener and by query; both give the same id, which lets a
    // caller recognise the repeat.
    expect(await notifications.getLastResponse()).toEqual({ id: 'n1', data: expected });
  });

  test('an action button is not a tap on the notification', async () => {
    const tapped = jest.fn();
    const subscription = notifications.addResponseListener(tapped);
    device.tap(tapOn(null, { kind: 'agua' }, 'snooze'));
    subscription.remove();
    expect(tapped).not.toHaveBeenCalled();
    // The query goes through the same filter as the listener, so a button press is not reported as
    // a last response either.
    expect(await notifications.getLastResponse()).toBeUndefined();
  });
});

test('no tap started the app: no last response', async () => {
  expect(await notifications.getLastResponse()).toBeUndefined();
});

test('the device token is text; a build without push credentials refuses it', async () => {
  expect(await notifications.getDevicePushToken(undefined)).toBe('device-push-token');
  // The relay's answer is built from the project and device token it received, so the expected
  // text proves that both were sent.
  const relay = await startLoopbackServer((request, response) => {
    const { deviceToken, projectId } = JSON.parse(request.body);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({ data: { expoPushToken: `ExponentPushToken[${projectId}:${deviceToken}]` } }),
    );
  });
  internet.set('exp.host', relay.url);
  try {
    expect(await notifications.getRelayPushToken('project')).toEqual({
      type: 'expo',
      data: 'ExponentPushToken[project:device-push-token]',
    });
  } finally {
    // Closed even when an expectation fails, since an open server could keep the test run from
    // ending.
    await relay.close();
  }
  device.push = 'no-credentials';
  await expect(notifications.getDevicePushToken(undefined)).rejects.toThrow(/FirebaseApp/);
  // The relay token needs the device token first. The error is therefore the missing credentials,
  // not a failed connection to the server closed above.
  await expect(notifications.getRelayPushToken('project')).rejects.toThrow(/FirebaseApp/);
});
