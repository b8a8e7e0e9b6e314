// Review API for orders (pricing the delivery, asking for and recording the payment, shipping)
// and the payment channels the buyer pays through. Every change is written to the audit log.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { ORDER_MOVES, ORDER_STATUS, ORDER_STATUS_NAMES } from '#/common/orders';
import { ApiError, badRequest, notFound, ok } from '../../http/envelope';
import { int, listRoutes } from '../../http/lists';
import type { AppContext } from '../context';
import { alreadyReviewed, audit } from '../../services/staff';
import type { IdParams } from '../schemas';
import { lineAmount } from './pricing';
import type { OrderFigures } from './repository';
import { channelChangeSchema, ChannelRecord, orderChangeSchema, OrderRecord, orderSchema, type ChannelChange, type OrderChange } from './schemas';

type ById = { Params: Static<typeof IdParams> };

/**
 * The id-ID locale groups thousands with dots, so 15000 reads as "Rp 15.000".
 */
const rupiahText = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

/** An order's values as staff read them, for a refusal that shows what is there now. */
function orderNow(o: OrderFigures): string {
  // A missing channel shows "-", and so does an empty payment number, because || also catches ''
  // where ?? would let it through. A status without a name falls back to its number.
  return [
    `ongkos kirim ${rupiahText(o.delivery_fee)}`,
    `metode pembayaran ${o.channel_code ?? '-'}`,
    `nomor pembayaran ${o.payment_number || '-'}`,
    `status ${ORDER_STATUS_NAMES[o.status] ?? o.status}`,
  ].join(', ');
}

/** The buyer's push when staff move an order on. */
const ORDER_MESSAGES: Record<number, string> = {
  0: 'Pesanan kamu menunggu perhitungan biaya pengiriman.',
  1: 'Biaya pengiriman sudah dihitung. Silakan lakukan pembayaran.',
  2: 'Pembayaran diterima. Pesanan kamu menunggu pengiriman.',
  3: 'Pesanan kamu sedang dikirim.',
  4: 'Pesanan kamu telah selesai. Terima kasih!',
  5: 'Pesanan kamu dibatalkan.',
};

/**
 * Registers the staff routes for orders and payment channels. An order edit reads the order,
 * checks the request against it, writes under the version it read, and only then records the audit
 * entry and notifies the buyer, so a refused edit leaves neither an entry nor a message.
 */
export function registerAdminOrderRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const orders = ctx.repos.orders;

  admin.post<ById & { Body: OrderChange }>('/orders/:id', { schema: orderChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    const order = await orders.editable(id);
    if (!order) throw notFound('Pesanan tidak ditemukan');
    // The version is split off so that body holds just the fields to change.
    const { updated_at: seen, ...body } = request.body;
    // An edit made on an older view of the order: the staff member sees what is there now.
    const stale = async (current: OrderFigures) => {
      // The error is returned for the caller to throw. The early version check and the failed
      // write below both use it, so staff get the same 409 either way.
      const who = await alreadyReviewed(db, 'order', id, 'Pesanan ini', 'diubah');
      return new ApiError(409, `${who.message}. Sekarang: ${orderNow(current)}. Muat ulang untuk mengubahnya lagi.`);
    };
    // A request without updated_at skips this comparison; the write below still names the version
    // read above.
    if (seen !== undefined && seen !== order.updated_at) throw await stale(order);
    // The schema's minProperties counts updated_at too, so a body with nothing else passes it and
    // is refused here.
    if (Object.keys(body).length === 0) throw badRequest('Tidak ada yang diubah');
    // Sending the current status again is accepted without consulting ORDER_MOVES. A status with
    // no entry there permits no move.
    if (body.status !== undefined && body.status !== order.status && !ORDER_MOVES[order.status]?.includes(body.status)) {
      throw new ApiError(409, `Status pesanan tidak bisa diubah dari ${order.status} ke ${body.status}`);
    }
    // The channel may come with this request or already be on the order, and the one sent takes
    // precedence. An edit that sends no status is not held to this.
    if (body.status === ORDER_STATUS.awaitingPayment && !(body.channel_code ?? order.channel_code)) {
      throw badRequest('Pilih metode pembayaran sebelum meminta pembayaran');
    }
    // Only a code sent in this request is looked up, and this happens before anything is written.
    if (body.channel_code !== undefined) {
      const channel = await orders.channelByCode(body.channel_code);
      if (!channel) throw badRequest(`Metode pembayaran "${body.channel_code}" tidak dikenal`);
      if (channel.active !== 1) throw badRequest(`Metode pembayaran "${body.channel_code}" sedang tidak aktif`);
    }
    // A new version each time, later than the one just checked.
    const next = new Date(Math.max(Date.now(), Date.parse(order.updated_at) + 1)).toISOString();
    // The new version is at least one millisecond past the stored one even if the clock lags:
    // stored .500 with the clock at .200 gives .501. Testing for undefined rather than truthiness
    // lets a delivery fee of 0 through while absent fields stay out of the change.
    const changed = await orders.changeOrder(id, order.updated_at, next, {
      ...(body.status !== undefined ? { status: body.status } : {}),
      ...(body.delivery_fee !== undefined ? { delivery_fee: body.delivery_fee } : {}),
      ...(body.channel_code !== undefined ? { channel_code: body.channel_code } : {}),
      ...(body.payment_number !== undefined ? { payment_number: String(body.payment_number) } : {}),
    });
    // A falsy result is taken as another edit having landed since the read. The order is read
    // again so the refusal shows the newer values, with the earlier copy as the fallback.
    if (!changed) throw await stale((await orders.editable(id)) ?? order);
    // Read back so that the audit entry and the reply carry stored values, including the
    // updated_at that the next edit has to send.
    const updated = (await orders.order(id))!;
    const { code: _code, user_id: _user, id: _id, updated_at: _version, ...before } = order;
    await audit(db, request, {
      action: 'update',
      entity: 'order',
      entityId: id,
      before,
      after: { status: updated.status, delivery_fee: updated.delivery_fee, channel_code: updated.channel_code, payment_number: updated.payment_number },
    });
    // The text follows the status sent: 3 tells the buyer the order is on its way. An edit of just
    // the fee or the payment details gets the general text.
    const push = await ctx.notifier.notifyUser(order.user_id, {
      title: `Pesanan ${order.code}`,
      body: (body.status !== undefined ? ORDER_MESSAGES[body.status] : undefined) ?? 'Rincian pembayaran pesanan kamu telah diperbarui.',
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

  // The single-record route is turned off because the handler below serves the same path with more
  // detail. Sorting by created_at goes by id, so it gives the order of insertion.
  listRoutes(
    admin,
    db,
    '/orders',
    {
      name: 'orders',
      query: orders.ordersListed,
      id: { column: 'o.id', type: 'int' },
      sort: { id: 'o.id', created_at: 'o.id', status: 'o.status' },
      defaultSort: ['id', 'DESC'],
      filter: { status: int('o.status', Object.values(ORDER_STATUS)), user_id: int('o.user_id') },
      search: ['o.code', 'u.name', 'o.phone'],
      // OrderRecord declares the id as text, so the numeric column is converted.
      records: (rows) => rows.map((r) => ({ ...r, id: String(r.id) })),
      record: OrderRecord,
    },
    { one: false },
  );

  // One order with what pricing it needs: its lines, the recipient and the chosen channel.
  admin.get<ById>('/orders/:id', { schema: orderSchema }, async (request) => {
    const order = await orders.staffOrder(Number(request.params.id));
    if (!order) throw notFound('Pesanan tidak ditemukan');
    const lines = await orders.lines(order.id);
    // The line amounts are worked out here by lineAmount from unit price, discount and quantity.
    return ok({
      ...order,
      id: String(order.id),
      lines: lines.map((l) => ({ ...l, amount: lineAmount({ unitPrice: l.unit_price, discount: l.discount, qty: l.qty }) })),
    });
  });

  listRoutes(admin, db, '/channels', {
    name: 'channels',
    query: orders.channelsListed,
    id: { column: 'c.id', type: 'int' },
    // A handful of rows: no index needed for its sorts.
    sort: { id: 'c.id', position: 'c.position', name: 'c.name' },
    defaultSort: ['position', 'ASC'],
    // The active flag is stored as a number, and only 1 counts as true.
    records: (rows) => rows.map((r) => ({ ...r, active: r.active === 1 })),
    record: ChannelRecord,
  });

  admin.post<ById & { Body: ChannelChange }>('/channels/:id', { schema: channelChangeSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await orders.channel(id);
    if (!before) throw notFound('Metode pembayaran tidak ditemukan');
    const { active, name } = request.body;
    await orders.changeChannel(id, request.body);
    // The after values are put together from the request, not read back. Since ?? falls back only
    // on null or undefined, sending active as false records false, while leaving it out records
    // the stored flag.
    await audit(db, request, {
      action: 'update',
      entity: 'channel',
      entityId: id,
      before: { name: before.name, active: before.active === 1 },
      after: { name: name?.trim() ?? before.name, active: active ?? before.active === 1 },
    });
    return ok({ id }, 'Metode pembayaran diperbarui');
  });
}
