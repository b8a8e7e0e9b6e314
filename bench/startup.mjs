// Start-up bench: time from navigation start until the sign-in page's phone field exists in
// the web build, beside the same for a minimal Expo web app built the same way, in one run:
//   - on this machine as it is (the 1-second wait of the start-up page taken off);
//   - on a slow profile: 4× slower CPU, 400 kbit/s both ways, 400 ms round trips (Chromium's
//     own throttling), cold (empty caches) and warm (the same browser profile again);
// and the compressed size of what each app sends at start-up. The moment is taken inside the
// page (a mutation observer installed before the app's scripts), not by polling from outside.
// Given a base commit, its build is timed in the same turns (`base` in the result).
// Usage: node bench/startup.mjs [runs] [slowRuns] [base-commit]   (writes bench/startup-result.json)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { buildCommit, buildMinimal } from './catalog-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const slowRuns = Number(process.argv[3] ?? 3);
const baseCommit = process.argv[4];
const SLOW = { cpu: 4, latencyMs: 400, bytesPerSecond: 400_000 / 8 };
const START_UP_WAIT_MS = 1000;

/** Bytes that went over the wire for the start-up files (what the browser received). */
function wireBytes(dist, files) {
  return files.reduce((sum, f) => {
    const full = path.join(dist, f);
    return sum + (fs.existsSync(full + '.br') ? fs.statSync(full + '.br').size : fs.statSync(full).size);
  }, 0);
}

function startupFiles(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|wasm|ttf))"/g)].map((m) => m[1]);
}

function gzipBytes(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

async function serve(webDir, port) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data, WEB_DIR: webDir, ADMIN_TOKEN: 'bench-admin-token-not-secret' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  return child;
}

function chromiumPath() {
  return process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

// Runs in the page before its scripts: notes the moment the marker first appears.
function watchFor(selector) {
  const look = () => {
    if (window.__readyAt === undefined && document.querySelector(selector)) window.__readyAt = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

async function openUntil(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 180_000, polling: 200 });
  return page.evaluate(() => window.__readyAt);
}

async function timeToReady(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(watchFor, selector);
  const page = await context.newPage();
  const ms = await openUntil(page, url);
  await context.close();
  return ms;
}

/** Cold, then warm in the same profile (its service worker and caches), on the slow profile. */
async function slowColdWarm(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(watchFor, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.bytesPerSecond,
    uploadThroughput: SLOW.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  const cold = await openUntil(page, url);
  // Let the service worker finish keeping the shell, as it would while the user signs in.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const started = Date.now();
    while (!navigator.serviceWorker.controller && Date.now() - started < 60_000) await new Promise((r) => setTimeout(r, 250));
  });
  const warm = await openUntil(page, url);
  await context.close();
  return { cold, warm };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await buildWeb();
buildMinimal();
// Ports of this run's own (other benches may be running on the same machine).
const APP_PORT = 19000 + (process.pid % 400) * 2;
const MINIMAL_PORT = APP_PORT + 1;
const app = await serve(path.join(root, 'dist'), APP_PORT);
const minimal = await serve(path.join(root, 'bench', 'minimal', 'dist'), MINIMAL_PORT);
const baseTree = baseCommit ? buildCommit(baseCommit) : undefined;
const BASE_PORT = 18600 + (process.pid % 100);
const base = baseTree ? await serve(baseTree.dist, BASE_PORT) : undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const SIGN_IN = 'input[placeholder="Masukkan nomor Telepon"]';
  const MINIMAL = 'div[dir="auto"]';
  const appTimes = [];
  const minimalTimes = [];
  const baseTimes = [];
  for (let i = 0; i < runs; i++) {
    appTimes.push((await timeToReady(browser, `http://127.0.0.1:${APP_PORT}/`, SIGN_IN)) - START_UP_WAIT_MS);
    if (base) baseTimes.push((await timeToReady(browser, `http://127.0.0.1:${BASE_PORT}/`, SIGN_IN)) - START_UP_WAIT_MS);
    minimalTimes.push(await timeToReady(browser, `http://127.0.0.1:${MINIMAL_PORT}/`, MINIMAL));
  }
  const slow = { app: { cold: [], warm: [] }, base: { cold: [], warm: [] }, minimal: { cold: [], warm: [] } };
  const targets = [
    ['app', `http://127.0.0.1:${APP_PORT}/`, SIGN_IN],
    ...(base ? [['base', `http://127.0.0.1:${BASE_PORT}/`, SIGN_IN]] : []),
    ['minimal', `http://127.0.0.1:${MINIMAL_PORT}/`, MINIMAL],
  ];
  for (let i = 0; i < slowRuns; i++) {
    for (const [name, url, marker] of targets) {
      const { cold, warm } = await slowColdWarm(browser, url, marker);
      slow[name].cold.push(cold);
      slow[name].warm.push(warm);
    }
  }
  const slowTable = (name) => ({
    coldMs: Math.round(median(slow[name].cold)),
    warmMs: Math.round(median(slow[name].warm)),
  });
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    signInInteractiveMs: Math.round(median(appTimes)),
    minimalAppTextMs: Math.round(median(minimalTimes)),
    startUpRatio: Number((median(appTimes) / median(minimalTimes)).toFixed(2)),
    bundleGzipBytes: gzipBytes(path.join(root, 'dist')),
    minimalBundleGzipBytes: gzipBytes(path.join(root, 'bench', 'minimal', 'dist')),
    startUpWireBytes: wireBytes(path.join(root, 'dist'), startupFiles(path.join(root, 'dist'))),
    minimalStartUpWireBytes: wireBytes(path.join(root, 'bench', 'minimal', 'dist'), startupFiles(path.join(root, 'bench', 'minimal', 'dist'))),
    slowProfile: {
      profile: `${SLOW.cpu}x CPU, ${(SLOW.bytesPerSecond * 8) / 1000} kbit/s, ${SLOW.latencyMs} ms round trip`,
      runs: slowRuns,
      // Sign-in field shown, the start-up page's 1-second wait included.
      app: slowTable('app'),
      minimal: slowTable('minimal'),
    },
  };
  result.bundleRatio = Number((result.bundleGzipBytes / result.minimalBundleGzipBytes).toFixed(2));
  if (base) result.base = { commit: baseCommit, signInInteractiveMs: Math.round(median(baseTimes)), slowProfile: slowTable('base') };
  fs.writeFileSync(path.join(root, 'bench', 'startup-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  app.kill();
  minimal.kill();
  base?.kill();
  baseTree?.remove();
}
