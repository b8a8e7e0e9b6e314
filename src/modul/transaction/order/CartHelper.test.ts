// The cart arithmetic on real cart rows, and the clearing of ordered lines.
import { freshDatabaseDirectory } from '../../../../test/expoSqliteNode';
import { settleConnections } from '../../../database/connection';
import { CartDatabase, type CartRow } from '../../../database/CartDatabase';
import { roundHalfAway, shortestReal } from '../../../helper/money';
import { CartHelper } from './CartHelper';

beforeEach(async () => {
  await settleConnections();
  freshDatabaseDirectory();
  await CartDatabase.getCount();
});

const line = (id: string, price: number, promo: number, count: number): CartRow => ({ id, price, promo, count, name: id, photo: '' });

describe('countTotal', () => {
  it.each([
    ['an empty cart', [], { total: 0, promo: 0, hargaAkhir: 0, selected: [] }, 0],
    ['150 at 10 % × 2', [line('7', 150, 10, 2)], { total: 300, promo: 20, hargaAkhir: 270, selected: ['7'] }, 270],
    ['125 at 15 % × 1', [line('7', 125, 15, 1)], { total: 125, promo: 15, hargaAkhir: 106.25, selected: ['7'] }, 106],
    ['105 at 10 % × 1', [line('7', 105, 10, 1)], { total: 105, promo: 10, hargaAkhir: 94.5, selected: ['7'] }, 95],
    [
      'two lines in table order',
      [line('b', 1000, 0, 3), line('a', 125, 15, 2)],
      { total: 3250, promo: 30, hargaAkhir: 3212.5, selected: ['b', 'a'] },
      3213,
    ],
  ])('%s', async (_label, lines, expected, barAmount) => {
    const result = await CartHelper.countTotal(lines);
    expect(result).toEqual(expected);
    expect(roundHalfAway(result.hargaAkhir)).toBe(barAmount);
  });

  it('reads the stored rows the product page writes', async () => {
    await CartDatabase.addCart(2, '12', 'Beras Merah', 'http://x/1.png', 150, 10);
    await CartDatabase.addCart(1, '3', 'Pupuk', 'http://x/2.png', 125, 15);
    const lines = await CartDatabase.getCart();
    const result = await CartHelper.countTotal(lines);
    expect(result.selected).toEqual(['12', '3']);
    expect(lines.map((l) => shortestReal(CartHelper.lineAmount(l)))).toEqual(['270.0', '106.25']);
  });

  it('fails on a line whose count, price or promo was never written', async () => {
    await expect(CartHelper.countTotal([{ ...line('1', 150, 10, 1), count: null as unknown as number }])).rejects.toThrow();
    await expect(CartHelper.countTotal([{ ...line('1', 150, 10, 1), promo: null as unknown as number }])).rejects.toThrow();
  });
});

it('deleteCart removes exactly the given lines and yields true', async () => {
  for (const id of ['1', '2', '3']) await CartDatabase.addCart(1, id, id, '', 100, 0);
  expect(await CartHelper.deleteCart(['3', '1', 'missing'])).toBe(true);
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['2']);
});
