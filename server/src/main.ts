// The server's start: one process, or on PostgreSQL `WORKERS` processes sharing one port
// (node:cluster), each with its own database pool and password threads. Everything they share
// lives in the database and the upload folder; pushes cross between them over LISTEN/NOTIFY as
// between instances. SQLite is one file one process may write, so it always runs alone.
import cluster from 'node:cluster';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';

/** A worker that ends sooner than this after its start waits a moment before it is replaced. */
const EARLY_EXIT_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

function shownAddress(config: ServerConfig, port: number): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `http://${host}:${port}`;
}

/** Serves in this process; a worker announces nothing, its primary does. */
async function serve(config: ServerConfig, announce: boolean): Promise<void> {
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (announce) console.log(`Lumora listening on ${shownAddress(config, port)}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Closing the server closes the keep-alive connections idle at that moment only; one whose
    // request was still running would stay open after its reply until the idle timeout (a
    // minute). Each is closed as it falls idle, and after the grace time every one is cut.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    const cut = setTimeout(() => {
      app.log.warn(`requests still running ${config.stopGraceMs / 1000} s after the stop began: their connections are cut`);
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 5_000).unref();
    }, config.stopGraceMs);
    sweep.unref();
    cut.unref();
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  // A worker whose primary is gone (killed) must not serve on alone.
  if (cluster.isWorker) process.once('disconnect', () => void stop());
}

async function primary(config: ServerConfig): Promise<void> {
  // Secrets written on first start, migrations and the demo accounts are set up once here,
  // before any worker starts: several processes must never race to generate them.
  const setup = await buildApp(config);
  await setup.close();

  let stopping = false;
  let announced = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('listening', (worker, address) => {
    if (!announced) {
      announced = true;
      console.log(`Lumora listening on ${shownAddress(config, address.port)} (${config.workers} worker processes)`);
    }
    // Until a worker says so it takes no connection: the port is served by the others.
    console.log(`worker ${worker.process.pid} serving`);
  });
  // A worker that dies (killed, out of memory) is replaced; its connections' requests fail,
  // what it acknowledged is in the database.
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker.id) ?? 0;
    started.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.warn(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
    if (Date.now() - since < EARLY_EXIT_MS) setTimeout(fork, RESTART_PAUSE_MS);
    else fork();
  });
  // The workers take connections off the shared port themselves. Handed out by this process
  // (node's default round robin), a connection sent to a worker at the moment it died was
  // lost in between: open, and never answered nor closed.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  for (let i = 0; i < config.workers; i++) fork();

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) return serve(config, false);
  if (config.workersAsked > 1 && config.workers === 1) {
    console.log('WORKERS is set, but SQLite runs in one process: serving with one (set DATABASE_URL for more)');
  }
  if (config.workers > 1) return primary(config);
  return serve(config, true);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
