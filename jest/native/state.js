// The device a phone test runs on: its folders under one temporary root, and the
// switches a test flips to make the native side answer as a given device would.
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpra-phone-'));

const device = {
  root,
  documents: path.join(root, 'Documents'),
  cache: path.join(root, 'Caches'),
  /** In Expo Go: no ExpoGo module otherwise (read once, when expo loads). */
  expoGo: false,
  /** Back presses that no listener took, so Android's default handler left the app. */
  leftByBack: 0,
};

function toFsPath(uri) {
  if (uri.startsWith('file://')) return decodeURIComponent(uri.slice('file://'.length));
  return uri;
}

function toUri(fsPath, isDirectory = false) {
  const uri = `file://${fsPath}`;
  return isDirectory && !uri.endsWith('/') ? `${uri}/` : uri;
}

function wipe() {
  device.leftByBack = 0;
  for (const dir of [device.documents, device.cache]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
  }
}
wipe();

module.exports = { device, toFsPath, toUri, wipe };
