import { Algorithm } from '@node-rs/argon2';
import { ApiError } from '../http/envelope';
import { waitText } from './limits';
import { defaultPasswordThreads, PasswordBusyError, type PasswordCaller, type PasswordJob, type PasswordQueueLimits, PasswordThreadError, PasswordThreads } from './passwordThreads';

export type { PasswordCaller } from './passwordThreads';

// argon2id with the library's defaults (19 MiB, 2 passes, 1 lane): the current OWASP minimum.
const OPTIONS = { algorithm: Algorithm.Argon2id } as const;

const threads = new PasswordThreads(defaultPasswordThreads());

/** How many password checks may run at once (PASSWORD_THREADS), and how many may wait. */
export function setPasswordThreads(size: number, limits?: PasswordQueueLimits): void {
  threads.resize(size);
  if (limits) threads.limit(limits);
}

async function run<T>(job: PasswordJob, caller: PasswordCaller | undefined): Promise<T> {
  try {
    return await threads.run<T>(job, caller);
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

/** Ends the password threads that are idle (see PasswordThreads.stopIdle). */
export function stopIdlePasswordThreads(): void {
  threads.stopIdle();
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown phone number answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string, caller?: PasswordCaller): Promise<false> {
  dummyHash ??= hashPassword('lumora-no-such-account');
  await verifyPassword(await dummyHash, password, caller);
  return false;
}
