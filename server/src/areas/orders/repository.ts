import { sql, type Insertable, type Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import { prepare } from '../../db/prepared';
import type { Database, OrdersTable } from '../../db/schema';
import type { ChannelChange } from './schemas';

/** One product of an order, priced from the product's own price and discount. */
export interface OrderLine {
  productId: number;
  name: string;
  unitPrice: number;
  discount: number;
  qty: number;
}

/** "LMR-20261220-": the code's part before the zero-padded id. */
function codePrefix(createdAt: string): string {
  return `LMR-${createdAt.slice(0, 10).replace(/-/g, '')}-`;
}

function orderCode(id: number, createdAt: string): string {
  return `${codePrefix(createdAt)}${String(id).padStart(6, '0')}`;
}

/** Everything of a new order but its id and code, which come from the id. */
export type NewOrderRow = Omit<Insertable<OrdersTable>, 'id' | 'code'>;

export const SUMMARY_COLUMNS = ['id', 'code', 'grand_total', 'discount', 'delivery_fee', 'status', 'created_at'] as const;

const STAFF_COLUMNS = [
  'o.id',
  'o.code',
  'o.user_id',
  'u.name as user_name',
  'o.recipient_name',
  'o.phone',
  'o.address',
  'o.grand_total',
  'o.discount',
  'o.delivery_fee',
  'o.status',
  'o.channel_code',
  'o.payment_number',
  'o.created_at',
  'o.updated_at',
] as const;

export type OrderFigures = { status: number; delivery_fee: number; channel_code: string | null; payment_number: string | null };

export function ordersRepository(db: Kysely<Database>, dialect: DialectName) {
  const history = prepare(db, (userId: number) => db.selectFrom('orders').select(SUMMARY_COLUMNS).where('user_id', '=', userId).orderBy('id', 'desc'));

  return {
    // --- payment channels ---------------------------------------------------------------------
    channelsListed: (d: Kysely<Database>) => d.selectFrom('channels as c').selectAll('c'),
    channels: () => db.selectFrom('channels').select(['code', 'name', 'active']).orderBy('position').orderBy('id').execute(),
    channelByCode: (code: string) => db.selectFrom('channels').select(['code', 'active']).where('code', '=', code).executeTakeFirst(),
    channel: (id: number) => db.selectFrom('channels').select(['code', 'name', 'active']).where('id', '=', id).executeTakeFirst(),
    async changeChannel(id: number, change: ChannelChange): Promise<void> {
      await db
        .updateTable('channels')
        .set({ ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}), ...(change.name !== undefined ? { name: change.name.trim() } : {}) })
        .where('id', '=', id)
        .execute();
    },

    // --- the app's orders -------------------------------------------------------------------------
    /** The products an order names, with what prices them. */
    productsToPrice: (ids: number[]) => db.selectFrom('products').select(['id', 'name', 'price', 'discount']).where('id', 'in', ids).execute(),
    /**
     * Writes an order and its lines all at once or not at all. On PostgreSQL that is one statement
     * (the id drawn first, so the code is written with the row): a pooled connection is held for
     * one round trip instead of five. SQLite runs in-process, where a transaction costs nothing.
     */
    async addOrder(order: NewOrderRow, lines: OrderLine[]): Promise<{ id: number; code: string }> {
      if (dialect === 'postgres') {
        const columns = Object.keys(order) as (keyof NewOrderRow)[];
        const id = sql<number>`n.id`;
        // The padding widens past six digits, as padStart does (lpad alone would cut).
        const code = sql<string>`${codePrefix(order.created_at)} || lpad(cast(n.id as text), greatest(6, length(cast(n.id as text))), '0')`;
        const values = sql.join(
          lines.map((l) => sql`(cast(${l.productId} as integer), cast(${l.name} as text), cast(${l.unitPrice} as bigint), cast(${l.discount} as integer), cast(${l.qty} as integer))`),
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
        const [placed] = rows;
        // The insert returns its row or fails: an empty answer is no order.
        if (!placed) throw new Error('The order insert returned no row');
        return placed;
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
    },
    /** An account's orders, newest first. */
    history: (userId: number) => history.rows(userId),
    order: (id: number) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
    /** An order's lines with their products' current covers (a product removed since has none). */
    linesWithCovers: (orderId: number) =>
      db
        .selectFrom('order_items as i')
        .leftJoin('products as p', 'p.id', 'i.product_id')
        .select(['i.product_id', 'i.product_name', 'i.unit_price', 'i.discount', 'i.qty', 'p.photo_cover'])
        .where('i.order_id', '=', orderId)
        .orderBy('i.id')
        .execute(),

    // --- staff ------------------------------------------------------------------------------
    ordersListed: (d: Kysely<Database>) => d.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(STAFF_COLUMNS),
    /** One order as staff read it, with the chosen channel's name. */
    staffOrder: (id: number) =>
      db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .leftJoin('channels as c', 'c.code', 'o.channel_code')
        .select(STAFF_COLUMNS)
        .select(['c.name as channel_name'])
        .where('o.id', '=', id)
        .executeTakeFirst(),
    lines: (orderId: number) => db.selectFrom('order_items').select(['product_name', 'qty', 'unit_price', 'discount']).where('order_id', '=', orderId).orderBy('id').execute(),
    /** What an edit checks and changes. */
    editable: (id: number) =>
      db.selectFrom('orders').select(['id', 'code', 'user_id', 'status', 'delivery_fee', 'channel_code', 'payment_number', 'updated_at']).where('id', '=', id).executeTakeFirst(),
    /**
     * Changes an order only from the version `seen` (its updated_at), moving it to `next`: of two
     * staff editing the same order, one wins. Whether it changed.
     */
    async changeOrder(id: number, seen: string, next: string, change: Partial<OrderFigures>): Promise<boolean> {
      const changed = await db
        .updateTable('orders')
        .set({ ...change, updated_at: next })
        .where('id', '=', id)
        .where('updated_at', '=', seen)
        .executeTakeFirst();
      return Number(changed.numUpdatedRows) === 1;
    },
  };
}
