import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_BIN_ROOT = '/usr/lib/postgresql';

function pgBin(): string | undefined {
  if (!fs.existsSync(PG_BIN_ROOT)) return undefined;
  const versions = fs.readdirSync(PG_BIN_ROOT).filter((v) => fs.existsSync(path.join(PG_BIN_ROOT, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(PG_BIN_ROOT, versions[0], 'bin') : undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A PostgreSQL cluster of the test's own, in a temporary folder on a free loopback port, so
 * that a test may stop and start it without touching the shared server. As root the
 * binaries run as the postgres user (initdb refuses root).
 */
export class OwnCluster {
  private constructor(
    private readonly bin: string,
    readonly dir: string,
    readonly port: number,
  ) {}

  static available(): boolean {
    if (!pgBin()) return false;
    if (process.getuid?.() !== 0) return true;
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }

  static async create(): Promise<OwnCluster> {
    const bin = pgBin();
    if (!bin) throw new Error('no PostgreSQL binaries');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-own-pg-'));
    const cluster = new OwnCluster(bin, dir, await freePort());
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
    cluster.run(`'${bin}/initdb' -D '${dir}/data' -A trust -U postgres -E UTF8 >/dev/null`);
    await cluster.start();
    return cluster;
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  async start(): Promise<void> {
    this.run(`'${this.bin}/pg_ctl' -D '${this.dir}/data' -l '${this.dir}/server.log' -w -o "-p ${this.port} -k '${this.dir}' -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null`);
  }

  /** Fast shutdown: open connections are cut, as in a restart by the operator. */
  async stop(): Promise<void> {
    this.run(`'${this.bin}/pg_ctl' -D '${this.dir}/data' -m fast -w stop >/dev/null`);
  }

  async destroy(): Promise<void> {
    try {
      await this.stop();
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private run(command: string): void {
    if (process.getuid?.() === 0) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'pipe' });
    else execFileSync('sh', ['-c', command], { stdio: 'pipe' });
  }
}
