// Load bench: simulated farmers on loopback, each in a loop of sign-in → catalogue → product →
// order → history, against the reference backend on SQLite and on PostgreSQL (a cluster of its
// own in a temporary folder), and once more on PostgreSQL while the database restarts midway.
// With the runs `workers` and `workers-kill` also on PostgreSQL with WORKERS=4 processes (the
// second kills one worker a third of the way in).
// Two mixes: `signin` (each loop begins with a sign-in: one request in five is a password
// check, so the password threads' cores are what is measured) and `session` (a farmer signs in
// once, as the app does, and keeps the token: the event loops are what is measured).
// Prints requests, errors, p50 and p99 per run and writes bench/load-result.json (the session
// mix under its own key).
// The run `argon2` measures the password checks' ceiling for the sign-in mix (see argon2Ceiling).
// Usage: node bench/load.mjs [seconds=60] [farmers=200] [runs=sqlite,postgres,restart,workers,workers-kill,argon2] [mix=signin|session] [base tree]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.argv[2] ?? 60);
const farmers = Number(process.argv[3] ?? 200);
const runs = (process.argv[4] ?? 'sqlite,postgres,restart,workers,workers-kill').split(',');
const mix = process.argv[5] ?? 'signin';
// With a base tree (a checkout of an older commit with its node_modules) each run is made on it
// and then on this tree, so both meet the same moments of a shared machine.
const baseTree = process.argv[6] ? path.resolve(process.argv[6]) : undefined;
let tree = root;
if (!['signin', 'session'].includes(mix)) throw new Error(`mix: signin or session, not ${mix}`);
const WORKERS = 4;
const ADMIN_TOKEN = 'bench-load-admin-token';
const PASSWORD = 'Bench-Sawah-2026';
const CHAIN = { province_id: 32, city_id: 3204, district_id: 320439, sub_district_id: 320439002 };

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

// --- a PostgreSQL cluster of the bench's own -------------------------------------------------

function pgBin() {
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => b - a) : [];
  for (const v of versions) if (fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)) return `/usr/lib/postgresql/${v}/bin`;
  throw new Error('PostgreSQL binaries not found under /usr/lib/postgresql');
}

function asPostgres(command) {
  if (process.getuid?.() === 0) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'pipe' });
  else execFileSync('sh', ['-c', command], { stdio: 'pipe' });
}

async function cluster() {
  const bin = pgBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
  const port = await freePort();
  asPostgres(`'${bin}/initdb' -D '${dir}/data' -A trust -U postgres -E UTF8 >/dev/null`);
  // pg_stat_statements (in Debian's server package) tells where the database's time goes.
  const statements = fs.existsSync(path.join(bin, '..', 'lib', 'pg_stat_statements.so')) ? ' -c shared_preload_libraries=pg_stat_statements' : '';
  const start = () => asPostgres(`'${bin}/pg_ctl' -D '${dir}/data' -l '${dir}/log' -w -o "-p ${port} -k '${dir}' -c listen_addresses=127.0.0.1 -c max_connections=200${statements}" start >/dev/null`);
  const stop = () => asPostgres(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop >/dev/null`);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    statements: statements !== '',
    /** The postmaster's process id (its children are the backends). */
    pid: () => Number(fs.readFileSync(`${dir}/data/postmaster.pid`, 'utf8').split('\n')[0]),
    start,
    stop,
    destroy: () => {
      try {
        stop();
      } catch {
        /* stopped */
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// --- the server ------------------------------------------------------------------------------

async function serve(env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-load-'));
  const port = await freePort();
  // BENCH_CPU_PROF=<folder>: each server process (workers inherit it) writes a CPU profile there at its stop.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_TOKEN,
      LOG_LEVEL: 'error',
      // Every simulated farmer comes from 127.0.0.1: the per-address budgets would hold them all.
      AUTH_LIMIT_PER_ADDRESS: '100000000',
      PASSWORD_SHARE_PER_ADDRESS: '100000',
      PASSWORD_QUEUE: '100000',
      CONNECTIONS_PER_ADDRESS: '100000',
      REQUESTS_PER_TURN: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((r) => {
        child.once('exit', r);
        child.kill('SIGTERM');
      }).then(() => fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

function procStat(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    return undefined; // ended
  }
}
/** The server and its worker processes (WORKERS): a primary's children are its workers. */
function serverPids(pid) {
  const children = fs.readdirSync('/proc').filter((e) => /^\d+$/.test(e) && Number(procStat(e)?.[1]) === pid && fs.readFileSync(`/proc/${e}/cmdline`, 'utf8').includes('main.ts'));
  return [pid, ...children.map(Number)];
}
/** CPU ticks (user + system) of each of these processes still running, by id. */
function ticksOf(pids) {
  return new Map(
    pids.flatMap((p) => {
      const fields = procStat(p);
      return fields ? [[p, Number(fields[11]) + Number(fields[12])]] : [];
    }),
  );
}
/** The server's processes and the database's (the postmaster and its backends), each by id. */
function cpuSnapshot(serverPid, db) {
  const postmaster = db?.pid();
  const backends = postmaster
    ? fs
        .readdirSync('/proc')
        .filter((e) => /^\d+$/.test(e) && Number(procStat(e)?.[1]) === postmaster)
        .map(Number)
    : [];
  return { server: ticksOf(serverPids(serverPid)), postgres: ticksOf(postmaster ? [postmaster, ...backends] : []) };
}
/** Ticks spent between two snapshots of the same processes; one started meanwhile counts whole. */
const spent = (before, after) => [...after].reduce((sum, [pid, ticks]) => sum + ticks - (before.get(pid) ?? 0), 0);
// The whole machine: other work on it (and, in a virtual machine, time the host took back:
// "steal") moves every figure here, so each run records how busy it was.
function cpuTimes() {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields;
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal, total: fields.slice(0, 8).reduce((a, b) => a + b, 0) };
}
const peakRss = (pid) =>
  serverPids(pid).reduce((sum, p) => {
    try {
      return sum + Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))[1]) * 1024;
    } catch {
      return sum;
    }
  }, 0);

// --- the farmers -------------------------------------------------------------------------------

/**
 * The last compressed reply this thread unpacked, and what it read: every farmer gets the same
 * catalogue bytes, and unpacking and parsing them anew for each was a third of the generator's
 * CPU. (The farmers only read what they are given.)
 */
let unpacked = { packed: Buffer.alloc(0), encoding: '', body: undefined };
function unpack(packed, encoding) {
  if (encoding !== unpacked.encoding || !packed.equals(unpacked.packed)) {
    unpacked = { packed, encoding, body: JSON.parse((encoding === 'gzip' ? zlib.gunzipSync(packed) : zlib.inflateSync(packed)).toString('utf8')) };
  }
  return unpacked.body;
}

/** One request and its JSON reply on a connection of its own (setting up the accounts). */
function json(base, url, init = {}) {
  return new Promise((resolve, reject) => {
    const headers = { 'accept-encoding': 'gzip, deflate', ...init.headers };
    if (init.body !== undefined) headers['content-length'] = Buffer.byteLength(init.body);
    const req = http.request(base + url, { method: init.method ?? 'GET', headers }, (res) => {
      const encoding = res.headers['content-encoding'];
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        try {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode, body: encoding === 'gzip' || encoding === 'deflate' ? unpack(raw, encoding) : JSON.parse(raw.toString('utf8')) });
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

async function accounts(base) {
  const phones = Array.from({ length: farmers }, (_, i) => `0877${String(i).padStart(8, '0')}`);
  for (let i = 0; i < phones.length; i += 20) {
    await Promise.all(
      phones.slice(i, i + 20).map(async (phone) => {
        // Password hashing is shared out per caller: a busy answer (429) is asked again.
        for (let attempt = 0; ; attempt++) {
          const res = await json(base, '/admin/api/users', {
            method: 'POST',
            headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
            body: JSON.stringify({ name: 'Petani Beban', phone, password: PASSWORD, role: 2 }),
          });
          if (res.body.success) return;
          if (res.status !== 429 || attempt > 50) throw new Error(`account ${phone} not created: ${res.status} ${res.body.message}`);
          await new Promise((r) => setTimeout(r, 200));
        }
      }),
    );
  }
  return phones;
}

/**
 * One farmer's kept-alive connection, as one phone has, with requests one at a time: HTTP/1.1
 * written and read here. Node's http client (agent, request and reply objects, its parser) was
 * most of the generator's CPU, which the machine's cores then lacked for the server. Replies
 * must carry a Content-Length (the server's JSON replies all do); a reply that says
 * "connection: close", or a connection lost, makes the next request open a new one.
 */
class Connection {
  constructor(base) {
    const url = new URL(base);
    this.host = url.hostname;
    this.port = Number(url.port);
    this.hostHeader = url.host;
    this.socket = undefined;
    this.waiting = undefined;
    this.received = Buffer.alloc(0);
  }

  open() {
    const socket = net.connect(this.port, this.host);
    socket.setNoDelay(true);
    const lost = (err) => {
      if (this.socket === socket) this.socket = undefined;
      socket.destroy();
      // Only a request sent on this connection (a new one may be under way already).
      const waiting = this.waiting;
      if (waiting?.socket !== socket) return;
      this.waiting = undefined;
      waiting.reject(err);
    };
    socket.on('data', (chunk) => {
      this.received = this.received.length ? Buffer.concat([this.received, chunk]) : chunk;
      this.read(socket);
    });
    socket.on('error', lost);
    socket.on('close', () => lost(new Error('connection closed')));
    this.socket = socket;
    this.received = Buffer.alloc(0);
  }

  read(socket) {
    const waiting = this.waiting;
    if (waiting?.socket !== socket) return;
    const end = this.received.indexOf('\r\n\r\n');
    if (end < 0) return;
    const lines = this.received.subarray(0, end).toString('latin1').split('\r\n');
    const headers = {};
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length']);
    if (!Number.isInteger(length)) {
      this.waiting = undefined;
      socket.destroy();
      waiting.reject(new Error('a reply without Content-Length'));
      return;
    }
    if (this.received.length < end + 4 + length) return;
    const body = this.received.subarray(end + 4, end + 4 + length);
    this.received = this.received.subarray(end + 4 + length);
    this.waiting = undefined;
    if (headers.connection === 'close') {
      this.socket = undefined;
      socket.destroy();
    }
    waiting.resolve({ status: Number(lines[0].split(' ')[1]), headers, body });
  }

  /** Sends what fetch sends for plain http (gzip and deflate accepted) and unpacks the JSON reply the same way. */
  request(url, init = {}) {
    // Bytes nobody asked for (a time-out reply to an idle connection): start on a new one.
    if (this.socket && this.received.length) this.close();
    if (!this.socket) this.open();
    const socket = this.socket;
    const headers = { host: this.hostHeader, connection: 'keep-alive', 'accept-encoding': 'gzip, deflate', ...init.headers };
    if (init.body !== undefined) headers['content-length'] = Buffer.byteLength(init.body);
    let head = `${init.method ?? 'GET'} ${url} HTTP/1.1\r\n`;
    for (const [name, value] of Object.entries(headers)) head += `${name}: ${value}\r\n`;
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject, socket };
      socket.write(init.body === undefined ? head + '\r\n' : head + '\r\n' + init.body);
    }).then(({ status, headers: got, body }) => {
      const encoding = got['content-encoding'];
      return { status, body: encoding === 'gzip' || encoding === 'deflate' ? unpack(body, encoding) : JSON.parse(body.toString('utf8')) };
    });
  }

  close() {
    this.socket?.destroy();
    this.socket = undefined;
  }
}

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0);

// The farmers run on worker threads (a quarter of the farmers each): one thread making every
// request and parsing every reply saturated itself at ~1,000 req/s and then measured its own
// queue as server latency.
const GENERATOR_THREADS = 4;

function farmersOnThread({ base, phones, first, seconds: runSeconds }) {
  const latencies = [];
  const signins = [];
  const statuses = {};
  let errors = 0;
  const acknowledged = [];
  const end = Date.now() + runSeconds * 1000;
  const timed = async (connection, url, init) => {
    const t = performance.now();
    try {
      const res = await connection.request(url, init);
      latencies.push(performance.now() - t);
      if (url === '/api/v1/auth/signin') signins.push(performance.now() - t);
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      if (res.status >= 300 || res.body.success !== true) errors += 1;
      return res;
    } catch {
      latencies.push(performance.now() - t);
      statuses.network = (statuses.network ?? 0) + 1;
      errors += 1;
      return undefined;
    }
  };
  const farmer = async (phone, n) => {
    // One kept-alive connection per farmer, as one phone has. (A pool shared by the thread
    // opened extra connections now and then, and a busy server accepts one per turn of its
    // event loop: those requests waited seconds for it before the server saw them.)
    const connection = new Connection(base);
    let token;
    while (Date.now() < end) {
      if (!token || mix === 'signin') {
        const signin = await timed(connection, '/api/v1/auth/signin', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: phone, password: PASSWORD, token: '' }),
        });
        token = signin?.body?.payload?.token;
        if (!token) {
          await new Promise((r) => setTimeout(r, 200));
          continue;
        }
      }
      const auth = { authorization: `Bearer ${token}` };
      const list = await timed(connection, '/api/v1/catalog/products/0', { headers: auth });
      const products = list?.body?.payload?.[0]?.data ?? [];
      const product = products[(n++ * 7) % Math.max(1, products.length)];
      if (!product) continue;
      await timed(connection, `/api/v1/catalog/product/${product.id}`, { headers: auth });
      const order = await timed(connection, '/api/v1/transaction/process-order', {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ selected: [{ id: product.id, qty: 1 + (n % 3) }], phone, address: 'Jl. Beban', ...CHAIN }),
      });
      if (order?.body?.success) acknowledged.push(order.body.payload.id);
      await timed(connection, '/api/v1/transaction/history-order', { headers: auth });
    }
    connection.close();
  };
  return Promise.all(phones.map((p, i) => farmer(p, first + i))).then(() => ({ latencies, signins, statuses, errors, acknowledged }));
}

/** Where PostgreSQL's time goes: its statements since the last reset, the costliest first. */
async function statementsOf(url, requests) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select calls, total_exec_time as ms, rows, regexp_replace(query, '\\s+', ' ', 'g') as query from pg_stat_statements
        where query not like '%pg_stat_statements%' order by total_exec_time desc`,
    );
    const calls = rows.reduce((sum, r) => sum + Number(r.calls), 0);
    const ms = rows.reduce((sum, r) => sum + r.ms, 0);
    return {
      perRequest: Number((calls / requests).toFixed(2)),
      execMsPerRequest: Number((ms / requests).toFixed(3)),
      top: rows.slice(0, 10).map((r) => ({
        perRequest: Number((Number(r.calls) / requests).toFixed(2)),
        meanMs: Number((r.ms / Number(r.calls)).toFixed(3)),
        share: Math.round((100 * r.ms) / ms),
        rowsPerCall: Math.round(Number(r.rows) / Number(r.calls)),
        query: r.query.slice(0, 160),
      })),
    };
  } finally {
    await client.end();
  }
}

async function resetStatements(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('create extension if not exists pg_stat_statements');
    await client.query('select pg_stat_statements_reset()');
  } finally {
    await client.end();
  }
}

async function run(label, server, during, db = undefined) {
  const phones = await accounts(server.base);
  if (db?.statements) await resetStatements(db.url);
  const cpuBefore = cpuSnapshot(server.child.pid, db);
  const generatorBefore = process.cpuUsage();
  const machineBefore = cpuTimes();
  const loadBefore = os.loadavg()[0];
  const started = performance.now();
  const side = during?.();
  const share = Math.ceil(phones.length / GENERATOR_THREADS);
  const parts = await Promise.all(
    Array.from({ length: GENERATOR_THREADS }, (_, t) => {
      const mine = phones.slice(t * share, (t + 1) * share);
      if (mine.length === 0) return { latencies: [], signins: [], statuses: {}, errors: 0, acknowledged: [] };
      return new Promise((resolve, reject) => {
        const worker = new Worker(fileURLToPath(import.meta.url), { argv: process.argv.slice(2), workerData: { base: server.base, phones: mine, first: t * share, seconds } });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  await side;
  const elapsed = (performance.now() - started) / 1000;
  // /proc counts CPU time in ticks of 1/100 s.
  const cpuAfter = cpuSnapshot(server.child.pid, db);
  const cpu = spent(cpuBefore.server, cpuAfter.server) / 100 / elapsed;
  const generator = process.cpuUsage(generatorBefore);
  const machineAfter = cpuTimes();
  const part = (k) => Math.round((100 * (machineAfter[k] - machineBefore[k])) / (machineAfter.total - machineBefore.total));
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const signins = parts.flatMap((p) => p.signins).sort((a, b) => a - b);
  const acknowledged = parts.flatMap((p) => p.acknowledged);
  const errors = parts.reduce((sum, p) => sum + p.errors, 0);
  const statuses = {};
  for (const p of parts) for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const result = {
    farmers,
    seconds: Math.round(elapsed),
    requests: latencies.length,
    requestsPerSec: Math.round(latencies.length / elapsed),
    errors,
    statuses,
    p50Ms: Math.round(percentile(latencies, 50)),
    p99Ms: Math.round(percentile(latencies, 99)),
    signin: { requests: signins.length, p50Ms: Math.round(percentile(signins, 50)), p99Ms: Math.round(percentile(signins, 99)) },
    serverCpuPercent: Math.round(cpu * 100),
    serverPeakRssMB: Math.round(peakRss(server.child.pid) / 1048576),
    // This process, all threads: it must stay well below GENERATOR_THREADS × 100 %.
    generatorCpuPercent: Math.round((generator.user + generator.system) / 1e4 / elapsed),
    // Each server process apart (the primary first, then its workers), the database's processes
    // together, and the CPU milliseconds each side spends per request.
    cpu: {
      serverProcessesPercent: [...cpuAfter.server].map(([pid, ticks]) => Math.round((ticks - (cpuBefore.server.get(pid) ?? 0)) / elapsed)),
      postgresPercent: Math.round(spent(cpuBefore.postgres, cpuAfter.postgres) / elapsed),
      msPerRequest: {
        server: Number(((10 * spent(cpuBefore.server, cpuAfter.server)) / latencies.length).toFixed(3)),
        postgres: Number(((10 * spent(cpuBefore.postgres, cpuAfter.postgres)) / latencies.length).toFixed(3)),
        generator: Number(((generator.user + generator.system) / 1000 / latencies.length).toFixed(3)),
      },
    },
    acknowledgedOrders: acknowledged.length,
    // All cores together: busy (this run included), idle, and taken by the host.
    machine: { loadAverageBefore: loadBefore, loadAverageAfter: os.loadavg()[0], busyPercent: part('busy'), idlePercent: part('idle'), stealPercent: part('steal') },
  };
  console.log(
    `${label}: ${result.requests} requests, ${result.errors} errors, ${result.requestsPerSec} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms (sign-in p50 ${result.signin.p50Ms}, p99 ${result.signin.p99Ms} ms), CPU ${result.serverCpuPercent} % (generator ${result.generatorCpuPercent} %), peak RSS ${result.serverPeakRssMB} MB; machine busy ${result.machine.busyPercent} %, steal ${result.machine.stealPercent} %, load ${result.machine.loadAverageBefore.toFixed(1)} → ${result.machine.loadAverageAfter.toFixed(1)}`,
  );
  const { msPerRequest } = result.cpu;
  console.log(
    `  CPU per request: server ${msPerRequest.server} ms (processes ${result.cpu.serverProcessesPercent.join(' / ')} %), PostgreSQL ${msPerRequest.postgres} ms (${result.cpu.postgresPercent} %), generator ${msPerRequest.generator} ms`,
  );
  if (db?.statements) {
    result.postgresStatements = await statementsOf(db.url, latencies.length);
    const st = result.postgresStatements;
    console.log(`  statements per request ${st.perRequest}, their execution ${st.execMsPerRequest} ms per request; costliest:`);
    for (const t of st.top.slice(0, 6)) console.log(`    ${t.share} % ${t.perRequest}/req ${t.meanMs} ms ${t.query.slice(0, 110)}`);
  }
  return { result, acknowledged };
}

async function lostOrders(url, acknowledged) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query('select id from orders where id = any($1::int[])', [acknowledged.map(Number)]);
    return acknowledged.length - rows.length;
  } finally {
    await client.end();
  }
}

/**
 * What the machine's cores give for password checks alone: argon2id hashes (the server's
 * settings) per second on one thread per core, with nothing else of ours running. In the
 * sign-in mix every fifth request is one, so five times this bounds that mix's requests per
 * second however many workers serve it.
 */
async function argon2Ceiling(runSeconds = 6) {
  const argon2 = createRequire(import.meta.url).resolve('@node-rs/argon2');
  const source = `const { parentPort, workerData } = require('node:worker_threads'); const a = require(workerData.argon2);
    const end = Date.now() + workerData.ms; let n = 0; while (Date.now() < end) { a.hashSync('sandi-' + n, { algorithm: 2 }); n++; } parentPort.postMessage(n);`;
  const threads = os.availableParallelism();
  const loadBefore = os.loadavg()[0];
  const counts = await Promise.all(
    Array.from({ length: threads }, () => new Promise((resolve) => new Worker(source, { eval: true, workerData: { argon2, ms: runSeconds * 1000 } }).once('message', resolve))),
  );
  const hashesPerSec = Math.round(counts.reduce((a, b) => a + b, 0) / runSeconds);
  const result = { threads, hashesPerSec, signinMixCeilingReqPerSec: hashesPerSec * 5, machine: { loadAverageBefore: loadBefore, loadAverageAfter: os.loadavg()[0] } };
  console.log(`argon2 alone: ${hashesPerSec} hashes/s on ${threads} threads, so the sign-in mix stays under ${result.signinMixCeilingReqPerSec} req/s; load ${loadBefore.toFixed(1)}`);
  return result;
}

async function main() {
  const headResults = {};
  const baseResults = {};
  const file = path.join(root, 'bench', 'load-result.json');
  const previous = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};

  for (const mode of runs)
    for (const [which, dir] of baseTree
      ? [
          ['base', baseTree],
          ['head', root],
        ]
      : [['head', root]]) {
      tree = dir;
      if (baseTree) console.log(`${which} tree:`);
      const results = which === 'base' ? baseResults : headResults;
      if (mode === 'argon2') {
        if (which === 'head') results.argon2Ceiling = await argon2Ceiling();
      } else if (mode === 'sqlite') {
        const server = await serve({ DATABASE_URL: '' });
        try {
          results.sqlite = (await run('SQLite', server)).result;
        } finally {
          await server.stop();
        }
      } else {
        const db = await cluster();
        const workers = mode.startsWith('workers') ? WORKERS : 1;
        const server = await serve({ DATABASE_URL: db.url, WORKERS: String(workers) });
        try {
          let outage;
          let killed;
          const third = () => new Promise((r) => setTimeout(r, (seconds * 1000) / 3));
          const during =
            mode === 'restart'
              ? async () => {
                  await third();
                  const t = performance.now();
                  db.stop();
                  await new Promise((r) => setTimeout(r, 2000));
                  db.start();
                  outage = Math.round(performance.now() - t);
                }
              : mode === 'workers-kill'
                ? async () => {
                    await third();
                    killed = serverPids(server.child.pid)[1];
                    process.kill(killed, 'SIGKILL');
                  }
                : undefined;
          const label =
            { restart: 'PostgreSQL, restarted midway', workers: `PostgreSQL, ${WORKERS} workers`, 'workers-kill': `PostgreSQL, ${WORKERS} workers, one killed midway` }[mode] ?? 'PostgreSQL';
          const { result, acknowledged } = await run(label, server, during, db);
          result.workers = workers;
          result.lostAcknowledgedOrders = await lostOrders(db.url, acknowledged);
          if (outage !== undefined) result.databaseDownMs = outage;
          if (killed !== undefined) result.killedWorker = true;
          console.log(`  acknowledged orders ${acknowledged.length}, lost ${result.lostAcknowledgedOrders}${outage ? `, database down ${outage} ms` : ''}`);
          results[{ restart: 'postgresRestart', workers: 'postgresWorkers', 'workers-kill': 'postgresWorkersKilled' }[mode] ?? 'postgres'] = result;
        } finally {
          await server.stop();
          db.destroy();
        }
      }
    }

  for (const results of [baseResults, headResults]) {
    if (!results.postgres || !results.postgresWorkers) continue;
    results.workersVsOne = {
      throughput: Number((results.postgresWorkers.requestsPerSec / results.postgres.requestsPerSec).toFixed(2)),
      p99Ms: [results.postgres.p99Ms, results.postgresWorkers.p99Ms],
    };
    console.log(`${results === baseResults ? 'base' : 'head'}: ${WORKERS} workers vs 1: ${results.workersVsOne.throughput}× the requests per second`);
  }
  const results = baseTree ? { ...headResults, base: { tree: baseTree, ...baseResults } } : headResults;
  const recorded = mix === 'session' ? { session: { ...previous.session, ...results, mix: 'a farmer signs in once and keeps the token' } } : results;
  fs.writeFileSync(
    file,
    JSON.stringify({ ...previous, ...recorded, machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version }, measuredAt: new Date().toISOString() }, null, 2) + '\n',
  );
  console.log(`written ${path.relative(root, file)}`);
}

if (isMainThread) await main();
else parentPort.postMessage(await farmersOnThread(workerData));
