// What the web export lacks for a fast first load and an installable app, added to dist/
// after `expo export`:
//   - index.html preloads what start-up waits for (the SQLite library, worker and wasm),
//     declares the text faces (WOFF2 written here) and links the web app manifest;
//   - the manifest with our icons and the start-up green;
//   - a service worker (Workbox, service-worker.mjs) that keeps the app shell and the hashed
//     files, never an API reply;
//   - every compressible file written beside itself as .br and .gz, so the server never
//     compresses a static file per request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { engineFiles, writeServiceWorker } from './service-worker.mjs';

const START_GREEN = '#16763A';
const COMPRESSIBLE = /\.(js|html|json|webmanifest|wasm|ttf|svg|css|txt|ico)$/;

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else yield full;
  }
}

const urlOf = (out, file) => '/' + path.relative(out, file).split(path.sep).join('/');

function icons(root, out) {
  const png = fs.readFileSync(path.join(root, 'assets', 'icon.png')).toString('base64');
  const list = [];
  for (const size of [192, 512]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image href="data:image/png;base64,${png}" width="${size}" height="${size}"/></svg>`;
    const name = `icon-${size}.png`;
    fs.writeFileSync(path.join(out, name), new Resvg(svg).render().asPng());
    list.push({ src: '/' + name, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return list;
}

function manifest(root, out, name) {
  const body = {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: START_GREEN,
    theme_color: START_GREEN,
    icons: icons(root, out),
  };
  fs.writeFileSync(path.join(out, 'manifest.webmanifest'), JSON.stringify(body, null, 2) + '\n');
}

// An inline script that adds preload links for a returning browser (one that keeps a device
// token from an earlier visit) or for a first visit only.
function preloadScript(returning, links) {
  const when = returning ? '' : '!';
  return `<script>try{if(${when}localStorage.getItem('lumora.webDeviceToken'))for(const l of ${JSON.stringify(links)}){const e=document.createElement('link');e.rel='preload';Object.assign(e,l);document.head.appendChild(e)}}catch(e){}</script>`;
}

function preloads(out, files) {
  const find = (test) => files.find((f) => test(path.basename(f)));
  const links = [];
  const wanted = [];
  // The SQLite library's chunk and its worker (started from a blob that loads the worker's file
  // with importScripts) are scripts; the wasm is fetched.
  for (const href of engineFiles(out)) {
    if (href.endsWith('.wasm')) wanted.push({ href, as: 'fetch', type: 'application/wasm', crossOrigin: 'anonymous' });
    else wanted.push({ href, as: 'script' });
  }
  // Only a browser that ran the app before (it keeps a device token) has a database for the
  // start-up page to read; on a first visit the engine would only take bandwidth from the
  // script, as the start-up page then knows without it that nobody is signed in.
  if (wanted.length) links.push(preloadScript(true, wanted));
  // What the sign-in form fetches when first used: the main screen's code (a farmer's sign-in
  // leads there; on a shared slow line the small file must not queue behind the engine), then
  // the same engine list, all at once.
  const main = find((n) => /^IndexScreen-[0-9a-f]{32}\.js$/.test(n));
  const signInNeeds = [...(main ? [{ href: urlOf(out, main), as: 'script' }] : []), ...wanted];
  if (signInNeeds.length) links.push(`<script>window.__lumoraSignIn=${JSON.stringify(signInNeeds)}</script>`);
  // A first visit heads for the sign-in page, whose code is a small file of its own: fetched
  // with the main script instead of one round trip after it.
  const signIn = find((n) => /^LoginScreen-[0-9a-f]{32}\.js$/.test(n));
  if (signIn) links.push(preloadScript(false, [{ href: urlOf(out, signIn), as: 'script' }]));
  return links;
}

// The app's text faces (one family per weight, as src/widget/AppText.tsx names them). The
// browser gets them as WOFF2, the fonts' own tables kept whole (their kerning included, which
// a subset written by our converter would lose); they hold Latin and Latin-extended glyphs
// only. They are declared, not preloaded: the first frame draws in a fallback face
// (font-display: swap), the start-up page fetches them while it waits, and on a slow line they
// never take bandwidth from the scripts the first frame needs.
const TEXT_FACES = [
  ['DMSans', '@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'],
  ['DMSans_Bold', '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'],
  ['Sen', '@expo-google-fonts/sen/400Regular/Sen_400Regular.ttf'],
  ['Sen_Bold', '@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf'],
];

async function textFaces(root, out) {
  const require = createRequire(path.join(root, 'package.json'));
  const { woff2 } = require('fonteditor-core');
  await woff2.init();
  fs.mkdirSync(path.join(out, 'fonts'), { recursive: true });
  const rules = TEXT_FACES.map(([family, source]) => {
    const encoded = Buffer.from(woff2.encode(fs.readFileSync(require.resolve(source))));
    if (encoded.length === 0) throw new Error(`WOFF2 encoding of ${source} failed`);
    const hash = createHash('md5').update(encoded).digest('hex');
    const name = `${family}.${hash}.woff2`;
    fs.writeFileSync(path.join(out, 'fonts', name), encoded);
    return `@font-face{font-family:"${family}";src:url(/fonts/${name}) format("woff2");font-display:swap}`;
  });
  return `<style id="text-faces">${rules.join('')}</style>`;
}

// The start-up page drawn by the page itself, before the app's script arrives: the same
// gradient and pictures as the app's own start-up page (src/view/SplashScreen.tsx), which
// replaces it as soon as it is drawn (src/platform/startSplash.web.ts). The page also looks
// whether this browser stores any data yet.
function startSplash(out, files) {
  const find = (stem) => {
    const file = files.find((f) => new RegExp(`^${stem}\\.[0-9a-f]{32}\\.png$`).test(path.basename(f)));
    if (!file) throw new Error(`start-up picture ${stem} not found in the export`);
    return urlOf(out, file);
  };
  const style =
    '<style>#start-splash{position:fixed;inset:0;z-index:10;pointer-events:none;' +
    `background:linear-gradient(to bottom,${START_GREEN} 0%,#9CE044 50%,#9CE044 100%)}` +
    '#start-splash img{position:absolute;object-fit:contain}' +
    '#start-splash .logo{left:0;top:50%;width:100%;height:120px;margin-top:-60px}' +
    '#start-splash .bottom{left:12.5%;bottom:50px;width:75%;height:60px}</style>' +
    '<noscript><style>#start-splash{display:none}</style></noscript>';
  const look =
    '<script>(function(){var s=window.__lumoraStart={};try{s.look=navigator.storage.getDirectory().then(async function(r){' +
    'for await(const k of r.keys())if(k)return{empty:false};return{empty:true}})' +
    '.catch(function(){return{empty:false}})}catch(e){}})()</script>';
  const body =
    '<div id="start-splash" aria-hidden="true">' +
    `<img class="logo" alt="" src="${find('vastel-main')}">` +
    `<img class="bottom" alt="" src="${find('logo_bottom')}"></div>`;
  return { head: [style, look], body };
}

// The browser asks for the page's icon again at every change of address (each tab, each page),
// and a plain /favicon.ico is revalidated each time: one round trip, and one of the six
// connections a browser keeps to the server, taken from the page on a slow line. A hashed copy
// is cached for good, as the build's other files are.
function hashedIcon(out, html) {
  const plain = path.join(out, 'favicon.ico');
  if (!fs.existsSync(plain) || !html.includes('href="/favicon.ico"')) return html;
  const hash = createHash('md5').update(fs.readFileSync(plain)).digest('hex');
  fs.copyFileSync(plain, path.join(out, `favicon.${hash}.ico`));
  return html.replace('href="/favicon.ico"', `href="/favicon.${hash}.ico"`);
}

function rewriteIndex(out, files, lang, faces) {
  const file = path.join(out, 'index.html');
  let html = hashedIcon(out, fs.readFileSync(file, 'utf8'));
  const splash = startSplash(out, files);
  const head = [
    faces,
    ...splash.head,
    `<meta name="theme-color" content="${START_GREEN}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icon-192.png" />',
    ...preloads(out, files),
  ];
  html = html
    .replace('<html lang="en">', `<html lang="${lang}">`)
    .replace('</head>', head.join('\n    ') + '\n  </head>')
    .replace('<body>', '<body>\n    ' + splash.body);
  fs.writeFileSync(file, html);
}

export function compress(out) {
  for (const file of walk(out)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < 512) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    if (br.length < raw.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < raw.length) fs.writeFileSync(file + '.gz', gz);
  }
}

export async function finishWeb(root, out, { name = 'Lumora', lang = 'id' } = {}) {
  const files = [...walk(out)];
  manifest(root, out, name);
  rewriteIndex(out, files, lang, await textFaces(root, out));
  await writeServiceWorker(out);
  compress(out);
}
