// Page-open bench: a farmer's first open, in a session, of the product page, the cart and a land
// page whose code the browser already holds (a second visit: service worker and caches from the
// first), from the tap until the page's header is drawn, timed inside the page; and whether the
// blank loading page showed on the way; and sign-in → home on the first visit. This tree beside a base commit (default: where this
// branch meets main), built the same way and measured in turns in one run. Goal: ≤ 100 ms each.
// Usage: node bench/pages.mjs [runs] [base-commit]   (writes bench/pages-result.json)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, addLands, buildCommit, chromiumPath, farmer, median, root, serve } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 7);
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
const base = process.argv[3] ?? git('merge-base', 'HEAD', 'main');
const PAGES = ['product', 'cart', 'land'];
// Sign-in → home is timed from the test driver (tap to the home's text seen), on the first visit.
const ALL = [...PAGES, 'signIn'];

// In the page: the time of the next tap, of the first frame showing `text`, and any blank page.
function watchFor(text) {
  const w = window;
  w.__tapAt = undefined;
  w.__blank = false;
  document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
  w.__shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (w.__tapAt === undefined) return;
      if (document.querySelector('[data-testid="page-loading"]')) w.__blank = true;
      if (document.body.textContent.includes(text)) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function timed(page, text, tap) {
  await page.evaluate(watchFor, text);
  await tap();
  const shownAt = await page.evaluate(() => window.__shown);
  const { tapAt, blank } = await page.evaluate(() => ({ tapAt: window.__tapAt, blank: window.__blank }));
  return { ms: shownAt - tapAt, blank };
}

const back = async (page, home) => {
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await page.getByText(home).first().waitFor();
};

/** Opens the three pages once; returns the times when `measure` is set. */
async function visit(page, server) {
  const home = 'Sedang butuh apa hari ini?';
  await page.getByText(home).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // let the home's own loads settle
  const product = await timed(page, 'Detail Produk', () => page.getByText(server.productName, { exact: true }).first().click());
  await back(page, home);
  const cart = await timed(page, 'Keranjang Belanja', () => page.getByRole('button', { name: 'Keranjang' }).last().click());
  await back(page, home);
  await page.getByRole('tab', { name: 'Pertanian' }).click();
  await page.getByTestId('land-card').first().waitFor();
  const land = await timed(page, 'Detail lahan', () => page.getByTestId('land-card').first().click());
  return { product, cart, land };
}

async function measure(browser, server) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const first = await context.newPage();
  await first.goto(server.base + '/');
  await first.getByPlaceholder('Masukkan nomor Telepon').fill(server.account.phone);
  await first.getByPlaceholder('Password').fill(server.account.password);
  const tapped = Date.now();
  await first.getByRole('button', { name: 'MASUK' }).click();
  await first.getByText('Sedang butuh apa hari ini?').waitFor({ timeout: 30_000 });
  const signInToHomeMs = Date.now() - tapped;
  await visit(first, server); // the first session brings every page's code into the caches
  await first.close();
  const page = await context.newPage();
  await page.goto(server.base + '/');
  const times = await visit(page, server).catch(async (error) => {
    await page.screenshot({ path: path.join(os.tmpdir(), 'lumora-pages-bench-failure.png') });
    throw error;
  });
  await context.close();
  return { ...times, signIn: { ms: signInToHomeMs, blank: false } };
}

await buildWeb();
const baseBuild = buildCommit(base);
const servers = [];
try {
  for (const [label, dist] of [
    ['before', baseBuild.dist],
    ['after', path.join(root, 'dist')],
  ]) {
    const server = await serve(19400 + (process.pid % 500) * 2 + servers.length, dist);
    servers.push(server);
    server.label = label;
    server.account = await farmer(server.base);
    await addLands(server.base, server.account.bearer, 1);
    const home = await (await fetch(`${server.base}/api/v1/home/content`, { headers: { Authorization: server.account.bearer } })).json();
    server.productName = home.payload.product.data[0].name;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples = new Map(servers.map((s) => [s.label, []]));
  try {
    for (const server of servers) await measure(browser, server); // warm-up
    for (let r = 0; r < runs; r++) {
      for (const server of servers) samples.get(server.label).push(await measure(browser, server));
    }
  } finally {
    await browser.close();
  }
  const summary = Object.fromEntries(
    servers.map(({ label }) => {
      const s = samples.get(label);
      return [label, Object.fromEntries(ALL.map((p) => [p, { ms: Math.round(median(s.map((x) => x[p].ms))), blankShown: s.filter((x) => x[p].blank).length }]))];
    }),
  );
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg().map((x) => Number(x.toFixed(2))),
    measured:
      "tap → the page's header drawn, first open in a second visit (code cached); signIn: tap on MASUK → the home seen by the driver, first visit, web build in Chromium 412×915, median; blankShown: runs in which the blank loading page showed (it carries its test id only from this change on)",
    base,
    head: git('rev-parse', 'HEAD'),
    ...summary,
    goalMet: PAGES.every((p) => summary.after[p].ms <= 100),
  };
  fs.writeFileSync(path.join(root, 'bench', 'pages-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const server of servers) server.stop();
  baseBuild.remove();
}
