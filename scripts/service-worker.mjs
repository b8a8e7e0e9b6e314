// The web build's service worker (Workbox), written into the export by web-extras.mjs: it keeps
// the app shell and the hashed files, never an API reply, and answers every page address with
// the kept index.html, so a second start needs no download and opens without a network.
//
// A new build's worker installs beside the running one and waits: the running page keeps the
// index.html and the hashed files of its own build. It takes over when the app's windows are
// closed, or at once when the page asks (src/platform/serviceWorker.web.ts asks while nobody
// has touched the page yet, then reloads into the new build) and that page is the app's only
// window: another window still runs the old build and would lose its files.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

// Paths the server answers itself: never the app shell, never cached by the worker.
const SERVER_PATHS = [/^\/api\//, /^\/admin/, /^\/uploads\//, /^\/seed\//];

export const TAKE_OVER_SCRIPT = 'sw-take-over.js';
export const TAKE_OVER_MESSAGE = 'LUMORA_TAKE_OVER';

const takeOver = `// Imported by sw.js: a waiting worker takes over when the only window of the app asks.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(TAKE_OVER_MESSAGE)}) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});
`;

export async function writeServiceWorker(out) {
  fs.writeFileSync(path.join(out, TAKE_OVER_SCRIPT), takeOver);
  await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{js,wasm,ttf,woff2,png,jpg,ico,html,webmanifest}'],
    globIgnores: ['sw.js', TAKE_OVER_SCRIPT, 'workbox-*.js', '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: path.join(out, 'sw.js'),
    importScripts: ['/' + TAKE_OVER_SCRIPT],
    // Hashed file names are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}
