// Money as the pages write it: the three text forms, over the money rule the backend prices
// orders with (common/money.ts, re-exported here so pages have one money import).
import { lineAmount } from '#/common/money';

export { lineAmount, sumLines } from '#/common/money';

/** One unit's price after its discount, in whole rupiah (the card and product page). */
export function discountedUnit(price: number, promo: number): number {
  return lineAmount(price, promo, 1);
}

const indonesian = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "#,##0.00" with "." grouping thousands and "," before the two decimals. */
export function moneyFormat(amount: number): string {
  return indonesian.format(amount);
}

/** Rounds to the nearest whole number, halves away from zero (94.5 → 95, -94.5 → -95). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** "Rp" + the whole amount without separators + ",00": cards, the product page, the cart. */
export function wholeRupiah(amount: number): string {
  return 'Rp' + String(roundHalfAway(amount)) + ',00';
}

/**
 * The shortest decimal text that reads back as the same number, always with a digit after
 * the point: 270 → "270.0", 106.25 → "106.25". Exponent forms stay as they are.
 */
export function shortestReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return text + '.0';
}

/** "Rp" directly followed by the number's own text (400 → "Rp400"): the activity cost book. */
export function plainRupiah(amount: unknown): string {
  return 'Rp' + String(amount);
}
