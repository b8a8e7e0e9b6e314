// The signed-in account (table Auth). Every reader takes the first row.
import { tokenStore } from '../platform/tokenStore';
import { withDatabase, type StatementRunner } from './connection';
import { countCreatingTable } from './lazyCount';

export interface AuthRow {
  id: number;
  name: string | null;
  email: string | null;
  address: string | null;
  phone: string | null;
  photo: string | null;
  role: number | null;
  verified_status: number | null;
  verified_id: number | null;
  gapoktan: string | null;
  /** Empty for rows written by this app on phones: the token itself sits in the key store. */
  token: string | null;
}

const CREATE_AUTH =
  'CREATE TABLE Auth (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT, email TEXT, address TEXT, phone TEXT, photo TEXT, role INTEGER, verified_status INTEGER, verified_id INTEGER, gapoktan TEXT, token TEXT)';

/** What the pages need of an account the server has just accepted (see `AuthDatabase.hold`). */
export interface IncomingAccount {
  token: string;
  role: number;
}

let incoming: IncomingAccount | undefined;

export class AuthDatabase {
  /**
   * Holds a signed-in account's token and role while `write` stores its row: in a browser the
   * store may still be downloading its engine, and the pages opened meanwhile need no more of
   * the account than these to draw. Every other read waits for the write, as it should.
   */
  static hold(account: IncomingAccount, write: Promise<unknown>): void {
    incoming = account;
    const drop = () => {
      if (incoming === account) incoming = undefined;
    };
    write.then(drop, drop);
  }

  /** The account held while its row is written; none once the write has ended. */
  static incoming(): IncomingAccount | undefined {
    return incoming;
  }

  // `run`: the statement runner of a transaction these operations are part of.
  static getCount(run: StatementRunner = withDatabase): Promise<number> {
    return countCreatingTable('SELECT COUNT(*) FROM Auth', () => AuthDatabase.createAuth(run), run);
  }

  static async createAuth(run: StatementRunner = withDatabase): Promise<boolean> {
    await run((db) => db.execAsync(CREATE_AUTH));
    return true;
  }

  static getAuths(run: StatementRunner = withDatabase): Promise<AuthRow[]> {
    return run((db) => db.getAllAsync<AuthRow>('SELECT * FROM Auth'));
  }

  static async addAuth(
    address: string,
    email: string,
    gapoktan: string,
    name: string,
    phone: string,
    photo: string,
    role: number,
    token: string,
    verifiedId: number,
    verifiedStatus: number,
    run: StatementRunner = withDatabase,
  ): Promise<number> {
    const result = await run((db) =>
      db.runAsync('INSERT INTO Auth (name, email, address, phone, photo, role, verified_status, verified_id, gapoktan, token) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        name,
        email,
        address,
        phone,
        photo,
        role,
        verifiedStatus,
        verifiedId,
        gapoktan,
        tokenStore.columnValue(token),
      ]),
    );
    const id = result.lastInsertRowId;
    await tokenStore.save(id, token);
    return id;
  }

  static update(id: number, name: string, phone: string): Promise<number> {
    return changes('UPDATE Auth SET name = ?, phone = ? WHERE id = ?', [name, phone, id]);
  }

  static updateStatus(id: number, status: number): Promise<number> {
    return changes('UPDATE Auth SET verified_status = ? WHERE id = ?', [status, id]);
  }

  static updateRole(id: number, role: number): Promise<number> {
    return changes('UPDATE Auth SET role = ? WHERE id = ?', [role, id]);
  }

  static updateGapoktan(gapoktan: string, id: number, verifiedId: number): Promise<number> {
    return changes('UPDATE Auth SET gapoktan = ?, verified_id = ? WHERE id = ?', [gapoktan, verifiedId, id]);
  }

  /** Used when a token found in the column (an older version's row) moves to the key store. */
  static clearToken(id: number): Promise<number> {
    return changes("UPDATE Auth SET token = '' WHERE id = ?", [id]);
  }

  static async deleteAuth(id: number, run: StatementRunner = withDatabase): Promise<number> {
    const deleted = await changes('DELETE FROM Auth WHERE id = ?', [id], run);
    await tokenStore.remove(id);
    return deleted;
  }
}

async function changes(sql: string, params: (string | number)[], run: StatementRunner = withDatabase): Promise<number> {
  const result = await run((db) => db.runAsync(sql, params));
  return result.changes;
}
