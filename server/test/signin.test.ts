/*
 * Exercises phone sign-in, its limits on guessing and the life of bearer tokens, through requests
 * and through the rows they leave behind. Most tests share one server with demo data and make
 * fresh accounts, so counters kept per phone do not mix. Tests that need a tiny address budget
 * start a server of their own, because a spent budget would refuse the other tests too. Delays and
 * expiry are tested by rewriting the stored times instead of waiting.
 */
import { nth } from '#/test/items';
import { buildApp } from '../src/app';
import { sha256 } from '../src/services/tokens';
import { sweepCounters } from '../src/services/limits';
import { CHAIN_CODE, DEMO_PASSWORD, PNG, TestServer, WITH_DEMO, form, webToken } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start(WITH_DEMO);
});
afterAll(async () => {
  await server.stop();
});

describe('POST /auth/signin', () => {
  test('answers the account, a token and the latest verification; the phone arrives under "email"', async () => {
    const { phone, password } = await server.account({ name: 'Sri Rahayu', verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    const res = await server.post('/api/v1/auth/signin', { email: phone, password, token: webToken() });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { user, token, verified } = res.body.payload;
    expect(res.body.success).toBe(true);
    // `toEqual` compares the whole object, so an extra field in the answer, such as a password
    // hash, would fail the test.
    expect(user).toEqual({
      id: expect.any(Number),
      name: 'Sri Rahayu',
      email: '',
      address: '-',
      phone,
      photo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/seed\/avatar-default\.png$/),
      role: 2,
    });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verified).toEqual({ id: expect.any(Number), status: 1, gapoktan_code: CHAIN_CODE });
  });

  test('an account without verification answers verified null; a demo account signs in with the demo password', async () => {
    const plain = await server.account();
    const res = await server.post('/api/v1/auth/signin', { email: plain.phone, password: plain.password, token: '' });
    expect(res.body.payload.verified).toBeNull();

    // The device token may be `null` as well as text. This sign-in relies on the demo data the
    // shared server was started with.
    const demo = await server.post('/api/v1/auth/signin', { email: '081100000001', password: DEMO_PASSWORD, token: null });
    expect(demo.body.success).toBe(true);
    expect(demo.body.payload.verified.status).toBe(2);
  });

  // These bodies are refused for their shape, with 400 and not the 401 of a failed sign-in. The
  // long phone has 65 characters, one more than the limit named in its message.
  test.each([
    ['no body fields', {}, 'Nomor telepon wajib diisi'],
    ['missing password', { email: '0812' }, 'Password wajib diisi'],
    ['phone as a number', { email: 812345, password: 'x' }, 'Nomor telepon tidak valid, periksa lagi isinya'],
    ['a phone too long', { email: '0'.repeat(65), password: 'x' }, 'Nomor telepon terlalu panjang, paling banyak 64 karakter'],
    ['password as a number', { email: '0812', password: 1234 }, 'Password tidak valid, periksa lagi isinya'],
    ['token as a number', { email: '0812', password: 'x', token: 5 }, 'Kolom "token" harus berupa teks atau null'],
    ['empty phone', { email: '', password: 'x' }, 'Nomor telepon wajib diisi'],
    ['a JSON array', [1, 2], 'Isi permintaan harus berupa objek JSON'],
  ])('refuses %s with a clear envelope', async (_case, body, message) => {
    const res = await server.post('/api/v1/auth/signin', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });

  // The bodies are raw strings with their own content type, so they test the parsing step before
  // any field is looked at. Plain text is readable but is no object, hence 400; a form body has no
  // accepted parser, hence 415.
  test.each([
    ['broken JSON', '{"email": "0812",', 'application/json', 400, 'Isi permintaan bukan JSON yang valid'],
    ['an empty JSON body', '', 'application/json', 400, 'Isi permintaan JSON kosong'],
    ['a text body', 'email=0812', 'text/plain', 400, 'Isi permintaan harus berupa objek JSON'],
    ['an unknown body type', 'email=0812', 'application/x-www-form-urlencoded', 415, 'Jenis isi permintaan tidak didukung'],
  ])('refuses %s', async (_case, body, type, status, message) => {
    const res = await server.request('POST', '/api/v1/auth/signin', { body, headers: { 'content-type': type } });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });

  test('a NUL character in the phone number is refused, not a server error (PostgreSQL rejects it)', async () => {
    const res = await server.post('/api/v1/auth/signin', { email: '0812\u0000', password: 'x', token: '' });
    // Either refusal will do: 400 if the character is caught as invalid input, 401 if the number
    // simply matches no account. A 500 from the database would fail.
    expect([400, 401]).toContain(res.status);
    expect(res.body.success).toBe(false);
  });

  test('a wrong password and an unknown number get the same refusal', async () => {
    const { phone } = await server.account();
    const wrong = await server.post('/api/v1/auth/signin', { email: phone, password: 'salah', token: '' });
    const unknown = await server.post('/api/v1/auth/signin', { email: '0899999999999', password: 'salah', token: '' });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, payload: {}, message: 'Nomor telepon atau password salah' });
    // The two bodies must be identical, or the wording would tell a caller which numbers have an
    // account.
    expect(unknown.body).toEqual(wrong.body);
  });

  test('stores the password as argon2id and the bearer token only as its SHA-256', async () => {
    const { userId, token, password } = await server.account();
    const user = await server.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
    // The stored text begins with the name of its algorithm, so the prefix is enough to tell
    // argon2id from another hash.
    expect(user.password_hash).toMatch(/^\$argon2id\$/);
    expect(user.password_hash).not.toContain(password);
    const tokens = await server.db.selectFrom('auth_tokens').selectAll().where('user_id', '=', userId).execute();
    // Comparing the full list also shows that making the account left exactly one session row.
    expect(tokens.map((t) => t.token_hash)).toEqual([sha256(token)]);
    // The rows are searched as one text, so the plain token would be found in whichever column it
    // had slipped into.
    expect(JSON.stringify(tokens)).not.toContain(token);
  });

  test('a device token belongs to the account that signed in with it last; an account keeps several', async () => {
    const device = webToken();
    const other = webToken();
    const a = await server.account({ device });
    await server.post('/api/v1/auth/signin', { email: a.phone, password: a.password, token: other });
    // Signing in the second account with the same device moves that token away from the first.
    // `other` was registered by the first account alone and has to stay there.
    const b = await server.account({ device });
    const rows = await server.db.selectFrom('device_tokens').selectAll().where('token', 'in', [device, other]).orderBy('token').execute();
    const owner = Object.fromEntries(rows.map((r) => [r.token, r.user_id]));
    expect(owner[device]).toBe(b.userId);
    expect(owner[other]).toBe(a.userId);
  });
});

/**
 * `inject` lets a test choose the remote address, which the limits count by. Without one, calls
 * appear to come from the loopback address.
 */
const signinFrom = (body: object, remoteAddress = '127.0.0.1') => server.app.inject({ method: 'POST', url: '/api/v1/auth/signin', payload: body, remoteAddress });

describe('sign-in limit', () => {
  const signin = signinFrom;

  test('a burst of parallel guesses gets exactly the free checks; the right password inside it is held back too', async () => {
    const device = webToken();
    const { phone, password } = await server.account({ device });
    // All 81 calls start together, so a limit that counted a failure only after the slow password
    // check would let far more than five through. The right password is the last in the list.
    const burst = await Promise.all([...Array.from({ length: 80 }, (_, i) => signin({ email: phone, password: 'tebakan-' + i, token: '' })), signin({ email: phone, password, token: '' })]);
    const statuses = burst.map((r) => r.statusCode);
    // A 200 is counted with the 401s because both mean that a password was really checked. Five of
    // 81 are, which leaves 76 refused.
    expect(statuses.filter((s) => s === 401 || s === 200).length).toBe(5);
    expect(statuses.filter((s) => s === 429).length).toBe(76);
    const held = burst.find((r) => r.statusCode === 429)!;
    expect(held.json()).toEqual({ success: false, payload: {}, message: 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 30 detik.' });
    // The delay is 30 seconds; one second may have gone by before the header was worked out.
    expect(Number(held.headers['retry-after'])).toBeGreaterThanOrEqual(29);

    // A second instance on the same store refuses as well; the counter is not in memory.
    const second = await buildApp(server.config);
    try {
      // This call names no address, so it has the same default as the burst and meets the same
      // counter.
      const res = await second.inject({ method: 'POST', url: '/api/v1/auth/signin', payload: { email: phone, password, token: '' } });
      expect(res.statusCode).toBe(429);
    } finally {
      await second.close();
    }
    // The owner on their own phone (another address) signs in at once.
    expect((await signin({ email: phone, password, token: device }, '10.1.2.3')).statusCode).toBe(200);
  });

  test('the delay doubles with each further failure, and the right password clears the count', async () => {
    const { phone, password } = await server.account();
    const address = '10.9.9.9';
    // Five failures are free: each is still answered 401, and the fifth sets the first delay.
    for (let i = 0; i < 5; i++) expect((await signin({ email: phone, password: 'x' + i, token: '' }, address)).statusCode).toBe(401);
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Even the right password is held while a delay runs. The refusal does not lengthen the
      // delay, so each round reads exactly what the last failure set.
      const held = await signin({ email: phone, password, token: '' }, address);
      expect(held.statusCode).toBe(429);
      waits.push(Number(held.headers['retry-after']));
      // Let the delay run out, then fail once more.
      await server.db
        .updateTable('signin_attempts')
        .set({ blocked_until: Date.now() - 1 })
        .where('phone', '=', phone)
        .execute();
      // With the delay over, this guess is checked and fails, which makes it failure six, seven
      // and then eight. Each one sets the delay that the next round reads.
      expect((await signin({ email: phone, password: 'lagi', token: '' }, address)).statusCode).toBe(401);
    }
    // The waits are about 30, 60 and 120 seconds. Dividing by 30 and rounding gives 1, 2 and 4 and
    // absorbs a second lost on the way, as 59 / 30 still rounds to 2.
    expect(waits.map((w) => Math.round(w / 30))).toEqual([1, 2, 4]);

    // The last round ended with another failure and so another delay. It must run out too, or the
    // right password would not be checked at all.
    await server.db
      .updateTable('signin_attempts')
      .set({ blocked_until: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute();
    expect((await signin({ email: phone, password, token: '' }, address)).statusCode).toBe(200);
    // The query filters by phone alone, so a leftover counter under any address would show up,
    // including the account-wide one stored under `*`.
    expect(await server.db.selectFrom('signin_attempts').selectAll().where('phone', '=', phone).execute()).toEqual([]);
  });

  test('failures older than the window are forgotten; old counters are swept', async () => {
    const { phone, password } = await server.account();
    // Sixteen minutes ago, just outside the fifteen-minute window that the sweep below is given.
    const old = Date.now() - 16 * 60_000;
    // The row has nine failures and a block with a minute still to run. The age of the last
    // failure has to outweigh both.
    await server.db
      .insertInto('signin_attempts')
      .values({ phone, address: '127.0.0.1', attempts: 9, last_at: old, blocked_until: Date.now() + 60_000 })
      .execute();
    expect((await signin({ email: phone, password: 'salah', token: '' })).statusCode).toBe(401);
    const row = await server.db.selectFrom('signin_attempts').select('attempts').where('phone', '=', phone).executeTakeFirstOrThrow();
    // Counting starts over at 1; had the old failures still counted, this would be 10.
    expect(row.attempts).toBe(1);
    expect((await signin({ email: phone, password, token: '' })).statusCode).toBe(200);

    await server.db.insertInto('signin_attempts').values({ phone: '0800000001', address: '1.1.1.1', attempts: 3, last_at: old, blocked_until: 0 }).execute();
    // The sweep is called directly, with the window in milliseconds, so the test does not depend
    // on when the server would run it.
    await sweepCounters(server.db, 15 * 60_000);
    expect(await server.db.selectFrom('signin_attempts').select('phone').where('phone', '=', '0800000001').execute()).toEqual([]);
  });

  test('every sign-in and sign-up from one address shares a coarser budget', async () => {
    const small = await TestServer.start({ AUTH_LIMIT_PER_ADDRESS: '3' });
    try {
      // Three different numbers with one failure each keep every phone far from its own limit, so
      // only the address can be the reason for the refusal that follows.
      const phones = ['0812000000001', '0812000000002', '0812000000003'];
      for (const phone of phones) {
        const res = await small.app.inject({ method: 'POST', url: '/api/v1/auth/signin', payload: { email: phone, password: 'x', token: '' } });
        expect(res.statusCode).toBe(401);
      }
      // The form is complete and its number is new. It is refused because sign-up draws on the
      // budget that the three failed sign-ins have used up.
      const signup = await small.request('POST', '/api/v1/auth/signup', { body: form({ name: 'A', password: 'p', phone: '0812000000004' }, { photo: PNG }) });
      expect(signup.status).toBe(429);
      // Part of the fifteen minutes may have passed by now, so 14 is accepted too.
      expect(signup.body.message).toMatch(/^Terlalu banyak percobaan dari alamat ini\. Coba lagi dalam 1[45] menit\.$/);
      // The refusal has to come before anything is stored: no account may be left behind.
      expect(await small.db.selectFrom('users').select('id').where('phone', '=', '0812000000004').execute()).toEqual([]);
      // The same phone from another address gets a 401, so its password was checked: the budget
      // belongs to the address, not to the server.
      const elsewhere = await small.app.inject({ method: 'POST', url: '/api/v1/auth/signin', payload: { email: phones[0], password: 'x', token: '' }, remoteAddress: '10.0.0.2' });
      expect(elsewhere.statusCode).toBe(401);
    } finally {
      await small.stop();
    }
  });

  test('an account keeps at most ten live tokens: a new sign-in revokes the oldest', async () => {
    const first = await server.account();
    const tokens = [first.token];
    // With the token from `account()` this makes twelve, two more than are kept.
    for (let i = 0; i < 11; i++) {
      const res = await server.post('/api/v1/auth/signin', { email: first.phone, password: first.password, token: '' });
      tokens.push(res.body.payload.token);
    }
    const live = await server.db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', first.userId).execute();
    // The database holds only hashes, so the expected tokens are hashed as well. Index 0 and 1 are
    // gone and 2 to 11 remain. Both sides are sorted because the query promises no order.
    expect(live.map((t) => t.token_hash).sort()).toEqual(tokens.slice(2).map(sha256).sort());
    // Index 1 is the newest of the revoked tokens and index 11 the last one made, so both ends of
    // the list are checked through real requests too.
    expect((await server.get('/api/v1/auth/reload-user', tokens[1])).status).toBe(401);
    expect((await server.get('/api/v1/auth/reload-user', tokens[11])).status).toBe(200);
  });

  test('expired tokens go at the next sign-in and never count among the ten kept', async () => {
    const first = await server.account();
    const tokens = [first.token];
    // Nine more make ten: the account is exactly full and nothing has been revoked yet.
    for (let i = 0; i < 9; i++) tokens.push((await server.post('/api/v1/auth/signin', { email: first.phone, password: first.password, token: '' })).body.payload.token);
    // The three newest have run out: the next sign-in keeps the seven older live ones and itself.
    const expired = tokens.slice(7).map(sha256);
    // Tokens 7, 8 and 9 are made to expire a second ago. They are the newest on purpose, so a
    // limit that looked at age alone would keep them and drop older live ones.
    await server.db
      .updateTable('auth_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', 'in', expired)
      .execute();
    const next = (await server.post('/api/v1/auth/signin', { email: first.phone, password: first.password, token: '' })).body.payload.token;
    const live = await server.db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', first.userId).execute();
    // Seven live tokens and the new one make eight. If the expired ones had counted, the new
    // sign-in would have been the eleventh and would have pushed out token 0.
    expect(live.map((t) => t.token_hash).sort()).toEqual([...tokens.slice(0, 7), next].map(sha256).sort());
  });
});

/** `count` calls, a few at a time (no more than one account's share of the password checks). */
async function inWaves<T>(count: number, call: (i: number) => Promise<T>, width = 8): Promise<T[]> {
  const results: T[] = [];
  // Each wave finishes before the next one starts, and results stay in the order of their index. A
  // count of 20 with width 8 runs calls 0 to 7, 8 to 15 and 16 to 19.
  for (let start = 0; start < count; start += width) {
    // `Math.min` shortens the last wave, so `call` is not given an index beyond `count - 1`. If
    // one call rejects, `Promise.all` rejects and no further wave starts.
    results.push(...(await Promise.all(Array.from({ length: Math.min(width, count - start) }, (_, k) => call(start + k)))));
  }
  return results;
}

// A thousand requests and more, each reading and writing the attempt counters: on PostgreSQL
// on a busy machine that alone takes longer than a test's usual time.
const BULK_MS = 60_000;

describe('budgets shared by many people', () => {
  test('one address (a village behind a carrier address, a meeting on one hotspot) spends its budget on failures only; a known phone passes it', async () => {
    const small = await TestServer.start({ AUTH_LIMIT_PER_ADDRESS: '3' });
    try {
      // A field officer signs up a whole group from one address, and each member signs in.
      const members: { phone: string; device: string }[] = [];
      // Six sign-ups and six sign-ins are twelve requests against a budget of three. They pass
      // only because a success costs nothing.
      for (let i = 0; i < 6; i++) {
        const phone = '081230000000' + i;
        const device = webToken();
        const signup = await small.request('POST', '/api/v1/auth/signup', { body: form({ name: 'Anggota ' + i, password: 'padi-organik-' + i, phone, token_fcm: device }, { photo: PNG }) });
        expect([signup.status, signup.body.message]).toEqual([200, 'Pendaftaran berhasil']);
        expect((await small.post('/api/v1/auth/signin', { email: phone, password: 'padi-organik-' + i, token: device })).status).toBe(200);
        members.push({ phone, device });
      }
      // Three failures spend it: for everyone at this address without a known phone.
      for (let i = 0; i < 3; i++) expect((await small.post('/api/v1/auth/signin', { email: nth(members, 0).phone, password: 'salah' + i, token: '' })).status).toBe(401);
      // This member has not failed once and gives the right password, but from a new device. The
      // refusal can therefore only come from the address, as the message checked below confirms.
      const stranger = await small.post('/api/v1/auth/signin', { email: nth(members, 1).phone, password: 'padi-organik-1', token: webToken() });
      expect([stranger.status, stranger.body.message]).toEqual([429, expect.stringMatching(/^Terlalu banyak percobaan dari alamat ini\./)]);
      // A member on the phone the account signed in on before is let through.
      expect((await small.post('/api/v1/auth/signin', { email: nth(members, 1)?.phone, password: 'padi-organik-1', token: nth(members, 1)?.device })).status).toBe(200);
      // A device tied to another account is no pass for this one.
      expect((await small.post('/api/v1/auth/signin', { email: nth(members, 2)?.phone, password: 'padi-organik-2', token: nth(members, 1)?.device })).status).toBe(429);
    } finally {
      await small.stop();
    }
  });

  test('a known phone keeps the delay of its own phone and address', async () => {
    const device = webToken();
    const { phone, password } = await server.account({ device });
    const address = '10.7.7.7';
    // The failures come from the known device itself, so they count for this phone and address
    // like anyone else's.
    for (let i = 0; i < 5; i++) expect((await signinFrom({ email: phone, password: 'x' + i, token: device }, address)).statusCode).toBe(401);
    // Phone, password and device are all right, yet the delay holds. A known device gets past the
    // budget of the address and the ceiling of the account, not past the delay of its own pair.
    expect((await signinFrom({ email: phone, password, token: device }, address)).statusCode).toBe(429);
  });

  test(
    "1,000 guesses at one phone from 200 addresses: the account's ceiling lets 20 be checked; its known phone still signs in, a new one waits",
    async () => {
      const device = webToken();
      const { phone, password } = await server.account({ device });
      // A thousand guesses over 200 addresses are five for each, which no address alone would be
      // stopped for. Only a count across addresses can hold them back.
      const statuses = await inWaves(1000, async (i) => (await signinFrom({ email: phone, password: 'tebakan-' + i, token: '' }, `10.66.${i % 200}.1`)).statusCode);
      const checked = statuses.filter((s) => s === 401).length;
      // The first 20 guesses use up the account's ceiling, and the other 980 are refused without a
      // password check.
      expect(checked).toBe(20);
      expect(statuses.filter((s) => s === 429).length).toBe(980);
      // The address is fresh and the password is right, but the device is new to the account. That
      // leaves the account's ceiling as the only reason to refuse, and the message has to name the
      // account.
      const held = await signinFrom({ email: phone, password, token: webToken() }, '10.67.0.1');
      expect([held.statusCode, held.json().message]).toEqual([429, expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal untuk akun ini\. Coba lagi dalam \d+ (detik|menit)\.$/)]);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      // Another fresh address, now with the known device: the owner gets in while the guessing
      // still blocks new devices.
      expect((await signinFrom({ email: phone, password, token: device }, '10.67.0.2')).statusCode).toBe(200);
      // Its delay doubles like the per-address one once it has run out.
      await server.db
        .updateTable('signin_attempts')
        .set({ blocked_until: Date.now() - 1 })
        .where('phone', '=', phone)
        .where('address', '=', '*')
        .execute();
      // The row under `*` counts failures for the account across addresses. It must still exist
      // after the known device's successful sign-in, or this read throws.
      const before = await server.db.selectFrom('signin_attempts').select(['attempts', 'blocked_until']).where('phone', '=', phone).where('address', '=', '*').executeTakeFirstOrThrow();
      // The ceiling's delay has been moved into the past, so one more guess from a new address is
      // checked and counted.
      expect((await signinFrom({ email: phone, password: 'lagi', token: '' }, '10.67.0.3')).statusCode).toBe(401);
      const after = await server.db.selectFrom('signin_attempts').select(['attempts', 'blocked_until']).where('phone', '=', phone).where('address', '=', '*').executeTakeFirstOrThrow();
      expect(after.attempts).toBe(before.attempts + 1);
      // Over 55 seconds left fits a delay of 60 with some time lost to the requests between. A
      // repeated delay of 30 would fail.
      expect(Number(after.blocked_until) - Date.now()).toBeGreaterThan(55_000);
    },
    BULK_MS,
  );

  test(
    '2,000 guesses at one staff username from 200 addresses: 20 are checked, the right password then waits too',
    async () => {
      // The answer carries the password made for the new account, which the sign-ins further down
      // need.
      const created = await server.admin('POST', '/staff', { name: 'Penjaga', username: 'penjaga', role: 'reviewer' });
      // Ten guesses fall to each address, but the first 20 calls already come from 20 different
      // ones, so the account's ceiling is reached before any address repeats.
      const statuses = await inWaves(
        2000,
        async (i) =>
          (await server.app.inject({ method: 'POST', url: '/admin/console/session', payload: { username: 'penjaga', password: 'tebakan-' + i }, remoteAddress: `10.77.${i % 200}.1` })).statusCode,
      );
      expect(statuses.filter((s) => s === 401).length).toBe(20);
      // A fresh address and the right password are still held. Console sign-in sends no device
      // token, so nothing here can pass the ceiling the way a known phone does.
      const right = await server.app.inject({ method: 'POST', url: '/admin/console/session', payload: { username: 'penjaga', password: created.body.payload.password }, remoteAddress: '10.78.0.1' });
      expect(right.statusCode).toBe(429);
      // Staff failures share the table with phone sign-ins, under the username with a `staff:`
      // prefix. Deleting by that key alone removes the counters of all addresses and the
      // account-wide one.
      await server.db.deleteFrom('signin_attempts').where('phone', '=', 'staff:penjaga').execute();
      const again = await server.app.inject({ method: 'POST', url: '/admin/console/session', payload: { username: 'penjaga', password: created.body.payload.password }, remoteAddress: '10.78.0.1' });
      // The same request now succeeds, which shows that the counters were the only thing holding
      // it back.
      expect(again.statusCode).toBe(200);
    },
    BULK_MS,
  );
});

describe('GET /auth/reload-user', () => {
  test('answers the account with the role as a decimal text', async () => {
    const { token, userId } = await server.account({ role: 3, name: 'Ketua Kelompok' });
    const res = await server.get('/api/v1/auth/reload-user', token);
    expect(res.body.success).toBe(true);
    // The role is text here, `'3'`, while the sign-in answer gives it as a number. Clients see
    // both forms, so changing either one would break this contract.
    expect(res.body.payload.data).toMatchObject({ id: userId, name: 'Ketua Kelompok', role: '3' });
  });

  test('refuses missing, malformed, unknown and expired tokens', async () => {
    const { token, userId } = await server.account();
    // Only the expiry is moved, so the last case below sends a token that is genuine and still
    // stored, but over.
    await server.db
      .updateTable('auth_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', userId)
      .execute();
    // The third header has the right form but matches no stored token. It gets the same message as
    // the expired one, so the answer does not tell whether a token ever existed.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Silakan masuk terlebih dahulu (token tidak ada)'],
      [{ authorization: 'Basic abc' }, 'Format token tidak valid'],
      [{ authorization: 'Bearer ' + 'A'.repeat(43) }, 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali'],
      [{ authorization: 'Bearer ' + token }, 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali'],
    ];
    for (const [headers, message] of cases) {
      const res = await server.request('GET', '/api/v1/auth/reload-user', { headers });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ success: false, payload: {}, message });
    }
  });

  test('a token left unused for TOKEN_IDLE_DAYS (14) stops working; each use starts the idle time again', async () => {
    const idle = await server.account();
    const used = await server.account();
    const lastUse = (userId: number) => server.db.selectFrom('auth_tokens').select('last_used_at').where('user_id', '=', userId).executeTakeFirstOrThrow();
    // Takes fractions of a day: 14.01 and 13.99 lie about 14 minutes on either side of the limit,
    // enough that the run time of the test cannot tip them over.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // `expires_at` stays as it was, so a refusal can only come from the idle rule.
    await server.db
      .updateTable('auth_tokens')
      .set({ last_used_at: daysAgo(14.01) })
      .where('user_id', '=', idle.userId)
      .execute();
    await server.db
      .updateTable('auth_tokens')
      .set({ last_used_at: daysAgo(13.99) })
      .where('user_id', '=', used.userId)
      .execute();
    expect((await server.get('/api/v1/auth/reload-user', idle.token)).status).toBe(401);
    expect((await server.get('/api/v1/auth/reload-user', used.token)).status).toBe(200);
    // The one accepted request has moved the last use from almost 14 days ago to now.
    expect(Date.now() - Date.parse((await lastUse(used.userId)).last_used_at)).toBeLessThan(60_000);
    // Used within the last minutes, the row is not written again.
    const before = (await lastUse(used.userId)).last_used_at;
    expect((await server.get('/api/v1/auth/reload-user', used.token)).status).toBe(200);
    // The stored time must be the same text as before. Skipping the write for a recently used
    // token spares the database an update on each request.
    expect((await lastUse(used.userId)).last_used_at).toBe(before);
  });

  test('tokens expire after TOKEN_TTL_DAYS', async () => {
    const { userId } = await server.account();
    const row = await server.db.selectFrom('auth_tokens').select(['created_at', 'expires_at']).where('user_id', '=', userId).executeTakeFirstOrThrow();
    const days = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 86_400_000;
    // Five decimals of a day allow a difference of about 0.4 seconds, so the two times need not
    // come from the same instant.
    expect(days).toBeCloseTo(30, 5);
  });
});
