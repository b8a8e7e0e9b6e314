// The web build as a web app: browser Back and Forward walk the page stack, a reload keeps
// the page, and an address of an account page sends a signed-out visitor through the start.
import { expect, test } from '@playwright/test';
import { farmerOnHome, openProduct, orderNow, replyOf, type Json } from './support';

test('Back walks checkout → channel → cart → home, Forward reopens the cart, a reload keeps it', async ({ page, request }) => {
  const { content } = await farmerOnHome(page, request);
  await expect(page).toHaveURL(/\/beranda\/0$/);
  await openProduct(page, content.payload.product.data[0].name);
  await expect(page).toHaveURL(/\/produk\/\d+$/);
  await orderNow(page, '2');
  await expect(page).toHaveURL(/\/keranjang$/);
  const channels = await replyOf(page, (u) => u.endsWith('/api/v1/transaction/chanels'), () => page.getByRole('button', { name: 'Selanjutnya' }).click());
  const channel: Json = channels.payload.chanels.find((c: Json) => c.active === true);
  await page.getByText(channel.code, { exact: true }).click();
  await expect(page.getByText('Alamat Lengkap')).toBeVisible();
  await expect(page).toHaveURL(/\/pengiriman$/);

  await page.goBack();
  await expect(page.getByText('Metode pembayaran')).toBeVisible();
  await expect(page.getByText('Alamat Lengkap')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('Metode pembayaran')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await expect(page.getByText('Keranjang Belanja')).toBeHidden();
  await expect(page).toHaveURL(/\/beranda\/0$/);

  await page.goForward();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('x 2 Pcs')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page.getByText('x 2 Pcs')).toBeVisible();
  // Opened from its address, the cart's own back button still has the home beneath it.
  await page.getByLabel('Kembali').first().click();
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
});

test('a reload on a page whose arguments are not in the address opens its parent', async ({ page, request }) => {
  await farmerOnHome(page, request);
  await page.goto('/pembayaran');
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
  await expect(page).toHaveURL(/\/keranjang$/);
});

test('without a stored account an account page goes through the start-up page to sign-in', async ({ page }) => {
  await page.goto('/keranjang');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByText('Keranjang Belanja')).toBeHidden();
});
