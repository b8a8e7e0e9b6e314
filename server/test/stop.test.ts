import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from './serverProcess';

// The real server process stopped by SIGTERM (a deploy, a restart) while a client is mid-request.
// SQLite only: the stop is the same on PostgreSQL, and one run shows it.

const PASSWORD = 'stop-' + randomBytes(6).toString('hex');
const BODY = JSON.stringify({ email: '081100000001', password: 'salah-sekali', token: '' });

let dataDir = '';
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-stop-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const exited = (server: ServerProcess) =>
  new Promise<number>((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) resolve(Date.now());
    else server.child.once('exit', () => resolve(Date.now()));
  });

/** A keep-alive sign-in whose body is sent only up to `sent` bytes, once the server has its headers. */
async function halfSentRequest(server: ServerProcess, sent: number) {
  const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
  let reply = '';
  socket.on('data', (c) => (reply += c.toString()));
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  socket.write(`POST /api/v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\nConnection: keep-alive\r\n\r\n`);
  socket.write(BODY.slice(0, sent));
  // The server logs the request as it starts reading its body.
  while (!server.output().includes('"url":"/api/v1/auth/signin"')) await new Promise((r) => setTimeout(r, 20));
  return { socket, reply: () => reply, closed: new Promise<void>((r) => socket.once('close', () => r())) };
}

// DATABASE_URL emptied: the run's own PostgreSQL setting would make it migrate and seed that database itself.
const start = () => startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'development', LOG_LEVEL: 'info', STOP_GRACE_SECONDS: '4', IDLE_TIMEOUT_SECONDS: '60' }, PASSWORD);

test('a request running when the stop comes gets its reply, and its keep-alive connection does not hold the stop for the idle time', async () => {
  const server = await start();
  const request = await halfSentRequest(server, 10);
  const gone = exited(server);
  const stopAt = Date.now();
  server.child.kill('SIGTERM');
  request.socket.write(BODY.slice(10));
  await request.closed;
  expect(request.reply()).toMatch(/^HTTP\/1\.1 401 /);
  // Inside the grace time: the connection closed once its reply was sent.
  expect((await gone) - stopAt).toBeLessThan(4_000);
  expect(server.output()).not.toContain('their connections are cut');
}, 30_000);

test('a client that never finishes its request is cut after the grace time, not the idle time', async () => {
  const server = await start();
  const request = await halfSentRequest(server, 10);
  const gone = exited(server);
  const stopAt = Date.now();
  server.child.kill('SIGTERM');
  await request.closed;
  const took = (await gone) - stopAt;
  expect(took).toBeGreaterThanOrEqual(3_500);
  expect(took).toBeLessThan(30_000);
  expect(server.output()).toContain('their connections are cut');
}, 60_000);
