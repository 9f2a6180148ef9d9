// What a phone test reaches to set up the device or read what the native side holds.
const { device, toFsPath, toUri, wipe } = require('./state');
const { notificationDevice } = require('./notifications');
const { secureDevice } = require('./secureStore');
const { asyncStorageDevice } = require('./asyncStorage');

function resetDevice() {
  wipe();
  notificationDevice.reset();
  secureDevice.reset();
  asyncStorageDevice.reset();
}

module.exports = {
  device,
  toFsPath,
  toUri,
  notificationDevice,
  secureDevice,
  asyncStorageDevice,
  resetDevice,
};
