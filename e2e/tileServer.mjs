// Stand-in for the map tile service in journeys: every tile path answers one small green
// picture with the cross-origin headers the real imagery service sends (the web app runs
// cross-origin isolated, so a tile without them would never draw). Keeps no state.
// Usage: node e2e/tileServer.mjs   (the journeys' tile port serves while it runs)
//
// The port is fixed (the journeys' build names it), so journey runs side by side on one machine
// share one server. It therefore runs as a process of its own, apart from the runs: each run's
// `node e2e/tileServer.mjs` starts it if none answers and holds a connection open to it; the
// server ends a few seconds after the last run let go. (Owned by one run, it ended with that
// run, under the feet of the others.)
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { JOURNEY_TILE_PORT } from '../scripts/journey-settings.mjs';

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A 256×256 picture of one colour. */
function solidPng(size, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const TILE = solidPng(256, [74, 124, 60]);
const TILE_PATH = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+$/;

const HOLD_PATH = '/hold';
/** How long the server waits for its first holder, and serves on after the last one left. */
const FIRST_HOLDER_MS = 30_000;
const LAST_HOLDER_MS = 5_000;

function serve() {
  const holders = new Set();
  let ending;
  const endSoon = (ms) => {
    clearTimeout(ending);
    ending = setTimeout(() => process.exit(0), ms);
  };
  const server = http.createServer((request, response) => {
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin' };
    const path = (request.url ?? '').split('?')[0];
    if (path === HOLD_PATH) {
      clearTimeout(ending);
      holders.add(response);
      response.writeHead(200, { 'Content-Type': 'text/plain' }).write('held\n');
      response.on('close', () => {
        holders.delete(response);
        if (holders.size === 0) endSoon(LAST_HOLDER_MS);
      });
    } else if (path === '/health') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/plain' }).end('ok');
    } else if (TILE_PATH.test(path)) {
      response.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': TILE.length }).end(TILE);
    } else {
      response.writeHead(404, headers).end();
    }
  });
  // Another run's server got the port first: that one serves.
  server.on('error', () => process.exit(0));
  server.listen(JOURNEY_TILE_PORT, '127.0.0.1', () => endSoon(FIRST_HOLDER_MS));
}

/** Holds a connection to the shared server, starting one when none answers; again if it drops. */
function hold() {
  let stopping = false;
  let announced = false;
  let current;
  const connect = (startedOne) => {
    if (stopping) return;
    current = http.get({ host: '127.0.0.1', port: JOURNEY_TILE_PORT, path: HOLD_PATH }, (response) => {
      if (response.statusCode === 200 && !announced) {
        announced = true;
        console.log(`tile server held on port ${JOURNEY_TILE_PORT}`);
      }
      response.resume();
      response.on('close', () => setTimeout(() => connect(false), 200));
    });
    current.on('error', () => {
      if (!startedOne) {
        // Its own session and no inherited output, so no run waits on it.
        spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve'], { detached: true, stdio: 'ignore' }).unref();
      }
      setTimeout(() => connect(true), 200);
    });
  };
  connect(false);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopping = true;
      current?.destroy();
      process.exit(0);
    });
  }
}

if (process.argv.includes('--serve')) serve();
else hold();
