// Memory under anonymous multipart bodies: 100 parallel 40 MB forms sent without an account to
// the sign-in route (which takes no files) and to the sign-up route (which takes one photo,
// limited to UPLOAD_MAX_BYTES), against the reference backend on SQLite. Prints the statuses
// and the server's peak memory and writes bench/multipart-memory-result.json.
// Usage: node bench/multipart-memory.mjs [requests=100] [megabytes=40]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requests = Number(process.argv[2] ?? 100);
const megabytes = Number(process.argv[3] ?? 40);

/**
 * Listening on port 0 lets the system pick a free port; it is released before the promise resolves
 * so the server started below can bind it.
 */
const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => resolve(port));
  });
});
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-multipart-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', AUTH_LIMIT_PER_ADDRESS: '100000000', UPLOAD_LIMIT_PER_ADDRESS: '100000000' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// An exit before the "listening on" line rejects and ends the run; once resolved, the exit caused
// by the later kill changes nothing.
await new Promise((resolve, reject) => {
  child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
  child.on('exit', reject);
});
/**
 * Linux only: /proc gives the figure in kB, so 2048 becomes 2,097,152 bytes.
 */
const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) * 1024;
/**
 * The high-water mark never falls while the process lives, so the second route's figure also
 * covers the first route's load.
 */
const peak = () => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) * 1024;
const idle = rss();

/**
 * Zero-filled, 41,943,040 bytes at the default 40, and shared by all the forms.
 */
const blob = new Blob([new Uint8Array(megabytes * 1024 * 1024)]);
async function send(url) {
  const form = new FormData();
  form.append('email', '0812');
  form.append('password', 'x');
  form.append('name', 'Beban');
  form.append('phone', '0812000000');
  form.append('photo', blob, 'big.jpg');
  try {
    const res = await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', body: form });
    return res.status;
  } catch {
    // A failed fetch becomes a tally key; a rejection would make Promise.all abandon the whole
    // batch.
    return 'reset';
  }
}

const result = { requests, megabytesEach: megabytes, idleRssMB: Math.round(idle / 1048576) };
for (const url of ['/api/v1/auth/signin', '/api/v1/auth/signup']) {
  const started = performance.now();
  const statuses = await Promise.all(Array.from({ length: requests }, () => send(url)));
  const counts = {};
  // Statuses 400, 400 and 'reset' give { 400: 2, reset: 1 }.
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  result[url] = { statuses: counts, seconds: Number(((performance.now() - started) / 1000).toFixed(1)), peakRssMB: Math.round(peak() / 1048576) };
  console.log(`${url}: ${JSON.stringify(counts)}, peak RSS so far ${result[url].peakRssMB} MB`);
}
// Must run before the data directory is removed. Names are relative to uploads, so only a
// top-level "identity" is left out.
result.filesLeft = fs.readdirSync(path.join(dataDir, 'uploads'), { recursive: true }).filter((f) => f !== 'identity').length;
child.kill('SIGTERM');
fs.rmSync(dataDir, { recursive: true, force: true });
fs.writeFileSync(
  path.join(root, 'bench', 'multipart-memory-result.json'),
  JSON.stringify({ ...result, machine: { cpus: os.cpus().length, node: process.version }, measuredAt: new Date().toISOString() }, null, 2) + '\n',
);
console.log(`files left on disk: ${result.filesLeft}; written bench/multipart-memory-result.json`);
