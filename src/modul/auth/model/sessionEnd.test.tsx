// A token the backend no longer accepts: the account is forgotten on the phone and the sign-in
// page says why; the cart and the device token stay. A refusal of a token no longer stored
// (an earlier account's) changes nothing.
import { Platform } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderStack, stackNames } from '#/test/renderApp';
import { SessionEnded, endpoint, getAuth, upload } from '#/src/api/request';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { CartDatabase } from '#/src/database/CartDatabase';
import { FcmDatabase } from '#/src/database/FcmDatabase';
import { markAccountStored, markSignedOut } from '#/src/navigation/accountGate';
import { runQuietly } from '#/src/util/quiet';
import { SESSION_ENDED, endSession } from './sessionEnd';

const server = scriptedBackend();
const refused = { status: 401, body: { success: false, message: 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali', payload: [] } };

beforeEach(async () => {
  markAccountStored(); // an account is stored below, as a sign-in leaves it
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', 'e', '11-12-13-14', 'Siti', '0812', 'p', 2, 'tok-old', 7, 2);
  await CartDatabase.getCount();
  await CartDatabase.addCart(2, '5', 'Beras', '', 15000, 0);
  await FcmDatabase.getCount();
  await FcmDatabase.addCart('device-1');
});

it('a start whose account was disabled meanwhile opens sign-in with the word, keeping cart and device token', async () => {
  server.on('GET', '/auth/reload-user', refused);
  renderStack();
  expect(await screen.findByText(SESSION_ENDED)).toBeTruthy();
  expect(stackNames()).toEqual(['LoginScreen']);
  expect(screen.queryByText('Gagal terhubung ke server.')).toBeNull();
  expect(await AuthDatabase.getCount()).toBe(0);
  expect(await CartDatabase.getCart()).toEqual([expect.objectContaining({ id: '5', count: 2 })]);
  expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'device-1' }]);
  // The farmer home the stored status 2 would lead to is never opened.
  expect(server.requests('/home/content')).toHaveLength(0);
});

it('a request refused while a page is open stops that page and signs out', async () => {
  // The latest script wins: every read is refused but the start-up's own.
  server.on('GET', /./, refused);
  server.json('GET', '/auth/reload-user', ok({ data: { role: '2' } }));
  renderStack();
  await screen.findByText(SESSION_ENDED);
  expect(server.requests('/catalog/categorys').length + server.requests('/home/content').length).toBeGreaterThan(0);
  expect(stackNames()).toEqual(['LoginScreen']);
  expect(await AuthDatabase.getCount()).toBe(0);
});

it('a refusal of a token that is no longer the stored one leaves the account alone', async () => {
  server.on('GET', '/catalog/categorys', refused);
  await expect(getAuth(endpoint('/catalog/categorys'), 'tok-earlier')).rejects.toThrow();
  await endSession('tok-earlier');
  expect(await AuthDatabase.getCount()).toBe(1);
  // The stored token's refusal is what signs out.
  await expect(getAuth(endpoint('/catalog/categorys'))).rejects.toThrow();
  await waitFor(async () => expect(await AuthDatabase.getCount()).toBe(0));
});

it('an upload refused for its token signs out too', async () => {
  server.on('POST', '/pertanian/file/upload', refused);
  const error = await upload(endpoint('/pertanian/file/upload'), [['tipe', 'lahan']], [], true).catch((e: unknown) => e);
  expect(String(error)).toContain('refused the session token');
  await waitFor(async () => expect(await AuthDatabase.getCount()).toBe(0));
});

it('a refused sign-in (wrong password, no token sent) is a reply like any other', async () => {
  server.on('POST', '/auth/signin', refused);
  const { postPublic } = await import('#/src/api/request');
  await expect(postPublic(endpoint('/auth/signin'), { email: '0812', password: 'x', token: 'd' })).resolves.toMatchObject({ success: false });
  expect(await AuthDatabase.getCount()).toBe(1);
});

it('in the browser, another request of the page refused as the account is forgotten leaves the move to the session end, which says why', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  renderStack('IndexScreen', { tab: 1 }, { standIns: ['IndexScreen', 'SplashScreen'] });
  // The session end has forgotten the account; its own move to the sign-in page is still to come.
  markSignedOut();
  for (const row of await AuthDatabase.getAuths()) await AuthDatabase.deleteAuth(row.id);
  runQuietly(() => Promise.reject(new SessionEnded('The backend refused the session token')));
  await settle();
  // Not sent through the start-up page, which would open the sign-in page without the word.
  expect(stackNames()).toEqual(['IndexScreen']);
});
