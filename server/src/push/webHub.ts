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
}

// Bounds the memory that unanswered tokens can take.
const MAX_PENDING_TOKENS = 10_000;

/**
 * Server-sent-events hub for the web build: each open stream belongs to one device token.
 * A message for a token without an open stream waits (a few per token, a few minutes)
 * and goes out when the stream connects.
 */
export class WebPushHub implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: WebPushOptions) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const res of open) write(res, `data: ${JSON.stringify({ title: message.title, body: message.body })}\n\n`);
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

  /** Takes over a hijacked response as the stream of `token`. */
  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    write(res, 'retry: 3000\n: connected\n\n');
    const now = Date.now();
    const waiting = this.pending.get(token);
    this.pending.delete(token);
    for (const item of waiting ?? []) {
      if (now - item.at <= this.options.pendingTtlMs) {
        write(res, `data: ${JSON.stringify({ title: item.message.title, body: item.message.body })}\n\n`);
      }
    }
  }

  openStreams(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
  }

  private beat(): void {
    for (const set of this.streams.values()) for (const res of set) write(res, ': ping\n\n');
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

function write(res: ServerResponse, chunk: string): void {
  if (!res.writableEnded && !res.destroyed) res.write(chunk);
}
