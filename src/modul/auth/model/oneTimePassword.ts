// An account signed in with a one-time password that staff set. It is kept in memory only, not
// stored on the phone, until it has chosen its own password: a reload, the phone's next start
// or leaving the page finds no stored account and shows the sign-in page, so nothing else of
// the app opens with the one-time password (the backend refuses every other call as well).
import { endpoint, postAuth, type Envelope } from '#/src/api/request';
import type { SignedInAccount } from './storeAccount';

let held: SignedInAccount | null = null;

/** Holds the account for the page that asks for the new password. */
export function holdForNewPassword(account: SignedInAccount): void {
  held = account;
}

/** The account waiting for its own password, if any. */
export function heldAccount(): SignedInAccount | null {
  return held;
}

/** Drops the held account (its page has closed). */
export function forgetHeldAccount(): void {
  held = null;
}

/** Replaces the one-time password; the other sessions of the account end. */
export function changeOwnPassword(password: string, token: string): Promise<Envelope> {
  return postAuth(endpoint('/auth/change-password'), { password }, token);
}
