import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The real server as its own process, started as `npm run server` starts it, for tests that kill
// it or count its processes (a TestServer lives inside the test's own process).

const ROOT = path.resolve(__dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Everything it printed so far. */
  output: () => string;
}

/** Starts it on a free loopback port with the demo data, `password` as the demo password; `env` may set any other setting. */
export async function startServerProcess(env: Record<string, string>, password: string): Promise<ServerProcess> {
  // node itself with tsx as a loader: a signal reaches the server, not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, AUTH_LIMIT_PER_ADDRESS: '100000', LOG_LEVEL: 'error', ...env, PORT: '0', HOST: '127.0.0.1', SEED_DEMO: '1', DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start: ' + out)), 60_000);
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      const port = /Lumora listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => {
      // A start that failed leaves no timer holding the test file's process.
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
  return { child, base, output: () => out };
}

/** SIGTERM, and waits until it has exited. */
export async function stopServerProcess(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

/** A JSON POST and its envelope. */
export async function postJson(base: string, url: string, body: unknown, token?: string, signal?: AbortSignal) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal,
  });
  return (await res.json()) as { success: boolean; payload: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}
