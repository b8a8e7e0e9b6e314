// Staff deciding in the console as a programme office works: nothing wrong saved as success (a
// session that ended, a colleague who decided first, rupiah typed the Indonesian way), and what
// the farmer gets to read about it.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { nth } from '#/test/items';
import { adminPost, consoleSignIn, createUser, DEMO_REVIEWER, fileProposal, newConsoleAdmin, phone, placedOrder, realGroupCode, signIn, type Json } from './support';

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * This header reads and writes through the API apart from any staff session, so checks with it
 * still work after the page's session has ended. What is written with it is logged under the actor
 * name ADMIN_TOKEN, which two of the journeys below rely on.
 */
const admin = { Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` };

/** Ends the page's staff session on the server, as an expiry would; the browser keeps its cookie. */
async function endSession(page: Page, request: APIRequestContext, baseURL: string): Promise<void> {
  // The `request` fixture keeps its own cookies, apart from the page's, so the session cookie has
  // to be looked up in the browser context and sent by hand. The page must already be signed in.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'lumora_staff');
  // Stops here with a plain failure when nobody is signed in, and makes the `cookie!` on the next
  // line valid.
  expect(cookie).toBeTruthy();
  const out = await request.delete('/admin/console/session', { headers: { cookie: `lumora_staff=${cookie!.value}`, origin: baseURL } });
  expect(out.status()).toBe(200);
}

/**
 * Matches snackbars and alerts alike, so several may be on screen at once. Checks for a particular
 * message narrow it with `hasText`.
 */
const notice = (page: Page) => page.locator('.MuiSnackbarContent-message, .MuiAlert-message');

// The steps build on one another: the bad amount left in the field is used for the first save, the
// values typed before the session ends must survive the new sign-in, and that same old form then
// runs into the colleague's change. The order starts with a fee of 0, so a save that wrongly got
// through would show on the server.
test('an order is priced with its content in view; rupiah are read the Indonesian way; a session that ended keeps the form, and a stale edit is refused with the values there now', async ({
  page,
  request,
  baseURL,
}) => {
  const { order, products, bearer } = await placedOrder(request);
  await consoleSignIn(page);
  await page.goto(`/admin/#/orders/${order.id}`);

  // What was ordered, by whom, to where.
  const lines = page.getByRole('table', { name: 'Isi pesanan' });
  // The product names pick the rows, so the order of the lines in the table does not matter; the
  // first product was ordered 3 times, the second once.
  await expect(lines.getByRole('row').filter({ hasText: nth(products, 0).name })).toContainText('3');
  await expect(lines.getByRole('row').filter({ hasText: nth(products, 1).name })).toContainText('1');
  await expect(page.getByText('Sri Penerima')).toBeVisible();
  await expect(page.getByText('081311112222')).toBeVisible();
  // The pattern fixes the street and the postal code and leaves the region names between them
  // open, as those come from the data the order was made with.
  await expect(page.getByText(/^Jl\. Padi 3, RT 01 RW 02, .+ 40971$/)).toBeVisible();
  // The `id-ID` format groups thousands with dots, so a total of 15000 is looked for as "Rp
  // 15.000".
  await expect(lines.getByRole('row').filter({ hasText: /^Total/ })).toContainText(`Rp ${order.grand_total.toLocaleString('id-ID')}`);

  // Each text staff may type, and what the field makes of it before anything is saved.
  const fee = page.getByLabel('Ongkos kirim (Rp)');
  // One element carries both the echoed amount and the error text, so an exact match on it tells
  // an accepted entry from a refused one.
  const helper = page.locator('#money-delivery_fee-helper-text');
  for (const [typed, shown] of [
    ['15.000', '= Rp 15.000'],
    ['15000', '= Rp 15.000'],
    ['Rp 1.250.000', '= Rp 1.250.000'],
    ['0', '= Rp 0'],
    ['15,000', 'Rupiah ditulis bulat, tanpa koma: mis. 15.000'],
    ['15.000,50', 'Rupiah ditulis bulat, tanpa koma: mis. 15.000'],
    ['15.5', 'Tulis rupiah bulat dengan titik ribuan, mis. 15.000'],
    ['1.5000', 'Tulis rupiah bulat dengan titik ribuan, mis. 15.000'],
    ['-5.000', 'Tulis rupiah bulat dengan titik ribuan, mis. 15.000'],
    ['lima ribu', 'Tulis rupiah bulat dengan titik ribuan, mis. 15.000'],
    ['2.000.000.000', 'Paling banyak Rp 1.000.000.000'],
  ] as const) {
    // The typed text is passed as the message of the check, so a failure names the entry that
    // caused it.
    await fee.fill(typed);
    await expect(helper, typed).toHaveText(shown);
  }
  // An unreadable amount is not sent.
  let sentFee = false;
  // Listens before the click, because a request sent earlier would go unseen. The method is
  // checked too, since the same address also serves the reading of the order.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/admin/api/orders/${order.id}`)) sentFee = true;
  });
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(helper).toHaveText('Paling banyak Rp 1.000.000.000');
  expect(sentFee).toBe(false);

  // The session ends while staff type: the save is refused in words, the form stays as typed.
  await fee.fill('15.000');
  // A second field is filled so that the later check covers the whole form and not the fee alone.
  await page.getByLabel('Nomor pembayaran').fill('8808123456789');
  // Must come after the typing and before the save: the page still looks signed in, and learns
  // from the refused save that its session is gone.
  await endSession(page, request, baseURL!);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sesi berakhir, silakan masuk lagi' });
  await expect(dialog).toBeVisible();
  await expect(notice(page).filter({ hasText: 'Sesi berakhir, silakan masuk lagi' })).toBeVisible();
  // A refused save must not also be reported as a success, and the server must still hold the fee
  // of 0 it started with.
  await expect(page.getByText('Data diperbarui')).toHaveCount(0);
  expect((await (await request.get(`/admin/api/orders/${order.id}`, { headers: admin })).json()).payload.delivery_fee).toBe(0);
  // Signing in again happens in the dialog on the same page. Loading the page anew would drop the
  // typed values that are checked next.
  await dialog.getByLabel('Nama pengguna').fill(DEMO_REVIEWER.username);
  await dialog.getByLabel('Password').fill(DEMO_REVIEWER.password);
  await dialog.getByRole('button', { name: 'Masuk' }).click();
  await expect(dialog).toBeHidden();
  await expect(fee).toHaveValue('15.000');
  await expect(page.getByLabel('Nomor pembayaran')).toHaveValue('8808123456789');

  // Meanwhile a colleague priced the same order: this older edit is refused with what is there now.
  const current = (await (await request.get(`/admin/api/orders/${order.id}`, { headers: admin })).json()).payload;
  await adminPost(request, `/admin/api/orders/${order.id}`, { updated_at: current.updated_at, delivery_fee: 20000, channel_code: 'BRI' });
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // The refusal names the actor of the last change and the values now stored: the write above went
  // through the admin token and set 20000 and BRI. The form keeps its own 15.000, so staff can
  // compare the two.
  await expect(notice(page).filter({ hasText: 'Pesanan ini sudah diubah oleh ADMIN_TOKEN. Sekarang: ongkos kirim Rp 20.000, metode pembayaran BRI' })).toBeVisible();
  await expect(fee).toHaveValue('15.000');

  // Opened afresh, the edit goes through; the farmer's order detail has the fee.
  await page.reload();
  // Waiting for 20.000 shows that the form now holds the colleague's version. Typing earlier could
  // be mixed up with a record still loading.
  await expect(fee).toHaveValue('20.000');
  await fee.fill('Rp 17.500');
  // The wait starts before the click, since a quick reply could otherwise arrive unnoticed. POST
  // is asked for because reading the order uses the same address.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/admin/api/orders/${order.id}`));
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  expect((await saved).status()).toBe(200);
  // Read with the farmer's own token, so the amount is checked where the farmer gets it: "Rp
  // 17.500" typed by staff arrives as the number 17500.
  const detail = (await (await request.get(`/api/v1/transaction/detail-order/${order.id}`, { headers: bearer })).json()).payload.data;
  expect(detail.delivery_fee).toBe(17500);
});

// Three viewers are open at once: the farmer's app and two reviewers, each in a browser context of
// its own. The app and the second reviewer's page must be loaded before the refusal, the first to
// see it arrive and the second to be out of date when it approves.
test("two reviewers on one verification: the refusal's reason reaches the farmer's app, the older page is refused with who decided, and a decided verification offers no refusal", async ({
  page,
  request,
  browser,
}) => {
  const name = `Rina Dua ${randomInt(1e6)}`;
  const farmer = await createUser(request, { name, verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  const app = await phone(browser);
  await app.goto('/');
  await signIn(app, farmer.phone, farmer.password);
  // The app has to be on its waiting screen before staff decide, so that the later message is seen
  // to arrive in an app already open.
  await expect(app.getByText('Mohon menunggu akun kamu sedang di verifikasi')).toBeVisible();

  const username = `kedua${randomInt(1e6)}`;
  // The server makes up the password and hands it back in this reply, which is where the sign-in
  // below takes it from.
  const second = await adminPost(request, '/admin/api/staff', { name: 'Peninjau Kedua', username, role: 'reviewer' });
  // A separate context has separate cookies; in a second tab of the first one, the two reviewers
  // would share a single session.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await consoleSignIn(other, { username, password: second.payload.password, name: 'Peninjau Kedua' });
  await other.goto(`/admin/#/verifications/${farmer.verificationId}/show`);
  // Waits until the pending record is drawn. Were it loaded after the refusal, this page would
  // show the decision and there would be no stale approval to refuse.
  await expect(other.getByRole('button', { name: 'Setujui' })).toBeVisible();

  await consoleSignIn(page);
  await page.goto(`/admin/#/verifications/${farmer.verificationId}/show`);
  await page.getByRole('button', { name: 'Tolak' }).click();
  const refusal = page.getByRole('dialog', { name: 'Tolak: alasan penolakan' });
  // No refusal without a reason: the dialog's own button stays disabled until one is given.
  await expect(refusal.getByRole('button', { name: 'Tolak' })).toBeDisabled();
  await refusal.getByLabel('Foto KTP buram atau terpotong').check();
  await refusal.getByLabel('Keterangan tambahan').fill('nomor NIK tidak terbaca');
  // Started before the refusal is sent and awaited after it, so a message that comes up quickly is
  // not missed. It allows up to 30 seconds, because the app learns of the decision on its own
  // time.
  const appDialog = app.getByRole('alert').waitFor({ state: 'visible', timeout: 30_000 });
  await refusal.getByRole('button', { name: 'Tolak' }).click();
  await expect(notice(page).filter({ hasText: 'Tolak: berhasil' })).toBeVisible();
  await appDialog;
  // The chosen reason and the free text reach the farmer as one sentence, joined with "; ". The
  // audit log is checked for the same joined text further down.
  await expect(app.getByText('Verifikasi akun kamu ditolak: Foto KTP buram atau terpotong; nomor NIK tidak terbaca. Silakan kirim ulang data verifikasi.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Setujui' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tolak' })).toHaveCount(0);

  // The colleague's page still shows it waiting: their approval is refused, naming who decided.
  await other.getByRole('button', { name: 'Setujui' }).click();
  // The late approval is refused with the first reviewer's name, and the page then drops its
  // button, so the same approval cannot be tried again from there.
  await expect(notice(other).filter({ hasText: 'Verifikasi ini sudah ditinjau oleh Reviewer Demo' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Setujui' })).toHaveCount(0);
  const audit = (await (await request.get(`/admin/api/audit?entity=verification&entity_id=${farmer.verificationId}`, { headers: admin })).json()).payload.data;
  // Comparing the whole list proves two things: the refusal was logged with status 0 and its full
  // reason, and the colleague's refused approval left no entry of its own.
  expect(audit.map((a: Json) => [a.actor, a.after])).toEqual([['Reviewer Demo', { status: 0, reason: 'Foto KTP buram atau terpotong; nomor NIK tidak terbaca' }]]);
  await other.context().close();
  await app.context().close();
});

test('disabling an account and cancelling an order ask first; enabling the account again can be undone', async ({ page, request }) => {
  const { order } = await placedOrder(request);
  const farmer = await createUser(request, { name: `Pak Tutup ${randomInt(1e6)}` });
  await consoleSignIn(page, await newConsoleAdmin(request));

  await page.goto(`/admin/#/users/${farmer.userId}/show`);
  await page.getByRole('button', { name: 'Nonaktifkan' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog, the
  // one dismissed and the one confirmed.
  const ask = page.getByRole('dialog', { name: 'Nonaktifkan' });
  await expect(ask).toContainText('Nonaktifkan akun ini?');
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toBeHidden();
  // Reads the account from the server and not from the page, whose display alone would not prove
  // that something was or was not sent. The account must be in the returned list; otherwise
  // reading `disabled` throws.
  const account = async () => (await (await request.get('/admin/api/users', { headers: admin })).json()).payload.data.find((u: Json) => u.id === farmer.userId);
  expect((await account()).disabled).toBe(false);
  await page.getByRole('button', { name: 'Nonaktifkan' }).click();
  await ask.getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(notice(page).filter({ hasText: 'Nonaktifkan: berhasil' })).toBeVisible();
  await expect.poll(async () => (await account()).disabled).toBe(true);

  // Enabling waits with "Urungkan"; taken back, nothing is sent.
  await page.getByRole('button', { name: 'Aktifkan' }).click();
  await page.getByRole('button', { name: 'Urungkan' }).click();
  await expect(page.getByRole('button', { name: 'Aktifkan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Urungkan' })).toBeHidden();
  // Checked once the undo notice is gone: the account is still disabled on the server, so taking
  // it back left nothing to be sent later.
  expect((await account()).disabled).toBe(true);

  await page.goto(`/admin/#/orders/${order.id}`);
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Dibatalkan' }).click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const cancel = page.getByRole('dialog', { name: 'Batalkan pesanan' });
  // Going back closes the question but leaves "Dibatalkan" chosen in the form, which is why the
  // second attempt presses save without choosing the status again.
  await cancel.getByRole('button', { name: 'Kembali' }).click();
  const status = async () => (await (await request.get(`/admin/api/orders/${order.id}`, { headers: admin })).json()).payload.status;
  expect(await status()).toBe(0);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await cancel.getByRole('button', { name: 'Batalkan pesanan' }).click();
  // The order goes from status 0 to 5, cancelled. The server is asked repeatedly, because the
  // click returns before the save has been carried out.
  await expect.poll(status).toBe(5);
});

// The data is made first so that there is something to leak: a verification with two photos, an
// order and an uploaded file named in the audit log. The lists are then exported through the menu
// and their lines searched.
test('the CSV exports carry Indonesian column names and status names, never photo links or password-like fields', async ({ page, request }) => {
  const name = `Rina Ekspor ${randomInt(1e6)}`;
  const farmer = await createUser(request, { name });
  // The sign-in takes the phone number in its `email` field.
  const token = (await (await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmer.password, token: '' } })).json()).payload.token;
  // The group code holds the four region codes joined with "-", from province down to village. The
  // empty defaults merely satisfy the types should a part be absent.
  const [province = '', city = '', district = '', village = ''] = (await realGroupCode(request)).split('-');
  const picture = { name: 'ktp.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(__dirname, '..', 'assets', 'logo.png')) };
  const sent = await request.post('/api/v1/auth/user-verification', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { provinsi: province, kabupaten: city, kecamatan: district, kelurahan: village, id_card: picture, photo_with_id_card: picture },
  });
  expect((await sent.json()).success).toBe(true);
  await placedOrder(request);
  // A picture staff uploaded: its audit line names a stored file.
  const uploaded = await request.post('/admin/api/uploads', { headers: admin, multipart: { file: picture } });
  expect((await uploaded.json()).success).toBe(true);
  await consoleSignIn(page);

  // Opens a list from the menu and returns its export as lines. The title is awaited before the
  // rows, because rows of the list shown before would otherwise pass for the new one. At least one
  // row must exist, or the wait fails. The byte order mark is removed so that the first header
  // compares exactly.
  const exported = async (menu: string, title = menu) => {
    await page.getByRole('menuitem', { name: menu }).click();
    await expect(page.locator('#react-admin-title')).toHaveText(title);
    await expect(page.locator('.RaDatagrid-row').first()).toBeVisible();
    // The download is awaited from before the click, as the event could otherwise fire with nobody
    // listening.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ekspor' }).click();
    const text = fs.readFileSync((await (await download).path())!, 'utf8').replace(/^\uFEFF/, '');
    return text.split('\r\n');
  };
  // (ADMIN_TOKEN is the name automation acts under, not a secret.)
  // Values or keys that would carry a link or a secret (a "password" key shows as ""password"").
  const hidden = /https?:|\/uploads\/|\/files\/|photo|id_card|_url|""password""|password_hash|(?<!ADMIN_)token|hash/i;

  // This list's title differs from its menu entry, so both are given; for the others below the
  // menu text serves as the title.
  const verifications = await exported('Verifikasi', 'Verifikasi identitas');
  expect(verifications[0]).toBe('No,Nama,Telepon,Kode gapoktan,Wilayah,Status,Dikirim');
  const row = verifications.find((l) => l.includes(name))!;
  // The commas on both sides make this a whole column: the status is written as its name, not as a
  // number.
  expect(row).toContain(',Menunggu,');
  expect(row).toContain(farmer.phone);
  for (const menu of ['Akun', 'Pesanan', 'Produk', 'Log audit']) {
    const lines = await exported(menu);
    // The header line must be free of underscores, which would mean a database field name had
    // slipped through, and of any mention of a password.
    expect(lines[0], menu).not.toMatch(/_|[a-z]+_[a-z]+|password/i);
    for (const line of lines) expect(line, menu).not.toMatch(hidden);
  }
  for (const line of verifications) expect(line).not.toMatch(hidden);
});

// A new staff member does exactly two things, so narrowing the log to that person gives a known
// count whatever else other journeys have logged.
test('the audit log reads as fields and values by their names, and is narrowed to a staff member picked from a list, a record and a day', async ({ page, request, baseURL }) => {
  const name = `Sari Audit ${randomInt(1e6)}`;
  const username = `audit${randomInt(1e6)}`;
  const made = await adminPost(request, '/admin/api/staff', { name, username, role: 'reviewer' });
  const farmer = await createUser(request, { name: `Rina Log ${randomInt(1e6)}`, verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  const { order } = await placedOrder(request);
  await consoleSignIn(page, { username, password: made.payload.password, name });
  // Her decisions, sent as the console sends them (her session, its anti-forgery token).
  const csrf = (await (await page.request.get('/admin/console/session')).json()).payload.csrf_token;
  // Posts as the signed-in staff member. The same calls with the admin header would be logged
  // under ADMIN_TOKEN and missed by the filter on this person. The reply's text is shown when the
  // status is not 200.
  const asHer = async (url: string, data: Json) => {
    const res = await page.request.post(url, { data, headers: { 'x-csrf-token': csrf, origin: baseURL! } });
    expect(res.status(), await res.text()).toBe(200);
  };
  // `from_status` is the status the decision starts from: the verification was filed with 1,
  // waiting, and goes to 0, which the log shows as "Menunggu → Ditolak".
  await asHer(`/admin/api/verifications/${farmer.verificationId}`, { status: 0, from_status: 1, reason: 'Foto KTP buram atau terpotong' });
  const current = (await (await request.get(`/admin/api/orders/${order.id}`, { headers: admin })).json()).payload;
  await asHer(`/admin/api/orders/${order.id}`, { updated_at: current.updated_at, delivery_fee: 15000, channel_code: 'MANDIRI' });

  await page.goto('/admin/#/audit');
  const rows = page.locator('tbody .RaDatagrid-row');
  await page.getByLabel('Staf').fill(name);
  await page.getByRole('option', { name }).click();
  // The filter has taken effect once the chosen person's id is in the address; the name typed
  // above merely finds the option.
  await expect(page).toHaveURL(/staff_id/);
  // The Swedish locale writes dates as year-month-day, such as 2027-01-04, the form a date field
  // takes. It is worked out in the browser so that "today" follows the page's time zone.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  await page.getByLabel('Dari tanggal').fill(today);
  await page.getByLabel('Sampai tanggal').fill(today);
  await expect(page).toHaveURL(/created_at_lte/);
  // Exactly the refusal and the pricing. This also waits for the narrowed list before single rows
  // are read.
  await expect(rows).toHaveCount(2);
  const refusal = rows.filter({ hasText: 'verifikasi' });
  await expect(refusal).toContainText('status: Menunggu → Ditolak');
  await expect(refusal).toContainText('alasan: Foto KTP buram atau terpotong');
  const priced = rows.filter({ hasText: 'pesanan' });
  await expect(priced).toContainText('ongkos kirim: Rp 0 → Rp 15.000');
  // A field that had no value before is shown as "-".
  await expect(priced).toContainText('metode pembayaran: - → MANDIRI');
  // Fields by their names only: no codes of the database, no raw values.
  for (const text of await rows.allTextContents()) expect(text).not.toMatch(/[{}"]|_|delivery|channel/);

  // One record of hers: the order alone.
  await page.getByRole('combobox', { name: 'Jenis data' }).click();
  await page.getByRole('option', { name: 'pesanan' }).click();
  // Added on top of the staff and day filters, which still apply, leaving one of the two rows.
  await page.getByRole('textbox', { name: 'No data' }).fill(String(order.id));
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('ongkos kirim: Rp 0 → Rp 15.000');
  // Up to yesterday she had done nothing.
  await page.getByLabel('Dari tanggal').fill('');
  // Yesterday is now minus 86,400,000 ms, one day. The start date is cleared first: left at today,
  // the range would run backwards and be empty for that reason alone.
  await page.getByLabel('Sampai tanggal').fill(await page.evaluate(() => new Date(Date.now() - 86_400_000).toLocaleDateString('sv')));
  await expect(rows).toHaveCount(0);
});

test('keyboard only: Enter signs in, every control reached with Tab shows a ring, and a list row opens with Enter', async ({ page, request }) => {
  const name = `Rina Papan Ketik ${randomInt(1e6)}`;
  const farmer = await createUser(request, { name, verification: { gapoktan_code: await realGroupCode(request), status: 1 } });
  await page.goto('/admin/');
  await page.getByLabel('Nama pengguna').fill(DEMO_REVIEWER.username);
  await page
    .getByLabel(/^Password/)
    .first()
    .fill(DEMO_REVIEWER.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText(DEMO_REVIEWER.name)).toBeVisible();
  // From the start page to the waiting verifications, searched for this farmer.
  await page.goto(`/admin/#/verifications?filter=${encodeURIComponent(JSON.stringify({ status: 1, q: name }))}`);
  // The row must be drawn before the first Tab, or focus could pass the list while it is still
  // empty.
  await expect(page.getByRole('cell', { name })).toBeVisible();

  // Tab through the page: each stop shows a ring of its own; one of them is a list row.
  const ringOf = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // A text field's ring is drawn around the whole field, a check box's around its button.
      const style = getComputedStyle(el.closest('.MuiInputBase-root, .MuiCheckbox-root') ?? el);
      // A ring means a visible outline at least 2 pixels wide. The text is cut to 40 characters;
      // the farmer's name takes up to 23 of them, so it must begin within the first 17 or so of
      // the row's text to be recognised below.
      return { tag: el.tagName, text: (el.textContent ?? '').slice(0, 40), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
    });
  const stops: { tag: string; text: string; ring: boolean }[] = [];
  // Forty stops are the limit, so a row that cannot be reached ends the loop instead of hanging
  // it. The stop is stored before the break, which makes the farmer's row the last entry.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await ringOf();
    stops.push(stop);
    if (stop.tag === 'TR' && stop.text.includes(name)) break;
  }
  // Comparing the stops without a ring with an empty list makes a failure print which controls
  // they were.
  expect(stops.filter((s) => !s.ring)).toEqual([]);
  // The sortable column headings must be reachable as well, not just buttons and fields.
  expect(stops.some((s) => s.tag === 'SPAN' && /Nama|Dikirim/.test(s.text))).toBe(true);
  expect(stops.at(-1)).toMatchObject({ tag: 'TR', ring: true });
  // Acts on whatever has focus, so nothing may move focus between the loop and this key.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`#/verifications/${farmer.verificationId}/show$`));
  await expect(page.getByRole('button', { name: 'Setujui' })).toBeVisible();
});

test('identity photos side by side, each whole in its frame at the largest size, with zoom and rotate, at 1280 and at a 768 tablet', async ({ page, request }) => {
  const farmer = await createUser(request, { name: `Rina Foto ${randomInt(1e6)}` });
  const token = (await (await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmer.password, token: '' } })).json()).payload.token;
  const [province = '', city = '', district = '', village = ''] = (await realGroupCode(request)).split('-');
  const seed = (file: string) => ({ name: file, mimeType: 'image/png', buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'seed-assets', file)) });
  const sent = await request.post('/api/v1/auth/user-verification', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { provinsi: province, kabupaten: city, kecamatan: district, kelurahan: village, id_card: seed('ktp-sri.png'), photo_with_id_card: seed('selfie-sri.png') },
  });
  const verificationId = (await sent.json()).payload[0].id;
  await consoleSignIn(page);

  // Measures a photo and its frame together, both found by the same label. A box is null when the
  // element is not visible, and reading its size then throws.
  const box = async (label: string) => {
    const frame = (await page.getByTestId(`frame-${label}`).boundingBox())!;
    const img = (await page.getByRole('img', { name: label }).boundingBox())!;
    return { frame, img };
  };
  // All four edges of the photo must lie within the frame, with one pixel to spare on each side
  // for fractional sizes.
  const inside = ({ frame, img }: Awaited<ReturnType<typeof box>>) =>
    img.x >= frame.x - 1 && img.y >= frame.y - 1 && img.x + img.width <= frame.x + frame.width + 1 && img.y + img.height <= frame.y + frame.height + 1;

  // The third number is the least width of the card photo: 440 pixels in the wide window and 320
  // on the tablet, where the photos must still stand side by side.
  for (const [width, height, least] of [
    [1280, 800, 440],
    [768, 1024, 320],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto(`/admin/#/verifications/${verificationId}/show`);
    // Both photos must have been decoded (a natural width above 0) and made visible by the page.
    // Measured sooner, they could have no size or the wrong one.
    await expect.poll(() => page.locator('img[alt^="Foto"]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0 && i.style.visibility === 'visible').length)).toBe(2);
    // Measured once the layout has settled (on a tablet the menu folds away first).
    const layout = async () => {
      const card = await box('Foto KTP');
      const selfie = await box('Foto selfie dengan KTP');
      return {
        sideBySide: selfie.frame.x >= card.frame.x + card.frame.width,
        whole: inside(card) && inside(selfie),
        // Fitted: the card (wider than its frame is tall) takes the frame's whole width.
        fitted: Math.abs(card.img.width - card.frame.width) <= 4,
        large: card.img.width >= least,
      };
    };
    // The whole layout is measured again at each try until all four answers are true; comparing
    // them as one object shows which of them failed.
    await expect.poll(layout, { message: `${width} wide` }).toEqual({ sideBySide: true, whole: true, fitted: true, large: true });
    await page.screenshot({ path: `test-results/console/verification-${width}.png` });
  }

  // Zoomed, the card grows and scrolls in its frame; turned, it fits again whole.
  await page.getByRole('button', { name: 'Perbesar Foto KTP' }).click();
  const zoomed = await box('Foto KTP');
  // At least 1.4 times the frame: in a frame 440 wide, the photo must be wider than 616.
  expect(zoomed.img.width).toBeGreaterThan(zoomed.frame.width * 1.4);
  // Content wider than the visible part shows that the enlarged photo can be scrolled to and is
  // not merely cut off.
  expect(await page.getByTestId('frame-Foto KTP').evaluate((f) => f.scrollWidth > f.clientWidth)).toBe(true);
  // Back to fitted before turning, so that the size after the turn is not that of the zoomed
  // photo.
  await page.getByRole('button', { name: 'Pas layar Foto KTP' }).click();
  await page.getByRole('button', { name: 'Putar Foto KTP' }).click();
  await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('style', /rotate\(90deg\)/);
  // The box is that of the photo as drawn, turn included. The card is wider than it is tall, so a
  // height above the width shows that it now stands on end, and `inside` that it was scaled to
  // fit.
  const turned = await box('Foto KTP');
  expect(inside(turned)).toBe(true);
  expect(turned.img.height).toBeGreaterThan(turned.img.width);
});

// The contract needs its chain built in order: a verified owner, an approved land, an approved
// proposal, then the contract. Naming an investor is the last edit possible, so the title is
// changed in that same save.
test('a contract is edited in the console until an investor holds it; the farmer reads the edit', async ({ page, request }) => {
  const owner = await createUser(request, { name: 'Pak Kontrak', verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  const investor = await createUser(request, { role: 1, name: `Investor Ubah ${randomInt(1e6)}` });
  const token = (await (await request.post('/api/v1/auth/signin', { data: { email: owner.phone, password: owner.password, token: '' } })).json()).payload.token;
  const bearer = { Authorization: `Bearer ${token}` };
  const upload = await (
    await request.post('/api/v1/pertanian/file/upload', {
      headers: bearer,
      multipart: { tipe: 'proposal', file: { name: 'sawah.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'seed-assets', 'land-sawah-1.png')) } },
    })
  ).json();
  const landName = `Sawah Ubah ${randomInt(1e6)}`;
  // The photo has to be uploaded before the land is added, because the land refers to it by
  // address, written as text in square brackets.
  const added = await (
    await request.post('/api/v1/pertanian/add', {
      headers: bearer,
      data: { location_name: landName, address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${upload.payload.url}]`, land_area: 300 },
    })
  ).json();
  const landId: number = added.payload.data.id;
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  const proposalId = await fileProposal(request, token, landId);
  await adminPost(request, `/admin/api/proposals/${proposalId}`, { status: 1 });
  const made = await adminPost(request, `/admin/api/lands/${landId}/contracts`, { title: 'Kontrak slah ketik', description: 'Bagi hasil 60:40' });
  const contractId = made.payload.contract_id;

  await consoleSignIn(page);
  await page.goto(`/admin/#/contracts/${contractId}`);
  const title = `Kontrak Tanam Padi ${randomInt(1e6)}`;
  await page.getByRole('textbox', { name: /^Judul/ }).fill(title);
  await page.getByLabel(/^Investor/).fill(investor.phone);
  // Typing the phone number just searches; choosing the option is what sets the investor.
  await page.getByRole('option', { name: new RegExp(investor.phone) }).click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByRole('cell', { name: title })).toBeVisible();
  // Read through the owner's token. The land is new and has one contract, so the first entry is
  // the edited one.
  const contract = (await (await request.get(`/api/v1/pertanian/detail/${landId}`, { headers: bearer })).json()).payload.data.contracts[0];
  expect(contract).toMatchObject({ title, investor_id: investor.userId });

  // Held by the investor now: the row no longer opens an editor, and the review API refuses an edit.
  await page.getByRole('cell', { name: title }).click();
  // The pattern ends after the list's name, with or without a query, so an address with a
  // contract's id in it does not match.
  await expect(page).toHaveURL(/#\/contracts(\?.*)?$/);
  const late = await request.post(`/admin/api/contracts/${contractId}`, { headers: admin, data: { title: 'Terlambat' } });
  // The refusal is the server's own: even the admin token gets a conflict, whatever the console
  // offers.
  expect(late.status()).toBe(409);
});

test('an admin gives a staff member and a farmer one-time passwords; the staff member chooses an own one before working', async ({ page, request, browser }) => {
  const username = `lupa${randomInt(1e6)}`;
  await adminPost(request, '/admin/api/staff', { name: 'Peninjau Lupa', username, role: 'reviewer' });
  const farmer = await createUser(request, { name: `Pak Lupa ${randomInt(1e6)}` });
  await consoleSignIn(page, await newConsoleAdmin(request));

  await page.goto('/admin/#/staff');
  // The username is unique to this run, while the display name is the same every time and could
  // match older rows.
  const row = page.getByRole('row').filter({ hasText: username });
  await row.getByRole('button', { name: 'Atur ulang password' }).click();
  // The dialog's button has the same name as the one that opened it, so it is looked for inside
  // the dialog.
  await page.getByRole('dialog', { name: 'Atur ulang password' }).getByRole('button', { name: 'Atur ulang password' }).click();
  const once = (await page.getByTestId('one-time-password').textContent()) ?? '';
  expect(once).toMatch(/^\S{16}$/);
  await page.getByRole('button', { name: 'Tutup' }).click();

  await page.goto(`/admin/#/users/${farmer.userId}/show`);
  await page.getByRole('button', { name: 'Atur ulang password' }).click();
  await page.getByRole('dialog', { name: 'Atur ulang password' }).getByRole('button', { name: 'Atur ulang password' }).click();
  const farmerOnce = (await page.getByTestId('one-time-password').textContent()) ?? '';
  // Signing in proves the one-time password works, and the reply marks it as one to be changed.
  // The farmer's earlier password must stop working at the same time, hence the 401 below.
  const signin = await (await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmerOnce, token: '' } })).json();
  expect(signin.payload.must_change_password).toBe(true);
  expect((await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmer.password, token: '' } })).status()).toBe(401);

  // A context of its own, so that this sign-in does not replace the admin's session on the first
  // page.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await consoleSignIn(other, { username, password: once, name: 'Peninjau Lupa' });
  const choose = other.getByRole('dialog', { name: 'Pilih password sendiri' });
  await choose.getByLabel('Password sementara').fill(once);
  // `exact` is needed because a loose match ignores case and accepts part of a label, so "Ulangi
  // password baru" would match too.
  await choose.getByLabel('Password baru', { exact: true }).fill('Sawah-Hijau-2027');
  await choose.getByLabel('Ulangi password baru').fill('Sawah-Hijau-2027');
  await choose.getByRole('button', { name: 'Simpan password' }).click();
  await expect(choose).toBeHidden();
  await other.goto('/admin/#/verifications');
  // The title is awaited first; counting errors on a page not yet drawn would find none and prove
  // nothing.
  await expect(other.locator('#react-admin-title')).toHaveText('Verifikasi identitas');
  await expect(other.locator('.MuiAlert-standardError, .MuiSnackbarContent-root')).toHaveCount(0);
  await other.context().close();
});
