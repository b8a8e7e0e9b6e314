// A reverse proxy in front of the backend, as nginx or a cloud balancer is in a real deployment:
// it adds X-Forwarded-For, -Proto and -Host and says the caller came over https. With `tls` it
// also terminates TLS itself, with a throw-away self-signed certificate made by openssl, so a
// browser really is on an https page; without it, it stands in for a TLS terminator in front.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ForwardingProxy {
  /** The address callers use: http(s)://127.0.0.1:<port>. */
  base: string;
  /** The public origin the backend should see: always https. */
  publicOrigin: string;
  close(): Promise<void>;
}

export async function startForwardingProxy(target: string, options: { tls?: boolean } = {}): Promise<ForwardingProxy> {
  const upstream = new URL(target);
  const forward = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const forwardedFor = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const up = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        agent: false,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwardedFor, 'x-forwarded-proto': 'https', 'x-forwarded-host': req.headers.host },
      },
      (upRes) => {
        res.writeHead(upRes.statusCode ?? 502, upRes.headers);
        upRes.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  };
  let dir: string | undefined;
  let server: http.Server;
  if (options.tls) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], {
      stdio: 'ignore',
    });
    server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, forward);
  } else {
    server = http.createServer(forward);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base: `${options.tls ? 'https' : 'http'}://${host}`,
    publicOrigin: `https://${host}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          if (dir) fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
