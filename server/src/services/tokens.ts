import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A new bearer token (256 random bits). Only its SHA-256 is stored. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  ttlDays: number,
  deviceToken?: string | null,
): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000).toISOString();
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: sha256(token), user_id: userId, expires_at: expiresAt, created_at: now.toISOString(), device_token: deviceToken || null })
    .execute();
  return { token, expiresAt };
}

export async function userForToken(db: Kysely<Database>, token: string): Promise<User | undefined> {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .where('t.token_hash', '=', sha256(token))
    .where('t.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
}
