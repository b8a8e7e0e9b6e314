// The service worker written at export (sw.js) keeps the app shell and the hashed files, so a
// second start needs no download and the app opens without a network. Development builds
// are served by the bundler and have none.
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
