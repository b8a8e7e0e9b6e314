import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, QueryCreator } from 'kysely';
import type { DialectName } from '../db/database';
import type { Database, User } from '../db/schema';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface NewToken {
  userId: number;
  ttlDays: number;
  /** The device token of the phone signing in, kept with the session. */
  deviceToken?: string | null;
  /** Live tokens the account keeps: the oldest beyond them are revoked. */
  keep: number;
  /** A good password's attempt count, dropped with the same write. */
  clearAttempts?: { phone: string; address: string };
}

/**
 * A new bearer token (256 random bits). Only its SHA-256 is stored. At most `keep` live tokens
 * an account: the oldest beyond them are revoked, and expired ones go with them (they are never
 * among the kept). On PostgreSQL everything is one statement, so a sign-in holds a pooled
 * connection for one round trip here instead of three.
 */
export async function issueToken(db: Kysely<Database>, dialect: DialectName, t: NewToken): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + t.ttlDays * 86_400_000).toISOString();
  const row = { token_hash: sha256(token), user_id: t.userId, expires_at: expiresAt, created_at: now.toISOString(), device_token: t.deviceToken || null };
  const beyond = (qc: QueryCreator<Database>, kept: number) =>
    qc
      .deleteFrom('auth_tokens')
      .where('user_id', '=', t.userId)
      .where('id', 'not in', qc.selectFrom('auth_tokens').select('id').where('user_id', '=', t.userId).where('expires_at', '>', now.toISOString()).orderBy('id', 'desc').limit(kept));
  const clear = t.clearAttempts;
  if (dialect === 'postgres') {
    // The statement's parts all see the table as it was before it: the new row is not among
    // what the delete sees, so it keeps one fewer.
    let statement = db.with('pruned', (qc) => beyond(qc, t.keep - 1));
    if (clear) statement = statement.with('cleared', (qc) => qc.deleteFrom('signin_attempts').where('phone', '=', clear.phone).where('address', '=', clear.address));
    await statement.insertInto('auth_tokens').values(row).execute();
  } else {
    if (clear) await db.deleteFrom('signin_attempts').where('phone', '=', clear.phone).where('address', '=', clear.address).execute();
    await db.insertInto('auth_tokens').values(row).execute();
    await beyond(db, t.keep).execute();
  }
  return { token, expiresAt };
}

export async function userForToken(db: Kysely<Database>, token: string): Promise<User | undefined> {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .where('t.token_hash', '=', sha256(token))
    .where('t.expires_at', '>', new Date().toISOString())
    .where('u.disabled', '=', 0)
    .executeTakeFirst();
}
