// The marketplace and orders in Chromium against the reference backend: the road of one
// order from the home to the order detail, the catalogue's chips and search, and the cart's
// removal confirmation. Ids, names and counts come from the server's own replies.
import { expect, test } from '@playwright/test';
import { nth } from '#/test/items';
import { adminPost, farmerOnHome, halfAway, localTables, moneyId, openProduct, orderNow, regionNames, replyOf, type Json } from './support';

const SCREENS = 'test-results/screens';

test('the road of one order: home, product, cart, channel, checkout, history and detail', async ({ page, request }) => {
  const { farmer, gapoktan, content } = await farmerOnHome(page, request);
  await page.screenshot({ path: `${SCREENS}/market-home.png` });
  // The card is taken from the reply that filled the home, so the test follows whatever product
  // the server lists first.
  const card: Json = content.payload.product.data[0];

  const product = await openProduct(page, card.name);
  await expect(page.getByText('Detail Produk')).toBeVisible();
  // The description is the product's HTML, drawn by the HTML renderer: its first words show.
  const firstWords = String(product.description)
    .split(/<[^>]*>/)
    .map((text) => text.split('&')[0]!.trim())
    .find((text) => text !== '');
  // (A product another journey added may have none.)
  if (firstWords !== undefined) await expect(page.getByText(firstWords).first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/market-product.png` });
  await orderNow(page, '3');

  // Whole rupiah: price × (100 − discount) × 3 ÷ 100, halves away from zero.
  const total = halfAway((product.prices * (100 - product.discount) * 3) / 100);
  // The line is rounded once, after multiplying by the count. With a price of 1350 and 55 % off,
  // three pieces give 182250 ÷ 100 = 1822.5, so 1823; rounding each piece first would give 3 × 608
  // = 1824.
  await expect(page.getByText('x 3 Pcs')).toBeVisible();
  await expect(page.getByText(`Rp${total},00`, { exact: true })).toHaveCount(2); // the line and the bar
  // The stored line keeps the full price and the discount apart; the reduced amount is worked out
  // from them. toEqual on the whole table also shows that it holds this one line and nothing else.
  expect((await localTables(page)).Cart).toEqual([{ id: card.id, count: 3, price: product.prices, promo: product.discount, name: product.name, photo: product.photo_cover }]);
  await page.screenshot({ path: `${SCREENS}/market-cart.png` });

  const channels = await replyOf(
    page,
    (u) => u.endsWith('/api/v1/transaction/chanels'),
    () => page.getByRole('button', { name: 'Selanjutnya' }).click(),
  );
  const channel: Json = channels.payload.chanels.find((c: Json) => c.active === true);
  // Undefined when the server lists no inactive channel; the check below is then skipped.
  const inactive: Json | undefined = channels.payload.chanels.find((c: Json) => c.active !== true);
  // This wait has to come before the count of 0 below, which would also pass while the list is
  // still empty.
  await expect(page.getByText(channel.code, { exact: true })).toBeVisible();
  if (inactive) await expect(page.getByText(inactive.code, { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/market-payment.png` });

  await page.getByText(channel.code, { exact: true }).click();
  await expect(page.getByText(`${channel.name} (${channel.code})`)).toBeVisible();
  await expect(page.getByLabel('Nomor telepon')).toHaveValue(farmer.phone);
  // The checkout writes its amount through moneyId, unlike the cart, whose text is the bare number
  // followed by ",00".
  await expect(page.getByText('Rp' + moneyId.format(total), { exact: true })).toBeVisible();

  const [province, city, district, village] = await regionNames(request, gapoktan);
  const prompts = ['- Pilih Provinsi -', '- Pilih Kabupaten -', '- Pilih Kecamatan -', '- Pilih Kelurahan -'];
  // The names run from province down to village, the same order as the prompts, so one index
  // serves both lists.
  for (const [i, name] of [province, city, district, village].entries()) {
    await page.getByLabel('Pilih ' + prompts[i], { exact: true }).click();
    // Four capital letters are enough to search with: "Jimbaran" would be typed as "JIMB". That
    // tests matching by part of a name and without regard to case; the click below then picks the
    // full name among the matches.
    await page.getByPlaceholder('Search').fill(name.slice(0, 4).toUpperCase());
    if (i === 0) await page.screenshot({ path: `${SCREENS}/market-region-picker.png` });
    await page.getByRole('button', { name, exact: true }).click();
    // Wait for the picker to close, or the next round could type into the old search field.
    await expect(page.getByPlaceholder('Search')).toBeHidden();
    await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
  }
  await page.getByPlaceholder('Kode pos ').fill('65151');
  await page.getByPlaceholder('Alamat lengkap').fill('Jl. Sawah Lestari 7, RT 02 RW 03');
  await page.screenshot({ path: `${SCREENS}/market-checkout.png` });

  // Both waits are set up before the click, because Playwright does not replay a request or reply
  // that has already passed. They are awaited only further down.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/transaction/process-order'));
  const history = page.waitForResponse((r) => r.url().endsWith('/api/v1/transaction/history-order'));
  await page.getByRole('button', { name: 'Simpan' }).click();
  const body = (await sent).postDataJSON();
  // toMatchObject ignores further fields of the body, but "selected" must have exactly this one
  // entry. The name and phone were not typed on this form. The group code joins four region ids
  // with dashes, so for "5-9-4-2" the province is 5 and the village 2.
  expect(body).toMatchObject({
    selected: [{ id: card.id, qty: 3 }],
    name: 'Sri Lestari',
    phone: farmer.phone,
    postcode: '65151',
    province_id: Number(gapoktan.split('-')[0]),
    sub_district_id: Number(gapoktan.split('-')[3]),
  });
  const orders: Json[] = (await (await history).json()).payload[0].data;
  // The order just placed is expected as the first row of the history's first page.
  const order = nth(orders, 0);
  await expect(page.getByText('MENUNGGU PERHITUNGAN')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  // The table is read once, without retrying, so this stands after the history is on screen.
  expect((await localTables(page)).Cart).toEqual([]);
  await page.screenshot({ path: `${SCREENS}/market-history.png` });

  const fee = 15000;
  // Staff's step: it moves the order on and sets the fee, the channel and the payment number that
  // the detail page must show below.
  await adminPost(request, `/admin/api/orders/${order.id}`, { status: 1, delivery_fee: fee, channel_code: channel.code, payment_number: '8808123456789' });
  // The buyer is told by a push message, shown in the app's dialog.
  await page.getByRole('button', { name: 'continue' }).click();

  await page
    .getByRole('button', { name: /Detail Pemesanan/ })
    .first()
    .click();
  await expect(page.getByText('#Kode Order')).toBeVisible();
  await expect(page.getByText('8808123456789')).toBeVisible();
  await expect(page.getByText('Metode pembayaran', { exact: true }).last()).toBeVisible();
  // The order was read from the history before staff set the fee, so its grand_total lacks the fee
  // and the test adds it: an order of 6000 would show 21000.
  await expect(page.getByText('Total Rp' + moneyId.format(order.grand_total + fee), { exact: true })).toBeVisible();
  await expect(page.getByText('Biaya Kirim Rp' + moneyId.format(fee), { exact: true })).toBeVisible();
  await expect(page.getByText('*Menunggu pembayaran')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/market-detail.png` });
});

test('the catalogue: a category chip, then a search with a space; the cards match the server', async ({ page, request }) => {
  const { bearer } = await farmerOnHome(page, request);
  const categories = await replyOf(
    page,
    (u) => u.endsWith('/api/v1/catalog/categorys'),
    () => page.getByRole('tab', { name: 'Produk' }).click(),
  );
  await expect(page.getByRole('button', { name: 'SEMUA PRODUK' })).toBeVisible();
  // The second category of the reply, so the server must have at least two.
  const category = nth(categories.payload.data as Json[], 1);

  // A category's list comes as its first cards (all of them here: fewer than a page).
  const listed = await replyOf(
    page,
    (u) => new URL(u).pathname.endsWith(`/api/v1/catalog/products/${category.id}`),
    () => page.getByRole('button', { name: category.name, exact: true }).click(),
  );
  // The list sits in the first page of the payload, the same shape the search reply has below.
  const inCategory: Json[] = listed.payload[0].data;
  await expect(page.getByRole('heading', { name: category.name, exact: true })).toBeVisible();
  // Each card has one "Terjual" line, so counting them counts the cards. The anchors keep out
  // longer texts that merely contain the words.
  await expect(page.getByText(/^Terjual \d+$/)).toHaveCount(inCategory.length);
  await page.screenshot({ path: `${SCREENS}/market-catalog-category.png` });

  // Two words of a product's name, in other letters' case: matched within the category.
  const words = (inCategory.find((p) => String(p.name).trim().includes(' ')) ?? nth(inCategory, 0)).name.split(' ').slice(0, 2).join(' ');
  // If no name in the category has a space, the first product's single word is searched instead,
  // and the checks below still hold.
  const search = words.toUpperCase();
  const field = page.getByPlaceholder('Pencarian');
  await field.fill(search);
  // The slash after the id tells a search from the plain category list, whose path ends at the id.
  const found = await replyOf(
    page,
    (u) => u.includes(`/api/v1/catalog/products/${category.id}/`),
    () => field.press('Enter'),
  );
  // The same search, asked directly with the farmer's token, gives the expected result. The
  // encoding keeps the space inside one path segment: "PUPUK UJI" becomes "PUPUK%20UJI".
  const server = await (await request.get(`/api/v1/catalog/products/${category.id}/${encodeURIComponent(search)}`, { headers: { Authorization: bearer } })).json();
  expect(found.payload[0].data.length).toBe(server.payload[0].data.length);
  // Two empty lists would be equal as well, so at least one match is required.
  expect(server.payload[0].data.length).toBeGreaterThan(0);
  await expect(page.getByText(/^Terjual \d+$/)).toHaveCount(server.payload[0].data.length);
  // The search empties its field but stays in the chosen category, as the heading below shows.
  await expect(field).toHaveValue('');
  await expect(page.getByRole('heading', { name: category.name, exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/market-catalog-search.png` });
});

test('removing a cart line asks first; "Batal" keeps it, "Ya" removes it and the badge drops', async ({ page, request }) => {
  const { content } = await farmerOnHome(page, request);
  // The cast promises two cards, so the home must list at least two products.
  const [first, second] = content.payload.product.data as [Json, Json];
  for (const card of [first, second]) {
    await openProduct(page, card.name);
    await orderNow(page, '1');
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  }
  // Two lines of one piece each: the badge reads 2 whether it counts lines or pieces.
  await expect(page.getByTestId('cart-badge').last()).toHaveText('2');
  await page.getByRole('button', { name: 'Keranjang' }).last().click();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();

  const question = `Apakah anda yakin akan menghapus ${first.name} dari keranjang belanja ?`;
  await page.getByRole('button', { name: 'Hapus ' + first.name }).click();
  await expect(page.getByText(question)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/market-delete-alert.png` });
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByText(question)).toBeHidden();
  // toEqual compares the order too: the lines stay as they were added.
  expect(((await localTables(page)).Cart ?? []).map((l) => l.id)).toEqual([first.id, second.id]);

  await page.getByRole('button', { name: 'Hapus ' + first.name }).click();
  // Without "exact", "Ya" would match any button whose name contains these two letters.
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Hapus ' + first.name })).toHaveCount(0);
  // Read only after the line's button has gone from the page, since this reading does not wait for
  // the removal by itself.
  expect(((await localTables(page)).Cart ?? []).map((l) => l.id)).toEqual([second.id]);
  await expect(page.getByTestId('cart-badge').last()).toHaveText('1');
});

test.describe('on a touch screen', () => {
  // Touch is switched on for this group alone; the tests above run with the project's own setting.
  test.use({ hasTouch: true });
  // A synthetic swipe is read by its speed over real frames; on a machine busy with the other
  // journeys a frame can stretch and the swipe reads as a tap. Only this gesture gets retries.
  test.describe.configure({ retries: 2 });

  test('the product photos wrap around: past the last photo the first comes back with its dot', async ({ page, context, request }) => {
    const { content } = await farmerOnHome(page, request);
    const product = await openProduct(page, content.payload.product.data[0].name);
    const photos: string[] = product.photo_sliders;
    // If all photos were the same picture, indexOf below would always give 0 and a move could not
    // be told from standing still.
    expect(new Set(photos).size).toBeGreaterThan(1);
    // The carousel's code arrives after the page's own; swipes count once its photos are in.
    await expect(page.getByTestId('product-photos').locator('img').first()).toBeAttached();
    // boundingBox gives null for an element that is not visible. The box is measured once and
    // serves every swipe, so the page must not scroll in between.
    const box = (await page.getByTestId('product-photos').boundingBox())!;
    const y = box.y + box.height / 2;
    // A finger's swipe to the left (the carousel follows touches; a mouse drag does not move it).
    const cdp = await context.newCDPSession(page);
    const swipeLeft = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] });
      // From 80 % of the width the finger moves to about 20 % in steps of 5 %, some 16 ms apart,
      // which is close to one frame at 60 Hz. A single jump would give the carousel no movement to
      // follow.
      for (let f = 0.75; f >= 0.2; f -= 0.05) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * f, y }] });
        await page.waitForTimeout(16);
      }
      // The protocol expects an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The dots come in page order, so the place of the lit one is the index of the photo shown; -1
    // means that none is lit.
    const litIndex = async () => (await page.getByTestId(/^photo-dot/).evaluateAll((dots) => dots.map((d) => d.getAttribute('data-testid')))).indexOf('photo-dot-lit');
    expect(await litIndex()).toBe(0);
    // The loop runs one step past the last index to cover the wrap: with three photos the targets
    // are 1, 2 and then 3 % 3 = 0.
    for (let i = 1; i <= photos.length; i++) {
      const previous = await litIndex();
      // indexOf finds the first place of an address, so a photo listed twice is expected under its
      // first dot: for [a, b, a] the second step expects 0.
      const next = photos.indexOf(nth(photos, i % photos.length));
      // A swipe read as a tap (a stretched frame) leaves the photo where it was: swipe again.
      // Any other move than to the next photo fails at once.
      let now = previous;
      // At most four swipes, and only while the dot has not moved. The timeout of the poll is
      // swallowed so that the loop can try again; if the dot never moves, the comparison after the
      // loop fails.
      for (let attempt = 0; attempt < 4 && now === previous; attempt++) {
        await swipeLeft();
        await expect
          .poll(litIndex, { timeout: 2_000 })
          .not.toBe(previous)
          .catch(() => undefined);
        now = await litIndex();
      }
      expect(now).toBe(next);
    }
  });
});
