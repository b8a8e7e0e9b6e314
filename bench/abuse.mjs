// Abuse bench: what one caller can make the reference backend do to everyone else, on loopback
// against a fresh server (SQLite). Four cases, each bounded in time and count:
//   hash    one account floods password changes; another person's sign-in time, idle and meanwhile
//   guess   guessed sign-ins from 16 addresses fill the password line; the same person's sign-in
//   host    the catalogue of 10,000 products asked with one Host, then with a new Host every time
//   slow    bodies sent a byte at a time from another loopback address; real requests meanwhile
//   stream  one account registers device tokens and opens push streams; another person's stream
// Usage: node bench/abuse.mjs [cases=hash,guess,host,slow,stream] [label] [runs of each case=1] [base tree]
// Writes bench/abuse-result.json (one entry per label, e.g. "before" and "after").
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { farmer, root, stock } from './catalog-server.mjs';

const cases = (process.argv[2] ?? 'hash,guess,host,slow,stream').split(',');
const label = process.argv[3] ?? 'run';
// With a base tree (a checkout of an older commit with its node_modules), each run of a case is
// made on it and on this tree in turns, so both meet the same moments of a shared machine.
const baseTree = process.argv[5];
let tree = root;
// The catalogue helpers sign their admin calls with this token.
const ADMIN_TOKEN = 'bench-admin-token-not-secret';
// Attackers come from a loopback address of their own, so a per-address limit holds them and
// not the people measured from 127.0.0.1.
const ATTACKER = '127.0.0.2';

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

async function serve(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-abuse-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      ADMIN_TOKEN,
      LOG_LEVEL: 'error',
      // The measured people sign in again and again from 127.0.0.1.
      AUTH_LIMIT_PER_ADDRESS: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening on') && resolve());
    child.on('exit', reject);
  });
  const stop = () =>
    new Promise((r) => {
      child.once('exit', r);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    }).then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { child, base: `http://127.0.0.1:${port}`, port, dataDir, stop };
}

/** One request; resolves with status, time taken and the parsed body (or null). */
function request(base, url, { method = 'GET', headers = {}, body, agent, localAddress } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const h = { ...headers };
    if (body !== undefined) {
      h['content-type'] ??= 'application/json';
      h['content-length'] = Buffer.byteLength(body);
    }
    const req = http.request(base + url, { method, headers: h, agent, localAddress }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        let parsed = null;
        try {
          // Large replies (the catalogue) are not read: the client would be what is measured.
          const size = chunks.reduce((n, c) => n + c.length, 0);
          if (size < 65536) parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          /* not JSON */
        }
        resolve({ status: res.statusCode, ms: performance.now() - started, body: parsed });
      });
      res.on('error', () => resolve({ status: 'reset', ms: performance.now() - started, body: null }));
    });
    req.on('error', (err) => resolve({ status: err.code ?? 'error', ms: performance.now() - started, body: null }));
    req.end(body);
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10;
};
const tally = (replies) => replies.reduce((t, r) => ({ ...t, [r.status]: (t[r.status] ?? 0) + 1 }), {});

async function account(base, phone, password) {
  const made = await request(base, '/admin/api/users', {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify({ name: 'Petani Bench', phone, password, role: 2 }),
  });
  if (!made.body?.success) throw new Error('account: ' + made.body?.message);
  const signin = await request(base, '/api/v1/auth/signin', { method: 'POST', body: JSON.stringify({ email: phone, password, token: '' }) });
  return { phone, password, token: signin.body.payload.token };
}

// --- hash flood ---------------------------------------------------------------------------------

/**
 * Another person's sign-in, 100 times one after another idle, then again and again while
 * `flood(agentFor)` runs (at least 100 times, at most 90 s); beside them a request that hashes
 * nothing: what the flood costs everyone, apart from password checks.
 */
async function victimUnder(server, victim, newcomer, flood) {
  // The person measured keeps one connection, as the app does; the plain requests beside it have
  // their own (sharing one pool, they took its idle connection at the flood's start, and the
  // sign-in then waited behind the flood's new connections in the server's accept queue).
  const victimAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const plainAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const signin = (agent = victimAgent, who = victim) =>
    request(server.base, '/api/v1/auth/signin', { method: 'POST', agent, body: JSON.stringify({ email: who.phone, password: who.password, token: '' }) });
  for (let i = 0; i < 5; i++) await signin(); // warm up
  const idle = [];
  for (let i = 0; i < 100; i++) idle.push((await signin()).ms);

  const agents = [];
  const agentFor = (localAddress, maxSockets) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets, localAddress });
    agents.push(agent);
    return agent;
  };
  let flooding = true;
  const started = performance.now();
  const replies = [];
  const flooded = flood(agentFor, replies).then(() => (flooding = false));
  // A third person whose phone opens its connection as the flood opens hundreds: that wait is
  // the accept queue's (first come, first accepted), recorded apart.
  const onNewConnection = signin(false, newcomer);
  const during = [];
  const plain = [];
  const plainLoop = (async () => {
    while (flooding && performance.now() - started < 90_000) plain.push((await request(server.base, '/api/v1/auth/province', { agent: plainAgent })).ms);
  })();
  const victimStatuses = [];
  while ((flooding || during.length < 100) && performance.now() - started < 90_000) {
    const r = await signin();
    during.push(r.ms);
    victimStatuses.push(r);
  }
  await flooded;
  await plainLoop;
  const fresh = await onNewConnection;
  for (const agent of [...agents, victimAgent, plainAgent]) agent.destroy();
  const floodSeconds = (performance.now() - started) / 1000;
  return {
    idle: { p50: percentile(idle, 50), p99: percentile(idle, 99), n: idle.length },
    flood: { p50: percentile(during, 50), p99: percentile(during, 99), n: during.length, over300ms: during.filter((ms) => ms > 300).length, statuses: tally(victimStatuses) },
    newConnectionAtFloodStart: { ms: Math.round(fresh.ms * 10) / 10, status: fresh.status },
    p99Ratio: Math.round((percentile(during, 99) / percentile(idle, 99)) * 100) / 100,
    plainRequestDuringFlood: { p50: percentile(plain, 50), p99: percentile(plain, 99), n: plain.length },
    floodReplies: tally(replies),
    floodSeconds: Math.round(floodSeconds * 10) / 10,
  };
}

/** `count` requests made by `parallel` loops, each request from `make(i)`. */
async function inParallel(count, parallel, make, replies) {
  let sent = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (sent < count) replies.push(await make(sent++));
    }),
  );
}

/** One account sends 2,000 password changes, 64 at a time, from one address. */
async function hashFlood() {
  const server = await serve();
  try {
    const flooder = await account(server.base, '087700000001', 'Banjir-Sandi-2026');
    const victim = await account(server.base, '087700000002', 'Petani-Sandi-2026');
    const newcomer = await account(server.base, '087700000003', 'Petani-Baru-2026');
    return await victimUnder(server, victim, newcomer, (agentFor, replies) => {
      const agent = agentFor(ATTACKER, 64);
      return inParallel(
        2000,
        64,
        (i) =>
          request(server.base, '/api/v1/auth/update-profil', {
            method: 'POST',
            agent,
            headers: { authorization: `Bearer ${flooder.token}` },
            body: JSON.stringify({ name: 'Banjir', phone: flooder.phone, password: `Banjir-Sandi-${i}` }),
          }),
        replies,
      );
    });
  } finally {
    await server.stop();
  }
}

/**
 * Guessed sign-ins, 1,600 in all, against a new phone number each, from 16 addresses with 24
 * connections each: every one is a password check (an unknown phone is checked like a wrong
 * password), and together they hold more checks than the password line takes (256 waiting).
 */
async function guessFlood() {
  const server = await serve();
  try {
    const victim = await account(server.base, '087700000002', 'Petani-Sandi-2026');
    const newcomer = await account(server.base, '087700000003', 'Petani-Baru-2026');
    return await victimUnder(server, victim, newcomer, (agentFor, replies) =>
      Promise.all(
        Array.from({ length: 16 }, (_, a) => {
          const agent = agentFor(`127.0.0.${10 + a}`, 24);
          return inParallel(
            100,
            24,
            (i) =>
              request(server.base, '/api/v1/auth/signin', {
                method: 'POST',
                agent,
                body: JSON.stringify({ email: `0896${String(a * 10_000 + i).padStart(7, '0')}`, password: 'tebakan-1', token: '' }),
              }),
            replies,
          );
        }),
      ),
    );
  } finally {
    await server.stop();
  }
}

// --- Host churn ---------------------------------------------------------------------------------

async function hostChurn() {
  const server = await serve();
  try {
    const buyer = await farmer(server.base);
    await stock(server, 10_000, buyer.bearer);
    const run = async (host) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
      const until = performance.now() + 6000;
      let n = 0;
      let done = 0;
      const replies = [];
      const worker = async () => {
        while (performance.now() < until) {
          const r = await request(server.base, '/api/v1/catalog/products/0', { agent, headers: { authorization: buyer.bearer, host: host(n++), 'accept-encoding': 'gzip, br' } });
          replies.push(r.status);
          done++;
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: 16 }, worker));
      agent.destroy();
      return { requestsPerSecond: Math.round(done / ((performance.now() - started) / 1000)), statuses: tally(replies.map((status) => ({ status }))) };
    };
    const sameHost = await run(() => `127.0.0.1:${server.port}`);
    const newHost = await run((i) => `h${i}-${randomBytes(3).toString('hex')}.example:${server.port}`);
    return { products: 10_000, sameHost, newHostEachRequest: newHost };
  } finally {
    await server.stop();
  }
}

// --- slow bodies ----------------------------------------------------------------------------------

async function slowBodies() {
  const server = await serve();
  try {
    const count = 1500;
    const seconds = 20;
    const sockets = [];
    let closedByServer = 0;
    let refused = 0;
    let answered = 0;
    const opened = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: ATTACKER });
            let connected = false;
            let seen = false;
            socket.on('connect', () => {
              connected = true;
              socket.write('POST /api/v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
              sockets.push(socket);
              resolve(true);
            });
            socket.on('data', () => {
              if (!seen) answered++;
              seen = true;
            });
            socket.on('error', () => undefined);
            socket.on('close', () => {
              if (connected) closedByServer++;
              else refused++;
              resolve(false);
            });
          }),
      ),
    );
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write(' ');
    }, 500);
    // Real requests from 127.0.0.1 meanwhile, one after another.
    const real = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      real.push(await request(server.base, '/api/v1/auth/province'));
      await new Promise((r) => setTimeout(r, 50));
    }
    clearInterval(drip);
    const heldAtEnd = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    return {
      slowConnections: count,
      connected: opened.filter(Boolean).length,
      refusedOrClosedAtOnce: refused,
      answeredByServer: answered,
      closedByServerWithin: { seconds, count: closedByServer },
      stillHeldAfter: heldAtEnd,
      realRequests: {
        statuses: tally(real),
        p99: percentile(
          real.map((r) => r.ms),
          99,
        ),
      },
    };
  } finally {
    await server.stop();
  }
}

// --- push stream flood ----------------------------------------------------------------------------

function openStream(base, token, localAddress) {
  return new Promise((resolve) => {
    const req = http.get(`${base}/api/v1/push/web/${token}/stream`, { localAddress, agent: false }, (res) => {
      const stream = { status: res.statusCode, open: res.statusCode === 200, close: () => req.destroy() };
      res.on('data', () => undefined);
      res.on('close', () => (stream.open = false));
      resolve(stream);
    });
    req.on('error', () => resolve({ status: 'error', open: false, close: () => undefined }));
  });
}

async function streamFlood() {
  const server = await serve();
  try {
    const victimToken = 'web-' + randomBytes(16).toString('hex');
    const victim = await account(server.base, '087700000003', 'Petani-Sandi-2026');
    await request(server.base, '/api/v1/auth/device-token', { method: 'POST', headers: { authorization: `Bearer ${victim.token}` }, body: JSON.stringify({ token: victimToken }) });
    const victimStream = await openStream(server.base, victimToken);
    const attacker = await account(server.base, '087700000004', 'Banjir-Sandi-2026');
    const tokens = Array.from({ length: 700 }, () => 'web-' + randomBytes(16).toString('hex'));
    const registered = [];
    for (const token of tokens) {
      const r = await request(server.base, '/api/v1/auth/device-token', {
        method: 'POST',
        localAddress: ATTACKER,
        headers: { authorization: `Bearer ${attacker.token}` },
        body: JSON.stringify({ token }),
      });
      registered.push(r);
    }
    const streams = [];
    for (const token of tokens) for (let i = 0; i < 3; i++) streams.push(await openStream(server.base, token, ATTACKER));
    const attackerOpen = streams.filter((s) => s.open).length;
    const result = {
      tokensRegistered: registered.filter((r) => r.status === 200).length,
      tokensTried: tokens.length,
      streamsTried: streams.length,
      attackerStreamsOpen: attackerOpen,
      victimStreamOpen: victimStream.open,
    };
    for (const s of streams) s.close();
    victimStream.close();
    return result;
  } finally {
    await server.stop();
  }
}

// --- run ------------------------------------------------------------------------------------------

const run = { hash: hashFlood, guess: guessFlood, host: hostChurn, slow: slowBodies, stream: streamFlood };
const repeats = Number(process.argv[4] ?? 1);
const median = (values) => percentile(values, 50);
const results = { label, at: new Date().toISOString(), cores: os.availableParallelism(), loadBefore: os.loadavg().map((l) => Math.round(l * 10) / 10) };
if (baseTree) results.trees = { head: execFileSync('git', ['-C', root, 'log', '-1', '--format=%h', 'HEAD'], { encoding: 'utf8' }).trim(), base: path.resolve(baseTree) };
const summary = (each) =>
  each.length === 1 || !each[0].flood
    ? each[0]
    : {
        medianOfRuns: {
          idleP99: median(each.map((r) => r.idle.p99)),
          floodP99: median(each.map((r) => r.flood.p99)),
          p99Ratio: median(each.map((r) => r.p99Ratio)),
          newConnectionAtFloodStartMs: median(each.map((r) => r.newConnectionAtFloodStart.ms)),
          victimRefused: each.reduce((n, r) => n + (r.flood.statuses[429] ?? 0), 0),
        },
        runs: each,
      };
for (const name of cases) {
  console.log(`${name} …`);
  const trees = baseTree ? { base: path.resolve(baseTree), head: root } : { head: root };
  const each = { base: [], head: [] };
  for (let i = 0; i < repeats; i++) {
    for (const [which, dir] of Object.entries(trees)) {
      tree = dir;
      each[which].push({ ...(await run[name]()), load: os.loadavg().map((l) => Math.round(l * 10) / 10) });
      console.log(which, JSON.stringify(each[which].at(-1)));
    }
  }
  // Several runs of a flood on a shared machine: the medians, and every run beside them.
  results[name] = baseTree ? { base: summary(each.base), head: summary(each.head) } : summary(each.head);
}
const file = path.join(root, 'bench', 'abuse-result.json');
const kept = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
kept[label] = { ...(kept[label] ?? {}), ...results };
fs.writeFileSync(file, JSON.stringify(kept, null, 2) + '\n');
