import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, notFound, ok } from '../http/envelope';
import { DEFAULT_AVATAR } from '../services/accounts';
import { lineAmount } from '../services/pricing';
import { once } from '../services/requestKeys';
import { alreadyReviewed, audit } from '../services/staff';
import { sql } from 'kysely';
import { int, listRoutes } from '../http/lists';
import { idParams, type AppContext } from './context';
import { VERIFICATION_STATUS } from '../../../common/accounts';
import { ORDER_MOVES, ORDER_STATUS, ORDER_STATUS_NAMES } from '../../../common/orders';
import { LAND_STATUS, PROPOSAL_STATUS } from '../../../common/landRules';

const pushSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'title', 'body'],
    properties: {
      user_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      title: { type: 'string', minLength: 1, maxLength: 200 },
      body: { type: 'string', minLength: 1, maxLength: 2000 },
    },
  },
} as const;

interface OrderUpdateBody {
  /** The order's `updated_at` when the staff member opened it: an edit from an older view is refused. */
  updated_at?: string;
  status?: number;
  delivery_fee?: number;
  channel_code?: string;
  payment_number?: string | number;
}

const orderUpdateSchema = {
  params: idParams,
  body: {
    type: 'object',
    minProperties: 1,
    properties: {
      updated_at: { type: 'string', minLength: 1, maxLength: 40 },
      status: { type: 'integer', enum: [0, 1, 2, 3, 4, 5] },
      delivery_fee: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
      channel_code: { type: 'string', minLength: 1, maxLength: 32 },
      payment_number: { type: ['string', 'integer'], minLength: 1, maxLength: 64, minimum: 0 },
    },
  },
} as const;

interface NewProduct {
  category_id: number;
  name: string;
  price: number;
  discount?: number;
  stock?: number;
  description?: string;
  /** Up to three uploaded pictures; the first is the cover. */
  photos?: string[];
}

const newProductsSchema = {
  body: {
    type: 'object',
    required: ['products'],
    properties: {
      products: {
        type: 'array',
        minItems: 1,
        maxItems: 1000,
        items: {
          type: 'object',
          required: ['category_id', 'name', 'price'],
          properties: {
            category_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            name: { type: 'string', minLength: 1, maxLength: 200 },
            price: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
            discount: { type: 'integer', minimum: 0, maximum: 100 },
            stock: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
            description: { type: 'string', maxLength: 20_000 },
            photos: { type: 'array', minItems: 1, maxItems: 3, items: { type: 'string', minLength: 1, maxLength: 200 } },
          },
        },
      },
    },
  },
} as const;

const rupiahText = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

type OrderFigures = { status: number; delivery_fee: number; channel_code: string | null; payment_number: string | null };

/** An order's values as staff read them, for a refusal that shows what is there now. */
function orderNow(o: OrderFigures): string {
  return [
    `ongkos kirim ${rupiahText(o.delivery_fee)}`,
    `metode pembayaran ${o.channel_code ?? '-'}`,
    `nomor pembayaran ${o.payment_number || '-'}`,
    `status ${ORDER_STATUS_NAMES[o.status] ?? o.status}`,
  ].join(', ');
}

export const ORDER_MESSAGES: Record<number, string> = {
  0: 'Pesanan kamu menunggu perhitungan biaya pengiriman.',
  1: 'Biaya pengiriman sudah dihitung. Silakan lakukan pembayaran.',
  2: 'Pembayaran diterima. Pesanan kamu menunggu pengiriman.',
  3: 'Pesanan kamu sedang dikirim.',
  4: 'Pesanan kamu telah selesai. Terima kasih!',
  5: 'Pesanan kamu dibatalkan.',
};

const orderColumns = [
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

export function registerAdminRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  admin.post<{ Body: { user_id: number; title: string; body: string } }>('/push', { schema: pushSchema }, async (request) => {
    const { user_id: userId, title, body } = request.body;
    const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) throw notFound('Akun tidak ditemukan');
    const push = await ctx.notifier.notifyUser(userId, { title, body });
    await audit(db, request, { action: 'push', entity: 'user', entityId: userId, after: { title, body } });
    return ok(push, push.devices === 0 ? 'Akun ini belum punya perangkat terdaftar' : 'Pesan dikirim');
  });

  // The start page's work queues: what waits for staff, each count the total of a list filter.
  admin.get('/queues', async () => {
    const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
    const n = sql<number>`count(*)`.as('n');
    const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
    const [verifications, lands, proposals, reports, orders, clientErrors] = await Promise.all([
      count(db.selectFrom('verifications').select(n).where('status', '=', VERIFICATION_STATUS.waiting)),
      count(db.selectFrom('lands').select(n).where('status', '=', LAND_STATUS.review)),
      count(db.selectFrom('proposals').select(n).where('status', '=', PROPOSAL_STATUS.review)),
      count(db.selectFrom('reports').select(n).where('replied_at', 'is', null)),
      count(db.selectFrom('orders').select(n).where('status', '=', ORDER_STATUS.awaitingCosts)),
      count(db.selectFrom('client_errors').select(n).where('created_at', '>=', dayAgo)),
    ]);
    return ok({ verifications, lands, proposals, reports, orders, client_errors: clientErrors });
  });

  admin.post<{ Params: { id: string }; Body: OrderUpdateBody }>('/orders/:id', { schema: orderUpdateSchema }, async (request) => {
    const id = Number(request.params.id);
    const load = () =>
      db
        .selectFrom('orders')
        .select(['id', 'code', 'user_id', 'status', 'delivery_fee', 'channel_code', 'payment_number', 'updated_at'])
        .where('id', '=', id)
        .executeTakeFirst();
    const order = await load();
    if (!order) throw notFound('Pesanan tidak ditemukan');
    const { updated_at: seen, ...body } = request.body;
    // An edit made on an older view of the order: the staff member sees what is there now.
    const stale = async (current: OrderFigures) => {
      const who = await alreadyReviewed(db, 'order', id, 'Pesanan ini', 'diubah');
      return new ApiError(409, `${who.message}. Sekarang: ${orderNow(current)}. Muat ulang untuk mengubahnya lagi.`);
    };
    if (seen !== undefined && seen !== order.updated_at) throw await stale(order);
    if (Object.keys(body).length === 0) throw badRequest('Tidak ada yang diubah');
    if (body.status !== undefined && body.status !== order.status && !ORDER_MOVES[order.status].includes(body.status)) {
      throw new ApiError(409, `Status pesanan tidak bisa diubah dari ${order.status} ke ${body.status}`);
    }
    if (body.status === ORDER_STATUS.awaitingPayment && !(body.channel_code ?? order.channel_code)) {
      throw badRequest('Pilih metode pembayaran sebelum meminta pembayaran');
    }
    if (body.channel_code !== undefined) {
      const channel = await db.selectFrom('channels').select(['code', 'active']).where('code', '=', body.channel_code).executeTakeFirst();
      if (!channel) throw badRequest(`Metode pembayaran "${body.channel_code}" tidak dikenal`);
      if (channel.active !== 1) throw badRequest(`Metode pembayaran "${body.channel_code}" sedang tidak aktif`);
    }
    // Only from the version just checked (a new one each time): of two staff editing the same
    // order, one wins and the other is refused.
    const next = new Date(Math.max(Date.now(), Date.parse(order.updated_at) + 1)).toISOString();
    const changed = await db
      .updateTable('orders')
      .set({
        ...(body.status !== undefined ? { status: body.status } : {}),
        ...(body.delivery_fee !== undefined ? { delivery_fee: body.delivery_fee } : {}),
        ...(body.channel_code !== undefined ? { channel_code: body.channel_code } : {}),
        ...(body.payment_number !== undefined ? { payment_number: String(body.payment_number) } : {}),
        updated_at: next,
      })
      .where('id', '=', id)
      .where('updated_at', '=', order.updated_at)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw await stale((await load()) ?? order);
    const updated = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const { code: _code, user_id: _user, id: _id, updated_at: _version, ...before } = order;
    await audit(db, request, {
      action: 'update',
      entity: 'order',
      entityId: id,
      before,
      after: { status: updated.status, delivery_fee: updated.delivery_fee, channel_code: updated.channel_code, payment_number: updated.payment_number },
    });
    const push = await ctx.notifier.notifyUser(order.user_id, {
      title: `Pesanan ${order.code}`,
      body: body.status !== undefined ? ORDER_MESSAGES[body.status] : 'Rincian pembayaran pesanan kamu telah diperbarui.',
    });
    return ok(
      {
        id: String(updated.id),
        code: updated.code,
        status: updated.status,
        grand_total: updated.grand_total,
        delivery_fee: updated.delivery_fee,
        payment: updated.channel_code ? { channel_code: updated.channel_code, payment_number: updated.payment_number ?? '' } : null,
        updated_at: updated.updated_at,
        push,
      },
      'Pesanan diperbarui',
    );
  });

  listRoutes(
    admin,
    db,
    '/orders',
    {
      name: 'orders',
      query: (d) => d.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(orderColumns),
      id: { column: 'o.id', type: 'int' },
      sort: { id: 'o.id', created_at: 'o.id', status: 'o.status' },
      defaultSort: ['id', 'DESC'],
      filter: { status: int('o.status', [0, 1, 2, 3, 4, 5]), user_id: int('o.user_id') },
      search: ['o.code', 'u.name', 'o.phone'],
      records: (rows) => rows.map((r) => ({ ...r, id: String(r.id) })),
    },
    { one: false },
  );

  // One order with what pricing it needs: its lines, the recipient and the chosen channel.
  admin.get<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const order = await db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .leftJoin('channels as c', 'c.code', 'o.channel_code')
      .select(orderColumns)
      .select(['c.name as channel_name'])
      .where('o.id', '=', Number(request.params.id))
      .executeTakeFirst();
    if (!order) throw notFound('Pesanan tidak ditemukan');
    const lines = await db
      .selectFrom('order_items')
      .select(['product_name', 'qty', 'unit_price', 'discount'])
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute();
    return ok({
      ...order,
      id: String(order.id),
      lines: lines.map((l) => ({ ...l, amount: lineAmount({ unitPrice: l.unit_price, discount: l.discount, qty: l.qty }) })),
    });
  });

  // Stock for a real programme (and for load tests): products get the seed pictures of
  // their category until staff upload their own.
  admin.post<{ Body: { products: NewProduct[] } }>('/products', { schema: newProductsSchema }, async (request) => {
    const items = request.body.products;
    const categoryIds = [...new Set(items.map((p) => p.category_id))];
    const known = await db.selectFrom('categories').select('id').where('id', 'in', categoryIds).execute();
    const missing = categoryIds.find((id) => !known.some((k) => k.id === id));
    if (missing !== undefined) throw badRequest(`Kategori dengan id ${missing} tidak ditemukan`);
    items.forEach((p, i) =>
      p.photos?.forEach((photo, j) => {
        if (!ctx.uploads.has(photo)) throw badRequest(`Kolom "products[${i}].photos[${j}]" harus berupa foto yang diunggah lewat konsol`);
      }),
    );
    const pictures = new Map<number, { cover: string; photos: string[] }>();
    for (const id of categoryIds) {
      const sample = await db.selectFrom('products').select(['id', 'photo_cover']).where('category_id', '=', id).orderBy('id').executeTakeFirst();
      const photos = sample
        ? (await db.selectFrom('product_photos').select('path').where('product_id', '=', sample.id).orderBy('position').execute()).map((p) => p.path)
        : [];
      pictures.set(id, { cover: sample?.photo_cover ?? DEFAULT_AVATAR, photos });
    }
    const now = new Date().toISOString();
    // The products and their audit line commit together: no batch is saved without its record,
    // and none answers a failure after it was saved.
    return once(db, request, async (trx) => {
      const ids: number[] = [];
      for (const p of items) {
        const pics = p.photos ? { cover: p.photos[0], photos: p.photos } : pictures.get(p.category_id)!;
        const row = await trx
          .insertInto('products')
          .values({
            category_id: p.category_id,
            name: p.name,
            search_name: p.name.toLowerCase(),
            description: p.description ?? '',
            price: p.price,
            discount: p.discount ?? 0,
            stock: p.stock ?? 0,
            photo_cover: pics.cover,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (pics.photos.length) {
          await trx.insertInto('product_photos').values(pics.photos.map((path, position) => ({ product_id: row.id, path, position }))).execute();
        }
        ids.push(row.id);
      }
      // One line for the batch, named by its first product; the ids go with the values.
      await audit(trx, request, {
        action: 'create',
        entity: 'product',
        entityId: ids[0],
        after: ids.length === 1 ? { name: items[0].name, category_id: items[0].category_id, price: items[0].price, photos: items[0].photos ?? [] } : { count: ids.length, ids },
      });
      return ok({ ids: ids.map(String) }, `${ids.length} produk ditambahkan`);
    });
  });
}
