/*
 * Runs password hashing and checking on a pool of threads, first directly through PasswordThreads
 * and then over HTTP. The direct tests make a real argon2id hash, hand `run` more jobs than there
 * are threads, and look at the answers, the order in which they settle, or the refusals as
 * PasswordBusyError. The address and account given with a job decide whose share of the line it
 * takes. The last block starts a server with narrow limits and meets the same refusals as 429
 * answers.
 */
import { Algorithm, hash } from '@node-rs/argon2';
import { nth } from '#/test/items';
import { PasswordBusyError, PasswordThreads } from '../src/services/passwordThreads';
import { verifyPassword } from '../src/services/passwords';
import { TestServer } from './helpers';

test('more checks than threads all come back, each with its own answer', async () => {
  const threads = new PasswordThreads(2);
  const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
  // Right and wrong guesses are mixed, so an answer handed to the wrong caller breaks the
  // comparison: the expected list is true, false, true, false, false, true, false. Promise.all
  // keeps the order of the input, whichever check ends first.
  const guesses = ['Sawah-Lestari-7', 'salah', 'Sawah-Lestari-7', '', 'Sawah-Lestari-8', 'Sawah-Lestari-7', 'x'];
  const answers = await Promise.all(guesses.map((password) => threads.run<boolean>({ op: 'verify', stored, password })));
  expect(answers).toEqual(guesses.map((g) => g === 'Sawah-Lestari-7'));
  // Hashes made on the threads are argon2id with the library's defaults (19 MiB, 2 passes, 1 lane).
  const made = await threads.run<string>({ op: 'hash', password: 'baru', options: { algorithm: Algorithm.Argon2id } });
  // `m` counts KiB, so 19 MiB is 19 × 1024 = 19456.
  expect(made).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  expect(await verifyPassword(made, 'baru')).toBe(true);
});

test('a running check keeps the process alive; idle threads hold nothing open, so it can exit at once', async () => {
  // Node lists here just the resources that keep the event loop alive, so a thread's port drops
  // out of the count once it is unreferenced, though the thread still exists.
  const ports = () => process.getActiveResourcesInfo().filter((kind) => kind === 'MessagePort').length;
  const before = ports();
  const threads = new PasswordThreads(2);
  const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
  const checks = ['a', 'b', 'c'].map((password) => threads.run<boolean>({ op: 'verify', stored, password }));
  // Two of the three checks are running and hold a port each; the third waits and holds none. The
  // count is read before any await, so no check can have ended yet.
  expect(ports()).toBe(before + 2);
  await Promise.all(checks);
  // The threads are still there (for the next checks) but no longer keep the event loop going.
  expect(ports()).toBe(before);
  threads.stopIdle();
});

test('a damaged hash is a wrong password, not a fault', async () => {
  expect(await verifyPassword('$argon2id$v=19$m=19456,t=2,p=1$rusak', 'apa saja')).toBe(false);
  expect(await verifyPassword('bukan hash', 'apa saja')).toBe(false);
});

describe('the line of password checks', () => {
  // The answer to 'x' does not matter to these tests, only whether and when a check settles.
  // Accounts share one address unless a test names another.
  const verifyFor = (threads: PasswordThreads, stored: string, account: string, address = '10.0.0.1') => threads.run<boolean>({ op: 'verify', stored, password: 'x' }, { address, account });

  test("one account's flood is refused past its share, and another person's check goes next", async () => {
    // One thread makes the order of finishing the order of starting. The other two limits are out
    // of reach, so a refusal can come only from the account's share.
    const threads = new PasswordThreads(1, { waiting: 100, perAccount: 3, perAddress: 100 });
    const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
    const done: string[] = [];
    // The running check counts towards the share: flood-0 runs, flood-1 and flood-2 wait, and the
    // other three are refused. The second handler turns a rejection into a value, so Promise.all
    // does not stop at the first one.
    const flood = Array.from({ length: 6 }, (_, i) =>
      verifyFor(threads, stored, 'user:1').then(
        () => done.push(`flood-${i}`),
        (err: Error) => err,
      ),
    );
    const other = verifyFor(threads, stored, 'user:2').then(() => done.push('other'));
    const outcomes = await Promise.all([...flood, other]);
    const refused = outcomes.filter((o): o is PasswordBusyError => o instanceof PasswordBusyError);
    expect(refused).toHaveLength(3);
    expect(nth(refused, 0).retryAfterMs).toBeGreaterThanOrEqual(1000);
    // The flood's first check was already running; the other person's came right after it.
    expect(done).toEqual(['flood-0', 'other', 'flood-1', 'flood-2']);
  });

  test('an address holds a share of its own, and the whole line is bounded', async () => {
    const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
    // Three accounts at one address with a share of two: 'a' runs, 'b' waits, 'c' is refused.
    const byAddress = new PasswordThreads(1, { waiting: 100, perAccount: 100, perAddress: 2 });
    const fromOne = await Promise.allSettled(['a', 'b', 'c'].map((who) => verifyFor(byAddress, stored, who, '10.0.0.9')));
    expect(fromOne.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);

    const small = new PasswordThreads(1, { waiting: 2, perAccount: 100, perAddress: 100 });
    // One runs at once, two may wait: the fourth is refused, whoever asks; the server's own work never is.
    const all = await Promise.allSettled([...['a', 'b', 'c', 'd'].map((who, i) => verifyFor(small, stored, who, `10.0.1.${i}`)), small.run<boolean>({ op: 'verify', stored, password: 'x' })]);
    // The four callers hold at most one check each, so nobody has to give way to 'd'. The last
    // call names no address or account and is taken although the line is full.
    expect(all.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
  });
});

test('a full line makes room for someone holding nothing: the newest check of whoever holds the most is refused instead', async () => {
  const threads = new PasswordThreads(1, { waiting: 3, perAccount: 100, perAddress: 100 });
  const stored = await hash('Sawah-Lestari-7', { algorithm: Algorithm.Argon2id });
  const done: string[] = [];
  // Refusals are noted in the same list as finished checks, so `done` shows who was refused and
  // also when.
  const check = (name: string, account: string, address: string) =>
    threads.run<boolean>({ op: 'verify', stored, password: 'x' }, { address, account }).then(
      () => done.push(name),
      (err: Error) => done.push(`${name} ${err instanceof PasswordBusyError ? 'refused' : err.message}`),
    );
  // One running, three waiting: the line is full of one account's checks.
  const flood = ['flood-0', 'flood-1', 'flood-2', 'flood-3'].map((name) => check(name, 'user:1', '10.0.0.9'));
  const other = check('other', 'user:2', '10.0.0.1');
  // Each newcomer takes a waiting place of the flood while it holds more than one check; once
  // everyone holds as much as the newcomer would, the newcomer is the one refused.
  const more = ['a', 'b', 'c'].map((name, i) => check(name, `user:${3 + i}`, `10.0.0.${3 + i}`));
  await Promise.all([...flood, other, ...more]);
  // 'other', 'a' and 'b' push out flood-3, flood-2 and flood-1 in turn. Then 'c' finds one check
  // per account and is refused itself. Refusals settle before the running hash ends, so they stand
  // first.
  expect(done).toEqual(['flood-3 refused', 'flood-2 refused', 'flood-1 refused', 'c refused', 'flood-0', 'other', 'a', 'b']);
});

describe('password changes over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ PASSWORD_THREADS: '1', PASSWORD_SHARE_PER_ACCOUNT: '2' });
  });
  afterAll(() => server.stop());

  test('a flood of password changes gets 429 with Retry-After past its share; another person signs in meanwhile', async () => {
    const flooder = await server.account();
    const other = await server.account();
    const change = (i: number) => server.post('/api/v1/auth/update-profil', { name: 'Banjir', phone: flooder.phone, password: `Banjir-Sandi-${i}` }, flooder.token);
    const [replies, signin] = await Promise.all([
      Promise.all(Array.from({ length: 24 }, (_, i) => change(i))),
      server.post('/api/v1/auth/signin', { email: other.phone, password: other.password, token: '' }),
    ]);
    expect(signin.status).toBe(200);
    const busy = replies.filter((r) => r.status === 429);
    // How many are refused depends on how the requests overlap, so the test asks for at least one.
    expect(busy.length).toBeGreaterThan(0);
    expect(nth(busy, 0).body).toEqual({ success: false, payload: {}, message: 'Server sedang sibuk. Coba lagi dalam 1 detik.' });
    expect(Number(nth(busy, 0).headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
  });
});
