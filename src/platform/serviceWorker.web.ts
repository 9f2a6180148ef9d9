import type { AppFilesKeeper } from './serviceWorker.contract';

// Written into the build's root by scripts/offline-app.mjs.
const WORKER_URL = '/sw.js';
const INPUTS = ['keydown', 'pointerdown', 'input'] as const;
const AFTER_INPUT_MS = 1000;
const IDLE_START_MS = 5000;

const TAKEOVER_ASK_MS = 1000;
const TAKEOVER_ASKS = 30;

/**
 * A new build's worker takes over by itself, but one of the page's own fetches landing
 * just as it would can leave it waiting for good: while one waits, the page asks it to
 * take over again, once a second for a while.
 */
function urgeTakeover(registration: ServiceWorkerRegistration): void {
  let asks = 0;
  let asking = false;
  const ask = () => {
    const waiting = registration.waiting;
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    asks += 1;
    asking = asks < TAKEOVER_ASKS && Boolean(waiting ?? registration.installing);
    if (asking) setTimeout(ask, TAKEOVER_ASK_MS);
  };
  const watch = () => {
    if (!asking && (registration.installing ?? registration.waiting)) ask();
  };
  registration.addEventListener('updatefound', () => {
    asks = 0;
    watch();
  });
  watch();
}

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
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      workers
        .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then((registration) => {
          if (startedUnderWorker) urgeTakeover(registration);
        })
        .catch((error: unknown) => console.log('Error on service worker registration', error));
    };
    // A first visit installs the worker, whose precache fetches the whole build: it waits
    // until the sign-in form has answered the user's first input, or the page has stood
    // idle a while, so the form's own files come first. A later start only checks for a
    // new build.
    const deferred = () => {
      setTimeout(start, IDLE_START_MS);
      const afterInput = () => {
        for (const type of INPUTS) window.removeEventListener(type, afterInput, true);
        setTimeout(start, AFTER_INPUT_MS);
      };
      for (const type of INPUTS) window.addEventListener(type, afterInput, true);
    };
    const atLoad = startedUnderWorker ? start : deferred;
    if (document.readyState === 'complete') atLoad();
    else window.addEventListener('load', atLoad, { once: true });
  },
} satisfies AppFilesKeeper;
