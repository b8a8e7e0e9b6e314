// Money and the cart in Chromium against the reference backend: one discounted amount on every
// page and in the stored order, a cart that cannot be broken by a bad line, and prices that
// follow staff's changes.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { adminPost, farmerOnHome, moneyId, orderNow, regionNames, replyOf, type Json } from './support';

/** Products made for one test, in the first category, with names no other test uses. */
async function newProducts(request: APIRequestContext, items: { name: string; price: number; discount: number }[]): Promise<string[]> {
  // The spread comes last, so name, price and discount join the fixed category and stock. Callers
  // take the returned ids by position and rely on their following the order of the items.
  const body = await adminPost(request, '/admin/api/products', { products: items.map((p) => ({ category_id: 1, stock: 50, ...p })) });
  return body.payload.ids;
}

/**
 * slice(2, 7) drops the leading "0." and keeps up to five characters: 0.k3x9qab gives "K3X9Q".
 */
const tag = () => Math.random().toString(36).slice(2, 7).toUpperCase();

async function chooseRegions(page: Page, request: APIRequestContext, gapoktan: string) {
  const names = await regionNames(request, gapoktan);
  const prompts = ['- Pilih Provinsi -', '- Pilih Kabupaten -', '- Pilih Kecamatan -', '- Pilih Kelurahan -'];
  // The names and prompts share the order province, city, district, village.
  for (const [i, name] of names.entries()) {
    await page.getByLabel('Pilih ' + prompts[i], { exact: true }).click();
    await page.getByPlaceholder('Search').fill(name);
    await page.getByRole('button', { name, exact: true }).click();
    // The search field must be gone before the next picker opens, since every picker uses the same
    // placeholder.
    await expect(page.getByPlaceholder('Search')).toBeHidden();
  }
}

/** The ids of a chain of region names, as the gapoktan code writes them. */
async function chainOf(request: APIRequestContext, names: string[]): Promise<string> {
  const urls = ['/auth/province', '/auth/city/', '/auth/distric/', '/auth/sub-distric/'];
  const ids: number[] = [];
  // The first address takes no id; each later one ends in the id found a round earlier. With a
  // province of id 5 the cities come from /auth/city/5, so the rounds cannot run side by side.
  for (const [i, name] of names.entries()) {
    const body = await (await request.get(`/api/v1${urls[i]}${i === 0 ? '' : ids[i - 1]}`)).json();
    // A name has to match exactly and is looked for only under its parent, so the same name
    // elsewhere does no harm. A name that isn't found makes this line throw.
    ids.push((body.payload.data as Json[]).find((r) => r.name === name)!.id);
  }
  return ids.join('-');
}

async function adminOrders(request: APIRequestContext): Promise<Json[]> {
  const res = await request.get('/admin/api/orders', { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } });
  const body = await res.json();
  // Accepts a payload that wraps its rows in data as well as one that is the list itself.
  return body.payload.data ?? body.payload;
}

/** From the cart: the first active channel, the address, "Simpan"; yields the stored order. */
async function checkOut(page: Page, request: APIRequestContext, gapoktan: string): Promise<{ sent: Json; order: Json; shown: string }> {
  // The page must already show the cart, with a line that can be ordered.
  const channels = await replyOf(
    page,
    (u) => u.endsWith('/api/v1/transaction/chanels'),
    () => page.getByRole('button', { name: 'Selanjutnya' }).click(),
  );
  const channel: Json = channels.payload.chanels.find((c: Json) => c.active === true);
  await page.getByText(channel.code, { exact: true }).click();
  // Read before the address is filled in, so it is the amount the buyer sees on arriving at the
  // checkout.
  const shown = (await page.getByTestId('checkout-total').textContent()) ?? '';
  await chooseRegions(page, request, gapoktan);
  await page.getByPlaceholder('Alamat lengkap').fill('Jl. Sawah Lestari 7');
  // The wait starts before the click so that a quick reply is not missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/transaction/process-order'));
  await page.getByRole('button', { name: 'Simpan' }).click();
  const reply: Json = await (await sent).json();
  expect(reply.success, reply.message).toBe(true);
  // first() is needed because a test may check out twice, and then two orders can be waiting in
  // the history.
  await expect(page.getByText('MENUNGGU PERHITUNGAN').first()).toBeVisible();
  return { sent: reply, order: reply.payload, shown };
}

// The prices are chosen to land on a half: 1350 × 45 ÷ 100 = 607.5 becomes 608, and 50 × 45 ÷ 100
// = 22.5 becomes 23.
test('1350 at 55 % is Rp608,00 on every page and in the stored order; Rp50 at 55 % can be ordered', async ({ page, request }) => {
  const t = tag();
  const [dear, cheap] = await newProducts(request, [
    { name: `Pupuk Uji ${t}`, price: 1350, discount: 55 },
    { name: `Benih Uji ${t}`, price: 50, discount: 55 },
  ]);
  // The products are created before the home is opened, so that its list can already contain them.
  const { gapoktan } = await farmerOnHome(page, request);

  // The newest products' cards on the home, then the product page.
  await expect(page.getByText('Rp608,00', { exact: true }).first()).toBeAttached();
  await page.goto(`/produk/${dear}`);
  await expect(page.getByText(`Pupuk Uji ${t}`).last()).toBeVisible();
  await expect(page.getByText('Rp608,00', { exact: true }).last()).toBeVisible();
  await orderNow(page, '1');
  await expect(page.getByTestId(`cart-line-${dear}`).getByText('Rp608,00', { exact: true })).toBeVisible();
  await expect(page.getByText('Rp608,00', { exact: true }).last()).toBeVisible();
  const { order, shown } = await checkOut(page, request, gapoktan);
  expect(shown).toBe('Rp' + moneyId.format(608));
  expect(order.grand_total).toBe(608);
  // The stored discount is what remains after rounding the price, 1350 − 608 = 742, not 55 %
  // worked out by itself, which would be 742.5. That way the discount and total add up to the full
  // price.
  expect(order.discount).toBe(1350 - 608);

  await page
    .getByRole('button', { name: /Detail Pemesanan/ })
    .first()
    .click();
  await expect(page.getByText('Rp608,00', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Total Rp608,00', { exact: true }).first()).toBeVisible();

  await page.goto(`/produk/${cheap}`);
  await expect(page.getByText('Rp23,00', { exact: true }).last()).toBeVisible();
  await orderNow(page, '1');
  const second = await checkOut(page, request, gapoktan);
  // 23 alone also shows that nothing of the first order was left in the cart.
  expect(second.order.grand_total).toBe(23);
});

test('a 20-digit quantity is refused; a stored bad line shows a remove button and the rest still orders', async ({ page, request }) => {
  const t = tag();
  const [good, broken] = await newProducts(request, [
    { name: `Beras Uji ${t}`, price: 1000, discount: 0 },
    { name: `Baris Rusak ${t}`, price: 100, discount: 0 },
  ]);
  const { gapoktan } = await farmerOnHome(page, request);
  await page.goto(`/produk/${good}`);
  const field = page.getByLabel('Jumlah');
  await field.fill('12345678901234567890');
  await expect(field).not.toHaveValue('12345678901234567890');
  // The field keeps at most five characters of what was entered.
  expect((await field.inputValue()).length).toBeLessThanOrEqual(5);
  await orderNow(page, '2');

  // A line the cart cannot compute with: a price past the exact range of numbers, which the
  // web store hands back as a BigInt.
  await page.route(new RegExp(`/api/v1/catalog/product/${broken}$`), async (route) => {
    // The real reply goes through with only its price changed. 2 ** 53 + 2 is even, so a double
    // still holds it exactly, while 2 ** 53 + 1 could not be held. The route stays in place for
    // this page, so later requests for the product get the same price.
    const reply = await (await route.fetch()).json();
    reply.payload.product.prices = 2 ** 53 + 2;
    await route.fulfill({ json: reply });
  });
  await page.goto(`/produk/${broken}`);
  await orderNow(page, '1');
  await expect(page.getByTestId(`cart-line-${broken}`).getByText('Produk tidak tersedia')).toBeVisible();
  await expect(page.getByTestId(`cart-line-${good}`).getByText('Rp2000,00', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/cart-unusable-line.png' });
  const { order } = await checkOut(page, request, gapoktan);
  // 2 × 1000: the unusable line adds nothing to the order and does not stop it.
  expect(order.grand_total).toBe(2000);

  // The order left the unusable line in the cart, so it is still there to be removed by hand.
  await page.goto('/keranjang');
  await page.getByLabel(`Hapus Baris Rusak ${t}`).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByTestId(`cart-line-${broken}`)).toHaveCount(0);
});

test('the checkout can choose a real village of a province other than the first', async ({ page, request }) => {
  const t = tag();
  const [id] = await newProducts(request, [{ name: `Pupuk Bali ${t}`, price: 1000, discount: 0 }]);
  const { gapoktan: own } = await farmerOnHome(page, request);
  const chain = await chainOf(request, ['Bali', 'Kabupaten Badung', 'Kuta Selatan', 'Jimbaran']);
  // Guards the test itself: if the farmer's own region were this one, the checkout could pass
  // without choosing another.
  expect(own).not.toBe(chain);
  await page.goto(`/produk/${id}`);
  await orderNow(page, '1');
  const { order } = await checkOut(page, request, chain);
  expect(order.grand_total).toBe(1000);
  const detail = await adminOrders(request);
  // The id may be a number in one reply and a string in the other, so both forms are compared. If
  // the order isn't found, the address is undefined and the check fails.
  expect(detail.find((o: Json) => o.id === order.id || String(o.id) === order.id)?.address).toContain('Jimbaran');
});

test('staff reprice a product in the cart: the cart shows the new price and the order matches the checkout', async ({ page, request }) => {
  const t = tag();
  const [id] = await newProducts(request, [{ name: `Obat Uji ${t}`, price: 2000, discount: 10 }]);
  const { gapoktan } = await farmerOnHome(page, request);
  await page.goto(`/produk/${id}`);
  await orderNow(page, '3');
  // 2000 × 90 × 3 ÷ 100 = 5400, shown on the line and in the bar.
  await expect(page.getByText('Rp5400,00', { exact: true })).toHaveCount(2);

  // The cart line was stored with the old price and discount, so the new amount can appear only if
  // the cart takes the product's current values from the server.
  await adminPost(request, `/admin/api/products/${id}`, { price: 2500, discount: 15 });
  await page.goto('/beranda/0');
  await page.goto('/keranjang');
  // 2500 × 85 × 3 ÷ 100 = 6375
  await expect(page.getByText('Rp6375,00', { exact: true })).toHaveCount(2);
  const { order, shown } = await checkOut(page, request, gapoktan);
  // First the checkout and the stored order must agree with each other, then the order must match
  // the amount worked out above.
  expect(shown).toBe('Rp' + moneyId.format(order.grand_total));
  expect(order.grand_total).toBe(6375);
});
