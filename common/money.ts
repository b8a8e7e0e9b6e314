// The money rule the app's pages and the backend's order pricing both use, so a cart never
// shows a figure the order is then charged differently (test/moneyCases.ts holds the cases
// both sides are tested on).
//
// A line is worth price × (100 − promo) × count ÷ 100, rounded to whole rupiah with halves
// away from zero (105 less 10 % is 94.5 and becomes 95). The product is formed in BigInt so a
// large price times a large count cannot lose digits before the division.

/** A line's amount after its discount, in whole rupiah. */
export function lineAmount(price: number, promo: number, count: number): number {
  return Number(divideHalfAway(lineHundredths({ price, promo, count }), 100n));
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

/** Whether the lines' figures stay exact in plain numbers: their sum in hundredths is at most 2^53 − 1. */
export function withinExactRange(lines: MoneyLine[]): boolean {
  return lines.reduce((sum, l) => sum + lineHundredths(l), 0n) <= BigInt(Number.MAX_SAFE_INTEGER);
}

/** Whole numbers within the range a line's figures may take. */
export function isMoneyInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const lineHundredths = (l: MoneyLine) => BigInt(l.price) * BigInt(100 - l.promo) * BigInt(l.count);

function divideHalfAway(n: bigint, d: bigint): bigint {
  const negative = n < 0n;
  const abs = negative ? -n : n;
  const q = (abs * 2n + d) / (2n * d);
  return negative ? -q : q;
}
