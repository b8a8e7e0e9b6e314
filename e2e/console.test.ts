// The staff console at /admin on a desktop screen, next to the app on a phone-sized screen:
// what staff decide in the console reaches the farmer's app.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { addLand, adminPost, apiToken, choose, consoleSignIn, createUser, fileProposal, newConsoleAdmin, phone, pickFile, realGroupCode, regions, signIn } from './support';

/**
 * Relative, so the pictures land under the directory the tests are started from. The file names
 * are fixed and no step here compares them: a new run writes over the old ones, and every test
 * needs its own names.
 */
const SHOTS = 'test-results/console';
/**
 * Built from __dirname, so an upload finds its picture whatever directory the run starts in. SEED
 * does the same for the server's seed pictures and the PDF.
 */
const PICTURE = (name: string) => path.join(__dirname, '..', 'assets', name);
const SEED = (name: string) => path.join(__dirname, '..', 'server', 'seed-assets', name);

test.use({ viewport: { width: 1280, height: 800 } });

/** A text on the app's page in front (the pages beneath stay in the document while hidden). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Waits for every picture matched to be loaded and drawn. */
async function picturesShown(page: Page, selector: string, count: number): Promise<void> {
  // Checks the number of elements first: a missing picture then fails as a wrong count, and not as
  // one that never loaded.
  await expect(page.locator(selector)).toHaveCount(count);
  // naturalWidth stays 0 while a picture is loading and also when it is broken, so an img element
  // in the document is not enough. The poll counts again until all of them have a width or the
  // wait runs out.
  await expect.poll(() => page.locator(selector).evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(count);
}

test('the sign-in form shows after one session question, refuses a wrong password in place, and opens the console without asking again', async ({ page }) => {
  // Holds the method of each session request in the order sent. The listener has to be in place
  // before goto, or the page's first question would be missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/admin/console/session') asked.push(r.method());
  });
  await page.goto('/admin/');
  await expect(page.getByRole('heading', { name: 'Konsol Lumora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  // Compared as a whole list, so a second GET sent while the form was being drawn would fail here.
  // Waiting for the enabled button first gives the page time to ask.
  expect(asked).toEqual(['GET']);

  await page.getByLabel('Nama pengguna').fill('reviewer');
  // The label is matched by its beginning and may fit more than one control. Playwright refuses to
  // fill an ambiguous match, hence first().
  await page
    .getByLabel(/^Password/)
    .first()
    .fill('bukan-passwordnya');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nama pengguna atau password salah');
  // The name stays after the refusal, which is why the second attempt below fills in only the
  // password.
  await expect(page.getByLabel('Nama pengguna')).toHaveValue('reviewer');

  await page
    .getByLabel(/^Password/)
    .first()
    .fill(process.env.LUMORA_E2E_REVIEWER_PASSWORD ?? '');
  // The second attempt is sent with the Enter key and the first with the button, so both ways of
  // submitting the form are covered.
  await page
    .getByLabel(/^Password/)
    .first()
    .press('Enter');
  await expect(page.getByText('Reviewer Demo')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Verifikasi' })).toBeVisible();
  // One GET on opening, one POST for the refused password, one POST for the accepted one. A GET
  // after the last POST would mean the console asked for the session again instead of using the
  // answer it had.
  expect(asked).toEqual(['GET', 'POST', 'POST']);
});

test('the accounts list asks the server for one page at a time and finds a farmer by name or group code', async ({ page, request }) => {
  // randomInt(1e6) gives 0 to 999999. The number keeps this farmer apart from those left by
  // earlier runs or made by other tests, since the searches below go by name.
  const name = `Warsini Halaman ${randomInt(1e6)}`;
  const gapoktan = await realGroupCode(request);
  await createUser(request, { name, verification: { gapoktan_code: gapoktan, status: 1 } });
  // Collects the query of every accounts request from before sign-in on, so asked[0] is the list's
  // very first request, before any search has changed it.
  const asked: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/admin/api/users') asked.push(url.searchParams);
  });
  await consoleSignIn(page);
  await page.getByRole('menuitem', { name: 'Akun' }).click();
  // The verification list shown before has rows too: wait for the accounts list's own request.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  // Both ends of the range count: [0,9] is ten rows, the first page. The sort puts the highest id,
  // the newest account, on top.
  expect(asked[0]?.get('range')).toBe('[0,9]');
  expect(asked[0]?.get('sort')).toBe('["id","DESC"]');
  // The name is searched in capitals although it was stored in mixed case, so the search must
  // ignore case: "WARSINI HALAMAN 7" has to find "Warsini Halaman 7".
  for (const search of [name.toUpperCase(), gapoktan]) {
    // Starts waiting before the box is filled, so a quick answer is not missed. Comparing the
    // exact filter text skips answers to the unfiltered list and to the previous search.
    const searched = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname === '/admin/api/users' && url.searchParams.get('filter') === JSON.stringify({ q: search });
    });
    await page.getByLabel('Cari nama atau telepon').fill(search);
    const rows = (await (await searched).json()).payload.data as { name: string; gapoktan_code: string }[];
    expect(rows.map((r) => r.name)).toContain(name);
    // Other farmers may belong to the same group, so a search by code may return more rows than
    // this one. Each row must still match by name or by code; an ignored filter would let
    // strangers in.
    expect(rows.every((r) => r.name === name || r.gapoktan_code === gapoktan)).toBe(true);
    await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();
  }
});

test("the proposals, contracts and field reports lists find a farmer's records by the farmer's name", async ({ page, request }) => {
  const ownerName = `Pak Cari ${randomInt(1e6)}`;
  const owner = await createUser(request, { name: ownerName, verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const token = await apiToken(request, owner.phone, owner.password);
  const bearer = { Authorization: `Bearer ${token}` };
  // The land's name holds nothing of the owner's name. A hit in the searches below therefore comes
  // from the owner and not from the land.
  const landId = await addLand(request, token, 'Sawah Tanpa Nama Unik', '-7.47', '110.21');
  // The records build on each other: the land is decided first, then a proposal is filed for it
  // and approved, and then a contract can be made, which the console refuses for a land without an
  // approved proposal. The report needs the contract's id.
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  const proposalId = await fileProposal(request, token, landId);
  // The status numbers differ by kind of record: 1 is approved for a proposal, as the "Disetujui"
  // row below shows, while for a verification 1 is waiting and 2 is approved.
  await adminPost(request, `/admin/api/proposals/${proposalId}`, { status: 1 });
  const contract = await adminPost(request, `/admin/api/lands/${landId}/contracts`, { title: 'Kontrak Pencarian', description: '' });
  const sent = await (await request.post(`/api/v1/pertanian/add-lapor/${contract.payload.contract_id}`, { headers: bearer, data: { message: 'Laporan pencarian', photo: null, reply: null } })).json();
  // The server's message is given as the second argument so that a failure prints the reason and
  // not just "expected true".
  expect(sent.success, sent.message).toBe(true);
  await consoleSignIn(page);

  // Each entry holds the menu item, the page title, the label of the search box and a text the one
  // row found must contain. For proposals that text is the status, for the other two it is the
  // title or message made above.
  for (const [menu, title, box, status] of [
    ['Proposal tanam', 'Proposal tanam', 'Cari lahan atau pemilik', 'Disetujui'],
    ['Kontrak', 'Kontrak', 'Cari judul, lahan, pemilik atau investor', 'Kontrak Pencarian'],
    ['Laporan lapangan', 'Laporan lapangan', 'Cari pelapor, lahan atau isi', 'Laporan pencarian'],
  ] as const) {
    // The title is checked after the click because the previous list stays on screen until the
    // next one arrives, and its search box must not be filled by mistake.
    await page.getByRole('menuitem', { name: menu }).click();
    await expect(page.locator('#react-admin-title')).toHaveText(title);
    // The proposals list opens on the waiting ones: this one is approved.
    if (menu === 'Proposal tanam') {
      await page.getByRole('combobox', { name: 'Status' }).click();
      await page.getByRole('option', { name: 'Disetujui' }).click();
    }
    await page.getByLabel(box).fill(ownerName);
    // The address carries the filter as encoded text, so the space in "Pak Cari" appears as %20.
    // Waiting for it makes sure the search was applied before the rows are counted.
    await expect(page).toHaveURL(/filter=.*Pak%20Cari/);
    // The farmer has exactly one proposal, one contract and one report, and the random number in
    // the name keeps out records of earlier runs. The menu name is the message that tells which
    // list failed.
    await expect(page.locator('tbody .RaDatagrid-row'), menu).toHaveCount(1);
    await expect(page.locator('tbody .RaDatagrid-row'), menu).toContainText(status);
  }
});

test('the start page counts waiting verifications and links to them; two selected ones are approved in one go', async ({ page, request }) => {
  const gapoktan = await realGroupCode(request);
  // Both farmers share this beginning, so one search brings up the pair and nobody else.
  const tag = `Antri ${randomInt(1e6)}`;
  const farmers = [
    await createUser(request, { name: `${tag} Satu`, verification: { gapoktan_code: gapoktan, status: 1 } }),
    await createUser(request, { name: `${tag} Dua`, verification: { gapoktan_code: gapoktan, status: 1 } }),
  ];
  // Read after the two farmers are created, so they are included in the number the start page is
  // compared with.
  const waiting = (await (await request.get('/admin/api/queues', { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } })).json()).payload.verifications;
  await consoleSignIn(page);
  await expect(page.getByRole('heading', { name: 'Pekerjaan menunggu' })).toBeVisible();
  // The link is drawn before its count has come ("…").
  const queue = page.getByRole('link', { name: /^Verifikasi menunggu: [\d.]+$/ });
  await expect(queue).toBeVisible();
  // Takes the number from the label and drops the dots that separate thousands: "Verifikasi
  // menunggu: 1.204" gives "1.204" and then 1204. Compared with "at least", since other tests may
  // add waiting farmers between the two readings.
  expect(Number((await queue.getAttribute('aria-label'))!.split(': ')[1]?.replace(/\./g, ''))).toBeGreaterThanOrEqual(waiting);
  await queue.click();
  await expect(page.getByRole('heading', { name: 'Verifikasi identitas' })).toBeVisible();
  await page.getByLabel('Cari nama atau telepon').fill(tag);
  for (const name of [`${tag} Satu`, `${tag} Dua`]) await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();
  // Three rows are the header and the two farmers. This must hold before everything is ticked: on
  // a list not yet filtered, the next step would approve the farmers of other tests too.
  await expect(page.getByRole('row')).toHaveCount(3);
  // The label is accepted in Indonesian or in English.
  await page.getByRole('checkbox', { name: /Pilih semua|Select all/ }).check();
  await page.getByRole('button', { name: 'Setujui terpilih' }).click();
  await expect(page.getByText('2 data diputuskan')).toBeVisible();
  // The notice only says that two were decided. Reading each one back from the server shows that
  // it was these two and that they are stored as approved.
  for (const f of farmers) {
    const one = await (await request.get(`/admin/api/verifications/${f.verificationId}`, { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } })).json();
    expect(one.payload.status).toBe(2);
  }
});

test('a reviewer approves the verification a farmer sent from the app; the app lets the farmer in; the audit log names the reviewer', async ({ page, request, browser }) => {
  const name = `Rina Konsol ${randomInt(1e6)}`;
  const farmer = await createUser(request, { name });
  // The app runs in a page of its own beside the console's, so both stay signed in at once and the
  // app can be watched while staff decide.
  const app = await phone(browser);
  await app.goto('/');
  await signIn(app, farmer.phone, farmer.password);
  await expect(app.getByText('Lengkapi Data')).toBeVisible();
  // Each level is asked for with the id of the one above it, so the four names form a real chain
  // that the app's pickers will offer in turn. The first entry of each list is taken.
  const [province] = await regions(request, '/auth/province');
  const [city] = await regions(request, `/auth/city/${province.id}`);
  const [district] = await regions(request, `/auth/distric/${city.id}`);
  const [village] = await regions(request, `/auth/sub-distric/${district.id}`);
  await pickFile(app, 'Upload Foto KTP', PICTURE('waiting.png'));
  await pickFile(app, 'Upload Selfie KTP', PICTURE('logo.png'));
  await choose(app, 'Pilih Provinsi', province.name);
  await choose(app, 'Pilih Kabupaten', city.name);
  await choose(app, 'Kecamatan', district.name);
  await choose(app, 'Kelurahan', village.name);
  const sent = app.waitForResponse((r) => r.url().endsWith('/api/v1/auth/user-verification'));
  await app.getByText('Verifikasi', { exact: true }).click();
  // The payload is a list here and its first entry is the verification just sent. Its id is used
  // to recognise the reviewer's decision and to find the audit entry.
  const verificationId: number = (await (await sent).json()).payload[0].id;
  await expect(app.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  await page.goto('/admin/');
  await page.screenshot({ path: `${SHOTS}/signin.png` });
  await consoleSignIn(page);
  // The start page's queue of waiting verifications, searched for this farmer.
  await page.getByRole('link', { name: /^Verifikasi menunggu: / }).click();
  await page.getByLabel('Cari nama atau telepon').fill(name);
  // The search is applied after a pause, by changing the address: wait for it before opening a row.
  await expect(page).toHaveURL(/filter=.*Rina/);
  await expect(page.getByRole('cell', { name })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/verifications.png` });
  await page.getByRole('cell', { name }).click();
  // Both photos must really be drawn: the alt texts pick out the card and the selfie, and
  // picturesShown fails if either cannot be loaded.
  await picturesShown(page, 'img[alt="Foto KTP"], img[alt="Foto selfie dengan KTP"]', 2);
  // The console writes the address from the smallest area to the largest, the reverse of the order
  // in which the farmer chose them.
  await expect(page.getByText(`${village.name}, ${district.name}, ${city.name}, ${province.name}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/verification.png` });
  const decided = page.waitForResponse((r) => r.url().endsWith(`/admin/api/verifications/${verificationId}`));
  // The app's dialog shows for a moment before it routes on: watch for it from now.
  const appDialog = app.getByRole('alert').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('button', { name: 'Setujui' }).click();
  expect((await decided).status()).toBe(200);
  await expect(page.getByText('Setujui: berhasil')).toBeVisible();

  // The wait began before the approval was clicked. Started only here, it could miss a dialog that
  // had already come and gone.
  await appDialog;
  // The five tabs, in this order, are the sign that the farmer has left the waiting page and is in
  // the app.
  await expect(app.getByRole('tab')).toHaveText(['Beranda', 'Produk', 'Pertanian', 'History', 'Profil']);

  await page.goto('/admin/#/audit');
  // Other journeys add to the log meanwhile: look this entry up as staff would, by its number.
  await page.getByRole('textbox', { name: 'No data' }).fill(String(verificationId));
  // The number alone could fit a record of another kind or a part of a longer number, so the row
  // must also name the reviewer and the kind "verifikasi".
  const entry = page
    .getByRole('row')
    .filter({ hasText: 'Reviewer Demo' })
    .filter({ hasText: 'verifikasi' })
    .filter({ hasText: String(verificationId) });
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('status: Menunggu → Disetujui');
  await page.screenshot({ path: `${SHOTS}/audit.png` });
  // The app's page was opened by the test and not handed in by Playwright as a fixture, so the
  // test closes its context itself.
  await app.context().close();
});

test("an order placed in the app is priced in the console; the app's order detail shows the payment block and the new total", async ({ page, request, browser }) => {
  const gapoktan = await realGroupCode(request);
  const farmer = await createUser(request, { name: 'Sri Pembeli', verification: { gapoktan_code: gapoktan, status: 2 } });
  const app = await phone(browser);
  await app.goto('/');
  // Starts listening before sign-in, because the home content is requested as soon as the farmer
  // gets in. The first product in the answer is ordered, so no product name is fixed here.
  const home = app.waitForResponse((r) => r.url().endsWith('/api/v1/home/content'));
  await signIn(app, farmer.phone, farmer.password);
  const card = (await (await home).json()).payload.product.data[0];
  await expect(app.getByText('Sedang butuh apa hari ini?')).toBeVisible();

  // The farmer orders in the app: product, cart, payment channel, delivery address.
  await app.getByText(card.name, { exact: true }).first().click();
  await app.getByLabel('Jumlah').fill('2');
  await app.getByRole('button', { name: 'PESAN SEKARANG' }).click();
  // "Selanjutnya" does nothing until the cart's lines have been read.
  await expect(app.getByText('x 2 Pcs')).toBeVisible();
  await app.getByRole('button', { name: 'Selanjutnya' }).click();
  await app.getByText('MANDIRI', { exact: true }).click();
  // The group code begins with region ids joined by dashes: province, city, district, village. For
  // a code starting 1-2-3-4 the loop picks region 1 from the provinces, asks /auth/city/1 and
  // picks 2, asks /auth/distric/2 and picks 3, then asks /auth/sub-distric/3 and picks 4.
  const chain = gapoktan.split('-').map(Number);
  const levels = ['/auth/province', `/auth/city/${chain[0]}`, `/auth/distric/${chain[1]}`, `/auth/sub-distric/${chain[2]}`];
  const prompts = ['- Pilih Provinsi -', '- Pilih Kabupaten -', '- Pilih Kecamatan -', '- Pilih Kelurahan -'];
  for (const [i, level] of levels.entries()) {
    const region = (await regions(request, level)).find((r) => r.id === chain[i])!;
    // The prompt is part of the label, so the first picker is found as "Pilih - Pilih Provinsi -".
    await app.getByLabel('Pilih ' + prompts[i], { exact: true }).click();
    await app.getByRole('button', { name: region.name, exact: true }).click();
    // The picker's search box must be gone before the next level is opened, otherwise the next
    // click could land on the list that is still closing.
    await expect(app.getByPlaceholder('Search')).toBeHidden();
  }
  await app.getByPlaceholder('Kode pos ').fill('40971');
  await app.getByPlaceholder('Alamat lengkap').fill('Jl. Padi 3, RT 01 RW 02');
  const placed = app.waitForResponse((r) => r.url().endsWith('/api/v1/transaction/process-order'));
  await app.getByRole('button', { name: 'Simpan' }).click();
  // Keeps the order as the app was told of it: the id and code find it in the console, and
  // grand_total is the sum before any delivery fee.
  const order = (await (await placed).json()).payload;
  await expect(app.getByText('MENUNGGU PERHITUNGAN')).toBeVisible();

  await consoleSignIn(page);
  await page.getByRole('menuitem', { name: 'Pesanan' }).click();
  await page.getByRole('cell', { name: order.code }).click();
  await page.getByLabel('Ongkos kirim (Rp)').fill('15000');
  await page.getByLabel('Metode pembayaran').click();
  await page.getByRole('option', { name: 'Bank Mandiri' }).click();
  await page.getByLabel('Nomor pembayaran').fill('8808123456789');
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Menunggu pembayaran' }).click();
  await page.screenshot({ path: `${SHOTS}/order.png` });
  const saved = page.waitForResponse((r) => r.url().endsWith(`/admin/api/orders/${order.id}`));
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // Only the named fields are compared. The option "Bank Mandiri" must arrive as the code MANDIRI,
  // and the fee as the number 15000 and not as text.
  expect(await (await saved).json()).toMatchObject({ success: true, payload: { delivery_fee: 15000, payment: { channel_code: 'MANDIRI', payment_number: '8808123456789' } } });
  await expect(page.getByRole('cell', { name: order.code })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders.png` });

  // Writes amounts the Indonesian way, with dots for thousands and a comma before two decimals:
  // 15000 becomes "15.000,00".
  const money = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await app.getByRole('button', { name: 'continue' }).click();
  await app
    .getByRole('button', { name: /Detail Pemesanan/ })
    .first()
    .click();
  await expect(app.getByText('8808123456789')).toBeVisible();
  // The total noted when ordering had no delivery fee in it, so the fee is added here. An order of
  // 100000 must now read "Total Rp115.000,00".
  await expect(app.getByText('Total Rp' + money.format(order.grand_total + 15000), { exact: true })).toBeVisible();
  await expect(app.getByText('Biaya Kirim Rp' + money.format(15000), { exact: true })).toBeVisible();
  await expect(app.getByText('*Menunggu pembayaran')).toBeVisible();
  await app.context().close();
});

test("a product made in the console with two photos is in the app's catalogue under its category, with its price", async ({ page, request, browser }) => {
  const name = `Bibit Alpukat ${randomInt(1e6)}`;
  await consoleSignIn(page, await newConsoleAdmin(request));
  await page.getByRole('menuitem', { name: 'Produk' }).click();
  await page.screenshot({ path: `${SHOTS}/products.png` });
  await page.getByRole('link', { name: 'Buat' }).click();
  await page.getByLabel(/^Nama/).fill(name);
  await page.getByLabel(/^Kategori/).click();
  await page.getByRole('option', { name: 'Alat Pertanian' }).click();
  await page.getByLabel(/^Harga/).fill('85000');
  // The description is a rich text editor and not an ordinary input, so it is found by the
  // editor's own class. Playwright can fill such an editable element too.
  await page.locator('.ProseMirror').fill('Bibit okulasi, tinggi 60 cm.');
  // The file dialog opens during the click, so the wait for it has to start before. Awaiting it on
  // this line would block for good, as nothing would have been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await (await chooser).setFiles([SEED('product-05-1.png'), SEED('product-05-2.png')]);
  await picturesShown(page, 'img[alt^="Foto (paling banyak 3"]', 2);
  await page.screenshot({ path: `${SHOTS}/product-new.png` });
  // The method is checked as well as the address, so that only the answer to the creation counts.
  const created = page.waitForResponse((r) => r.url().endsWith('/admin/api/products') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  expect((await created).status()).toBe(200);
  await expect(page.locator('td.column-name', { hasText: name })).toBeVisible();

  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const app = await phone(browser);
  await app.goto('/');
  await signIn(app, farmer.phone, farmer.password);
  await app.getByRole('tab', { name: 'Produk' }).click();
  await app.getByRole('button', { name: 'Alat Pertanian', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Alat Pertanian', exact: true })).toBeVisible();
  await expect(app.getByText(name, { exact: true })).toBeVisible();
  // The catalogue writes the price without a dot for thousands, unlike the order detail, where
  // 15000 reads "15.000,00".
  await expect(app.getByText('Rp85000,00', { exact: true })).toBeVisible();
  // The pattern asks for a number at the very end of the address, so only the answer for one
  // product fits and not a list.
  const detail = app.waitForResponse((r) => /\/api\/v1\/catalog\/product\/\d+$/.test(r.url()));
  await app.getByText(name, { exact: true }).click();
  const product = (await (await detail).json()).payload.product;
  // Both photos chosen in the console must have been stored and returned, and the text typed in
  // the editor must be within the description, whatever markup surrounds it.
  expect(product.photo_sliders).toHaveLength(2);
  expect(product.description).toContain('Bibit okulasi');
  await app.context().close();
});

test('every console page opens at 1280x800 without an error notice', async ({ page, request }) => {
  await consoleSignIn(page, await newConsoleAdmin(request));
  // Each pair is a menu item and the name of its screenshot.
  for (const [menu, shot] of [
    ['Akun', 'accounts'],
    ['Gapoktan', 'groups'],
    ['Lahan', 'lands'],
    ['Proposal tanam', 'proposals'],
    ['Kontrak', 'contracts'],
    ['Laporan lapangan', 'reports'],
    ['Kategori', 'categories'],
    ['Metode pembayaran', 'channels'],
    ['Slide beranda', 'slides'],
    ['Berita', 'news'],
    ['Kirim pesan', 'push'],
  ]) {
    await page.getByRole('menuitem', { name: menu }).click();
    await expect(page.locator('#react-admin-title')).not.toBeEmpty();
    // An error notice appears only after a request has failed. Without waiting for the network to
    // fall quiet, the count of zero below would pass at once, before a notice had a chance to
    // show.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.MuiSnackbarContent-root, .MuiAlert-standardError')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  // An investor account made in the console signs in to the app's investor screen.
  const investorPhone = `08${randomInt(10 ** 9, 10 ** 10 - 1)}`;
  await page.getByRole('menuitem', { name: 'Akun' }).click();
  await page.getByRole('link', { name: 'Buat' }).click();
  await page.getByRole('textbox', { name: 'Nama', exact: true }).fill('Investor Dari Konsol');
  await page.getByLabel(/^Telepon/).fill(investorPhone);
  await page
    .getByLabel(/^Password/)
    .first()
    .fill('Modal-Tani-2027');
  await page.getByRole('combobox', { name: /Peran/ }).click();
  await page.getByRole('option', { name: 'Investor' }).click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByText('Investor Dari Konsol')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-new.png` });
  // The app's sign-in takes the phone number in the field called email.
  const signin = await (await request.post('/api/v1/auth/signin', { data: { email: investorPhone, password: 'Modal-Tani-2027', token: '' } })).json();
  // Role 1 is what the console's "Investor" option has to be stored as. The contract test creates
  // its investor with the same number.
  expect(signin.payload.user).toMatchObject({ name: 'Investor Dari Konsol', role: 1 });

  // A land with its photos and its map; a proposal with its land beside it.
  await page.getByRole('menuitem', { name: 'Lahan' }).click();
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Terverifikasi' }).click();
  // This land and "Sawah Panyocokan" below are not made by the test. They must already be in the
  // data: the first verified and with two photos, the second without an approved proposal.
  await page.getByRole('cell', { name: 'Sawah Lebak Muncang' }).click();
  await picturesShown(page, 'img[alt^="Foto lahan"]', 2);
  await expect(page.getByTestId('land-map').locator('canvas')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/land.png` });

  // A refusal of the review API reaches staff in its own words: this land has no approved proposal.
  await page.getByRole('menuitem', { name: 'Kontrak' }).click();
  await page.getByRole('link', { name: 'Buat' }).click();
  // Typing only narrows the suggestions. The land is chosen by clicking its option, and the form
  // needs that choice to know which land is meant.
  await page.getByLabel(/^Lahan/).fill('Sawah Panyocokan');
  await page.getByRole('option', { name: /Sawah Panyocokan/ }).click();
  await page.getByLabel(/^Judul/).fill('Kontrak terlalu awal');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByText('Kontrak hanya bisa dibuat untuk lahan dengan proposal yang disetujui')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contract-refused.png` });
});

test('a land is verified, its proposal approved, a contract with an investor and a PDF made, and a report answered in the console; the farmer reads them in the app', async ({
  page,
  request,
  browser,
}) => {
  // One long journey on two screens needs more time than a usual test. It is not split up because
  // each stage uses the record made by the one before.
  test.setTimeout(150_000);
  const owner = await createUser(request, { name: 'Pak Tani Konsol', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const investor = await createUser(request, { role: 1, name: `Investor Konsol ${randomInt(1e6)}` });
  const token = (await (await request.post('/api/v1/auth/signin', { data: { email: owner.phone, password: owner.password, token: '' } })).json()).payload.token;
  const bearer = { Authorization: `Bearer ${token}` };
  // The farmer's side goes through the app's own endpoints.
  const photo = await (
    await request.post('/api/v1/pertanian/file/upload', {
      headers: bearer,
      multipart: { tipe: 'proposal', file: { name: 'sawah.png', mimeType: 'application/octet-stream', buffer: fs.readFileSync(SEED('land-sawah-1.png')) } },
    })
  ).json();
  // The photo is uploaded first because the land refers to it by address. That field is a text
  // with the address between square brackets, without quotes, and the coordinates are sent as text
  // too.
  const landName = `Sawah Konsol ${randomInt(1e6)}`;
  const added = await (
    await request.post('/api/v1/pertanian/add', {
      headers: bearer,
      data: { location_name: landName, address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${photo.payload.url}]`, land_area: 300 },
    })
  ).json();
  const landId: number = added.payload.data.id;

  await consoleSignIn(page);
  await page.getByRole('menuitem', { name: 'Lahan' }).click();
  // Each area's page arrives when first opened: wait for it, not for the page before.
  await expect(page.getByRole('heading', { name: 'Lahan' })).toBeVisible();
  await page.getByLabel('Cari', { exact: true }).fill(landName);
  // The search is applied after a pause, by changing the address: wait for it before opening a row.
  await expect(page).toHaveURL(/filter=.*Sawah/);
  await page.getByRole('cell', { name: landName }).click();
  await picturesShown(page, 'img[alt^="Foto lahan"]', 1);
  await expect(page.getByTestId('land-map').locator('canvas')).toBeVisible();
  // The coordinates are shown with six decimals, so the "-7.4772" sent above reads -7.477200.
  await expect(page.getByText('-7.477200, 110.218400')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/land-review.png` });
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(page.getByText('Verifikasi: berhasil')).toBeVisible();

  // Filed only after the land has been verified above, and approved below before the contract form
  // is opened. The contract depends on that approval.
  const proposalId = await fileProposal(request, token, landId);
  await page.goto(`/admin/#/proposals/${proposalId}/show`);
  await expect(page.getByRole('heading', { name: landName })).toBeVisible();
  await picturesShown(page, 'img[alt^="Foto lahan"]', 1);
  await page.screenshot({ path: `${SHOTS}/proposal.png` });
  await page.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.getByText('Setujui: berhasil')).toBeVisible();

  await page.getByRole('menuitem', { name: 'Kontrak' }).click();
  await page.getByRole('link', { name: 'Buat' }).click();
  await page.getByLabel(/^Lahan/).fill(landName);
  // The land's name can be used as a pattern as it stands, because it holds only letters, digits
  // and spaces. A name with brackets or dots would have to be escaped.
  await page.getByRole('option', { name: new RegExp(landName) }).click();
  await page.getByLabel('Investor').fill(investor.phone);
  await page.getByRole('option', { name: new RegExp(investor.phone) }).click();
  await page.getByLabel(/^Judul/).fill('Kontrak Tanam Padi');
  await page.getByLabel('Keterangan').fill('Bagi hasil 60:40');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih berkas PDF' }).click();
  await (await chooser).setFiles(SEED('kontrak-kerjasama.pdf'));
  // The link with the file's name shows that the form has taken the PDF. Saving waits for it.
  await expect(page.getByRole('link', { name: 'kontrak-kerjasama.pdf' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contract-new.png` });
  const made = page.waitForResponse((r) => r.url().endsWith(`/admin/api/lands/${landId}/contracts`));
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const contractId: number = (await (await made).json()).payload.contract_id;
  await expect(page.getByRole('cell', { name: 'Kontrak Tanam Padi' }).first()).toBeVisible();

  // Read with the farmer's token through the app's endpoint, so this checks what the farmer
  // receives and not what the console shows.
  const detail = await (await request.get(`/api/v1/pertanian/detail/${landId}`, { headers: bearer })).json();
  const [contract] = detail.payload.data.contracts;
  expect(contract).toMatchObject({ title: 'Kontrak Tanam Padi', investor_id: investor.userId });
  const file = await request.get(contract.file_url);
  expect(file.headers()['content-type']).toBe('application/pdf');
  // A PDF begins with these five characters. Together with the content type, this tells a real
  // file from an error page sent in its place.
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');

  const sent = await (await request.post(`/api/v1/pertanian/add-lapor/${contractId}`, { headers: bearer, data: { message: 'Padi mulai menguning', photo: null, reply: null } })).json();
  expect(sent.success, sent.message).toBe(true);
  await page.getByRole('menuitem', { name: 'Laporan lapangan' }).click();
  await page.getByRole('cell', { name: 'Padi mulai menguning' }).click();
  await page.getByRole('textbox', { name: /^Balasan/ }).fill('Terima kasih, panen dijadwalkan minggu depan.');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByRole('cell', { name: 'Terima kasih, panen dijadwalkan minggu depan.' })).toBeVisible();
  const reports = (await (await request.get(`/api/v1/pertanian/get-lapor/${contractId}`, { headers: bearer })).json()).payload.data;
  // The contract has just this one report, so it is the first entry. The reply was null when the
  // farmer sent it and must now be the text typed in the console.
  expect(reports[0]).toMatchObject({ message: 'Padi mulai menguning', reply: 'Terima kasih, panen dijadwalkan minggu depan.' });

  // The farmer's app: the KONTRAK page lists the contract and "Download" opens its PDF; LAPOR shows the reply.
  const app = await phone(browser);
  await app.goto('/');
  await signIn(app, owner.phone, owner.password);
  await app.getByRole('tab', { name: 'Pertanian' }).filter({ visible: true }).click();
  await shown(app, landName).click();
  await expect(shown(app, ' Lahan terverifikasi')).toBeVisible();
  await app.getByRole('button', { name: 'KONTRAK', exact: true }).filter({ visible: true }).click();
  await expect(shown(app, 'Kontrak Tanam Padi')).toBeVisible();
  // "Download" opens a new window, and the wait for it has to start before the click that causes
  // it.
  const popup = app.waitForEvent('popup');
  await shown(app, 'Download').click();
  // The address is the one the server gave the farmer above, whose content has already been
  // checked, so the window itself need not be read.
  expect((await popup).url()).toBe(contract.file_url);
  await app.screenshot({ path: `${SHOTS}/app-contract.png` });
  await app.getByRole('button', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
  await app.getByRole('button', { name: 'LAPOR', exact: true }).filter({ visible: true }).click();
  await expect(shown(app, 'Terima kasih, panen dijadwalkan minggu depan.')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/app-report.png` });
  await app.context().close();

  await page.goto('/admin/#/audit');
  // The reviewer has by now decided or written one record of each of these kinds. The filter is
  // changed in place, and each kind must show at least one row with the reviewer's name.
  for (const kind of ['lahan', 'proposal', 'kontrak', 'laporan']) {
    await page.getByRole('combobox', { name: 'Jenis data' }).click();
    await page.getByRole('option', { name: kind, exact: true }).click();
    await expect(page.getByRole('row').filter({ hasText: 'Reviewer Demo' }).first()).toBeVisible();
  }
});

test('an admin makes a reviewer in the console, who signs in without the staff page; a form on another site cannot act with the session', async ({ page, request, browser, baseURL }) => {
  const boss = `boss${randomInt(1e6)}`;
  // The password is not chosen here: the server returns it in the answer, and the sign-in below
  // uses it.
  const made = await adminPost(request, '/admin/api/staff', { name: 'Kepala Program', username: boss, role: 'admin' });
  await consoleSignIn(page, { username: boss, password: made.payload.password, name: 'Kepala Program' });
  await page.getByRole('menuitem', { name: 'Staf' }).click();
  await page.getByRole('link', { name: 'Buat' }).click();
  const username = `peninjau${randomInt(1e6)}`;
  await page.getByRole('textbox', { name: 'Nama', exact: true }).fill('Peninjau Baru');
  await page.getByRole('textbox', { name: 'Nama pengguna' }).fill(username);
  await page.getByRole('combobox', { name: /Peran/ }).click();
  await page.getByRole('option', { name: 'Peninjau' }).click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const password = (await page.getByTestId('one-time-password').textContent()) ?? '';
  // The new reviewer's password is shown on the page as sixteen characters without spaces. It is
  // read from there because the sign-in below needs it.
  expect(password).toMatch(/^\S{16}$/);
  await page.screenshot({ path: `${SHOTS}/staff-new.png` });

  // A context has its own cookies, so the reviewer signs in here while the admin stays signed in
  // on the first page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const reviewer = await context.newPage();
  await consoleSignIn(reviewer, { username, password, name: 'Peninjau Baru' });
  await expect(reviewer.getByRole('menuitem', { name: 'Log audit' })).toBeVisible();
  // Checked after "Log audit" is visible: by then the menu is drawn, and a count of zero means the
  // entry is withheld and not merely late.
  await expect(reviewer.getByRole('menuitem', { name: 'Staf' })).toHaveCount(0);

  // A page of another site (localhost is not 127.0.0.1) posts a form at the review API while
  // the reviewer is signed in: the browser keeps the session cookie to itself.
  const farmer = await createUser(request, { verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  const target = `${baseURL}/admin/api/verifications/${farmer.verificationId}`;
  // The same server under another host name, which the browser treats as a different site. This
  // relies on baseURL holding the numeric address: with any other, replace changes nothing and the
  // form would come from the same site.
  const foreign = baseURL!.replace('127.0.0.1', 'localhost');
  await reviewer.goto(`${foreign}/`);
  const answer = reviewer.waitForResponse((r) => r.url() === target);
  // A form is used because a page can send one to another site without asking that site first.
  // Submitting it navigates the whole page, so the answer is caught by the listener set above. The
  // field asks for status 2, an approval.
  await reviewer.evaluate((url) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = url;
    const field = document.createElement('input');
    field.name = 'status';
    field.value = '2';
    form.append(field);
    document.body.append(form);
    form.submit();
  }, target);
  // 401 means the server saw a request from nobody signed in: the cookie was not sent along.
  expect((await answer).status()).toBe(401);
  const listed = await (await request.get('/admin/api/verifications?status=1', { headers: { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` } })).json();
  // The refusal must also have left the data alone, so the farmer is looked up among the
  // verifications still waiting.
  expect(listed.payload.data.some((v: { id: number }) => v.id === farmer.verificationId)).toBe(true);
  await context.close();
});
