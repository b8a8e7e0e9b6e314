// A migrated database made once per run of the backend suite, which every TestServer starts
// from a copy of. Migrating a new database loads every region of the country (some 90,000
// rows) and took a test server 1.4 s on SQLite and 2.9 s on PostgreSQL on a quiet machine, most
// of a start; with every Jest worker doing it at once on a busy machine, the starts in
// beforeAll ran past their time. The copy is made by `npm run db:migrate` itself, and a server
// still runs its migrations on the copy (finding nothing left to do); tests of the migrations
// start from `emptyDatabase()`, which is never a copy.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const ROOT = path.resolve(__dirname, '../..');
const DB_FILE = 'lumora.db';
/** Where the workers find the template: set by the run's global setup, read by TestServer. */
const DIR_SETTING = 'LUMORA_TEST_TEMPLATE_DIR';
const DATABASE_SETTING = 'LUMORA_TEST_TEMPLATE_DATABASE';

export async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export function inDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/** Migrates the template (a data folder, and on PostgreSQL a database of its own). */
export async function makeTemplate(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-template-'));
  let databaseUrl = '';
  if (process.env.DATABASE_URL) {
    const database = 'lumora_template_' + randomBytes(6).toString('hex');
    await adminQuery(`CREATE DATABASE ${database}`);
    process.env[DATABASE_SETTING] = database;
    databaseUrl = inDatabase(process.env.DATABASE_URL, database);
  }
  // DATA_DIR also set on PostgreSQL: the command writes nothing there but reads its settings.
  const env = { ...process.env, NODE_ENV: 'test' as const, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: '' };
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli/database.ts', 'migrate'], { cwd: ROOT, env });
  process.env[DIR_SETTING] = dataDir;
}

export async function dropTemplate(): Promise<void> {
  const database = process.env[DATABASE_SETTING];
  if (database) await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  const dataDir = process.env[DIR_SETTING];
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Fills a new data folder (SQLite) or creates `database` (PostgreSQL) from the template; with
 * `empty`, or without a template (a run without the global setup), the database is left empty
 * and the server migrates it itself.
 */
export async function fromTemplate(dataDir: string, database: string | undefined, { empty }: { empty: boolean }): Promise<void> {
  const templateDir = empty ? undefined : process.env[DIR_SETTING];
  const template = empty ? undefined : process.env[DATABASE_SETTING];
  if (database) await adminQuery(template ? `CREATE DATABASE ${database} TEMPLATE ${template}` : `CREATE DATABASE ${database}`);
  else if (templateDir) fs.copyFileSync(path.join(templateDir, DB_FILE), path.join(dataDir, DB_FILE));
}
