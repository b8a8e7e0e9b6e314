// What the web export lacks for a fast first load and an installable app, added to dist/
// after `expo export`:
//   - index.html gets the drawn start-up page, its early scripts, the preloads and the text
//     faces (src/startup/indexHtml.mjs, beside the start-up code they serve) and links the
//     web app manifest;
//   - the manifest with our icons and the start-up green;
//   - a service worker (Workbox, service-worker.mjs) that keeps the app shell and the hashed
//     files, never an API reply;
//   - every compressible file written beside itself as .br and .gz, so the server never
//     compresses a static file per request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { START_GREEN, rewriteIndex, textFaces } from '../src/startup/indexHtml.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const COMPRESSIBLE = /\.(js|html|json|webmanifest|wasm|ttf|svg|css|txt|ico)$/;

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else yield full;
  }
}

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
