// The investor in Chromium against the reference backend: the investor screen and its home,
// "Lihat semua" into the catalogue, the four bar items and the cart from the header.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { nth } from '#/test/items';
import { createUser, openProduct, realGroupCode, replyOf, signIn, type Json } from './support';

/**
 * Relative, so it resolves against the directory the run is started from; Playwright creates the
 * folder if it isn't there.
 */
const SCREENS = 'test-results/screens';

/** A verified investor signs in and lands on the investor screen, as the next start routes it too. */
async function investorOnInvestorScreen(page: Page, request: APIRequestContext) {
  // The group code is awaited inside the argument, so it is fetched before the account is created.
  // Each call makes an account of its own, which keeps the tests from sharing a cart or a history.
  const investor = await createUser(request, { role: 1, name: 'Dewi Investor', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await page.goto('/');
  await signIn(page, investor.phone, investor.password);
  await expect(page.getByText('Paket investasi terbaru ?')).toBeVisible();
  // This check passes on a blank page too, so it means something only after the line above has
  // seen the investor screen drawn.
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeHidden();
  // Loading the root again starts the app afresh with the session it stored. Nobody signs in this
  // time, so the screen can come only from that stored session.
  await page.goto('/');
  await expect(page.getByText('Paket investasi terbaru ?')).toBeVisible();
  return investor;
}

test('an investor reaches the investor screen, the catalogue, each bar item and the cart', async ({ page, request }) => {
  await investorOnInvestorScreen(page, request);
  const slides = page.locator('img[src*="/seed/investor-slide-"]');
  await expect(slides.first()).toBeVisible();
  // An image has naturalWidth 0 until it has loaded, and keeps 0 if it fails, hence the polling.
  // The shorter prefix takes in the slides and the screen's other investor pictures. On an empty
  // list every() is true, so the wait for a visible slide above has to come first.
  await expect.poll(() => page.locator('img[src*="/seed/investor-"]').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.screenshot({ path: `${SCREENS}/investor-home.png` });
  await page.getByText('Admin tovaro').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/investor-home-news.png` });

  await page.getByRole('button', { name: 'Lihat semua' }).click();
  await expect(page.getByRole('heading', { name: 'SEMUA PAKET' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/investor-all-packages.png` });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Paket investasi terbaru ?')).toBeVisible();

  // The locators are built before their pages are open, which works because a locator looks at the
  // page only when it is awaited. "as const" keeps each row a tuple, so item stays a string and
  // shows a locator. Beranda comes last so the loop ends on the home, where the header buttons are
  // used next.
  for (const [item, shows, shot] of [
    ['Katalog', page.getByPlaceholder('Pencarian'), 'investor-catalogue'],
    ['Riwayat', page.getByText('Hi, saat ini belum ada transaksi tercatat'), 'investor-history'],
    ['Profil', page.getByRole('button', { name: 'Keluar' }), 'investor-profile'],
    ['Beranda', page.getByText('Paket investasi terbaru ?'), 'investor-home-again'],
  ] as const) {
    await page.getByRole('tab', { name: item }).click();
    await expect(shows).toBeVisible();
    await expect(page.getByRole('tab', { name: item })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SCREENS}/${shot}.png` });
  }

  await page.getByRole('button', { name: 'Keranjang' }).click();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Pemberitahuan' }).click();
  await expect(page.getByText('Saat ini belum ada pemberitahuan terbaru')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/notices.png` });
});

// The other tests create their own investor; this one uses an account that is already there, so it
// signs in directly instead of through investorOnInvestorScreen.
test('the demo investor 081100000004 reaches the investor screen', async ({ page }) => {
  // The server of this run generated the demo password into its own data folder.
  const password = fs.readFileSync(path.join(process.env.LUMORA_E2E_DATA!, 'demo-password'), 'utf8').trim();
  await page.goto('/');
  await signIn(page, '081100000004', password);
  await expect(page.getByText('Paket investasi terbaru ?')).toBeVisible();
});

test("the investor's bar item is kept in the address: a reload, Back and Forward keep it", async ({ page, request }) => {
  await investorOnInvestorScreen(page, request);
  // The last part of the address is the bar item's number: 0 after landing, 2 for Katalog and 3
  // for Riwayat below.
  await expect(page).toHaveURL(/\/investor\/0$/);

  const catalogue = page.getByPlaceholder('Pencarian');
  // The pattern ends right after the 0 or at a query, so a longer path such as /products/0/word is
  // not taken for this list.
  const list = await replyOf(
    page,
    (u) => /\/api\/v1\/catalog\/products\/0(\?|$)/.test(u),
    () => page.getByRole('tab', { name: 'Katalog' }).click(),
  );
  await expect(catalogue).toBeVisible();
  await expect(page).toHaveURL(/\/investor\/2$/);
  await page.reload();
  await expect(catalogue).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Katalog' })).toHaveAttribute('aria-selected', 'true');

  // The payload is a list of pages, each with its own data array; flatMap joins them into one list
  // of products.
  const products: Json[] = list.payload.flatMap((p: Json) => p.data);
  await openProduct(page, nth(products, 0).name);
  await expect(page).toHaveURL(/\/produk\/\d+$/);
  await page.goBack();
  await expect(catalogue).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Katalog' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/investor\/2$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/produk\/\d+$/);
  // The address can change before the screen does, so the catalogue's field must be gone as well.
  await expect(catalogue).toBeHidden();
  await page.goBack();
  await expect(catalogue).toBeVisible();

  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText('Hi, saat ini belum ada transaksi tercatat')).toBeVisible();
  await expect(page).toHaveURL(/\/investor\/3$/);
  // A reload on a second item shows that the number in the address decides, not a fixed return to
  // the catalogue.
  await page.reload();
  await expect(page.getByText('Hi, saat ini belum ada transaksi tercatat')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Riwayat' })).toHaveAttribute('aria-selected', 'true');
});
