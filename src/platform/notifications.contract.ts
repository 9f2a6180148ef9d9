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
}
