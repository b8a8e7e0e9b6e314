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

/**
 * Who asked for a check: a request's client address and, where one is known, the account it is
 * for. Work of the server itself (seeding) names nobody and is never refused.
 */
export interface PasswordCaller {
  address: string;
  account?: string;
}

/**
 * Bounds of the waiting line: checks waiting in all, and checks (waiting or running) one account
 * or one address may hold at once.
 */
export interface PasswordQueueLimits {
  waiting: number;
  perAccount: number;
  perAddress: number;
}

/** The thread itself failed (not the check): a fault of the server, never a wrong password. */
export class PasswordThreadError extends Error {}

/** The line is full, or the caller holds its whole share: ask again after `retryAfterMs`. */
export class PasswordBusyError extends Error {
  constructor(readonly retryAfterMs: number) {
    super('password checks are busy');
  }
}

interface Waiting {
  job: PasswordJob;
  keys: string[];
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  /** The job it is working on: one at a time, so the next one is chosen fairly when it ends. */
  busy?: Waiting;
  started?: number;
  idle?: NodeJS.Timeout;
}

const UNBOUNDED: PasswordQueueLimits = { waiting: Infinity, perAccount: Infinity, perAddress: Infinity };

/**
 * argon2 is the one piece of work a caller can make us spend ~20 ms of a core on at will (a
 * password change is one request), so every check waits in one line. A caller holds at most a
 * share of it, and a free thread takes the waiting check whose account, then address, holds the
 * fewest checks at that moment: one flooding account cannot make everyone else wait behind it,
 * nor take every place of a full line.
 */
export class PasswordThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting: Waiting[] = [];
  /** Checks each key (account or address) holds, waiting or running. */
  private readonly held = new Map<string, number>();
  private readonly argon2 = require.resolve('@node-rs/argon2');
  /** Recent time of one check, for the Retry-After of a refusal. */
  private averageMs = 30;

  constructor(
    private size: number,
    private limits: PasswordQueueLimits = UNBOUNDED,
  ) {}

  resize(size: number): void {
    this.size = size;
    this.dispatch();
  }

  limit(limits: PasswordQueueLimits): void {
    this.limits = limits;
  }

  run<T>(job: PasswordJob, caller?: PasswordCaller): Promise<T> {
    const keys = caller ? [`address:${caller.address}`, ...(caller.account ? [`account:${caller.account}`] : [])] : [];
    if (caller) {
      const [addressKey = '', accountKey] = keys;
      const overShare = (this.held.get(addressKey) ?? 0) >= this.limits.perAddress || (accountKey !== undefined && (this.held.get(accountKey) ?? 0) >= this.limits.perAccount);
      if (overShare || !this.makeRoom(keys)) return Promise.reject(this.busy());
    }
    return new Promise<T>((resolve, reject) => {
      for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
      this.waiting.push({ job, keys, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /**
   * Whether a newcomer holding `keys` finds a place in the line. A full line gives it the place
   * of the newest waiting check of whoever holds the most, when that is more than the newcomer
   * would hold (that check is refused instead): a flood that filled the line is what waits
   * longest or goes, never the one person asking next to it.
   */
  private makeRoom(keys: string[]): boolean {
    if (this.waiting.length < this.limits.waiting) return true;
    let worst = -1;
    let worstScore = this.score(keys, 1);
    // Newest first: of equal holders, the newest check goes.
    for (const [i, waiting] of [...this.waiting.entries()].reverse()) {
      const score = this.score(waiting.keys);
      if (score > worstScore) {
        worst = i;
        worstScore = score;
      }
    }
    const [dropped] = worst < 0 ? [] : this.waiting.splice(worst, 1);
    if (!dropped) return false;
    this.release(dropped.keys);
    dropped.reject(this.busy());
    return true;
  }

  /** Checks held by an account, then its address, as one number (the account counts first). */
  private score([address, account]: string[], joining = 0): number {
    const of = (key?: string) => (key ? (this.held.get(key) ?? 0) + joining : 0);
    return of(account) * 1e6 + of(address);
  }

  private busy(): PasswordBusyError {
    const turns = Math.ceil((this.waiting.length + 1) / Math.max(1, this.size));
    return new PasswordBusyError(Math.max(1000, turns * this.averageMs));
  }

  /** Hands waiting checks to free threads (starting threads up to `size`). */
  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread = this.threads.find((t) => !t.busy);
      if (!thread) {
        if (this.threads.length >= this.size) return;
        thread = this.start();
      }
      const [next] = this.waiting.splice(this.fairest(), 1);
      if (!next) return;
      clearTimeout(thread.idle);
      // A check someone waits for keeps the process alive until it is answered.
      thread.worker.ref();
      thread.busy = next;
      thread.started = performance.now();
      thread.worker.postMessage(next.job);
    }
  }

  /** The waiting check whose account, then address, holds the fewest checks; the oldest of equals. */
  private fairest(): number {
    let best = 0;
    let bestScore = Infinity;
    for (const [i, waiting] of this.waiting.entries()) {
      const score = this.score(waiting.keys);
      if (score < bestScore) {
        best = i;
        bestScore = score;
      }
    }
    return best;
  }

  private finish(thread: Thread): Waiting | undefined {
    const done = thread.busy;
    thread.busy = undefined;
    if (!done) return undefined;
    if (thread.started !== undefined) this.averageMs = this.averageMs * 0.9 + (performance.now() - thread.started) * 0.1;
    this.release(done.keys);
    return done;
  }

  private release(keys: string[]): void {
    for (const key of keys) {
      const n = (this.held.get(key) ?? 1) - 1;
      if (n > 0) this.held.set(key, n);
      else this.held.delete(key);
    }
  }

  private start(): Thread {
    const worker = new Worker(SOURCE, { eval: true, workerData: { argon2: this.argon2 }, execArgv: [] });
    const thread: Thread = { worker };
    this.threads.push(thread);
    worker.on('message', (reply: { value?: unknown; error?: string }) => {
      const done = this.finish(thread);
      if (reply.error !== undefined) done?.reject(new Error(reply.error));
      else done?.resolve(reply.value);
      this.dispatch();
      if (!thread.busy) this.rest(thread);
    });
    const gone = (err: Error) => {
      this.stop(thread);
      this.finish(thread)?.reject(new PasswordThreadError(err.message));
      this.dispatch();
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`password thread ended (${code})`)));
    // Only now: adding a 'message' listener refs the worker's port again.
    worker.unref();
    return thread;
  }

  /** An idle thread never keeps the process (or a test run) alive, and ends after IDLE_MS. */
  private rest(thread: Thread): void {
    thread.worker.unref();
    thread.idle = setTimeout(() => this.stop(thread), IDLE_MS).unref();
  }

  /**
   * Ends the threads that have nothing to do now (a running check keeps its thread); the next
   * check starts them again. An idle thread would end by itself after IDLE_MS; a server that
   * closes ends them at once, so a process that ran it (a test file's) can exit without waiting
   * for many threads to be torn down at its exit.
   */
  stopIdle(): void {
    for (const thread of this.threads.filter((t) => !t.busy)) this.stop(thread);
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
