import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { loggedError } from '../http/logged';

export interface ListenerEvents {
  /** A NOTIFY on the channel, with its payload. */
  notified(payload: string): void;
  /** LISTEN is in place: after the start, and again after each reconnection. */
  listening(): void;
  /** The connection is gone; notifications sent from now until `listening` are missed. */
  lost?(): void;
}

/**
 * One connection of its own that LISTENs on a channel of PostgreSQL (a pooled one would be
 * handed to other queries). A lost connection is opened again a second later, for as long as
 * the listener is not closed; what the owner needs to catch up on it does in `listening`.
 */
export class PgListener {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  /** `name` labels the connection (application_name) so an operator can find it; `what` names it in the log. */
  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly name: string,
    private readonly what: string,
    private readonly events: ListenerEvents,
    private readonly log: FastifyBaseLogger,
  ) {}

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
      this.events.lost?.();
      this.later();
    };
    client.on('error', (err) => {
      this.log.warn({ err: loggedError(err) }, `${this.what} lost its database connection`);
      lost();
    });
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel === this.channel) this.events.notified(n.payload ?? '');
    });
    await client.connect();
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    await client.query(`LISTEN "${this.channel.replace(/"/g, '""')}"`);
    this.events.listening();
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
