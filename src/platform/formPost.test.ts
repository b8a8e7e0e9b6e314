// The phones' upload limits over a real local server: while the photo goes out (no progress is
// reported there) only the long limit holds; once the reply has begun, silence ends it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { postForm } from './formPost';

let server: http.Server;
let base = '';
const held: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url === '/slow-start') {
        // Longer than the silence limit before the reply begins: a slow link, not a dead one.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}'), 400);
      } else {
        // The reply begins, then stops.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"success":');
        held.push(res);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const form = () => {
  const f = new FormData();
  f.append('name', 'Siti');
  return f;
};

it('a reply that begins later than the silence limit still arrives', async () => {
  const reply = await postForm(base + '/slow-start', {}, form(), 100);
  expect(reply.status).toBe(200);
  expect(Buffer.from(reply.bytes).toString()).toBe('{"success":true}');
});

it('a reply that stops for longer than the silence limit ends the request', async () => {
  await expect(postForm(base + '/stalls', {}, form(), 150)).rejects.toThrow();
});
