// `npm run seed:scale`: a bounded set of review work, the same after a second run.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { ADMIN_TOKEN, emptyDatabase, TestServer } from './helpers';

const run = promisify(execFile);
const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

test('a small scale set is made, made again without doubling, and every list pages over it', async () => {
  const place = await emptyDatabase();
  // `place.env` is spread after `process.env`, so both runs write to the same temporary database
  // whatever the shell has set.
  const seed = () => run(tsx, ['server/src/cli/seedScale.ts', '--rows=60'], { cwd: path.join(__dirname, '..', '..'), env: { ...process.env, ...place.env, NODE_ENV: 'test' } });
  let server: TestServer | undefined;
  try {
    await seed();
    await seed();
    // Faults are kept 30 days and 10,000 rows by default; the set's are older.
    server = await TestServer.start({ ...place.env, CLIENT_ERRORS_KEEP_DAYS: '1000', CLIENT_ERRORS_MAX_ROWS: '1000000' });
    const total = async (list: string, filter: Record<string, unknown>) => {
      const res = await server!.request('GET', `/admin/api/${list}?range=[0,9]&filter=${encodeURIComponent(JSON.stringify(filter))}`, { token: ADMIN_TOKEN });
      expect(res.headers.get('content-range')).toMatch(new RegExp(`^${list} (0-[0-9]|\\*)/`));
      return res.body.payload.total as number;
    };
    // An exact count is what exposes doubling: had the second run added its rows again, this would
    // be 120.
    expect(await total('users', { q: '0890' })).toBe(60);
    expect(await total('orders', { q: 'skl-' })).toBe(60);
    expect(await total('audit', { actor: 'Staf Skala 1' })).toBe(5);
    expect(await total('client-errors', { created_at_gte: '2026-01-01' })).toBe(60);
    expect(await total('lands', { q: 'sawah blok' })).toBe(60);
    expect(await total('groups', {})).toBeGreaterThanOrEqual(3);
  } finally {
    // Optional because a failed seed run leaves `server` unset. The server stops before the
    // database under it is dropped.
    await server?.stop();
    await place.drop();
  }
}, 120_000);
