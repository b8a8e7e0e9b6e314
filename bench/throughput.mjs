// Throughput bench: the reference backend answering "/catalog/products/0" with 1,000 products
// (signed in, as the app asks), beside a bare Fastify route answering a fixed envelope of the
// same size, both on loopback and each in its own process, measured with autocannon in one run.
// Usage: node bench/throughput.mjs [seconds]   (writes bench/throughput-result.json)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { farmer, root, serve, stock } from './catalog-server.mjs';

const seconds = Number(process.argv[2] ?? 10);
const CONNECTIONS = 10;
const PRODUCTS = 1000;

function load(url, headers) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, pipelining: 1 });
}

async function bare(file, port) {
  const child = spawn(process.execPath, [path.join(root, 'bench', 'throughput-bare.mjs'), file, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  return child;
}

const summary = (r) => ({
  requestsPerSec: Math.round(r.requests.average),
  latencyP50Ms: r.latency.p50,
  latencyP99Ms: r.latency.p99,
  errors: r.errors + r.non2xx,
});

const server = await serve(18971);
let comparison;
try {
  const account = await farmer(server.base);
  await stock(server, PRODUCTS, account.bearer);
  const url = `${server.base}/api/v1/catalog/products/0`;
  const reply = await (await fetch(url, { headers: { Authorization: account.bearer } })).text();
  const file = path.join(server.dataDir, 'fixed-envelope.json');
  fs.writeFileSync(file, reply);
  comparison = await bare(file, 18972);
  const bareUrl = 'http://127.0.0.1:18972/api/v1/catalog/products/0';
  const bareBytes = (await (await fetch(bareUrl)).text()).length;

  await load(url, { Authorization: account.bearer }); // warm-up of both, not counted
  await load(bareUrl, {});
  const real = await load(url, { Authorization: account.bearer, Accept: 'application/json' });
  const fixed = await load(bareUrl, { Accept: 'application/json' });
  const result = {
    date: new Date().toISOString(),
    machine: `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
    setup: `${PRODUCTS} products, ${CONNECTIONS} connections, ${seconds} s each, loopback; SQLite store`,
    replyBytes: reply.length,
    bareReplyBytes: bareBytes,
    backend: summary(real),
    bareFastify: summary(fixed),
  };
  result.ratio = Number((result.backend.requestsPerSec / result.bareFastify.requestsPerSec).toFixed(2));
  fs.writeFileSync(path.join(root, 'bench', 'throughput-result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));
} finally {
  comparison?.kill();
  server.stop();
}
