// First-session bench: everything a new browser downloads in its first session, from opening
// the app through sign-in to the farmer's home, until the service worker is installed and the
// line has been quiet for 3 s: page, service worker and workers together, as they share a
// rural line. Each request passes a counting proxy. This tree beside a base commit (default:
// where this branch meets main), in turns, in one run.
// Chromium asks a plain-HTTP server for gzip only, so the static files are also counted at
// their brotli size (what an HTTPS deployment sends): `brotliBytes` is the bytes on the wire
// with each static file's gzip size replaced by its .br size. Goal: ≤ 1 MB.
// Usage: node bench/first-session.mjs [runs] [base-commit]   (writes bench/first-session-result.json)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, buildCommit, chromiumPath, farmer, median, root, serve, signInAt } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
const base = process.argv[3] ?? git('merge-base', 'HEAD', 'main');

/** A proxy in front of `target` that counts the bytes sent down and the paths asked for. */
async function countingProxy(target) {
  const seen = { down: 0, paths: [], lastAt: Date.now() };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(new URL(target).port), '127.0.0.1');
    client.on('data', (chunk) => {
      for (const m of String(chunk).matchAll(/^(?:GET|POST|PUT|HEAD|DELETE) (\S+) HTTP\/1\.1/gm)) seen.paths.push(m[1].split('?')[0]);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      seen.down += chunk.length;
      seen.lastAt = Date.now();
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${proxy.address().port}`, seen, close: () => proxy.close() };
}

const sizeOf = (file) => (fs.existsSync(file) ? fs.statSync(file).size : 0);

async function session(browser, server) {
  const proxy = await countingProxy(server.base);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await signInAt(page, proxy.url + '/', server.account);
    await page.getByText('Sedang butuh apa hari ini?').waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - proxy.seen.lastAt < 3000) await new Promise((r) => setTimeout(r, 250));
  } finally {
    await context.close();
    proxy.close();
  }
  let gzip = 0;
  let brotli = 0;
  for (const p of proxy.seen.paths) {
    const file = path.join(server.dist, decodeURIComponent(p));
    if (p.startsWith('/api/') || !fs.existsSync(file) || fs.statSync(file).isDirectory()) continue;
    gzip += sizeOf(file + '.gz') || sizeOf(file);
    brotli += sizeOf(file + '.br') || sizeOf(file);
  }
  return { wireBytes: proxy.seen.down, brotliBytes: proxy.seen.down - gzip + brotli, requests: proxy.seen.paths.length };
}

await buildWeb();
const baseBuild = buildCommit(base);
const servers = [];
try {
  for (const [label, dist] of [
    ['before', baseBuild.dist],
    ['after', path.join(root, 'dist')],
  ]) {
    const server = await serve(19900 + (process.pid % 50) * 2 + servers.length, dist);
    servers.push(server);
    Object.assign(server, { label, dist, account: await farmer(server.base) });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples = new Map(servers.map((s) => [s.label, []]));
  try {
    for (let r = 0; r < runs; r++) {
      for (const server of servers) samples.get(server.label).push(await session(browser, server));
    }
  } finally {
    await browser.close();
  }
  const summary = Object.fromEntries(
    servers.map(({ label }) => {
      const s = samples.get(label);
      return [label, { wireBytes: median(s.map((x) => x.wireBytes)), brotliBytes: median(s.map((x) => x.brotliBytes)), requests: median(s.map((x) => x.requests)) }];
    }),
  );
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg().map((x) => Number(x.toFixed(2))),
    measured: 'bytes sent down in a first session (open → sign-in → farmer home, until the service worker is installed and the line is quiet 3 s), median',
    base,
    head: git('rev-parse', 'HEAD'),
    ...summary,
    goalMet: summary.after.brotliBytes <= 1_000_000,
  };
  fs.writeFileSync(path.join(root, 'bench', 'first-session-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const server of servers) server.stop();
  baseBuild.remove();
}
