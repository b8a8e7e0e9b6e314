import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The picture of an account without its own, and the phones (device tokens) an account's
// pushes go to: shared by the account routes, the push routes and the catalogue.

export const DEFAULT_AVATAR = '/seed/avatar-default.png';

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
