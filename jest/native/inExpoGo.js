// Imported first by a test file that runs the app inside Expo Go: expo reads whether it
// is there once, when it loads.
require('./state').device.expoGo = true;
