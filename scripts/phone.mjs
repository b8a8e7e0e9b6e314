// Phone builds: `npm run android`, `npm run ios`, `npm run export:phones` (any expo command
// works: node scripts/phone.mjs <command> [options]), and `sync:android` / `sync:ios`, which
// only bring the native project up to date.
//
// Settings come from the shell or from .env / .env.local (the shell wins), so they work the
// same in every shell, Windows' included. The backend address is baked into the bundle.
// Metro's cache is keyed by it (metro.config.js); when it (or the plain-HTTP opt-in) differs
// from the last phone build's, the native build cache is dropped too, so Gradle and Xcode
// bundle again instead of keeping the old bundle.
//
// `expo run:*` prebuilds android/ or ios/ only when the folder is missing, so a later change of
// what the native project is made from (the app config and the settings it reads, the
// Firebase files, the splash and icon pictures, the native libraries) would never reach it.
// Before a run the project's fingerprint is compared with the one it was made from, and a
// changed one prebuilds the folder afresh (--clean).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = path.join(root, '.expo', 'phone-build.json');
// The CLI's own script, started with this Node: no shell and no .cmd wrapper (Windows).
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const [command, ...rest] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/phone.mjs <expo command> [options], e.g. run:android, or sync:android');
  process.exit(2);
}

let fromFiles = {};
try {
  fromFiles = require('@expo/env').get(root, { silent: true }).env;
} catch {
  // No .env support installed: the shell's variables alone.
}
for (const [name, value] of Object.entries(fromFiles)) process.env[name] ??= value;
const setting = (name) => process.env[name] ?? '';

const current = { apiUrl: setting('EXPO_PUBLIC_API_URL'), allowHttp: setting('LUMORA_ALLOW_HTTP') };
if (!current.apiUrl) {
  console.error('EXPO_PUBLIC_API_URL is not set. A phone build needs the backend address (see README, "On a phone").');
  process.exit(1);
}
let last = {};
try {
  last = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
} catch {
  // First phone build here.
}
const save = (stamp) => {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, JSON.stringify(stamp, null, 2));
};

function expo(args) {
  const result = spawnSync(process.execPath, [expoCli, ...args], { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) console.error(`Could not start the Expo CLI (${expoCli}): ${result.error.message}`);
  else if (result.status !== 0) console.error(`expo ${args[0]} failed (${result.signal ? `signal ${result.signal}` : `exit code ${result.status}`}).`);
  return result.error ? 1 : (result.status ?? 1);
}

async function nativeFingerprint(platform) {
  const { createProjectHashAsync, DEFAULT_SOURCE_SKIPS, SourceSkips } = require('@expo/fingerprint');
  return createProjectHashAsync(root, {
    platforms: [platform],
    silent: true,
    // The generated folders are the output, not an input (whether or not git ignores them),
    // and npm scripts do not change a native project.
    ignorePaths: ['android/**/*', 'ios/**/*'],
    sourceSkips: DEFAULT_SOURCE_SKIPS | SourceSkips.PackageJsonScriptsAll,
  });
}

/** Prebuilds the platform's folder when it is missing or was made from other inputs. */
async function syncNative(platform) {
  const fingerprint = await nativeFingerprint(platform);
  const exists = fs.existsSync(path.join(root, platform));
  const made = last.native?.[platform];
  if (exists && made === fingerprint) return;
  if (exists) console.log(`${platform}/ was made from other settings or files${made ? '' : ' (or by hand)'}: prebuilding it afresh.`);
  const status = expo(['prebuild', ...(exists ? ['--clean'] : []), '--platform', platform]);
  if (status !== 0) process.exit(status);
  last = { ...last, native: { ...last.native, [platform]: fingerprint } };
  save(last);
}

const platform = /^(run|sync):(android|ios)$/.exec(command)?.[2];
if (command.startsWith('sync:') && !platform) {
  console.error(`unknown platform in ${command}: use sync:android or sync:ios`);
  process.exit(2);
}
if (platform) await syncNative(platform);
if (command.startsWith('sync:')) {
  console.log(`${platform}/ is up to date.`);
  process.exit(0);
}

const changed = last.apiUrl !== current.apiUrl || last.allowHttp !== current.allowHttp;
const extra = [];
if (changed) {
  console.log(`Backend address ${last.apiUrl ? `changed (${last.apiUrl} -> ${current.apiUrl})` : `is ${current.apiUrl}`}: building without cached native bundles.`);
  if (command.startsWith('run:')) extra.push('--no-build-cache');
}
const status = expo([command, ...rest, ...extra]);
if (status === 0) save({ ...last, ...current });
process.exit(status);
