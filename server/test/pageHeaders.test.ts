/*
 * Checks the security headers that the server sends with its two web pages and with the API. Small
 * stand-alone pages are written to temporary folders, each with a different inline script, so the
 * hash in a policy shows which page it was made for. Each test starts its own server on those
 * folders, because the tile host and the public origin are fixed by the settings given at start.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestServer } from './helpers';

// The pages' own builds, each with an inline start-up script beside its files.
const WEB_INLINE = 'window.__start={t:performance.now()}';
const CONSOLE_INLINE = "document.documentElement.lang='id'";
/**
 * A policy allows an inline script by the base64 SHA-256 of the exact text between its tags, in
 * single quotes. A single added space in the script changes the hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let webDir: string;
let consoleDir: string;
beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><script>${WEB_INLINE}</script><script src="/_expo/app.js" defer></script><div id="root"></div>`);
  consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-console-'));
  fs.writeFileSync(path.join(consoleDir, 'index.html'), `<!doctype html><script>${CONSOLE_INLINE}</script><script type="module" src="/admin/assets/main.js"></script>`);
});
afterAll(() => {
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

/**
 * Turns a policy into a lookup from directive name to its values: "worker-src 'self' blob:"
 * becomes the key worker-src with the list 'self', blob:. A missing header gives no named
 * directives, so the checks fail on a clear difference instead of a thrown error.
 */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

test('the app and the console each get a policy with their own inline scripts, the tile host and no framing', async () => {
  const server = await TestServer.start({ WEB_DIR: webDir, CONSOLE_DIR: consoleDir, EXPO_PUBLIC_TILE_URL: 'https://tiles.example:8443' });
  try {
    const app = directives((await fetch(server.base + '/')).headers.get('content-security-policy'));
    // The list is compared whole and in order, so the other page's hash or an 'unsafe-inline'
    // would fail here.
    expect(app['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha(WEB_INLINE)]);
    expect(app['frame-ancestors']).toEqual(["'none'"]);
    expect(app['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://tiles.example:8443']);
    expect(app['img-src']).toContain('https://tiles.example:8443');
    expect(app['worker-src']).toEqual(["'self'", 'blob:']);
    expect(app['object-src']).toEqual(["'none'"]);
    // An absent directive reads as undefined: the app's policy sets no form-action.
    expect(app['form-action']).toBeUndefined();

    const admin = directives((await fetch(server.base + '/admin/')).headers.get('content-security-policy'));
    expect(admin['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha(CONSOLE_INLINE)]);
    expect(admin['frame-ancestors']).toEqual(["'none'"]);

    // Every reply carries them, the API's too; no HSTS over plain http.
    const api = await fetch(server.base + '/api/v1/auth/province');
    expect(api.headers.get('referrer-policy')).toBe('same-origin');
    expect(directives(api.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    expect(api.headers.get('strict-transport-security')).toBeNull();
  } finally {
    await server.stop();
  }
});

test('HSTS goes out when the public origin is https', async () => {
  const server = await TestServer.start({ WEB_DIR: webDir, CONSOLE_DIR: consoleDir, PUBLIC_URL: 'https://lumora.example' });
  try {
    // The requests still go over plain http to the local address. What switches the header on is
    // the https scheme of PUBLIC_URL, and it applies to both pages and the API.
    for (const url of ['/', '/admin/', '/api/v1/auth/province']) {
      expect([url, (await fetch(server.base + url)).headers.get('strict-transport-security')]).toEqual([url, 'max-age=31536000']);
    }
  } finally {
    await server.stop();
  }
});
