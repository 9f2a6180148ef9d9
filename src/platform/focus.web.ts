/*
 * Keeps one keydown handler on the document while there are Escape listeners, and moves or gives
 * back keyboard focus without scrolling the page.
 */
import { escapeListeners } from './escapeListeners';
import type { FocusControl } from './focus.contract';

const listeners = escapeListeners();

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && listeners.press()) event.preventDefault();
}

export const focusControl = {
  onEscape(listener) {
    // The size is read before the add here and after the removal below, so the handler comes with
    // the first listener and goes with the last.
    if (listeners.size === 0) document.addEventListener('keydown', onKeyDown);
    const remove = listeners.add(listener);
    return () => {
      remove();
      if (listeners.size === 0) document.removeEventListener('keydown', onKeyDown);
    };
  },
  remember() {
    const previous = document.activeElement;
    return () => {
      // The opener may have gone with its screen; focus then stays where the browser put it.
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  },
  moveTo(view) {
    if (view instanceof HTMLElement) view.focus({ preventScroll: true });
  },
} satisfies FocusControl;
