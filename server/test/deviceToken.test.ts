/*
 * Registers push tokens through the HTTP API and then reads the device_tokens table directly,
 * because the reply does not say which account holds a token. One server and one database serve
 * all the tests, so each test uses token names of its own and a fresh account. Together they fix
 * who holds a token, how many an account may keep and which requests are turned away.
 */
import { TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

/**
 * Gives the ids of the accounts holding a token: an empty list when it is not stored, and two
 * entries if two accounts held it, so comparing with a one-element list also proves there is a
 * single holder.
 */
const owners = (token: string) =>
  server.db
    .selectFrom('device_tokens')
    .select('user_id')
    .where('token', '=', token)
    .execute()
    .then((rows) => rows.map((r) => r.user_id));

describe('POST /auth/device-token', () => {
  test("a new token joins the caller's devices; one another account holds stays there until a good sign-in on that phone", async () => {
    const siti = await server.account({ device: 'fcm-old-siti' });
    const budi = await server.account({ device: 'fcm-shared' });
    const res = await server.post('/api/v1/auth/device-token', { token: 'fcm-new-siti' }, siti.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, payload: [], message: expect.any(String) });
    expect(await owners('fcm-new-siti')).toEqual([siti.userId]);
    expect(await owners('fcm-old-siti')).toEqual([siti.userId]);
    // Sending the same token again changes nothing.
    expect((await server.post('/api/v1/auth/device-token', { token: 'fcm-new-siti' }, siti.token)).status).toBe(200);
    expect(await owners('fcm-new-siti')).toEqual([siti.userId]);

    const taken = await server.post('/api/v1/auth/device-token', { token: 'fcm-shared' }, siti.token);
    expect([taken.status, taken.body]).toEqual([409, { success: false, payload: {}, message: 'Perangkat ini terdaftar pada akun lain. Silakan masuk di perangkat ini untuk memakainya.' }]);
    expect(await owners('fcm-shared')).toEqual([budi.userId]);
    // Siti signs in on that phone: now it is hers.
    expect((await server.post('/api/v1/auth/signin', { email: siti.phone, password: siti.password, token: 'fcm-shared' })).status).toBe(200);
    expect(await owners('fcm-shared')).toEqual([siti.userId]);
  });

  test('an account keeps as many devices as live sign-ins; the ones longest unused go first', async () => {
    const { token, userId } = await server.account({ device: 'fcm-keep-0' });
    // Before each new token the previous one is dated 20 - i minutes back, so token 0 ends up 19
    // minutes old and token 13 only 6. The order of last use is then certain even though the calls
    // run within moments.
    for (let i = 1; i <= 14; i++) {
      await server.db
        .updateTable('device_tokens')
        .set({ updated_at: new Date(Date.now() - (20 - i) * 60_000).toISOString() })
        .where('user_id', '=', userId)
        .where('token', '=', `fcm-keep-${i - 1}`)
        .execute();
      expect((await server.post('/api/v1/auth/device-token', { token: `fcm-keep-${i}` }, token)).status).toBe(200);
    }
    const kept = await server.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
    // Fifteen tokens, 0 to 14, were sent and ten remain, so 5 to 14 are expected. Both sides are
    // sorted as text because the query sets no order.
    expect(kept.map((r) => r.token).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `fcm-keep-${i + 5}`).sort());
  });

  test.each([
    ['no bearer', undefined, { token: 'fcm-x' }, 401],
    ['an unknown bearer', 'not-a-session-token', { token: 'fcm-x' }, 401],
    ['no token field', 'SIGNED_IN', {}, 400],
    ['an empty token', 'SIGNED_IN', { token: '' }, 400],
    ['a token that is not text', 'SIGNED_IN', { token: 42 }, 400],
    ['an overlong token', 'SIGNED_IN', { token: 'x'.repeat(4097) }, 400],
  ])('%s is refused and stores nothing', async (_label, bearer, body, status) => {
    const { token } = await server.account();
    // The table is built before an account exists, so SIGNED_IN stands in for the session token
    // created just above.
    const res = await server.post('/api/v1/auth/device-token', body, bearer === 'SIGNED_IN' ? token : bearer);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(await owners('fcm-x')).toEqual([]);
  });
});
