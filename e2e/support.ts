// Shared steps of the journeys: staff actions through the review API, and a look into the
// web app's local tables.
import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { nonEmpty, nth } from '#/test/items';

const admin = () => ({ Authorization: `Bearer ${process.env.LUMORA_E2E_ADMIN_TOKEN}` });

export function newPhone(): string {
  return `08${randomInt(10 ** 9, 10 ** 10 - 1)}`;
}

export interface CreatedUser {
  phone: string;
  password: string;
  userId: number;
  verificationId?: number;
}

export async function createUser(request: APIRequestContext, options: { role?: number; name?: string; verification?: { gapoktan_code: string; status: number } } = {}): Promise<CreatedUser> {
  const phone = newPhone();
  const password = 'Sawah-Subur-2026';
  const response = await request.post('/admin/api/users', {
    headers: admin(),
    data: { name: options.name ?? 'Petani Uji', phone, password, role: options.role ?? 2, ...(options.verification ? { verification: options.verification } : {}) },
  });
  const body = await response.json();
  expect(body.success, body.message).toBe(true);
  return { phone, password, userId: body.payload.user_id, verificationId: body.payload.verification_id };
}

export async function setVerification(request: APIRequestContext, id: number, status: number): Promise<void> {
  const response = await request.post(`/admin/api/verifications/${id}`, { headers: admin(), data: { status } });
  const body = await response.json();
  expect(body.success, body.message).toBe(true);
}

export async function adminPost(request: APIRequestContext, url: string, data: object) {
  const response = await request.post(url, { headers: admin(), data });
  const body = await response.json();
  expect(body.success, body.message).toBe(true);
  return body;
}

type Tables = Record<'Auth' | 'Cart' | 'Fcm' | 'StepLand', Record<string, unknown>[] | null>;

export async function localTables(page: Page): Promise<Tables> {
  return page.evaluate(async () => {
    const store = (globalThis as unknown as { __lumoraLocalStore: { dump(): Promise<unknown> } }).__lumoraLocalStore;
    return (await store.dump()) as Tables;
  });
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder(/Masukkan nomor Telepon|Nomor telepon wajib diisi/).fill(phone);
  await page.getByPlaceholder(/^\*?Password( wajib diisi)?$/).fill(password);
  await page.getByRole('button', { name: 'MASUK' }).click();
}

/** A group code made of a real province → regency → district → village chain of the server. */
export async function realGroupCode(request: APIRequestContext): Promise<string> {
  const first = async (url: string): Promise<number> => {
    const body = await (await request.get(`/api/v1${url}`)).json();
    expect(body.success, body.message).toBe(true);
    return body.payload.data[0].id;
  };
  const province = await first('/auth/province');
  const city = await first(`/auth/city/${province}`);
  const district = await first(`/auth/distric/${city}`);
  const village = await first(`/auth/sub-distric/${district}`);
  return [province, city, district, village].join('-');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export const moneyId = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const halfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export async function replyOf(page: Page, test: (url: string) => boolean, action: () => Promise<unknown>): Promise<Json> {
  const response = page.waitForResponse((r) => test(r.url()));
  await action();
  return (await response).json();
}

/** A verified farmer of a real group, signed in and on the home page. */
export async function farmerOnHome(page: Page, request: APIRequestContext) {
  const gapoktan = await realGroupCode(request);
  const farmer = await createUser(request, { name: 'Sri Lestari', verification: { gapoktan_code: gapoktan, status: 2 } });
  await page.goto('/');
  const home = page.waitForResponse((r) => r.url().endsWith('/api/v1/home/content'));
  const authorized = page.waitForRequest((r) => r.url().endsWith('/api/v1/catalog/categorys'));
  await signIn(page, farmer.phone, farmer.password);
  const content: Json = await (await home).json();
  const bearer = (await authorized).headers().authorization;
  if (!bearer) throw new Error('The app asked for the categories without its token');
  await expect(page.getByText('Sedang butuh apa hari ini?')).toBeVisible();
  return { farmer, gapoktan, content, bearer };
}

export async function regionNames(request: APIRequestContext, gapoktan: string): Promise<[string, string, string, string]> {
  const [province = NaN, city = NaN, district = NaN, village = NaN] = gapoktan.split('-').map(Number);
  const read = async (url: string, id: number) => {
    const body = await (await request.get(`/api/v1${url}`)).json();
    return (body.payload.data as Json[]).find((r) => r.id === id)!.name as string;
  };
  return [await read('/auth/province', province), await read(`/auth/city/${province}`, city), await read(`/auth/distric/${city}`, district), await read(`/auth/sub-distric/${district}`, village)];
}

/** Opens the product page of a card by its name and waits for the product. */
export async function openProduct(page: Page, name: string): Promise<Json> {
  const reply = await replyOf(
    page,
    (u) => /\/api\/v1\/catalog\/product\/\d+$/.test(u),
    () => page.getByText(name, { exact: true }).first().click(),
  );
  await expect(page.getByText('Stock ' + reply.payload.product.stock, { exact: true })).toBeVisible();
  return reply.payload.product;
}

export async function orderNow(page: Page, quantity: string) {
  const field = page.getByLabel('Jumlah');
  await field.fill(quantity);
  await page.getByRole('button', { name: 'PESAN SEKARANG' }).click();
  await expect(page.getByText('Keranjang Belanja')).toBeVisible();
}

export async function pickFile(page: Page, trigger: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(trigger, { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** On the verification page: opens a level's list by the text its row shows and taps the region. */
export async function choose(page: Page, rowText: string, region: string): Promise<void> {
  await page.getByText(rowText, { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await page.getByRole('button', { name: region, exact: true }).click();
  await expect(page.getByText('Verifikasi', { exact: true })).toBeVisible();
}

export interface Region {
  id: number;
  name: string;
}

/** One region list of the server, by its path under /api/v1. */
export async function regions(request: APIRequestContext, url: string): Promise<[Region, ...Region[]]> {
  const body = await (await request.get(`/api/v1${url}`)).json();
  expect(body.success, body.message).toBe(true);
  return nonEmpty(body.payload.data as Region[], `region at ${url}`);
}

/**
 * A province → regency → district → village chain the server offers, in a province other than
 * the first (the whole country is listed: the choice must reach past the first entries).
 */
export async function firstChain(request: APIRequestContext): Promise<[Region, Region, Region, Region]> {
  const provinces = await regions(request, '/auth/province');
  const province = provinces.find((p) => p.name === 'Bali') ?? nth(provinces, provinces.length - 1);
  const [city] = await regions(request, `/auth/city/${province.id}`);
  const [district] = await regions(request, `/auth/distric/${city.id}`);
  const [village] = await regions(request, `/auth/sub-distric/${district.id}`);
  return [province, city, district, village];
}

/**
 * From now on, records which of `texts` the page ever draws, even for a moment: the check runs
 * on every change of the page, before the browser paints it, and again in each new document.
 * Returns a reading of the texts seen so far.
 */
export async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  const seen = new Set<string>();
  await page.exposeFunction('__lumoraTextSeen', (text: string) => seen.add(text));
  const install = (watched: string[]) => {
    const w = window as unknown as { __lumoraTextSeen: (t: string) => void; __lumoraWatching?: boolean };
    if (w.__lumoraWatching) return;
    w.__lumoraWatching = true;
    const look = () => {
      const shown = document.body?.innerText ?? '';
      for (const text of watched) if (shown.includes(text)) void w.__lumoraTextSeen(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    look();
  };
  await page.addInitScript(install, texts);
  await page.evaluate(install, texts);
  // A round trip through the page first: every report sent before it has arrived.
  return async () => {
    await page.evaluate(() => undefined).catch(() => undefined);
    return [...seen];
  };
}

/** Notes (page clock) when the sign-in field first exists; run before the page's own scripts. */
export function watchSignIn() {
  const w = window as unknown as { __signInAt?: number };
  new MutationObserver(() => {
    if (w.__signInAt === undefined && document.querySelector('input[placeholder="Masukkan nomor Telepon"]')) w.__signInAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/** When anything was first on screen (the drawn start-up page), and when sign-in came. */
export function startUpTimes(page: Page): Promise<{ shownAt: number; signInAt: number }> {
  return page.evaluate(() => ({
    shownAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    signInAt: (window as unknown as { __signInAt: number }).__signInAt,
  }));
}

/** A 1×1 PNG, the smallest picture the backend takes as a photo. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e8b7d70000000049454e44ae426082', 'hex');

/** The bearer token of an account, signed in through the API. */
export async function apiToken(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const body = await (await request.post('/api/v1/auth/signin', { data: { email: phone, password, token: '' } })).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.token;
}

/** Registers a land of 500 m2 with one photo through the API; its id. */
export async function addLand(request: APIRequestContext, token: string, name: string, latitude: string, longitude: string): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  const upload = await (
    await request.post('/api/v1/pertanian/file/upload', { headers, multipart: { tipe: 'proposal', file: { name: 'lahan.png', mimeType: 'application/octet-stream', buffer: TINY_PNG } } })
  ).json();
  const body: Json = await (
    await request.post('/api/v1/pertanian/add', { headers, data: { location_name: name, address: 'Desa Uji', latitude, longitude, photo: `[${upload.payload.url}]`, land_area: 500 } })
  ).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.data.id;
}

/** A proposal the land's owner files through the app's API (planting in January, harvest in April); its id. */
export async function fileProposal(request: APIRequestContext, token: string, landId: number): Promise<number> {
  const body: Json = await (
    await request.post('/api/v1/pertanian/add-proposal', {
      headers: { Authorization: `Bearer ${token}` },
      data: { land_id: landId, potensi_panen: '500', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
    })
  ).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.id;
}

/** The app on a phone-sized screen, in a browser context of its own. */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

export const DEMO_REVIEWER = { username: 'reviewer', password: process.env.LUMORA_E2E_REVIEWER_PASSWORD ?? '', name: 'Reviewer Demo' };

/** A new admin of the console (accounts, staff and the catalogue are the admin's), made through the review API. */
export async function newConsoleAdmin(request: APIRequestContext): Promise<{ username: string; password: string; name: string }> {
  const username = `admin${randomInt(1e6)}`;
  const made = await adminPost(request, '/admin/api/staff', { name: 'Admin Konsol', username, role: 'admin' });
  return { username, password: made.payload.password, name: 'Admin Konsol' };
}

/** Signs staff in to the console at /admin. */
export async function consoleSignIn(page: Page, who = DEMO_REVIEWER): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Nama pengguna').fill(who.username);
  await page
    .getByLabel(/^Password/)
    .first()
    .fill(who.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText(who.name)).toBeVisible();
}

/** A farmer's order of two products placed through the app's endpoint, waiting to be priced. */
export async function placedOrder(request: APIRequestContext, buyer = `Bu Sri ${randomInt(1e6)}`) {
  const gapoktan = await realGroupCode(request);
  const farmer = await createUser(request, { name: buyer, verification: { gapoktan_code: gapoktan, status: 2 } });
  const token = (await (await request.post('/api/v1/auth/signin', { data: { email: farmer.phone, password: farmer.password, token: '' } })).json()).payload.token;
  const bearer = { Authorization: `Bearer ${token}` };
  const products: Json[] = (await (await request.get('/api/v1/home/content')).json()).payload.product.data.slice(0, 2);
  const [province, city, district, village] = gapoktan.split('-').map(Number);
  const placed = await request.post('/api/v1/transaction/process-order', {
    headers: bearer,
    data: {
      selected: [
        { id: Number(nth(products, 0).id), qty: 3 },
        { id: Number(nth(products, 1).id), qty: 1 },
      ],
      name: 'Sri Penerima',
      phone: '081311112222',
      address: 'Jl. Padi 3, RT 01 RW 02',
      postcode: '40971',
      province_id: province,
      city_id: city,
      district_id: district,
      sub_district_id: village,
    },
  });
  const order = (await placed.json()).payload;
  return { order, products, farmer, bearer };
}

/**
 * Waits until every picture the page is fetching has arrived (or failed), before a screenshot:
 * what the reader of the picture should see, not a guess at how long the pictures take.
 * Pictures left to load lazily out of sight are not waited for.
 */
export async function picturesArrived(page: Page): Promise<void> {
  await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete || (i as HTMLImageElement).loading === 'lazy'))).toBe(true);
}
