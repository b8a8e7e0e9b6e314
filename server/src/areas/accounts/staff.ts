// Programme staff: their accounts and console sessions. Staff are kept apart from the app's
// accounts; a farmer's bearer token is never a staff session.
import { randomBytes } from 'node:crypto';
import { isUniqueViolation } from '../../db/database';
import type { Staff } from '../../db/schema';
import { ApiError } from '../../http/envelope';
import { hashPassword, type PasswordCaller, verifyAgainstNothing, verifyPassword } from '../../services/passwords';
import type { Actor, StaffRole } from '../../services/staff';
import { sha256 } from '../../services/tokens';
import type { StaffQueries } from './repository';

export const USERNAME = /^[a-z0-9][a-z0-9._-]{1,39}$/;

/** A readable one-time password: 16 characters from an alphabet without look-alikes (~90 bits). */
export function newPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(16);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

export async function createStaff(repo: StaffQueries, input: { name: string; username: string; password: string; role: StaffRole }, caller?: PasswordCaller): Promise<number> {
  if (!USERNAME.test(input.username)) {
    throw new ApiError(400, 'Nama pengguna hanya boleh huruf kecil, angka, titik, garis bawah atau strip (2–40 karakter)');
  }
  try {
    return await repo.addStaff({ name: input.name, username: input.username, password_hash: await hashPassword(input.password, caller), role: input.role });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(409, `Nama pengguna "${input.username}" sudah dipakai`);
    throw err;
  }
}

export const DEMO_REVIEWER_USERNAME = 'reviewer';

/** Creates the demo reviewer once (part of the demo data), with the password kept in the data folder. */
export async function ensureDemoReviewer(repo: StaffQueries, password: () => string): Promise<void> {
  // The password (generated into the data folder when unset) only for a reviewer made now.
  if (await repo.staffByUsername(DEMO_REVIEWER_USERNAME)) return;
  try {
    await createStaff(repo, { name: 'Reviewer Demo', username: DEMO_REVIEWER_USERNAME, password: password(), role: 'reviewer' });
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
export async function signInStaff(repo: StaffQueries, input: { username: string; password: string; address: string }, limit: SigninLimit): Promise<Staff> {
  const now = Date.now();
  const since = new Date(now - limit.windowMinutes * 60_000).toISOString();
  const attempts = await repo.countStaffAttempt(input.address, new Date(now).toISOString(), since);
  if (attempts > limit.maxAttempts) {
    throw new ApiError(429, `Terlalu banyak percobaan masuk. Coba lagi dalam ${limit.windowMinutes} menit.`);
  }
  const staff = await repo.staffByUsername(input.username);
  const caller = { address: input.address, account: `staff:${input.username}` };
  const good = staff ? await verifyPassword(staff.password_hash, input.password, caller) : await verifyAgainstNothing(input.password, caller);
  if (!staff || !good) throw new ApiError(401, 'Nama pengguna atau password salah');
  if (staff.disabled) throw new ApiError(403, 'Akun staf ini dinonaktifkan');
  // A good sign-in clears this address's count, so a colleague's typo does not lock the office out.
  await repo.clearStaffAttempts(input.address);
  return staff;
}

export async function openSession(repo: StaffQueries, staffId: number, ttlHours: number): Promise<{ token: string; csrfToken: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(24).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + ttlHours * 3_600_000).toISOString();
  await repo.addSession({ token_hash: sha256(token), staff_id: staffId, csrf_token: csrfToken, expires_at: expiresAt }, now.toISOString());
  return { token, csrfToken, expiresAt };
}

export async function actorForSession(repo: StaffQueries, token: string): Promise<Actor | undefined> {
  const row = await repo.sessionStaff(sha256(token), new Date().toISOString());
  if (!row || row.disabled) return undefined;
  return {
    staffId: row.id,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'reviewer',
    csrfToken: row.csrf_token,
    mustChangePassword: row.must_change_password === 1,
  };
}

export async function closeSession(repo: StaffQueries, token: string): Promise<void> {
  await repo.dropSession(sha256(token));
}
