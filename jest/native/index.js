// What a phone test reaches to set up the device or read what the native side holds.
const { device, toFsPath, toUri, wipe } = require('./state');
const { notificationDevice } = require('./notifications');
const { secureDevice } = require('./secureStore');
const { asyncStorageDevice } = require('./asyncStorage');
const { internet } = require('./fetch');
const { lockDevice } = require('./localAuthentication');

/** Android's hardware back button, as the native side sends it. */
function pressBack() {
  require('react-native').DeviceEventEmitter.emit('hardwareBackPress');
}

/** The system moves the app to the foreground or the background. */
function appStateChange(state) {
  require('react-native').DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

function resetDevice() {
  wipe();
  notificationDevice.reset();
  secureDevice.reset();
  asyncStorageDevice.reset();
  internet.clear();
  lockDevice.reset();
}

module.exports = {
  device,
  toFsPath,
  toUri,
  notificationDevice,
  secureDevice,
  asyncStorageDevice,
  resetDevice,
  internet,
  lockDevice,
  pressBack,
  appStateChange,
};
