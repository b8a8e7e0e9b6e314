// One shared, reference-counted connection to the app's database file.
//
// Each table operation "opens" the file, runs one statement and "closes" it. Operations
// started by different pages overlap, so a plain open/close per operation would let one
// operation close the handle another is still using. Instead every operation takes a
// reference on a shared connection; the last one out really closes the file, and an open
// that starts while a close is still running waits for it.
import type { SQLiteDatabase } from 'expo-sqlite';
import { keepDatabaseEngine } from '../startup/serviceWorker';
import { storeOwned } from '../platform/storeTab';
import { sqliteEngine } from './engine';
import { Initial } from './initial';

interface SharedConnection {
  path: string;
  database: Promise<SQLiteDatabase>;
  users: number;
}

// One entry per database file (in the app there is only one; tests switch files).
const shared = new Map<string, SharedConnection>();
let closing: Promise<void> = Promise.resolve();

async function openFile(path: string): Promise<SQLiteDatabase> {
  // In a browser tab that finds the app open in another tab, nothing is opened until it moves here.
  await storeOwned();
  await closing;
  const { openDatabaseAsync } = await sqliteEngine();
  const slash = path.lastIndexOf('/');
  const db = await (slash < 0 ? openDatabaseAsync(path) : openDatabaseAsync(path.slice(slash + 1), undefined, path.slice(0, slash)));
  keepDatabaseEngine();
  return db;
}

async function acquire(): Promise<SharedConnection> {
  const path = await Initial.initialDatabase();
  let connection = shared.get(path);
  if (!connection) {
    connection = { path, database: openFile(path), users: 0 };
    shared.set(path, connection);
  }
  connection.users += 1;
  return connection;
}

function release(connection: SharedConnection): void {
  connection.users -= 1;
  if (connection.users > 0) return;
  if (shared.get(connection.path) === connection) shared.delete(connection.path);
  const previous = closing;
  closing = previous
    .then(() =>
      connection.database.then(
        (db) => db.closeAsync(),
        () => undefined, // the open itself failed: nothing to close
      ),
    )
    .catch(() => undefined);
}

// A connection opened ahead of its first use (see openAhead): the first operation takes it over.
let ahead: SharedConnection | undefined;
let aheadTimer: ReturnType<typeof setTimeout> | undefined;
const AHEAD_HOLD_MS = 10_000;

function releaseAhead(): void {
  // Taken over (or dropped): the hold's timer has nothing left to do, and left running it would
  // keep a Node process (tests, tools) alive for its 10 s.
  clearTimeout(aheadTimer);
  aheadTimer = undefined;
  const connection = ahead;
  ahead = undefined;
  if (connection) release(connection);
}

/**
 * Opens the database file now, before anything reads it, so the engine starts while the app is
 * still drawing; the reference is handed to the first operation, or dropped after a while.
 */
export function holdOpen(): void {
  if (ahead) return;
  void acquire().then((connection) => {
    connection.database.catch(() => undefined); // a failed open shows at the first real use
    ahead = connection;
    aheadTimer = setTimeout(releaseAhead, AHEAD_HOLD_MS);
  });
}

/** Runs one operation's statements on an open connection: `withDatabase`, or a transaction's own. */
export type StatementRunner = <T>(statement: (db: SQLiteDatabase) => Promise<T>) => Promise<T>;

// The transaction under way (resolved when none is): operations started elsewhere meanwhile
// wait for its end, so none reads its half-written state or writes between its statements.
let transaction: Promise<unknown> = Promise.resolve();

/** Runs `statement` on an open connection that stays open until it has finished. */
export async function withDatabase<T>(statement: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  await transaction;
  return withConnection(statement);
}

async function withConnection<T>(statement: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  const connection = await acquire();
  releaseAhead();
  try {
    return await statement(await connection.database);
  } finally {
    release(connection);
  }
}

/**
 * Runs `work` as one transaction: one commit instead of one per write (each costs 50–110 ms in
 * a browser's store), and all or nothing. Its table operations run their statements through the
 * runner it is handed (never `withDatabase`, which waits for this very transaction to end);
 * operations other pages start meanwhile run after it.
 */
export function inOneTransaction<T>(work: (run: StatementRunner) => Promise<T>): Promise<T> {
  const before = transaction;
  // What expo-sqlite's withTransactionAsync does, written out so the statements are ours to see.
  const done = before.then(() =>
    withConnection(async (db) => {
      await db.execAsync('BEGIN');
      try {
        const result = await work((statement) => statement(db));
        await db.execAsync('COMMIT');
        return result;
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }),
  );
  transaction = done.catch(() => undefined);
  return done;
}

/** Waits until every pending close has finished (tests and app shutdown). */
export function settleConnections(): Promise<void> {
  return closing;
}
