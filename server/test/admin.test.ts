/*
 * Calls the staff routes under `/admin/api` and checks who gets in, what is created and how bad
 * input is refused. The access tests build their own headers through `server.request`, while the
 * later ones go through `server.admin`. Results are also looked at from the other side: an account
 * made by staff must be able to sign in, and a verification sent in by a user must turn up in the
 * staff list. One server and its data serve the whole file, so lists are searched for the record
 * just made and not compared as a whole.
 */
import { ADMIN_TOKEN, CHAIN_CODE, JPEG, PNG, TestServer, form } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

/**
 * A valid body with a fresh number at each call: '08' and ten random digits, padded on the left,
 * so 12345 becomes 080000012345. `over` is spread last and wins. An override of `undefined`
 * removes a field, because JSON leaves such keys out; that is how the "no name" case below is
 * sent.
 */
const newUser = (over: Record<string, unknown> = {}) => ({
  name: 'Pak Karto',
  phone: '08' + String(Math.floor(Math.random() * 1e10)).padStart(10, '0'),
  password: 'padi-organik',
  role: 2,
  ...over,
});

describe('review API access', () => {
  // The suffix case catches a check that compares just the beginning of the token, the last one a
  // check that ignores the scheme word in front of it.
  test.each([
    ['no token', {}, 'Silakan masuk sebagai staf'],
    ['a wrong token', { authorization: 'Bearer salah' }, 'Token admin tidak valid'],
    ['the token with a suffix', { authorization: `Bearer ${ADMIN_TOKEN}x` }, 'Token admin tidak valid'],
    ['the token in another scheme', { authorization: `Token ${ADMIN_TOKEN}` }, 'Token admin tidak valid'],
  ])('refuses %s on every route', async (_case, headers, message) => {
    for (const [method, url] of [
      ['POST', '/admin/api/users'],
      ['POST', '/admin/api/verifications/1'],
      ['POST', '/admin/api/push'],
      ['GET', '/admin/api/verifications'],
    ] as const) {
      // The empty POST bodies would be refused with 400 if they were looked at; the expected 401
      // shows that the token is checked before the body. A GET gets no body, as fetch does not
      // allow one.
      const res = await server.request(method, url, { headers, json: method === 'POST' ? {} : undefined });
      // The url stands on both sides so that a failure names the route it happened on; the loop
      // would otherwise hide it.
      expect([url, res.status, res.body]).toEqual([url, 401, { success: false, payload: {}, message }]);
    }
  });

  test('an account bearer token is not an admin token', async () => {
    const { token } = await server.account();
    const res = await server.request('GET', '/admin/api/verifications', { token });
    expect(res.status).toBe(401);
  });
});

describe('POST /admin/api/users', () => {
  test('creates an account (and a verification record) that can sign in', async () => {
    const body = newUser({ role: 3, email: 'karto@example.org', verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    const res = await server.admin('POST', '/users', body);
    expect(res.body).toEqual({ success: true, payload: { user_id: expect.any(Number), verification_id: expect.any(Number) }, message: 'Akun dibuat' });
    const signin = await server.post('/api/v1/auth/signin', { email: body.phone, password: body.password, token: '' });
    expect(signin.body.payload.user).toMatchObject({ role: 3, email: 'karto@example.org' });
    // The id ties the two replies together: the record the user sees on signing in is the one the
    // staff call reported as created.
    expect(signin.body.payload.verified).toEqual({ id: res.body.payload.verification_id, status: 1, gapoktan_code: CHAIN_CODE });

    const plain = await server.admin('POST', '/users', newUser());
    // Without a `verification` in the request the reply leaves `verification_id` out altogether,
    // rather than sending it as null.
    expect(Object.keys(plain.body.payload)).toEqual(['user_id']);
  });

  // In a valid chain, as in the message's own example, each id begins with the one before it: 32,
  // 3204, 320439, 320439002. The refused code has 3215 in second place, and 320439 does not begin
  // with that.
  test.each([
    ['no name', { name: undefined }, 400, 'Kolom "name" wajib diisi'],
    ['a role as text', { role: '2' }, 400, 'Kolom "role" harus berupa bilangan bulat'],
    ['an unknown role', { role: 7 }, 400, 'Kolom "role" harus salah satu dari: 1, 2, 3, 4'],
    ['a phone with letters', { phone: '0812-abc' }, 400, 'Nomor telepon hanya boleh berisi angka (6–20 digit, boleh diawali +)'],
    ['a verification without status', { verification: { gapoktan_code: CHAIN_CODE } }, 400, 'Kolom "verification.status" wajib diisi'],
    ['a verification status 3', { verification: { gapoktan_code: CHAIN_CODE, status: 3 } }, 400, 'Kolom "verification.status" harus salah satu dari: 0, 1, 2'],
    [
      'a group code that is no region chain',
      { verification: { gapoktan_code: '32-3215-320439-320439002', status: 1 } },
      400,
      'Kolom "verification.gapoktan_code" harus berupa id provinsi-kabupaten-kecamatan-kelurahan yang saling berurutan, misalnya 32-3204-320439-320439002',
    ],
  ])('refuses %s', async (_case, over, status, message) => {
    const res = await server.admin('POST', '/users', newUser(over));
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });

  test('refuses a phone number that is already registered', async () => {
    const body = newUser();
    await server.admin('POST', '/users', body);
    // The name differs and the number is the same, so the refusal can rest on the number alone.
    const again = await server.admin('POST', '/users', { ...body, name: 'Orang Lain' });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ success: false, payload: {}, message: 'Nomor telepon sudah terdaftar' });
  });
});

describe('verification review', () => {
  test('lists records by status with photo URLs and region names', async () => {
    const { token, userId } = await server.account({ name: 'Ibu Warsini' });
    // The four ids, joined by hyphens, come back as `gapoktan_code` 33-3314-331405-331405002. In
    // the reply they are numbers, each with its name, and the address runs the other way, from the
    // village up to the province.
    const fields = { provinsi: '33', kabupaten: '3314', kecamatan: '331405', kelurahan: '331405002' };
    // Sent with the user's token as a form with two pictures, which leaves a record with status 1,
    // the one the list is asked for next. The second picture goes in as PNG, yet the address
    // expected for it below ends in .jpg.
    await server.request('POST', '/api/v1/auth/user-verification', { token, body: form(fields, { id_card: JPEG, photo_with_id_card: PNG }) });

    const res = await server.admin('GET', '/verifications?status=1');
    const item = res.body.payload.data.find((v: { user_id: number }) => v.user_id === userId);
    expect(item).toMatchObject({
      user_name: 'Ibu Warsini',
      status: 1,
      gapoktan_code: '33-3314-331405-331405002',
      address: 'Jambeyan, Sambirejo, Kabupaten Sragen, Jawa Tengah',
      province: { id: 33, name: 'Jawa Tengah' },
      regency: { id: 3314, name: 'Kabupaten Sragen' },
      district: { id: 331405, name: 'Sambirejo' },
      village: { id: 331405002, name: 'Jambeyan' },
      id_card_url: expect.stringMatching(new RegExp(`^${server.base}/identity/[0-9a-f]{32}\\.jpg\\?expires=\\d+&signature=[0-9a-f]{64}$`)),
      selfie_url: expect.stringMatching(/\/identity\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[0-9a-f]{64}$/),
    });
    // Fetched with no token at all: the expiry and signature in the address are what open the
    // picture.
    const card = await fetch(item.id_card_url);
    expect(card.headers.get('content-type')).toBe('image/jpeg');

    // A decision moves the record from one list to the other, so both are read: gone under status
    // 1, present under status 0.
    await server.admin('POST', `/verifications/${item.id}`, { status: 0 });
    const pending = await server.admin('GET', '/verifications?status=1');
    expect(pending.body.payload.data.some((v: { id: number }) => v.id === item.id)).toBe(false);
    const refused = await server.admin('GET', '/verifications?status=0');
    expect(refused.body.payload.data.find((v: { id: number }) => v.id === item.id).status).toBe(0);
  });

  // `as const` keeps each row a fixed tuple with literal types, so `method` is accepted as 'GET'
  // or 'POST' and not widened to a plain string.
  test.each([
    ['GET', '/verifications?status=7', undefined, 400, 'Parameter kueri "status" harus salah satu dari: 0, 1, 2'],
    ['POST', '/verifications/999999', { status: 2 }, 404, 'Data verifikasi tidak ditemukan'],
    ['POST', '/verifications/abc', { status: 2 }, 400, 'Parameter "id" tidak valid'],
    ['POST', '/verifications/1', { status: '2' }, 400, 'Kolom "status" harus berupa bilangan bulat'],
    ['POST', '/verifications/1', { status: 4 }, 400, 'Kolom "status" harus salah satu dari: 0, 1, 2'],
    ['POST', '/verifications/1', {}, 400, 'Kolom "status" wajib diisi'],
    ['POST', '/push', { user_id: 999999, title: 'a', body: 'b' }, 404, 'Akun tidak ditemukan'],
    ['POST', '/push', { user_id: 1, body: 'b' }, 400, 'Kolom "title" wajib diisi'],
    ['POST', '/push', { user_id: '1', title: 'a', body: 'b' }, 400, 'Kolom "user_id" harus berupa bilangan bulat'],
    ['POST', '/push', { user_id: 1, title: '', body: 'b' }, 400, 'Kolom "title" tidak boleh kosong'],
  ] as const)('%s %s %j is refused', async (method, url, json, status, message) => {
    const res = await server.admin(method, url, json);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });

  test('a push to an account without devices succeeds with a note', async () => {
    const created = await server.admin('POST', '/users', newUser());
    // This account was created by staff and has never signed in, so no phone is registered for it.
    // That counts as a success with zeros in each counter, told apart by the message, and not as
    // an error.
    const res = await server.admin('POST', '/push', { user_id: created.body.payload.user_id, title: 'Halo', body: 'isi' });
    expect(res.body).toEqual({
      success: true,
      payload: { devices: 0, delivered: 0, queued: 0, skipped: 0, failed: 0 },
      message: 'Akun ini belum punya perangkat terdaftar',
    });
  });
});
