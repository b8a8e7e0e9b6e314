// The officer's group: its members, its waiting requests and the approval of one request.
import { endpoint, getAuth, postAuth, type Envelope } from '#/src/api/request';

export class GapoktanModel {
  static anggotaList(code: string): Promise<Envelope> {
    return getAuth(endpoint('/gapoktan/anggota/', code));
  }

  static pendaftaranList(code: string): Promise<Envelope> {
    return getAuth(endpoint('/gapoktan/request/', code));
  }

  static aproveAnggota(code: string, userId: number): Promise<Envelope> {
    return postAuth(endpoint('/gapoktan/verified/', code), { user_id: userId });
  }
}
