import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { PgListener } from '../db/listener';
import type { Database } from '../db/schema';
import { loggedError } from '../http/logged';
import type { BusEvent, PushBus } from './webHub';

/** The channel its NOTIFYs wake the instances on (in this schema). */
const PUSH_CHANNEL = 'lumora_push';
/** Events older than this are gone from the table (a stream that was away longer lost them anyway). */
const KEPT_MS = 10 * 60_000;
/**
 * Rows a read looks back before the newest it has seen: ids are taken when rows are written
 * and become visible when their statements commit, so one written at the same moment may
 * appear behind a newer one.
 */
const LOOK_BACK = 200;

/**
 * Web push between instances on one PostgreSQL. Every event is a row of push_outbox; NOTIFY on
 * a channel named after the schema (deployments sharing a database stay apart) only wakes the
 * instances, which read the rows they have not seen. A listener that lost its connection reads
 * what came meanwhile as soon as it listens again, so nothing sent during the gap is lost.
 */
export class PgBus implements PushBus {
  private closed = false;
  private readonly prune: NodeJS.Timeout;
  /** The newest id read, and the ids read above newest - LOOK_BACK. */
  private newest = 0;
  private readonly seen = new Set<number>();
  private reading: Promise<void> | undefined;
  private readAgain = false;

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly channel: string,
    private readonly onEvent: (event: BusEvent) => void,
    private readonly log: FastifyBaseLogger,
  ) {
    this.prune = setInterval(() => {
      void this.db
        .deleteFrom('push_outbox')
        .where('created_at', '<', Date.now() - KEPT_MS)
        .execute()
        .catch((err: unknown) => {
          this.log.warn({ err: loggedError(err) }, 'push outbox clean-up failed');
        });
    }, 60_000);
    this.prune.unref();
  }

  /** Subscribes on `listener`, which its owner starts (and closes) afterwards. */
  static async create(db: Kysely<Database>, listener: PgListener, onEvent: (event: BusEvent) => void, log: FastifyBaseLogger): Promise<PgBus> {
    const bus = new PgBus(db, listener.channel(PUSH_CHANNEL), onEvent, log);
    // Only what is sent from now on: the past belongs to the instances that were there.
    const recent = await db.selectFrom('push_outbox').select('id').orderBy('id', 'desc').limit(LOOK_BACK).execute();
    for (const { id } of recent) bus.seen.add(id);
    bus.newest = recent[0]?.id ?? 0;
    // Each wake-up reads the rows not seen yet; so does each (re)start of listening, for what
    // was sent while this instance was not listening.
    listener.subscribe(PUSH_CHANNEL, { notified: () => bus.read(), listening: () => bus.read() });
    return bus;
  }

  async publish(event: BusEvent): Promise<void> {
    // The row and the wake-up in one statement: listeners read the row once it has committed.
    await sql`with sent as (insert into push_outbox (event, created_at) values (${JSON.stringify(event)}, ${Date.now()}) returning id)
      select pg_notify(${this.channel}, id::text) from sent`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.prune);
    await this.reading;
  }

  /** Reads the rows not seen yet; one read at a time, another right after when woken meanwhile. */
  private read(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readNew()
      .catch((err: unknown) => this.log.warn({ err: loggedError(err) }, 'push outbox read failed'))
      .finally(() => {
        this.reading = undefined;
        if (this.readAgain && !this.closed) {
          this.readAgain = false;
          this.read();
        }
      });
  }

  private async readNew(): Promise<void> {
    const rows = await this.db
      .selectFrom('push_outbox')
      .select(['id', 'event'])
      .where('id', '>', this.newest - LOOK_BACK)
      .orderBy('id')
      .execute();
    for (const row of rows) {
      if (this.seen.has(row.id) || row.id <= this.newest - LOOK_BACK) continue;
      this.seen.add(row.id);
      this.newest = Math.max(this.newest, row.id);
      try {
        this.onEvent(JSON.parse(row.event) as BusEvent);
      } catch (err) {
        this.log.warn({ err: loggedError(err) }, 'unreadable push event');
      }
    }
    for (const id of this.seen) if (id <= this.newest - LOOK_BACK) this.seen.delete(id);
  }
}
