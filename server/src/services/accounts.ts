import type { Kysely } from 'kysely';
import type { Database, User, Verification } from '../db/schema';
import { isUniqueViolation } from '../db/database';
import { perDatabase, prepare } from '../db/prepared';
import { ApiError } from '../http/envelope';
import { hashPassword, type PasswordCaller } from './passwords';

export const DEFAULT_AVATAR = '/seed/avatar-default.png';

export interface NewAccount {
  name: string;
  phone: string;
  email: string;
  address: string;
  password: string;
  role: number;
  photo: string | null;
  /** Who asked: the password's hashing counts against their share. */
  caller?: PasswordCaller;
}

/** Phone numbers are the sign-in name: kept as typed, less surrounding blanks. */
export function normalisePhone(phone: string): string {
  return phone.trim();
}

export const PHONE_PATTERN = /^\+?[0-9]{6,20}$/;

export function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) {
    throw new ApiError(400, 'Nomor telepon hanya boleh berisi angka (6–20 digit, boleh diawali +)');
  }
}

export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const exists = await db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirst();
  if (exists) throw new ApiError(409, 'Nomor telepon sudah terdaftar');
  const passwordHash = await hashPassword(account.password, account.caller);
  try {
    const row = await db
      .insertInto('users')
      .values({
        name: account.name,
        phone: account.phone,
        email: account.email,
        address: account.address,
        photo: account.photo,
        role: account.role,
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    // Two sign-ups with one number at the same moment: the index decides.
    if (isUniqueViolation(err)) throw new ApiError(409, 'Nomor telepon sudah terdaftar');
    throw err;
  }
}

/**
 * The device token of the phone that just signed in now belongs to this account. An account
 * keeps as many devices as live sign-ins (`keep`): the ones longest unused go first.
 */
export async function rememberDevice(db: Kysely<Database>, userId: number, token: string | null | undefined, keep: number): Promise<void> {
  if (!token) return;
  const now = new Date().toISOString();
  await db
    .insertInto('device_tokens')
    .values({ token, user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
  await pruneDevices(db, userId, token, keep);
}

async function pruneDevices(db: Kysely<Database>, userId: number, current: string, keep: number): Promise<void> {
  const newest = db
    .selectFrom('device_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .where('token', '!=', current)
    .orderBy('updated_at', 'desc')
    .orderBy('token', 'desc')
    .limit(Math.max(0, keep - 1));
  await db.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', '!=', current).where('token', 'not in', newest).execute();
}

/**
 * A signed-in phone names its new device token. A token another account holds stays with it:
 * only a good sign-in sent with the token moves it (rememberDevice), so nobody can take the
 * pushes of a phone they have not signed in on. Answers false for such a token.
 */
export async function claimDevice(db: Kysely<Database>, userId: number, token: string, keep: number): Promise<boolean> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('device_tokens')
    .values({ token, user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ updated_at: now }).where('device_tokens.user_id', '=', userId))
    .returning('user_id')
    .executeTakeFirst();
  if (!row) return false;
  await pruneDevices(db, userId, token, keep);
  return true;
}

export async function latestVerification(db: Kysely<Database>, userId: number): Promise<Verification | undefined> {
  return db
    .selectFrom('verifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

type Absolute = (path: string | null) => string;

/** The account as the app stores it (`user` of the sign-in and sign-up replies). */
export function userJson(user: User, absolute: Absolute) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    address: user.address,
    phone: user.phone,
    photo: absolute(user.photo ?? DEFAULT_AVATAR),
    role: user.role,
  };
}

/**
 * The account of a phone number with its latest verification, in one statement: sign-in needs
 * both and holds a database connection per round trip.
 */
export async function accountForSignin(db: Kysely<Database>, phone: string): Promise<{ user: User; verification: VerificationSummary | null } | undefined> {
  const row = await signinQuery(db).first(phone);
  if (!row) return undefined;
  const { verification_id, verification_status, verification_code, ...user } = row;
  const verification = verification_id === null ? null : { id: verification_id, status: verification_status!, gapoktan_code: verification_code! };
  return { user, verification };
}

const signinQuery = perDatabase((db) =>
  prepare(db, (phone: string) =>
    db
      .selectFrom('users as u')
      .leftJoin('verifications as v', (join) =>
        join.on('v.id', '=', (eb) => eb.selectFrom('verifications as latest').select((e) => e.fn.max('latest.id').as('id')).whereRef('latest.user_id', '=', 'u.id')),
      )
      .selectAll('u')
      .select(['v.id as verification_id', 'v.status as verification_status', 'v.gapoktan_code as verification_code'])
      .where('u.phone', '=', phone),
  ),
);

export type VerificationSummary = Pick<Verification, 'id' | 'status' | 'gapoktan_code'>;

export function verificationJson(v: VerificationSummary) {
  return { id: v.id, status: v.status, gapoktan_code: v.gapoktan_code };
}
