import net from 'node:net';
import { TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({ HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2', IDLE_TIMEOUT_SECONDS: '5', CONNECTIONS_PER_ADDRESS: '4' });
});
afterAll(() => server.stop());

const port = () => Number(new URL(server.base).port);

/**
 * A client that sends `head` and then one byte every 100 ms, for 12 s at most. Resolves with
 * what the server wrote and whether the server ended the connection before the client gave up.
 */
function slowClient(head: string): Promise<{ reply: string; closedByServer: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port(), '127.0.0.1');
    let reply = '';
    let givenUp = false;
    // A space fits both an unfinished header value and JSON after `{`, so neither request turns
    // malformed. At ten bytes a second, 100,000 would take hours, so the time limit comes first.
    const drip = setInterval(() => socket.write(' '), 100);
    const limit = setTimeout(() => {
      // Set before `destroy`, because the close handler reads it to tell who ended the connection.
      givenUp = true;
      socket.destroy();
    }, 12_000);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // Writing to a connection the server has cut can raise an error, which would be thrown without
    // a listener; `close` still follows and resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(limit);
      resolve({ reply, closedByServer: !givenUp });
    });
  });
}

/**
 * Takes what follows the first blank line as JSON, so it needs a complete, unchunked reply.
 */
const envelope = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

test.each([
  ['a body sent a byte at a time', 'POST /api/v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{'],
  ['headers sent a byte at a time', 'GET /api/v1/auth/province HTTP/1.1\r\nHost: x\r\nX-Slow: '],
])('%s: the server answers 408 with an envelope and closes the connection', async (_name, head) => {
  const { reply, closedByServer } = await slowClient(head);
  expect(closedByServer).toBe(true);
  expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  expect(envelope(reply)).toEqual({ success: false, payload: {}, message: 'Permintaan terlalu lama terkirim. Coba lagi.' });
});

test('one address holds a few connections at most; the next is refused with an envelope, and a freed place is taken again', async () => {
  const open = async () => {
    const socket = net.connect(port(), '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((r) => socket.once('connect', r));
    return socket;
  };
  const held = [await open(), await open(), await open(), await open()];
  try {
    const extra = await open();
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      extra.on('data', (c) => (text += c.toString()));
      extra.on('close', () => resolve(text));
      extra.write('GET /api/v1/auth/province HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(reply).toMatch(/^HTTP\/1\.1 503 /);
    expect(envelope(reply)).toEqual({ success: false, payload: {}, message: 'Terlalu banyak koneksi dari alamat ini. Coba lagi sebentar lagi.' });
  } finally {
    // Listeners go on before `destroy`, and the wait lets the places come free before the last
    // request.
    const closed = held.map((s) => new Promise((r) => s.once('close', r)));
    for (const s of held) s.destroy();
    await Promise.all(closed);
  }
  expect((await server.get('/api/v1/auth/province')).status).toBe(200);
});
