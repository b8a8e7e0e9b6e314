import http from 'node:http';
import { AddressTurns } from '../src/http/turns';
import { TestServer } from './helpers';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('an address starts its share of requests in a turn and the rest in later turns, oldest first; others start at once', async () => {
  const turns = new AddressTurns(2);
  const started: string[] = [];
  const ask = (address: string, name: string) => {
    const wait = turns.enter(address);
    if (wait) void wait.then(() => started.push(name));
    else started.push(name);
  };
  for (let i = 0; i < 5; i++) ask('10.0.0.9', `flood-${i}`);
  ask('10.0.0.1', 'other');
  expect(started).toEqual(['flood-0', 'flood-1', 'other']);
  // What arrives later from the flooding address waits behind its own line, even in a new turn.
  await nextTurn();
  ask('10.0.0.9', 'flood-5');
  expect(started).toEqual(['flood-0', 'flood-1', 'other', 'flood-2', 'flood-3']);
  await nextTurn();
  await nextTurn();
  expect(started.slice(5)).toEqual(['flood-4', 'flood-5']);
  expect(turns.queued).toBe(0);
});

describe('a flood of requests from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  }, 60_000);
  afterAll(() => server.stop());

  test("is answered in turns: another address's request never waits behind a whole round of it", async () => {
    // 48 connections from 127.0.0.2 asking again as soon as they are answered, as a flood does.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 48, localAddress: '127.0.0.2' });
    let flooding = true;
    let floodReplies = 0;
    const ask = () =>
      new Promise<void>((resolve, reject) => {
        http
          .get(`${server.base}/api/v1/auth/province`, { agent }, (res) => {
            res.resume();
            res.on('end', () => {
              floodReplies++;
              resolve();
            });
          })
          .on('error', reject);
      });
    const flood = Promise.all(
      Array.from({ length: 48 }, async () => {
        while (flooding) await ask();
      }),
    );
    try {
      while (floodReplies < 500) await nextTurn();
      // How many flood replies go out while one request of someone else is answered.
      const meanwhile: number[] = [];
      for (let i = 0; i < 21; i++) {
        const before = floodReplies;
        const reply = await server.get('/api/v1/auth/province');
        expect(reply.status).toBe(200);
        meanwhile.push(floodReplies - before);
      }
      meanwhile.sort((a, b) => a - b);
      // Without turns every request of the flood that was ready went first (48 and more).
      expect(meanwhile[10]).toBeLessThan(24);
    } finally {
      flooding = false;
      await flood;
      agent.destroy();
    }
  }, 60_000);
});
