/*
 * Runs the server as a child process and inspects what it writes to its log. Both output streams
 * are gathered into one string, which the tests search after making the server do something worth
 * logging. As logging happens in another process, each test first waits for an expected entry and
 * only then checks that secrets are absent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { CHAIN, CHAIN_CODE, JPEG, WEBP, emptyDatabase, form } from './helpers';
import { freePort } from './pgCluster';

// The real server process with its log at debug level: what an operator's log would hold.

const ROOT = path.resolve(__dirname, '../..');
const ADMIN = 'log-admin-' + randomBytes(8).toString('hex');

let child: ChildProcess;
let base = '';
let log = '';
let store: Awaited<ReturnType<typeof emptyDatabase>>;

// The port is chosen and the store prepared before the spawn, since both go into the child's
// environment. The inner wait of 30 seconds ends before the hook's 40, so a failed start reports
// the log's tail instead of a bare timeout.
beforeAll(async () => {
  // From the run's migrated copy: this file is about the logs, not the migrations.
  store = await emptyDatabase({ migrated: true });
  const port = await freePort();
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', ...store.env, PORT: String(port), HOST: '127.0.0.1', ADMIN_TOKEN: ADMIN, LOG_LEVEL: 'debug', WEB_DIR: path.join(store.env.DATA_DIR, 'no-web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
  await until(() => log.includes('Lumora listening'), 30_000);
  base = `http://127.0.0.1:${port}`;
}, 40_000);
afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The store
    // is dropped only after the process has let go of it.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  await store?.drop();
});

/**
 * Looks every 50 ms and throws with the last 2000 characters of the log, which usually show why
 * the entry never came.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('not seen in time; log so far:\n' + log.slice(-2000));
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function call(url: string, init: { method?: string; token?: string; json?: unknown; body?: FormData } = {}) {
  const headers: Record<string, string> = init.token ? { authorization: `Bearer ${init.token}` } : {};
  // Set for JSON only. With a form, fetch writes the header itself, as it must contain the
  // multipart boundary.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + url, { method: init.method ?? 'GET', headers, body: init.json !== undefined ? JSON.stringify(init.json) : init.body });
  return (await res.json()) as { success: boolean; payload: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

test('signed identity-photo addresses are logged without their signature', async () => {
  // Pads the random part to eight digits, so 42 becomes 081300000042 and the number always has
  // twelve.
  const phone = '0813' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await call('/admin/api/users', { method: 'POST', token: ADMIN, json: { name: 'Petani Log', phone, password: 'Sawah-Log-2026', role: 2 } });
  const { token } = (await call('/api/v1/auth/signin', { method: 'POST', json: { email: phone, password: 'Sawah-Log-2026', token: '' } })).payload;
  const fields = {
    gapoktan_code: CHAIN_CODE,
    alamat: 'Ciwidey',
    provinsi: String(CHAIN.province),
    kabupaten: String(CHAIN.regency),
    kecamatan: String(CHAIN.district),
    kelurahan: String(CHAIN.village),
  };
  const [sent] = (await call('/api/v1/auth/user-verification', { method: 'POST', token, body: form(fields, { id_card: JPEG, photo_with_id_card: WEBP }) })).payload;
  const signed = new URL((await call(`/api/v1/profil/user-verification/${sent.id}`, { token })).payload[0].photo_with_id_card);
  // Sent without an authorization header: the signature in the address is what grants access,
  // hence it must not reach the log.
  expect((await fetch(signed)).status).toBe(200);
  // Without this wait the checks below could pass merely because the request had not been logged
  // yet.
  await until(() => log.includes(signed.pathname));
  expect(log).not.toContain(signed.searchParams.get('signature'));
  // Also catches a percent-encoded signature, which would differ from the decoded value searched
  // for above.
  expect(log).not.toContain('signature=');
});

(process.env.DATABASE_URL ? test : test.skip)('a lost database connection is logged by its message and code, never the client object', async () => {
  // Takes the database name from the URL's path: "/name" becomes "name".
  const database = new URL(store.env.DATABASE_URL ?? '').pathname.slice(1);
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  try {
    // The pool's idle connections and the listener all lose their backend.
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [database]);
  } finally {
    await admin.end();
  }
  await until(() => log.includes('listener lost its database connection'));
  const lines = log.split('\n').filter((l) => l.includes('lost its database connection') || l.includes('database connection lost'));
  // An empty list would let the loop below pass without checking anything.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    // Each matching line has to be one complete JSON object, or parsing fails the test.
    const { err } = JSON.parse(line);
    expect(err).toMatchObject({ type: expect.any(String), message: expect.any(String), code: expect.any(String) });
    // The logger adds an empty stack to error-like objects; nothing else is there.
    expect(Object.keys(err).filter((k) => !['type', 'message', 'code', 'stack'].includes(k))).toEqual([]);
  }
  // These are property names of a pg client object, so finding one anywhere in the log means such
  // an object was written out.
  for (const secret of ['secretKey', 'connectionParameters', 'processID']) expect(log).not.toContain(secret);
});
