export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocalNotificationContent {
  title: string;
  body: string;
  sound: boolean;
  vibrate: boolean;
}

export interface DailyTrigger {
  hour: number;
  minute: number;
}

export interface Subscription {
  remove(): void;
}

/** A tapped notification: its id (a tap read twice has the same one) and its data. */
export interface NotificationResponse {
  id: string;
  data: Record<string, unknown>;
}

/** A notification shown at once for a new chat message. */
export interface MessageNoticeContent {
  title: string;
  body: string;
  /** A newer notice with the same tag replaces the shown one. */
  tag: string;
  /** Handed to the response listeners when the notice is clicked. */
  data: Record<string, unknown>;
}

export interface Notifications {
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Schedules a notification repeating every day at the trigger's local time. */
  scheduleDaily(content: LocalNotificationContent, trigger: DailyTrigger): Promise<string>;
  cancelAllScheduled(): Promise<void>;
  dismissAllPresented(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  addReceivedListener(listener: () => void): Subscription;
  /** The device's native push token; undefined where the target has no push service (the web). */
  getDevicePushToken(projectId: string | undefined): Promise<string | undefined>;
  /** The relay service's push token record. */
  getRelayPushToken(projectId: string | undefined): Promise<{ type: string; data: string }>;
  /** Taps on the app's notifications while it runs. */
  addResponseListener(listener: (response: NotificationResponse) => void): Subscription;
  /** The tap that started the app (a cold start), if any. */
  getLastResponse(): Promise<NotificationResponse | undefined>;
  /** Whether the user sees the app: a visible tab, a phone app in the foreground. */
  isInForeground(): boolean;
  /** Shows a message notice now; false when none was shown. */
  presentMessage(content: MessageNoticeContent): Promise<boolean>;
}
