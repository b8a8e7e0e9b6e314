export interface PricedLine {
  unitPrice: number;
  discount: number;
  qty: number;
}

/** One line's amount after its discount, in rupiah (may carry cents: 105 less 10% is 94.5). */
export function lineAmount(line: PricedLine): number {
  return (line.unitPrice * (100 - line.discount) * line.qty) / 100;
}

/**
 * The order's figures, computed from the products' own prices: the total of the discounted
 * lines rounded to whole rupiah, halves up (as the cart shows it), and the discount figure
 * the cart shows (percent × quantity, summed).
 */
export function priceOrder(lines: PricedLine[]): { grandTotal: number; discount: number } {
  // Integer arithmetic in hundredths of a rupiah: no floating-point drift in the sum.
  const hundredths = lines.reduce((sum, l) => sum + l.unitPrice * (100 - l.discount) * l.qty, 0);
  return {
    grandTotal: Math.floor((hundredths + 50) / 100),
    discount: lines.reduce((sum, l) => sum + l.discount * l.qty, 0),
  };
}

/** Largest order sum (in hundredths of a rupiah) that plain numbers add up exactly. */
const EXACT_LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/** Whether the order's figures stay exact: summed in BigInt and compared with 2^53 - 1. */
export function withinExactRange(lines: PricedLine[]): boolean {
  const hundredths = lines.reduce((sum, l) => sum + BigInt(l.unitPrice) * BigInt(100 - l.discount) * BigInt(l.qty), 0n);
  return hundredths <= EXACT_LIMIT;
}
