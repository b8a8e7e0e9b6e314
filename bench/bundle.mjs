// Start-up bundle bench: the gzip size of what the web build's start page loads (the scripts
// and style sheets index.html names) for this tree and for a base commit (default: where this
// branch meets main), and whether the map library is among it. The map code must stay in its
// own chunk, loaded when a land page opens. Goal: start-up growth ≤ 20 KB.
// Usage: node bench/bundle.mjs [base-commit]   (writes bench/bundle-result.json)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../scripts/build-web.mjs';
import { buildCommit } from './catalog-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
const base = process.argv[2] ?? git('merge-base', 'HEAD', 'main');
// Strings only the map libraries' code carries.
const MAP_MARKERS = ['maplibregl-canvas', 'MLRNMapView'];

function measure(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/_expo\/static\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const unique = [...new Set(files)];
  let gzip = 0;
  let raw = 0;
  let mapInStartUp = false;
  for (const file of unique) {
    const bytes = fs.readFileSync(path.join(dist, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    if (MAP_MARKERS.some((marker) => bytes.includes(marker))) mapInStartUp = true;
  }
  const chunks = fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
  const mapChunk = chunks.find((f) => f.startsWith('MapView'));
  const mapChunkGzip = mapChunk ? zlib.gzipSync(fs.readFileSync(path.join(dist, '_expo', 'static', 'js', 'web', mapChunk)), { level: 9 }).length : 0;
  return { startUpFiles: unique, startUpRawBytes: raw, startUpGzipBytes: gzip, mapLibraryInStartUp: mapInStartUp, mapChunk: mapChunk ?? null, mapChunkGzipBytes: mapChunkGzip };
}

// The base is built by its own build script, as it is served (its index.html as the export is
// finished: a bare `expo export` names scripts the served page no longer loads at start-up).
function buildBase(commit) {
  const { dist, remove } = buildCommit(commit);
  try {
    return measure(dist);
  } finally {
    remove();
  }
}

await buildWeb();
const after = measure(path.join(root, 'dist'));
const before = buildBase(base);
const growth = after.startUpGzipBytes - before.startUpGzipBytes;
const result = {
  date: new Date().toISOString(),
  machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
  measured: "gzip (level 9) of the scripts and style sheets the web build's index.html loads at start-up",
  base,
  head: git('rev-parse', 'HEAD'),
  before,
  after,
  startUpGrowthBytes: growth,
  goalMet: growth <= 20 * 1024 && !after.mapLibraryInStartUp,
};
fs.writeFileSync(path.join(root, 'bench', 'bundle-result.json'), JSON.stringify(result, null, 2) + '\n');
console.log(JSON.stringify(result, null, 2));
