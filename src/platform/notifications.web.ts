/*
 * Implements the notification contract on the browser's Notification API, along two separate
 * paths. A daily reminder is added to the stored list and armed as a timer; when the timer fires,
 * the list is read again, the entry is shown and the next occurrence is armed. The stored list
 * decides what exists and the timers only follow from it, so a change to the list has to be
 * followed by arming. Message notices bypass the list, and a click on one is passed to the
 * response listeners.
 */
import type {
  NotificationResponse,
  Notifications,
  PermissionStatus,
  Subscription,
} from './notifications.contract';
import { checkDailyTime, nextOccurrence } from './web/dailyTime';

// A page cannot wake itself: daily reminders are kept in localStorage and shown by
// timers while a tab of the app is open (best effort). Every tab arms them; the tag
// of each occurrence makes the browser show it once.

const LIST_KEY = 'kelpra.notifications.daily';

interface DailyEntry {
  id: string;
  title: string;
  body: string;
  sound: boolean;
  hour: number;
  minute: number;
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();
/**
 * Holds reminders and message notices still open from this page load, so that dismissAllPresented
 * can close both kinds.
 */
const shown = new Set<Notification>();
const receivedListeners = new Set<() => void>();
/**
 * Shared by entry ids and response ids. It starts again at 1 on each page load, so entry ids also
 * carry the time.
 */
let nextId = 1;
const responseListeners = new Set<(response: NotificationResponse) => void>();
const messageNotices = new Map<string, Notification>();

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

function toStatus(permission: NotificationPermission): PermissionStatus {
  return permission === 'default' ? 'undetermined' : permission;
}

function isEntry(value: unknown): value is DailyEntry {
  const entry = value as DailyEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.hour === 'number' &&
    typeof entry.minute === 'number'
  );
}

/**
 * Unreadable storage or broken JSON counts as an empty list. Since scheduleDaily writes back what
 * it reads here, items dropped by the filter vanish from storage at the next scheduling.
 */
function readList(): DailyEntry[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function show(entry: DailyEntry, occurrence: Date): void {
  if (supported() && Notification.permission === 'granted') {
    const notification = new Notification(entry.title, {
      body: entry.body,
      silent: !entry.sound,
      tag: `${entry.id}@${occurrence.getTime()}`,
    });
    shown.add(notification);
    notification.onclose = () => shown.delete(notification);
  }
  // Listeners hear of the occurrence even when permission kept it from being shown. The copy keeps
  // the loop steady if a listener subscribes or unsubscribes meanwhile.
  for (const listener of [...receivedListeners]) listener();
}

/**
 * Relies on nextOccurrence returning a time later than `after`; the same time again would mean a
 * delay of 0 and an endless loop. A timer due at 08:00 that fires at 08:05 still tags and re-arms
 * from 08:00, so tabs firing late agree on the tag.
 */
function armEntry(entry: DailyEntry, after: Date): void {
  const occurrence = nextOccurrence(after, entry.hour, entry.minute);
  const timer = setTimeout(
    () => {
      timers.delete(entry.id);
      // The entry may have been cancelled elsewhere while the timer ran; returning here also ends
      // its chain of timers.
      if (!readList().some((kept) => kept.id === entry.id)) return;
      show(entry, occurrence);
      armEntry(entry, occurrence);
    },
    Math.max(0, occurrence.getTime() - Date.now()),
  );
  timers.set(entry.id, timer);
}

function armAll(): void {
  // Without clearing first, entries armed before would run two chains of timers each.
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  const now = new Date();
  for (const entry of readList()) armEntry(entry, now);
}

if (typeof window !== 'undefined' && typeof localStorage !== 'undefined') {
  armAll();
  // Another tab scheduled or cancelled.
  window.addEventListener('storage', (event) => {
    // A null key is what localStorage.clear() reports. The event does not fire in the tab that
    // made the change, so scheduling and cancelling arm their own timers.
    if (event.key === LIST_KEY || event.key === null) armAll();
  });
}

function showMessage(title: string, options: NotificationOptions): Notification | undefined {
  try {
    return new Notification(title, options);
  } catch {
    // Android's Chrome shows notifications only through a service worker.
    return undefined;
  }
}

export const notifications = {
  async getPermissionStatus() {
    return supported() ? toStatus(Notification.permission) : 'denied';
  },
  async requestPermission() {
    if (!supported()) return 'denied';
    return toStatus(await Notification.requestPermission());
  },
  async scheduleDaily(content, trigger) {
    checkDailyTime(trigger.hour, trigger.minute);
    const entry: DailyEntry = {
      id: `daily-${Date.now().toString(36)}-${nextId++}`,
      title: content.title,
      body: content.body,
      sound: content.sound,
      hour: trigger.hour,
      minute: trigger.minute,
    };
    // Stored before arming: if the write throws, no timer is left for an entry that was never
    // kept.
    localStorage.setItem(LIST_KEY, JSON.stringify([...readList(), entry]));
    armEntry(entry, new Date());
    return entry.id;
  },
  async cancelAllScheduled() {
    localStorage.removeItem(LIST_KEY);
    // The list is empty by now, so this only clears the timers.
    armAll();
  },
  async dismissAllPresented() {
    for (const notification of shown) notification.close();
    shown.clear();
  },
  // The web app has no icon badge.
  async setBadgeCount() {},
  addReceivedListener(listener): Subscription {
    // A fresh wrapper per subscription lets the same listener be added twice and removed one at a
    // time.
    const entry = () => listener();
    receivedListeners.add(entry);
    return { remove: () => receivedListeners.delete(entry) };
  },
  addResponseListener(listener) {
    const entry = (response: NotificationResponse) => listener(response);
    responseListeners.add(entry);
    return { remove: () => responseListeners.delete(entry) };
  },
  // A click on a page's notification reaches the page only while it is open.
  async getLastResponse() {
    return undefined;
  },
  isInForeground: () => document.visibilityState === 'visible',
  async presentMessage({ title, body, tag, data }) {
    if (!supported() || Notification.permission !== 'granted') return false;
    // Closed first, so the newer notice alerts again instead of replacing it silently.
    messageNotices.get(tag)?.close();
    const notice = showMessage(title, { body, tag, data });
    if (!notice) return false;
    messageNotices.set(tag, notice);
    shown.add(notice);
    notice.onclose = () => {
      shown.delete(notice);
      // The close event of a replaced notice can arrive after its successor took the tag; the
      // check keeps the newer one registered.
      if (messageNotices.get(tag) === notice) messageNotices.delete(tag);
    };
    notice.onclick = () => {
      window.focus();
      notice.close();
      const response = { id: `${tag}@${nextId++}`, data };
      for (const listener of [...responseListeners]) listener(response);
    };
    return true;
  },
  // A browser has no device push token: sign-in goes on without one.
  async getDevicePushToken() {
    return undefined;
  },
  async getRelayPushToken() {
    throw new Error('Push tokens are not available on the web');
  },
} satisfies Notifications;
