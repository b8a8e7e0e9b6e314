/**
 * Signed-in sessions kept in memory on PostgreSQL, so that the token check of every request
 * (the one statement every signed-in request sent) is mostly not a round trip to the database.
 *
 * Any change that may end a session or change its account (a token deleted, a users row
 * changed or deleted, whoever makes it: this process, another worker, staff, a command line)
 * fires a trigger that NOTIFYs the account's id; every instance listening drops that account's
 * sessions when it hears it. Changes made here are dropped at once as well, before the reply.
 * While the listener is not connected nothing is kept, and each entry is read again after
 * KEPT_MS in any case.
 */
import type { Kysely } from 'kysely';
import type { PgListener } from '../db/listener';
import type { Database, User } from '../db/schema';

/** The channel the triggers notify on, then ":" and the table's schema (deployments sharing a database stay apart). */
const SESSION_CHANNEL = 'lumora_sessions';
/** How long an entry serves before the database is asked again. */
const KEPT_MS = 30_000;
/** Sessions kept at most; the oldest kept go first. */
const MAX_ENTRIES = 50_000;

export interface KeptSession {
  user: User;
  tokenId: number;
  usedAtMs: number;
  expiresAtMs: number;
  keptAtMs: number;
}

/** The caches of the running servers, by their database (a process may run several in tests). */
const running = new WeakMap<Kysely<Database>, SessionCache>();

/**
 * Drops an account's kept sessions in this process, after a change to them has committed
 * (the NOTIFY reaches the other instances; here the change must show on the very next request).
 */
export function forgetSessions(db: Kysely<Database>, userId: number): void {
  running.get(db)?.forget(userId);
}

export class SessionCache {
  private readonly byHash = new Map<string, KeptSession>();
  private readonly byUser = new Map<number, Set<string>>();
  /** Moved on by every change heard: a lookup that began before one must not be kept. */
  private epoch = 0;
  private listening = false;

  private constructor(private readonly db: Kysely<Database>) {}

  /** Subscribes on `listener`, which its owner starts (and closes) afterwards; nothing is kept until it listens. */
  static create(db: Kysely<Database>, listener: PgListener): SessionCache {
    const cache = new SessionCache(db);
    listener.subscribe(SESSION_CHANNEL, {
      notified: (payload) => cache.forget(Number(payload)),
      // Whatever changed while not listening is unknown: start afresh.
      listening: () => {
        cache.clear();
        cache.listening = true;
      },
      lost: () => {
        cache.listening = false;
        cache.clear();
      },
    });
    running.set(db, cache);
    return cache;
  }

  /** Whether sessions are kept now: only while the listener is connected. */
  get keeping(): boolean {
    return this.listening;
  }

  /** A kept session that may serve at `nowMs`: kept lately, not expired, not idle too long by what is known here. */
  get(hash: string, nowMs: number, idleMs: number): KeptSession | undefined {
    const kept = this.byHash.get(hash);
    if (!kept) return undefined;
    if (!this.listening || kept.keptAtMs <= nowMs - KEPT_MS || kept.expiresAtMs <= nowMs || kept.usedAtMs <= nowMs - idleMs) {
      this.drop(hash, kept.user.id);
      return undefined;
    }
    return kept;
  }

  /** Taken before a lookup, handed to `keep` with its result. */
  mark(): number {
    return this.epoch;
  }

  keep(hash: string, session: KeptSession, mark: number): void {
    if (!this.listening || mark !== this.epoch) return;
    if (this.byHash.size >= MAX_ENTRIES) {
      const [oldest, entry] = this.byHash.entries().next().value as [string, KeptSession];
      this.drop(oldest, entry.user.id);
    }
    this.byHash.set(hash, session);
    let hashes = this.byUser.get(session.user.id);
    if (!hashes) this.byUser.set(session.user.id, (hashes = new Set()));
    hashes.add(hash);
  }

  forget(userId: number): void {
    this.epoch++;
    for (const hash of this.byUser.get(userId) ?? []) this.byHash.delete(hash);
    this.byUser.delete(userId);
  }

  close(): void {
    this.listening = false;
    this.clear();
    if (running.get(this.db) === this) running.delete(this.db);
  }

  private clear(): void {
    this.epoch++;
    this.byHash.clear();
    this.byUser.clear();
  }

  private drop(hash: string, userId: number): void {
    this.byHash.delete(hash);
    const hashes = this.byUser.get(userId);
    hashes?.delete(hash);
    if (hashes?.size === 0) this.byUser.delete(userId);
  }
}
