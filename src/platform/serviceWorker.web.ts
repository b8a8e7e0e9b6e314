// The service worker written at export (sw.js) keeps the app shell and the hashed files, so a
// second start needs no download and the app opens without a network. Development builds
// are served by the bundler and have none.
//
// Installing it downloads every file of the app; on a slow line that would take the bandwidth
// the start-up page needs for the page it leads to. So it is registered once the page has
// loaded and the app has left its start-up page (or after a while, whichever comes first).
const LATEST_MS = 15_000;
let startUpOver: () => void = () => undefined;
const leftStartUp = new Promise<void>((resolve) => {
  startUpOver = resolve;
});

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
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
