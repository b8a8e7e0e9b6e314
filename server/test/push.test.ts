/*
 * Sends push messages through the running app and looks at where they end: phone tokens at
 * FakeFcm, a local HTTP server, and web tokens on event streams. Messages mostly start from staff
 * routes, whose answers count devices as delivered, queued, skipped or failed; the tests hold
 * these counts against what arrived. Tests that need other limits start a server of their own. The
 * last block runs two app instances on one PostgreSQL, where a message sent on one must reach a
 * stream held by the other, and is skipped without DATABASE_URL.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { nth } from '#/test/items';
import { buildApp } from '../src/app';
import { CHAIN_CODE, TestServer, openStream, waitFor, webToken } from './helpers';

/** A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send endpoint, on loopback. */
class FakeFcm {
  /**
   * Set by `start()`, as is `base`; neither can be used before it.
   */
  server!: http.Server;
  base = '';
  /**
   * Requests are kept in order of arrival and not cleared between tests. The first Firebase test
   * therefore reads fixed places in these lists, while a later one compares lengths.
   */
  tokenRequests: URLSearchParams[] = [];
  sends: { auth: string | undefined; url: string; body: any }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any
  unregistered = new Set<string>();
  /**
   * The private half goes into the service account file the app reads; the public half checks what
   * the app signed with it.
   */
  readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  issued = 0;

  async start(): Promise<void> {
    // Any other path gets 404, so a wrongly built URL shows up as a failed send.
    this.server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        if (req.url === '/token') return this.token(raw, res);
        if (req.url === '/v1/projects/lumora-test/messages:send') return this.send(req, raw, res);
        res.writeHead(404).end();
      });
    });
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    const address = this.server.address() as { port: number };
    this.base = `http://127.0.0.1:${address.port}`;
  }

  private token(raw: string, res: http.ServerResponse) {
    const form = new URLSearchParams(raw);
    this.tokenRequests.push(form);
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    // The signature of a JWT covers the first two parts exactly as sent, with the dot between
    // them, so they are checked as text and not decoded first. A request without an assertion
    // fails here as well and gets `invalid_grant`.
    const good =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(this.keys.publicKey, Buffer.from(signature ?? '', 'base64url'));
    if (!good) return res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"invalid_grant"}');
    // The number becomes part of the token, so a send shows which token request it relied on: the
    // first gives `access-1`.
    this.issued += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: `access-${this.issued}`, expires_in: 3599, token_type: 'Bearer' }));
  }

  private send(req: http.IncomingMessage, raw: string, res: http.ServerResponse) {
    const body = JSON.parse(raw);
    // Recorded before any check, so refused sends can be seen in the list too.
    this.sends.push({ auth: req.headers.authorization, url: req.url ?? '', body });
    if (!req.headers.authorization?.startsWith('Bearer access-')) return res.writeHead(401).end('{}');
    if (this.unregistered.has(body.message.token)) {
      // Firebase reports a dead token as 404 with UNREGISTERED inside `details`; the status alone
      // could also mean a wrong address.
      return res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: 'projects/lumora-test/messages/1' }));
  }

  stop(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }
}

describe('Firebase sender', () => {
  const fake = new FakeFcm();
  let server: TestServer;
  let dir: string;

  beforeAll(async () => {
    // The fake has to be listening first: its port is known only then, and both Firebase addresses
    // in the app's settings are built from it.
    await fake.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fcm-'));
    const accountFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        client_email: 'lumora@lumora-test.iam.gserviceaccount.com',
        private_key: fake.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    server = await TestServer.start({
      FCM_PROJECT_ID: 'lumora-test',
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_ENDPOINT: `${fake.base}/v1/projects/{project}/messages:send`,
      FCM_TOKEN_URL: `${fake.base}/token`,
    });
  });
  afterAll(async () => {
    // The app goes first, because the fake's `close` calls back only after its remaining
    // connections have ended.
    await server.stop();
    await fake.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('signs a service-account JWT, sends HTTP v1 messages and reuses the access token', async () => {
    // The time in the token keeps it apart from tokens that other runs may have left in the same
    // database.
    const device = 'fcm-device-token-' + Date.now();
    const { userId } = await server.account({ device, verification: { gapoktan_code: CHAIN_CODE, status: 1 } });

    const first = await server.admin('POST', '/push', { user_id: userId, title: 'Halo', body: 'Pesan pertama' });
    expect(first.body.payload).toEqual({ devices: 1, delivered: 1, queued: 0, skipped: 0, failed: 0 });
    const req = nth(fake.tokenRequests, 0);
    // The middle part of a JWT holds the claims, as JSON in base64url.
    const claims = JSON.parse(Buffer.from(req.get('assertion')!.split('.')[1] ?? '', 'base64url').toString());
    expect(claims).toMatchObject({
      iss: 'lumora@lumora-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fake.base}/token`,
    });
    // The signed request is valid for one hour, counted in seconds.
    expect(claims.exp - claims.iat).toBe(3600);
    // The comparison is exact, so an additional field in the message would fail it. The URL also
    // shows that `{project}` was replaced by the project id.
    expect(fake.sends[0]).toEqual({
      auth: 'Bearer access-1',
      url: '/v1/projects/lumora-test/messages:send',
      body: { message: { token: device, notification: { title: 'Halo', body: 'Pesan pertama' } } },
    });

    // Only the user's id is at hand here, so the verification record is looked up in the list
    // before it is approved.
    const list = await server.admin('GET', '/verifications?status=1');
    const record = list.body.payload.data.find((v: { user_id: number }) => v.user_id === userId);
    await server.admin('POST', `/verifications/${record.id}`, { status: 2 });
    expect(fake.sends[1]?.body.message.notification).toEqual({ title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' });
    // Two messages went out on one token request, so the second used the access token of the
    // first.
    expect(fake.tokenRequests).toHaveLength(1);
  });

  test('a token Firebase calls unregistered is forgotten', async () => {
    const device = 'fcm-gone-' + Date.now();
    // Marked before the push, so the very first send to this device is answered with UNREGISTERED.
    fake.unregistered.add(device);
    const { userId } = await server.account({ device });
    const res = await server.admin('POST', '/push', { user_id: userId, title: 'Halo', body: 'Tidak sampai' });
    expect(res.body.payload).toMatchObject({ devices: 1, delivered: 0, failed: 1 });
    // The failed send must also delete the row; otherwise each later push would try the dead token
    // again.
    const rows = await server.db.selectFrom('device_tokens').select('token').where('token', '=', device).execute();
    expect(rows).toEqual([]);
  });

  test('web tokens never go to Firebase', async () => {
    // Earlier tests left their sends in the shared list, so the length is compared and not
    // expected to be zero.
    const before = fake.sends.length;
    const { userId } = await server.account({ device: webToken() });
    const res = await server.admin('POST', '/push', { user_id: userId, title: 'Halo', body: 'Lewat stream' });
    expect(res.body.payload).toMatchObject({ devices: 1, queued: 1 });
    expect(fake.sends.length).toBe(before);
  });
});

describe('web push stream', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The second argument changes the settings directly. A heartbeat each 100 ms and 1.5 s for
    // kept messages let the tests below see both without long waits.
    server = await TestServer.start({}, (c) => {
      c.push.heartbeatMs = 100;
      c.push.pendingTtlMs = 1500;
    });
  });
  afterAll(async () => {
    await server.stop();
  });

  const streamUrl = (token: string) => `${server.base}/api/v1/push/web/${token}/stream`;

  test('delivers a verification message to the open stream of the account, as one data event', async () => {
    const device = webToken();
    const { verificationId } = await server.account({ device, verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    const stream = await openStream(streamUrl(device));
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(stream.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      // Waits until the app itself counts the stream. A message sent earlier would be kept for
      // later, and the answer would not say `delivered: 1`.
      await waitFor(() => server.app.lumora.webPush.openStreams(device) === 1);

      const res = await server.admin('POST', `/verifications/${verificationId}`, { status: 2 });
      expect(res.body.payload.push).toMatchObject({ devices: 1, delivered: 1 });
      expect(await stream.next()).toEqual({ title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' });
      // Checked on the raw text as well: one `data:` line, closed by the blank line that ends an
      // event.
      expect(stream.raw()).toContain('data: {"title":"Verifikasi akun","body":"Akun kamu telah diverifikasi"}\n\n');
    } finally {
      stream.close();
    }
  });

  test('keeps the last few messages for a token without a stream and hands them over on connect', async () => {
    const device = webToken();
    const { userId } = await server.account({ device });
    // Seven messages for a token without a stream, of which five are kept: the oldest two, 1 and
    // 2, give way.
    for (let i = 1; i <= 7; i++) await server.admin('POST', '/push', { user_id: userId, title: `Pesan ${i}`, body: 'isi' });
    const stream = await openStream(streamUrl(device));
    try {
      const titles = [];
      for (let i = 0; i < 5; i++) titles.push(((await stream.next()) as { title: string }).title);
      expect(titles).toEqual(['Pesan 3', 'Pesan 4', 'Pesan 5', 'Pesan 6', 'Pesan 7']);
      // 300 ms of silence after the fifth message shows that the dropped ones do not follow.
      await expect(stream.next(300)).rejects.toThrow('no event');
    } finally {
      stream.close();
    }
  });

  test('drops kept messages after their time and beats a comment heartbeat', async () => {
    const device = webToken();
    const { userId } = await server.account({ device });
    await server.admin('POST', '/push', { user_id: userId, title: 'Basi', body: 'terlambat' });
    // 1700 ms is longer than the 1500 ms a message is kept on this server.
    await new Promise((r) => setTimeout(r, 1700));
    const stream = await openStream(streamUrl(device));
    try {
      // A line starting with a colon is a comment in an event stream, so the ping appears in the
      // raw text but is not an event. Seeing it first proves that the stream works, and that the
      // silence checked next is not a dead connection.
      await waitFor(() => stream.raw().includes(': ping\n\n'));
      await expect(stream.next(200)).rejects.toThrow('no event');
    } finally {
      stream.close();
    }
    // Closing on the client's side must reach the server and take the stream out of its count.
    await waitFor(() => server.app.lumora.webPush.openStreams(device) === 0);
  });

  // One token is too short, one has the right length but G is not a hex digit, and one has the
  // wrong prefix.
  test.each([['web-1234'], ['web-' + 'G'.repeat(32)], ['fcm-' + '0'.repeat(32)]])('refuses the stream token %s', async (token) => {
    const res = await server.get(`/api/v1/push/web/${token}/stream`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, payload: {}, message: 'Parameter "token" tidak valid' });
  });

  test('a stream opens only for a device token an account registered', async () => {
    // The token is well formed but belongs to no account, hence 404 and not the 400 above.
    const res = await server.get(`/api/v1/push/web/${webToken()}/stream`);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ success: false, payload: {}, message: 'Perangkat ini belum terdaftar; silakan masuk terlebih dahulu' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // This counts the streams of the whole server, so it also relies on the tests before having
    // closed theirs.
    expect(server.app.lumora.webPush.totalStreams).toBe(0);
  });

  test('streams per token and in all are bounded, the oldest closed first; an idle stream ends', async () => {
    // Wide enough that a busy machine's late timers cannot blur "idle" and "kept alive".
    const idleMs = 3000;
    // Two streams per token and three in all, so that five streams on two tokens run into both
    // bounds.
    const limited = await TestServer.start({ PUSH_STREAMS_PER_TOKEN: '2', PUSH_MAX_STREAMS: '3' }, (c) => {
      c.push.streamIdleMs = idleMs;
    });
    const opened: Awaited<ReturnType<typeof openStream>>[] = [];
    try {
      const url = (token: string) => `${limited.base}/api/v1/push/web/${token}/stream`;
      const [a, b] = [webToken(), webToken()];
      await limited.account({ device: a });
      const other = await limited.account({ device: b });
      // The third stream on the same token closes the first, `opened[0]`; the other two stay.
      for (let i = 0; i < 3; i++) opened.push(await openStream(url(a)));
      await waitFor(() => limited.app.lumora.webPush.openStreams(a) === 2);
      await waitFor(() => nth(opened, 0).ended());
      expect(nth(opened, 1)?.ended() || nth(opened, 2)?.ended()).toBe(false);

      // Two more on b would make four in all, one over the bound. The oldest still open,
      // `opened[1]`, has to go, which leaves one stream of a and two of b.
      opened.push(await openStream(url(b)), await openStream(url(b)));
      // Read after both streams are open, so their idle time began no later than this. Once
      // `idleMs` has passed since then, only the message can have kept them open.
      const bOpened = Date.now();
      await waitFor(() => limited.app.lumora.webPush.totalStreams === 3 && nth(opened, 1).ended());

      // A message keeps a stream alive past the idle time; the silent ones end.
      await waitFor(() => Date.now() - bOpened >= idleMs / 2, idleMs);
      // Sent about 1500 ms in, halfway through the idle time, so b's streams may now stay open
      // until about 4500 ms. The check below comes just after 3200 ms, between the old end and the
      // new one.
      await limited.admin('POST', '/push', { user_id: other.userId, title: 'Halo', body: 'isi' });
      const sent = Date.now();
      // The remaining stream of a got no message and ends at its own idle time.
      await waitFor(() => nth(opened, 2).ended(), 4 * idleMs);
      // Past the idle time of b's streams as opened, and before that of the message.
      await waitFor(() => Date.now() - bOpened > idleMs + 200, 2 * idleMs);
      // (Checked only while the message's own idle time runs: later, on a machine that slow, b's
      // streams have rightly ended too.)
      if (Date.now() - sent < idleMs) expect(nth(opened, 3).ended() || nth(opened, 4).ended()).toBe(false);
      // With no further messages b's streams end too; one message extends a stream, it does not
      // keep it for good.
      await waitFor(() => limited.app.lumora.webPush.totalStreams === 0, 4 * idleMs);
    } finally {
      for (const s of opened) s.close();
      await limited.stop();
    }
  });

  test("the devices of one account share a bound of streams: a flood closes that account's oldest, never another person's", async () => {
    const limited = await TestServer.start({ PUSH_STREAMS_PER_ACCOUNT: '2' });
    const opened: Awaited<ReturnType<typeof openStream>>[] = [];
    try {
      const url = (token: string) => `${limited.base}/api/v1/push/web/${token}/stream`;
      const victimDevice = webToken();
      await limited.account({ device: victimDevice });
      // Opened before the flood, so this is the oldest stream on the server. A bound that closed
      // the oldest of all, whoever owns it, would hit this one.
      const victim = await openStream(url(victimDevice));
      opened.push(victim);
      const flooder = await limited.account();
      const devices = [webToken(), webToken(), webToken()];
      // Three devices of one account, each with a single stream, so the bound per token plays no
      // part.
      for (const device of devices) expect((await limited.post('/api/v1/auth/device-token', { token: device }, flooder.token)).status).toBe(200);
      for (const device of devices) opened.push(await openStream(url(device)));
      // `opened[0]` is the other person's stream and `opened[1]` the flooder's first, which the
      // flooder's third pushes out.
      await waitFor(() => nth(opened, 1).ended());
      // One stream of the other person and the two the flooder may have.
      expect(limited.app.lumora.webPush.totalStreams).toBe(3);
      expect(victim.ended()).toBe(false);
      expect(limited.app.lumora.webPush.openStreams(victimDevice)).toBe(1);
    } finally {
      for (const s of opened) s.close();
      await limited.stop();
    }
  });

  test('messages to phones are skipped quietly when Firebase is not configured', async () => {
    // The token lacks the web form, so it counts as a phone, and this server was started without
    // Firebase settings. The push still succeeds, with the device under `skipped`.
    const { userId } = await server.account({ device: 'phone-token-without-firebase' });
    const res = await server.admin('POST', '/push', { user_id: userId, title: 'Halo', body: 'isi' });
    expect(res.body.success).toBe(true);
    expect(res.body.payload).toMatchObject({ devices: 1, skipped: 1 });
  });
});

/**
 * The two instances share nothing but the database server, so without a PostgreSQL to connect to
 * there is nothing to run.
 */
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;

onPostgres('two instances on one PostgreSQL', () => {
  test('staff approve through instance A while the farmer listens on instance B; a message, kept or live, is handed out once', async () => {
    const a = await TestServer.start();
    // Built from A's settings so that both use the same database. It is a bare app without
    // TestServer's help: the test has to make it listen, work out its address and close it.
    const b = await buildApp(a.config);
    try {
      await b.listen({ port: 0, host: '127.0.0.1' });
      const baseB = `http://127.0.0.1:${(b.server.address() as { port: number }).port}`;
      const device = webToken();
      const { verificationId, userId } = await a.account({ device, verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
      const stream = await openStream(`${baseB}/api/v1/push/web/${device}/stream`);
      try {
        await waitFor(() => b.lumora.webPush.openStreams(device) === 1);
        const res = await a.admin('POST', `/verifications/${verificationId}`, { status: 2 });
        expect(res.body.success).toBe(true);
        expect(await stream.next()).toEqual({ title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' });
        // A kept it, finding no stream of its own; B's live delivery lets that copy go.
        await waitFor(() => a.app.lumora.webPush.keptFor(device) === 0);
        // Handed out live by B itself: A never keeps it.
        await b.lumora.webPush.send(device, { title: 'Langsung', body: 'isi' });
        expect(await stream.next()).toMatchObject({ title: 'Langsung' });
      } finally {
        stream.close();
      }
      // Until B has noticed the closed stream it could hand the next message to it, and nothing
      // would be kept.
      await waitFor(() => b.lumora.webPush.openStreams(device) === 0);
      await b.lumora.webPush.send(device, { title: 'Sesudahnya', body: 'isi' }); // no stream: both keep it
      await waitFor(() => a.app.lumora.webPush.keptFor(device) > 0);
      // Whatever A still kept would be handed over before newer messages, so reading 'Sesudahnya'
      // first also proves that the two earlier ones are gone from A.
      const onA = await openStream(`${a.base}/api/v1/push/web/${device}/stream`);
      try {
        // The device's next stream, on A: neither earlier message again.
        expect(await onA.next()).toMatchObject({ title: 'Sesudahnya' });
      } finally {
        onA.close();
      }
      // Both conditions clear the ground for the next part: no stream open on A, and B's copy of
      // 'Sesudahnya' let go.
      await waitFor(() => a.app.lumora.webPush.openStreams(device) === 0 && b.lumora.webPush.keptFor(device) === 0);

      // Sent while no stream is open: both instances keep it; the first stream takes it and
      // the other instance lets its copy go.
      await a.admin('POST', '/push', { user_id: userId, title: 'Tertunda', body: 'isi' });
      // Exactly one: a leftover from the steps above would make it two.
      await waitFor(() => b.lumora.webPush.keptFor(device) === 1); // come to B through the bus
      const first = await openStream(`${baseB}/api/v1/push/web/${device}/stream`);
      expect(await first.next()).toMatchObject({ title: 'Tertunda' });
      first.close();
      await waitFor(() => a.app.lumora.webPush.keptFor(device) === 0); // A heard that B handed it out
      const second = await openStream(`${a.base}/api/v1/push/web/${device}/stream`);
      try {
        // The second stream opens on the instance that took the message in, where a copy not let
        // go would come out again.
        await expect(second.next(400)).rejects.toThrow('no event');
      } finally {
        second.close();
      }
    } finally {
      await b.close();
      await a.stop();
    }
  }, 20_000);

  test("a burst of 200 pushes from A all reach B's stream while B's listener loses its connection midway", async () => {
    const a = await TestServer.start();
    const b = await buildApp(a.config);
    // A connection of the test's own, used to cut B's listener from outside as a database fault
    // would.
    const admin = new pg.Client({ connectionString: a.config.databaseUrl });
    try {
      await b.listen({ port: 0, host: '127.0.0.1' });
      await admin.connect();
      const baseB = `http://127.0.0.1:${(b.server.address() as { port: number }).port}`;
      const device = webToken();
      await a.account({ device });
      const stream = await openStream(`${baseB}/api/v1/push/web/${device}/stream`);
      try {
        await waitFor(() => b.lumora.webPush.openStreams(device) === 1);
        // The application name carries B's instance id, so the query below ends B's listening
        // connection and leaves A's alone.
        const listener = `lumora-listener-${b.lumora.webPush.id}`;
        for (let i = 1; i <= 200; i++) {
          await a.app.lumora.webPush.send(device, { title: `Pesan ${i}`, body: 'isi' });
          // The cut comes after the fiftieth message, so some are sent before it, some while B may
          // be without its listener, and some after.
          if (i === 50) {
            const cut = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [listener]);
            // If no connection had matched the name, nothing would have been cut and the rest of
            // the test would prove nothing.
            expect(cut.rowCount).toBe(1);
          }
          // The pauses stretch the burst over at least a second, 200 × 5 ms, so that it is still
          // going on while B connects again.
          await new Promise((r) => setTimeout(r, 5));
        }
        // A set ignores order and repeats: what is asked is that each of the 200 titles arrives at
        // least once.
        const titles = new Set<string>();
        // A lost message leaves the set short, and the read then fails after ten quiet seconds
        // instead of waiting forever.
        while (titles.size < 200) titles.add(((await stream.next(10_000)) as { title: string }).title);
        expect(titles).toEqual(new Set(Array.from({ length: 200 }, (_, i) => `Pesan ${i + 1}`)));
      } finally {
        stream.close();
      }
    } finally {
      await admin.end();
      await b.close();
      await a.stop();
    }
  }, 60_000);
});
