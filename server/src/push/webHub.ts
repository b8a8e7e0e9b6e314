import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { PushMessage, PushOutcome, PushSender } from './sender';

interface Pending {
  message: PushMessage;
  at: number;
}

export interface WebPushOptions {
  heartbeatMs: number;
  pendingPerToken: number;
  pendingTtlMs: number;
  /** Open streams one device token may hold; a new one closes the oldest. */
  streamsPerToken: number;
  /** Open streams the devices of one account may hold together; a new one closes the account's oldest. */
  streamsPerAccount: number;
  /** Open streams this instance holds in all; a new one closes the oldest. */
  maxStreams: number;
  /** A stream without a message for this long ends; the app opens a new one. */
  streamIdleMs: number;
}

/** What instances tell each other about web push (see PushBus). */
// `delivered`: the origin handed the message to an open stream, so no instance keeps it for later.
export type BusEvent = { kind: 'message'; origin: string; token: string; message: PushMessage; delivered?: boolean } | { kind: 'taken'; origin: string; token: string };

/** Carries hub events between the instances of one deployment. */
export interface PushBus {
  publish(event: BusEvent): Promise<void>;
}

interface Stream {
  res: ServerResponse;
  token: string;
  account: number;
  idle: NodeJS.Timeout;
}

// Bounds the memory that unanswered tokens can take.
const MAX_PENDING_TOKENS = 10_000;

/**
 * Server-sent-events hub for the web build: each open stream belongs to one device token.
 * A message for a token without an open stream waits (a few per token, a few minutes)
 * and goes out when the stream connects. With a bus, a message sent here also reaches
 * the streams that other instances hold.
 */
export class WebPushHub implements PushSender {
  readonly id = randomBytes(8).toString('hex');
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly byAccount = new Map<number, Set<Stream>>();
  /** Every open stream, oldest first. */
  private readonly all = new Set<Stream>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly heartbeat: NodeJS.Timeout;
  bus: PushBus | undefined;

  constructor(private readonly options: WebPushOptions) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    const outcome = this.deliver(token, message);
    if (this.bus) await this.bus.publish({ kind: 'message', origin: this.id, token, message, delivered: outcome === 'delivered' });
    return outcome;
  }

  /** An event from another instance. */
  receive(event: BusEvent): void {
    if (event.origin === this.id) return;
    if (event.kind === 'taken') {
      // The token's stream is open elsewhere and got the waiting messages there.
      this.pending.delete(event.token);
      return;
    }
    const open = this.openStreams(event.token) > 0;
    // A message handed out live elsewhere is not kept here, or the device's next stream opened
    // on this instance would get it a second time.
    if (!open && event.delivered) return;
    this.deliver(event.token, event.message);
    // The origin (and every other instance) kept it: this stream had it, so they let it go.
    if (open && !event.delivered && this.bus) void this.bus.publish({ kind: 'taken', origin: this.id, token: event.token }).catch(() => undefined);
  }

  /** Takes over a hijacked response as the stream of `token`, a device of `account`. */
  attach(token: string, res: ServerResponse, account: number): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    let mine = this.byAccount.get(account);
    if (!mine) this.byAccount.set(account, (mine = new Set()));
    while (set.size >= this.options.streamsPerToken) this.end(set.values().next().value as Stream);
    while (mine.size >= this.options.streamsPerAccount) this.end(mine.values().next().value as Stream);
    while (this.all.size >= this.options.maxStreams) this.end(this.all.values().next().value as Stream);
    const stream: Stream = { res, token, account, idle: this.idleTimer(res) };
    set.add(stream);
    mine.add(stream);
    this.all.add(stream);
    res.on('close', () => {
      clearTimeout(stream.idle);
      this.forget(stream);
    });
    write(res, 'retry: 3000\n: connected\n\n');
    const now = Date.now();
    const waiting = this.pending.get(token);
    this.pending.delete(token);
    for (const item of waiting ?? []) {
      if (now - item.at <= this.options.pendingTtlMs) write(res, event(item.message));
    }
    if (waiting && this.bus) void this.bus.publish({ kind: 'taken', origin: this.id, token }).catch(() => undefined);
  }

  openStreams(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Messages kept here for `token` until its stream opens. */
  keptFor(token: string): number {
    return this.pending.get(token)?.length ?? 0;
  }

  get totalStreams(): number {
    return this.all.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stream of [...this.all]) this.end(stream);
    this.streams.clear();
    this.byAccount.clear();
    this.pending.clear();
  }

  private deliver(token: string, message: PushMessage): PushOutcome {
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const stream of open) {
        write(stream.res, event(message));
        clearTimeout(stream.idle);
        stream.idle = this.idleTimer(stream.res);
      }
      return 'delivered';
    }
    this.prune(Date.now());
    const queue = this.pending.get(token) ?? [];
    queue.push({ message, at: Date.now() });
    while (queue.length > this.options.pendingPerToken) queue.shift();
    this.pending.delete(token); // re-insert: the map's order is the age order of its tokens
    this.pending.set(token, queue);
    while (this.pending.size > MAX_PENDING_TOKENS) this.pending.delete(this.pending.keys().next().value as string);
    return 'queued';
  }

  private idleTimer(res: ServerResponse): NodeJS.Timeout {
    const timer = setTimeout(() => res.end(), this.options.streamIdleMs);
    timer.unref();
    return timer;
  }

  private forget(stream: Stream): void {
    this.all.delete(stream);
    for (const [map, key] of [
      [this.streams, stream.token],
      [this.byAccount, stream.account],
    ] as [Map<string | number, Set<Stream>>, string | number][]) {
      const set = map.get(key);
      set?.delete(stream);
      if (set?.size === 0) map.delete(key);
    }
  }

  private end(stream: Stream): void {
    clearTimeout(stream.idle);
    this.forget(stream);
    stream.res.end();
    // A stream's connection is never reused (the app opens a new one).
    stream.res.socket?.destroy();
  }

  private beat(): void {
    for (const stream of this.all) write(stream.res, ': ping\n\n');
    this.prune(Date.now());
  }

  private prune(now: number): void {
    for (const [token, queue] of this.pending) {
      const fresh = queue.filter((p) => now - p.at <= this.options.pendingTtlMs);
      if (fresh.length === 0) this.pending.delete(token);
      else if (fresh.length !== queue.length) this.pending.set(token, fresh);
    }
  }
}

function event(message: PushMessage): string {
  return `data: ${JSON.stringify({ title: message.title, body: message.body })}\n\n`;
}

function write(res: ServerResponse, chunk: string): void {
  if (!res.writableEnded && !res.destroyed) res.write(chunk);
}
