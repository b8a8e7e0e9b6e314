// Field reports under a land's contract, and their replies.
import { endpoint, getAuth, postAuth, type Envelope } from '#/src/api/request';

export class ReportModel {
  static getReport = (contractId: string): Promise<Envelope> => getAuth(endpoint('/pertanian/get-lapor/', contractId));

  static addLapor = (contractId: string, message: string): Promise<Envelope> => postAuth(endpoint('/pertanian/add-lapor/', contractId), { message, photo: null, reply: null });
}
