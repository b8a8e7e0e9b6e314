// The caller's orders and one order's detail.
import { endpoint, getAuth, type Envelope } from '#/src/api/request';

export class HistoryModel {
  static getHistory(): Promise<Envelope> {
    return getAuth(endpoint('/transaction/history-order'));
  }

  static getDetail(orderId: string): Promise<Envelope> {
    return getAuth(endpoint('/transaction/detail-order/', orderId));
  }
}
