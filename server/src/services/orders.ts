import { sql, type Insertable, type Kysely } from 'kysely';
import type { DialectName } from '../db/database';
import type { Database, OrdersTable } from '../db/schema';

export interface OrderLine {
  productId: number;
  name: string;
  unitPrice: number;
  discount: number;
  qty: number;
}

/** Everything of a new order but its id and code, which come from the id. */
export type NewOrder = Omit<Insertable<OrdersTable>, 'id' | 'code'>;

/** "LMR-20261220-": the code's part before the zero-padded id. */
function codePrefix(createdAt: string): string {
  return `LMR-${createdAt.slice(0, 10).replace(/-/g, '')}-`;
}

export function orderCode(id: number, createdAt: string): string {
  return `${codePrefix(createdAt)}${String(id).padStart(6, '0')}`;
}

/**
 * Writes an order and its lines all at once or not at all. On PostgreSQL that is one statement
 * (the id drawn first, so the code is written with the row): a pooled connection is held for
 * one round trip instead of five. SQLite runs in-process, where a transaction costs nothing.
 */
export async function insertOrder(db: Kysely<Database>, dialect: DialectName, order: NewOrder, lines: OrderLine[]): Promise<{ id: number; code: string }> {
  if (dialect === 'postgres') {
    const columns = Object.keys(order) as (keyof NewOrder)[];
    const id = sql<number>`n.id`;
    // The padding widens past six digits, as padStart does (lpad alone would cut).
    const code = sql<string>`${codePrefix(order.created_at)} || lpad(cast(n.id as text), greatest(6, length(cast(n.id as text))), '0')`;
    const values = sql.join(
      lines.map(
        (l) =>
          sql`(cast(${l.productId} as integer), cast(${l.name} as text), cast(${l.unitPrice} as bigint), cast(${l.discount} as integer), cast(${l.qty} as integer))`,
      ),
    );
    const { rows } = await sql<{ id: number; code: string }>`
      with n as (select cast(nextval(pg_get_serial_sequence('orders', 'id')) as integer) as id),
      o as (
        insert into orders (id, code, ${sql.join(columns.map((c) => sql.ref(c)))})
        select ${id}, ${code}, ${sql.join(columns.map((c) => sql`${order[c]}`))} from n
        returning id, code
      ),
      i as (
        insert into order_items (order_id, product_id, product_name, unit_price, discount, qty)
        select o.id, l.product_id, l.product_name, l.unit_price, l.discount, l.qty
        from o cross join (values ${values}) as l (product_id, product_name, unit_price, discount, qty)
      )
      select id, code from o`.execute(db);
    return rows[0];
  }
  return db.transaction().execute(async (trx) => {
    // The code needs the id: a placeholder first, unique until the update replaces it.
    const row = await trx
      .insertInto('orders')
      .values({ ...order, code: `pending-${Date.now()}-${Math.random().toString(36).slice(2)}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    const code = orderCode(row.id, order.created_at);
    await trx.updateTable('orders').set({ code }).where('id', '=', row.id).execute();
    await trx
      .insertInto('order_items')
      .values(lines.map((l) => ({ order_id: row.id, product_id: l.productId, product_name: l.name, unit_price: l.unitPrice, discount: l.discount, qty: l.qty })))
      .execute();
    return { id: row.id, code };
  });
}
