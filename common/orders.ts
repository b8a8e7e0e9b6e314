// What an order may hold and the states it moves through, for the app's cart and history, the
// backend's order checks and the console's order page alike.

/** The largest count of one product in a cart line or an order: five digits, what the product page's quantity field holds. */
export const MAX_QUANTITY = 99_999;

/** An order's `status`. */
export const ORDER_STATUS = { awaitingCosts: 0, awaitingPayment: 1, paid: 2, shipped: 3, done: 4, cancelled: 5 } as const;

const S = ORDER_STATUS;

/** The statuses an order may move to from each status: priced, paid, sent, done; cancelled until it is sent. */
export const ORDER_MOVES: Readonly<Record<number, readonly number[]>> = {
  [S.awaitingCosts]: [S.awaitingPayment, S.cancelled],
  [S.awaitingPayment]: [S.paid, S.cancelled],
  [S.paid]: [S.shipped, S.cancelled],
  [S.shipped]: [S.done],
  [S.done]: [],
  [S.cancelled]: [],
};

/** Each status as staff read it (the console's lists and the backend's refusals to staff). */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  [S.awaitingCosts]: 'Menunggu perhitungan',
  [S.awaitingPayment]: 'Menunggu pembayaran',
  [S.paid]: 'Dibayar',
  [S.shipped]: 'Dikirim',
  [S.done]: 'Selesai',
  [S.cancelled]: 'Dibatalkan',
};
