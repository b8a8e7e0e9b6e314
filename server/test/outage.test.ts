/*
 * These tests take the database away from a running server and check that the process survives and
 * answers again by itself. The first cuts only the server's own pooled connections on the shared
 * database. The second stops and restarts a whole PostgreSQL cluster made for it, with orders
 * being placed while it goes down. During the outage clients must get a plain 503 reply, and
 * afterwards normal answers without a server restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { OwnCluster } from './pgCluster';
import { ADMIN_TOKEN, DEMO_PASSWORD, TestServer } from './helpers';

// Only the PostgreSQL run: SQLite has no connection to lose.
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;
const UNAVAILABLE = { success: false, payload: {}, message: 'Layanan sedang tidak tersedia, coba lagi' };

/**
 * Asks again every 100 ms until the check holds. The deadline is looked at only after a failed
 * check, so a slow last check may run past it and still count. An error thrown by the check ends
 * the wait at once.
 */
async function untilAnswered(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the server did not recover in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

onPostgres('a lost database connection', () => {
  test('terminated pool connections: the process lives on and the next requests are answered', async () => {
    // The process id makes the name differ between test runs on the same database, so the
    // termination below hits this server's connections and no others.
    const name = 'lumora-outage-' + process.pid;
    const server = await TestServer.start({}, (c) => {
      const u = new URL(c.databaseUrl!);
      u.searchParams.set('application_name', name);
      c.databaseUrl = u.toString();
    });
    try {
      const { token } = await server.account();
      expect((await server.get('/api/v1/transaction/chanels', token)).status).toBe(200);

      // A connection of its own, without the application name set above; with it, the query would
      // also end the session it runs in.
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        const killed = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [name]);
        // With nothing terminated, the requests below would pass without proving anything.
        expect(killed.rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // Idle clients die with an 'error' event; unhandled it would have ended this process.
      await new Promise((r) => setTimeout(r, 200));
      // Several requests, because the pool may have held more than one connection and a single
      // request could happen to get a good one.
      for (let i = 0; i < 5; i++) {
        const res = await server.get('/api/v1/transaction/chanels', token);
        expect(res.status).toBe(200);
      }
    } finally {
      await server.stop();
    }
  });

  const withCluster = OwnCluster.available() ? test : test.skip;
  withCluster(
    'a database restart: 503 envelopes while it is down, answers again without a server restart',
    async () => {
      // Stopping the shared database would fail every other test that uses it, so this test brings
      // its own cluster.
      const cluster = await OwnCluster.create();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outage-'));
      const app = await buildApp(loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, ADMIN_TOKEN, SEED_DEMO: '1', DEMO_PASSWORD, DATABASE_URL: cluster.url, WEB_DIR: path.join(dataDir, 'none') }));
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
        // A new request at each call, since the body of a fetch reply can be read only once.
        const signin = () =>
          fetch(base + '/api/v1/auth/signin', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: '081100000001', password: DEMO_PASSWORD, token: '' }),
          });
        const first = await signin();
        expect(first.status).toBe(200);
        const token = ((await first.json()) as { payload: { token: string } }).payload.token;

        // Orders in flight while the database goes down: a transaction may lose its connection
        // between two statements, which must not end the process either.
        let placing = true;
        const statuses = new Set<number>();
        // Sends orders one after another until told to stop. A request that fails without any HTTP
        // reply is dropped, so only real status codes are collected.
        const placeOrders = async () => {
          while (placing) {
            const res = await fetch(base + '/api/v1/transaction/process-order', {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: JSON.stringify({ selected: [{ id: '1', qty: 1 }], phone: '0811', address: 'Jl. Uji', province_id: 32, city_id: 3204, district_id: 320439, sub_district_id: 320439002 }),
            }).catch(() => undefined);
            if (res) statuses.add(res.status);
          }
        };
        const burst = Array.from({ length: 12 }, placeOrders);
        // The database goes once orders are going through.
        while (!statuses.has(200)) await new Promise((r) => setTimeout(r, 10));
        // The orders keep coming until the cluster is down; the flag is cleared only afterwards.
        // Cleared first, the loops could finish before the database goes, and no transaction would
        // be cut off.
        await cluster.stop();
        placing = false;
        await Promise.all(burst);
        // A lost connection may show only as 503. A 500 from a transaction broken halfway would
        // fail here.
        expect([...statuses].every((s) => s === 200 || s === 503)).toBe(true);

        const down = await signin();
        expect(down.status).toBe(503);
        expect(down.headers.get('x-content-type-options')).toBe('nosniff');
        expect(await down.json()).toEqual(UNAVAILABLE);
        // The expected answer is 503 and not 401: without the database the server cannot tell
        // whether a token is valid, and a 401 would wrongly tell a client that its session has
        // ended.
        const catalogue = await fetch(base + '/api/v1/transaction/chanels', { headers: { authorization: 'Bearer ' + 'A'.repeat(43) } });
        expect(catalogue.status).toBe(503);

        await cluster.start();
        await untilAnswered(async () => (await signin()).status === 200, 15_000);
        const after = await (await signin()).json();
        expect(after.success).toBe(true);
      } finally {
        // The app closes before its database is destroyed, and the data folder goes last, when
        // nothing uses it any more.
        await app.close();
        await cluster.destroy();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
