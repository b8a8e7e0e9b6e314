// A real HTTP server on 127.0.0.1 with scripted replies, for tests of the app's requests:
// what the server received (method, path, headers, raw body) is recorded as the wire carried it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
}

type Handler = (request: Received) => Reply | undefined;

export class ScriptedServer {
  readonly received: Received[] = [];
  private handlers: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private server = http.createServer((req, res) => this.handle(req, res));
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
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }
}

function matches(path: string | RegExp, url: string): boolean {
  if (typeof path !== 'string') return path.test(url);
  // A path given without a query answers the path with any query.
  const bare = path.includes('?') ? url : url.split('?')[0];
  return bare === `/api/v1${path}` || bare === path;
}
