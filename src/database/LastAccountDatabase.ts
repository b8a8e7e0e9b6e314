// The account that last signed in (or signed up) on this phone, by its server identity. The
// unfinished land registration (StepLand) holds photos that only this account can attach, so
// when another account comes in, the leftover registration goes. The row survives sign-out.
import { withDatabase, type StatementRunner } from './connection';

const CREATE_LAST_ACCOUNT = 'CREATE TABLE IF NOT EXISTS LastAccount (id INTEGER PRIMARY KEY, account TEXT NOT NULL)';

export class LastAccountDatabase {
  // `run`: the statement runner of a transaction these operations are part of.
  static async get(run: StatementRunner = withDatabase): Promise<string | null> {
    return run(async (db) => {
      await db.execAsync(CREATE_LAST_ACCOUNT);
      const row = await db.getFirstAsync<{ account: string }>('SELECT account FROM LastAccount WHERE id = 1');
      return row?.account ?? null;
    });
  }

  static async set(account: string, run: StatementRunner = withDatabase): Promise<void> {
    await run(async (db) => {
      await db.execAsync(CREATE_LAST_ACCOUNT);
      await db.runAsync('INSERT INTO LastAccount (id, account) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET account = excluded.account', [account]);
    });
  }
}
