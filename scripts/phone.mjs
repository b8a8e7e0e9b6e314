// Phone builds: `npm run android`, `npm run ios`, `npm run export:phones` (any expo command
// works: node scripts/phone.mjs <command> [options]). The backend address is baked into the
// bundle. Metro's cache is keyed by it (metro.config.js); when it (or the plain-HTTP opt-in)
// differs from the last phone build's, the native build cache is dropped too, so Gradle and
// Xcode bundle again instead of keeping the old bundle.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = path.join(root, '.expo', 'phone-build.json');
const [command, ...rest] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/phone.mjs <expo command> [options], e.g. run:android');
  process.exit(2);
}

// The same .env files the Expo CLI reads, under the variables set in the shell.
let fromFiles = {};
try {
  fromFiles = require('@expo/env').get(root, { silent: true }).env;
} catch {
  // No .env support installed: the shell's variables alone.
}
const setting = (name) => process.env[name] ?? fromFiles[name] ?? '';
const current = { apiUrl: setting('EXPO_PUBLIC_API_URL'), allowHttp: setting('LUMORA_ALLOW_HTTP') };
if (!current.apiUrl) {
  console.error('EXPO_PUBLIC_API_URL is not set. A phone build needs the backend address (see README, "On a phone").');
  process.exit(1);
}
let last = null;
try {
  last = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
} catch {
  // First phone build here.
}
const changed = !last || last.apiUrl !== current.apiUrl || last.allowHttp !== current.allowHttp;
const extra = [];
if (changed) {
  console.log(`Backend address ${last ? `changed (${last.apiUrl} -> ${current.apiUrl})` : `is ${current.apiUrl}`}: building without cached native bundles.`);
  if (command.startsWith('run:')) extra.push('--no-build-cache');
}
const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), [command, ...rest, ...extra], { cwd: root, stdio: 'inherit' });
if (result.status === 0) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, JSON.stringify(current));
}
process.exit(result.status ?? 1);
