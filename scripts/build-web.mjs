// Builds the web app into dist/ when it is missing or older than its sources.
// `--force` always builds. The stamp is a hash of every input of the bundle.
// `--journeys` builds the journeys' own copy into dist-e2e/, its map tiles pointed at the
// journeys' local tile server; dist/ (served by `npm start`) keeps the real tile service.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JOURNEY_TILE_URL, JOURNEY_WEB_DIR } from './journey-settings.mjs';
import { finishWeb } from './web-extras.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = [
  'src',
  'common',
  'assets',
  'index.ts',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/web-extras.mjs',
  'scripts/service-worker.mjs',
  'scripts/icon-font.js',
];

function* files(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  const stat = fs.statSync(full);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    yield* files(path.join(entry, name));
  }
}

export function sourceStamp(env = process.env) {
  const hash = createHash('sha256');
  hash.update(env.EXPO_PUBLIC_API_URL ?? '');
  hash.update('\0' + (env.EXPO_PUBLIC_TILE_URL ?? ''));
  for (const entry of INPUTS) {
    for (const file of files(entry)) {
      hash.update(file);
      hash.update(fs.readFileSync(path.join(root, file)));
    }
  }
  return hash.digest('hex');
}

export async function buildWeb({ force = false, journeys = false } = {}) {
  const outDir = journeys ? JOURNEY_WEB_DIR : 'dist';
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  if (journeys) env.EXPO_PUBLIC_TILE_URL = JOURNEY_TILE_URL;
  const stampFile = path.join(root, outDir, '.build-stamp');
  const stamp = sourceStamp(env);
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Web build in ${outDir}/ is up to date.`);
    return;
  }
  console.log(`Building the web app into ${outDir}/…`);
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  await finishWeb(root, path.join(root, outDir));
  fs.writeFileSync(stampFile, stamp);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildWeb({ force: process.argv.includes('--force'), journeys: process.argv.includes('--journeys') });
}
