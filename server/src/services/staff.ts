// Programme staff: their accounts, console sessions and the audit log of their decisions.
// Staff are kept apart from the app's accounts; a farmer's bearer token is never a staff session.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/database';
import type { Database, Staff } from '../db/schema';
import { ApiError } from '../http/envelope';
import { hashPassword, type PasswordCaller, verifyAgainstNothing, verifyPassword } from './passwords';
import { sha256 } from './tokens';

export type StaffRole = 'reviewer' | 'admin';

/** Who makes a review request: a signed-in staff member, or automation holding ADMIN_TOKEN. */
export interface Actor {
  staffId: number | null;
  name: string;
  role: StaffRole;
  /** Set for console sessions: changes must carry it back (anti-forgery). */
  csrfToken?: string;
  /** Signed in with a one-time password an admin set. */
  mustChangePassword?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
  }
}

export const USERNAME = /^[a-z0-9][a-z0-9._-]{1,39}$/;

/** A readable one-time password: 16 characters from an alphabet without look-alikes (~90 bits). */
export function newPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(16);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

export async function createStaff(
  db: Kysely<Database>,
  input: { name: string; username: string; password: string; role: StaffRole },
  caller?: PasswordCaller,
): Promise<number> {
  if (!USERNAME.test(input.username)) {
    throw new ApiError(400, 'Nama pengguna hanya boleh huruf kecil, angka, titik, garis bawah atau strip (2–40 karakter)');
  }
  try {
    const row = await db
      .insertInto('staff')
      .values({
        name: input.name,
        username: input.username,
        password_hash: await hashPassword(input.password, caller),
        role: input.role,
        disabled: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(409, `Nama pengguna "${input.username}" sudah dipakai`);
    throw err;
  }
}

export const DEMO_REVIEWER_USERNAME = 'reviewer';

/** Creates the demo reviewer once (part of the demo data), with the password kept in the data folder. */
export async function ensureDemoReviewer(db: Kysely<Database>, password: () => string): Promise<void> {
  const existing = await db.selectFrom('staff').select('id').where('username', '=', DEMO_REVIEWER_USERNAME).executeTakeFirst();
  // The password (generated into the data folder when unset) only for a reviewer made now.
  if (existing) return;
  try {
    await createStaff(db, { name: 'Reviewer Demo', username: DEMO_REVIEWER_USERNAME, password: password(), role: 'reviewer' });
  } catch (err) {
    // Two instances starting at once: the other one created it.
    if (!(err instanceof ApiError && err.statusCode === 409)) throw err;
  }
}

export interface SigninLimit {
  maxAttempts: number;
  windowMinutes: number;
}

/**
 * Checks a username and password. Attempts are counted per client address before the password
 * is checked (the attempt is written first, then counted), so parallel guesses cannot slip past.
 */
export async function signInStaff(
  db: Kysely<Database>,
  input: { username: string; password: string; address: string },
  limit: SigninLimit,
): Promise<Staff> {
  const now = Date.now();
  const since = new Date(now - limit.windowMinutes * 60_000).toISOString();
  await db.deleteFrom('staff_signin_attempts').where('attempted_at', '<=', since).execute();
  await db.insertInto('staff_signin_attempts').values({ address: input.address, attempted_at: new Date(now).toISOString() }).execute();
  const counted = await db
    .selectFrom('staff_signin_attempts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('address', '=', input.address)
    .where('attempted_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(counted.n) > limit.maxAttempts) {
    throw new ApiError(429, `Terlalu banyak percobaan masuk. Coba lagi dalam ${limit.windowMinutes} menit.`);
  }
  const staff = await db.selectFrom('staff').selectAll().where('username', '=', input.username).executeTakeFirst();
  const caller = { address: input.address, account: `staff:${input.username}` };
  const good = staff ? await verifyPassword(staff.password_hash, input.password, caller) : await verifyAgainstNothing(input.password, caller);
  if (!staff || !good) throw new ApiError(401, 'Nama pengguna atau password salah');
  if (staff.disabled) throw new ApiError(403, 'Akun staf ini dinonaktifkan');
  // A good sign-in clears this address's count, so a colleague's typo does not lock the office out.
  await db.deleteFrom('staff_signin_attempts').where('address', '=', input.address).execute();
  return staff;
}

export async function openSession(
  db: Kysely<Database>,
  staffId: number,
  ttlHours: number,
): Promise<{ token: string; csrfToken: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(24).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + ttlHours * 3_600_000).toISOString();
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: sha256(token), staff_id: staffId, csrf_token: csrfToken, expires_at: expiresAt, created_at: now.toISOString() })
    .execute();
  return { token, csrfToken, expiresAt };
}

export async function actorForSession(db: Kysely<Database>, token: string): Promise<Actor | undefined> {
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['st.id', 'st.name', 'st.role', 'st.disabled', 'st.must_change_password', 's.csrf_token'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  if (!row || row.disabled) return undefined;
  return {
    staffId: row.id,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'reviewer',
    csrfToken: row.csrf_token,
    mustChangePassword: row.must_change_password === 1,
  };
}

export async function closeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** The actor of a review request (set by the review API's guard). */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.actor) throw new ApiError(401, 'Silakan masuk sebagai staf');
  return request.actor;
}

/** A review request as the asker of a password hash (accounts and staff it creates). */
export function staffCaller(request: FastifyRequest): PasswordCaller {
  return { address: request.ip, account: `staff:${request.actor?.staffId ?? 'admin-token'}` };
}

/** Writes one line of the audit log: who changed which record, with its values before and after. */
export async function audit(
  db: Kysely<Database>,
  request: FastifyRequest,
  entry: { action: string; entity: string; entityId: string | number; before?: unknown; after?: unknown },
): Promise<void> {
  const actor = actorOf(request);
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      actor: actor.name,
      action: entry.action,
      entity: entry.entity,
      entity_id: String(entry.entityId),
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** The refusal of a decision on a record someone changed since it was shown: who did it last. */
export async function alreadyReviewed(
  db: Kysely<Database>,
  entity: string,
  entityId: string | number,
  what: string,
  done = 'ditinjau',
): Promise<ApiError> {
  const last = await db
    .selectFrom('audit_log')
    .select('actor')
    .where('entity', '=', entity)
    .where('entity_id', '=', String(entityId))
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return new ApiError(409, last ? `${what} sudah ${done} oleh ${last.actor}` : `${what} baru saja berubah; muat ulang lalu coba lagi`);
}
