import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type {
  NotificationResponse,
  Notifications as NotificationsContract,
  PermissionStatus,
} from './notifications.contract';

const CHANNEL_ID = 'default';
const VIBRATION = [0, 250, 250, 250];

// A reminder that arrives while the app is open is shown as well.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// Android 13 shows the permission prompt only once a channel exists, and the channel
// decides sound and vibration from Android 8 on.
let channel: Promise<unknown> | undefined;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Lembretes',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: VIBRATION,
    enableVibrate: true,
    // No sound entry: the channel then plays the system's default notification sound.
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

function toStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A remote push's own keys: Android hands a data-only push over as the raw message's
 * data, iOS as the APNs payload beside its `aps` entry. A local notification has neither.
 */
function remoteData(trigger: unknown): Record<string, unknown> {
  if (!isRecord(trigger)) return {};
  if (isRecord(trigger.remoteMessage) && isRecord(trigger.remoteMessage.data))
    return trigger.remoteMessage.data;
  if (isRecord(trigger.payload)) {
    const { aps: _aps, ...keys } = trigger.payload;
    return keys;
  }
  return {};
}

/** A tap on the notification itself (not on one of its action buttons), with its data. */
function toResponse(
  response: Notifications.NotificationResponse,
): NotificationResponse | undefined {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { request } = response.notification;
  const data = isRecord(request.content.data) ? request.content.data : {};
  return { id: request.identifier, data: { ...remoteData(request.trigger), ...data } };
}

export const notifications = {
  async getPermissionStatus() {
    return toStatus((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return toStatus(answer.status);
  },
  async scheduleDaily(content, trigger) {
    await ensureChannel();
    return Notifications.scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        sound: content.sound,
        vibrate: content.vibrate ? VIBRATION : undefined,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId: CHANNEL_ID,
      },
    });
  },
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
  dismissAllPresented: () => Notifications.dismissAllNotificationsAsync(),
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  addReceivedListener(listener) {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return { remove: () => subscription.remove() };
  },
  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tapped = toResponse(response);
      if (tapped) listener(tapped);
    });
    return { remove: () => subscription.remove() };
  },
  async getLastResponse() {
    const response = Notifications.getLastNotificationResponse();
    return response ? toResponse(response) : undefined;
  },
  isInForeground: () => AppState.currentState === 'active',
  // The clinic's push service notifies phones of new messages.
  async presentMessage() {
    return false;
  },
  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
  async getRelayPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
    return { type: token.type, data: token.data };
  },
} satisfies NotificationsContract;
