import type {
  DailyTrigger,
  LocalNotificationContent,
  MessageNoticeContent,
  NotificationResponse,
  Notifications,
  PermissionStatus,
} from './notifications.contract';

/** A notification the in-memory store holds, as the platform would keep it. */
export interface ScheduledNotification {
  id: string;
  content: LocalNotificationContent;
  trigger: DailyTrigger;
}

export type NotificationCall =
  | 'getPermissionStatus'
  | 'requestPermission'
  | 'scheduleDaily'
  | 'cancelAllScheduled'
  | 'dismissAllPresented'
  | 'setBadgeCount'
  | 'getDevicePushToken'
  | 'getRelayPushToken';

const DEFAULT_DEVICE_TOKEN = 'device-token-for-tests';
const DEFAULT_RELAY_TOKEN = 'ExponentPushToken[tests]';

function initialState() {
  return {
    status: 'undetermined' as PermissionStatus,
    requestAnswer: 'granted' as PermissionStatus,
    scheduled: [] as ScheduledNotification[],
    everScheduled: [] as ScheduledNotification[],
    calls: [] as NotificationCall[],
    cancelCount: 0,
    dismissCount: 0,
    badgeCount: null as number | null,
    deviceToken: DEFAULT_DEVICE_TOKEN,
    tokenProjectIds: [] as (string | undefined)[],
    nextId: 1,
    failScheduleAt: 0,
    schedulesSinceFailSet: 0,
    failCancels: 0,
    failPermission: false,
    failToken: false,
    foreground: true,
    lastResponse: undefined as NotificationResponse | undefined,
    presented: [] as MessageNoticeContent[],
  };
}

let state = initialState();
const listeners = new Set<() => void>();
const responseListeners = new Set<(response: NotificationResponse) => void>();

function record(call: NotificationCall): void {
  state.calls.push(call);
}

function permissionCheck(): void {
  if (state.failPermission) throw new Error('Permission service unavailable');
}

function tokenCheck(): void {
  if (state.failToken) throw new Error('Push token unavailable');
}

// Answers come back on a later turn, as the platform's would.
const later = () => Promise.resolve();

export const notifications = {
  async getPermissionStatus() {
    await later();
    record('getPermissionStatus');
    permissionCheck();
    return state.status;
  },
  async requestPermission() {
    await later();
    record('requestPermission');
    permissionCheck();
    // The user is asked only while undecided; later requests repeat the decision.
    if (state.status === 'undetermined') state.status = state.requestAnswer;
    return state.status;
  },
  async scheduleDaily(content, trigger) {
    await later();
    record('scheduleDaily');
    state.schedulesSinceFailSet += 1;
    if (state.failScheduleAt > 0 && state.schedulesSinceFailSet === state.failScheduleAt) {
      throw new Error('Scheduling refused');
    }
    const { hour, minute } = trigger;
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new Error(`Invalid hour: ${hour}`);
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new Error(`Invalid minute: ${minute}`);
    }
    const notification = {
      id: `reminder-${state.nextId++}`,
      content: { ...content },
      trigger: { hour, minute },
    };
    state.scheduled.push(notification);
    state.everScheduled.push(notification);
    return notification.id;
  },
  async cancelAllScheduled() {
    await later();
    record('cancelAllScheduled');
    if (state.failCancels > 0) {
      state.failCancels -= 1;
      throw new Error('Cancelling refused');
    }
    state.cancelCount += 1;
    state.scheduled = [];
  },
  async dismissAllPresented() {
    await later();
    record('dismissAllPresented');
    state.dismissCount += 1;
  },
  async setBadgeCount(count) {
    await later();
    record('setBadgeCount');
    state.badgeCount = count;
  },
  addReceivedListener(listener) {
    const entry = () => listener();
    listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  },
  addResponseListener(listener) {
    const entry = (response: NotificationResponse) => listener(response);
    responseListeners.add(entry);
    return { remove: () => responseListeners.delete(entry) };
  },
  async getLastResponse() {
    await later();
    return state.lastResponse;
  },
  isInForeground: () => state.foreground,
  // As a browser: shown only with permission.
  async presentMessage(content) {
    await later();
    if (state.status !== 'granted') return false;
    state.presented.push(content);
    return true;
  },
  async getDevicePushToken(projectId) {
    await later();
    record('getDevicePushToken');
    state.tokenProjectIds.push(projectId);
    tokenCheck();
    return state.deviceToken;
  },
  async getRelayPushToken(projectId) {
    await later();
    record('getRelayPushToken');
    state.tokenProjectIds.push(projectId);
    tokenCheck();
    return { type: 'expo', data: DEFAULT_RELAY_TOKEN };
  },
} satisfies Notifications;

/** Test controls and records of the in-memory notification store. */
export const notificationsMemory = {
  /** Forgets everything and fails nothing; permission back to undecided. */
  reset(): void {
    state = initialState();
    listeners.clear();
    responseListeners.clear();
  },
  /** The current permission status. */
  setPermission(status: PermissionStatus): void {
    state.status = status;
  },
  /** What the user answers when asked while undecided. */
  setRequestAnswer(answer: PermissionStatus): void {
    state.requestAnswer = answer;
  },
  permission(): PermissionStatus {
    return state.status;
  },
  /** The notifications the store holds now, in scheduling order. */
  scheduled(): readonly ScheduledNotification[] {
    return state.scheduled;
  },
  /** Every notification scheduled since the last reset, cancelled or not. */
  everScheduled(): readonly ScheduledNotification[] {
    return state.everScheduled;
  },
  /** Successful cancellations of all scheduled notifications. */
  cancelCount(): number {
    return state.cancelCount;
  },
  dismissCount(): number {
    return state.dismissCount;
  },
  /** The last badge count set, or null when never set. */
  badgeCount(): number | null {
    return state.badgeCount;
  },
  /** Every call made to the store, in order. */
  calls(): readonly NotificationCall[] {
    return state.calls;
  },
  /** The project identifiers passed with token requests, in order. */
  tokenProjectIds(): readonly (string | undefined)[] {
    return state.tokenProjectIds;
  },
  setDeviceToken(token: string): void {
    state.deviceToken = token;
  },
  /** The n-th scheduling from now on (1 = the next one) fails; 0 fails none. */
  failScheduleAt(n: number): void {
    state.failScheduleAt = n;
    state.schedulesSinceFailSet = 0;
  },
  /** The next `times` cancellations fail. */
  failCancel(times = 1): void {
    state.failCancels = times;
  },
  /** Reading and requesting permission fail until turned off. */
  failPermission(fail = true): void {
    state.failPermission = fail;
  },
  /** Token requests fail until turned off. */
  failPushToken(fail = true): void {
    state.failToken = fail;
  },
  /** Delivers a notification while the app is open. */
  emitReceived(): void {
    for (const listener of [...listeners]) listener();
  },
  listenerCount(): number {
    return listeners.size;
  },
  /** Whether the app is in front (a visible tab); true at reset. */
  setForeground(foreground: boolean): void {
    state.foreground = foreground;
  },
  /** The tap that started the app, as the next start reads it. */
  setLastResponse(response: NotificationResponse | undefined): void {
    state.lastResponse = response;
  },
  /** A tap on a notification while the app runs. */
  emitResponse(response: NotificationResponse): void {
    for (const listener of [...responseListeners]) listener(response);
  },
  /** The message notices shown since the last reset, in order. */
  presented(): readonly MessageNoticeContent[] {
    return state.presented;
  },
};
