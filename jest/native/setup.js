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
