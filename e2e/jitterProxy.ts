// Reply jitter for the journeys (off unless asked for): with E2E_REPLY_JITTER_MS=N the journeys'
// port is served by this proxy, which passes everything to the backend and holds each API reply
// (/api/, /admin/api/) 0–N ms before its headers go out, so a page's concurrent requests answer
// in varying orders, as on a busy phone line. The hold of a request depends only on
// E2E_REPLY_SEED (default 1), the request line and how many times it was sent before, so a
// failing order tends to come back with the same seed (journeys running side by side still
// interleave as they like). Pages, code and pictures pass at once.
// Usage: node --import tsx e2e/jitterProxy.ts <listen port> <backend port>   (playwright.config.ts starts it)
import http from 'node:http';
import { jitterMs } from '../test/replyJitter';

const [listenPort, backendPort] = process.argv.slice(2).map(Number);
const most = Number(process.env.E2E_REPLY_JITTER_MS ?? 0);
const seed = process.env.E2E_REPLY_SEED ?? '1';
if (!listenPort || !backendPort || !(most > 0)) {
  console.error('usage: E2E_REPLY_JITTER_MS=N node --import tsx e2e/jitterProxy.ts <listen port> <backend port>');
  process.exit(2);
}

const sent = new Map<string, number>();
function holdMs(method: string, url: string): number {
  if (!/^\/(admin\/)?api\//.test(url)) return 0;
  const line = `${method} ${url}`;
  const nth = sent.get(line) ?? 0;
  sent.set(line, nth + 1);
  return jitterMs(most, seed, line, nth);
}

const server = http.createServer((req, res) => {
  const hold = holdMs(req.method ?? '', req.url ?? '');
  const up = http.request({ host: '127.0.0.1', port: backendPort, agent: false, method: req.method, path: req.url, headers: req.headers }, (upRes) => {
    setTimeout(() => {
      res.writeHead(upRes.statusCode ?? 502, upRes.headers);
      upRes.pipe(res);
    }, hold);
  });
  // The backend not up yet (or gone): the caller sees a bad gateway, as behind a real proxy.
  up.on('error', () => {
    if (!res.headersSent) res.writeHead(502).end();
    else res.destroy();
  });
  res.on('close', () => up.destroy());
  req.pipe(up);
});
server.listen(listenPort, '127.0.0.1', () => console.log(`jitter proxy on ${listenPort} → ${backendPort}, 0–${most} ms (seed ${seed})`));
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
