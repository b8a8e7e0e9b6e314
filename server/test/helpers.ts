import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely, Migration } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import type { DialectName } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { FIRST_SEED_CODES, seedDemoAccounts } from '../src/db/seed/demoAccounts';
import { FIRST_SEED_GROUP_CODE, seedGroupDemo } from '../src/db/seed/groupDemo';
import { adminQuery, fromTemplate, inDatabase } from './databaseTemplate';
import { watchReplies } from './replyDrift';

export const ADMIN_TOKEN = 'test-admin-' + randomBytes(12).toString('hex');
export const DEMO_PASSWORD = 'demo-' + randomBytes(6).toString('hex');
/** The settings of a server with the demo data (accounts 081100000001…6, lands, group, reviewer). */
export const WITH_DEMO = { SEED_DEMO: '1' };

interface Envelope {
  success: boolean;
  payload: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  message: string;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: Envelope;
}

/**
 * The real server on 127.0.0.1 (random port) with a fresh data folder, and on PostgreSQL
 * when DATABASE_URL is set: then in a database of its own, so test files can run in parallel.
 * (Schemas of one database are not enough: the migrator's catalogue reads span every schema
 * and fail when another file drops its schema at that moment.)
 */
export interface StaffSession {
  token: string;
  cookie: string;
  csrf: string;
  setCookie: string;
}

export class TestServer {
  app!: FastifyInstance;
  base = '';
  config!: ServerConfig;
  dataDir = '';
  private database: string | undefined;

  static async start(env: Record<string, string> = {}, tweak?: (c: ServerConfig) => void): Promise<TestServer> {
    const server = new TestServer();
    server.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
    let databaseUrl: string | undefined;
    if (process.env.DATABASE_URL) {
      server.database = 't_' + randomBytes(6).toString('hex');
      databaseUrl = inDatabase(process.env.DATABASE_URL, server.database);
    }
    // A test that names its own database (an empty one, an older version's) gets that one;
    // otherwise the server starts from a copy of the run's migrated template.
    await fromTemplate(server.dataDir, server.database, { empty: Boolean(env.DATA_DIR || env.DATABASE_URL) });
    server.config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: server.dataDir,
      ADMIN_TOKEN,
      DEMO_PASSWORD,
      WEB_DIR: path.join(server.dataDir, 'no-web'),
      // Every test signs in from 127.0.0.1; the per-address budgets have tests of their own.
      AUTH_LIMIT_PER_ADDRESS: '100000',
      UPLOAD_LIMIT_PER_ADDRESS: '100000',
      UPLOAD_LIMIT_PER_ACCOUNT: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      PROFILE_LIMIT_PER_ACCOUNT: '100000',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    });
    tweak?.(server.config);
    server.app = await buildApp(server.config);
    watchReplies(server.app);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    server.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return server;
  }

  async stop(): Promise<void> {
    if (this.app) {
      // A client socket a test left open (a stream it did not read to the end) would hold the
      // close for good; after a moment every connection is cut.
      const cut = setTimeout(() => this.app.server.closeAllConnections(), 2000);
      try {
        await this.app.close();
      } finally {
        clearTimeout(cut);
      }
    }
    if (this.database) await adminQuery(`DROP DATABASE ${this.database} WITH (FORCE)`);
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  get db() {
    return this.app.lumora.db;
  }

  async request(method: string, urlPath: string, init: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body = init.body;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(init.json);
    }
    const res = await fetch(this.base + urlPath, { method, headers, body });
    const text = await res.text();
    let parsed: Envelope;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`${method} ${urlPath} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, headers: res.headers, body: parsed };
  }

  get(urlPath: string, token?: string) {
    return this.request('GET', urlPath, { token });
  }

  post(urlPath: string, json: unknown, token?: string) {
    return this.request('POST', urlPath, { json, token });
  }

  admin(method: 'GET' | 'POST', urlPath: string, json?: unknown) {
    return this.request(method, '/admin/api' + urlPath, { json, token: ADMIN_TOKEN });
  }

  /** Signs staff in at /admin/console/session as the console does. */
  async staffSignIn(username: string, password: string): Promise<StaffSession> {
    const res = await this.request('POST', '/admin/console/session', { json: { username, password }, headers: { origin: this.base } });
    if (res.status !== 200) throw new Error(`sign-in as ${username}: ${res.status} ${res.body.message}`);
    const setCookie = res.headers.get('set-cookie') ?? '';
    const token = /lumora_staff=([^;]+)/.exec(setCookie)?.[1] ?? '';
    return { token, cookie: `lumora_staff=${token}`, csrf: res.body.payload.csrf_token, setCookie };
  }

  /** A console request: the session cookie, the anti-forgery header and this site's origin. */
  staffCall(session: StaffSession, method: string, url: string, json?: unknown, headers: Record<string, string> = {}) {
    return this.request(method, url, {
      json,
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, origin: this.base, 'sec-fetch-site': 'same-origin', ...headers },
    });
  }

  /** Creates an account through the review API and signs it in. */
  async account(
    fields: { role?: number; phone?: string; password?: string; name?: string; verification?: { gapoktan_code: string; status: number }; device?: string } = {},
  ): Promise<{ userId: number; verificationId?: number; token: string; phone: string; password: string }> {
    const phone = fields.phone ?? '08' + String(Math.floor(Math.random() * 1e10)).padStart(10, '0');
    const password = fields.password ?? 'rahasia-' + randomBytes(4).toString('hex');
    const created = await this.admin('POST', '/users', {
      name: fields.name ?? 'Petani Uji',
      phone,
      password,
      role: fields.role ?? 2,
      ...(fields.verification ? { verification: fields.verification } : {}),
    });
    if (!created.body.success) throw new Error('account not created: ' + created.body.message);
    const signin = await this.post('/api/v1/auth/signin', { email: phone, password, token: fields.device ?? '' });
    if (!signin.body.success) throw new Error('sign-in failed: ' + signin.body.message);
    return {
      userId: created.body.payload.user_id,
      verificationId: created.body.payload.verification_id,
      token: signin.body.payload.token,
      phone,
      password,
    };
  }
}

// Ciwidey, Ciwidey, Kabupaten Bandung, Jawa Barat.
export const CHAIN = { province: 32, regency: 3204, district: 320439, village: 320439002 };
export const CHAIN_CODE = '32-3204-320439-320439002';

/**
 * A data folder and, on PostgreSQL, a database of their own that no server has opened yet
 * (a test fills them as an older version would have), with the settings that point a
 * `TestServer` or a command at them. `migrated`: a copy of the run's migrated template instead
 * of an empty one, for a test whose subject is not the migrations.
 */
export async function emptyDatabase({ migrated = false } = {}): Promise<{ env: { DATA_DIR: string; DATABASE_URL?: string }; drop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-old-'));
  const env: { DATA_DIR: string; DATABASE_URL?: string } = { DATA_DIR: dataDir };
  const database = process.env.DATABASE_URL ? 't_' + randomBytes(6).toString('hex') : undefined;
  await fromTemplate(dataDir, database, { empty: !migrated });
  if (database) env.DATABASE_URL = inDatabase(process.env.DATABASE_URL!, database);
  return {
    env,
    async drop() {
      if (database) await adminQuery(`DROP DATABASE ${database} WITH (FORCE)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The migrations as versions before the demo seed ran them: every database got the demo
 * accounts and the officer's group, on the first seed's stand-in places.
 */
export function migrationsOfOlderVersions(dialect: DialectName): Record<string, Migration> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Db = Kysely<any>;
  return {
    ...migrations({ dialect, demoPassword: () => DEMO_PASSWORD }),
    '0003_seed_demo_accounts': { up: (db: Db) => seedDemoAccounts(db, DEMO_PASSWORD, FIRST_SEED_CODES) },
    '0201_seed_group_demo': { up: (db: Db) => seedGroupDemo(db, DEMO_PASSWORD, FIRST_SEED_GROUP_CODE) },
  };
}

// --- pictures and forms -----------------------------------------------------------------

export const PNG = fs.readFileSync(path.join(__dirname, '../seed-assets/avatar-default.png'));
// Small real pictures: photos of people are decoded and re-encoded by the server.
export const JPEG = fs.readFileSync(path.join(__dirname, 'fixtures/small.jpg'));
export const WEBP = fs.readFileSync(path.join(__dirname, 'fixtures/small.webp'));

/** A form as the app sends it: file parts as application/octet-stream with the picker's file name. */
export function form(fields: Record<string, string | undefined>, files: Record<string, Buffer | string> = {}): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) data.append(k, v);
  for (const [k, v] of Object.entries(files)) {
    if (typeof v === 'string') data.append(k, v);
    else data.append(k, new Blob([new Uint8Array(v)], { type: 'application/octet-stream' }), `IMG_${k}.jpg`);
  }
  return data;
}

// --- server-sent events ---------------------------------------------------------------------

export interface EventStream {
  status: number;
  headers: Headers;
  /** The next `data:` event, parsed. */
  next(timeoutMs?: number): Promise<unknown>;
  /** Every raw chunk received so far (comments included). */
  raw(): string;
  /** The server ended the stream. */
  ended(): boolean;
  close(): void;
}

export async function openStream(url: string): Promise<EventStream> {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal, headers: { accept: 'text/event-stream' } });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let all = '';
  let ended = false;
  const events: unknown[] = [];
  const waiters: ((e: unknown) => void)[] = [];
  // Reads the stream for as long as it is open; its end and errors are handled inside.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          return;
        }
        const chunk = decoder.decode(value, { stream: true });
        buffer += chunk;
        all += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (!data) continue;
          const event = JSON.parse(data);
          const waiter = waiters.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    status: res.status,
    headers: res.headers,
    raw: () => all,
    ended: () => ended,
    next(timeoutMs = 3000) {
      if (events.length) return Promise.resolve(events.shift());
      return new Promise((resolve, reject) => {
        const waiter = (e: unknown) => {
          clearTimeout(timer);
          resolve(e);
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error('no event within ' + timeoutMs + ' ms'));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    close: () => controller.abort(),
  };
}

export function webToken(): string {
  return 'web-' + randomBytes(16).toString('hex');
}

/** Resolves once `check` holds, asking again every 20 ms for up to `timeoutMs`. */
export async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
