// Order pricing by the money rule the app's cart shows (common/money.ts): each line is
// price × (100 − discount) × qty ÷ 100 in whole rupiah, halves away from zero, and the order's
// total is the sum of its rounded lines. Here a line carries the order tables' own names.
import * as money from '#/common/money';

export interface PricedLine {
  unitPrice: number;
  discount: number;
  qty: number;
}

const asMoney = (l: PricedLine): money.MoneyLine => ({ price: l.unitPrice, promo: l.discount, count: l.qty });

/** One line's amount after its discount, in whole rupiah. */
export function lineAmount(line: PricedLine): number {
  return money.lineAmount(line.unitPrice, line.discount, line.qty);
}

/**
 * The order's figures from the products' own prices: the sum of the rounded lines, and the
 * rupiah the discounts save (the same "Potongan" the checkout shows).
 */
export function priceOrder(lines: PricedLine[]): { grandTotal: number; discount: number } {
  const { final, saved } = money.sumLines(lines.map(asMoney));
  return { grandTotal: final, discount: saved };
}

/** Whether the order's figures stay exact: summed in BigInt and compared with 2^53 - 1. */
export function withinExactRange(lines: PricedLine[]): boolean {
  return money.withinExactRange(lines.map(asMoney));
}
