// Renders the app's artwork: every assets/src/**/*.svg becomes the PNG at the same
// relative path under assets/ (assets/src/icon/home.svg -> assets/icon/home.png).
// The SVG's own width and height are the PNG's pixel size, so a drawing is resized
// by editing its file, not this script.
//
//   npm run assets              render everything
//   npm run assets -- home bg   render only the drawings whose name matches
//
// Text is drawn with the fonts the app itself ships (the npm font packages), never
// with whatever the machine has installed, so every machine renders the same pixels.
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets', 'src');
const outDir = path.join(root, 'assets');

const fontFiles = [
  '@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf',
  '@expo-google-fonts/sen/800ExtraBold/Sen_800ExtraBold.ttf',
  '@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf',
  '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf',
].map((f) => require.resolve(f));
// resvg silently skips text whose family it does not have; refuse such a drawing instead.
const knownFamilies = new Set(['Sen', 'DM Sans']);

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = [];
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) found.push(...(await listSvgs(p)));
    else if (e.name.endsWith('.svg')) found.push(p);
  }
  return found.sort();
}

function checkFonts(svg, file) {
  for (const m of svg.matchAll(/font-family\s*[=:]\s*["']?([^"';>]+)/g)) {
    for (const fam of m[1].split(',').map((s) => s.trim().replace(/^['"]|['"]$/g, ''))) {
      if (!knownFamilies.has(fam)) {
        throw new Error(`${file}: font family "${fam}" is not one of ${[...knownFamilies].join(', ')}`);
      }
    }
  }
}

// resvg's PNG writer compresses lightly; the same pixels written again (lossless: no colour
// reduction) are often a third of the size, which the start-up page's pictures feel on a slow line.
function smallestPng(image) {
  const plain = image.asPng();
  const rgba = new Uint8Array(UPNG.toRGBA8(UPNG.decode(plain))[0]);
  const packed = Buffer.from(UPNG.encode([rgba.buffer], image.width, image.height, 0));
  const back = new Uint8Array(UPNG.toRGBA8(UPNG.decode(packed))[0]);
  if (back.length !== rgba.length || back.some((v, i) => v !== rgba[i])) throw new Error('re-packed PNG differs from the drawing');
  return packed.length < plain.length ? packed : plain;
}

async function render(file) {
  const svg = await readFile(file, 'utf8');
  const rel = path.relative(srcDir, file);
  checkFonts(svg, rel);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Sen' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  const target = path.join(outDir, rel.replace(/\.svg$/, '.png'));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, smallestPng(image));
  return { rel: path.relative(root, target), width: image.width, height: image.height };
}

const filters = process.argv.slice(2);
const files = (await listSvgs(srcDir)).filter((f) => filters.length === 0 || filters.some((w) => path.basename(f, '.svg').includes(w)));
if (files.length === 0) {
  console.error(filters.length ? `no drawing matches ${filters.join(', ')}` : `no drawings in ${srcDir}`);
  process.exit(1);
}
for (const f of files) {
  const { rel, width, height } = await render(f);
  console.log(`${rel}  ${width}x${height}`);
}
