/*
 * Drives the profile-change and sign-out routes over HTTP against one server started for the whole
 * file, then checks the outcome in the reply's envelope and again in the database rows. The tests
 * share that server and its data, so they make their own accounts through `server.account()` and
 * look at those rows. Whether a session still lives is asked through `reload-user` (200 or 401);
 * whether a password holds is asked by signing in with it. The budget test starts a second server
 * of its own, because it needs a smaller limit than the shared one.
 */
import { CHAIN_CODE, TestServer, webToken } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The phone number travels in the field called `email`. `device` is the push token of the phone
 * that signs in; without one an empty string is sent, so the `token` field is present in each
 * request.
 */
const signIn = (phone: string, password: string, device = '') => server.post('/api/v1/auth/signin', { email: phone, password, token: device });
/**
 * Reads just the three columns a profile change can touch here, so comparing two reads shows
 * whether anything was written. It throws when the account is gone; with a plain first-row read
 * two missing rows would compare as equal.
 */
const userRow = (id: number) => server.db.selectFrom('users').select(['name', 'phone', 'password_hash']).where('id', '=', id).executeTakeFirstOrThrow();

describe('POST /auth/update-profil', () => {
  test('changes name and phone; "-" keeps the password; the reply carries the account', async () => {
    const me = await server.account({ name: 'Sri Rahayu', verification: { gapoktan_code: CHAIN_CODE, status: 2 } });
    // Twelve digits, the last eight taken from the millisecond clock: a clock of 1700000123456
    // gives 085700123456. The tail repeats after 100,000,000 ms, a little under 28 hours, so runs
    // close together do not collide on a number already registered.
    const newPhone = '0857' + String(Date.now()).slice(-8);
    // The blanks around the name are deliberate: the reply and the stored row must both hold it
    // trimmed.
    const res = await server.post('/api/v1/auth/update-profil', { name: '  Sri Rahayu Putri ', phone: newPhone, password: '-' }, me.token);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(res.body.payload.user).toMatchObject({ id: me.userId, name: 'Sri Rahayu Putri', phone: newPhone, role: 2 });
    expect(await userRow(me.userId)).toMatchObject({ name: 'Sri Rahayu Putri', phone: newPhone });
    // The old password signs in under the new number, not under the old one.
    expect((await signIn(newPhone, me.password)).body.success).toBe(true);
    expect((await signIn(me.phone, me.password)).body.success).toBe(false);
  });

  test('a new password is stored hashed like the others and replaces the old one; the own number may stay', async () => {
    const me = await server.account();
    const res = await server.post('/api/v1/auth/update-profil', { name: 'Petani Uji', phone: me.phone, password: 'Padi-Baru-77' }, me.token);
    expect(res.body.success).toBe(true);
    const { password_hash } = await userRow(me.userId);
    // An argon2 hash carries a random salt, so its exact value cannot be expected. The prefix
    // proves the algorithm, the next line that the plain text is not part of what is stored, and
    // the two sign-ins that the hash belongs to the new password alone.
    expect(password_hash).toMatch(/^\$argon2id\$/);
    expect(password_hash).not.toContain('Padi-Baru-77');
    expect((await signIn(me.phone, 'Padi-Baru-77')).body.success).toBe(true);
    expect((await signIn(me.phone, me.password)).body.success).toBe(false);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before the `beforeAll` below has filled `me` and `other`; reading `me.phone` directly here
  // would throw. The third column says who asks: `null` sends no token, 'own' the token of `me`,
  // and other text goes out as the token itself.
  test.each([
    ['no token', () => ({ name: 'A', phone: '0812345678', password: '-' }), null, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ['an unknown token', () => ({ name: 'A', phone: '0812345678', password: '-' }), 'x'.repeat(43), 401, 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali'],
    ['a missing name', () => ({ phone: '0812345678', password: '-' }), 'own', 400, 'Kolom "name" wajib diisi'],
    ['an empty name', () => ({ name: '', phone: '0812345678', password: '-' }), 'own', 400, 'Kolom "name" tidak boleh kosong'],
    ['a name of blanks', () => ({ name: '   ', phone: '0812345678', password: '-' }), 'own', 400, 'Nama wajib diisi'],
    ['a missing phone', () => ({ name: 'A', password: '-' }), 'own', 400, 'Kolom "phone" wajib diisi'],
    ['an empty phone', () => ({ name: 'A', phone: '', password: '-' }), 'own', 400, 'Kolom "phone" tidak boleh kosong'],
    ['a phone of blanks', () => ({ name: 'A', phone: '  ', password: '-' }), 'own', 400, 'Nomor HP/WA wajib diisi'],
    ['a phone with letters', () => ({ name: 'A', phone: '0812-abc', password: '-' }), 'own', 400, 'Nomor telepon hanya boleh berisi angka (6–20 digit, boleh diawali +)'],
    ['a new password of seven characters', () => ({ name: 'A', phone: me.phone, password: 'padi-77' }), 'own', 400, 'Password minimal 8 karakter'],
    ['one of the most common passwords', () => ({ name: 'A', phone: me.phone, password: 'sunshine' }), 'own', 400, 'Password ini terlalu umum dan mudah ditebak, pilih password lain'],
    ['the phone of another account', () => ({ name: 'A', phone: other.phone, password: '-' }), 'own', 409, 'Nomor HP/WA sudah dipakai akun lain'],
    ['the phone of another account with blanks around it', () => ({ name: 'A', phone: ` ${other.phone} `, password: 'baru' }), 'own', 409, 'Nomor HP/WA sudah dipakai akun lain'],
    ['a missing password', () => ({ name: 'A', phone: '0812345678' }), 'own', 400, 'Kolom "password" wajib diisi'],
    ['an empty password', () => ({ name: 'A', phone: '0812345678', password: '' }), 'own', 400, 'Kolom "password" tidak boleh kosong'],
    ['a phone as a number', () => ({ name: 'A', phone: 812345678, password: '-' }), 'own', 400, 'Kolom "phone" harus berupa teks'],
  ])('refuses %s with an envelope and changes nothing', async (_case, body, who, status, message) => {
    const before = await userRow(me.userId);
    // 'own' becomes the real token only now, when the account exists. `null` is turned into
    // `undefined`, while the 43 x's pass through unchanged as a well-formed but unknown token.
    const token = who === 'own' ? me.token : (who ?? undefined);
    const res = await server.post('/api/v1/auth/update-profil', body(), token);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
    // Both accounts are compared, not just the caller's: in the two 409 cases the number belongs
    // to `other`, whose row must not move either. `otherBefore` is read once for the whole table,
    // so damage done by one case also shows in the cases after it.
    expect(await userRow(me.userId)).toEqual(before);
    expect(await userRow(other.userId)).toEqual(otherBefore);
  });

  let me: Awaited<ReturnType<TestServer['account']>>;
  let other: Awaited<ReturnType<TestServer['account']>>;
  let otherBefore: Awaited<ReturnType<typeof userRow>>;
  // Runs after the file's own `beforeAll`, so the server is up, and before the first test of this
  // block, although it stands below them. The accounts are shared by the whole table, which works
  // because a refused request leaves them as they were.
  beforeAll(async () => {
    me = await server.account({ name: 'Pemilik' });
    other = await server.account({ name: 'Tetangga' });
    otherBefore = await userRow(other.userId);
  });
});

describe('a new password', () => {
  test("ends every other session of the account and drops their phones' push tokens; this session and phone stay", async () => {
    // Three different push tokens, one for each session, so that the rows left at the end tell
    // which phone was kept.
    const [here, there, elsewhere] = [webToken(), webToken(), webToken()];
    const me = await server.account({ device: here });
    // Signing in again adds a session and leaves the earlier one alive; the test needs all three
    // open at once before the password changes.
    const second = (await signIn(me.phone, me.password, there)).body.payload.token as string;
    const third = (await signIn(me.phone, me.password, elsewhere)).body.payload.token as string;
    const neighbour = await server.account({ device: webToken() });

    // A change of name alone ends nothing.
    expect((await server.post('/api/v1/auth/update-profil', { name: 'Nama Baru', phone: me.phone, password: '-' }, me.token)).body.success).toBe(true);
    expect((await server.get('/api/v1/auth/reload-user', second)).status).toBe(200);

    // Name and phone are the values already stored, so the new password is the one difference and
    // whatever ends after this call ends because of it.
    const res = await server.post('/api/v1/auth/update-profil', { name: 'Nama Baru', phone: me.phone, password: 'Sawah-Hijau-2027' }, me.token);
    expect(res.body.success).toBe(true);
    expect((await server.get('/api/v1/auth/reload-user', me.token)).status).toBe(200);
    for (const token of [second, third]) expect((await server.get('/api/v1/auth/reload-user', token)).status).toBe(401);
    const devices = await server.db.selectFrom('device_tokens').select('token').where('user_id', '=', me.userId).execute();
    // An exact list: it fails when a row of the other two phones is left behind and also when the
    // caller's own row is dropped with them.
    expect(devices.map((d) => d.token)).toEqual([here]);
    // Other accounts keep theirs.
    expect((await server.get('/api/v1/auth/reload-user', neighbour.token)).status).toBe(200);
  });
});

describe('trying out phone numbers through the profile', () => {
  test("each change counts against the account's budget; a taken number is refused without saying whose it is", async () => {
    // The limit is a setting read at start, so a low one needs a server of its own; ten keeps the
    // loop below short.
    const small = await TestServer.start({ PROFILE_LIMIT_PER_ACCOUNT: '10' });
    try {
      const owner = await small.account({ name: 'Bu Lurah Rahasia' });
      const prober = await small.account({ name: 'Penebak' });
      // Sends the same name and "-" each time, so the phone number is what changes from one call
      // to the next.
      const probe = (phone: string) => small.post('/api/v1/auth/update-profil', { name: 'Penebak', phone, password: '-' }, prober.token);
      const taken = await probe(owner.phone);
      expect([taken.status, taken.body]).toEqual([409, { success: false, payload: {}, message: 'Nomor HP/WA sudah dipakai akun lain' }]);
      expect(JSON.stringify(taken.body)).not.toMatch(/Bu Lurah|Rahasia/);
      // Starts at 1 because the refused probe for the taken number has already used one of the
      // ten. The loop then gets nine answers (i = 0 to 8), which makes ten, and the call with i =
      // 9 is the one turned away.
      let answered = 1;
      let refused: Awaited<ReturnType<typeof probe>> | undefined;
      // The bound of 50 is there for a server that never refuses: the loop then still ends, and
      // `answered` stands at 51 instead of 10.
      for (let i = 0; i < 50 && !refused; i++) {
        const res = await probe('0813' + String(70000000 + i));
        if (res.status === 429) refused = res;
        else answered++;
      }
      expect(answered).toBe(10);
      // The wait is told in whole minutes and some time has passed since the first probe, so 14
      // and 15 are both right. The header below counts in seconds, where 800 is 13 minutes 20
      // seconds.
      expect(refused!.body.message).toMatch(/^Terlalu banyak perubahan profil\. Coba lagi dalam 1[45] menit\.$/);
      expect(Number(refused!.headers.get('retry-after'))).toBeGreaterThan(800);
      // The budget is the account's own: another account is not held back.
      expect((await small.post('/api/v1/auth/update-profil', { name: 'Bu Lurah', phone: owner.phone, password: '-' }, owner.token)).status).toBe(200);
    } finally {
      // In `finally`, since a failed expectation throws and would otherwise leave this second
      // server running; the file's `afterAll` stops just the shared one.
      await small.stop();
    }
  });
});

describe('POST /auth/signout', () => {
  // Answers `undefined` when there is no such row rather than throwing, because the missing row is
  // what the first test has to prove.
  const deviceRow = (token: string) => server.db.selectFrom('device_tokens').selectAll().where('token', '=', token).executeTakeFirst();

  test("revokes the caller's token and drops its device token; the account's other sessions stay", async () => {
    const phoneA = webToken();
    const me = await server.account({ device: phoneA });
    const phoneB = webToken();
    const second = await signIn(me.phone, me.password, phoneB);
    const secondToken: string = second.body.payload.token;

    const res = await server.post('/api/v1/auth/signout', {}, me.token);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect((await server.get('/api/v1/auth/reload-user', me.token)).status).toBe(401);
    expect(await deviceRow(phoneA)).toBeUndefined();
    // The other phone's session and its pushes are untouched.
    expect((await server.get('/api/v1/auth/reload-user', secondToken)).body.success).toBe(true);
    expect(await deviceRow(phoneB)).toMatchObject({ user_id: me.userId });
    // The same token cannot sign out twice.
    expect((await server.post('/api/v1/auth/signout', {}, me.token)).status).toBe(401);
  });

  test('a device token that another account has signed in on since stays with that account', async () => {
    const shared = webToken();
    const first = await server.account({ device: shared });
    // The second account signs in on the same phone and so takes the device row over. Signing the
    // first one out must therefore match the owner as well as the token: a delete by token alone
    // would silence the phone for the account now using it.
    const next = await server.account({ device: shared });
    expect((await server.post('/api/v1/auth/signout', {}, first.token)).body.success).toBe(true);
    expect(await deviceRow(shared)).toMatchObject({ user_id: next.userId });
  });

  test.each([
    ['no token', undefined, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ['an unknown token', 'y'.repeat(43), 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali'],
  ])('refuses %s with an envelope', async (_case, token, message) => {
    // Counts the sessions of the whole table, since a refused request has no account whose rows
    // could be looked at. The count must be the same afterwards: a token that is absent or unknown
    // may not remove somebody's session.
    const before = await server.db
      .selectFrom('auth_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const res = await server.post('/api/v1/auth/signout', {}, token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, payload: {}, message });
    const after = await server.db
      .selectFrom('auth_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Database drivers may hand a count back as a number, a string or a bigint, so both sides are
    // converted before they are compared.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});
