// The land pages in Chromium against the reference backend: a farmer registers a land through
// the three steps (leaving and coming back after step 2), the wizard without location, and
// the land page's map asking the tile server for its tiles around the land.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { JOURNEY_TILE_URL } from '#/scripts/journey-settings.mjs';
import { nth } from '#/test/items';
import { addLand, adminPost, apiToken, createUser, localTables, pickFile, realGroupCode, signIn, TINY_PNG, type Json } from './support';

const SCREENS = 'test-results/screens';
const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'land-journey-'));
const photoFile = (name: string) => {
  const file = path.join(photoDir, name);
  fs.writeFileSync(file, TINY_PNG);
  return file;
};

async function farmerOnHome(page: Page, request: APIRequestContext, name = 'Sri Lestari') {
  const farmer = await createUser(request, { name, verification: { gapoktan_code: await realGroupCode(request), status: 2 } });
  await page.goto('/');
  await signIn(page, farmer.phone, farmer.password);
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  return farmer;
}

// After a registration the earlier main screen stays under the new one, hidden.
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openLandTab(page: Page) {
  await page.getByRole('tab', { name: 'Pertanian' }).click();
  await expect(visibleText(page, 'Lahan pertanian')).toBeVisible();
}

async function openWizard(page: Page) {
  await openLandTab(page);
  await page.getByRole('button', { name: 'Tambah lahan' }).click();
  await expect(page.getByText('Detail lahan', { exact: true })).toBeVisible();
}

test('a farmer registers a land in three steps, leaving after the second and coming back', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -7.3, longitude: 110.5 });
  await farmerOnHome(page, request);
  await openLandTab(page);
  await page.screenshot({ path: `${SCREENS}/land-list-empty.png` });
  await page.getByRole('button', { name: 'Tambah lahan' }).click();

  // Step 1: empty fields turn their hints red; then the land's data.
  await page.getByRole('button', { name: 'LANJUT' }).click();
  for (const hint of ['*Lahan wajib diisi', '*Luas wajib diisi', '*Alamat lahan wajib diisi']) await expect(page.getByPlaceholder(hint)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-step1-hints.png` });
  await page.getByPlaceholder('*Lahan wajib diisi').fill('Sawah Ngudi Makmur');
  await page.getByPlaceholder('*Luas wajib diisi').fill('1250');
  await page.getByPlaceholder('*Alamat lahan wajib diisi').fill('Dusun Krajan RT 02, Borobudur');
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('Foto Lahan', { exact: true })).toBeVisible();

  // Step 2: two photos, each pending with its bar while it uploads, then in the strip.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/pertanian/file/upload', async (route) => {
    await held;
    await route.continue();
  });
  await pickFile(page, 'Upload', photoFile('pematang.png'));
  // Photos go out re-encoded as JPEG, under their own names with .jpg.
  await pickFile(page, 'pematang.jpg', photoFile('saluran.png'));
  await expect(page.getByTestId('pending-photo')).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(2);
  // Each bar's segment sweeps (a CSS animation in the browser).
  const sweeping = await page.getByRole('progressbar').evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar.firstElementChild!).animationIterationCount));
  expect(sweeping).toEqual(['infinite', 'infinite']);
  await page.screenshot({ path: `${SCREENS}/land-step2-pending.png` });
  release();
  await expect(page.getByTestId('pending-photo')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(2);
  await page.screenshot({ path: `${SCREENS}/land-step2-strip.png` });
  const forgotten = page.waitForResponse((r) => r.url().endsWith('/api/v1/pertanian/file/delete'));
  await page.getByRole('button', { name: 'Hapus foto' }).first().click();
  expect((await (await forgotten).json()).success).toBe(true);
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('GPS : -7.3, 110.5', { exact: true })).toBeVisible();
  expect((await localTables(page)).StepLand).toMatchObject([{ location_name: 'Sawah Ngudi Makmur', land_area: 1250, step: 2 }]);

  // The farmer walks to the plot: the button reads where the phone is now, not the first fix;
  // so does the wizard opened again in the same session.
  await context.setGeolocation({ latitude: -7.45, longitude: 110.35 });
  await page.getByRole('button', { name: 'Gunakan lokasi saat ini' }).click();
  await expect(page.getByText('GPS : -7.45, 110.35', { exact: true })).toBeVisible();
  await context.setGeolocation({ latitude: -7.52, longitude: 110.31 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Tambah lahan' }).click();
  await expect(page.getByText('GPS : -7.52, 110.31', { exact: true })).toBeVisible();

  // Leaves (the tab reloads) and comes back: step 3 with the saved data and a fresh position.
  await context.setGeolocation({ latitude: -7.61, longitude: 110.25 });
  // A fresh start at the app's address (a reload keeps the wizard's own address open).
  await page.goto('/');
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  await openWizard(page);
  await expect(page.getByText('GPS : -7.61, 110.25', { exact: true })).toBeVisible();
  await expect(page.getByText('Sawah Ngudi Makmur', { exact: true })).toBeVisible();
  await expect(page.getByText('Dusun Krajan RT 02, Borobudur', { exact: true })).toBeVisible();
  await expect(page.getByText('Luas 1250 m2')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-step3.png` });

  // Sent only once the box is ticked.
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/v1/pertanian/add') && sent.push(r.postData() ?? ''));
  await page.getByRole('button', { name: 'UNGGAH' }).click();
  await expect(page.getByRole('button', { name: 'UNGGAH' })).toBeVisible(); // still on the last step
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'UNGGAH' }).click();
  await expect(page.getByText('Riwayat', { exact: true })).toBeVisible();
  // One land sent: a tap before the box was ticked would have gone out first.
  expect(sent).toHaveLength(1);
  const body = JSON.parse(nth(sent, 0));
  expect(body).toMatchObject({ location_name: 'Sawah Ngudi Makmur', latitude: '-7.61', longitude: '110.25', land_area: 1250 });
  expect(body.photo).toMatch(/^\[[^,\]]+\]$/);
  expect((await localTables(page)).StepLand).toEqual([]);

  await openLandTab(page);
  const card = page.getByTestId('land-card').filter({ visible: true });
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Sawah Ngudi Makmur')).toBeVisible();
  await expect(card.getByText('Pendaftaran lahan dalam proses review')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-list.png` });
});

test('with location refused the wizard opens, says so, and has an empty position', async ({ page, request }) => {
  await farmerOnHome(page, request, 'Tanpa Lokasi');
  await openWizard(page);
  await expect(page.getByText('Lokasi tidak tersedia', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Lereng');
  await page.getByPlaceholder('Masukkan luas lahan').fill('300');
  await page.getByPlaceholder('Masukkan alamat lengkap').fill('Dusun Gunung');
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await pickFile(page, 'Upload', photoFile('lereng.png'));
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('GPS : , ', { exact: true })).toBeVisible();
});

/** The tile a point lies in, in Web Mercator at zoom z. */
function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

interface MapState {
  zoom: number;
  minZoom: number;
  maxZoom: number;
  center: [number, number];
  /** Where the pin's point lies on screen, and where the pin box's centre is. */
  pinPoint: [number, number] | null;
  pinBox: [number, number] | null;
}

async function mapState(page: Page, pin: [number, number]): Promise<MapState> {
  return page.evaluate((lngLat) => {
    const holder = document.querySelector('[data-testid="land-map"]') as HTMLElement & { __landMap: Json };
    const map = holder.__landMap;
    const rect = holder.getBoundingClientRect();
    const point = map.project(lngLat);
    const box = document.querySelector('[data-testid="land-pin"]')?.getBoundingClientRect();
    const centre = map.getCenter();
    return {
      zoom: map.getZoom(),
      minZoom: map.getMinZoom(),
      maxZoom: map.getMaxZoom(),
      center: [centre.lng, centre.lat],
      pinPoint: [rect.left + point.x, rect.top + point.y],
      pinBox: box ? [box.left + box.width / 2, box.top + box.height / 2] : null,
    };
  }, pin);
}

test('the land map asks the tile server for satellite tiles around the land, with the pin on it', async ({ page, request }) => {
  const farmer = await farmerOnHome(page, request, 'Pemilik Peta');
  const token = await apiToken(request, farmer.phone, farmer.password);
  const landId = await addLand(request, token, 'Sawah Berposisi', '-7.3', '110.5');
  await addLand(request, token, 'Sawah Tanpa Posisi', '', '');
  const tiles: { z: number; y: number; x: number; status: number }[] = [];
  page.on('response', (r) => {
    const match = /\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(r.url());
    if (match && r.url().startsWith(JOURNEY_TILE_URL)) tiles.push({ z: Number(match[1]), y: Number(match[2]), x: Number(match[3]), status: r.status() });
  });
  await openLandTab(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  await page.getByText('Sawah Berposisi', { exact: true }).click();
  await expect(page.getByText(/^Powered by Esri/)).toBeVisible();
  const own = tileOf(-7.3, 110.5, 16);
  await expect.poll(() => tiles).toContainEqual({ z: 16, ...own, status: 200 });
  expect(tiles.every((t) => t.z >= 15 && t.z <= 17 && t.status === 200)).toBe(true);
  const state = await mapState(page, [110.5, -7.3]);
  // MapLibre's zoom counts 512-pixel tiles: its 15 to 16 is the 256-pixel tile level 16 to 17.
  expect(state).toMatchObject({ zoom: 15, minZoom: 14, maxZoom: 16 });
  expect(state.center[0]).toBeCloseTo(110.5, 6);
  expect(state.center[1]).toBeCloseTo(-7.3, 6);
  expect(Math.abs(state.pinBox![0] - state.pinPoint![0])).toBeLessThan(2);
  expect(Math.abs(state.pinBox![1] - state.pinPoint![1])).toBeLessThan(2);
  await page.screenshot({ path: `${SCREENS}/land-page.png` });

  // Zooming in stops at tile level 17.
  const map = page.getByTestId('land-map');
  for (let i = 0; i < 3; i++) {
    await map.dblclick();
    // Apart by more than the browser's double-click time, so each pair is a double-click of its own.
    await page.waitForTimeout(600);
  }
  await expect.poll(async () => (await mapState(page, [110.5, -7.3])).zoom).toBe(16);
  await expect.poll(() => tiles.some((t) => t.z === 17)).toBe(true);
  expect(tiles.every((t) => t.z <= 17)).toBe(true);

  // A land without a position says so: the map shows the region around the fixed point, with
  // no pin that would pass for the land.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Sawah Tanpa Posisi', { exact: true }).click();
  await expect(page.getByText('Lokasi lahan tidak tersedia', { exact: true })).toBeVisible();
  await expect.poll(() => tiles.some((t) => t.z === 16 && t.x === tileOf(-7.4756, 110.2198, 16).x && t.y === tileOf(-7.4756, 110.2198, 16).y)).toBe(true);
  const fixed = await mapState(page, [110.2184, -7.4772]);
  expect(fixed.center[0]).toBeCloseTo(110.2198, 6);
  expect(fixed.center[1]).toBeCloseTo(-7.4756, 6);
  expect(fixed.pinBox).toBeNull();

  // Verified by staff: the page offers the first proposal; with a proposal in review, the
  // four actions, whose contract pages wait for a contract.
  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  // The decision arrives as a push message.
  await expect(page.getByText('Lahan "Sawah Berposisi" telah diverifikasi.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Sawah Berposisi', { exact: true }).click();
  await expect(page.getByText('Lahan terverifikasi', { exact: true })).toBeVisible();
  await expect(page.getByText('Ajukan proposal', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-page-verified.png` });
  const proposal = await request.post('/api/v1/pertanian/add-proposal', {
    headers: { Authorization: `Bearer ${token}` },
    data: { land_id: landId, potensi_panen: '500', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
  });
  expect((await proposal.json()).success).toBe(true);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Sawah Berposisi', { exact: true }).click();
  await page.getByRole('button', { name: 'KONTRAK' }).click();
  await expect(page.getByText('Proposal masih ditinjau, mohon kontak admin', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-page-actions.png` });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'LAPOR' }).click();
  await expect(page.getByText('Belum ada "Kontrak" dengan investor di Lahan ini', { exact: true })).toBeVisible();
});

/** A phone photo of about 1.8 MB within 1920 px: grain that JPEG cannot squeeze, made by the browser. */
async function grainyJpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1920, 1440);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(1920, 1440);
    let seed = 12345;
    for (let i = 0; i < image.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[i] = (i & 3) === 3 ? 255 : (seed >> 8) & 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(b64, 'base64');
}

test('on a slow link (400 kbit/s, 400 ms) a 1.8 MB photo is re-encoded and uploads, however long it takes', async ({ page, context, request }) => {
  test.setTimeout(240_000);
  await farmerOnHome(page, request, 'Sinyal Lemah');
  await openWizard(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('Masukkan nama lahan').fill('Sawah Ujung Desa');
  await page.getByPlaceholder('Masukkan luas lahan').fill('800');
  await page.getByPlaceholder('Masukkan alamat lengkap').fill('Dusun Pucuk');
  await page.getByRole('button', { name: 'LANJUT' }).click();
  await expect(page.getByText('Foto Lahan', { exact: true })).toBeVisible();
  const picked = await grainyJpeg(page);
  expect(picked.length).toBeGreaterThan(1.6e6);
  expect(picked.length).toBeLessThan(2.0e6);
  const file = path.join(photoDir, 'sawah-ujung.jpg');
  fs.writeFileSync(file, picked);

  // Chromium's own network emulation, from here on.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/pertanian/file/upload'), { timeout: 200_000 });
  const sentAt = Date.now();
  await pickFile(page, 'Upload', file);
  // The old cut gave up at 30 s, said so, and never answered: that ends the wait at once.
  const givenUp = page
    .getByText('Foto gagal diunggah', { exact: true })
    .waitFor({ timeout: 200_000 })
    .then((): never => {
      throw new Error('The upload was given up');
    });
  const reply = await (await Promise.race([answered, givenUp])).json();
  const seconds = (Date.now() - sentAt) / 1000;
  expect(reply.success, reply.message).toBe(true);
  await expect(page.getByTestId('pending-photo')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Foto lahan', exact: true })).toHaveCount(1);
  await expect(page.getByText('Foto gagal diunggah', { exact: true })).toHaveCount(0);

  // What the backend stored: the re-encoded JPEG, not the picked bytes.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const stored = await (await request.get(reply.payload.url)).body();
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.equals(picked)).toBe(false);
  test.info().annotations.push({ type: 'slow upload', description: `picked ${picked.length} B, sent ${stored.length} B in ${seconds.toFixed(1)} s` });
  // Longer than the 30 s that used to cut every request.
  expect(seconds).toBeGreaterThan(30);
});

test('a map whose tiles cannot load says so over a tinted box, and draws once the network is back', async ({ page, context, request }) => {
  const farmer = await farmerOnHome(page, request, 'Sinyal Lemah');
  const token = await apiToken(request, farmer.phone, farmer.password);
  await addLand(request, token, 'Sawah Lembah', '-7.3', '110.5');
  const tileRoutes = `${JOURNEY_TILE_URL}/**`;
  await context.route(tileRoutes, (route) => route.abort('internetdisconnected'));
  await openLandTab(page);
  await page.getByText('Sawah Lembah', { exact: true }).click();
  await expect(page.getByText('Peta tidak dapat dimuat', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/land-map-down.png` });

  // The connection drops and comes back, now reaching the tile service.
  await context.setOffline(true);
  await context.unroute(tileRoutes);
  const drawn = page.waitForResponse((r) => r.url().startsWith(JOURNEY_TILE_URL) && r.status() === 200);
  await context.setOffline(false);
  await drawn;
  await expect(page.getByText('Peta tidak dapat dimuat', { exact: true })).toBeHidden();
  await expect(page.getByTestId('land-pin')).toBeVisible();
});
