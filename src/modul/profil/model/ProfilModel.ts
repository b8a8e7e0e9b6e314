// The account calls of the profile pages: the profile change and the sign-out.
import { endpoint, postAuth, type Envelope } from '#/src/api/request';

/** The password text that asks the server to keep the current password. */
export const KEEP_PASSWORD = '-';

export class ProfilModel {
  static updateProfil(name: string, password: string, phone: string): Promise<Envelope> {
    return postAuth(endpoint('/auth/update-profil'), { name, phone, password });
  }

  /** Ends the session on the server (its token and its pushes to this phone). */
  static signOut(token: string): Promise<Envelope> {
    return postAuth(endpoint('/auth/signout'), {}, token);
  }
}
