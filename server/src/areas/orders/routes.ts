// The app's orders: payment channels, placing an order (priced here), the history and one order.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { MAX_QUANTITY, ORDER_STATUS } from '#/common/orders';
import type { Order } from '../../db/schema';
import { currentUser, requireUser } from '../../http/auth';
import { badRequest, forbidden, notFound, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { addressText } from '../regions/chain';
import type { IdParams } from '../schemas';
import { lineAmount, priceOrder, withinExactRange } from './pricing';
import type { SUMMARY_COLUMNS } from './repository';
import { channelListReplies, historyReplies, newOrderSchema, orderDetailSchema, type NewOrder } from './schemas';

/**
 * Accepts both a history row and a full order row, since it asks only for the columns in
 * SUMMARY_COLUMNS. The id is sent as text.
 */
function orderSummary(o: Pick<Order, (typeof SUMMARY_COLUMNS)[number]>) {
  return {
    id: String(o.id),
    code: o.code,
    grand_total: o.grand_total,
    discount: o.discount,
    delivery_fee: o.delivery_fee,
    status: o.status,
    created_at: o.created_at,
  };
}

/**
 * Placing an order checks the contact details, the region chain and the cart, in that order,
 * before pricing and writing, so a refused request stores nothing. The two reading routes are
 * limited to the signed-in account's orders.
 */
export function registerOrderRoutes(api: FastifyInstance, ctx: AppContext): void {
  const orders = ctx.repos.orders;
  const signedIn = requireUser(ctx.db);

  api.get('/transaction/chanels', { onRequest: signedIn, schema: { response: channelListReplies } }, async () => {
    const rows = await orders.channels();
    // Inactive channels are listed too; `active` is stored as 1 or 0 and sent as a boolean.
    return ok({ chanels: rows.map((c) => ({ name: c.name, code: c.code, active: c.active === 1 })) });
  });

  api.post<{ Body: NewOrder }>('/transaction/process-order', { onRequest: signedIn, schema: newOrderSchema }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    const phone = (body.phone ?? '').trim();
    const address = (body.address ?? '').trim();
    if (!phone) throw badRequest('Nomor telepon wajib diisi');
    // Finds the first gap from province down to village, so the message names one field at a time.
    // Only null and undefined count as missing.
    const missing = [
      [body.province_id, 'Provinsi'],
      [body.city_id, 'Kabupaten'],
      [body.district_id, 'Kecamatan'],
      [body.sub_district_id, 'Kelurahan'],
    ].find(([id]) => id === null || id === undefined);
    if (missing) throw badRequest(`${missing[1]} pengiriman wajib dipilih`);
    if (!address) throw badRequest('Alamat lengkap wajib diisi');
    // The assertions below hold because the check above has already refused any missing id.
    const chain = {
      provinceId: body.province_id!,
      regencyId: body.city_id!,
      districtId: body.district_id!,
      villageId: body.sub_district_id!,
    };
    // The names found here are also used for the address text further down.
    const names = await ctx.repos.regions.keptChain(chain);
    if (!names) throw badRequest('Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan');

    // One line per product: a product listed twice is ordered once with both quantities.
    const quantities = new Map<number, number>();
    // Number() makes "7" and 7 the same key. Product 7 listed with quantities 2 and 3 becomes one
    // entry of 5.
    for (const item of body.selected) quantities.set(Number(item.id), (quantities.get(Number(item.id)) ?? 0) + item.qty);
    // A Map keeps the order of first insertion, so the order's lines follow the cart, whatever
    // order the query returns the products in.
    const ids = [...quantities.keys()];
    const products = await orders.productsToPrice(ids);
    const byId = new Map(products.map((p) => [p.id, p]));
    // The query returns only products that exist, so an id without a row is no longer on sale.
    // This must come before the lookups below, which assume that each id is found.
    const unknown = ids.find((id) => !byId.has(id));
    if (unknown !== undefined) {
      throw badRequest('Ada produk di keranjang yang sudah tidak tersedia. Hapus produk itu dari keranjang, lalu coba lagi');
    }
    // Tests the merged quantity: two entries within the limit can exceed it together.
    const tooMany = ids.find((id) => quantities.get(id)! > MAX_QUANTITY);
    if (tooMany !== undefined) {
      throw badRequest(`Jumlah ${byId.get(tooMany)!.name} paling banyak ${MAX_QUANTITY.toLocaleString('id-ID')}. Kurangi jumlahnya di keranjang`);
    }

    // Priced here from the products' own prices and discounts; the app sends none. A product
    // listed twice may not pass the per-line limit together, and the sum must stay exact.
    const lines = ids.map((id) => {
      const p = byId.get(id)!;
      return { productId: id, name: p.name, unitPrice: p.price, discount: p.discount, qty: quantities.get(id)! };
    });
    // Must precede priceOrder, whose figures are ordinary numbers and exact only within this
    // range.
    if (!withinExactRange(lines)) throw badRequest('Total pesanan terlalu besar untuk diproses; kurangi jumlah produk');
    // For example, 3 × 10,000 at 10% and 2 × 5,000 without discount give 27,000 + 10,000 = 37,000,
    // with 3,000 saved.
    const { grandTotal, discount } = priceOrder(lines);
    // One moment serves both timestamps, so a new order starts with equal created_at and
    // updated_at. The date in the order's code is cut from created_at, hence in UTC.
    const now = new Date();
    const postcode = (body.postcode ?? '').trim();
    // The region names and postcode are written into the address as text, so the order can be read
    // without looking them up again.
    const fullAddress = `${address}, ${addressText(names)}${postcode ? ' ' + postcode : ''}`;

    // The delivery fee starts at 0 with no channel or payment number; these are the figures
    // changeOrder can set later.
    const order = await orders.addOrder(
      {
        user_id: user.id,
        recipient_name: (body.name ?? '').trim() || user.name,
        phone,
        address: fullAddress,
        postcode,
        province_id: chain.provinceId,
        regency_id: chain.regencyId,
        district_id: chain.districtId,
        village_id: chain.villageId,
        grand_total: grandTotal,
        discount,
        delivery_fee: 0,
        status: ORDER_STATUS.awaitingCosts,
        channel_code: null,
        payment_number: null,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      },
      lines,
    );
    return ok(
      { id: String(order.id), code: order.code, grand_total: grandTotal, discount, delivery_fee: 0, status: ORDER_STATUS.awaitingCosts },
      'Pesanan dibuat, menunggu perhitungan biaya pengiriman',
    );
  });

  api.get('/transaction/history-order', { onRequest: signedIn, schema: { response: historyReplies } }, async (request) => {
    const rows = await orders.history(currentUser(request).id);
    // The rows are wrapped in a one-element array holding `data`, and stay newest first as the
    // query sorts them.
    return ok([{ data: rows.map(orderSummary) }]);
  });

  api.get<{ Params: Static<typeof IdParams> }>('/transaction/detail-order/:id', { onRequest: signedIn, schema: orderDetailSchema }, async (request) => {
    const user = currentUser(request);
    const order = await orders.order(Number(request.params.id));
    if (!order) throw notFound('Pesanan tidak ditemukan');
    // Ownership is checked before the lines are read; an order of another account answers 403, a
    // nonexistent one 404.
    if (order.user_id !== user.id) throw forbidden('Pesanan ini bukan milik akun kamu');
    const items = await orders.linesWithCovers(order.id);
    // Names, prices and discounts come from the order's own lines, so later product changes do not
    // alter them; only the cover is the product's current one. `payment` stays null until a
    // channel is set, and a missing number is sent as empty text.
    return ok({
      data: {
        ...orderSummary(order),
        address: { name: order.recipient_name, address: order.address, phone: order.phone, postcode: order.postcode },
        payment: order.channel_code ? { channel_code: order.channel_code, payment_number: order.payment_number ?? '' } : null,
        details: items.map((i) => ({
          product: { id: String(i.product_id), name: i.product_name, photo_cover: ctx.url(request, i.photo_cover) },
          qty: i.qty,
          // The line's discount percentage times its quantity, as the detail page divides it back.
          discount: i.discount * i.qty,
          price: lineAmount({ unitPrice: i.unit_price, discount: i.discount, qty: i.qty }),
        })),
      },
    });
  });
}
