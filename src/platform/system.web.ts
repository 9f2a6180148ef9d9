import { alertDialog } from './alertDialog';
import type { AppStateStatus, System } from './system.contract';

function visibleState(): AppStateStatus {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

export const system = {
  platformName: 'web',
  // A new tab that can neither reach back into this one (noopener) nor learn its address
  // (noreferrer), so an opened page cannot replace the tab that holds the records.
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  onAppStateChange(listener) {
    const handler = () => listener(visibleState());
    document.addEventListener('visibilitychange', handler);
    return { remove: () => document.removeEventListener('visibilitychange', handler) };
  },
  // React Native's Alert does nothing in a browser: the app draws its own dialog.
  alert(title, message, buttons) {
    alertDialog.show(title, message, buttons);
  },
  // A browser gets no push token, so it needs no project: expo-constants stays out of the
  // web build.
  pushProjectId: undefined,
  resolveAppUrl: (url) => new URL(url, window.location.href).href,
} satisfies System;
