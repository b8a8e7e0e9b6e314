// The cart's arithmetic, and the clearing of ordered lines after an accepted order.
import { CartDatabase, type CartRow } from '../../../database/CartDatabase';
import { discounted } from '../../../helper/money';

export interface CartTotals {
  /** Sum of price × count (rupiah before discounts). */
  total: number;
  /** Sum of promo × count: percentages weighted by count, not an amount of money. */
  promo: number;
  /** Sum of the discounted line amounts, in real numbers, unrounded. */
  hargaAkhir: number;
  /** Every line's id, in table order. */
  selected: string[];
}

export class CartHelper {
  static async countTotal(lines: CartRow[]): Promise<CartTotals> {
    let total = 0;
    let promo = 0;
    let hargaAkhir = 0;
    const selected: string[] = [];
    for (const line of lines) {
      // JavaScript would read a missing value as 0 and show a wrong total; fail instead, so
      // the page keeps what it showed.
      if (![line.count, line.price, line.promo].every((n) => typeof n === 'number' && Number.isFinite(n))) {
        throw new Error('A cart line lacks its count, price or discount');
      }
      total += line.price * line.count;
      promo += line.promo * line.count;
      hargaAkhir += CartHelper.lineAmount(line);
      selected.push(line.id);
    }
    return { total, promo, hargaAkhir, selected };
  }

  /** One line's amount: (price − (promo ÷ 100) × price) × count. */
  static lineAmount(line: Pick<CartRow, 'price' | 'promo' | 'count'>): number {
    return discounted(line.price, line.promo) * line.count;
  }

  static async deleteCart(ids: string[]): Promise<boolean> {
    for (const id of ids) await CartDatabase.deleteCart(id);
    return true;
  }
}
