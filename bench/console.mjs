// Console bench, in one run:
//   - start: navigation → the console's sign-in form shown (signed out, empty caches), on this
//     machine and on the slow profile (4× CPU, 400 kbit/s, 400 ms round trips), and the bytes
//     it took; the same moment of the app (bench/startup.mjs's marker) beside it;
//   - lists: every review list's first page and a filtered page, on a programme's size of data
//     (`npm run seed:scale`) beside the same lists with 100 rows each, on SQLite and PostgreSQL:
//     server time per call (p50/p95 of repeated calls) and the console's time from opening the
//     list's address to its rows shown.
// Usage: node bench/console.mjs [calls=30]   (writes bench/console-result.json)
// PostgreSQL: BENCH_DATABASE_URL (default: the dev server at 127.0.0.1:55432); skipped if absent.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import pg from 'pg';
import { buildConsole } from '../scripts/build-console.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const calls = Number(process.argv[2] ?? 30);
const SLOW = { cpu: 4, latencyMs: 400, bytesPerSecond: 400_000 / 8 };
const TOKEN = 'bench-admin-token-' + randomBytes(8).toString('hex');
const PG_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:55432/postgres';
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

// Each list: its console address and the server's query for the first page and a filtered one.
const LISTS = [
  { name: 'verifications', sort: ['created_at', 'ASC'], first: { status: 1 }, filtered: { status: 1, q: 'sri' } },
  { name: 'users', sort: ['id', 'DESC'], first: {}, filtered: { q: 'lestari' } },
  { name: 'groups', sort: ['requests', 'DESC'], first: {}, filtered: { q: 'kab' } },
  { name: 'lands', sort: ['created_at', 'ASC'], first: { status: 1 }, filtered: { status: 1, q: 'sri' } },
  { name: 'orders', sort: ['id', 'DESC'], first: {}, filtered: { status: 0, q: 'sri' } },
  { name: 'audit', sort: ['id', 'DESC'], first: {}, filtered: { actor: 'Staf Skala 3' } },
  { name: 'client-errors', sort: ['id', 'DESC'], first: {}, filtered: { created_at_gte: '2026-06-01', created_at_lte: '2026-06-30' }, server: true },
];

function chromiumPath() {
  return process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function pgQuery(text) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function pgReachable() {
  try {
    await pgQuery('select 1');
    return true;
  } catch {
    return false;
  }
}

/** A port nobody listens on now (other benches and tests share the machine). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function withDatabase(url, name) {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** A fresh data folder (and PostgreSQL database), filled by the seed script. */
async function prepare(dialect, rows) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-console-'));
  // The set's client faults are older than the 30 days (and more than the 10,000) kept by default.
  const env = { ...process.env, DATA_DIR: dataDir, ADMIN_TOKEN: TOKEN, CLIENT_ERRORS_KEEP_DAYS: '1000', CLIENT_ERRORS_MAX_ROWS: '1000000' };
  let database;
  if (dialect === 'postgres') {
    database = 'bench_console_' + randomBytes(4).toString('hex');
    await pgQuery(`create database ${database}`);
    env.DATABASE_URL = withDatabase(PG_URL, database);
  } else delete env.DATABASE_URL;
  const started = Date.now();
  execFileSync(tsx, ['server/src/cli/seedScale.ts', ...(rows ? [`--rows=${rows}`] : [])], { cwd: root, env, stdio: 'ignore' });
  return {
    env,
    seedSeconds: (Date.now() - started) / 1000,
    async drop() {
      if (database) await pgQuery(`drop database ${database} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function serve(env, port) {
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: path.join(os.tmpdir(), 'lumora-bench-no-web'), CONSOLE_DIR: path.join(root, 'dist-console') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  return child;
}

const query = (list, filter) => new URLSearchParams({ range: '[0,9]', sort: JSON.stringify(list.sort), filter: JSON.stringify(filter) }).toString();

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10;
}

async function serverTimes(base, list, filter) {
  const url = `${base}/admin/api/${list.name}?${query(list, filter)}`;
  const times = [];
  let total = 0;
  for (let i = 0; i < calls + 3; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } });
    const body = await res.json();
    if (!body.success) throw new Error(`${url}: ${body.message}`);
    total = body.payload.total;
    if (i >= 3) times.push(performance.now() - t0);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows: total };
}

let visit = 0;

/**
 * Opens the list's console address in a signed-in page, as a fresh page load (the console's
 * files already cached by an earlier visit); ms until its first row is drawn.
 */
async function consoleTime(page, base, list, filter) {
  const [field, order] = list.sort;
  const params = new URLSearchParams({ displayedFilters: '{}', filter: JSON.stringify(filter), order, page: '1', perPage: '10', sort: field });
  const t0 = Date.now();
  // Another address each time, so each open is a whole page load rather than a move inside it.
  await page.goto(`${base}/admin/?visit=${(visit += 1)}#/${list.name}?${params}`);
  await page.locator('tr.RaDatagrid-rowEven, .RaList-noResults, .RaEmpty-message').first().waitFor({ timeout: 30_000 });
  return Date.now() - t0;
}

async function measureSet(browser, dialect, rows) {
  const set = await prepare(dialect, rows);
  const port = await freePort();
  const server = await serve(set.env, port).catch(async (error) => {
    await set.drop();
    throw error;
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // A reviewer of the bench's own, made through the review API.
    const made = await (
      await fetch(`${base}/admin/api/staff`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Peninjau Bench', username: 'peninjau.bench', role: 'reviewer' }),
      })
    ).json();
    await page.goto(`${base}/admin/`);
    await page.getByLabel('Nama pengguna').fill('peninjau.bench');
    await page.getByLabel('Password').fill(made.payload.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByText('Peninjau Bench').waitFor();
    const lists = {};
    for (const list of LISTS) {
      const entry = {};
      console.error(`${dialect} ${rows ?? 'full'}: ${list.name}`);
      if (!list.server) await consoleTime(page, base, list, {}).catch(() => null);
      for (const kind of ['first', 'filtered']) {
        entry[kind] = await serverTimes(base, list, list[kind]);
        // A list that does not draw in time is recorded as such rather than ending the run.
        if (!list.server) entry[kind].consoleMs = await consoleTime(page, base, list, list[kind]).catch(() => null);
      }
      lists[list.name] = entry;
    }
    await context.close();
    return { seedSeconds: set.seedSeconds, lists };
  } finally {
    server.kill();
    await new Promise((r) => server.once('exit', r));
    await set.drop();
  }
}

/** Navigation → sign-in form shown, signed out with empty caches; and the bytes it took. */
async function consoleStart(browser, base, slow) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latencyMs, downloadThroughput: SLOW.bytesPerSecond, uploadThroughput: SLOW.bytesPerSecond });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  }
  await page.goto(`${base}/admin/`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 120_000 });
  const ms = await page.evaluate(() => Math.round(performance.now()));
  const shownBytes = bytes;
  await context.close();
  return { ms, kilobytes: Math.round(shownBytes / 1024) };
}

/** The last recorded run's list figures, kept beside the new ones to compare a change. */
function previousRun(file) {
  if (!fs.existsSync(file)) return null;
  const last = JSON.parse(fs.readFileSync(file, 'utf8'));
  const serverMs = (lists) =>
    Object.fromEntries(Object.entries(lists).map(([name, kinds]) => [name, Object.fromEntries(Object.entries(kinds).map(([kind, f]) => [kind, { p50: f.p50, p95: f.p95 }]))]));
  return {
    date: last.date,
    machine: last.machine,
    calls: last.calls,
    fullSetServerMs: Object.fromEntries(Object.entries(last.lists ?? {}).map(([dialect, v]) => [dialect, serverMs(v.full.lists)])),
  };
}

async function main() {
  buildConsole();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const result = { date: new Date().toISOString(), machine: { cpus: os.cpus().length, loadAverage: os.loadavg()[0] }, calls, start: {}, lists: {} };
  try {
    // Start: a server with the small set; three runs each, the median kept.
    const small = await prepare('sqlite', 100);
    const port = await freePort();
    const server = await serve(small.env, port);
    try {
      for (const [name, slow] of [
        ['fast', false],
        ['slow', true],
      ]) {
        const runs = [];
        for (let i = 0; i < 3; i++) runs.push(await consoleStart(browser, `http://127.0.0.1:${port}`, slow));
        runs.sort((a, b) => a.ms - b.ms);
        result.start[name] = { ...runs[1], goalMs: slow ? 5000 : 1000 };
      }
    } finally {
      server.kill();
      await new Promise((r) => server.once('exit', r));
      await small.drop();
    }
    const appStart = JSON.parse(fs.readFileSync(path.join(root, 'bench', 'startup-result.json'), 'utf8'));
    result.start.appForComparison = { from: 'bench/startup-result.json', date: appStart.date ?? null, summary: appStart.summary ?? null };

    const dialects = ['sqlite', ...((await pgReachable()) ? ['postgres'] : [])];
    for (const dialect of dialects) {
      const small = await measureSet(browser, dialect, 100);
      const full = await measureSet(browser, dialect, undefined);
      const ratios = {};
      for (const name of Object.keys(full.lists)) {
        for (const kind of ['first', 'filtered']) {
          const f = full.lists[name][kind];
          const s = small.lists[name][kind];
          ratios[`${name}.${kind}`] = {
            serverP50: Math.round((f.p50 / s.p50) * 100) / 100,
            serverP50Ms: f.p50,
            ...(f.consoleMs && s.consoleMs ? { console: Math.round((f.consoleMs / s.consoleMs) * 100) / 100 } : {}),
            serverP95Ms: f.p95,
            goalsMet: f.p95 <= 150 && (!f.consoleMs || !s.consoleMs || f.consoleMs / s.consoleMs <= 1.5),
          };
        }
      }
      result.lists[dialect] = { small, full, ratios };
    }
  } finally {
    await browser.close();
  }
  result.machine.loadAverageAfter = os.loadavg()[0];
  const file = path.join(root, 'bench', 'console-result.json');
  result.previous = previousRun(file);
  fs.writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify({ start: result.start, ratios: Object.fromEntries(Object.entries(result.lists).map(([d, v]) => [d, v.ratios])) }, null, 2));
}

await main();
