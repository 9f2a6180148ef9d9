// The phone projects' native boundary: the Expo modules the app's adapters use answer
// from the fakes beside this file; every other module keeps jest-expo's mock.
/* global jest */
const mockNativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;

const { device } = require('./state');
const { RNCAsyncStorage } = require('./asyncStorage');

const factories = {
  ...require('./sqlite'),
  ...require('./files'),
  ...require('./secureStore'),
  ...require('./notifications'),
  ...require('./localAuthentication'),
  ...require('./fetch'),
  ExpoGo: () => (device.expoGo ? { projectConfig: {} } : null),
};

const core = jest.requireMock('expo-modules-core');
const presetRequire = core.requireNativeModule;
const presetRequireOptional = core.requireOptionalNativeModule;
const made = new Map();

function fake(name) {
  const factory = factories[name];
  if (typeof factory !== 'function') return undefined;
  if (!made.has(name)) {
    const module = factory();
    // Expo's own modules carry their name; event emitters are told apart by it.
    if (module) module.__expo_module_name__ = name;
    // A module the device lacks is looked for anew, in case a test gave the device one.
    if (module === null) return null;
    made.set(name, module);
  }
  return made.get(name);
}

core.requireOptionalNativeModule = (name) => {
  const module = fake(name);
  return module === undefined ? presetRequireOptional(name) : module;
};
core.requireNativeModule = (name) => {
  const module = fake(name);
  if (module === null) throw new Error(`Cannot find native module '${name}'`);
  return module === undefined ? presetRequire(name) : module;
};

Object.defineProperty(mockNativeModules, 'RNCAsyncStorage', {
  configurable: true,
  enumerable: true,
  get: () => RNCAsyncStorage,
});

// A development build talks to the bundler's dev tools; no bundler serves these tests.
const sqliteDevTools = require('path').join(
  require('path').dirname(require.resolve('expo-sqlite/package.json')),
  'build/SQLiteDevToolsClient.js',
);
jest.doMock(sqliteDevTools, () => ({
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
  closeDevToolsClientAsync: async () => undefined,
}));

// React Native's own app-state module, over a native side that starts in the foreground;
// a test moves the app with the native event (see appStateChange in ./index.js).
jest.unmock('react-native/Libraries/AppState/AppState');
Object.defineProperty(mockNativeModules, 'AppState', {
  configurable: true,
  enumerable: true,
  get: () => ({
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success) => success({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  }),
});

// The back press that no listener took leaves the app (Android's default handler).
Object.defineProperty(mockNativeModules, 'DeviceEventManager', {
  configurable: true,
  enumerable: true,
  get: () => ({
    invokeDefaultBackPressHandler: () => {
      device.leftByBack += 1;
    },
  }),
});
