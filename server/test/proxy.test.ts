// The backend behind a reverse proxy that terminates TLS (test/forwardingProxy.ts adds
// X-Forwarded-For/Proto/Host like nginx or a cloud balancer does). Callers come from distinct
// loopback addresses (127.0.0.x), so the proxy sees different people and the backend sees only
// the proxy.
import http from 'node:http';
import { startForwardingProxy, type ForwardingProxy } from '#/test/forwardingProxy';
import { DEMO_PASSWORD, TestServer, WITH_DEMO } from './helpers';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: { success: boolean; payload: any; message: string }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One JSON request from a chosen local address. */
function call(base: string, from: string, method: string, urlPath: string, json?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  // Encoded before the request is made because content-length counts bytes, and a character
  // outside ASCII takes more than one.
  const data = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  return new Promise((resolve, reject) => {
    // `http.request` can bind the caller's side to a chosen loopback address, which is what makes
    // one test process look like several people. Without a shared agent each call has a connection
    // of its own, and none stays open for reuse.
    const req = http.request(
      base + urlPath,
      {
        method,
        localAddress: from,
        agent: false,
        headers: { ...(data ? { 'content-type': 'application/json', 'content-length': String(data.length) } : {}), ...headers },
      },
      (res) => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const REVIEWER_PASSWORD = 'reviewer-proxy-password';

describe.each([
  ['trusted by address', '127.0.0.1'],
  ['trusted by hop count', '1'],
])('behind a proxy %s', (_case, trustProxy) => {
  let server: TestServer;
  let proxy: ForwardingProxy;
  let publicOrigin: string;

  beforeAll(async () => {
    // The limit per address is set far above the handful of sign-ins made here, leaving the count
    // of wrong guesses for one phone to decide.
    server = await TestServer.start({ ...WITH_DEMO, TRUST_PROXY: trustProxy, REVIEWER_PASSWORD, AUTH_LIMIT_PER_ADDRESS: '100' });
    proxy = await startForwardingProxy(server.base);
    publicOrigin = proxy.publicOrigin;
  });
  afterAll(async () => {
    await proxy.close();
    await server.stop();
  });

  test("a stranger's guesses hold back the stranger only: the owner signs in from another address", async () => {
    const { phone, password } = await server.account();
    for (let i = 0; i < 5; i++) expect((await call(proxy.base, '127.0.0.7', 'POST', '/api/v1/auth/signin', { email: phone, password: 'tebak' + i })).status).toBe(401);
    // This is the right password, and still 429: after five wrong guesses the sixth attempt from
    // that address is refused whatever it carries.
    expect((await call(proxy.base, '127.0.0.7', 'POST', '/api/v1/auth/signin', { email: phone, password })).status).toBe(429);
    const owner = await call(proxy.base, '127.0.0.8', 'POST', '/api/v1/auth/signin', { email: phone, password });
    expect(owner.status).toBe(200);
    // Picture URLs carry the public origin the phone used.
    expect(owner.body.payload.user.photo).toBe(`${publicOrigin}/seed/avatar-default.png`);
    const counted = await server.db.selectFrom('signin_attempts').select('address').where('phone', '=', phone).where('address', '!=', '*').execute();
    expect(counted).toEqual([{ address: '127.0.0.7' }]);
  });

  test('the console signs in from its https page and gets a Secure cookie', async () => {
    // The backend itself is reached over plain http, so it can accept this https origin and mark
    // the cookie Secure only by believing the proxy's forwarded headers.
    const res = await call(proxy.base, '127.0.0.9', 'POST', '/admin/console/session', { username: 'reviewer', password: REVIEWER_PASSWORD }, { origin: publicOrigin, 'sec-fetch-site': 'same-origin' });
    expect([res.status, res.body.message]).toEqual([200, 'Berhasil masuk']);
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/i);
    // A page of the same host over plain http is another origin.
    const plain = await call(proxy.base, '127.0.0.9', 'POST', '/admin/console/session', { username: 'reviewer', password: REVIEWER_PASSWORD }, { origin: proxy.base });
    // The name and password are those that worked above, so the refusal is not about them.
    expect(plain.status).toBe(403);
  });
});

test('forwarded headers from a caller that is not the trusted proxy are ignored', async () => {
  const server = await TestServer.start({ ...WITH_DEMO, TRUST_PROXY: '127.0.0.1' });
  try {
    const { phone } = await server.account();
    const direct = await call(
      server.base,
      '127.0.0.10',
      'POST',
      '/api/v1/auth/signin',
      { email: phone, password: 'salah' },
      { 'x-forwarded-for': '10.20.30.40', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
    );
    expect(direct.status).toBe(401);
    const counted = await server.db.selectFrom('signin_attempts').select('address').where('phone', '=', phone).where('address', '!=', '*').execute();
    expect(counted).toEqual([{ address: '127.0.0.10' }]);
    const user = await call(
      server.base,
      '127.0.0.10',
      'POST',
      '/api/v1/auth/signin',
      { email: '081100000001', password: DEMO_PASSWORD },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
    );
    // Picture URLs are built from the origin the server believes in, so a forwarded host that was
    // accepted would show up here.
    expect(user.body.payload.user.photo).toBe(`${server.base}/seed/avatar-default.png`);
  } finally {
    await server.stop();
  }
});
