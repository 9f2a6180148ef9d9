import { escapeListeners } from './escapeListeners';
import type { FocusControl } from './focus.contract';

const listeners = escapeListeners();
let focused: unknown;

export const focusControl = {
  onEscape: (listener) => listeners.add(listener),
  remember() {
    const previous = focused;
    return () => {
      focused = previous;
    };
  },
  moveTo(view) {
    focused = view;
  },
} satisfies FocusControl;

/** Test controls of the Node focus twin. */
export const focusMemory = {
  reset(): void {
    focused = undefined;
  },
  /** Presses the closing key; false when nothing listened. */
  pressEscape(): boolean {
    return listeners.press();
  },
  /** The view focus was last moved to (or given back to). */
  focused(): unknown {
    return focused;
  },
};
