import { TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

const owners = (token: string) =>
  server.db.selectFrom('device_tokens').select('user_id').where('token', '=', token).execute().then((rows) => rows.map((r) => r.user_id));

describe('POST /auth/device-token', () => {
  test("moves a token to the caller, also one another account held; the caller's old token stays", async () => {
    const siti = await server.account({ device: 'fcm-old-siti' });
    const budi = await server.account({ device: 'fcm-shared' });
    const res = await server.post('/api/v1/auth/device-token', { token: 'fcm-new-siti' }, siti.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, payload: [], message: expect.any(String) });
    expect(await owners('fcm-new-siti')).toEqual([siti.userId]);

    await server.post('/api/v1/auth/device-token', { token: 'fcm-shared' }, siti.token);
    expect(await owners('fcm-shared')).toEqual([siti.userId]);
    expect(await owners('fcm-old-siti')).toEqual([siti.userId]);
    // Sending the same token again changes nothing.
    await server.post('/api/v1/auth/device-token', { token: 'fcm-shared' }, siti.token);
    expect(await owners('fcm-shared')).toEqual([siti.userId]);
    expect(budi.userId).not.toBe(siti.userId);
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
    const res = await server.post('/api/v1/auth/device-token', body, bearer === 'SIGNED_IN' ? token : bearer);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(await owners('fcm-x')).toEqual([]);
  });
});
