// Chunk bench: which script chunks each page of the web build fetches when a farmer first opens
// it (after sign-in → home, in a fresh browser each), and their brotli size, so a page that
// fetches code it does not draw shows. The home lists what start-up and sign-in fetched.
// Usage: node bench/chunks.mjs   (writes bench/chunks-result.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/build-web.mjs';
import { CHROMIUM_ARGS, addLands, chromiumPath, farmer, root, serve, signInAt } from './catalog-server.mjs';

const dist = path.join(root, 'dist');
const HOME = 'Sedang butuh apa hari ini?';

/** What a farmer does on the home to open each page; each resolves once the page shows. */
const PAGES = {
  home: async () => undefined,
  catalogue: async (page) => {
    await page.getByRole('tab', { name: 'Produk' }).click();
    await page.getByRole('button', { name: 'SEMUA PRODUK' }).waitFor();
  },
  product: async (page, server) => {
    await page.getByText(server.productName, { exact: true }).first().click();
    await page.getByText('PESAN SEKARANG').waitFor();
  },
  cart: async (page) => {
    await page.getByRole('button', { name: 'Keranjang' }).last().click();
    await page.getByText('Keranjang Belanja').waitFor();
  },
  landList: async (page) => {
    await page.getByRole('tab', { name: 'Pertanian' }).click();
    await page.getByTestId('land-card').first().waitFor();
  },
  landPage: async (page) => {
    await PAGES.landList(page);
    await page.getByTestId('land-card').first().click();
    await page.getByText('Detail lahan').first().waitFor();
  },
};

const chunkName = (url) => path.basename(new URL(url).pathname).replace(/[.-][0-9a-f]{32}(?=\.)/, '');
const brotli = (url) => {
  const file = path.join(dist, new URL(url).pathname);
  return fs.existsSync(file + '.br') ? fs.statSync(file + '.br').size : fs.existsSync(file) ? fs.statSync(file).size : 0;
};

async function chunksOf(browser, server, open) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const fetched = [];
  page.on('request', (r) => /\.(js|wasm)$/.test(new URL(r.url()).pathname) && fetched.push(r.url()));
  await signInAt(page, server.base + '/', server.account);
  await page.getByText(HOME).waitFor({ timeout: 60_000 });
  // The home's carousel comes after its first slide's picture: the home is whole once it is drawn.
  await page.getByTestId('dot-lit').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const atHome = fetched.length;
  await open(page, server);
  await page.waitForLoadState('networkidle');
  await context.close();
  const mine = open === PAGES.home ? fetched : fetched.slice(atHome);
  return mine.map((url) => ({ chunk: chunkName(url), brotliBytes: brotli(url) }));
}

await buildWeb();
const server = await serve(19700 + (process.pid % 100));
try {
  server.account = await farmer(server.base);
  await addLands(server.base, server.account.bearer, 1);
  const home = await (await fetch(`${server.base}/api/v1/home/content`, { headers: { Authorization: server.account.bearer } })).json();
  server.productName = home.payload.product.data[0].name;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const pages = {};
  try {
    for (const [name, open] of Object.entries(PAGES)) pages[name] = await chunksOf(browser, server, open);
  } finally {
    await browser.close();
  }
  const result = {
    date: new Date().toISOString(),
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    measured: 'scripts (and wasm) each page fetches when first opened after sign-in → home; home: everything up to the home',
    pages,
    carouselFetchedBy: Object.keys(pages).filter((p) => pages[p].some((c) => c.chunk.startsWith('carousels'))),
  };
  fs.writeFileSync(path.join(root, 'bench', 'chunks-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  server.stop();
}
