// Order pricing, by the same rule as the app's money module (src/helper/money.ts): each line
// is price × (100 − discount) × qty ÷ 100, rounded to whole rupiah with halves away from zero,
// and the order's total is the sum of its rounded lines. Both are tested on one table of cases.
export interface PricedLine {
  unitPrice: number;
  discount: number;
  qty: number;
}

/** One line's amount after its discount, in whole rupiah. */
export function lineAmount(line: PricedLine): number {
  const hundredths = BigInt(line.unitPrice) * BigInt(100 - line.discount) * BigInt(line.qty);
  // Halves away from zero; amounts here are never negative, but the rule holds either way.
  const negative = hundredths < 0n;
  const abs = negative ? -hundredths : hundredths;
  const whole = (abs * 2n + 100n) / 200n;
  return Number(negative ? -whole : whole);
}

/**
 * The order's figures from the products' own prices: the sum of the rounded lines, and the
 * rupiah the discounts save (the same "Potongan" the checkout shows).
 */
export function priceOrder(lines: PricedLine[]): { grandTotal: number; discount: number } {
  let gross = 0;
  let grandTotal = 0;
  for (const l of lines) {
    gross += l.unitPrice * l.qty;
    grandTotal += lineAmount(l);
  }
  return { grandTotal, discount: gross - grandTotal };
}

/** Largest order sum (in hundredths of a rupiah) that plain numbers add up exactly. */
const EXACT_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/** Whether the order's figures stay exact: summed in BigInt and compared with 2^53 - 1. */
export function withinExactRange(lines: PricedLine[]): boolean {
  const hundredths = lines.reduce((sum, l) => sum + BigInt(l.unitPrice) * BigInt(100 - l.discount) * BigInt(l.qty), 0n);
  return hundredths <= EXACT_LIMIT;
}
