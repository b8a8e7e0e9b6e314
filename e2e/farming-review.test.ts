// The long road of a land under review in Chromium against the reference backend: staff verify
// the land, the farmer files a proposal, staff turn it down and the farmer files another, staff
// approve it and add a contract, and the farmer then reads the proposal and contract, keeps the
// cost book (across visits, and beside another phone) and exchanges a report with staff.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { adminPost, createUser, realGroupCode, signIn } from './support';

const SCREENS = 'test-results/screens';
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e8b7d70000000049454e44ae426082', 'hex');
const admin = () => ({ Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

async function apiToken(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const body = await (await request.post('/api/v1/auth/signin', { data: { email: phone, password, token: '' } })).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.token;
}

/** A land registered through the API (the wizard has its own journey), still in review. */
async function registerLand(request: APIRequestContext, token: string, name: string): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  const upload = await (
    await request.post('/api/v1/pertanian/file/upload', {
      headers,
      multipart: { tipe: 'proposal', file: { name: 'sawah.png', mimeType: 'application/octet-stream', buffer: PNG_BYTES } },
    })
  ).json();
  expect(upload.success, upload.message).toBe(true);
  const added = await (
    await request.post('/api/v1/pertanian/add', {
      headers,
      data: { location_name: name, address: 'Dusun Krajan, Magelang', latitude: '-7.4772', longitude: '110.2184', photo: `[${upload.payload.url}]`, land_area: 1500 },
    })
  ).json();
  expect(added.success, added.message).toBe(true);
  return added.payload.data.id;
}

/** From the main screen: the Pertanian tab, then the land's card; waits for its detail. */
async function openLand(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Pertanian' }).filter({ visible: true }).click();
  const detail = page.waitForResponse((r) => /\/api\/v1\/pertanian\/detail\/\d+$/.test(r.url()));
  await top(page, name).click();
  await detail;
  await expect(top(page, ' Lahan terverifikasi')).toBeVisible();
}

/** The text on the page in front: the pages beneath stay in the document while hidden. */
const top = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Staff decisions reach the open app as push messages; each is read and closed. */
async function closeMessage(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'continue' }).click();
  await expect(alert).toHaveCount(0);
}

/** In the cost book: the form, a name and a cost, " Tambah". */
async function addActivity(page: Page, name: string, cost: string): Promise<void> {
  await button(page, 'Tambah aktivitas').click();
  await page.getByPlaceholder('Masukkan kegiatan').fill(name);
  await page.getByPlaceholder('Masukkan biaya').fill(cost);
  await top(page, ' Tambah').click();
}

async function back(page: Page): Promise<void> {
  await button(page, 'Kembali').click();
}

test('staff review a land; the farmer files a proposal and keeps its contract, cost book and reports', async ({ page, request }) => {
  test.setTimeout(180_000);
  const gapoktan = await realGroupCode(request);
  const farmer = await createUser(request, { name: 'Darto Wiyono', verification: { gapoktan_code: gapoktan, status: 2 } });
  const token = await apiToken(request, farmer.phone, farmer.password);
  const landName = 'Sawah Kali Elo';
  const landId = await registerLand(request, token, landName);
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });

  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await openLand(page, landName);
  await expect(top(page, ' Ajukan proposal')).toBeVisible();

  // A first proposal, turned down by staff: the land offers a new one, and the contract pages
  // say the proposal was rejected rather than that it is still in review.
  await top(page, ' Ajukan proposal').click();
  await page.getByPlaceholder('Potensi jumlah panen*').fill('900');
  await top(page, ' Lanjut').click();
  await expect(top(page, 'Pertanian')).toBeVisible();
  const first: Json = await (await request.get('/admin/api/proposals?status=0', { headers: admin() })).json();
  await adminPost(request, `/admin/api/proposals/${first.payload.data.find((p: Json) => p.land_id === landId || p.land?.id === landId).id}`, { status: 2 });
  await closeMessage(page, 'Proposal ditolak');
  await openLand(page, landName);
  await button(page, 'KONTRAK').click();
  await expect(top(page, 'Proposal ditolak')).toBeVisible();
  await top(page, 'OK').click();
  await page.screenshot({ path: `${SCREENS}/farming-proposal-rejected.png` });

  // The proposal, with a chosen harvest date.
  await top(page, ' Ajukan proposal').click();
  await expect(top(page, 'Form proposal')).toBeVisible();
  await expect(top(page, 'Rencana panen*')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/farming-proposal-form.png` });
  await page.getByLabel('Rencana panen').fill('2027-04-12');
  await expect(top(page, '2027-04-12')).toBeVisible();
  await expect(top(page, 'Rencana tanam*')).toBeVisible();
  await page.getByPlaceholder('Potensi jumlah panen*').fill('800');
  const filed = page.waitForRequest((r) => r.url().endsWith('/api/v1/pertanian/add-proposal'));
  await top(page, ' Lanjut').click();
  const body = (await filed).postDataJSON();
  expect(body).toMatchObject({ land_id: landId, potensi_panen: '800', jadwal_panen: '2027-04-12 00:00:00.000' });
  expect(body.jadwal_tanam).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  await expect(top(page, 'Pertanian')).toBeVisible();

  // Before approval the contract is out of reach.
  await openLand(page, landName);
  await button(page, 'KONTRAK').click();
  await expect(top(page, 'Proposal masih ditinjau, mohon kontak admin')).toBeVisible();
  await top(page, 'OK').click();
  await back(page);

  // Staff approve the proposal and add the contract with its file.
  const waiting: Json = await (await request.get('/admin/api/proposals?status=0', { headers: admin() })).json();
  const proposal = waiting.payload.data.find((p: Json) => p.land_id === landId || p.land?.id === landId);
  await adminPost(request, `/admin/api/proposals/${proposal.id}`, { status: 1 });
  await adminPost(request, `/admin/api/lands/${landId}/contracts`, {
    title: 'Kerjasama Musim Tanam 2027',
    description: 'Bagi hasil panen 60:40 antara pengelola dan investor.',
    file_url: '/seed/slide-1.png',
  });
  await closeMessage(page, 'Kontrak kerjasama');
  await closeMessage(page, 'Proposal disetujui');

  await openLand(page, landName);
  await page.screenshot({ path: `${SCREENS}/farming-land-actions.png` });
  await button(page, 'PROPOSAL').click();
  await expect(top(page, 'Proposal Lahan')).toBeVisible();
  await expect(top(page, 'Disetujui')).toBeVisible();
  await expect(top(page, '2027-04-12 00:00:00.000')).toBeVisible();
  await expect(top(page, '800 Kg')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/farming-proposal-history.png` });
  await back(page);

  await button(page, 'KONTRAK').click();
  await expect(top(page, 'Kontrak kerjasama')).toBeVisible();
  await expect(top(page, 'Darto Wiyono')).toBeVisible();
  await expect(top(page, 'Kerjasama Musim Tanam 2027')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/farming-contract.png` });
  const popup = page.waitForEvent('popup');
  await top(page, 'Download').click();
  expect((await popup).url()).toMatch(/\/seed\/slide-1\.png$/);
  await back(page);

  // The cost book: a cost that is not a number is refused on the phone; a real one shows at once.
  await button(page, 'AKTIVITAS').click();
  await expect(top(page, 'Aktivitas lahan')).toBeVisible();
  await expect(top(page, 'Rp0')).toBeVisible();
  await button(page, 'Tambah aktivitas').click();
  await page.getByPlaceholder('Masukkan kegiatan').fill('Bajak sawah');
  let activitySends = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/pertanian/add-activities')) activitySends += 1;
  });
  await page.getByPlaceholder('Masukkan biaya').fill('abc');
  await top(page, ' Tambah').click();
  await expect(top(page, '*Biaya wajib diisi angka')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/farming-activity-form.png` });
  expect(activitySends).toBe(0);
  await page.getByPlaceholder('Masukkan biaya').fill('150000');
  await page.getByLabel('Tanggal kegiatan').fill('2027-01-10');
  await expect(top(page, '2027-01-10')).toBeVisible();
  await top(page, ' Tambah').click();
  await expect(top(page, 'Bajak sawah')).toBeVisible();
  await expect(page.getByText('Rp150000', { exact: true })).toHaveCount(2);
  expect(activitySends).toBe(1);
  await page.screenshot({ path: `${SCREENS}/farming-activity.png` });
  await back(page);

  // Opened again from the same land page: the book shows the line, and a second one is kept.
  await button(page, 'AKTIVITAS').click();
  await expect(top(page, 'Bajak sawah')).toBeVisible();
  await addActivity(page, 'Pupuk kandang', '50000');
  await expect(top(page, 'Pupuk kandang')).toBeVisible();
  await expect(top(page, 'Rp200000')).toBeVisible();

  // Another phone adds a line meanwhile: this page's addition is refused, says so, and shows
  // the book as it is now; the farmer's activity waits in the form and is then kept.
  const book: Json = await (await request.get(`/api/v1/pertanian/detail/${landId}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const record = book.payload.data.activitys[0];
  const lines = JSON.parse(record.catatan) as unknown[];
  const elsewhere = await request.post('/api/v1/pertanian/add-activities', {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: record.id, catatan: Object.fromEntries([...lines, ['Sewa traktor', 75000, '2027-01-12']].map((l, i) => [String(i), l])), total_pengeluaran: 275000 },
  });
  expect((await elsewhere.json()).success).toBe(true);
  await addActivity(page, 'Tanam bibit', '25000');
  await expect(top(page, 'Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi')).toBeVisible();
  await expect(top(page, 'Sewa traktor')).toBeVisible();
  await expect(top(page, 'Rp275000')).toBeVisible();
  await top(page, 'OK').click();
  await button(page, 'Tambah aktivitas').click();
  await expect(page.getByPlaceholder('Masukkan kegiatan')).toHaveValue('Tanam bibit');
  await top(page, ' Tambah').click();
  await expect(top(page, 'Tanam bibit')).toBeVisible();
  await expect(top(page, 'Rp300000')).toBeVisible();
  await back(page);

  // A report, the staff's reply, and the reply after reopening.
  await button(page, 'LAPOR').click();
  await expect(top(page, 'Lapor')).toBeVisible();
  await button(page, 'Tambah laporan').click();
  await page.getByPlaceholder('Masukkan isi laporan').fill('Ada serangan wereng di petak timur.');
  await page.screenshot({ path: `${SCREENS}/farming-report-form.png` });
  await top(page, ' LAPOR').click();
  await expect(top(page, 'Ada serangan wereng di petak timur.')).toBeVisible();
  await expect(top(page, 'Belum ada balasan')).toBeVisible();
  const open: Json = await (await request.get('/admin/api/reports?replied=false', { headers: admin() })).json();
  const report = open.payload.data.find((r: Json) => r.message === 'Ada serangan wereng di petak timur.');
  await adminPost(request, `/admin/api/reports/${report.id}/reply`, { reply: 'Petugas datang besok pagi.' });
  await closeMessage(page, 'Balasan laporan');
  await back(page);
  await button(page, 'LAPOR').click();
  await expect(top(page, 'Petugas datang besok pagi.')).toBeVisible();
  await expect(page.getByText('Belum ada balasan', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/farming-report.png` });
});
