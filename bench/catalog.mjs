// Catalogue bench: the web build's catalogue tab with 20, 1,000 and 10,000 products served by
// the reference backend. Per case: the time from the tap on "Produk" until the first product
// cards are drawn, and the page's memory once they are (JS heap after a collection, and DOM
// nodes), as ratios against the 20-product case, all in one run. Goal: 10,000 products cost
// no more than 2× the 20-product case to first cards.
// Usage: node bench/catalog.mjs [runs]   (writes bench/catalog-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, chromiumPath, farmer, median, root, serve, stock } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const CASES = [20, 1000, 10000];

// In the page: resolves with the time at which a product card is drawn on the catalogue (the
// home, which also shows cards, is gone by then), and notes the time of the tap.
function watchFirstCard() {
  const w = window;
  w.__tapAt = undefined;
  document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
  w.__firstCard = new Promise((resolve) => {
    const drawn = () => !document.body.innerText.includes('Sedang butuh apa hari ini?') && [...document.querySelectorAll('div[dir="auto"]')].some((d) => /^Terjual \d+$/.test(d.textContent ?? ''));
    const observer = new MutationObserver(() => {
      if (w.__tapAt !== undefined && drawn()) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function measure(browser, server, account) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(server.base + '/');
  await page.getByPlaceholder('Masukkan nomor Telepon').fill(account.phone);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByText('Sedang butuh apa hari ini?').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // let the home's own loads settle
  await page.evaluate(watchFirstCard);
  await page.getByRole('tab', { name: 'Produk' }).click();
  const drawnAt = await page.evaluate(() => window.__firstCard);
  const tapAt = await page.evaluate(() => window.__tapAt);
  // Where the time goes: the list request's wait for the server and its transfer (its first cards).
  const request = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').filter((e) => /\/catalog\/products\/0(?:\?first=\d+)?$/.test(e.name))[0];
    return entry ? { serverMs: entry.responseStart - entry.requestStart, transferMs: entry.responseEnd - entry.responseStart, bytes: entry.encodedBodySize } : null;
  });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const cards = await page.getByText(/^Terjual \d+$/).count();
  await context.close();
  return {
    firstCardsMs: drawnAt - tapAt,
    listServerMs: request?.serverMs ?? NaN,
    listTransferMs: request?.transferMs ?? NaN,
    listBytes: request?.bytes ?? NaN,
    heapBytes: metric('JSHeapUsedSize'),
    domNodes: metric('Nodes'),
    cardsDrawn: cards,
  };
}

await buildWeb();
const servers = [];
try {
  for (const [i, count] of CASES.entries()) {
    const server = await serve(18960 + i);
    servers.push(server);
    const account = await farmer(server.base);
    await stock(server, count, account.bearer);
    server.account = account;
    server.count = count;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples = new Map(CASES.map((c) => [c, []]));
  try {
    // One warm-up per server, then the cases interleaved so drift hits them alike.
    for (const server of servers) await measure(browser, server, server.account);
    for (let r = 0; r < runs; r++) {
      for (const server of servers) samples.get(server.count).push(await measure(browser, server, server.account));
    }
  } finally {
    await browser.close();
  }
  const summary = Object.fromEntries(
    CASES.map((count) => {
      const s = samples.get(count);
      return [
        count,
        {
          firstCardsMs: Math.round(median(s.map((x) => x.firstCardsMs))),
          ofWhichListServerMs: Math.round(median(s.map((x) => x.listServerMs))),
          ofWhichListTransferMs: Math.round(median(s.map((x) => x.listTransferMs))),
          listBytes: median(s.map((x) => x.listBytes)),
          appSideMs: Math.round(median(s.map((x) => x.firstCardsMs - x.listServerMs - x.listTransferMs))),
          heapMiB: Number((median(s.map((x) => x.heapBytes)) / 2 ** 20).toFixed(1)),
          domNodes: Math.round(median(s.map((x) => x.domNodes))),
          cardsDrawn: median(s.map((x) => x.cardsDrawn)),
        },
      ];
    }),
  );
  const base = summary[20];
  const ratios = Object.fromEntries(
    CASES.filter((c) => c !== 20).map((count) => [
      count,
      {
        firstCards: Number((summary[count].firstCardsMs / base.firstCardsMs).toFixed(2)),
        // The same less the list request's server wait and transfer: what the app itself adds.
        appSide: Number((summary[count].appSideMs / base.appSideMs).toFixed(2)),
        heap: Number((summary[count].heapMiB / base.heapMiB).toFixed(2)),
        domNodes: Number((summary[count].domNodes / base.domNodes).toFixed(2)),
      },
    ]),
  );
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    measured: 'tap on the "Produk" tab → first product card drawn (web build, Chromium 412×915); memory after a collection once drawn',
    cases: summary,
    ratiosAgainst20: ratios,
    goalMet: ratios[10000].firstCards <= 2,
  };
  fs.writeFileSync(path.join(root, 'bench', 'catalog-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const server of servers) server.stop();
}
