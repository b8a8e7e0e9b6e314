import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { CHAIN } from './helpers';
import { postJson, startServerProcess as start, stopServerProcess as stopServer, type ServerProcess } from './serverProcess';

// `WORKERS=N`: the real server started as `npm run server` starts it, N processes on one port.

const PASSWORD = 'workers-' + randomBytes(6).toString('hex');

/** Server processes whose parent is `pid`, read from /proc (not tsx's own esbuild helper). */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fourth field, after the parenthesised command name.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid && fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('main.ts')) found.push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return found;
}

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 60_000, seen = () => ''): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what + seen());
    await new Promise((r) => setTimeout(r, 100));
  }
}

// A request on the killed worker's connection fails; the time-out keeps a fault from hanging the test.
const post = (base: string, url: string, body: unknown, token?: string) => postJson(base, url, body, token, AbortSignal.timeout(10_000));

const order = (n: number) => ({
  selected: [{ id: '1', qty: 1 + (n % 3) }],
  phone: '081100000001',
  address: `Jl. Pekerja ${n}`,
  province_id: CHAIN.province,
  city_id: CHAIN.regency,
  district_id: CHAIN.district,
  sub_district_id: CHAIN.village,
});

test('SQLite: WORKERS is answered with one process, and the start says why', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-'));
  const server = await start({ DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '3' }, PASSWORD);
  try {
    expect(server.output()).toContain('SQLite runs in one process');
    expect((await fetch(server.base + '/api/v1/auth/province')).status).toBe(200);
    expect(childrenOf(server.child.pid!)).toEqual([]);
  } finally {
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 90_000);

const onPostgres = process.env.DATABASE_URL ? test : test.skip;
onPostgres(
  'PostgreSQL: two workers share the port; one killed mid-burst is replaced and no acknowledged order is lost',
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-'));
    const schema = 'w_' + randomBytes(6).toString('hex');
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    let server: ServerProcess | undefined;
    let stop = false;
    try {
      await admin.query(`create schema ${schema}`);
      const url = new URL(process.env.DATABASE_URL!);
      url.searchParams.set('options', `-c search_path=${schema}`);
      server = await start({ DATA_DIR: dataDir, DATABASE_URL: url.toString(), WORKERS: '2', DATABASE_POOL_SIZE: '5', NODE_ENV: 'development', LOG_LEVEL: 'warn' }, PASSWORD);
      const { base, child } = server;
      expect(server.output()).toContain('(2 worker processes)');
      // Both serving before one is killed: a worker still starting takes no connection, and
      // with the one serving gone the port (a random one here) would close.
      const serving = (pid: number) => server!.output().includes(`worker ${pid} serving`);
      const workers = await until('two workers serving', () => {
        const pids = childrenOf(child.pid!);
        return pids.length === 2 && pids.every(serving) ? pids : undefined;
      });
      // Secrets are written once by the primary, so every worker hands out the same admin token
      // and demo password: a sign-in works whichever worker answers.
      const token = (await post(base, '/api/v1/auth/signin', { email: '081100000001', password: PASSWORD, token: '' })).payload.token as string;

      const acknowledged: string[] = [];
      const refused: string[] = [];
      const failures: string[] = [];
      let failedDuringKill = 0;
      let n = 0;
      const loop = async () => {
        while (!stop) {
          try {
            const res = await post(base, '/api/v1/transaction/process-order', order(n++), token);
            if (res.success) acknowledged.push(res.payload.id);
            else refused.push(JSON.stringify(res).slice(0, 200));
          } catch (err) {
            failedDuringKill += 1; // a request on the killed worker's connection
            failures.push(String((err as Error).cause ?? err).slice(0, 120));
          }
        }
      };
      // What a timeout says: how far the burst got and why requests failed.
      const seen = () =>
        `\n${acknowledged.length} acknowledged, ${refused.length} refused, ${failures.length} failed` +
        `\nrefusals: ${refused.slice(-3).join(' | ')}\nfailures: ${failures.slice(-3).join(' | ')}` +
        `\nworkers now: ${childrenOf(child.pid!).join(', ')}\nserver printed: ${server!.output().slice(-1500)}`;
      // Phones opening new connections all the while: one taken in as the worker dies must be
      // answered or closed, never left open unanswered (a phone would wait for its own time-out).
      let hung = 0;
      let fresh = 0;
      const connecting = async () => {
        while (!stop) {
          await new Promise<void>((resolve) => {
            const req = http.get(`${base}/api/v1/auth/province`, { agent: false }, (res) => {
              res.resume();
              res.on('end', () => {
                fresh += 1;
                resolve();
              });
              res.on('error', () => resolve());
            });
            req.setTimeout(5_000, () => {
              hung += 1;
              req.destroy();
            });
            req.on('error', () => resolve());
          });
        }
      };
      const loops = [...Array.from({ length: 8 }, loop), ...Array.from({ length: 4 }, connecting)];
      await until('orders before the kill', () => (acknowledged.length >= 20 ? true : undefined), 60_000, seen);
      process.kill(workers[0]!, 'SIGKILL');
      const replaced = await until(
        'a new worker serving',
        () => {
          const pids = childrenOf(child.pid!);
          return pids.length === 2 && !pids.includes(workers[0]!) && pids.every(serving) ? pids : undefined;
        },
        60_000,
        seen,
      );
      const afterKill = acknowledged.length;
      await until('orders after the kill', () => (acknowledged.length >= afterKill + 20 ? true : undefined), 60_000, seen);
      stop = true;
      await Promise.all(loops);
      expect(replaced).toContain(workers[1]);
      expect(failedDuringKill).toBeLessThan(16);
      expect(fresh).toBeGreaterThan(0);
      expect(hung).toBe(0);

      const { rows } = await admin.query(`select count(*)::int as n from ${schema}.orders where id = any($1::int[])`, [acknowledged.map(Number)]);
      expect(rows[0].n).toBe(acknowledged.length);

      // SIGTERM to the primary ends every worker with it.
      const all = [child.pid!, ...replaced];
      await stopServer(server);
      await until('every process gone', () => (all.every((pid) => !fs.existsSync(`/proc/${pid}`)) ? true : undefined), 20_000);
    } finally {
      stop = true;
      if (server) await stopServer(server);
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  120_000,
);
