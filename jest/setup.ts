// One place for what tests replace: the phone's notification store and the system
// facilities are in-memory twins (picked by jest/platformResolver.js); start each test clean.
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';

import { notificationsMemory } from '../src/platform/notifications.node';
import { systemMemory } from '../src/platform/system.node';
import { focusMemory } from '../src/platform/focus.node';
import { alertDialog } from '../src/platform/alertDialog';

beforeEach(() => {
  notificationsMemory.reset();
  systemMemory.reset();
  focusMemory.reset();
  for (const alert of alertDialog.current()) alertDialog.dismiss(alert.id);
});

// The stack navigator still reaches for React Native's InteractionManager; the notice
// is the library's to act on, and says nothing about this app.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
});

// React Native's test preset runs animation frames on plain timers; a frame that lands
// between a test's awaits (the stack's card animating in, on a busy machine) would update
// the screen outside act. A frame is the renderer's own work, so it runs inside act.
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    act(() => callback(time));
  });
