import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import type { BusEvent, PushBus } from './webHub';
import { loggedError } from '../http/logged';

// NOTIFY carries at most 8000 bytes.
const MAX_PAYLOAD = 7900;

/**
 * Web push between instances on one PostgreSQL: NOTIFY on a channel named after the
 * schema (deployments sharing a database stay apart), one LISTEN connection per instance,
 * opened again after the database comes back.
 */
export class PgBus implements PushBus {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly url: string,
    private readonly channel: string,
    private readonly onEvent: (event: BusEvent) => void,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async start(db: Kysely<Database>, url: string, onEvent: (event: BusEvent) => void, log: FastifyBaseLogger): Promise<PgBus> {
    const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema ?? 'public';
    const bus = new PgBus(db, url, `lumora_push:${schema}`, onEvent, log);
    await bus.listen();
    return bus;
  }

  async publish(event: BusEvent): Promise<void> {
    const payload = JSON.stringify(event);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.log.warn('push message too long to reach other instances');
      return;
    }
    await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      client.end().catch(() => undefined);
      this.later();
    };
    client.on('error', (err) => {
      this.log.warn({ err: loggedError(err) }, 'push listener lost its database connection');
      lost();
    });
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel !== this.channel || !n.payload) return;
      try {
        this.onEvent(JSON.parse(n.payload) as BusEvent);
      } catch (err) {
        this.log.warn({ err: loggedError(err) }, 'unreadable push event');
      }
    });
    await client.connect();
    this.client = client;
    await client.query(`LISTEN "${this.channel.replace(/"/g, '""')}"`);
  }

  private later(): void {
    if (this.closed) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.listen().catch(() => {
        this.client = undefined;
        this.later();
      });
    }, 1000);
    this.retry.unref();
  }
}
