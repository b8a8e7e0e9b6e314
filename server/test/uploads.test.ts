/*
 * Drives the upload routes of one running server by injected requests, real HTTP and a raw socket,
 * then checks replies, files on disk and database rows. Every test but the last shares that
 * server, so its data folder, rows and spent upload budgets carry over from one test to the next.
 * For this reason tests open fresh accounts, pick their own remote addresses and compare file
 * counts before and after. The last test starts a server of its own because 20 uploads would not
 * fit the small budgets.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { moveIdentityPhotos, sweepPendingUploads } from '../src/services/uploads';
import { CHAIN, CHAIN_CODE, JPEG, PNG, TestServer, form } from './helpers';

let server: TestServer;

beforeAll(async () => {
  // Two uploads per account and four per address let a test reach either limit in a few requests;
  // a new test here has to stay within both or use other accounts and addresses.
  server = await TestServer.start({ UPLOAD_LIMIT_PER_ACCOUNT: '2', UPLOAD_LIMIT_PER_ADDRESS: '4' });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Counts entries at every depth, subfolders included, so only the difference between two counts
 * means anything.
 */
const files = () => fs.readdirSync(path.join(server.dataDir, 'uploads'), { recursive: true }).length;
/**
 * An injected request has no real connection, so the caller chooses the address whose budget it
 * spends.
 */
const landPhoto = (token: string, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/pertanian/file/upload',
    headers: { authorization: `Bearer ${token}` },
    payload: form({ tipe: 'lahan' }, { file: PNG }),
    remoteAddress,
  });

test('multipart bodies are refused, unread, on every route that takes no files', async () => {
  const { token } = await server.account();
  const big = form({ email: '0812', password: 'x' }, { photo: Buffer.alloc(2 * 1024 * 1024) });
  for (const [url, auth] of [
    ['/api/v1/auth/signin', undefined],
    ['/api/v1/transaction/process-order', token],
    ['/api/v1/pertanian/add', token],
  ] as const) {
    const res = await server.request('POST', url, { token: auth, body: big });
    // The url sits on both sides so that a failure inside the loop names its route.
    expect([url, res.status, res.body]).toEqual([url, 415, { success: false, payload: {}, message: 'Jenis isi permintaan tidak didukung' }]);
  }
});

test('a multipart body sent slowly to a JSON route gets its envelope, no reset, and the connection serves the next request', async () => {
  const boundary = 'lumora-uji';
  // Written out by hand because the raw socket below has no client library to encode the form or
  // compute its length.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    Buffer.alloc(2 * 1024 * 1024, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // On a raw socket a reset shows up as an error event, and both replies can be seen arriving on
  // the same connection.
  const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
  const errors: string[] = [];
  socket.on('error', (err: NodeJS.ErrnoException) => errors.push(err.code ?? err.message));
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  // Waits until n status lines have arrived and the text ends in "}", the last byte of a JSON
  // reply, so a half-received body does not count. A destroyed socket ends the wait and leaves the
  // verdict to the assertions.
  const replies = async (n: number) => {
    while ((text.match(/HTTP\/1\.1 /g) ?? []).length < n || !/\}$/.test(text)) {
      if (socket.destroyed) break;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await new Promise((r) => socket.once('connect', r));
  // Content-Length announces the whole body, so the server must take in that many bytes before it
  // can find the next request on this connection.
  socket.write(`POST /api/v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`);
  // In pieces, as a phone on a slow network sends it: the server answers before the end arrives.
  for (let at = 0; at < body.length && !socket.destroyed; at += 64 * 1024) {
    // Each piece waits for the previous write to be flushed. The 2 MB plus the form's framing make
    // 33 pieces of up to 64 KB, hence 33 pauses.
    await new Promise<void>((r) => socket.write(body.subarray(at, at + 64 * 1024), () => r()));
    await new Promise((r) => setTimeout(r, 2));
  }
  await replies(1);
  // This works only if the rest of the refused body was consumed; leftover bytes would otherwise
  // be parsed as the start of this request.
  socket.write('GET /api/v1/auth/province HTTP/1.1\r\nHost: x\r\n\r\n');
  await replies(2);
  socket.destroy();
  expect(errors).toEqual([]);
  // The lookahead splits before each status line without removing it, so both parts still begin
  // with "HTTP/1.1 ".
  const [first = '', second = ''] = text.split(/(?=HTTP\/1\.1 )/);
  expect(first).toMatch(/^HTTP\/1\.1 415 /);
  expect(JSON.parse(first.slice(first.indexOf('\r\n\r\n') + 4))).toEqual({ success: false, payload: {}, message: 'Jenis isi permintaan tidak didukung' });
  expect(second).toMatch(/^HTTP\/1\.1 200 /);
});

test('uploads spend a budget per account and per address; a refused upload keeps no file', async () => {
  const a = await server.account();
  const b = await server.account();
  // Same account, different addresses: only the account's budget can be the cause of the third
  // reply being 429.
  expect((await landPhoto(a.token, '10.0.0.1')).statusCode).toBe(200);
  expect((await landPhoto(a.token, '10.0.0.2')).statusCode).toBe(200);
  const before = files();
  const third = await landPhoto(a.token, '10.0.0.3');
  expect(third.statusCode).toBe(429);
  // Either 14 or 15 minutes passes, so time spent between the first upload and the refusal does
  // not fail the test.
  expect(third.json().message).toMatch(/^Terlalu banyak unggahan\. Coba lagi dalam 1[45] menit\.$/);
  expect(files()).toBe(before);

  // One address, several accounts: the address budget (4) holds them all.
  const c = await server.account();
  const d = await server.account();
  const statuses = [];
  // One after another, since the order decides who is refused: b and c use up the address's four,
  // and d, whose own budget is untouched, comes fifth.
  for (const t of [b.token, b.token, c.token, c.token, d.token]) statuses.push((await landPhoto(t, '10.0.0.9')).statusCode);
  expect(statuses).toEqual([200, 200, 200, 200, 429]);
  // Sign-up spends the address budget too, before its photo is read.
  const signup = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/signup',
    payload: form({ name: 'Baru', password: 'rahasia', phone: '081234000999' }, { photo: PNG }),
    remoteAddress: '10.0.0.9',
  });
  expect(signup.statusCode).toBe(429);
});

test('a JPEG or PNG cut off before its end marker is refused and kept nowhere; whole ones are stored', async () => {
  const upload = async (picture: Buffer, address: string) => {
    // A new account for each picture keeps the account budget of 2 out of the result.
    const { token } = await server.account();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/pertanian/file/upload',
      headers: { authorization: `Bearer ${token}` },
      payload: form({ tipe: 'lahan' }, { file: picture }),
      remoteAddress: address,
    });
    return [res.statusCode, res.json().message];
  };
  const before = files();
  const refused = [400, 'Foto lahan (file) tidak terkirim utuh; silakan kirim ulang'];
  // The JPEG loses its two-byte end marker or nearly everything; the PNG loses its whole 12-byte
  // IEND chunk or just the last checksum byte. Four refusals fit the address budget even if each
  // one counts, and the whole pictures come from another address.
  for (const [picture, expected] of [
    [JPEG.subarray(0, JPEG.length - 2), refused],
    [JPEG.subarray(0, 40), refused],
    [PNG.subarray(0, PNG.length - 12), refused],
    [PNG.subarray(0, PNG.length - 1), refused],
  ] as const) {
    expect(await upload(picture, '10.1.0.1')).toEqual(expected);
  }
  expect(files()).toBe(before);
  expect((await upload(JPEG, '10.1.0.2'))[0]).toBe(200);
  expect((await upload(PNG, '10.1.0.2'))[0]).toBe(200);
});

test('files of a request that never finished are deleted after a day; fresh ones stay', async () => {
  const dir = path.join(server.dataDir, 'uploads');
  const stale = `/uploads/${'a'.repeat(32)}.png`;
  const fresh = `/uploads/${'b'.repeat(32)}.png`;
  for (const p of [stale, fresh]) fs.writeFileSync(path.join(dir, path.basename(p)), PNG);
  // Rows are dated by hand: 25 hours is past the one-day limit, while the other row is new.
  await server.db
    .insertInto('pending_uploads')
    .values([
      { path: stale, created_at: new Date(Date.now() - 25 * 3600_000).toISOString() },
      { path: fresh, created_at: new Date().toISOString() },
    ])
    .execute();
  expect(await sweepPendingUploads(server.db, server.app.lumora.uploads)).toBe(1);
  expect(fs.existsSync(path.join(dir, path.basename(stale)))).toBe(false);
  expect(fs.existsSync(path.join(dir, path.basename(fresh)))).toBe(true);
  // A finished upload leaves no note behind.
  const { token } = await server.account();
  expect((await landPhoto(token, '10.0.1.1')).statusCode).toBe(200);
  // The fresh row from above is the only one left: the sweep removed the stale row along with its
  // file, and the finished upload removed its own.
  expect((await server.db.selectFrom('pending_uploads').select('path').execute()).map((r) => r.path)).toEqual([fresh]);
});

test('identity photos stored in the public folder before are moved to the private one', async () => {
  const { verificationId } = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
  const name = 'c'.repeat(32) + '.png';
  // A file in the public folder and a row pointing to it recreate the state the move has to deal
  // with.
  fs.writeFileSync(path.join(server.dataDir, 'uploads', name), PNG);
  await server.db
    .updateTable('verifications')
    .set({ id_card_photo: `/uploads/${name}`, village_id: CHAIN.village })
    .where('id', '=', verificationId!)
    .execute();
  await moveIdentityPhotos(server.db, server.app.lumora.uploads);
  const row = await server.db.selectFrom('verifications').select('id_card_photo').where('id', '=', verificationId!).executeTakeFirstOrThrow();
  expect(row.id_card_photo).toBe(`/identity/${name}`);
  // The name is kept and only the prefix changes; the old address finds nothing, and the new one
  // opens with a signature.
  expect((await server.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404);
  expect((await server.app.inject({ url: server.app.lumora.media.sign(`/identity/${name}`) })).statusCode).toBe(200);
});

test('with the default budget one farmer uploads a whole land of 20 photos and registers it', async () => {
  const roomy = await TestServer.start({ UPLOAD_LIMIT_PER_ACCOUNT: '', UPLOAD_LIMIT_PER_ADDRESS: '' });
  try {
    const { token } = await roomy.account();
    const urls: string[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await roomy.app.inject({
        method: 'POST',
        url: '/api/v1/pertanian/file/upload',
        headers: { authorization: `Bearer ${token}` },
        payload: form({ tipe: 'proposal' }, { file: PNG }),
        remoteAddress: '10.0.2.1',
      });
      // Carrying i along shows which of the 20 uploads failed.
      expect([i, res.statusCode, res.json().message]).toEqual([i, 200, 'Foto terunggah']);
      urls.push(res.json().payload.url);
    }
    // The photo field is one string, the addresses in square brackets without quotes, so it is not
    // a JSON array.
    const land = await roomy.post('/api/v1/pertanian/add', { location_name: 'Sawah Penuh', address: 'Dusun 1', latitude: '', longitude: '', photo: `[${urls.join(', ')}]`, land_area: 100 }, token);
    expect(land.body.message).toBe('Lahan terdaftar dan sedang ditinjau');
  } finally {
    await roomy.stop();
  }
});
