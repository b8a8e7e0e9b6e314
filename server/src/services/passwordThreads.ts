import os from 'node:os';
import { Worker } from 'node:worker_threads';

// Password hashing (argon2id: ~20 ms of one core and 19 MiB a check) runs on threads of its
// own. In libuv's pool it had 4 threads whatever the number of cores (its size is fixed by the
// time any of our code runs under tsx), and file reads and reply compression queued behind
// every sign-in of a burst.

/** Plain JavaScript, so the thread needs no TypeScript loader (nor the test runner's). */
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2);
parentPort.on('message', ({ op, password, stored, options }) => {
  try {
    const value = op === 'hash' ? argon2.hashSync(password, options) : argon2.verifySync(stored, password);
    parentPort.postMessage({ value });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** A thread with nothing to do ends after this; the next job starts one again. */
const IDLE_MS = 30_000;

export type PasswordJob = { op: 'hash'; password: string; options: object } | { op: 'verify'; stored: string; password: string };

/** The thread itself failed (not the check): a fault of the server, never a wrong password. */
export class PasswordThreadError extends Error {}

interface Waiting {
  job: PasswordJob;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  /** Jobs posted to it, in order: it answers them one after another. */
  jobs: Waiting[];
  idle?: NodeJS.Timeout;
}

export class PasswordThreads {
  private readonly threads: Thread[] = [];
  private readonly argon2 = require.resolve('@node-rs/argon2');

  constructor(private size: number) {}

  resize(size: number): void {
    this.size = size;
  }

  /**
   * Posts the job at once to the thread with the fewest (a new one while there are fewer than
   * `size`): a thread then goes from one job to the next by itself, without waiting for a busy
   * event loop here to hand it the next one.
   */
  run<T>(job: PasswordJob): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let thread = this.threads.reduce<Thread | undefined>((best, t) => (!best || t.jobs.length < best.jobs.length ? t : best), undefined);
      if (!thread || (thread.jobs.length > 0 && this.threads.length < this.size)) thread = this.start();
      clearTimeout(thread.idle);
      thread.jobs.push({ job, resolve: resolve as (value: unknown) => void, reject });
      thread.worker.postMessage(job);
    });
  }

  private start(): Thread {
    const worker = new Worker(SOURCE, { eval: true, workerData: { argon2: this.argon2 }, execArgv: [] });
    // An idle thread never keeps the process (or a test run) alive.
    worker.unref();
    const thread: Thread = { worker, jobs: [] };
    this.threads.push(thread);
    worker.on('message', (reply: { value?: unknown; error?: string }) => {
      const done = thread.jobs.shift();
      if (reply.error !== undefined) done?.reject(new Error(reply.error));
      else done?.resolve(reply.value);
      if (thread.jobs.length === 0) thread.idle = setTimeout(() => this.stop(thread), IDLE_MS).unref();
    });
    const gone = (err: Error) => {
      this.stop(thread);
      for (const waiting of thread.jobs.splice(0)) waiting.reject(new PasswordThreadError(err.message));
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`password thread ended (${code})`)));
    return thread;
  }

  private stop(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    clearTimeout(thread.idle);
    void thread.worker.terminate();
  }
}

/** The default size: one thread per core. */
export const defaultPasswordThreads = (): number => os.availableParallelism();
