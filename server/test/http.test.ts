/*
 * Starts the app in-process on temporary folders and checks its settings, its generated secrets
 * and what it answers over HTTP. The first group passes plain objects to loadConfig and builds an
 * app twice on one data folder. The second writes two small builds to disk, one for the web app
 * and one for the console, then starts a single server over both, which its tests share. Requests
 * go through fetch where headers and decoded text are enough, and through inject where the
 * compressed bytes themselves matter.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { FCM_DEFAULT_ENDPOINT, loadConfig } from '../src/config';
import { TestServer } from './helpers';

describe('settings', () => {
  test('defaults', () => {
    // The environment is an argument, so an empty object gives the defaults whatever variables the
    // test run has set. Both folders resolve against the working directory, and the upload limit
    // comes to 10485760 bytes.
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      databaseUrl: undefined,
      webDir: path.resolve('dist'),
      adminToken: undefined,
      uploadMaxBytes: 10 * 1024 * 1024,
      tokenTtlDays: 30,
      publicUrl: undefined,
      fcm: { endpoint: FCM_DEFAULT_ENDPOINT, tokenUrl: 'https://oauth2.googleapis.com/token' },
    });
    expect(loadConfig({ DATABASE_URL: 'postgres://u@h/db' }).databaseUrl).toBe('postgres://u@h/db');
    // The trailing slash is dropped, so a path that starts with a slash can be appended directly,
    // as the picture URL in the last test shows.
    expect(loadConfig({ PUBLIC_URL: 'https://lumora.example/' }).publicUrl).toBe('https://lumora.example');
  });

  // The URL case lacks only its scheme, and "-5" is a number but not a positive one. toThrow with
  // a string looks for it inside the error message, and %j prints the offending environment in the
  // test title.
  test.each([
    [{ PORT: 'delapan' }, 'Setting PORT must be a positive whole number, got "delapan"'],
    [{ UPLOAD_MAX_BYTES: '-5' }, 'Setting UPLOAD_MAX_BYTES must be a positive whole number, got "-5"'],
    [{ PUBLIC_URL: 'lumora.example' }, 'Setting PUBLIC_URL must be an absolute http(s) URL'],
    [{ SEED_DEMO: 'ya' }, 'Setting SEED_DEMO must be 1 or 0, got "ya"'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('without ADMIN_TOKEN a token is generated once into a file only the owner can read', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-secret-'));
    try {
      // With the demo data, whose passwords are generated likewise.
      const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, SEED_DEMO: '1' });
      // Building the app is what writes the secrets. It is closed again before the files are read
      // and before a second app opens the same data folder.
      const app = await buildApp(config);
      await app.close();
      const file = path.join(dataDir, 'admin-token');
      const token = fs.readFileSync(file, 'utf8').trim();
      expect(token.length).toBeGreaterThanOrEqual(32);
      // Length alone says little about strength, so the decoded size is checked too: 32 base64url
      // characters carry 6 bits each, which gives 24 bytes or 192 bits, above the 128 required.
      expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
      // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, read and write
      // for the owner and nothing for group or others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // The name is compared along with the mode so that a failure tells which file was wrong.
      for (const secret of ['demo-password', 'reviewer-password']) expect([secret, fs.statSync(path.join(dataDir, secret)).mode & 0o777]).toEqual([secret, 0o600]);
      // The store and the data folder are the owner's alone as well.
      expect(fs.statSync(path.join(dataDir, 'lumora.db')).mode & 0o777).toBe(0o600);
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dataDir, 'uploads')).mode & 0o777).toBe(0o700);

      // A second start on the same folder must take up the stored token. A fresh one would lock
      // out whoever copied the first from the file.
      const again = await buildApp(config);
      try {
        expect(again.lumora.adminToken).toBe(token);
        const res = await again.inject({ method: 'GET', url: '/admin/api/verifications', headers: { authorization: `Bearer ${token}` } });
        expect(res.json().success).toBe(true);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web app and envelopes', () => {
  let server: TestServer;
  let webDir: string;
  let consoleDir: string;
  // 1050 characters, kept in a constant because the console test compares the unpacked reply with
  // it.
  const CONSOLE_SCRIPT = 'console.log("konsol")'.repeat(50);

  beforeAll(async () => {
    // The console's build: its page, and content-named files under assets/ with their twins.
    consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-console-'));
    const page = '<!doctype html><title>Konsol Lumora</title>' + '<p>Masuk sebagai staf program</p>'.repeat(20);
    fs.writeFileSync(path.join(consoleDir, 'index.html'), page);
    fs.writeFileSync(path.join(consoleDir, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(consoleDir, 'index.html.gz'), zlib.gzipSync(page));
    fs.mkdirSync(path.join(consoleDir, 'assets'));
    // The hash here is eight characters of mixed case with an underscore, unlike the 32 hex digits
    // in the web app's file name below, so both naming styles get exercised.
    const script = path.join(consoleDir, 'assets', 'main-C7Wv_R1z.js');
    fs.writeFileSync(script, CONSOLE_SCRIPT);
    fs.writeFileSync(script + '.br', zlib.brotliCompressSync(CONSOLE_SCRIPT));
    fs.writeFileSync(script + '.gz', zlib.gzipSync(CONSOLE_SCRIPT));
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    // Has no hash in its name and no compressed twins, so it stands for files whose content may
    // change under the same URL.
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // A hashed file with the compressed twins the build writes beside it.
    const hashed = path.join(webDir, '_expo', 'index-0123456789abcdef0123456789abcdef.js');
    fs.writeFileSync(hashed, 'console.log("plain")'.repeat(50));
    fs.writeFileSync(hashed + '.br', zlib.brotliCompressSync(fs.readFileSync(hashed)));
    fs.writeFileSync(hashed + '.gz', zlib.gzipSync(fs.readFileSync(hashed)));
    // Started last, when both folders are complete. PUBLIC_URL differs from the address the server
    // really listens on, so a picture URL built from the wrong one would show.
    server = await TestServer.start({ WEB_DIR: webDir, CONSOLE_DIR: consoleDir, PUBLIC_URL: 'https://lumora.example' });
  });
  afterAll(async () => {
    // The server stops before the folders it serves from are removed.
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  // Takes the Headers object of a fetch reply; the plain header object that inject returns has no
  // get method. The expected arrays below follow this order.
  const isolation = (h: Headers) => [h.get('cross-origin-opener-policy'), h.get('cross-origin-embedder-policy'), h.get('x-content-type-options')];

  test('serves the exported app with cross-origin isolation, and its index for client-side routes', async () => {
    // Only the first two paths exist as files. The others, nested or with a query string, must
    // still answer 200 so that a reload inside the app works.
    for (const url of ['/', '/_expo/app.js', '/login', '/some/deep/page', '/produk/12', '/beranda/0?x=1']) {
      const res = await fetch(server.base + url);
      expect([url, res.status]).toEqual([url, 200]);
      expect(isolation(res.headers)).toEqual(['same-origin', 'require-corp', 'nosniff']);
    }
    // A 200 alone would not show which file came back, so one deep path is checked for the index's
    // type and root element.
    const page = await fetch(server.base + '/some/deep/page');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<div id="root">');
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a hashed file goes out precompressed for "%s", kept for a year', async (accept, encoding) => {
    // inject leaves the body as sent, while fetch would unpack it before the test could see which
    // encoding was used.
    const res = await server.app.inject({ url: '/_expo/index-0123456789abcdef0123456789abcdef.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // A missing header reads as undefined; it is turned into null to match the table's "identity"
    // row.
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. Such a long life works because changed content gets a new
    // name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const raw = res.rawPayload;
    const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(text.toString()).toBe('console.log("plain")'.repeat(50));
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('the console\'s scripts go out precompressed for "%s" and are kept for good; its page is asked for again', async (accept, encoding) => {
    const res = await server.app.inject({ url: '/admin/assets/main-C7Wv_R1z.js', headers: { 'accept-encoding': accept } });
    expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([200, encoding, 'public, max-age=31536000, immutable']);
    const text = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload);
    expect(text.toString()).toBe(CONSOLE_SCRIPT);
    // The folder address and the explicit file name must behave alike. The page keeps its URL from
    // build to build, so no-cache makes browsers check it before reuse; a stale page would ask for
    // scripts of an older build.
    for (const url of ['/admin/', '/admin/index.html']) {
      const page = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect([url, page.statusCode, page.headers['content-encoding'], page.headers['cache-control']]).toEqual([url, 200, encoding, 'no-cache']);
      expect((encoding === 'br' ? zlib.brotliDecompressSync(page.rawPayload) : zlib.gunzipSync(page.rawPayload)).toString()).toContain('Konsol Lumora');
    }
  });

  test('the index is never kept without asking again, also for client-side routes', async () => {
    // Covers the index at its own address, the index answering for a client-side route, and a
    // script without a hash, which cannot be told apart from its next version by name.
    for (const url of ['/', '/keranjang', '/_expo/app.js']) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-cache']);
    }
  });

  // The slashes in the traversal cases are encoded because a URL parser would fold a plain ../
  // away before the request left. The API cases matter because a client expecting JSON could not
  // parse the index page.
  test.each([
    ['GET', '/api/v1/tidak-ada', 'Alamat GET /api/v1/tidak-ada tidak ditemukan'],
    ['POST', '/api/v1/auth/province', 'Alamat POST /api/v1/auth/province tidak ditemukan'],
    ['GET', '/admin/api', 'Alamat GET /admin/api tidak ditemukan'],
    ['GET', '/uploads/..%2F..%2Fetc%2Fpasswd', 'Gambar tidak ditemukan'],
    ['GET', '/uploads/0123456789abcdef0123456789abcdef.png', 'Gambar tidak ditemukan'],
    ['GET', '/seed/..%2F..%2Fpackage.json', 'Gambar tidak ditemukan'],
    // A hashed file of another build: missing, not the index as a script.
    ['GET', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 'Alamat GET /_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js tidak ditemukan'],
    ['GET', '/assets/assets/logo.ffffffffffffffffffffffffffffffff.png', 'Alamat GET /assets/assets/logo.ffffffffffffffffffffffffffffffff.png tidak ditemukan'],
    ['GET', '/sw-gone.js', 'Alamat GET /sw-gone.js tidak ditemukan'],
  ])('%s %s answers a 404 envelope, not the web app', async (method, url, message) => {
    const res = await server.request(method, url);
    expect(res.status).toBe(404);
    // toEqual demands the whole body, so an extra field such as a stack trace or a file path would
    // fail here. The isolation headers must be present on errors as well.
    expect(res.body).toEqual({ success: false, payload: {}, message });
    expect(isolation(res.headers)).toEqual(['same-origin', 'require-corp', 'nosniff']);
  });

  test('seed pictures are served by the server itself; picture URLs use PUBLIC_URL', async () => {
    const res = await fetch(server.base + '/seed/avatar-default.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const { token } = await server.account();
    const user = await server.get('/api/v1/auth/reload-user', token);
    // A new account has the default avatar, and its address starts with PUBLIC_URL rather than the
    // local address the request went to.
    expect(user.body.payload.data.photo).toBe('https://lumora.example/seed/avatar-default.png');
  });
});
