import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';

import type { FocusControl } from './focus.contract';

export const focusControl = {
  // The back button's listeners already run newest first; true stops the navigator's.
  onEscape(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
  // A phone's screen reader has no readable focus; it goes back to the screen on its own.
  remember() {
    return () => undefined;
  },
  moveTo(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  },
} satisfies FocusControl;
