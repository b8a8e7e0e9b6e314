// The farming endpoints of the land pages.
import { endpoint, getAuth, type Envelope } from '../../api/request';

export class PertanianModel {
  static landsDetail = (id: number): Promise<Envelope> => getAuth(endpoint('/pertanian/detail/', id));
}
