import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as KyselySqlite, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
}

const INT8_OID = 20;

export function openStore(options: { databaseUrl?: string; databasePoolSize?: number; dataDir: string; onPoolError?: (err: Error) => void }): Store {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.databasePoolSize ?? 20,
      // During an outage a request waits this long for a connection, then gets its 503.
      connectionTimeoutMillis: 5_000,
      // Money sums and counts are bigint; they stay far below 2^53, so read them as numbers
      // like SQLite does.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser,
      },
    });
    // An idle client whose connection drops (database restart, terminated backend) emits
    // 'error' on the pool; without a listener that ends the process. The pool discards the
    // client and opens a fresh one for the next request.
    pool.on('error', (err) => options.onPoolError?.(err));
    // A client in use between two statements (in a transaction) loses its connection with an
    // 'error' of its own, which the pool does not listen to then; the next statement fails and
    // the pool drops the client on release.
    pool.on('connect', (client) => client.on('error', (err) => options.onPoolError?.(err)));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const dbFile = path.join(options.dataDir, 'lumora.db');
  const file = new SqliteDatabase(dbFile);
  // Owner-only: SQLite gives its -wal and -shm files the permissions of the database file.
  fs.chmodSync(dbFile, 0o600);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(file) }) }), dialect: 'sqlite' };
}

/** Statements kept per SQL text; compiling one cost as much as running it. */
const KEPT_STATEMENTS = 500;

/**
 * The SQLite file as Kysely uses it, with each statement compiled once and run again from
 * then on (the least recently used go past KEPT_STATEMENTS; texts with long value lists vary).
 * Safe because every statement runs to its end synchronously before another starts.
 */
function keptStatements(file: SqliteDatabase.Database): KyselySqlite {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = file.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** A unique-constraint violation, as either driver reports it. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The database cannot be reached right now (down, restarting, refusing connections). */
export function isUnavailable(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null;
  if (!e) return false;
  const code = e.code ?? '';
  // 08: connection exceptions; 57P01-57P03: shutdown, crash shutdown, cannot connect now.
  if (/^08/.test(code) || /^57P0[1-3]$/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH'].includes(code)) return true;
  return /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|terminating connection)/i.test(e.message ?? '');
}
