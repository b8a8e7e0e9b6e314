// Every page of the farmer app checked with axe at the journeys' phone size: a critical or
// serious finding fails the journey, listed by page, rule and element. Each page is also kept
// as a screenshot under test-results/screens/a11y-*.png, to compare the look before and after
// a change of the theme.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addLand, adminPost, apiToken, createUser, farmerOnHome, realGroupCode, signIn, type Json } from './support';

/**
 * The file names are fixed, so a new run overwrites these pictures; copy them elsewhere first to
 * compare two runs.
 */
const SCREENS = 'test-results/screens';

/** The critical and serious findings on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Looks at the document as it stands at this moment, so the caller must have let the page settle
  // first.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line for each element, not for each rule: a rule broken by three elements gives three
  // lines. The first line of axe's summary is a heading, so the second, the first actual reason,
  // is taken. The element's HTML is cut at 160 characters.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${n.html.slice(0, 160)}`));
}

/** Waits until the page shows `text` and nothing is loading, then records its findings. */
async function check(page: Page, all: Record<string, string[]>, name: string, text: string | RegExp) {
  // The same text can occur more than once, also on a hidden page, and an expectation on several
  // matches would fail. Hence only visible ones, and of those the first.
  await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByLabel('Memuat').filter({ visible: true })).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SCREENS}/a11y-${name}.png` });
  // Findings are stored, not asserted, so one bad page does not keep the rest from being checked.
  // Names must differ within a test, or the later page replaces the earlier one.
  all[name] = await findings(page);
}

/**
 * Loads the app afresh at the address, so only what is stored in the browser or on the server
 * carries over from the page before.
 */
async function open(page: Page, address: string) {
  await page.goto(address);
}

/**
 * Drops the pages without findings. A clean run leaves {}, and a failing one shows just the pages
 * concerned with their lines.
 */
function failures(all: Record<string, string[]>) {
  return Object.fromEntries(Object.entries(all).filter(([, list]) => list.length));
}

async function placeOrder(request: APIRequestContext, token: string, phone: string, gapoktan: string): Promise<string> {
  // The group code holds the four region ids from province to village: '1-2-3-4' gives province_id
  // 1 and sub_district_id 4.
  const [province_id, city_id, district_id, sub_district_id] = gapoktan.split('-').map(Number);
  const body: Json = await (
    await request.post('/api/v1/transaction/process-order', {
      headers: { Authorization: `Bearer ${token}` },
      data: { selected: [{ id: '1', qty: 1 }], name: 'Sri Lestari', phone, address: 'Jl. Sawah 7', postcode: '65151', province_id, city_id, district_id, sub_district_id },
    })
  ).json();
  // Stops here with the server's message if the order is refused, before its id is read from the
  // payload.
  expect(body.success, body.message).toBe(true);
  return String(body.payload.id);
}

test('no critical or serious accessibility finding on the pages before sign-in', async ({ page }) => {
  const all: Record<string, string[]> = {};
  await open(page, '/masuk');
  await check(page, all, 'sign-in', 'Tidak punya akun ?');
  // Reached by the button, without a new load, so the sign-in page may still lie beneath.
  await page.getByRole('button', { name: 'Daftar' }).click();
  await check(page, all, 'sign-up', 'Isi kelengkapan data untuk memulai');
  expect(failures(all)).toEqual({});
});

test('no critical or serious accessibility finding on the farmer pages', async ({ page, request }) => {
  // One test walks through all these pages with a scan on each, so it gets three minutes.
  test.setTimeout(180_000);
  const all: Record<string, string[]> = {};
  const { farmer, gapoktan } = await farmerOnHome(page, request);
  // The land and the order are made through the API with the farmer's own token, so they belong to
  // the account that is signed in on the page.
  const token = await apiToken(request, farmer.phone, farmer.password);
  const landId = await addLand(request, token, 'Sawah Lor', '-7.3', '110.5');
  // Staff set the land's status before its page is opened, where the journey goes on to the
  // proposal form.
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  // The returned id is the address of the order page further down.
  const orderId = await placeOrder(request, token, farmer.phone, gapoktan);
  await page.getByRole('button', { name: 'continue' }).click();

  // The carousel (with its dots) follows the first slide once its code is in: the screenshot
  // waits for it, so that the pictures of two runs can be compared.
  await expect(page.getByTestId('dot-lit')).toBeAttached();
  await check(page, all, 'home', 'Sedang butuh apa hari ini?');
  await page.getByRole('tab', { name: 'Produk' }).click();
  await check(page, all, 'catalogue', 'SEMUA PRODUK');
  await open(page, '/produk/1');
  await check(page, all, 'product', 'Detail Produk');
  // The cart and payment pages are reached by pressing through from the product, so each step
  // depends on the one before it.
  await page.getByLabel('Jumlah').fill('2');
  await page.getByRole('button', { name: 'PESAN SEKARANG' }).click();
  await check(page, all, 'cart', 'Keranjang Belanja');
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
  await check(page, all, 'payment', 'Metode pembayaran');
  await open(page, '/beranda/3');
  await check(page, all, 'history', 'MENUNGGU PERHITUNGAN');
  await open(page, `/pesanan/${orderId}`);
  await check(page, all, 'order', '#Kode Order');
  // The number in the address is not the place in the bar: 1 opens the lands, although Pertanian
  // stands third there.
  await open(page, '/beranda/1');
  await check(page, all, 'lands', 'Lahan pertanian');
  await open(page, '/lahan-baru');
  // A regular expression minds upper and lower case, while the plain strings in the other checks
  // do not.
  await check(page, all, 'land-wizard', /LANJUT/);
  await open(page, `/lahan/${landId}`);
  await check(page, all, 'land', 'Sawah Lor');
  await page.getByRole('button', { name: /Ajukan proposal/ }).click();
  await check(page, all, 'proposal', 'Form proposal');
  await open(page, '/beranda/4');
  await check(page, all, 'profile', 'Verifikasi akun');
  await open(page, '/ubah-profil');
  await check(page, all, 'profile-edit', /SIMPAN PERUBAHAN/);
  await open(page, '/notifikasi');
  await check(page, all, 'notices', 'Saat ini belum ada pemberitahuan terbaru');
  // Asserted once at the end, so a single run reports the findings of every page.
  expect(failures(all)).toEqual({});
});

test('no critical or serious accessibility finding on the verification, waiting, group and investor pages', async ({ page, request }) => {
  test.setTimeout(120_000);
  const all: Record<string, string[]> = {};
  const gapoktan = await realGroupCode(request);

  // No verification yet, so sign-in leads straight to the form.
  const newcomer = await createUser(request);
  await open(page, '/masuk');
  await signIn(page, newcomer.phone, newcomer.password);
  await check(page, all, 'verification', 'Verifikasi');

  const waiting = await createUser(request, { verification: { gapoktan_code: gapoktan, status: 1 } });
  // Each further account gets a browser context of its own. Storage is not shared between
  // contexts, so the account signed in before does not carry over and the sign-in page opens
  // again.
  const fresh = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 412, height: 915 } });
  const second = await fresh.newPage();
  await open(second, '/masuk');
  await signIn(second, waiting.phone, waiting.password);
  await check(second, all, 'waiting', 'Mohon menunggu akun kamu sedang di verifikasi');
  // Closing the context closes its page too, so the next account starts with nothing left running
  // from this one.
  await fresh.close();

  const officer = await createUser(request, { role: 3, verification: { gapoktan_code: gapoktan, status: 2 } });
  const third = await (
    await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 412, height: 915 } })
  ).newPage();
  await open(third, '/masuk');
  await signIn(third, officer.phone, officer.password);
  // Waits until sign-in has arrived at the home page. Going to another address sooner could cut
  // the sign-in short.
  await expect(third.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await open(third, '/beranda/5');
  await check(third, all, 'group', /Pendaftaran/);
  await third.context().close();

  const investor = await createUser(request, { role: 1, verification: { gapoktan_code: gapoktan, status: 2 } });
  const fourth = await (
    await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 412, height: 915 } })
  ).newPage();
  await open(fourth, '/masuk');
  await signIn(fourth, investor.phone, investor.password);
  // The investor home has the carousel as well, so its screenshot waits for the dots just as the
  // farmer's does.
  await expect(fourth.getByTestId('dot-lit')).toBeAttached();
  await check(fourth, all, 'investor', 'Paket investasi terbaru ?');
  await fourth.context().close();
  expect(failures(all)).toEqual({});
});
