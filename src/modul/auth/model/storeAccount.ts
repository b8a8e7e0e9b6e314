// Makes a signed-in (or signed-up) account the single stored account. An account still stored
// from before is removed first: every reader takes the first row, so keeping it would leave
// the app signed in as the old account. What a different account left on the phone goes too:
// an unfinished land registration (its photos belong to that account) and the cart lines (the
// next person must not see or order them); the same account keeps both.
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { CartDatabase } from '#/src/database/CartDatabase';
import { LandDatabase } from '#/src/database/LandDatabase';
import { LastAccountDatabase } from '#/src/database/LastAccountDatabase';
import { inOneTransaction, type StatementRunner } from '#/src/database/connection';
import type { Envelope } from '#/src/api/request';
import { markAccountStored } from '#/src/navigation/accountGate';
import { pushMessaging } from '#/src/platform/push';
import { dropSignIn, keepSignIn, keptSignIn } from '#/src/platform/signInKept';

export interface SignedInAccount {
  address: string;
  email: string;
  gapoktan: string;
  name: string;
  phone: string;
  photo: string;
  role: number;
  token: string;
  verifiedId: number;
  verifiedStatus: number;
  /** The account's server identity: its `id`, or its phone number where no id is sent. */
  key: string;
}

/** The server identity of a reply's `user`; the phone can change, the id cannot. */
export function accountKey(user: Envelope): string {
  if (typeof user.id === 'number' || (typeof user.id === 'string' && user.id !== '')) return `id:${user.id}`;
  return `phone:${String(user.phone ?? '')}`;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`Reply key ${key} is not a text`);
  return value;
}

function integer(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`Reply key ${key} is not an integer`);
  return value;
}

/** Reads the account of an accepted sign-in reply; fails when a key is missing or mistyped. */
export function accountFromReply(payload: Envelope): SignedInAccount {
  const user = payload?.user;
  if (user === null || typeof user !== 'object') throw new Error('Reply has no user');
  const verified = payload.verified;
  const phone = user.phone == null ? '-' : text(user.phone, 'user.phone');
  const account: SignedInAccount = {
    name: text(user.name, 'user.name'),
    email: text(user.email, 'user.email'),
    address: text(user.address, 'user.address'),
    phone,
    photo: text(user.photo, 'user.photo'),
    role: integer(user.role, 'user.role'),
    token: text(payload.token, 'token'),
    gapoktan: '-',
    verifiedId: 0,
    verifiedStatus: 0,
    key: accountKey(user),
  };
  if (verified != null) {
    account.verifiedStatus = integer(verified.status, 'verified.status');
    account.verifiedId = integer(verified.id, 'verified.id');
    account.gapoktan = text(verified.gapoktan_code, 'verified.gapoktan_code');
  }
  return account;
}

/**
 * Stores the account; the pages that open before the write has ended get its token and role
 * meanwhile (`AuthDatabase.hold`), and every other store operation waits for the write.
 */
export async function storeAccount(account: SignedInAccount): Promise<number> {
  // Kept beside the store until written: a reload meanwhile finishes the write at start-up.
  const kept = JSON.stringify(account);
  keepSignIn(kept);
  // One transaction: one commit, and a write that fails leaves the phone's store as it was
  // (the old account, its cart and registration) instead of half replaced.
  const write = inOneTransaction((run) => replaceAccount(account, run));
  AuthDatabase.hold({ token: account.token, role: account.role }, write);
  markAccountStored();
  let id: number;
  try {
    id = await write;
  } finally {
    dropSignIn(kept);
  }
  // The server has just registered this device with the account: its message stream opens now.
  pushMessaging.reconnect();
  return id;
}

/**
 * At start-up: stores an accepted account whose write a reload or a closed tab cut short (the
 * main screen had opened meanwhile). True when there was one and it is stored now.
 */
export async function finishKeptSignIn(): Promise<boolean> {
  const kept = keptSignIn();
  if (kept === null) return false;
  const account = keptAccount(kept);
  if (account) {
    try {
      await storeAccount(account);
      return true;
    } catch {
      // Not stored after all: the start-up page goes on as without it (to sign-in).
    }
  }
  dropSignIn(kept);
  return false;
}

function keptAccount(kept: string): SignedInAccount | null {
  try {
    const value: unknown = JSON.parse(kept);
    if (value === null || typeof value !== 'object') return null;
    const account = value as Record<string, unknown>;
    const texts = ['address', 'email', 'gapoktan', 'name', 'phone', 'photo', 'token', 'key'];
    const numbers = ['role', 'verifiedId', 'verifiedStatus'];
    if (!texts.every((k) => typeof account[k] === 'string') || !numbers.every((k) => Number.isInteger(account[k]))) return null;
    return value as SignedInAccount;
  } catch {
    return null;
  }
}

async function replaceAccount(account: SignedInAccount, run: StatementRunner): Promise<number> {
  if ((await LastAccountDatabase.get(run)) !== account.key) {
    if (await LandDatabase.getCount(run)) await LandDatabase.deleteAll(run);
    if (await CartDatabase.getCount(run)) await CartDatabase.deleteAll(run);
  }
  await LastAccountDatabase.set(account.key, run);
  await AuthDatabase.getCount(run);
  for (const row of await AuthDatabase.getAuths(run)) await AuthDatabase.deleteAuth(row.id, run);
  return AuthDatabase.addAuth(
    account.address,
    account.email,
    account.gapoktan,
    account.name,
    account.phone,
    account.photo,
    account.role,
    account.token,
    account.verifiedId,
    account.verifiedStatus,
    run,
  );
}
