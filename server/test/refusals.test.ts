import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { RouteEntry } from '../src/app';
import { ADMIN_TOKEN, CHAIN, DEMO_PASSWORD, TestServer, WITH_DEMO } from './helpers';

// One table of refusals generated from the server's own route list: every route, every kind
// of bad request. A route added later is walked the same way without anyone listing it.

let server: TestServer;
let owner: { token: string; id: number; phone: string; code: string; ids: number[] };
let stranger: string;

// Counters move on every attempt by design; everything else must stay as it was.
const MOVING = new Set(['rate_counters', 'signin_attempts']);

async function tables(): Promise<string[]> {
  if (server.app.lumora.dialect === 'sqlite') {
    const rows = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(server.db);
    return rows.rows.map((r) => r.name).filter((n) => !MOVING.has(n));
  }
  const rows = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(server.db);
  return rows.rows.map((r) => r.name).filter((n) => !MOVING.has(n));
}

let tableNames: string[] = [];
const REGION_TABLES = new Set(['provinces', 'regencies', 'districts', 'villages']);
async function snapshot(): Promise<string> {
  const hash = createHash('sha256');
  for (const t of tableNames) {
    if (REGION_TABLES.has(t)) {
      // Every region of the country (~90,000 rows) that no route writes: their count and
      // highest id stand for them, so each case does not read them all again.
      const summary = await sql`select count(*) as n, max(id) as top from ${sql.table(t)}`.execute(server.db);
      hash.update(`${t}:${JSON.stringify(summary.rows)}\n`);
      continue;
    }
    const rows = await sql`select * from ${sql.table(t)}`.execute(server.db);
    const lines = rows.rows.map((r) => JSON.stringify(r)).sort();
    hash.update(`${t}:${lines.join('\n')}\n`);
  }
  return hash.digest('hex');
}

beforeAll(async () => {
  server = await TestServer.start({ ...WITH_DEMO, UPLOAD_MAX_BYTES: String(64 * 1024) });
  const signin = await server.post('/api/v1/auth/signin', { email: '081100000001', password: DEMO_PASSWORD, token: '' });
  const id = signin.body.payload.user.id as number;
  const placed = await server.post(
    '/api/v1/transaction/process-order',
    {
      selected: [{ id: '1', qty: 1 }],
      phone: '081100000001',
      address: 'Jl. Uji',
      province_id: CHAIN.province,
      city_id: CHAIN.regency,
      district_id: CHAIN.district,
      sub_district_id: CHAIN.village,
    },
    signin.body.payload.token,
  );
  expect(placed.body.success).toBe(true);
  tableNames = await tables();
  // The owner's records of every kind: whatever table has a user_id column.
  const ids = new Set<number>();
  for (const t of tableNames) {
    try {
      const rows = await sql<{ id: number }>`select id from ${sql.table(t)} where user_id = ${id}`.execute(server.db);
      for (const r of rows.rows) ids.add(Number(r.id));
    } catch {
      // a table without id or user_id
    }
  }
  owner = { token: signin.body.payload.token, id, phone: '081100000001', code: signin.body.payload.verified.gapoktan_code, ids: [...ids] };
  stranger = (await server.account({ name: 'Orang Lain' })).token;
}, 30_000);
afterAll(async () => {
  await server.stop();
});

type Case = { label: string; method: string; url: string; token?: string; body?: string; type?: string; expect?: number[] };

const paramsOf = (url: string) => [...url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1] ?? '');
const fill = (url: string, values: Record<string, string>) => url.replace(/:([A-Za-z_]+)/g, (_m, name: string) => values[name] ?? '1');
const sample: Record<string, string> = { id: '1', code: '32-3204-320439-320439002', category: '0', search: 'benih', name: 'x.png', token: 'web-' + '0'.repeat(32) };

function wrongType(t: string | string[] | undefined): unknown {
  const types = [t ?? 'string'].flat();
  if (types.includes('string')) return types.includes('integer') || types.includes('number') ? true : 12345;
  if (types.includes('integer') || types.includes('number')) return 'dua belas';
  if (types.includes('array')) return { not: 'a list' };
  if (types.includes('object')) return 'not an object';
  return [];
}

function casesFor(route: RouteEntry): Case[] {
  const isAdmin = route.url.startsWith('/admin/api');
  const guarded = isAdmin || route.signedIn;
  const authToken = isAdmin ? ADMIN_TOKEN : stranger;
  const url = fill(route.url, sample);
  const cases: Case[] = [];
  const hasBody = route.method === 'POST';
  const json = hasBody ? '{}' : undefined;
  if (guarded) {
    cases.push({ label: 'no token', method: route.method, url, body: json, expect: [401] });
    cases.push({ label: "another account's token", method: route.method, url, token: isAdmin ? stranger : 'A'.repeat(43), body: json, expect: [401] });
  }
  if (route.signedIn) {
    for (const name of paramsOf(route.url)) {
      const values = name === 'code' ? [owner.code] : name === 'id' ? owner.ids.map(String) : [];
      for (const v of values) {
        cases.push({ label: `another account's record ${name}=${v}`, method: route.method, url: fill(route.url, { ...sample, [name]: v }), token: stranger, body: json });
      }
    }
  }
  if (hasBody) {
    cases.push({ label: 'malformed JSON', method: 'POST', url, token: authToken, body: '{"a": [1,', expect: [400, 415] });
    cases.push({ label: 'oversize body', method: 'POST', url, token: authToken, body: JSON.stringify({ x: 'a'.repeat(1_100_000) }), expect: [413, 415] });
    for (const [prop, spec] of Object.entries(route.schema?.body?.properties ?? {})) {
      cases.push({ label: `wrong type ${prop}`, method: 'POST', url, token: authToken, body: JSON.stringify({ [prop]: wrongType(spec.type) }), expect: [400, 415] });
    }
  }
  for (const name of paramsOf(route.url)) {
    for (const [label, value] of [
      ['"/"', 'a%2Fb'],
      ['"%00"', '%00'],
      ['2 kB', 'x'.repeat(2048)],
    ] as const) {
      cases.push({ label: `path parameter ${name} with ${label}`, method: route.method, url: fill(route.url, { ...sample, [name]: value }), token: authToken, body: json });
    }
  }
  return cases;
}

test('every route refuses every kind of bad request with an envelope, below 500, leaving the store as it was', async () => {
  const failures: string[] = [];
  const routes = server.app.routeList;
  let before = await snapshot();
  for (const route of routes) {
    for (const c of casesFor(route)) {
      const headers: Record<string, string> = {};
      if (c.token) headers.authorization = `Bearer ${c.token}`;
      if (c.body !== undefined) headers['content-type'] = c.type ?? 'application/json';
      const res = await fetch(server.base + c.url, { method: c.method, headers, body: c.body });
      const text = await res.text();
      const where = `${route.method} ${route.url} — ${c.label}: ${res.status} ${text.slice(0, 120)}`;
      let body: { success?: unknown; payload?: unknown; message?: unknown } | undefined;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const envelope = body && body.success === false && typeof body.message === 'string' && body.message.length > 0 && typeof body.payload === 'object';
      // A read may succeed where its parameter is free text (a search for "a/b") or the record
      // is public, and then without any of the owner's data.
      const harmlessRead = c.method === 'GET' && body?.success === true && !text.includes(owner.phone) && (c.label.startsWith("another account's record") || c.label.startsWith('path parameter'));
      if (res.status >= 500) failures.push(where);
      else if (!envelope && !harmlessRead) failures.push(`${where} (not a refusal envelope)`);
      else if (c.expect && !harmlessRead && !c.expect.includes(res.status)) failures.push(`${where} (expected ${c.expect.join(' or ')})`);
      if (res.headers.get('x-content-type-options') !== 'nosniff') failures.push(`${where} (no security headers)`);
      const after = await snapshot();
      if (after !== before) {
        failures.push(`${where} (the store changed)`);
        before = after;
      }
    }
  }
  expect(failures).toEqual([]);
}, 120_000);
