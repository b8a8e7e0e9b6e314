// Builds the staff console (console/, Vite) into dist-console/ when it is missing or older than
// its sources. `--force` always builds. Its bundle is apart from the app's web build; its files
// are compressed here, and those under assets/ carry a content hash in their names.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compress } from './web-extras.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist-console');
const stampFile = path.join(out, '.build-stamp');
// The console shares the land map's settings and the record states with the app (common/).
const INPUTS = ['console', 'common', 'package-lock.json', 'scripts/build-console.mjs', 'scripts/web-extras.mjs'];

function* files(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) yield* files(path.join(entry, name));
}

function sourceStamp() {
  const hash = createHash('sha256');
  for (const entry of INPUTS) {
    for (const file of files(entry)) {
      hash.update(file);
      hash.update(fs.readFileSync(path.join(root, file)));
    }
  }
  return hash.digest('hex');
}

export function buildConsole({ force = false } = {}) {
  const stamp = sourceStamp();
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log('Console build is up to date.');
    return;
  }
  console.log('Building the staff console…');
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--config', 'console/vite.config.mts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  // Like the web build: compressed once here (.br/.gz beside each file), never per request.
  compress(out);
  fs.writeFileSync(stampFile, stamp);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildConsole({ force: process.argv.includes('--force') });
}
