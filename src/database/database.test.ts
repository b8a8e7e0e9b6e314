// The local store on real SQLite: table creation on first count, the row operations, and
// many overlapping operations sharing the file.
import * as sqlite from 'expo-sqlite';
import { waitFor } from '@testing-library/react-native';
import { freshDatabaseDirectory } from '#/test/expoSqliteNode';
import { secureStore } from '#/test/nativeFakes';
import { nth } from '#/test/items';
import { Setting } from '../setting';
import { AuthDatabase } from './AuthDatabase';
import { CartDatabase } from './CartDatabase';
import { FcmDatabase } from './FcmDatabase';
import { LandDatabase } from './LandDatabase';
import { Initial } from './initial';
import { holdOpen, inOneTransaction, settleConnections, withDatabase } from './connection';

// Closes from the previous test are only queued on `closing` when their last user leaves, so they
// are awaited before the directory is switched. The key store is cleared separately because bearer
// tokens live there, outside the database file.
beforeEach(async () => {
  await settleConnections();
  freshDatabaseDirectory();
  secureStore.clear();
});

/**
 * Resolves to the new row's local id. The Auth table has to exist first, which is why the tests
 * count before they add.
 */
const addAccount = (name = 'Siti', token = 'tok-1') => AuthDatabase.addAuth('Jl. Sawah 1', 'siti@example.id', '-', name, '0812', 'http://x/p.png', 2, token, 0, 0);

describe('Auth', () => {
  it('counts create the table once; reads before any count fail', async () => {
    // This has to come before the first count, which creates the table and would make the read
    // succeed.
    await expect(AuthDatabase.getAuths()).rejects.toThrow();
    expect(await AuthDatabase.getCount()).toBe(0);
    expect(await AuthDatabase.getCount()).toBe(0);
    expect(await AuthDatabase.getAuths()).toEqual([]);
  });

  it('never reuses a row id and binds every value', async () => {
    await AuthDatabase.getCount();
    expect(await addAccount()).toBe(1);
    // Deleting the only row leaves the table empty. A plain SQLite integer key would then hand out
    // 1 again, so the 2 expected below shows that ids are not recycled.
    expect(await AuthDatabase.deleteAuth(1)).toBe(1);
    // Both kinds of quote and a statement separator: pasted into the SQL text, this name would
    // break the insert or end it early. It comes back unchanged only if it is bound as a value.
    const quoted = `Siti "Padi" O'Neil; DROP TABLE Auth;--`;
    expect(await addAccount(quoted)).toBe(2);
    const row = nth(await AuthDatabase.getAuths(), 0);
    expect(row).toMatchObject({ id: 2, name: quoted, role: 2, verified_status: 0, verified_id: 0, gapoktan: '-' });
  });

  it('updates only the row with the given local id', async () => {
    await AuthDatabase.getCount();
    const id = await addAccount();
    expect(await AuthDatabase.updateStatus(id, 2)).toBe(1);
    // No row has this id, so 0 rows change. The final check still finds verified_status 2, not the
    // 1 passed here.
    expect(await AuthDatabase.updateStatus(id + 7, 1)).toBe(0);
    expect(await AuthDatabase.updateRole(id, 3)).toBe(1);
    // The group comes first and the row id second here, unlike the neighbouring updates, which
    // start with the id.
    expect(await AuthDatabase.updateGapoktan('11-12-13-14', id, 9)).toBe(1);
    expect(await AuthDatabase.update(id, 'Budi', '0813')).toBe(1);
    const row = nth(await AuthDatabase.getAuths(), 0);
    expect(row).toMatchObject({ name: 'Budi', phone: '0813', role: 3, verified_status: 2, gapoktan: '11-12-13-14', verified_id: 9 });
  });

  it('keeps the bearer token in the key store, not in the file, on phones', async () => {
    await AuthDatabase.getCount();
    const id = await addAccount('Siti', 'secret-token');
    const row = nth(await AuthDatabase.getAuths(), 0);
    expect(row.token).toBe('');
    expect(await Setting.getToken()).toBe('secret-token');
    await AuthDatabase.deleteAuth(id);
    // Deleting the account row must take its key store entry along, or the token would outlive the
    // account.
    expect([...secureStore.keys()]).toEqual([]);
  });

  it('moves a token written by an older version into the key store on first read', async () => {
    await AuthDatabase.getCount();
    const id = await addAccount('Siti', 'ignored');
    secureStore.clear();
    // Puts the token straight into the column, past addAuth, with the key store already emptied,
    // so the next read can find it only in the file.
    await withDatabase((db) => db.runAsync('UPDATE Auth SET token = ? WHERE id = ?', ['legacy-token', id]));
    expect(await Setting.getToken()).toBe('legacy-token');
    expect((await AuthDatabase.getAuths())[0]?.token).toBe('');
    // The column is empty by now, so this second read has to be answered by the key store.
    expect(await Setting.getToken()).toBe('legacy-token');
  });
});

// Overlapping counts can each find a table missing and race to create it. A loser that rejected
// would fail the whole Promise.all.
it('overlapping first counts on a fresh install all yield 0 and create each table once', async () => {
  const counts = await Promise.all(Array.from({ length: 12 }, (_, i) => [AuthDatabase.getCount(), CartDatabase.getCount(), FcmDatabase.getCount()][i % 3]));
  expect(counts).toEqual(Array(12).fill(0));
  expect(await CartDatabase.getCart()).toEqual([]);
  expect(await FcmDatabase.getChart()).toEqual([]);
});

it('a database opened ahead starts before the first read, and closes with the operations that used it', async () => {
  const opened: sqlite.SQLiteDatabase[] = [];
  const realOpen = sqlite.openDatabaseAsync;
  // The real function is captured beforehand, or the mock would call itself. openFile takes
  // openDatabaseAsync from the module at each open, so the spy is seen although the engine promise
  // is cached.
  const opens = jest.spyOn(sqlite, 'openDatabaseAsync').mockImplementation(async (...args) => {
    const db = await realOpen(...args);
    opened.push(db);
    return db;
  });
  // Opened through the real function, so it is missing from both `opens` and `opened`. It only
  // gives access to the prototype, where one spy counts the closes of all connections.
  const probe = await realOpen('probe.db');
  const closes = jest.spyOn(Object.getPrototypeOf(probe) as sqlite.SQLiteDatabase, 'closeAsync');
  try {
    holdOpen();
    // Before anything asked for the file.
    await waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
    // The operation takes its own reference (users 2), then drops the early one (1), and its end
    // brings the count to 0, which queues the close.
    expect(await AuthDatabase.getCount()).toBe(0);
    // The closes run in the background and must finish before they are counted. They are compared
    // with the number of opens, not with 1, because an operation starting after the last release
    // opens the file again.
    await settleConnections();
    // The early reference went with the first operation: nothing is left open.
    expect(closes).toHaveBeenCalledTimes(opened.length);
  } finally {
    opens.mockRestore();
    closes.mockRestore();
    // Left open, the probe would hold every later test's wait for a closed store to its limit.
    await probe.closeAsync();
  }
});

it('the hold of an early open ends with the first operation that takes it over: no timer is left running', async () => {
  // setTimeout is faked so that the hold's timer can be counted. The listed functions stay real
  // because the database work and the loop below need them to make progress.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  try {
    holdOpen();
    // holdOpen sets its timer only once the connection is acquired. An operation running before
    // that would find no early reference to take over.
    while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(await AuthDatabase.getCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
  await settleConnections();
});

it('operations other pages start during a transaction run after it, and see what it wrote', async () => {
  await AuthDatabase.getCount();
  await addAccount('Lama', 'tok-old');
  // Two hand-operated gates: `middle` tells the test that the old row is deleted, and `letGo` lets
  // the transaction go on to its insert.
  let middle!: () => void;
  const halfway = new Promise<void>((resolve) => (middle = resolve));
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  const order: string[] = [];
  const transaction = inOneTransaction(async (run) => {
    // Each call gets `run`; an operation falling back to withDatabase here would wait for this
    // transaction, which could then never end.
    for (const row of await AuthDatabase.getAuths(run)) await AuthDatabase.deleteAuth(row.id, run);
    middle();
    await held; // between its statements: the old row is gone, the new one not yet written
    await AuthDatabase.addAuth('-', '', '-', 'Baru', '0813', '', 2, 'tok-new', 0, 0, run);
    order.push('committed');
  });
  await halfway;
  // Started while the table is empty inside the transaction: a read that slipped in would give an
  // empty list instead of 'Baru'.
  const read = AuthDatabase.getAuths().then((rows) => (order.push('read'), rows.map((row) => row.name)));
  const write = CartDatabase.getCount().then(() => CartDatabase.addCart(1, '5', 'Beras', '', 1000, 0));
  // Gives the read real time to run too early; if it did, 'read' would already be in `order`.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(order).toEqual([]);
  letGo();
  await transaction;
  expect(await read).toEqual(['Baru']);
  await write;
  expect(order).toEqual(['committed', 'read']);
  expect(await CartDatabase.getCount()).toBe(1);
});

describe('Cart', () => {
  it('refuses a second line for the same product and leaves the first unchanged', async () => {
    await CartDatabase.getCount();
    await CartDatabase.addCart(2, 12, 'Benih Padi', 'http://x/b.png', 50000, 10);
    // The number 12 and the text '12' name the same product, because ids are stored as text. The
    // row checked next keeps count 2, not 9.
    await expect(CartDatabase.addCart(9, '12', 'Other', 'p', 1, 0)).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await CartDatabase.getCart()).toEqual([{ id: '12', count: 2, price: 50000, promo: 10, name: 'Benih Padi', photo: 'http://x/b.png' }]);
    // The new count comes first and the product id second; the result is the number of rows
    // changed.
    expect(await CartDatabase.updateCart(5, 12)).toBe(1);
    expect((await CartDatabase.getCart())[0]?.count).toBe(5);
    expect(await CartDatabase.deleteCart(12)).toBe(1);
    expect(await CartDatabase.getCount()).toBe(0);
  });
});

describe('Fcm', () => {
  it('holds one row with id 1, overwritten by later tokens', async () => {
    expect(await FcmDatabase.getCount()).toBe(0);
    expect(await FcmDatabase.addCart('token-a')).toBe(1);
    expect(await FcmDatabase.updateCart('token-b')).toBe(1);
    expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'token-b' }]);
  });
});

describe('StepLand', () => {
  it('count reports the table without creating it', async () => {
    expect(await LandDatabase.getCount()).toBe(false);
    // Still false: had the first count created the table, as the other tables' counts do, this one
    // would be true.
    expect(await LandDatabase.getCount()).toBe(false);
    await LandDatabase.createStepLand();
    expect(await LandDatabase.getCount()).toBe(true);
  });

  it('step 1 stores the typed values with empty position texts; step 2 only for that name', async () => {
    await LandDatabase.createStepLand();
    // The arguments run address, area, name, while the table's columns start with the name.
    await LandDatabase.addStep1('Desa A', 150, 'Sawah N');
    expect(await LandDatabase.addStep2('Other')).toBe(0);
    expect(await LandDatabase.addStep2('Sawah N')).toBe(1);
    expect(await LandDatabase.getStep()).toEqual([{ location_name: 'Sawah N', address: 'Desa A', latitude: '', longitude: '', photo: '', land_area: 150, step: 2 }]);
    expect(await LandDatabase.deleteAll()).toBe(1);
  });
});

it('the file is morvel_qzt.db in the database directory', async () => {
  const dir = freshDatabaseDirectory();
  expect(await Initial.initialDatabase()).toBe(`${dir}/morvel_qzt.db`);
});

it('keeps every result right under 240 overlapping operations on four tables', async () => {
  // StepLand needs its explicit create, since its count makes no table. The Fcm and Auth rows
  // added next let each later update change 1 row and each Auth count give 1.
  await Promise.all([AuthDatabase.getCount(), CartDatabase.getCount(), FcmDatabase.getCount(), LandDatabase.createStepLand()]);
  await FcmDatabase.addCart('t0');
  await addAccount();
  const ops: Promise<unknown>[] = [];
  const expectations: ((value: unknown) => void)[] = [];
  // Keeps each promise and its check at the same index, so the results can be matched up after all
  // have finished.
  const track = <T>(p: Promise<T>, check: (v: T) => void) => {
    ops.push(p);
    expectations.push(check as (v: unknown) => void);
  };
  // 60 rounds of 4 operations make the 240. Nothing is awaited inside the loop, so they overlap.
  for (let i = 0; i < 60; i++) {
    track(CartDatabase.addCart(i + 1, `p${i}`, `Produk ${i}`, '', 1000 * i, i % 50), (id) => expect(id).toBeGreaterThan(0));
    track(AuthDatabase.getCount(), (n) => expect(n).toBe(1));
    track(FcmDatabase.updateCart(`t${i}`), (n) => expect(n).toBe(1));
    track(LandDatabase.addStep1(`Alamat ${i}`, i * 10, `Lahan ${i}`), (id) => expect(id).toBeGreaterThan(0));
  }
  const results = await Promise.all(ops);
  results.forEach((value, i) => nth(expectations, i)(value));
  const cart = await CartDatabase.getCart();
  expect(cart).toHaveLength(60);
  // Round 42 stored count 42 + 1 = 43, price 1000 × 42 = 42000 and promo 42 % 50 = 42.
  expect(cart.find((l) => l.id === 'p42')).toMatchObject({ count: 43, name: 'Produk 42', price: 42000, promo: 42 });
  expect(await LandDatabase.getStep()).toHaveLength(60);
  // Any of the written tokens is accepted, so the test does not depend on which overlapping update
  // lands last.
  expect((await FcmDatabase.getChart())[0]?.token).toMatch(/^t\d+$/);
});
