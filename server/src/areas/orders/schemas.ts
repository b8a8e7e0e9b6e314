import { Type, type Static } from 'typebox';
import { ORDER_STATUS } from '#/common/orders';
import { PushSummary } from '../push/schemas';
import { IdParams, OrNull, replies } from '../schemas';

// --- the app's orders ------------------------------------------------------------------------

export const channelListReplies = replies(Type.Object({ chanels: Type.Array(Type.Object({ name: Type.String(), code: Type.String(), active: Type.Boolean() })) }));

const regionId = (title: string) => OrNull(Type.Integer({ minimum: 1, maximum: 2147483647 }), { title });
const optionalText = (maxLength: number, title: string) => OrNull(Type.String({ maxLength }), { title });

// Titles are the fields' names on the checkout page.
const NewOrder = Type.Object({
  selected: Type.Array(
    Type.Object({
      // The cart keeps product ids as text; a number is taken as well.
      id: Type.Unsafe<string | number>({ type: ['string', 'integer'], pattern: '^[0-9]{1,9}$', minimum: 1, maximum: 2147483647 }),
      // The upper limit is checked with the product's name in the refusal (see the route).
      qty: Type.Integer({ minimum: 1, title: 'Jumlah produk' }),
    }),
    { title: 'Keranjang belanja', minItems: 1, maxItems: 100 },
  ),
  name: Type.Optional(optionalText(120, 'Nama')),
  phone: Type.Optional(optionalText(32, 'Nomor telepon')),
  address: Type.Optional(optionalText(500, 'Alamat Lengkap')),
  postcode: Type.Optional(optionalText(10, 'Kode POS')),
  province_id: Type.Optional(regionId('Provinsi')),
  city_id: Type.Optional(regionId('Kabupaten')),
  district_id: Type.Optional(regionId('Kecamatan')),
  sub_district_id: Type.Optional(regionId('Kelurahan')),
});
export type NewOrder = Static<typeof NewOrder>;

const Money = Type.Integer();
const Status = Type.Integer();

export const newOrderSchema = {
  body: NewOrder,
  response: replies(Type.Object({ id: Type.String(), code: Type.String(), grand_total: Money, discount: Money, delivery_fee: Money, status: Status })),
};

/** An order as the app's history lists it. */
const OrderSummary = Type.Object({
  id: Type.String(),
  code: Type.String(),
  grand_total: Money,
  discount: Money,
  delivery_fee: Money,
  status: Status,
  created_at: Type.String(),
});

const Payment = Type.Union([Type.Object({ channel_code: Type.String(), payment_number: Type.String() }), Type.Null()]);

export const historyReplies = replies(Type.Array(Type.Object({ data: Type.Array(OrderSummary) })));

export const orderDetailSchema = {
  params: IdParams,
  response: replies(
    Type.Object({
      data: Type.Object({
        ...OrderSummary.properties,
        address: Type.Object({ name: Type.String(), address: Type.String(), phone: Type.String(), postcode: Type.String() }),
        payment: Payment,
        details: Type.Array(
          Type.Object({
            product: Type.Object({ id: Type.String(), name: Type.String(), photo_cover: Type.String() }),
            qty: Type.Integer(),
            // The line's discount percentage times its quantity, as the detail page divides it back.
            discount: Type.Integer(),
            price: Money,
          }),
        ),
      }),
    }),
  ),
};

// --- staff: orders and payment channels ----------------------------------------------------------

const OrderChange = Type.Object(
  {
    /** The order's `updated_at` when the staff member opened it: an edit from an older view is refused. */
    updated_at: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
    status: Type.Optional(Type.Integer({ enum: Object.values(ORDER_STATUS) })),
    delivery_fee: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
    channel_code: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
    payment_number: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], minLength: 1, maxLength: 64, minimum: 0 })),
  },
  { minProperties: 1 },
);
export type OrderChange = Static<typeof OrderChange>;

export const orderChangeSchema = {
  params: IdParams,
  body: OrderChange,
  response: replies(
    Type.Object({
      id: Type.String(),
      code: Type.String(),
      status: Status,
      grand_total: Money,
      delivery_fee: Money,
      payment: Payment,
      updated_at: Type.String(),
      /** What became of the buyer's push message. */
      push: PushSummary,
    }),
  ),
};

const orderFields = {
  id: Type.String(),
  code: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  recipient_name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  grand_total: Money,
  discount: Money,
  delivery_fee: Money,
  status: Status,
  channel_code: OrNull(Type.String()),
  payment_number: OrNull(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
};

export const OrderRecord = Type.Object(orderFields);

/** One order with what pricing it needs: its lines and the chosen channel's name. */
export const orderSchema = {
  params: IdParams,
  response: replies(
    Type.Object({
      ...orderFields,
      channel_name: OrNull(Type.String()),
      lines: Type.Array(Type.Object({ product_name: Type.String(), qty: Type.Integer(), unit_price: Money, discount: Type.Integer(), amount: Money })),
    }),
  ),
};

const ChannelChange = Type.Object({ active: Type.Optional(Type.Boolean()), name: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })) }, { minProperties: 1, additionalProperties: false });
export type ChannelChange = Static<typeof ChannelChange>;
export const channelChangeSchema = { params: IdParams, body: ChannelChange, response: replies(Type.Object({ id: Type.Integer() })) };

export const ChannelRecord = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String(), active: Type.Boolean(), position: Type.Integer() });
