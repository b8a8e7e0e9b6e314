// Work queues in the console: records decided one after another without going back to the list,
// and several selected records decided at once with one reason.
import { randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { nth } from '#/test/items';
import { addLand, adminPost, apiToken, consoleSignIn, createUser, placedOrder, realGroupCode, type Json } from './support';

test.use({ viewport: { width: 1280, height: 800 } });

const admin = { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` };
const record = async (request: APIRequestContext, path: string): Promise<Json> => (await (await request.get(path, { headers: admin })).json()).payload;
const notice = (page: Page) => page.locator('.MuiSnackbarContent-message, .MuiAlert-message');
/** A list as staff would open it from the start page, narrowed to this journey's own records. */
const queue = (list: string, filter: Json) => `/admin/#/${list}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

test('ten verifications in a row from the queue: each decision opens the next, in under half the clicks and keys of going back to the list', async ({ page, request }) => {
  test.setTimeout(150_000);
  const gapoktan = await realGroupCode(request);
  const tag = `Antrean ${randomInt(1e6)}`;
  const farmers: { name: string; verificationId?: number }[] = [];
  // Made one after another: the queue works through them oldest first.
  for (let i = 1; i <= 11; i++) {
    const name = `${tag} ${String(i).padStart(2, '0')}`;
    farmers.push({ name, ...(await createUser(request, { name, verification: { gapoktan_code: gapoktan, status: 1 } })) });
  }

  // Every click and key press staff make, as the page receives them.
  await page.addInitScript(() => {
    const w = window as unknown as { inputs: { clicks: number; keys: number } };
    w.inputs = { clicks: 0, keys: 0 };
    document.addEventListener('click', (e) => void (e.isTrusted && w.inputs.clicks++), true);
    document.addEventListener('keydown', (e) => void (e.isTrusted && w.inputs.keys++), true);
  });
  await consoleSignIn(page);
  await page.goto(queue('verifications', { status: 1, q: tag }));
  await expect(page.getByRole('cell', { name: nth(farmers, 0).name })).toBeVisible();
  await page.evaluate(() => Object.assign((window as unknown as { inputs: object }).inputs, { clicks: 0, keys: 0 }));

  const shows = async (i: number) => {
    await expect(page).toHaveURL(new RegExp(`#/verifications/${nth(farmers, i).verificationId}/show$`));
    await expect(page.getByText(nth(farmers, i).name, { exact: true })).toBeVisible();
  };
  await page.getByRole('cell', { name: nth(farmers, 0).name }).click();
  await shows(0);
  // Decided with "Simpan & berikutnya" off: the decided record stays, and the next is one key away.
  await page.getByRole('button', { name: 'Setujui' }).click();
  await expect(notice(page).filter({ hasText: 'Setujui: berhasil' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Berikutnya' })).toBeFocused();
  await page.keyboard.press('Enter');
  await shows(1);
  // With it on, each decision opens the next waiting one at once.
  await page.getByRole('switch', { name: 'Simpan & berikutnya' }).click();
  for (let i = 1; i < 10; i++) {
    await page.getByRole('button', { name: 'Setujui' }).click();
    await shows(i + 1);
  }
  const inputs: { clicks: number; keys: number } = await page.evaluate(() => (window as unknown as { inputs: { clicks: number; keys: number } }).inputs);
  // Going back to the list after each decision took 25 clicks and 5 keys for ten.
  const before = 25 + 5;
  test.info().annotations.push({ type: 'inputs for 10 verifications', description: `${inputs.clicks} clicks + ${inputs.keys} keys (was ${before})` });
  console.log(`10 verifications: ${inputs.clicks} clicks + ${inputs.keys} keys (was 25 + 5)`);
  expect(inputs.clicks + inputs.keys).toBeLessThan(before / 2);
  for (const f of farmers.slice(0, 10)) expect((await record(request, `/admin/api/verifications/${f.verificationId}`)).status, f.name).toBe(2);

  // The last of the queue: decided, it stays on screen, and the page says nothing more waits.
  await page.getByRole('button', { name: 'Setujui' }).click();
  await expect(notice(page).filter({ hasText: 'Setujui: berhasil. Tidak ada lagi yang menunggu' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/verifications/${nth(farmers, 10).verificationId}/show$`));
  await expect(page.getByRole('button', { name: 'Berikutnya' })).toBeVisible();
  expect((await record(request, `/admin/api/verifications/${nth(farmers, 10).verificationId}`)).status).toBe(2);
});

test('lands refused and proposals approved in bulk with one reason; "Simpan & berikutnya" prices one order after another', async ({ page, request }) => {
  test.setTimeout(150_000);
  const tag = `Massal ${randomInt(1e6)}`;
  const owner = await createUser(request, { name: `Pak ${tag}`, verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const token = await apiToken(request, owner.phone, owner.password);
  const refused = [await addLand(request, token, `${tag} Tolak 1`, '-7.47', '110.21'), await addLand(request, token, `${tag} Tolak 2`, '-7.48', '110.22')];
  const proposals: number[] = [];
  for (const n of [1, 2]) {
    const land = await addLand(request, token, `${tag} Tanam ${n}`, '-7.49', '110.23');
    await adminPost(request, `/admin/api/lands/${land}`, { status: 2 });
    const sent = await request.post('/api/v1/pertanian/add-proposal', {
      headers: { Authorization: `Bearer ${token}` },
      data: { land_id: land, potensi_panen: '500', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
    });
    proposals.push((await sent.json()).payload.id);
  }
  await consoleSignIn(page);

  // Two waiting lands, one reason for both: the owner reads it, the log keeps it.
  await page.goto(queue('lands', { status: 1, q: `${tag} Tolak` }));
  await expect(page.getByRole('row')).toHaveCount(3);
  await page.getByRole('checkbox', { name: /Pilih semua|Select all/ }).check();
  await page.getByRole('button', { name: 'Tolak terpilih' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tolak terpilih: alasan penolakan' });
  await dialog.getByRole('radio', { name: 'Foto lahan tidak jelas' }).check();
  await dialog.getByRole('button', { name: 'Tolak terpilih' }).click();
  await expect(notice(page).filter({ hasText: '2 data diputuskan' })).toBeVisible();
  for (const id of refused) {
    expect((await record(request, `/admin/api/lands/${id}`)).status).toBe(3);
    const [entry] = (await record(request, `/admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'land', entity_id: String(id) }))}`)).data;
    expect(entry).toMatchObject({ actor: 'Reviewer Demo', after: { status: 3, reason: 'Foto lahan tidak jelas' } });
  }

  // Two waiting proposals approved in one go.
  await page.goto(queue('proposals', { status: 0, q: `${tag} Tanam` }));
  await expect(page.getByRole('row')).toHaveCount(3);
  await page.getByRole('checkbox', { name: /Pilih semua|Select all/ }).check();
  // The lands' notice says the same words: wait until it is gone (the page is not reloaded).
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Setujui terpilih' }).click();
  await expect(notice(page).filter({ hasText: '2 data diputuskan' })).toBeVisible();
  for (const id of proposals) expect((await record(request, `/admin/api/proposals/${id}`)).status).toBe(1);

  // Two orders to price: saved, the other one opens; saved, nothing is left and the list is back.
  const buyer = `Bu ${tag}`;
  const orders = [(await placedOrder(request, `${buyer} A`)).order, (await placedOrder(request, `${buyer} B`)).order];
  await page.goto(queue('orders', { status: 0, q: buyer }));
  await expect(page.getByRole('row')).toHaveCount(3);
  await page.getByRole('cell', { name: orders[0].code }).click();
  for (const [i, fee] of [
    [0, '12.000'],
    [1, '13.000'],
  ] as const) {
    await expect(page).toHaveURL(new RegExp(`#/orders/${orders[i].id}$`));
    await expect(page.getByText(orders[i].code, { exact: true })).toBeVisible();
    await page.getByLabel('Ongkos kirim (Rp)').fill(fee);
    await page.getByLabel('Metode pembayaran').click();
    await page.getByRole('option', { name: 'Bank Mandiri' }).click();
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'Menunggu pembayaran' }).click();
    await page.getByRole('button', { name: 'Simpan & berikutnya' }).click();
  }
  await expect(notice(page).filter({ hasText: 'Data disimpan. Tidak ada lagi yang menunggu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pesanan' })).toBeVisible();
  for (const [i, fee] of [12000, 13000].entries()) expect(await record(request, `/admin/api/orders/${orders[i].id}`)).toMatchObject({ delivery_fee: fee, status: 1 });
});

test('an order opened from the list keeps the fee typed before its full record came', async ({ page, request }) => {
  const buyer = `Bu Telat ${randomInt(1e6)}`;
  const { order } = await placedOrder(request, buyer);
  await consoleSignIn(page);
  // The form opens at once on the list's row; the order's own reply is held until the fee is typed.
  let feeTyped!: () => void;
  const typed = new Promise<void>((resolve) => {
    feeTyped = resolve;
  });
  await page.route(`**/admin/api/orders/${order.id}`, async (route) => {
    if (route.request().method() === 'GET') await typed;
    await route.continue();
  });
  await page.goto(queue('orders', { status: 0, q: buyer }));
  await page.getByRole('cell', { name: order.code }).click();
  await page.getByLabel('Ongkos kirim (Rp)').fill('14000');
  feeTyped();
  // The full record is drawn (its lines), and the typed fee is still there.
  await expect(page.getByRole('table', { name: 'Isi pesanan' }).locator('tbody tr')).toHaveCount(2);
  await expect(page.getByLabel('Ongkos kirim (Rp)')).toHaveValue(/^14\.?000$/);
  await page.getByLabel('Metode pembayaran').click();
  await page.getByRole('option', { name: 'Bank Mandiri' }).click();
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Menunggu pembayaran' }).click();
  const saved = page.waitForResponse((r) => r.url().endsWith(`/admin/api/orders/${order.id}`) && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  expect((await saved).ok()).toBe(true);
  expect(await record(request, `/admin/api/orders/${order.id}`)).toMatchObject({ delivery_fee: 14000, status: 1 });
});
