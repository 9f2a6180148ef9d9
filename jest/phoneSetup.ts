// The phone projects: each test starts on a fresh device (no files, no stored values, no
// notifications, no answers queued).
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';

import { resetDevice } from './native';

beforeEach(() => resetDevice());

// As in the app project: an animation frame is the renderer's own work, so it runs in act.
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    act(() => callback(time));
  });
