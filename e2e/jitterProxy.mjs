// Reply jitter for the journeys (off unless asked for): with E2E_REPLY_JITTER_MS=N the journeys'
// port is served by this proxy, which passes everything to the backend and holds each API reply
// (/api/, /admin/api/) 0–N ms before its headers go out, so a page's concurrent requests answer
// in varying orders, as on a busy phone line. The hold of a request depends only on
// E2E_REPLY_SEED (default 1), the request line and how many times it was sent before, so a
// failing order tends to come back with the same seed (journeys running side by side still
// interleave as they like). Pages, code and pictures pass at once.
// Usage: node e2e/jitterProxy.mjs <listen port> <backend port>   (playwright.config.ts starts it)
import http from 'node:http';

const [listenPort, backendPort] = process.argv.slice(2).map(Number);
const most = Number(process.env.E2E_REPLY_JITTER_MS ?? 0);
const seed = process.env.E2E_REPLY_SEED ?? '1';
if (!listenPort || !backendPort || !(most > 0)) {
  console.error('usage: E2E_REPLY_JITTER_MS=N node e2e/jitterProxy.mjs <listen port> <backend port>');
  process.exit(2);
}

/** A string's FNV-1a hash, mixed and scaled to [0, 1). */
function unitHash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

const sent = new Map();
function holdMs(method, url) {
  if (!/^\/(admin\/)?api\//.test(url)) return 0;
  const line = `${method} ${url}`;
  const nth = sent.get(line) ?? 0;
  sent.set(line, nth + 1);
  return Math.floor(unitHash(`${seed}\n${line}\n${nth}`) * (most + 1));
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
