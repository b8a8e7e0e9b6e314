// What the web export writes into index.html, so the start-up runs before the app's script has
// arrived (the timeline is in README.md beside this file). Run at build time by
// scripts/web-extras.mjs, in Node; the app's bundle never imports it.
//   - the start-up page drawn by the page itself, and its look into the browser's storage,
//     both read by startSplash.web.ts;
//   - preloads of the database engine for a returning browser, of the sign-in page's code for a
//     first visit, and the engine's file list for the sign-in form (openAhead.web.ts);
//   - the app's text faces as WOFF2 (appFonts.web.ts).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { engineFiles } from '../../scripts/service-worker.mjs';

export const START_GREEN = '#16763A';

const urlOf = (out, file) => '/' + path.relative(out, file).split(path.sep).join('/');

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
  // The same list for the sign-in form, which starts all of it at once when first used.
  if (wanted.length) links.push(`<script>window.__lumoraEngine=${JSON.stringify(wanted)}</script>`);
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

export async function textFaces(root, out) {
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
// gradient and pictures as the app's own start-up page (SplashScreen.tsx), which
// replaces it as soon as it is drawn (startSplash.web.ts). The page also looks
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

export function rewriteIndex(out, files, lang, faces) {
  const file = path.join(out, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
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
