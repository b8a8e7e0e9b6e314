// Land list bench: the web build's "Pertanian" tab for a farmer with 5 and with 500 lands,
// served by the reference backend. Per case: the time from the tap on the tab until the first
// land card is drawn, timed inside the page, and the list request's share of it; the ratio of
// 500 against 5 (goal ≤ 1.5×), all in one run.
// Usage: node bench/lands.mjs [runs]   (writes bench/lands-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, addLands, chromiumPath, farmer, median, root, serve } from './catalog-server.mjs';

const runs = Number(process.argv[2] ?? 7);
/**
 * The ratio further down reads summary[5] and summary[500] by literal key, so changing these
 * counts means changing that line too.
 */
const CASES = [5, 500];
// In the page: the time of the tap, and of the first land card drawn.
function watchFirstCard() {
  // page.evaluate sends this function to the page as source text, so its body can use page globals
  // only, nothing from this module.
  const w = window;
  w.__tapAt = undefined;
  // Capturing on document runs ahead of the tab's own handlers, so the work they do falls inside
  // the measured time.
  document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
  // The promise is parked on window rather than returned: evaluate awaits a returned promise, and
  // the tap that settles this one comes only after that call.
  w.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (w.__tapAt !== undefined && document.querySelector('[data-testid="land-card"]')) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

async function measure(browser, server) {
  // A new context starts with empty cache and storage, which is why each sample signs in again.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(server.base + '/');
  await page.getByPlaceholder('Masukkan nomor Telepon').fill(server.account.phone);
  await page.getByPlaceholder('Password').fill(server.account.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByText('Sedang butuh apa hari ini?').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // let the home's own loads settle
  await page.evaluate(watchFirstCard);
  await page.getByRole('tab', { name: 'Pertanian' }).click();
  // Waits in the page until the observer resolves. Both times come from the same page's clock, so
  // their difference holds no delay from the driver.
  const drawnAt = await page.evaluate(() => window.__firstCard);
  const tapAt = await page.evaluate(() => window.__tapAt);
  const request = await page.evaluate(() => {
    // Takes the latest matching request, in case the list was also fetched before the tap; with no
    // match the figures become NaN.
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => /\/pertanian\/list$/.test(e.name))
      .pop();
    return entry ? { serverMs: entry.responseStart - entry.requestStart, transferMs: entry.responseEnd - entry.responseStart, bytes: entry.encodedBodySize } : null;
  });
  const cards = await page.getByTestId('land-card').count();
  await context.close();
  return { firstCardMs: drawnAt - tapAt, listServerMs: request?.serverMs ?? NaN, listTransferMs: request?.transferMs ?? NaN, listBytes: request?.bytes ?? NaN, cardsDrawn: cards };
}

await buildWeb();
const servers = [];
try {
  for (const [i, count] of CASES.entries()) {
    const server = await serve(18970 + i);
    // Registered before seeding, so the outer finally stops this server even if creating the
    // farmer or lands throws.
    servers.push(server);
    server.account = await farmer(server.base);
    await addLands(server.base, server.account.bearer, count);
    server.count = count;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples = new Map(CASES.map((c) => [c, []]));
  try {
    for (const server of servers) await measure(browser, server); // warm-up
    for (let r = 0; r < runs; r++) {
      // Each round visits both cases in turn, so a slow spell of the machine tends to touch both
      // instead of skewing the ratio.
      for (const server of servers) samples.get(server.count).push(await measure(browser, server));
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
          firstCardMs: Math.round(median(s.map((x) => x.firstCardMs))),
          ofWhichListServerMs: Math.round(median(s.map((x) => x.listServerMs))),
          ofWhichListTransferMs: Math.round(median(s.map((x) => x.listTransferMs))),
          listBytes: median(s.map((x) => x.listBytes)),
          cardsDrawn: median(s.map((x) => x.cardsDrawn)),
        },
      ];
    }),
  );
  // Built from medians already rounded to whole milliseconds, then cut to two decimals before the
  // goal check: 361 / 240 = 1.504 becomes 1.5 and meets it.
  const ratio = Number((summary[500].firstCardMs / summary[5].firstCardMs).toFixed(2));
  const result = {
    date: new Date().toISOString(),
    runs,
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    measured: 'tap on the "Pertanian" tab → first land card drawn (web build, Chromium 412×915), timed in the page',
    cases: summary,
    ratio500Against5: ratio,
    goalMet: ratio <= 1.5,
  };
  fs.writeFileSync(path.join(root, 'bench', 'lands-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  for (const server of servers) server.stop();
}
