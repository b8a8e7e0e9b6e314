// expo-sqlite's async API over better-sqlite3, so the app's store runs real SQLite under Jest.
// Each call yields to the event loop first, so overlapping operations interleave the way
// they do on a phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type Param = string | number | null | boolean | Uint8Array;
type Params = Param[] | Record<string, Param>;

let directory = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sqlite-'));

/** Tests point the store at a fresh directory (a fresh install). */
export function freshDatabaseDirectory(): string {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sqlite-'));
  defaultDatabaseDirectory = directory;
  return directory;
}

export let defaultDatabaseDirectory: string = directory;

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

// better-sqlite3's native part keeps the error class of the first test file that loaded it
// (one per process), so a later file would receive errors from another module registry that
// its own `expect(...).rejects.toThrow()` does not take for errors. Errors are handed on as
// this registry's own, with SQLite's code kept.
function sqlite<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    const e = err as { message?: string; code?: string };
    throw Object.assign(new Error(String(e?.message ?? err)), e?.code ? { code: e.code } : {});
  }
}

function paramsOf(args: unknown[]): Params {
  if (args.length === 1 && (Array.isArray(args[0]) || (args[0] !== null && typeof args[0] === 'object' && !(args[0] instanceof Uint8Array)))) {
    return args[0] as Params;
  }
  return args as Param[];
}

function bind(params: Params): unknown[] {
  const list = Array.isArray(params) ? params : [params];
  return list.map((p) => (typeof p === 'boolean' ? Number(p) : p));
}

// Database files open or being opened right now: the app is idle only when none is (appIdle.ts).
let openFiles = 0;
export const databasesOpen = () => openFiles;

export class SQLiteDatabase {
  private db: Database.Database | null;

  constructor(readonly databasePath: string) {
    this.db = new Database(databasePath);
  }

  private open(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    await tick();
    sqlite(() => this.open().exec(source));
  }

  async runAsync(source: string, ...args: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    await tick();
    const info = sqlite(() =>
      this.open()
        .prepare(source)
        .run(...bind(paramsOf(args))),
    );
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    await tick();
    return sqlite(
      () =>
        this.open()
          .prepare(source)
          .all(...bind(paramsOf(args))) as T[],
    );
  }

  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    await tick();
    return sqlite(
      () =>
        (this.open()
          .prepare(source)
          .get(...bind(paramsOf(args))) as T | undefined) ?? null,
    );
  }

  async closeAsync(): Promise<void> {
    await tick();
    this.open().close();
    this.db = null;
    openFiles -= 1;
  }
}

export async function openDatabaseAsync(name: string, _options?: unknown, dir?: string): Promise<SQLiteDatabase> {
  openFiles += 1;
  await tick();
  try {
    return new SQLiteDatabase(path.join(dir ?? directory, name));
  } catch (error) {
    openFiles -= 1;
    throw error;
  }
}
