// The three ways the app writes an amount of money. Each page uses its own form:
//   - `moneyFormat`: grouped with Indonesian symbols and two decimals (1.000,00): checkout,
//     order history and order detail;
//   - `wholeRupiah`: "Rp" + the amount rounded to a whole number, no separators, + ",00":
//     product cards, the product page and the cart total;
//   - `shortestReal`: the number's own shortest text with at least one decimal (270.0,
//     106.25): the cart lines and the discount per unit of an order line.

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

/** The price after a discount in percent, in real numbers: price − (percent ÷ 100) × price. */
export function discounted(price: number, percent: number): number {
  return price - (percent / 100) * price;
}

/** "Rp" + R + ",00" where R is the amount rounded half away from zero, without separators. */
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
