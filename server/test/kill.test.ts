/*
 * Checks that orders survive a server process dying abruptly. One routine starts a server, floods
 * it with orders from parallel workers, kills it, starts another on the same storage and compares
 * the order history with the replies the clients had received. Two tests run that routine, one on
 * a temporary data folder and one on a throwaway PostgreSQL schema.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { CHAIN } from './helpers';
import { postJson as post, startServerProcess, stopServerProcess } from './serverProcess';

// The real server process, killed without warning in the middle of a burst of orders.

const PASSWORD = 'kill-' + randomBytes(6).toString('hex');

/**
 * The first quantity cycles through 1, 2 and 3 as n grows, so neighbouring orders differ in
 * content. Two products are selected, which is why two lines are expected per order later.
 */
const orderBody = (n: number) => ({
  selected: [
    { id: '1', qty: 1 + (n % 3) },
    { id: '2', qty: 2 },
  ],
  phone: '081100000001',
  address: `Jl. Uji ${n}`,
  province_id: CHAIN.province,
  city_id: CHAIN.regency,
  district_id: CHAIN.district,
  sub_district_id: CHAIN.village,
});

async function killDuringBurst(env: Record<string, string>) {
  const first = await startServerProcess(env, PASSWORD);
  const signin = await post(first.base, '/api/v1/auth/signin', { email: '081100000001', password: PASSWORD, token: '' });
  const token = signin.payload.token as string;
  // Holds only orders whose success reply reached the client. One cut off in flight may or may not
  // be stored; either is acceptable as long as it is whole.
  const acknowledged: { id: string; code: string; grand_total: number }[] = [];
  let stop = false;
  let n = 0;
  const worker = async () => {
    while (!stop) {
      try {
        // n++ runs before the await, so no two workers send the same number.
        const res = await post(first.base, '/api/v1/transaction/process-order', orderBody(n++), token);
        if (res.success) acknowledged.push(res.payload);
      } catch {
        return; // the server is gone
      }
    }
  };
  const workers = Array.from({ length: 16 }, worker);
  // Killed once the burst is well under way (however long that takes on a busy machine).
  while (acknowledged.length <= 10) await new Promise((r) => setTimeout(r, 10));
  // SIGKILL cannot be caught, so no shutdown code gets to flush or finish anything.
  first.child.kill('SIGKILL');
  stop = true;
  // Replies already on their way may still be added, so the list is final only once every worker
  // has ended.
  await Promise.all(workers);
  expect(acknowledged.length).toBeGreaterThan(10);

  const second = await startServerProcess(env, PASSWORD);
  try {
    const again = await post(second.base, '/api/v1/auth/signin', { email: '081100000001', password: PASSWORD, token: '' });
    const history = await fetch(second.base + '/api/v1/transaction/history-order', { headers: { authorization: `Bearer ${again.payload.token}` } });
    const orders = ((await history.json()) as { payload: [{ data: { id: string; code: string; grand_total: number }[] }] }).payload[0].data;
    const byId = new Map(orders.map((o) => [o.id, o]));
    // Every acknowledged order is there, once, as acknowledged.
    for (const a of acknowledged) expect(byId.get(a.id)).toMatchObject({ code: a.code, grand_total: a.grand_total });
    expect(new Set(orders.map((o) => o.code)).size).toBe(orders.length);
    // No half-written order: each has its final code and lines that sum to its total.
    for (const o of orders) {
      expect(o.code).toMatch(/^LMR-\d{8}-\d{6}$/);
      const detail = await fetch(`${second.base}/api/v1/transaction/detail-order/${o.id}`, { headers: { authorization: `Bearer ${again.payload.token}` } });
      const lines = ((await detail.json()) as { payload: { data: { details: { price: number }[] } } }).payload.data.details;
      expect(lines).toHaveLength(2);
      // Prices are summed without multiplying by quantity, so each must already be the amount for
      // its whole line.
      expect(Math.round(lines.reduce((s, l) => s + l.price, 0))).toBe(o.grand_total);
    }
  } finally {
    await stopServerProcess(second);
  }
}

test('SQLite: a SIGKILL during a burst of orders loses no acknowledged order and leaves no half-written one', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-kill-'));
  try {
    await killDuringBurst({ DATA_DIR: dataDir, DATABASE_URL: '' });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 90_000);

const onPostgres = process.env.DATABASE_URL ? test : test.skip;
onPostgres(
  'PostgreSQL: the same',
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-kill-'));
    // Twelve random hex digits keep runs apart and need no quoting; a schema name cannot be passed
    // as a query parameter.
    const schema = 'k_' + randomBytes(6).toString('hex');
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`create schema ${schema}`);
      const url = new URL(process.env.DATABASE_URL!);
      // Makes connections opened with this URL resolve unqualified table names in the new schema,
      // so both server starts find the same tables there.
      url.searchParams.set('options', `-c search_path=${schema}`);
      await killDuringBurst({ DATA_DIR: dataDir, DATABASE_URL: url.toString() });
    } finally {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  90_000,
);
