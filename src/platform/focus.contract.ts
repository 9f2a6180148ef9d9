/** Keyboard and screen-reader focus for dialogs and menus. */
export interface FocusControl {
  /**
   * Calls `listener` on the key that closes a dialog: Escape on the web, the back button on
   * Android. Only the newest listener hears it, so an alert closes before the dialog below.
   * Returns the unsubscribe.
   */
  onEscape(listener: () => void): () => void;
  /** Where focus is now, as a call that gives it back; a no-op where focus cannot be read. */
  remember(): () => void;
  /** Moves keyboard focus (web) or the screen reader (phone) to a drawn view. */
  moveTo(view: unknown): void;
}
