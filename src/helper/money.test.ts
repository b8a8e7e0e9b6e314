// The three money text forms, on the figures the pages show.
import { discounted, moneyFormat, roundHalfAway, shortestReal, wholeRupiah } from './money';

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

describe('whole rupiah with halves away from zero', () => {
  it.each([
    [discounted(150, 10), 'Rp135,00'],
    [discounted(105, 10), 'Rp95,00'], // 94.5 exactly: the half goes up
    [discounted(125, 15), 'Rp106,00'], // 106.25 goes down
    [0, 'Rp0,00'],
    [1234567, 'Rp1234567,00'], // no separators
  ])('%p → %s', (amount, text) => {
    expect(wholeRupiah(amount)).toBe(text);
  });

  it('rounds negative halves away from zero too', () => {
    expect([roundHalfAway(-94.5), roundHalfAway(-94.4), roundHalfAway(2.5)]).toEqual([-95, -94, 3]);
  });
});

describe('shortestReal', () => {
  it.each([
    [270, '270.0'],
    [106.25, '106.25'],
    [94.5, '94.5'],
    [10, '10.0'],
    [0, '0.0'],
    [1 / 3, '0.3333333333333333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p → %s', (value, text) => {
    expect(shortestReal(value)).toBe(text);
  });
});
