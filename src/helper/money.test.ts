// The money rule on the table of cases the backend's pricing is tested on, and the text forms.
import { moneyCart, moneyCases } from '#/test/moneyCases';
import { discountedUnit, lineAmount, moneyFormat, roundHalfAway, shortestReal, sumLines, wholeRupiah } from './money';

// Each row of the shared table becomes its own test under its label. toBe compares exactly, so an
// amount off by a fraction fails.
describe('lineAmount: price × (100 − promo) × count ÷ 100, halves away from zero', () => {
  it.each(moneyCases)('$label', ({ price, promo, count, amount }) => {
    expect(lineAmount(price, promo, count)).toBe(amount);
  });

  it('the card price is one unit: 1350 at 55 % is Rp608,00 (doubles would give 607)', () => {
    expect(wholeRupiah(discountedUnit(1350, 55))).toBe('Rp608,00');
    // The exact price is 1350 × 45 ÷ 100 = 607.5, which rounds to 608. In doubles 0.55 × 1350
    // lands just above 742.5, so the difference falls just short of the half and Math.round goes
    // down.
    expect(Math.round(1350 - 0.55 * 1350)).toBe(607);
  });

  it('sums lines rounded one by one; saved is what the discounts take off', () => {
    expect(sumLines(moneyCart.lines)).toEqual({ total: moneyCart.total, final: moneyCart.final, saved: moneyCart.saved });
    expect(sumLines([])).toEqual({ total: 0, final: 0, saved: 0 });
  });
});

describe('moneyFormat (#,##0.00, Indonesian symbols)', () => {
  it.each([
    [1000, '1.000,00'],
    [20, '20,00'],
    [0, '0,00'],
    [1500, '1.500,00'],
    [1234567.891, '1.234.567,89'],
    [-2500.5, '-2.500,50'],
  ])('%p → %s', (amount, text) => {
    expect(moneyFormat(amount)).toBe(text);
  });
});

describe('whole rupiah', () => {
  it.each([
    [135, 'Rp135,00'],
    [0, 'Rp0,00'],
    [1234567, 'Rp1234567,00'], // no separators
  ])('%p → %s', (amount, text) => {
    expect(wholeRupiah(amount)).toBe(text);
  });

  // Math.round alone takes -94.5 to -94, so the function rounds the absolute value and puts the
  // sign back.
  it('rounds negative halves away from zero too', () => {
    expect([roundHalfAway(-94.5), roundHalfAway(-94.4), roundHalfAway(2.5)]).toEqual([-95, -94, 3]);
  });
});

describe('shortestReal', () => {
  it.each([
    [270, '270.0'],
    [106.25, '106.25'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p → %s', (value, text) => {
    // Only texts without a point or an exponent gain ".0": 270 does, while 106.25 and 1e+21 stay
    // as they are.
    expect(shortestReal(value)).toBe(text);
  });
});
