// Money in one place: exact integer arithmetic in rupiah (discounts in whole percent) and the
// three text forms the pages write. The backend prices orders with the same rule
// (server/src/services/pricing.ts), and both are tested on one table of cases.
//
// A line is worth price × (100 − promo) × count ÷ 100, rounded to whole rupiah with halves
// away from zero (105 less 10 % is 94.5 and becomes 95). The product is formed in BigInt so a
// large price times a large count cannot lose digits before the division.

/** A line's amount after its discount, in whole rupiah. */
export function lineAmount(price: number, promo: number, count: number): number {
  const hundredths = BigInt(price) * BigInt(100 - promo) * BigInt(count);
  return Number(divideHalfAway(hundredths, 100n));
}

/** One unit's price after its discount, in whole rupiah (the card and product page). */
export function discountedUnit(price: number, promo: number): number {
  return lineAmount(price, promo, 1);
}

export interface MoneyLine {
  price: number;
  promo: number;
  count: number;
}

export interface MoneyTotals {
  /** Sum of price × count, before discounts. */
  total: number;
  /** Sum of the lines' discounted amounts: what the buyer pays. */
  final: number;
  /** The rupiah the discounts save: total − final. */
  saved: number;
}

/** The figures of a list of lines: each line rounded on its own, then summed. */
export function sumLines(lines: MoneyLine[]): MoneyTotals {
  let total = 0n;
  let final = 0n;
  for (const l of lines) {
    total += BigInt(l.price) * BigInt(l.count);
    final += BigInt(lineAmount(l.price, l.promo, l.count));
  }
  return { total: Number(total), final: Number(final), saved: Number(total - final) };
}

function divideHalfAway(n: bigint, d: bigint): bigint {
  const negative = n < 0n;
  const abs = negative ? -n : n;
  const q = (abs * 2n + d) / (2n * d);
  return negative ? -q : q;
}

/** The largest count a cart line may hold: five digits. */
export const MAX_QUANTITY = 99_999;

/** Whole numbers within the range a line's figures may take. */
export function isMoneyInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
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
