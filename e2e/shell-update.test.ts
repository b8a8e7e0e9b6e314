// A new build replaces the old app shell at the next start, and a page never runs with files of
// two builds. A backend of its own serves build A (the journeys' build) and then build B, which
// is A with the sign-in page's script and the sign-up page's script changed: new hashed names
// (the old ones are gone from the server, as after a real deploy), the index pointing at them
// and the service worker written again by the build's own code.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { JOURNEY_WEB_DIR } from '#/scripts/journey-settings.mjs';
import { writeServiceWorker } from '#/scripts/service-worker.mjs';

const ROOT = path.join(__dirname, '..');
const BUILD_A = path.join(ROOT, JOURNEY_WEB_DIR);
const SCRIPTS = '_expo/static/js/web';
const SIGN_IN_A = 'Masukkan nomor Telepon';
const SIGN_IN_B = 'Masukkan nomor Telepon (versi B)';
const NAME_A = 'Nama Lengkap*';
const NAME_B = 'Nama Lengkap* (versi B)';

test.describe.configure({ mode: 'serial' });

let work: string;
let served: string;
let buildB: string;
let server: ChildProcess;
let base: string;
/** Hashed script paths of A that B no longer has, and their paths in B. */
const renamed = new Map<string, string>();

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

function writeCompressed(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }));
  fs.writeFileSync(file + '.gz', zlib.gzipSync(text));
}

/**
 * Writes a changed script of the build under a new hashed name (the old one leaves), and so on
 * for every script that names it, as a real build would; the index and the worker keep their names.
 */
function rewrite(dir: string, file: string, content: string): void {
  const old = path.basename(file);
  if (!/[0-9a-f]{32}\.js$/.test(old)) {
    writeCompressed(file, content);
    return;
  }
  const name = old.replace(/[0-9a-f]{32}/, createHash('md5').update(content).digest('hex'));
  for (const suffix of ['', '.br', '.gz']) fs.rmSync(file + suffix);
  writeCompressed(path.join(path.dirname(file), name), content);
  const where = '/' + path.relative(dir, path.dirname(file)).split(path.sep).join('/') + '/';
  // A script renamed twice (it names two changed ones) is A's under its first name.
  const first = [...renamed].find(([, b]) => b === where + old)?.[0] ?? where + old;
  renamed.set(first, where + name);
  for (const other of [...files(dir)]) {
    if (!/\.(js|html)$/.test(other) || !fs.existsSync(other)) continue;
    const body = fs.readFileSync(other, 'utf8');
    if (body.includes(old)) rewrite(dir, other, body.replaceAll(old, name));
  }
}

/** Changes `text` in the script of the build that holds it. */
function changeScript(dir: string, text: string, changed: string): void {
  const scripts = path.join(dir, SCRIPTS);
  const file = fs.readdirSync(scripts).find((f) => f.endsWith('.js') && fs.readFileSync(path.join(scripts, f), 'utf8').includes(text));
  if (!file) throw new Error(`no script holds ${text}`);
  rewrite(dir, path.join(scripts, file), fs.readFileSync(path.join(scripts, file), 'utf8').replaceAll(text, changed));
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Deploys a build: the served folder is a link, switched in one step. */
function deploy(build: string): void {
  const next = served + '.next';
  fs.symlinkSync(build, next);
  fs.renameSync(next, served);
}

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-shell-'));
  buildB = path.join(work, 'b');
  fs.cpSync(BUILD_A, buildB, { recursive: true });
  changeScript(buildB, NAME_A, NAME_B);
  changeScript(buildB, SIGN_IN_A, SIGN_IN_B);
  await writeServiceWorker(buildB);
  writeCompressed(path.join(buildB, 'sw.js'), fs.readFileSync(path.join(buildB, 'sw.js'), 'utf8'));

  served = path.join(work, 'web');
  fs.symlinkSync(BUILD_A, served);
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    // A data folder of its own; the app shell needs no API reply.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), DATABASE_URL: '', WEB_DIR: served, ADMIN_TOKEN: randomBytes(24).toString('hex') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    server.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
});

test.beforeEach(() => deploy(BUILD_A));

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(work, { recursive: true, force: true });
});

async function openA(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base + '/');
  await expect(page.getByPlaceholder(SIGN_IN_A, { exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page;
}

const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });

test('the start after a deploy runs the new build, and so does the start after that without a network', async ({ context }) => {
  const first = await openA(context);
  deploy(buildB);
  await first.close();

  const next = await context.newPage();
  await next.goto(base + '/');
  await expect(next.getByPlaceholder(SIGN_IN_B, { exact: true })).toBeVisible();
  // Only B's files are kept now, and still no API reply.
  const kept = await keptPaths(next);
  for (const [a, b] of renamed) {
    expect(kept).toContain(b);
    expect(kept).not.toContain(a);
  }
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  await next.reload();
  await expect(next.getByPlaceholder(SIGN_IN_B, { exact: true })).toBeVisible();
  await next.getByText('Daftar', { exact: true }).click();
  await expect(next.getByText(NAME_B, { exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('a page in use keeps its own build while the new one waits; the next start runs the new one', async ({ context }) => {
  const page = await openA(context);
  await page.getByPlaceholder(SIGN_IN_A, { exact: true }).fill('0812');
  deploy(buildB);
  // The worker looks for a new build (as the browser does on its own at a navigation) and
  // installs it.
  const waiting = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    while (registration.installing) await new Promise((r) => setTimeout(r, 100));
    return registration.waiting !== null;
  });
  // Still A, with what was typed; its sign-up page's chunk, gone from the server, comes from
  // the kept build A.
  await expect(page.getByPlaceholder(SIGN_IN_A, { exact: true })).toHaveValue('0812');
  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByText(NAME_A, { exact: true })).toBeVisible();
  expect(waiting).toBe(true);
  await page.close();

  const next = await context.newPage();
  await next.goto(base + '/');
  await expect(next.getByPlaceholder(SIGN_IN_B, { exact: true })).toBeVisible();
});
