// The root page: the device token in Fcm row 1, and push messages shown while the app is open.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer } from '#/test/scriptedServer';
import { freshDatabaseDirectory } from '#/test/expoSqliteNode';
import { firebase } from '#/test/nativeFakes';
import { settle } from '#/test/appIdle';
import { nth } from '#/test/items';
import { AuthDatabase } from './database/AuthDatabase';
import { FcmDatabase } from './database/FcmDatabase';
import { settleConnections } from './database/connection';
import { navigationRef } from './navigation/nav';
import { pushMessaging } from './platform/push';
import { MyHomePage } from './main';

const server = new ScriptedServer();
// MyHomePage is rendered directly here, without the Root component that normally waits for push
// messaging, so it is initialized once for all the tests.
beforeAll(async () => {
  await server.start();
  await pushMessaging.initialize();
});
afterAll(() => server.stop());
// The wait for connections comes before the new directory, so each test starts on an empty store,
// with the device token back at fcm-token-1.
beforeEach(async () => {
  server.reset();
  await settleConnections();
  freshDatabaseDirectory();
  firebase.token = 'fcm-token-1';
});

/**
 * Gives an empty list while the navigator is not mounted yet, so waitFor can keep polling it.
 */
const names = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * Stores an account and scripts the server's account replies. The same status goes into the row
 * and into the verification reply, so the two agree until a test changes one. For the start-up
 * page to route by this account, call it before rendering.
 */
async function signedIn(gapoktan: string, status: number) {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', 'e', gapoktan, 'Siti', '0812', 'p', 2, 'tok', 7, status);
  server.json('GET', '/auth/reload-user', { success: true, payload: { data: { role: '2' } }, message: '' });
  server.json('GET', '/profil/user-verification/7', { success: true, payload: [{ status }], message: '' });
}

it('stores the device token as row 1, and a later start overwrites it', async () => {
  // The first run finds Fcm empty and adds a row. The second finds a count above 0 and updates it,
  // which is why the list still holds a single entry with id 1.
  const first = render(<MyHomePage />);
  await waitFor(async () => expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'fcm-token-1' }]));
  // Each start-up run ends on its own stack (the sign-in page), so none reaches a later stack.
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
  first.unmount();
  firebase.token = 'fcm-token-2';
  render(<MyHomePage />);
  await waitFor(async () => expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'fcm-token-2' }]));
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
});

it('a refreshed token replaces row 1; signed in, it is also sent to the server under the account', async () => {
  render(<MyHomePage />);
  await waitFor(async () => expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'fcm-token-1' }]));
  // Goes through the onTokenRefresh listener the page registered when it mounted, not through
  // getToken.
  act(() => firebase.refresh('fcm-token-2'));
  await waitFor(async () => expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'fcm-token-2' }]));
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
  // With no stored account, tokenRefreshed stops after writing the row, so nothing reaches the
  // server.
  expect(server.requests('/auth/device-token')).toEqual([]);

  // The account is added while the same page stays mounted. That is enough, because tokenRefreshed
  // looks in the store again at each refresh.
  await signedIn('11-12-13-14', 2);
  server.json('POST', '/auth/device-token', { success: true, payload: [], message: '' });
  act(() => firebase.refresh('fcm-token-3'));
  await waitFor(() => expect(server.requests('/auth/device-token')).toHaveLength(1));
  const sent = nth(server.requests('/auth/device-token'), 0);
  // The account is told by its bearer token; the body carries the device token and nothing else.
  expect(sent.headers.authorization).toBe('Bearer tok');
  expect(JSON.parse(sent.body.toString())).toEqual({ token: 'fcm-token-3' });
  expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'fcm-token-3' }]);
});

// The dialog is pushed whoever is signed in. reload_account finds no row and returns, so closing
// the dialog uncovers the same sign-in page.
it('shows a message to nobody signed in without changing pages; both buttons close it', async () => {
  render(<MyHomePage />);
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
  act(() => firebase.deliver('Info', 'Panen raya minggu depan'));
  expect(await screen.findByText('Panen raya minggu depan')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('cancel'));
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
  act(() => firebase.deliver('Info', 'Kedua'));
  fireEvent.press(await screen.findByText('continue'));
  await waitFor(() => expect(names()).toEqual(['LoginScreen']));
});

// The message pushes the dialog at once, while reload_account sees the stored waiting status and
// waits 1000 ms. Its replace then swaps the top page, which is the dialog, for SplashScreen, and
// that start-up page routes the account on to IndexScreen.
it('a waiting account: the dialog gives way to a new start-up page about a second later', async () => {
  await signedIn('11-12-13-14', 1);
  render(<MyHomePage />);
  await waitFor(() => expect(names()).toEqual(['SplashScreen', 'WaitingScreen']));
  // Changed before the message is delivered, so the new start-up page reads status 2 where the
  // first one read 1.
  server.json('GET', '/profil/user-verification/7', { success: true, payload: [{ status: 2 }], message: '' });
  act(() => firebase.deliver('Verifikasi akun', 'Akun kamu telah diverifikasi'));
  await waitFor(() => expect(names().at(-1)).toBe('MessageDialog'));
  await waitFor(() => expect(names()).toEqual(['SplashScreen', 'WaitingScreen', 'SplashScreen']));
  await waitFor(() => expect(names()).toEqual(['SplashScreen', 'WaitingScreen', 'IndexScreen']));
  await settle(); // the main screen's own load
  // The row was added with status 1; the second start-up has written the server's 2 over it.
  expect((await AuthDatabase.getAuths())[0]?.verified_status).toBe(2);
});

// The two rows leave reload_account by different conditions: '-' as gapoktan returns before the
// status is looked at, and status 2 is neither rejected nor waiting.
it.each([
  ['no verification sent', '-', 0],
  ['already verified', '11-12-13-14', 2],
])('%s: the message is only shown', async (_label, gapoktan, status) => {
  await signedIn(gapoktan, status);
  render(<MyHomePage />);
  // A verified account ends with IndexScreen alone on the stack, while an unsent one keeps
  // SplashScreen beneath VerificationScreen.
  const settled = status === 2 ? ['IndexScreen'] : ['SplashScreen', 'VerificationScreen'];
  await waitFor(() => expect(names()).toEqual(settled));
  // The app's own clock from here: a waiting account's new start-up page comes a second after
  // its message; these accounts get none however long the dialog stays.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  // Real timers come back in finally, so a failed expectation does not leave the later tests on a
  // stopped clock.
  try {
    act(() => firebase.deliver('Info', 'Halo'));
    await waitFor(() => expect(names().at(-1)).toBe('MessageDialog'));
    await settle();
    // Five times the 1000 ms that reload_account waits, so a replacement that was going to happen
    // would have happened by now.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(names()).toEqual([...settled, 'MessageDialog']);
  } finally {
    jest.useRealTimers();
  }
});
