// The service worker written at export (sw.js) keeps the app shell and the hashed files, so a
// second start needs no download and the app opens without a network. Development builds
// are served by the bundler and have none.
//
// Installing it downloads every file of the app; on a slow line that would take the bandwidth
// the start-up page needs for the page it leads to. So it is registered once the page has
// loaded and the app has left its start-up page (or after a while, whichever comes first).
//
// A new build's worker installs while this page runs the old one and then waits, so the page
// keeps the files of its own build. While nobody has touched the page yet (it is still
// starting, or showing what it opened with), the page asks the new worker to take over and
// reloads into the new build: nothing typed is lost, and the start after a deploy runs the
// new shell. Once the page is in use, the new build waits for the app's next start.
import type { Variant } from '../platform/variant';
import type { ServiceWorkerContract } from './startup.shared';

const LATEST_MS = 15_000;
const TAKE_OVER_MESSAGE = 'LUMORA_TAKE_OVER'; // as in scripts/service-worker.mjs
const TOUCHES = ['pointerdown', 'touchstart', 'keydown', 'input', 'wheel'] as const;

let startUpOver: () => void = () => undefined;
const leftStartUp = new Promise<void>((resolve) => {
  startUpOver = resolve;
});

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;

  let touched = false;
  const onTouch = () => {
    touched = true;
    for (const type of TOUCHES) window.removeEventListener(type, onTouch, true);
  };
  for (const type of TOUCHES) window.addEventListener(type, onTouch, { capture: true, passive: true });

  let asked = false;
  // A page that no worker ran yet is simply taken by the first one: nothing to swap.
  const offer = (worker: ServiceWorker) => {
    if (asked || touched || !workers.controller) return;
    asked = true;
    worker.postMessage({ type: TAKE_OVER_MESSAGE });
  };
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') offer(worker);
    else worker.addEventListener('statechange', () => worker.state === 'installed' && offer(worker));
  };
  // The old build's files leave the cache as the new worker takes over: the page reloads at
  // once, even if touched in the moment since it asked.
  workers.addEventListener('controllerchange', () => asked && window.location.reload());

  const register = () =>
    void workers
      .register('/sw.js')
      .then((registration) => {
        whenInstalled(registration.waiting);
        whenInstalled(registration.installing);
        registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
      })
      .catch(() => undefined);
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const late = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
  void loaded.then(() => Promise.race([leftStartUp, late])).then(register);
}

/** The app shows a page other than the start-up page. */
export function startUpPageLeft(): void {
  startUpOver();
}

const KEEP_ENGINE_MESSAGE = 'LUMORA_KEEP_ENGINE'; // as in scripts/service-worker.mjs
let engineKept = false;

/**
 * The local database has just opened: the worker keeps its engine for starts without a network
 * (the page may have fetched it before the worker took control, so not through the worker).
 */
export function keepDatabaseEngine(): void {
  if (engineKept || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  engineKept = true;
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: KEEP_ENGINE_MESSAGE })).catch(() => undefined);
}

// Declared against the contract both variants share.
type _Contract = Variant<ServiceWorkerContract, typeof import('./serviceWorker.web')>;
