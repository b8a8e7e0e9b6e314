// The request kinds as the server sees them, and the decoding of replies.
import fs from 'node:fs';
import path from 'node:path';
import { Paths } from 'expo-file-system';
import { scriptedBackend } from '#/test/appTest';
import { nth } from '#/test/items';
import { AuthDatabase } from '../database/AuthDatabase';
import { endpoint, getAuth, getPublic, postAuth, postPublic, upload, decodeText, charsetOf } from './request';

const server = scriptedBackend();
beforeEach(async () => {
  // getCount goes first because it carries createAuth as its way to make the table, while addAuth
  // only inserts. The token is addAuth's eighth positional argument, after role 2.
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('a', 'e', '-', 'n', 'p', 'f', 2, 'bearer-xyz', 0, 0);
});

const ok = { success: true, payload: [], message: '' };

describe('headers of each request kind', () => {
  // Each row holds a label, the call, the method, headers that must match and header names that
  // must be missing. Names are in lower case because they are looked up by exact key.
  it.each([
    ['public read', () => getPublic(endpoint('/r')), 'GET', { accept: 'application/json' }, ['authorization', 'content-type']],
    ['authenticated read', () => getAuth(endpoint('/r')), 'GET', { accept: 'application/json', authorization: 'Bearer bearer-xyz' }, ['content-type']],
    ['public JSON send', () => postPublic(endpoint('/r'), { a: 1 }), 'POST', { 'content-type': 'application/json; charset=utf-8' }, ['authorization']],
    ['authenticated JSON send', () => postAuth(endpoint('/r'), { a: 1 }), 'POST', { 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer bearer-xyz' }, []],
  ])('%s', async (_label, call, method, present, absent) => {
    server.json(method, '/r', ok);
    await call();
    const seen = nth(server.requests('/r'), 0);
    expect(seen.method).toBe(method);
    expect(seen.headers).toMatchObject(present);
    for (const name of absent) expect(seen.headers[name]).toBeUndefined();
    if (method === 'POST') {
      expect(seen.headers.accept === undefined || seen.headers.accept === '*/*').toBe(true);
      expect(JSON.parse(seen.body.toString('utf8'))).toEqual({ a: 1 });
    }
  });

  it('an upload without token sets no Authorization even when an account is stored', async () => {
    server.json('POST', '/up', ok);
    // The order of the two uploads matters: the requests are read back by index, 0 without token
    // and 1 with it.
    await upload(endpoint('/up'), [['name', 'Siti Å']], [], false);
    await upload(endpoint('/up'), [['name', 'x']], [], true);
    const anonymous = nth(server.requests('/up'), 0);
    const signed = nth(server.requests('/up'), 1);
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(anonymous.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(anonymous.body.toString('utf8')).toContain('Siti Å');
    expect(signed.headers.authorization).toBe('Bearer bearer-xyz');
  });

  it('an upload sends the photo under its picked name and keeps no copy of it, whatever the reply', async () => {
    const cache = decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, ''));
    const photo = path.join(cache, 'ImageManipulator-1.jpg');
    fs.writeFileSync(photo, Buffer.from([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]));
    // The explicit name wins over the last path component, which would have given
    // `ImageManipulator-1.jpg`.
    const photoFile = { field: 'photo', path: 'file://' + photo, name: 'KTP.jpg' };
    server.json('POST', '/up', ok);
    // This reply rejects because its body is not JSON, not because of the 502. It takes upload
    // through its `finally` on the failing path too.
    server.on('POST', '/broken', { status: 502, body: 'Bad Gateway' });
    await upload(endpoint('/up'), [], [photoFile], true);
    await expect(upload(endpoint('/broken'), [], [photoFile], true)).rejects.toThrow();
    // latin1 maps every byte to one character, so the photo's binary bytes cannot disturb the
    // search for the file name.
    expect(nth(server.requests('/up'), 0).body.toString('latin1')).toContain('filename="KTP.jpg"');
    expect(fs.readdirSync(cache).filter((f) => f.startsWith('upload-'))).toEqual([]);
    expect(fs.existsSync(photo)).toBe(true);
  });
});

describe('paths', () => {
  it('sends each parameter as one encoded segment', async () => {
    server.on('GET', /^\/api\/v1\/catalog\/products\//, { body: ok });
    // endpoint puts no slash between path and parameters, hence the trailing one here. Within a
    // parameter `/` becomes `%2F`, `?` becomes `%3F` and `#` becomes `%23`, so none of them can
    // split the path or start a query.
    await getAuth(endpoint('/catalog/products/', 0, 'beras merah/organik?#1'));
    expect(server.received[0]?.url).toBe('/api/v1/catalog/products/0/beras%20merah%2Forganik%3F%231');
  });
});

describe('replies', () => {
  it('hands over an envelope whatever the status', async () => {
    server.json('GET', '/e', { success: false, message: 'rusak', payload: [] }, 500);
    await expect(getPublic(endpoint('/e'))).resolves.toEqual({ success: false, message: 'rusak', payload: [] });
  });

  // The first two bodies fail in JSON.parse; the array and the text parse well and are turned down
  // by decodeEnvelope's object check.
  it.each([
    ['an HTML page', '<html>502</html>'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"ok"'],
  ])('rejects %s', async (_label, body) => {
    server.on('GET', '/bad', { body, headers: { 'Content-Type': 'text/html' } });
    await expect(getPublic(endpoint('/bad'))).rejects.toThrow();
  });

  it('reads a reply without charset as UTF-8 and honours a named charset', async () => {
    const utf8 = Buffer.from(JSON.stringify({ success: true, message: 'café' }), 'utf8');
    server.on('GET', '/plain', { body: utf8, headers: { 'Content-Type': 'application/json' } });
    // Here é is the single byte 0xE9, which is not valid UTF-8 on its own, so the text comes out
    // right only if the named charset is used.
    server.on('GET', '/latin', { body: Buffer.from('{"message":"caf\xe9"}', 'latin1'), headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' } });
    expect((await getPublic(endpoint('/plain'))).message).toBe('café');
    expect((await getPublic(endpoint('/latin'))).message).toBe('café');
  });

  it('fails a request that gets no answer within the time limit', async () => {
    // These three stay real because the awaits and the setImmediate turn below must still run
    // while the clock is frozen.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.on('GET', '/slow', { body: ok, delayMs: 60_000 });
      const pending = getPublic(endpoint('/slow'));
      // Both handlers are attached before the clock moves, so the rejection is never left
      // unhandled.
      const settled = pending.then(
        () => 'resolved',
        () => 'rejected',
      );
      await new Promise((r) => setImmediate(r));
      // Just past the 30,000 ms limit and well short of the 60,000 ms delay, so the abort comes
      // before the reply.
      jest.advanceTimersByTime(30_001);
      expect(await settled).toBe('rejected');
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails an authenticated call when nobody is signed in', async () => {
    await AuthDatabase.deleteAuth(nth(await AuthDatabase.getAuths(), 0).id);
    // getAuth awaits the token before it calls send, so the failure comes before any request
    // leaves.
    await expect(getAuth(endpoint('/r'))).rejects.toThrow();
    expect(server.received).toHaveLength(0);
  });
});

it('decodes charsets', () => {
  expect(charsetOf('application/json')).toBe('utf-8');
  // Quotes are dropped and the label is lower-cased, as decodeText compares against lower-case
  // names.
  expect(charsetOf('application/json; charset="UTF-16LE"')).toBe('utf-16le');
  expect(decodeText(Uint8Array.from([0x63, 0xe9]), 'iso-8859-1')).toBe('cé');
});
