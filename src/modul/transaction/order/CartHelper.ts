// The cart's arithmetic, the reading of stored lines, and the clearing of ordered lines after
// an accepted order.
import { CartDatabase, type CartRow } from '#/src/database/CartDatabase';
import { isMoneyInteger, lineAmount, sumLines } from '#/common/money';
import { MAX_QUANTITY } from '#/common/orders';

export interface CartTotals {
  /** Sum of price × count (rupiah before discounts). */
  total: number;
  /** The rupiah the discounts save ("Potongan"). */
  promo: number;
  /** What the buyer pays: the sum of the lines rounded one by one, whole rupiah. */
  hargaAkhir: number;
  /** Every usable line's id, in table order. */
  selected: string[];
}

/** A stored line as the cart shows it: usable for the order, or only removable. */
export type CartLine = (CartRow & { usable: true }) | { usable: false; id: string; name: string; photo: string };

export class CartHelper {
  static async countTotal(lines: CartRow[]): Promise<CartTotals> {
    const sums = sumLines(lines);
    return { total: sums.total, promo: sums.saved, hargaAkhir: sums.final, selected: lines.map((l) => l.id) };
  }

  /** One line's amount after its discount, in whole rupiah. */
  static lineAmount(line: Pick<CartRow, 'price' | 'promo' | 'count'>): number {
    return lineAmount(line.price, line.promo, line.count);
  }

  /**
   * Reads a stored row without trusting it: a line whose values a page cannot compute with
   * (missing, out of range, a BigInt from an overlong number) is kept only for removal.
   */
  static readLine(row: Record<string, unknown>): CartLine {
    const id = typeof row.id === 'string' ? row.id : String(row.id);
    const name = typeof row.name === 'string' ? row.name : '';
    const photo = typeof row.photo === 'string' ? row.photo : '';
    const { count, price, promo } = row;
    const usable = isMoneyInteger(count) && count >= 1 && count <= MAX_QUANTITY && isMoneyInteger(price) && price >= 0 && isMoneyInteger(promo) && promo >= 0 && promo <= 100;
    return usable ? { usable: true, id, name, photo, count, price, promo } : { usable: false, id, name, photo };
  }

  static async deleteCart(ids: string[]): Promise<boolean> {
    for (const id of ids) await CartDatabase.deleteCart(id);
    return true;
  }
}
