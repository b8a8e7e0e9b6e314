import { sql, type Kysely } from 'kysely';
import { perDatabase, prepare } from '../db/prepared';
import type { Database } from '../db/schema';

// Both counters live in the database, so every instance behind a balancer shares them, and
// each is taken in one statement that counts and answers at once: parallel requests cannot
// all read the same old count.

export interface SigninLimit {
  /** Failures per phone and address before the first delay. */
  freeFailures: number;
  /** The first delay; each further failure doubles it, up to maxDelayMs. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export type Claim = { allowed: true } | { allowed: false; waitMs: number };

/** The time the attempt numbered `n` (1-based) holds the next one back. */
function delayAfter(n: number, limit: SigninLimit): number {
  if (n < limit.freeFailures) return 0;
  const step = n - limit.freeFailures;
  return step >= 40 ? limit.maxDelayMs : Math.min(limit.maxDelayMs, limit.firstDelayMs * 2 ** step);
}

/**
 * Counts a sign-in attempt for this phone from this address before its password is checked.
 * Refused (no row changes) while the delay earned by the earlier attempts runs. A good
 * password clears the count (issueToken's clearAttempts, in the write of the new token);
 * attempts from other addresses have counts of their own.
 */
export async function claimSignin(db: Kysely<Database>, phone: string, address: string, limit: SigninLimit, now = Date.now()): Promise<Claim> {
  const row = await claimQuery(db, limit).first(phone, address, now, now - limit.windowMs);
  if (row) return { allowed: true };
  const held = await db.selectFrom('signin_attempts').select('blocked_until').where('phone', '=', phone).where('address', '=', address).executeTakeFirst();
  return { allowed: false, waitMs: Math.max(1000, Number(held?.blocked_until ?? now) - now) };
}

const claimQueries = perDatabase(() => new WeakMap<SigninLimit, ReturnType<typeof prepareClaim>>());

function claimQuery(db: Kysely<Database>, limit: SigninLimit) {
  const kept = claimQueries(db);
  let query = kept.get(limit);
  if (!query) {
    query = prepareClaim(db, limit);
    kept.set(limit, query);
  }
  return query;
}

function prepareClaim(db: Kysely<Database>, limit: SigninLimit) {
  // The delay each next count earns, spelled out: the statement stays free of exponentials,
  // which the two databases write differently. The delays come from the settings.
  const steps: [number, number][] = [];
  for (let n = limit.freeFailures; ; n++) {
    const delay = delayAfter(n, limit);
    steps.push([n, delay]);
    if (delay >= limit.maxDelayMs) break;
  }
  // The loop above always adds at least one step: it stops only after pushing one.
  const [, lastDelay] = steps[steps.length - 1] ?? [limit.freeFailures, limit.maxDelayMs];
  return prepare(db, (phone: string, address: string, now: number, forgotten: number) => {
    const after = (delay: number) => sql<number>`cast(${now} as bigint) + ${sql.lit(delay)}`;
    const next = sql<number>`signin_attempts.attempts + 1`;
    const blockedFor = sql<number>`case when ${next} < ${sql.lit(limit.freeFailures)} then cast(0 as bigint) ${sql.join(
      steps.slice(0, -1).map(([k, delay]) => sql`when ${next} = ${sql.lit(k)} then ${after(delay)}`),
      sql` `,
    )} else ${after(lastDelay)} end`;
    return db
      .insertInto('signin_attempts')
      .values({ phone, address, attempts: 1, last_at: now, blocked_until: limit.freeFailures <= 1 ? after(delayAfter(1, limit)) : 0 })
      .onConflict((oc) =>
        oc
          .columns(['phone', 'address'])
          .doUpdateSet({
            attempts: sql`case when signin_attempts.last_at < ${forgotten} then 1 else signin_attempts.attempts + 1 end`,
            blocked_until: sql`case when signin_attempts.last_at < ${forgotten} then cast(0 as bigint) else ${blockedFor} end`,
            last_at: now,
          })
          .where(sql<boolean>`signin_attempts.last_at < ${forgotten} or signin_attempts.attempts + 1 <= ${sql.lit(limit.freeFailures)} or signin_attempts.blocked_until <= ${now}`),
      )
      .returning('attempts');
  });
}

/**
 * One hit on a fixed-window counter (`key` names what is counted, e.g. "auth:<address>").
 * Refused once more than `max` hits fall in the current window.
 */
export async function hit(db: Kysely<Database>, key: string, max: number, windowMs: number, now = Date.now()): Promise<Claim> {
  const row = await hitQuery(db).first(key, now, now + windowMs);
  if (!row) throw new Error('the counter wrote no row');
  if (Number(row.hits) <= max) return { allowed: true };
  return { allowed: false, waitMs: Math.max(1000, Number(row.window_end) - now) };
}

const hitQuery = perDatabase((db) =>
  prepare(db, (key: string, now: number, end: number) =>
    db
      .insertInto('rate_counters')
      .values({ key, hits: 1, window_end: end })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`case when rate_counters.window_end <= ${now} then 1 else rate_counters.hits + 1 end`,
          window_end: sql`case when rate_counters.window_end <= ${now} then cast(${end} as bigint) else rate_counters.window_end end`,
        }),
      )
      .returning(['hits', 'window_end']),
  ),
);

/** Takes one hit of the current window back (an attempt that turned out not to count). */
export async function forgive(db: Kysely<Database>, key: string, now = Date.now()): Promise<void> {
  await forgiveQuery(db).run(key, now);
}

const forgiveQuery = perDatabase((db) =>
  prepare(db, (key: string, now: number) =>
    db
      .updateTable('rate_counters')
      .set({ hits: sql`hits - 1` })
      .where('key', '=', key)
      .where('hits', '>', 0)
      .where('window_end', '>', now),
  ),
);

/** Drops counters nobody needs any more; run now and then. */
export async function sweepCounters(db: Kysely<Database>, signinWindowMs: number, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_end', '<=', now).execute();
  await db
    .deleteFrom('signin_attempts')
    .where('last_at', '<', now - signinWindowMs)
    .where('blocked_until', '<=', now)
    .execute();
}

/** "30 detik" / "15 menit", for the refusal texts. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  return seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}
