/*
 * Checks the region lists, the submission of identity photos and the routes that read verification
 * records back, over real HTTP against one shared server. The region ids nest, each child's id
 * beginning with its parent's, and the submission tests rely on this: a valid form names one chain
 * from province to village, and a bad one breaks a single link of it. After a submission the tests
 * follow the photos from the reply to the database row, the file on disk and the signed address.
 * Tests share the database and upload folder, so they create their own accounts and compare file
 * counts rather than expect fixed ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { nth } from '#/test/items';
import { CHAIN, CHAIN_CODE, JPEG, PNG, TestServer, WEBP, form } from './helpers';

let server: TestServer;

/** The status of a GET, its body read so the connection is free again. */
async function statusOf(url: string): Promise<number> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

beforeAll(async () => {
  // Low enough that a 70 KB photo is over it, and the figure quoted in the refusal message tested
  // below.
  server = await TestServer.start({ UPLOAD_MAX_BYTES: String(64 * 1024) });
});
afterAll(async () => {
  await server.stop();
});

/**
 * A complete, consistent set of fields, all strings as a form sends them. The overrides are spread
 * last, so a case can replace one level and leave the others valid.
 */
const regionFields = (over: Partial<Record<'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan', string>> = {}) => ({
  gapoktan_code: CHAIN_CODE,
  alamat: 'Ciwidey, Ciwidey, Kabupaten Bandung, Jawa Barat',
  provinsi: String(CHAIN.province),
  kabupaten: String(CHAIN.regency),
  kecamatan: String(CHAIN.district),
  kelurahan: String(CHAIN.village),
  ...over,
});

/**
 * Recursive so that the identity subfolder is counted as well; folders are entries too, so compare
 * counts only with each other.
 */
const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'uploads'), { recursive: true }) as string[];

function upload(token: string | undefined, body: BodyInit) {
  return server.request('POST', '/api/v1/auth/user-verification', { token, body });
}

describe('region lists', () => {
  test("every province of Indonesia, each level one parent's list, ids that nest", async () => {
    const provinces = (await server.get('/api/v1/auth/province')).body.payload.data;
    expect(provinces).toHaveLength(38);
    // Names are expected in plain code unit order, which is what sort() without a comparer gives,
    // not in a locale's order.
    expect(provinces.map((p: { name: string }) => p.name)).toEqual([...provinces.map((p: { name: string }) => p.name)].sort());
    expect(provinces).toEqual(
      expect.arrayContaining([
        { id: 51, name: 'Bali' },
        { id: 32, name: 'Jawa Barat' },
        { id: 96, name: 'Papua Barat Daya' },
      ]),
    );

    // Down one branch of a province far from the first: every child's id starts with its parent's.
    const cities = (await server.get('/api/v1/auth/city/51')).body.payload.data;
    expect(cities).toHaveLength(9);
    const badung = cities.find((c: { name: string }) => c.name === 'Kabupaten Badung');
    expect(badung.id).toBe(5103);
    const districts = (await server.get(`/api/v1/auth/distric/${badung.id}`)).body.payload.data;
    expect(districts.map((d: { name: string }) => d.name)).toContain('Kuta Selatan');
    // The regency's four digits lead each district id; two more digits follow, as in 320439 under
    // 3204.
    for (const d of districts) expect(String(d.id).startsWith('5103')).toBe(true);
    const kutaSelatan = districts.find((d: { name: string }) => d.name === 'Kuta Selatan');
    const villages = (await server.get(`/api/v1/auth/sub-distric/${kutaSelatan.id}`)).body.payload.data;
    expect(villages.map((v: { name: string }) => v.name)).toContain('Jimbaran');
    // Dropping the last three digits of a village id gives its district: 320439099 / 1000 rounds
    // down to 320439.
    for (const v of villages) expect(Math.floor(v.id / 1000)).toBe(kutaSelatan.id);

    // The regencies of the demo accounts list their official districts, one Ciwidey among them.
    const bandung = (await server.get('/api/v1/auth/distric/3204')).body.payload.data;
    // filter rather than find, so that a second Ciwidey in this regency would fail the test.
    expect(bandung.filter((d: { name: string }) => d.name === 'Ciwidey')).toEqual([{ id: 320439, name: 'Ciwidey' }]);
  });

  // The 404 rows are well-formed ids that do not exist at the level asked for: 32 is a province,
  // not a regency, and 3204 a regency, not a district. The 400 rows are refused as parameters:
  // letters, a negative number and one of 14 digits.
  test.each([
    ['/api/v1/auth/city/99', 404, 'Provinsi tidak ditemukan'],
    ['/api/v1/auth/distric/32', 404, 'Kabupaten/kota tidak ditemukan'],
    ['/api/v1/auth/sub-distric/3204', 404, 'Kecamatan tidak ditemukan'],
    ['/api/v1/auth/city/abc', 400, 'Parameter "id" tidak valid'],
    ['/api/v1/auth/city/-1', 400, 'Parameter "id" tidak valid'],
    ['/api/v1/auth/city/12345678901234', 400, 'Parameter "id" tidak valid'],
  ])('%s is refused', async (url, status, message) => {
    const res = await server.get(url);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });
});

describe('POST /auth/user-verification', () => {
  test('stores both photos and a record with status 1; answers the group code and the id', async () => {
    const { token, userId } = await server.account();
    const res = await upload(token, form(regionFields({}), { id_card: JPEG, photo_with_id_card: WEBP }));
    expect(res.body.message).toBe('Data verifikasi terkirim');
    expect(res.body.success).toBe(true);
    const [first] = res.body.payload;
    // An exact match, so the reply may not carry anything more, such as the paths of the photos.
    expect(first).toEqual({ id: expect.any(Number), gapoktan_code: CHAIN_CODE, status: 1 });

    const record = await server.db.selectFrom('verifications').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
    expect(record).toMatchObject({ user_id: userId, status: 1, address: 'Ciwidey, Ciwidey, Kabupaten Bandung, Jawa Barat' });
    expect(record.id_card_photo).toMatch(/^\/identity\/[0-9a-f]{32}\.jpg$/);
    // Re-encoded as JPEG whatever was sent (see storedFiles.test.ts).
    expect(record.selfie_photo).toMatch(/^\/identity\/[0-9a-f]{32}\.jpg$/);
    // Random names: nothing of the client's file name reaches the disk; owner-only files.
    const stored = path.join(server.dataDir, 'uploads', 'identity', path.basename(record.selfie_photo!));
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner on the file, and full access for the owner alone on the folder.
    expect(fs.statSync(stored).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(stored)).mode & 0o777).toBe(0o700);
    // A leftover name ending in .part would mean that a write was not completed or tidied up.
    expect(fs.readdirSync(path.dirname(stored)).some((f) => f.includes('IMG') || f.endsWith('.part'))).toBe(false);

    // The owner's reply hands out signed addresses; the picture is the one sent, as the server's JPEG.
    const status = await server.get(`/api/v1/profil/user-verification/${first.id}`, token);
    expect(status.body.payload[0]).toMatchObject({ id: first.id, status: 1, gapoktan_code: CHAIN_CODE });
    const signed = status.body.payload[0].photo_with_id_card as string;
    const picture = await fetch(signed);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The pattern admits 1 to 300 seconds and nothing else, so neither 0 nor 301 passes.
    expect(picture.headers.get('cache-control')).toMatch(/^private, max-age=([1-9]|[1-9][0-9]|[12][0-9][0-9]|300)$/);
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    // A WebP went in and a JPEG comes out; the pixel size shows that it is still the same picture.
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 24, height: 16 });
    // The expires parameter is in seconds and Date.now() in milliseconds, hence the factor of
    // 1000. The address may live for an hour at most.
    expect(Number(new URL(signed).searchParams.get('expires')) * 1000 - Date.now()).toBeLessThanOrEqual(3600_000);

    // Everything else about identity photos is refused.
    const u = new URL(signed);
    const expires = Number(u.searchParams.get('expires'));
    const sig = u.searchParams.get('signature')!;
    const other = status.body.payload[0].id_card as string;
    // Each entry departs from the working address in one respect. The altered signature changes
    // just its first character, to 1 if it was 0 and otherwise to 0, so it is certain to differ
    // from the real one.
    const refusals = [
      server.base + record.selfie_photo, // no signature
      `${server.base}/uploads/${path.basename(record.selfie_photo!)}`, // the public folder
      `${server.base}${u.pathname}?expires=${expires + 60}&signature=${sig}`, // a longer life
      `${server.base}${u.pathname}?expires=${expires}&signature=${sig.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`,
      `${server.base}${new URL(other).pathname}?expires=${expires}&signature=${sig}`, // another photo's signature
    ];
    for (const url of refusals) {
      const res = await fetch(url);
      // The public folder answers 404 because the photo is not there; the private path answers 403
      // to whatever lacks a matching signature.
      expect([url, res.status]).toEqual([url, url.includes('/uploads/') ? 404 : 403]);
      expect((await res.json()).success).toBe(false);
    }
  });

  test('an address signed an hour ago no longer opens the photo', async () => {
    const { token } = await server.account();
    const res = await upload(token, form(regionFields({}), { id_card: JPEG, photo_with_id_card: PNG }));
    const record = await server.db.selectFrom('verifications').selectAll().where('id', '=', res.body.payload[0].id).executeTakeFirstOrThrow();
    // The second argument is the moment of signing. Set to one hour and one second ago, it gives
    // an address whose hour ran out a second before the request.
    const old = server.app.lumora.media.sign(record.id_card_photo!, Date.now() - 3600_000 - 1000);
    expect(await statusOf(server.base + old)).toBe(403);
    // The same photo opens with a new signature, so the 403 above came from the age of the address
    // and not from a missing file.
    expect(await statusOf(server.base + server.app.lumora.media.sign(record.id_card_photo!))).toBe(200);
  });

  test('a new submission replaces the earlier one: its photos are deleted', async () => {
    const { token, userId } = await server.account();
    await upload(token, form(regionFields({}), { id_card: JPEG, photo_with_id_card: PNG }));
    // Read before the second submission, which clears these two columns; afterwards the paths
    // needed for the disk check would be gone.
    const first = nth(await server.db.selectFrom('verifications').selectAll().where('user_id', '=', userId).execute(), 0);
    await upload(token, form(regionFields({}), { id_card: PNG, photo_with_id_card: JPEG }));
    // Ordered by id so that index 0 is the earlier submission and index 1 the one that replaced
    // it.
    const rows = await server.db.selectFrom('verifications').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    expect(rows).toHaveLength(2);
    // The earlier row stays as a record; only its photo columns are emptied.
    expect([nth(rows, 0).id_card_photo, nth(rows, 0).selfie_photo]).toEqual([null, null]);
    for (const p of [first.id_card_photo!, first.selfie_photo!]) expect(fs.existsSync(server.app.lumora.uploads.fileOf(p)!)).toBe(false);
    for (const p of [nth(rows, 1).id_card_photo!, nth(rows, 1).selfie_photo!]) expect(fs.existsSync(server.app.lumora.uploads.fileOf(p)!)).toBe(true);
  });

  test('the group code is derived from the checked ids, not taken from the form', async () => {
    const { token } = await server.account();
    // The forged code comes after the spread and so replaces the valid one, while the four region
    // ids remain correct.
    const res = await upload(token, form({ ...regionFields(), gapoktan_code: '1-2-3-4' }, { id_card: PNG, photo_with_id_card: PNG }));
    expect(res.body.payload[0].gapoktan_code).toBe(CHAIN_CODE);
  });

  // Each case breaks one link. Village 320415001 belongs to district 320415, not 320439; district
  // 321501 to regency 3215, not 3204; regency 3204 to province 32, not 33. The last, 320439099,
  // has the right prefix but is not in the list, so comparing prefixes alone would let it through.
  test.each([
    ['a village of another district', { kelurahan: '320415001' }],
    ['a district of another regency', { kecamatan: '321501' }],
    ['a regency of another province', { provinsi: '33' }],
    ['an unknown village', { kelurahan: '320439099' }],
  ])('refuses %s', async (_case, over) => {
    const { token } = await server.account();
    const res = await upload(token, form(regionFields(over), { id_card: PNG, photo_with_id_card: PNG }));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      success: false,
      payload: {},
      message: 'Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan',
    });
  });

  // Bodies are functions, so each is built inside its own test. The oversized photo starts with a
  // real JPEG, which leaves its size as the reason for the refusal: 70 KB of padding against a
  // limit of 64 KB, answered with 413 instead of 400.
  test.each([
    ['no province', () => form({ ...regionFields(), provinsi: undefined }, { id_card: PNG, photo_with_id_card: PNG }), 400, 'Provinsi wajib diisi'],
    ['a province that is not a number', () => form(regionFields({ provinsi: 'Jawa' }), { id_card: PNG, photo_with_id_card: PNG }), 400, 'Provinsi tidak valid, periksa lagi isinya'],
    ['no card photo', () => form(regionFields(), { photo_with_id_card: PNG }), 400, 'Foto KTP wajib dipilih'],
    ['the selfie as a text field', () => form(regionFields(), { id_card: PNG, photo_with_id_card: 'foto.jpg' }), 400, 'Foto selfie dengan KTP wajib dipilih'],
    [
      'a card that is not a picture',
      () => form(regionFields(), { id_card: Buffer.from('%PDF-1.4 not a photo'), photo_with_id_card: PNG }),
      400,
      'Foto KTP (id_card) harus berupa gambar JPEG, PNG atau WebP',
    ],
    ['an empty selfie', () => form(regionFields(), { id_card: PNG, photo_with_id_card: Buffer.alloc(0) }), 400, 'Foto selfie dengan KTP (photo_with_id_card) harus berupa gambar JPEG, PNG atau WebP'],
    ['a photo over the size limit', () => form(regionFields(), { id_card: Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]), photo_with_id_card: PNG }), 413, 'Ukuran file melebihi batas 64 KB'],
    ['a JSON body', () => JSON.stringify(regionFields()), 415, 'Permintaan harus berupa form multipart/form-data'],
  ])('refuses %s and keeps no file', async (_case, body, status, message) => {
    const { token } = await server.account();
    const before = storedFiles().length;
    const built = body();
    // Calls request directly because upload() cannot pass headers. The JSON string names its
    // content type; a form gets none here, since its header must carry the boundary chosen when
    // the form is encoded.
    const res = await server.request('POST', '/api/v1/auth/user-verification', {
      token,
      body: built,
      headers: typeof built === 'string' ? { 'content-type': 'application/json' } : {},
    });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
    // Covers the cases where one of the two photos was good: it must not stay behind when the
    // other is refused.
    expect(storedFiles().length).toBe(before);
  });

  test('refuses an upload without a valid bearer token before reading it', async () => {
    const res = await upload(undefined, form(regionFields(), { id_card: PNG, photo_with_id_card: PNG }));
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
    // A token that is present but invalid gets the same status as none at all.
    const bad = await upload('not-a-token', form(regionFields(), { id_card: PNG, photo_with_id_card: PNG }));
    expect(bad.status).toBe(401);
  });
});

describe('GET /profil/user-verification/:id and /profil/user-verification-investor', () => {
  test('each account reads only its own records', async () => {
    const owner = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 2 } });
    const stranger = await server.account();
    const own = await server.get(`/api/v1/profil/user-verification/${owner.verificationId}`, owner.token);
    expect(own.body.payload).toEqual([expect.objectContaining({ id: owner.verificationId, status: 2, gapoktan_code: CHAIN_CODE })]);

    // The table separates four refusals: 403 for a record that exists but belongs to another
    // account, 404 for one that does not exist, 400 for an id that is not a number and 401 for a
    // caller without a token. The investor route takes no id, so an account without records gets
    // 404 there.
    const cases: [string, string | undefined, number, string][] = [
      [`/api/v1/profil/user-verification/${owner.verificationId}`, stranger.token, 403, 'Data verifikasi ini bukan milik akun kamu'],
      ['/api/v1/profil/user-verification/999999', owner.token, 404, 'Data verifikasi tidak ditemukan'],
      ['/api/v1/profil/user-verification/satu', owner.token, 400, 'Parameter "id" tidak valid'],
      [`/api/v1/profil/user-verification/${owner.verificationId}`, undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
      ['/api/v1/profil/user-verification-investor', stranger.token, 404, 'Belum ada data verifikasi untuk akun ini'],
    ];
    for (const [url, token, status, message] of cases) {
      const res = await server.get(url, token);
      expect([url, res.status, res.body]).toEqual([url, status, { success: false, payload: {}, message }]);
    }
  });

  test('the investor read answers the latest record of the caller', async () => {
    const investor = await server.account({ role: 1, verification: { gapoktan_code: CHAIN_CODE, status: 0 } });
    // The record starts with status 0 and is changed through the admin route, so a 1 in the reply
    // shows that the route reads the row as it stands now.
    await server.admin('POST', `/verifications/${investor.verificationId}`, { status: 1 });
    const res = await server.get('/api/v1/profil/user-verification-investor', investor.token);
    expect(res.body.success).toBe(true);
    expect(res.body.payload[0]).toMatchObject({ id: investor.verificationId, status: 1 });
  });
});
