import { Algorithm, hash } from '@node-rs/argon2';
import { PasswordThreads } from '../src/services/passwordThreads';
import { verifyPassword } from '../src/services/passwords';

test('more checks than threads all come back, each with its own answer', async () => {
  const threads = new PasswordThreads(2);
  const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
  const guesses = ['Sawah-Lestari-7', 'salah', 'Sawah-Lestari-7', '', 'Sawah-Lestari-8', 'Sawah-Lestari-7', 'x'];
  const answers = await Promise.all(guesses.map((password) => threads.run<boolean>({ op: 'verify', stored, password })));
  expect(answers).toEqual(guesses.map((g) => g === 'Sawah-Lestari-7'));
  // Hashes made on the threads are argon2id with the library's defaults (19 MiB, 2 passes, 1 lane).
  const made = await threads.run<string>({ op: 'hash', password: 'baru', options: { algorithm: Algorithm.Argon2id } });
  expect(made).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  expect(await verifyPassword(made, 'baru')).toBe(true);
});

test('a damaged hash is a wrong password, not a fault', async () => {
  expect(await verifyPassword('$argon2id$v=19$m=19456,t=2,p=1$rusak', 'apa saja')).toBe(false);
  expect(await verifyPassword('bukan hash', 'apa saja')).toBe(false);
});
