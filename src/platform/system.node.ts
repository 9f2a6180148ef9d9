import * as fs from 'node:fs';
import * as path from 'node:path';

import { alertDialog } from './alertDialog';
import type { AppStateStatus, System } from './system.contract';

function pushProjectIdOfAppJson(): string | undefined {
  const file = path.join(__dirname, '..', '..', 'app.json');
  const config = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    expo?: { extra?: { eas?: { projectId?: unknown } } };
  };
  const projectId = config.expo?.extra?.eas?.projectId;
  return typeof projectId === 'string' && projectId ? projectId : undefined;
}

let openedUrls: string[] = [];
let failOpen = false;
const appStateListeners = new Set<(state: AppStateStatus) => void>();

export const system = {
  // Read on each use so that a test can switch platforms.
  get platformName(): string {
    return process.env.TEST_PLATFORM ?? 'android';
  },
  async openUrl(url) {
    if (failOpen) throw new Error(`No application can open ${url}`);
    openedUrls.push(url);
  },
  onAppStateChange(listener) {
    const entry = (state: AppStateStatus) => listener(state);
    appStateListeners.add(entry);
    return { remove: () => appStateListeners.delete(entry) };
  },
  // Shown by the app's own dialog, so that component tests find it on screen.
  alert(title, message, buttons) {
    alertDialog.show(title, message, buttons);
  },
  pushProjectId: pushProjectIdOfAppJson(),
  resolveAppUrl: (url) => url,
} satisfies System;

/** Test controls and records of the Node system facilities. */
export const systemMemory = {
  reset(): void {
    openedUrls = [];
    failOpen = false;
    appStateListeners.clear();
    for (const alert of alertDialog.current()) alertDialog.dismiss(alert.id);
  },
  /** Addresses opened, in order. */
  openedUrls(): readonly string[] {
    return openedUrls;
  },
  /** Opening addresses fails until turned off. */
  failOpenUrl(fail = true): void {
    failOpen = fail;
  },
  /** Tells every app-state listener the app changed state (by default: came to the foreground). */
  emitAppState(state: AppStateStatus = 'active'): void {
    for (const listener of [...appStateListeners]) listener(state);
  },
  appStateListenerCount(): number {
    return appStateListeners.size;
  },
};
