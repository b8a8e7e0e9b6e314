// The backend's pricing on the table of cases the app's money module is tested on.
import { moneyCart, moneyCases } from '#/test/moneyCases';
import { lineAmount, priceOrder } from '../src/areas/orders/pricing';

test.each(moneyCases)('$label', ({ price, promo, count, amount }) => {
  expect(lineAmount({ unitPrice: price, discount: promo, qty: count })).toBe(amount);
});

test('an order is the sum of its rounded lines; the discount is the rupiah saved', () => {
  const lines = moneyCart.lines.map((l) => ({ unitPrice: l.price, discount: l.promo, qty: l.count }));
  expect(priceOrder(lines)).toEqual({ grandTotal: moneyCart.final, discount: moneyCart.saved });
});
