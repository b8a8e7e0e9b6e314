// Faults reported by the app: stored for staff, nothing beyond the report's own fields,
// a limit per address, and the list behind the staff token.
import { CLIENT_ERRORS_PER_MINUTE } from '../src/areas/clientErrors/routes';
import { pruneClientErrors } from '../src/services/uploads';
import { TestServer } from './helpers';

/**
 * One server and one database serve the whole suite except the rate-limit test, so reports stored
 * by one test are still there in the next. The last test empties the table for that reason.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The overrides are spread last, so they win over the defaults: a key given as undefined replaces
 * the default page, and an unknown key such as token is added to the body.
 */
const report = (over: Record<string, unknown> = {}) => ({
  page: 'CartScreen',
  name: 'TypeError',
  message: "Cannot read properties of undefined (reading 'price')",
  stack: 'TypeError: …\n    at CartScreen (index-0123.js:1:2345)',
  app_version: '0.1.0',
  platform: 'web',
  ...over,
});

test('a report is stored and listed for staff, newest first; the list needs the staff token', async () => {
  expect((await server.post('/api/v1/client-errors', report())).body).toMatchObject({ success: true });
  expect((await server.post('/api/v1/client-errors', report({ page: 'HistoryDetail' }))).body.success).toBe(true);
  const list = await server.admin('GET', '/client-errors');
  // toEqual on the first two rows fixes their order: HistoryDetail was posted second, so it has to
  // come first.
  expect(list.body.payload.data.slice(0, 2)).toEqual([
    expect.objectContaining({ page: 'HistoryDetail', name: 'TypeError', app_version: '0.1.0', platform: 'web' }),
    expect.objectContaining({ page: 'CartScreen', stack: report().stack, created_at: expect.any(String) }),
  ]);
  expect((await server.get('/admin/api/client-errors')).status).toBe(401);
  expect((await server.get('/admin/api/client-errors', 'not-the-staff-token')).status).toBe(401);
});

test.each([
  ['a field beyond the report (a token)', { token: 'abc' }],
  ['no page', { page: undefined }],
  ['an overlong message', { message: 'x'.repeat(1001) }],
])('refuses %s', async (_label, over) => {
  const res = await server.post('/api/v1/client-errors', report(over));
  expect(res.status).toBe(400);
  expect(res.body.success).toBe(false);
});

// A fresh server starts with an unused allowance, since the reports posted by the tests above
// would count towards the limit on the shared one. The posts are awaited one by one, so the
// statuses stay in sending order and the last two, those over the limit, must be the refused ones.
test('one address may send a limited number of reports a minute', async () => {
  const fresh = await TestServer.start();
  try {
    const statuses: number[] = [];
    for (let i = 0; i < CLIENT_ERRORS_PER_MINUTE + 2; i++) statuses.push((await fresh.post('/api/v1/client-errors', report())).status);
    expect(statuses.slice(0, CLIENT_ERRORS_PER_MINUTE).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(CLIENT_ERRORS_PER_MINUTE)).toEqual([429, 429]);
  } finally {
    await fresh.stop();
  }
});

// Both rules take part. P1 (40 days) and P2 (31 days) are past the 30 days; P3 to P8 are 6 down to
// 1 days old, two more than the ceiling of 4, so P3 and P4 go as well. The returned 4 counts the
// rows removed by both rules together.
test('reports past their days go, and beyond the row ceiling the oldest go first', async () => {
  await server.db.deleteFrom('client_errors').execute();
  const day = 86_400_000;
  const row = (n: number, age: number) => ({ ...report({ page: `P${n}` }), stack: '', platform: 'web', created_at: new Date(Date.now() - age).toISOString() });
  await server.db
    .insertInto('client_errors')
    .values([row(1, 40 * day), row(2, 31 * day), ...Array.from({ length: 6 }, (_, i) => row(3 + i, (6 - i) * day))])
    .execute();
  expect(await pruneClientErrors(server.db, { days: 30, rows: 4 })).toBe(4);
  const left = await server.db.selectFrom('client_errors').select('page').orderBy('id').execute();
  expect(left.map((r) => r.page)).toEqual(['P5', 'P6', 'P7', 'P8']);
});
