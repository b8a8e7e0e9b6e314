// The account that comes in decides what happens to a land registration left unfinished and
// to the cart lines left on the phone: the same account keeps them, any other account (or a
// new one) finds none.
import { freshStore } from '#/test/appTest';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { CartDatabase } from '#/src/database/CartDatabase';
import { LandDatabase } from '#/src/database/LandDatabase';
import { LastAccountDatabase } from '#/src/database/LastAccountDatabase';
import { withDatabase } from '#/src/database/connection';
import { accountFromReply, storeAccount } from './storeAccount';

beforeEach(() => freshStore());

const reply = (user: Record<string, unknown>) => accountFromReply({ user: { name: 'A', email: '', address: '-', phone: '0811', photo: '', role: 2, ...user }, token: 't', verified: null });

async function leftOver(): Promise<number> {
  if (!(await LandDatabase.getCount())) return 0;
  return (await LandDatabase.getStep()).length;
}

it.each([
  ['the same account signs in again', { id: 7 }, { id: 7, phone: '0899' }, 1],
  ['another account signs in', { id: 7 }, { id: 8 }, 0],
  ['an account id sent as text, the same', { id: '7' }, { id: '7' }, 1],
  ['no id sent: the same phone', { phone: '0811' }, { phone: '0811' }, 1],
  ['no id sent: another phone', { phone: '0811' }, { phone: '0822' }, 0],
])('%s: %p then %p leaves %p registration and cart line', async (_case, first, second, kept) => {
  await storeAccount(reply(first));
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Desa Sukamaju', 1500, 'Sawah Barat');
  await CartDatabase.getCount();
  await CartDatabase.addCart(2, '5', 'Beras Organik', '', 15000, 0);
  // signed out in between: the account row goes, the registration and the cart stay
  for (const row of await AuthDatabase.getAuths()) await AuthDatabase.deleteAuth(row.id);
  expect(await leftOver()).toBe(1);
  await storeAccount(reply(second));
  expect(await leftOver()).toBe(kept);
  expect(await CartDatabase.getCount()).toBe(kept);
  expect(await AuthDatabase.getAuths()).toHaveLength(1);
});

it('a registration whose owner was never recorded (an older version of the app) is cleared', async () => {
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Desa', 100, 'Sawah');
  await storeAccount(reply({ id: 3 }));
  expect(await leftOver()).toBe(0);
});

it('a fresh install without the land table signs in without creating it', async () => {
  await storeAccount(reply({ id: 3 }));
  expect(await LandDatabase.getCount()).toBe(false);
});

it('a write that fails leaves the stored account, its cart and the last account as they were', async () => {
  await storeAccount(reply({ id: 7 }));
  await CartDatabase.getCount();
  await CartDatabase.addCart(2, '5', 'Beras Organik', '', 15000, 0);
  // An account table of an older layout, without the token: the new account's row cannot be written.
  await withDatabase((db) =>
    db.execAsync(
      'ALTER TABLE Auth RENAME TO AuthOld; CREATE TABLE Auth (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT); INSERT INTO Auth (name) SELECT name FROM AuthOld; DROP TABLE AuthOld',
    ),
  );
  await expect(storeAccount(reply({ id: 8, name: 'B' }))).rejects.toThrow();
  expect((await AuthDatabase.getAuths()).map((row) => row.name)).toEqual(['A']);
  expect(await CartDatabase.getCount()).toBe(1);
  expect(await LastAccountDatabase.get()).toBe('id:7');
});
