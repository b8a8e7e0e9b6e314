import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { loggedError } from '../http/logged';
import type { Database } from './schema';

export interface ListenerEvents {
  /** A NOTIFY on the channel, with its payload. */
  notified(payload: string): void;
  /** LISTEN is in place: after the start, and again after each reconnection. */
  listening(): void;
  /** The connection is gone; notifications sent from now until `listening` are missed. */
  lost?(): void;
}

/**
 * One connection of its own that LISTENs on the channels subscribed to (a pooled one would be
 * handed to other queries). A lost connection is opened again a second later, for as long as
 * the listener is not closed; what a subscriber needs to catch up on it does in `listening`.
 */
export class PgListener {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly channels = new Map<string, ListenerEvents>();

  private constructor(
    private readonly url: string,
    private readonly name: string,
    private readonly schema: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** `name` labels the connection (application_name) so an operator can find it. */
  static async create(db: Kysely<Database>, url: string, name: string, log: FastifyBaseLogger): Promise<PgListener> {
    const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema ?? 'public';
    return new PgListener(url, name, schema, log);
  }

  /** The channel `name` has in this schema ("<name>:<schema>"): deployments sharing a database stay apart. */
  channel(name: string): string {
    return `${name}:${this.schema}`;
  }

  /** Listens on the channel `name` has in this schema; before `start`. */
  subscribe(name: string, events: ListenerEvents): void {
    this.channels.set(this.channel(name), events);
  }

  /** Resolves once listening; rejects if the first connection fails. */
  async start(): Promise<void> {
    await this.listen();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: this.name });
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      client.end().catch(() => undefined);
      for (const events of this.channels.values()) events.lost?.();
      this.later();
    };
    client.on('error', (err) => {
      this.log.warn({ err: loggedError(err) }, 'listener lost its database connection');
      lost();
    });
    client.on('end', lost);
    client.on('notification', (n) => this.channels.get(n.channel)?.notified(n.payload ?? ''));
    await client.connect();
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    for (const channel of this.channels.keys()) await client.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    for (const events of this.channels.values()) events.listening();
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
