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

/** The device token of the phone that just signed in now belongs to this account. */
export async function rememberDevice(db: Kysely<Database>, userId: number, token: string | null | undefined): Promise<void> {
  if (!token) return;
  const now = new Date().toISOString();
  await db
    .insertInto('device_tokens')
    .values({ token, user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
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
