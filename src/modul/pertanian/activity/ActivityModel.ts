// The cost book of a land's field activities.
import { endpoint, postAuth, type Envelope } from '#/src/api/request';

/** One activity line: name, cost, date. */
export type ActivityLine = [unknown, unknown, unknown];

export class ActivityModel {
  static addActivity = (id: number, catatan: Record<string, ActivityLine>, total: number): Promise<Envelope> =>
    postAuth(endpoint('/pertanian/add-activities'), { id, catatan, total_pengeluaran: total });
}
