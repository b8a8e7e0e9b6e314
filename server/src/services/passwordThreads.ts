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
  current?: Waiting;
  idle?: NodeJS.Timeout;
}

export class PasswordThreads {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private readonly argon2 = require.resolve('@node-rs/argon2');

  constructor(private size: number) {}

  resize(size: number): void {
    this.size = size;
  }

  run<T>(job: PasswordJob): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let thread = this.threads.find((t) => !t.current);
      if (!thread) {
        if (this.threads.length >= this.size) return;
        thread = this.start();
      }
      this.give(thread, this.queue.shift()!);
    }
  }

  private give(thread: Thread, waiting: Waiting): void {
    clearTimeout(thread.idle);
    thread.idle = undefined;
    thread.current = waiting;
    thread.worker.postMessage(waiting.job);
  }

  private start(): Thread {
    const worker = new Worker(SOURCE, { eval: true, workerData: { argon2: this.argon2 }, execArgv: [] });
    // An idle thread never keeps the process (or a test run) alive.
    worker.unref();
    const thread: Thread = { worker };
    this.threads.push(thread);
    worker.on('message', (reply: { value?: unknown; error?: string }) => {
      const done = thread.current;
      thread.current = undefined;
      if (reply.error !== undefined) done?.reject(new Error(reply.error));
      else done?.resolve(reply.value);
      const next = this.queue.shift();
      if (next) this.give(thread, next);
      else thread.idle = setTimeout(() => this.stop(thread), IDLE_MS).unref();
    });
    const gone = (err: Error) => {
      this.stop(thread);
      thread.current?.reject(new PasswordThreadError(err.message));
      thread.current = undefined;
      this.dispatch();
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
