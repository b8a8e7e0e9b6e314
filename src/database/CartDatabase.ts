// The shopping cart (table Cart): one line per product, keyed by the product id as text.
import { withDatabase, type StatementRunner } from './connection';
import { countCreatingTable } from './lazyCount';

export interface CartRow {
  id: string;
  count: number;
  price: number;
  promo: number;
  name: string;
  photo: string;
}

const CREATE_CART = 'CREATE TABLE Cart (id TEXT PRIMARY KEY, count INTEGER, price INTEGER, promo INTEGER, name TEXT, photo TEXT)';

export class CartDatabase {
  // `run`: the statement runner of a transaction these operations are part of.
  static getCount(run: StatementRunner = withDatabase): Promise<number> {
    return countCreatingTable('SELECT COUNT(*) FROM Cart', () => CartDatabase.createCart(run), run);
  }

  static async createCart(run: StatementRunner = withDatabase): Promise<boolean> {
    await run((db) => db.execAsync(CREATE_CART));
    return true;
  }

  static getCart(): Promise<CartRow[]> {
    return withDatabase((db) => db.getAllAsync<CartRow>('SELECT * FROM Cart'));
  }

  /** The rows as stored, untyped: the cart reads them defensively (see CartHelper.readLine). */
  static getCartRows(): Promise<Record<string, unknown>[]> {
    return withDatabase((db) => db.getAllAsync<Record<string, unknown>>('SELECT * FROM Cart'));
  }

  /** Writes back a line's product facts as the product endpoint gives them now. */
  static async refreshCart(id: string, name: string, photo: string, price: number, promo: number): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('UPDATE Cart SET name = ?, photo = ?, price = ?, promo = ? WHERE id = ?', [name, photo, price, promo, id]));
    return result.changes;
  }

  static async addCart(count: number, id: string | number, name: string, photo: string, price: number, promo: number): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('INSERT INTO Cart (id, count, price, promo, name, photo) VALUES (?, ?, ?, ?, ?, ?)', [String(id), count, price, promo, name, photo]));
    return result.lastInsertRowId;
  }

  static async updateCart(count: number, id: string | number): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('UPDATE Cart SET count = ? WHERE id = ?', [count, String(id)]));
    return result.changes;
  }

  /** Empties the cart (another account signed in on this phone). */
  static async deleteAll(run: StatementRunner = withDatabase): Promise<number> {
    const result = await run((db) => db.runAsync('DELETE FROM Cart'));
    return result.changes;
  }

  static async deleteCart(id: string | number): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('DELETE FROM Cart WHERE id = ?', [String(id)]));
    return result.changes;
  }
}
