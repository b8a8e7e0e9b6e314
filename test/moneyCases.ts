// One table of priced lines, read by the app's money tests and the backend's pricing tests,
// so both sides keep the same rule: price × (100 − promo) × count ÷ 100, halves away from zero.
export interface MoneyCase {
  label: string;
  price: number;
  promo: number;
  count: number;
  amount: number;
}

export const moneyCases: MoneyCase[] = [
  { label: '150 at 10 % × 2', price: 150, promo: 10, count: 2, amount: 270 },
  { label: '125 at 15 % (106.25 goes down)', price: 125, promo: 15, count: 1, amount: 106 },
  { label: '105 at 10 % (94.5 goes up)', price: 105, promo: 10, count: 1, amount: 95 },
  { label: '1350 at 55 % (607.5 in doubles is 607.4999…)', price: 1350, promo: 55, count: 1, amount: 608 },
  { label: '1350 at 55 % × 2 (rounded once per line)', price: 1350, promo: 55, count: 2, amount: 1215 },
  { label: '50 at 55 %', price: 50, promo: 55, count: 1, amount: 23 },
  { label: '1 at 50 %', price: 1, promo: 50, count: 1, amount: 1 },
  { label: '1 at 49 %', price: 1, promo: 49, count: 1, amount: 1 },
  { label: '3 at 50 %', price: 3, promo: 50, count: 3, amount: 5 },
  { label: 'no discount', price: 12000, promo: 0, count: 7, amount: 84000 },
  { label: 'free at 100 %', price: 9999, promo: 100, count: 4, amount: 0 },
  { label: 'a big line beyond doubles’ exact range', price: 999_999_999, promo: 33, count: 99_999, amount: 66_999_329_933_001 },
];

/** A two-line cart: totals are the sums of the lines rounded one by one. */
export const moneyCart = {
  lines: [
    { price: 1350, promo: 55, count: 1 },
    { price: 105, promo: 10, count: 3 },
  ],
  total: 1350 + 315,
  final: 608 + 284,
  saved: 1350 + 315 - (608 + 284),
};
