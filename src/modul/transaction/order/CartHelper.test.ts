// The cart arithmetic on real cart rows, and the clearing of ordered lines.
import { freshDatabaseDirectory } from '#/test/expoSqliteNode';
import { settleConnections } from '#/src/database/connection';
import { CartDatabase, type CartRow } from '#/src/database/CartDatabase';
import { CartHelper } from './CartHelper';

// Runs the totals and row checks on literal rows, and the deletion against a real cart table.
// Earlier connections are settled before the database directory is replaced, and the count query
// then touches the cart table in the new one, so rows cannot carry over between tests.
beforeEach(async () => {
  await settleConnections();
  freshDatabaseDirectory();
  await CartDatabase.getCount();
});

const line = (id: string, price: number, promo: number, count: number): CartRow => ({ id, price, promo, count, name: id, photo: '' });

describe('countTotal', () => {
  // Each line is rounded to whole rupiah before summing, halves going up: 125 × 2 less 15 % is
  // 212.5, so 213, and 3000 + 213 gives 3213. The saving is what is left of the full price, 3250 −
  // 3213 = 37.
  it.each([
    ['an empty cart', [], { total: 0, promo: 0, hargaAkhir: 0, selected: [] }],
    ['150 at 10 % × 2', [line('7', 150, 10, 2)], { total: 300, promo: 30, hargaAkhir: 270, selected: ['7'] }],
    ['105 at 10 % × 1', [line('7', 105, 10, 1)], { total: 105, promo: 10, hargaAkhir: 95, selected: ['7'] }],
    ['two lines in table order, each rounded', [line('b', 1000, 0, 3), line('a', 125, 15, 2)], { total: 3250, promo: 37, hargaAkhir: 3213, selected: ['b', 'a'] }],
  ])('%s', async (_label, lines, expected) => {
    expect(await CartHelper.countTotal(lines)).toEqual(expected);
  });
});

describe('readLine', () => {
  const stored = { id: '12', count: 2, price: 150, promo: 10, name: 'Beras', photo: 'p' };
  it('keeps a sound line whole', () => {
    expect(CartHelper.readLine(stored)).toEqual({ usable: true, ...stored });
  });

  // Each case spoils a single field of a sound line; one bad field is enough to lose count, price
  // and promo.
  it.each([
    ['a count never written', { count: null }],
    ['a count the web store gives back as a BigInt', { count: BigInt('1234567890123456') }],
    ['a count of 0', { count: 0 }],
    ['a count past five digits', { count: 100000 }],
    ['a fractional count', { count: 2.5 }],
    ['a price as text', { price: '150' }],
    ['a discount over 100', { promo: 120 }],
  ])('%s: only removable', (_label, change) => {
    expect(CartHelper.readLine({ ...stored, ...change })).toEqual({ usable: false, id: '12', name: 'Beras', photo: 'p' });
  });
});

it('deleteCart removes exactly the given lines and yields true', async () => {
  // The id without a row must neither fail nor stop the other deletions.
  for (const id of ['1', '2', '3']) await CartDatabase.addCart(1, id, id, '', 100, 0);
  expect(await CartHelper.deleteCart(['3', '1', 'missing'])).toBe(true);
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['2']);
});
