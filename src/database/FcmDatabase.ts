// The push-messaging device token (table Fcm), always row 1. The operation names follow the
// cart table's on purpose: callers across the app use them.
import { withDatabase } from './connection';
import { countCreatingTable } from './lazyCount';

export interface FcmRow {
  id: number;
  token: string | null;
}

const CREATE_FCM = 'CREATE TABLE Fcm (id INTEGER PRIMARY KEY, token TEXT)';

export class FcmDatabase {
  static getCount(): Promise<number> {
    return countCreatingTable('SELECT COUNT(*) FROM Fcm', () => FcmDatabase.createCart());
  }

  static async createCart(): Promise<boolean> {
    await withDatabase((db) => db.execAsync(CREATE_FCM));
    return true;
  }

  static getChart(): Promise<FcmRow[]> {
    return withDatabase((db) => db.getAllAsync<FcmRow>('SELECT * FROM Fcm'));
  }

  static async addCart(token: string): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('INSERT INTO Fcm (id, token) VALUES (?, ?)', [1, token]));
    return result.lastInsertRowId;
  }

  static async updateCart(token: string): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('UPDATE Fcm SET token = ? WHERE id = ?', [token, 1]));
    return result.changes;
  }
}
