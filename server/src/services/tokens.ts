import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, QueryCreator } from 'kysely';
import type { DialectName } from '../db/database';
import { perDatabase, prepare } from '../db/prepared';
import type { Database, User } from '../db/schema';
import { forgetSessions, type SessionCache } from './sessionCache';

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
  /**
   * A good password's attempt counts, dropped with the same write: the one of this phone and
   * address, and with `everyAddress` (written as "*") the phone's count over every address too.
   */
  clearAttempts?: { phone: string; address: string; everyAddress?: boolean };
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
  const row = [sha256(token), t.userId, expiresAt, now.toISOString(), t.deviceToken || null] as const;
  const clear = t.clearAttempts;
  const cleared = clear ? ([clear.phone, clear.address, clear.everyAddress ? '*' : clear.address] as const) : undefined;
  if (dialect === 'postgres') {
    // The statement's parts all see the table as it was before it: the new row is not among
    // what the delete sees, so it keeps one fewer.
    const write = pgTokenWrites(db);
    if (cleared) await write.clearing.run(...row, t.keep - 1, ...cleared);
    else await write.plain.run(...row, t.keep - 1);
  } else {
    const write = sqliteTokenWrites(db);
    if (cleared) await write.clear.run(...cleared);
    await write.insert.run(...row);
    await write.prune.run(t.userId, row[3], t.keep);
  }
  // The sessions pruned end here at once (elsewhere by the triggers' notices).
  forgetSessions(db, t.userId);
  return { token, expiresAt };
}

/** Deletes the account's tokens beyond its `kept` newest live ones (expired ones are never among them). */
const beyond = (qc: QueryCreator<Database>, userId: number, now: string, kept: number) =>
  qc
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', qc.selectFrom('auth_tokens').select('id').where('user_id', '=', userId).where('expires_at', '>', now).orderBy('id', 'desc').limit(kept));

const tokenRow = (hash: string, userId: number, expiresAt: string, now: string, device: string | null) => ({
  token_hash: hash,
  user_id: userId,
  expires_at: expiresAt,
  created_at: now,
  device_token: device,
  last_used_at: now,
});

const pgTokenWrites = perDatabase((db) => ({
  plain: prepare(db, (hash: string, userId: number, expiresAt: string, now: string, device: string | null, kept: number) =>
    db
      .with('pruned', (qc) => beyond(qc, userId, now, kept))
      .insertInto('auth_tokens')
      .values(tokenRow(hash, userId, expiresAt, now, device)),
  ),
  clearing: prepare(db, (hash: string, userId: number, expiresAt: string, now: string, device: string | null, kept: number, phone: string, address: string, also: string) =>
    db
      .with('pruned', (qc) => beyond(qc, userId, now, kept))
      .with('cleared', (qc) => qc.deleteFrom('signin_attempts').where('phone', '=', phone).where('address', 'in', [address, also]))
      .insertInto('auth_tokens')
      .values(tokenRow(hash, userId, expiresAt, now, device)),
  ),
}));

const sqliteTokenWrites = perDatabase((db) => ({
  clear: prepare(db, (phone: string, address: string, also: string) => db.deleteFrom('signin_attempts').where('phone', '=', phone).where('address', 'in', [address, also])),
  insert: prepare(db, (hash: string, userId: number, expiresAt: string, now: string, device: string | null) => db.insertInto('auth_tokens').values(tokenRow(hash, userId, expiresAt, now, device))),
  prune: prepare(db, (userId: number, now: string, kept: number) => beyond(db, userId, now, kept)),
}));

/** How stale a token's last use may be written: a stream of requests is not a stream of writes. */
const TOUCH_EVERY_MS = 10 * 60_000;

/**
 * The account a bearer token signs in, while the token lives, has been used within `idleMs`
 * and the account is open. A use refreshes the token's idle time. With `sessions` (PostgreSQL)
 * a session checked lately is answered from memory.
 */
export function tokenCheck(db: Kysely<Database>): (token: string, idleMs: number, sessions?: SessionCache) => Promise<User | undefined> {
  const query = prepare(db, (hash: string, now: string, usedSince: string) =>
    db
      .selectFrom('auth_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select(['t.id as token_id', 't.last_used_at as token_used_at', 't.expires_at as token_expires_at'])
      .where('t.token_hash', '=', hash)
      .where('t.expires_at', '>', now)
      .where('t.last_used_at', '>', usedSince)
      .where('u.disabled', '=', 0),
  );
  const touch = prepare(db, (id: number, now: string) => db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', id));
  return async (token, idleMs, sessions) => {
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const hash = sha256(token);
    const kept = sessions?.get(hash, nowMs, idleMs);
    if (kept) {
      if (kept.usedAtMs < nowMs - TOUCH_EVERY_MS) {
        await touch.run(kept.tokenId, now);
        kept.usedAtMs = nowMs;
      }
      // A copy: a route may change the request's user, never the kept one.
      return { ...kept.user };
    }
    const mark = sessions?.mark();
    const row = await query.first(hash, now, new Date(nowMs - idleMs).toISOString());
    if (!row) return undefined;
    const { token_id, token_used_at, token_expires_at, ...user } = row;
    let usedAtMs = Date.parse(token_used_at);
    if (usedAtMs < nowMs - TOUCH_EVERY_MS) {
      await touch.run(token_id, now);
      usedAtMs = nowMs;
    }
    if (sessions && mark !== undefined) sessions.keep(hash, { user: { ...user }, tokenId: token_id, usedAtMs, expiresAtMs: Date.parse(token_expires_at), keptAtMs: nowMs }, mark);
    return user;
  };
}
