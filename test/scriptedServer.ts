// A real HTTP server on 127.0.0.1 with scripted replies, for tests of the app's requests:
// what the server received (method, path, headers, raw body) is recorded as the wire carried it.
//
// Reply jitter (off unless asked for): with SCRIPTED_REPLY_JITTER_MS=N each reply that is not
// held back by `delayMs` or `until` waits 0–N ms before it is sent, so a page's concurrent requests answer in
// varying orders, as they do on a busy phone. A test that reads what one reply draws right
// after seeing another's then fails here instead of once in a while on CI. The wait of a
// request depends only on SCRIPTED_REPLY_SEED (default 1), the test's name, the request line
// and how many times that test sent it before, so a failing order comes back with the same
// seed:
//     SCRIPTED_REPLY_JITTER_MS=150 SCRIPTED_REPLY_SEED=7 npx jest --selectProjects app
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// The real clock, so the jitter still passes under a test's fake timers (`delayMs` is left on
// the global one: tests under fake timers release those replies by moving the clock).
import { setTimeout as realTimeout } from 'node:timers';
import { jitterMs } from './replyJitter';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer | object;
  /** Holds the reply back (to test time limits). */
  delayMs?: number;
  /** Holds the reply back until this settles: the test decides when the server answers. */
  until?: Promise<unknown>;
}

type Handler = (request: Received) => Reply | undefined;

export class ScriptedServer {
  readonly received: Received[] = [];
  private handlers: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private server = http.createServer((req, res) => this.handle(req, res));
  // How often the current test sent each request line, so a repeat gets a jitter of its own.
  private sent = new Map<string, number>();
  base = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}`;
    process.env.EXPO_PUBLIC_API_URL = `${this.base}/api/v1`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Answers `method path` (path under /api/v1, or a pattern) with a reply or a function. */
  on(method: string, path: string | RegExp, reply: Reply | Handler): this {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.handlers.unshift({ method, path, handler });
    return this;
  }

  /** Shorthand for a JSON envelope reply. */
  json(method: string, path: string | RegExp, body: object, status = 200): this {
    return this.on(method, path, { status, body });
  }

  requests(path: string | RegExp): Received[] {
    return this.received.filter((r) => matches(path, r.url));
  }

  reset(): void {
    this.received.length = 0;
    this.handlers = [];
    this.sent.clear();
  }

  private jitterMs(request: Received): number {
    const most = Number(process.env.SCRIPTED_REPLY_JITTER_MS ?? 0);
    if (!(most > 0)) return 0;
    const test = typeof expect === 'undefined' ? '' : (expect.getState().currentTestName ?? '');
    const line = `${test}\n${request.method} ${request.url}`;
    const nth = this.sent.get(line) ?? 0;
    this.sent.set(line, nth + 1);
    return jitterMs(most, process.env.SCRIPTED_REPLY_SEED ?? '1', line, nth);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      this.received.push(received);
      const entry = this.handlers.find((h) => h.method === received.method && matches(h.path, received.url));
      const reply: Reply = entry?.handler(received) ?? { status: 404, body: { success: false, message: 'not scripted', payload: [] } };
      const send = () => {
        const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
        const body = isRaw ? (reply.body as string | Buffer) : Buffer.from(JSON.stringify(reply.body), 'utf8');
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...(reply.headers ?? {}) });
        res.end(body);
      };
      const jitter = reply.delayMs !== undefined || reply.until ? 0 : this.jitterMs(received);
      if (reply.until) void reply.until.then(send, send);
      else if (reply.delayMs) setTimeout(send, reply.delayMs);
      else if (jitter > 0) realTimeout(send, jitter);
      else send();
    });
  }
}

/** A reply's `until`, and the call that lets the held reply go. */
export function heldBack(): { until: Promise<void>; release: () => void } {
  let release!: () => void;
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}

function matches(path: string | RegExp, url: string): boolean {
  if (typeof path !== 'string') return path.test(url);
  // A path given without a query answers the path with any query.
  const bare = path.includes('?') ? url : url.split('?')[0];
  return bare === `/api/v1${path}` || bare === path;
}
