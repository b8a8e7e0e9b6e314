import { Algorithm } from '@node-rs/argon2';
import { defaultPasswordThreads, PasswordThreadError, PasswordThreads } from './passwordThreads';

// argon2id with the library's defaults (19 MiB, 2 passes, 1 lane): the current OWASP minimum.
const OPTIONS = { algorithm: Algorithm.Argon2id } as const;

const threads = new PasswordThreads(defaultPasswordThreads());

/** How many password checks may run at once (PASSWORD_THREADS). */
export function setPasswordThreads(size: number): void {
  threads.resize(size);
}

export function hashPassword(password: string): Promise<string> {
  return threads.run<string>({ op: 'hash', password, options: OPTIONS });
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await threads.run<boolean>({ op: 'verify', stored, password });
  } catch (err) {
    if (err instanceof PasswordThreadError) throw err;
    return false; // a damaged hash never signs anyone in
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown phone number answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword('lumora-no-such-account');
  await verifyPassword(await dummyHash, password);
  return false;
}
