// The web build's service worker (Workbox), written into the export by web-extras.mjs: it keeps
// the app shell and the hashed files, never an API reply, and answers every page address with
// the kept index.html, so a second start needs no download and opens without a network.
//
// Installing it fetches only the shell: what index.html names, the text faces, the icon font
// and the pages a start without an account reaches. On a rural line it shares the link with the
// farmer's first session, so every other page's code and every picture is kept when the app
// first uses it (hashed names, so a kept file is never stale). The local database engine
// (worker, wasm and library chunk, the largest files) is fetched by the page when it first stores something,
// at sign-in; the page then asks this worker to keep it (in case it was fetched before the
// worker took control), so a signed-in browser starts offline. A new build's worker keeps its
// own engine at install when the browser kept one before.
//
// A new build's worker installs beside the running one and waits: the running page keeps the
// index.html and the hashed files of its own build. It takes over when the app's windows are
// closed, or at once when the page asks (src/startup/serviceWorker.web.ts asks while nobody
// has touched the page yet, then reloads into the new build) and that page is the app's only
// window: another window still runs the old build and would lose its files.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

// Paths the server answers itself: never the app shell, never cached by the worker.
const SERVER_PATHS = [/^\/api\//, /^\/admin/, /^\/uploads\//, /^\/seed\//];

/** Pages of the shell: the start-up page's destinations and the road to an account. */
const SHELL_PAGES = ['LoginScreen', 'IndexScreen', 'InvestorScreen', 'RegisterScreen', 'VerificationScreen', 'WaitingScreen'];
/** Kept when first used, by hashed name; old builds' files leave as the count grows. */
export const FILES_CACHE = 'lumora-files';

/** The database engine's files: its worker script and its wasm. */
const isEngine = (url) => /\.wasm$/.test(url) || /(^|\/)worker-[0-9a-f]{32}\.js$/.test(url);

/** Whether a file of the export belongs to the shell that installing the worker fetches. */
function inShell(url, named, engine) {
  if (engine.has('/' + url)) return false; // named by index.html's preload for returning browsers only
  if (named.has(url)) return true;
  const base = url.split('/').pop();
  if (/\.(html|webmanifest|woff2|ttf)$/.test(base)) return true;
  if (!url.startsWith('_expo/static/js/')) return false;
  const stem = base.replace(/-[0-9a-f]{32}\.js$/, '');
  return stem.startsWith('__') || SHELL_PAGES.includes(stem);
}

export const TAKE_OVER_SCRIPT = 'sw-take-over.js';
export const TAKE_OVER_MESSAGE = 'LUMORA_TAKE_OVER';
export const KEEP_ENGINE_MESSAGE = 'LUMORA_KEEP_ENGINE';

const takeOver = (engine) => `// Imported by sw.js: a waiting worker takes over when the only window of the app asks; the
// database engine of this build is kept when the page asks, or at install where one was kept.
const ENGINE = ${JSON.stringify(engine)};
const ENGINE_FILE = /\\.wasm$|\\/worker-[0-9a-f]{32}\\.js$/;
async function keepEngine() {
  const cache = await caches.open(${JSON.stringify(FILES_CACHE)});
  await Promise.all(ENGINE.map(async (url) => (await cache.match(url)) || cache.add(url)));
}
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(${JSON.stringify(FILES_CACHE)}).then(async (cache) => {
      if ((await cache.keys()).some((r) => ENGINE_FILE.test(new URL(r.url).pathname))) await keepEngine();
    }),
  );
});
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === ${JSON.stringify(KEEP_ENGINE_MESSAGE)}) event.waitUntil(keepEngine());
  if (!event.data || event.data.type !== ${JSON.stringify(TAKE_OVER_MESSAGE)}) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});
`;

function listFiles(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    const file = rel ? `${rel}/${e.name}` : e.name;
    return e.isDirectory() ? listFiles(dir, file) : [file];
  });
}

/**
 * The database engine of an export, as addresses: the worker script, the wasm, and the script
 * chunk of the SQLite library (loaded when the store first opens), known as the chunk that
 * names the worker's file.
 */
export function engineFiles(out) {
  const files = listFiles(out);
  const engine = files.filter(isEngine);
  const worker = engine.find((f) => f.endsWith('.js'));
  const library = worker
    ? files.filter((f) => f.startsWith('_expo/static/js/') && f.endsWith('.js') && f !== worker && fs.readFileSync(path.join(out, f), 'utf8').includes(path.basename(worker)))
    : [];
  return [...engine, ...library].map((f) => '/' + f);
}

export async function writeServiceWorker(out) {
  const engine = engineFiles(out);
  fs.writeFileSync(path.join(out, TAKE_OVER_SCRIPT), takeOver(engine));
  const index = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const named = new Set([...index.matchAll(/\/((?:_expo|assets|fonts)\/[^"'\s)]+)/g)].map((m) => m[1]));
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
    manifestTransforms: [(entries) => ({ manifest: entries.filter((entry) => inShell(entry.url, named, new Set(engine))) })],
    runtimeCaching: [
      {
        // Written into sw.js as source: it names nothing outside itself.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:_expo|assets|fonts)\/.*[.-][0-9a-f]{32}\./.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: FILES_CACHE, expiration: { maxEntries: 300, purgeOnQuotaError: true } },
      },
    ],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}
