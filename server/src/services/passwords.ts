import cluster, { type Cluster } from 'node:cluster';
import { Algorithm } from '@node-rs/argon2';
import { ApiError } from '../http/envelope';
import { waitText } from './limits';
import {
  defaultPasswordThreads,
  PasswordBusyError,
  type PasswordCaller,
  type PasswordJob,
  type PasswordQueueLimits,
  PasswordThreadError,
  PasswordThreads,
} from './passwordThreads';

export type { PasswordCaller } from './passwordThreads';

// argon2id with the library's defaults (19 MiB, 2 passes, 1 lane): the current OWASP minimum.
const OPTIONS = { algorithm: Algorithm.Argon2id } as const;

const threads = new PasswordThreads(defaultPasswordThreads());

// With WORKERS the primary process holds the one line and its threads, and each worker sends
// its checks there: the machine's cores serve a burst wherever it lands (threads split among
// the workers sat idle in one while another's checks waited), and an account's or an
// address's share is one share however its connections are spread over the workers.
const LINE_MESSAGE = 'lumora-password-check';

interface LineRequest {
  type: typeof LINE_MESSAGE;
  id: number;
  job: PasswordJob;
  caller?: PasswordCaller;
}

interface LineAnswer {
  type: typeof LINE_MESSAGE;
  id: number;
  value?: unknown;
  busyMs?: number;
  error?: string;
  threadFault?: boolean;
}

/** In the primary: takes the workers' checks into this process's line. */
export function servePasswordLine(workers: Cluster = cluster): void {
  workers.on('message', (worker, message: LineRequest) => {
    if (message?.type !== LINE_MESSAGE) return;
    const answer = (fields: Omit<LineAnswer, 'type' | 'id'>) => {
      // A worker that died meanwhile takes no answer.
      if (worker.isConnected()) worker.send({ type: LINE_MESSAGE, id: message.id, ...fields } satisfies LineAnswer);
    };
    threads.run(message.job, message.caller).then(
      (value) => answer({ value }),
      (err: Error) => answer(err instanceof PasswordBusyError ? { busyMs: err.retryAfterMs } : { error: err.message, threadFault: err instanceof PasswordThreadError }),
    );
  });
}

/** In a worker: the checks go to the primary's line. */
class PrimaryLine {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void }>();

  constructor() {
    process.on('message', (message: LineAnswer) => {
      if (message?.type !== LINE_MESSAGE) return;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.busyMs !== undefined) waiting.reject(new PasswordBusyError(message.busyMs));
      else if (message.error !== undefined) waiting.reject(message.threadFault ? new PasswordThreadError(message.error) : new Error(message.error));
      else waiting.resolve(message.value);
    });
    process.once('disconnect', () => {
      for (const waiting of this.pending.values()) waiting.reject(new PasswordThreadError('the primary process is gone'));
      this.pending.clear();
    });
  }

  run<T>(job: PasswordJob, caller?: PasswordCaller): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      process.send!({ type: LINE_MESSAGE, id, job, caller } satisfies LineRequest);
    });
  }
}

let line: Pick<PasswordThreads, 'run'> = threads;

/** In a worker process: send every check to the primary (see servePasswordLine). */
export function sendPasswordChecksToPrimary(): void {
  line = new PrimaryLine();
}

/** How many password checks may run at once (PASSWORD_THREADS), and how many may wait. */
export function setPasswordThreads(size: number, limits?: PasswordQueueLimits): void {
  threads.resize(size);
  if (limits) threads.limit(limits);
}

async function run<T>(job: PasswordJob, caller: PasswordCaller | undefined): Promise<T> {
  try {
    return await line.run<T>(job, caller);
  } catch (err) {
    if (!(err instanceof PasswordBusyError)) throw err;
    const seconds = Math.ceil(err.retryAfterMs / 1000);
    throw new ApiError(429, `Server sedang sibuk. Coba lagi dalam ${waitText(err.retryAfterMs)}.`, { 'retry-after': String(seconds) });
  }
}

/** `caller` names who asked (see PasswordCaller); a full line refuses with 429. */
export function hashPassword(password: string, caller?: PasswordCaller): Promise<string> {
  return run<string>({ op: 'hash', password, options: OPTIONS }, caller);
}

export async function verifyPassword(stored: string, password: string, caller?: PasswordCaller): Promise<boolean> {
  try {
    return await run<boolean>({ op: 'verify', stored, password }, caller);
  } catch (err) {
    if (err instanceof PasswordThreadError || err instanceof ApiError) throw err;
    return false; // a damaged hash never signs anyone in
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown phone number answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string, caller?: PasswordCaller): Promise<false> {
  dummyHash ??= hashPassword('lumora-no-such-account');
  await verifyPassword(await dummyHash, password, caller);
  return false;
}
