// expo-notifications' native modules: a permission store, a scheduler, a tray, a badge,
// channels, and the push-token manager, which refuses as a device without push does.
const { device } = require('./state');

let nextId = 0;

const notificationDevice = {
  permission: 'undetermined',
  /** What the prompt answers. */
  requestAnswer: 'granted',
  /** 'token', or why the token lookup fails: 'no-credentials' (a build without push keys). */
  push: 'token',
  token: 'device-push-token',
  /** @type {{ identifier: string, content: any, trigger: any }[]} */
  scheduled: [],
  /** @type {unknown[]} */
  presented: [],
  /** @type {Map<string, any>} */
  channels: new Map(),
  badge: 0,
  lastResponse: null,
  /** The next channel the app creates fails (the system refused it). */
  failChannel: false,
  /** How the app asked the system to show notifications that came while it was open. */
  /** @type {{ id: string, behavior: any }[]} */
  handled: [],
  emitter: undefined,
  handler: undefined,
  reset() {
    this.failChannel = false;
    this.handled = [];
    this.permission = 'undetermined';
    this.requestAnswer = 'granted';
    this.push = 'token';
    this.scheduled = [];
    this.presented = [];
    this.channels = new Map();
    this.badge = 0;
    this.lastResponse = null;
  },
  /** The system hands a notification to the app while it is open. */
  deliver(notification) {
    this.presented.push(notification);
    this.emitter?.emit('onDidReceiveNotification', notification);
  },
  /** The system asks the app how to show a notification that came while it is open. */
  arriveInForeground(id, notification) {
    this.handler?.emit('onHandleNotification', { id, notification });
  },
  /** The user taps a notification (or one of its actions). */
  tap(response) {
    this.lastResponse = response;
    this.emitter?.emit('onDidReceiveNotificationResponse', response);
  },
};

function permissions(status) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  };
}

function emitterModule() {
  const module = new globalThis.expo.NativeModule();
  module.getLastNotificationResponse = () => notificationDevice.lastResponse;
  module.clearLastNotificationResponse = () => {
    notificationDevice.lastResponse = null;
  };
  notificationDevice.emitter = module;
  return module;
}

module.exports = {
  notificationDevice,
  ExpoNotificationsEmitter: emitterModule,
  ExpoNotificationsHandlerModule: () => {
    const module = new globalThis.expo.NativeModule();
    module.handleNotificationAsync = async (id, behavior) => {
      notificationDevice.handled.push({ id, behavior });
    };
    notificationDevice.handler = module;
    return module;
  },
  ExpoNotificationPermissionsModule: () => ({
    getPermissionsAsync: async () => permissions(notificationDevice.permission),
    requestPermissionsAsync: async () => {
      if (notificationDevice.permission === 'undetermined')
        notificationDevice.permission = notificationDevice.requestAnswer;
      return permissions(notificationDevice.permission);
    },
  }),
  ExpoNotificationScheduler: () => ({
    scheduleNotificationAsync: async (identifier, content, trigger) => {
      notificationDevice.scheduled.push({ identifier, content, trigger });
      return identifier;
    },
    cancelAllScheduledNotificationsAsync: async () => {
      notificationDevice.scheduled = [];
    },
    getAllScheduledNotificationsAsync: async () => notificationDevice.scheduled,
  }),
  ExpoNotificationPresenter: () => ({
    dismissAllNotificationsAsync: async () => {
      notificationDevice.presented = [];
    },
  }),
  ExpoBadgeModule: () => ({
    getBadgeCountAsync: async () => notificationDevice.badge,
    setBadgeCountAsync: async (count) => {
      notificationDevice.badge = count;
      return true;
    },
  }),
  ExpoNotificationChannelManager: () => ({
    setNotificationChannelAsync: async (id, channel) => {
      if (notificationDevice.failChannel) {
        notificationDevice.failChannel = false;
        throw new Error('Could not create the notification channel');
      }
      notificationDevice.channels.set(id, channel);
      return { id, ...channel };
    },
    getNotificationChannelAsync: async (id) => notificationDevice.channels.get(id) ?? null,
  }),
  ExpoPushTokenManager: () => {
    const module = new globalThis.expo.NativeModule();
    module.getDevicePushTokenAsync = async () => {
      if (notificationDevice.push === 'no-credentials')
        throw new Error(
          'Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process.',
        );
      return notificationDevice.token;
    };
    module.unregisterForNotificationsAsync = async () => undefined;
    return module;
  },
  ExpoNotificationCategoriesModule: () => ({
    getNotificationCategoriesAsync: async () => [],
  }),
  // The library subscribes to token changes at import when this module can keep
  // registration info, and on Android in Expo Go that subscription throws; an app that
  // loads in Expo Go there is taken to have no such registration (a device must confirm).
  NotificationsServerRegistrationModule: () =>
    device.expoGo
      ? { getInstallationIdAsync: async () => 'installation-id' }
      : {
          getInstallationIdAsync: async () => 'installation-id',
          getRegistrationInfoAsync: async () => null,
          setRegistrationInfoAsync: async () => undefined,
        },
  ExpoBackgroundNotificationTasksModule: () => ({}),
  ExpoTopicSubscriptionModule: () => ({}),
  ExpoNotificationChannelGroupManager: () => ({}),
  nextId: () => `n${(nextId += 1)}`,
};
