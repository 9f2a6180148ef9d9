import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../lifecycle/latest';
import { focusControl } from '../platform';

import { useScreenOnTop } from './screenOnTop';

/**
 * While `open`, focus moves to the view given to the returned ref (keyboard focus on the
 * web, the screen reader on phones), the closing key (Escape, Android's back) calls
 * `onClose`, and once closed focus goes back to where it was, usually the opener.
 * A dialog whose screen another one covers hears no closing key: Android's back then
 * belongs to the navigator, which hears it only when no newer listener took it.
 */
export function useDialogFocus(open: boolean, onClose?: () => void): (view: unknown) => void {
  const [view, setView] = useState<unknown>(null);
  const close = useLatest(onClose);
  const onTop = useScreenOnTop();
  // Declared first: where focus was is read before it moves in.
  useEffect(() => {
    if (!open) return;
    return focusControl.remember();
  }, [open]);
  useEffect(() => {
    if (!open || !onTop) return;
    return focusControl.onEscape(() => close.current?.());
  }, [open, onTop, close]);
  // A menu's entries may be drawn after it opened: focus follows when they are.
  useEffect(() => {
    if (open && view) focusControl.moveTo(view);
  }, [open, view]);
  return useCallback((next: unknown) => setView(next ?? null), []);
}
