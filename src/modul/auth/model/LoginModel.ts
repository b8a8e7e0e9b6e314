// Sign-in and the three account calls the start-up routing makes.
import { endpoint, getAuth, postAuth, postPublic, type Envelope } from '#/src/api/request';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { readDeviceToken } from './deviceToken';

export class LoginModel {
  static async loginProccess(password: string, phone: string): Promise<Envelope> {
    const token = await readDeviceToken();
    return postPublic(endpoint('/auth/signin'), { email: phone, password, token });
  }

  /** Refreshes the stored role from the server; a refusal changes nothing. */
  static async reloadUser(id: number, token: string): Promise<boolean> {
    const reply = await getAuth(endpoint('/auth/reload-user'), token);
    if (reply.success === true) {
      const role = reply.payload?.data?.role;
      if (typeof role !== 'string' || !/^\d+$/.test(role)) throw new Error('The server sent a role that is not a decimal text');
      await AuthDatabase.updateRole(id, Number.parseInt(role, 10));
    }
    return true;
  }

  static verifiedStatus(verifiedId: number, token: string): Promise<Envelope> {
    return getAuth(endpoint('/profil/user-verification/', verifiedId), token);
  }

  static verifiedStatusInvestor(token: string): Promise<Envelope> {
    return getAuth(endpoint('/profil/user-verification-investor'), token);
  }

  /** An investor's effective status: the server's when it answers, else the stored one. */
  static async investorStatus(token: string, stored: unknown): Promise<unknown> {
    const reply = await LoginModel.verifiedStatusInvestor(token);
    return reply.success === true ? reply.payload[0]['status'] : stored;
  }

  /** Moves the push messages of the signed-in account to this phone's new device token. */
  static sendDeviceToken(deviceToken: string): Promise<Envelope> {
    return postAuth(endpoint('/auth/device-token'), { token: deviceToken });
  }
}
