// Start-up bench: time from navigation start until the sign-in page is interactive in the web
// build, beside the same for a minimal Expo web app built the same way, in one run; and the
// gzip size of both apps' JavaScript. The 1-second wait of the start-up page is taken off.
// Usage: node bench/startup.mjs [runs]   (writes bench/startup-result.json)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const START_UP_WAIT_MS = 1000;

function buildMinimal() {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'bench', 'minimal'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
}

function gzipBytes(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(dir).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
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

async function timeToReady(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await buildWeb();
buildMinimal();
const app = await serve(path.join(root, 'dist'), 18931);
const minimal = await serve(path.join(root, 'bench', 'minimal', 'dist'), 18932);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const appTimes = [];
  const minimalTimes = [];
  for (let i = 0; i < runs; i++) {
    appTimes.push(
      (await timeToReady(browser, 'http://127.0.0.1:18931/', async (page) => {
        const field = page.getByPlaceholder('Masukkan nomor Telepon');
        await field.waitFor({ state: 'visible', timeout: 30_000 });
        await field.fill('0');
      })) - START_UP_WAIT_MS,
    );
    minimalTimes.push(await timeToReady(browser, 'http://127.0.0.1:18932/', (page) => page.getByText('Minimal').waitFor({ timeout: 30_000 })));
  }
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    signInInteractiveMs: Math.round(median(appTimes)),
    minimalAppTextMs: Math.round(median(minimalTimes)),
    startUpRatio: Number((median(appTimes) / median(minimalTimes)).toFixed(2)),
    bundleGzipBytes: gzipBytes(path.join(root, 'dist')),
    minimalBundleGzipBytes: gzipBytes(path.join(root, 'bench', 'minimal', 'dist')),
  };
  result.bundleRatio = Number((result.bundleGzipBytes / result.minimalBundleGzipBytes).toFixed(2));
  fs.writeFileSync(path.join(root, 'bench', 'startup-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  app.kill();
  minimal.kill();
}
