import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../lifecycle/latest';
import { focusControl } from '../platform';

/**
 * While `open`, focus moves to the view given to the returned ref (keyboard focus on the
 * web, the screen reader on phones), the closing key (Escape, Android's back) calls
 * `onClose`, and once closed focus goes back to where it was, usually the opener.
 */
export function useDialogFocus(open: boolean, onClose?: () => void): (view: unknown) => void {
  const [view, setView] = useState<unknown>(null);
  const close = useLatest(onClose);
  // Declared first: where focus was is read before it moves in.
  useEffect(() => {
    if (!open) return;
    const giveBack = focusControl.remember();
    const stop = focusControl.onEscape(() => close.current?.());
    return () => {
      stop();
      giveBack();
    };
  }, [open, close]);
  // A menu's entries may be drawn after it opened: focus follows when they are.
  useEffect(() => {
    if (open && view) focusControl.moveTo(view);
  }, [open, view]);
  return useCallback((next: unknown) => setView(next ?? null), []);
}
