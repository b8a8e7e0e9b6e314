// The signed-in account (table Auth). Every reader takes the first row.
import { withDatabase } from './connection';
import { countCreatingTable } from './lazyCount';
import { tokenStore } from '../platform/tokenStore';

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

export class AuthDatabase {
  static getCount(): Promise<number> {
    return countCreatingTable('SELECT COUNT(*) FROM Auth', () => AuthDatabase.createAuth());
  }

  static async createAuth(): Promise<boolean> {
    await withDatabase((db) => db.execAsync(CREATE_AUTH));
    return true;
  }

  static getAuths(): Promise<AuthRow[]> {
    return withDatabase((db) => db.getAllAsync<AuthRow>('SELECT * FROM Auth'));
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
  ): Promise<number> {
    const result = await withDatabase((db) =>
      db.runAsync(
        'INSERT INTO Auth (name, email, address, phone, photo, role, verified_status, verified_id, gapoktan, token) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [name, email, address, phone, photo, role, verifiedStatus, verifiedId, gapoktan, tokenStore.columnValue(token)],
      ),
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

  static async deleteAuth(id: number): Promise<number> {
    const deleted = await changes('DELETE FROM Auth WHERE id = ?', [id]);
    await tokenStore.remove(id);
    return deleted;
  }
}

async function changes(sql: string, params: (string | number)[]): Promise<number> {
  const result = await withDatabase((db) => db.runAsync(sql, params));
  return result.changes;
}
