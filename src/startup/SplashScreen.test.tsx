// Start-up routing: every row of the account table, against a scripted backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { scriptedBackend } from '#/test/appTest';
import { renderStack, stackNames } from '#/test/renderApp';
import { settle } from '#/test/appIdle';
import { nth } from '#/test/items';
import { AuthDatabase } from '../database/AuthDatabase';
import { navigationRef } from '../navigation/nav';

/**
 * Shared by the tests below: scripting a route again replaces its earlier reply, which the retry
 * and go-back tests rely on.
 */
const server = scriptedBackend();

interface Account {
  role: number;
  gapoktan: string;
  status: number;
}

/**
 * The 7 and 'tok' stored here must match the path /profil/user-verification/7 in scriptServer and
 * the 'Bearer tok' header checked below.
 */
async function storeAccount({ role, gapoktan, status }: Account) {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', 'e', gapoktan, 'Siti', '0812', 'p', role, 'tok', 7, status);
}

/**
 * The role travels as text and defaults to '2'. With refuse, only the two status replies fail; the
 * account refresh still succeeds, so the run gets as far as routing.
 */
function scriptServer(opts: { role?: string; farmerStatus?: unknown; investorStatus?: unknown; refuse?: boolean }) {
  server.json('GET', '/auth/reload-user', { success: true, payload: { data: { role: opts.role ?? '2' } }, message: '' });
  // A refusal carries an empty payload, so the routing has to check success before it reads
  // payload[0].
  const reply = (status: unknown) => (opts.refuse ? { success: false, payload: [], message: 'tidak ada' } : { success: true, payload: [{ status }], message: '' });
  server.json('GET', '/profil/user-verification/7', reply(opts.farmerStatus));
  server.json('GET', '/profil/user-verification-investor', reply(opts.investorStatus));
}

/** Waits for the start-up page to lead to `page`, and for that page's own first load. */
async function routedTo(page: string) {
  await waitFor(() => expect(stackNames().at(-1)).toBe(page));
  await settle();
}

it('a fresh install goes to the sign-in page after about a second', async () => {
  const started = Date.now();
  renderStack();
  await routedTo('LoginScreen');
  // The asked wait is 1000 ms; the bound of 950 leaves 50 ms of slack for timing.
  expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  expect(stackNames()).toEqual(['LoginScreen']);
});

// Stored 2 skips the status request, so the server's 0 in that row must have no effect. Gapoktan
// '-' also ends before asking. The text '2' equals no numeric status, so that farmer waits and the
// row keeps 1; role 3 shows that a role other than investor takes the farmer path. An investor's
// answer is not written back: server 1 opens the main screen while the row stays 0.
describe.each([
  // label, account, server, expected page, how, stored status afterwards, status asked
  ['farmer without verification', { role: 2, gapoktan: '-', status: 0 }, {}, 'VerificationScreen', 'push', 0, false],
  ['farmer stored 2', { role: 2, gapoktan: '11-12-13-14', status: 2 }, { farmerStatus: 0 }, 'IndexScreen', 'replace', 2, false],
  ['farmer stored 1, server 2', { role: 2, gapoktan: '11-12-13-14', status: 1 }, { farmerStatus: 2 }, 'IndexScreen', 'replace', 2, true],
  ['farmer stored 1, server 0', { role: 2, gapoktan: '11-12-13-14', status: 1 }, { farmerStatus: 0 }, 'VerificationScreen', 'push', 0, true],
  ['farmer stored 1, server refuses', { role: 2, gapoktan: '11-12-13-14', status: 1 }, { refuse: true }, 'WaitingScreen', 'push', 1, true],
  ['farmer, status sent as text', { role: 3, gapoktan: '11-12-13-14', status: 1 }, { farmerStatus: '2' }, 'WaitingScreen', 'push', 1, true],
  ['investor stored 0, server 1', { role: 1, gapoktan: '-', status: 0 }, { role: '1', investorStatus: 1 }, 'InvestorScreen', 'replace', 0, true],
  ['investor stored 0, server refuses', { role: 1, gapoktan: '-', status: 0 }, { role: '1', refuse: true }, 'WaitingScreen', 'push', 0, true],
] as const)('%s', (_label, account, reply, page, how, storedAfter, asked) => {
  it(`${how} ${page}`, async () => {
    await storeAccount(account);
    scriptServer(reply);
    renderStack();
    await routedTo(page);
    // A pushed page keeps the start-up page beneath it, so going back can route again; a replaced
    // one leaves nothing to return to.
    expect(stackNames()).toEqual(how === 'push' ? ['SplashScreen', page] : [page]);
    const row = nth(await AuthDatabase.getAuths(), 0);
    expect(row.verified_status).toBe(storedAfter);
    // The pattern matches the farmer's and the investor's path alike.
    const statusRequests = server.requests(/user-verification/);
    expect(statusRequests.length > 0).toBe(asked);
    // The routing's own requests carry the stored token (the next page may make public reads).
    for (const r of server.requests(/reload-user|user-verification/)) expect(r.headers.authorization).toBe('Bearer tok');
  });
});

// The row is read before the refresh, so role 2 still picks IndexScreen although the reply's '1'
// is already stored, as a number.
it('a role changed by the refresh is stored but this run still routes by the old one', async () => {
  await storeAccount({ role: 2, gapoktan: '11-12-13-14', status: 2 });
  scriptServer({ role: '1' });
  renderStack();
  await routedTo('IndexScreen');
  expect((await AuthDatabase.getAuths())[0]?.role).toBe(1);
});

it('a failed start-up stays on the page with a short line; "Coba lagi" runs it again', async () => {
  await storeAccount({ role: 2, gapoktan: '11-12-13-14', status: 1 });
  // An HTML body where JSON is expected makes the refresh fail, which ends the run before any
  // routing.
  server.on('GET', '/auth/reload-user', { body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } });
  renderStack();
  await screen.findByText('Gagal terhubung ke server.');
  expect(stackNames()).toEqual(['SplashScreen']);
  scriptServer({ farmerStatus: 2 });
  fireEvent.press(screen.getByText('Coba lagi'));
  // The press clears the failure state before the new run awaits anything, so the button is gone
  // at once.
  expect(screen.queryByText('Coba lagi')).toBeNull();
  await routedTo('IndexScreen');
  expect(server.requests('/auth/reload-user')).toHaveLength(2);
});

it('back on the start-up page from a page it pushed, it routes again from the current state', async () => {
  await storeAccount({ role: 2, gapoktan: '11-12-13-14', status: 1 });
  scriptServer({ farmerStatus: 1 });
  renderStack();
  await routedTo('WaitingScreen');
  expect(stackNames()).toEqual(['SplashScreen', 'WaitingScreen']);
  // Scripted before going back, because regaining focus starts the next run immediately.
  scriptServer({ farmerStatus: 2 });
  act(() => navigationRef.goBack());
  await routedTo('IndexScreen');
  expect(stackNames()).toEqual(['IndexScreen']);
  // One request per run: the stored status was still 1, so the second run had to ask again.
  expect(server.requests(/user-verification/)).toHaveLength(2);
});
