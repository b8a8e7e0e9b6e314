import { Algorithm, hash, verify } from '@node-rs/argon2';

// argon2id with the library's defaults (19 MiB, 2 passes, 1 lane): the current OWASP minimum.
const OPTIONS = { algorithm: Algorithm.Argon2id } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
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
