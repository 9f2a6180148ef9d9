/** Keeps the app's own files on the device, so that it starts without a network. */
export interface AppFilesKeeper {
  /** Called once at start; a new build takes over from the kept one at the next start. */
  register(): void;
}
