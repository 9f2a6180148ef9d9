import type { AppFilesKeeper } from './serviceWorker.contract';

// Written into the build's root by scripts/offline-app.mjs.
const WORKER_URL = '/sw.js';

export const appFilesKeeper = {
  register() {
    // The development server changes files on every edit: a kept copy would hide them.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // A page started by an older build's worker reloads once the new worker takes over,
    // so no tab goes on running old code against the new build's files.
    const startedUnderWorker = workers.controller !== null;
    let reloading = false;
    workers.addEventListener('controllerchange', () => {
      if (!startedUnderWorker || reloading) return;
      reloading = true;
      window.location.reload();
    });
    const start = () => {
      workers
        .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .catch((error: unknown) => console.log('Error on service worker registration', error));
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
} satisfies AppFilesKeeper;
