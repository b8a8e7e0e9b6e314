// Payment channels and the order itself.
import { endpoint, getAuth, postAuth, type Envelope } from '../../api/request';
import { CartDatabase } from '../../database/CartDatabase';

/**
 * `id` is the id of the cart line and `qty` its count.
 */
export interface OrderItem {
  id: string;
  qty: number;
}

/**
 * The four region ids may be null, and processing passes them on as they are without a check.
 */
export interface OrderForm {
  name: string;
  phone: string;
  address: string;
  postcode: string;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  sub_district_id: number | null;
}

export class PaymentModel {
  static getChanelsList(): Promise<Envelope> {
    return getAuth(endpoint('/transaction/chanels'));
  }

  /** The selected cart lines as order items, in table order. */
  static async checkCartOrder(selected: string[]): Promise<OrderItem[]> {
    // A set, so an id given twice still yields one item. An id no longer in the cart is dropped
    // without an error.
    const wanted = new Set(selected);
    const lines = await CartDatabase.getCart();
    return lines.filter((line) => wanted.has(line.id)).map((line) => ({ id: line.id, qty: line.count }));
  }

  /**
   * Quantities are read from the cart at the moment of ordering, not taken from the caller. If
   * nothing matches, the request still goes out with an empty `selected` list.
   */
  static async proccessOrder(form: OrderForm, selected: string[]): Promise<Envelope> {
    const items = await PaymentModel.checkCartOrder(selected);
    return postAuth(endpoint('/transaction/process-order'), {
      selected: items,
      name: form.name,
      phone: form.phone,
      address: form.address,
      postcode: form.postcode,
      province_id: form.province_id,
      city_id: form.city_id,
      district_id: form.district_id,
      sub_district_id: form.sub_district_id,
    });
  }
}
