// Sign-in against a scripted backend: where an accepted account goes (by role and verification,
// as the start-up page would send it), and what the page keeps once the next page is on top.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as sqlite from 'expo-sqlite';
import { ok, scriptedBackend } from '#/test/appTest';
import { settle } from '#/test/appIdle';
import { renderStack, stackNames as pageNames } from '#/test/renderApp';
import { product } from '#/test/marketPages';
import { AuthDatabase } from '../../database/AuthDatabase';
import { FcmDatabase } from '../../database/FcmDatabase';
import { pop } from '../../navigation/nav';
import { Setting } from '../../setting';

const server = scriptedBackend();

// Each test begins with one device token already in Fcm, as on a phone where push messaging has
// come up.
beforeEach(async () => {
  await FcmDatabase.getCount();
  await FcmDatabase.addCart('device-1');
});

/**
 * Used by all the tests but the last, which renders the real home page.
 */
function open() {
  renderStack('LoginScreen', undefined, { standIns: ['VerificationScreen', 'WaitingScreen', 'IndexScreen', 'InvestorScreen'] });
}

/**
 * A successful reply in which only role and verified vary, the two values that the next page is
 * chosen by.
 */
const accepted = (role: number, verified: object | null) => ok({ user: { id: 9, name: 'Dewi', email: '', address: '-', phone: '0812', photo: '', role }, token: 'tok-9', verified });

/**
 * Returns right after the press, without waiting for the reply, so the caller must wait for what
 * it expects. With shown, the password is made visible before it is sent.
 */
async function signIn(password = 'Rahasia-1', shown = false) {
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan nomor Telepon'), '0812');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  if (shown) fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
  fireEvent.press(screen.getByRole('button', { name: 'MASUK' }));
}

// Farmers are routed by the sign-in reply's own verification, investors by the separate status
// reply. So an investor with status 2 at sign-in still waits when the server says 0, and one with
// no verification in the reply gets in when it says 1.
describe.each([
  // label, role, sign-in's `verified`, the investor status reply (null: refused), next page
  ['farmer, verified', 2, { id: 7, status: 2, gapoktan_code: '1-2-3-4' }, null, 'IndexScreen'],
  ['farmer, waiting', 2, { id: 7, status: 1, gapoktan_code: '1-2-3-4' }, null, 'WaitingScreen'],
  ['farmer, nothing sent yet', 2, null, null, 'VerificationScreen'],
  ['investor, approved', 1, { id: 7, status: 2, gapoktan_code: '1-2-3-4' }, 2, 'InvestorScreen'],
  ['investor, server says 1 over a stored 0', 1, null, 1, 'InvestorScreen'],
  ['investor, server says 0', 1, { id: 7, status: 2, gapoktan_code: '1-2-3-4' }, 0, 'WaitingScreen'],
  ['investor, no verification on record', 1, null, null, 'WaitingScreen'],
] as const)('%s', (_label, role, verified, investorStatus, next) => {
  it(`opens ${next} above the sign-in page`, async () => {
    server.json('POST', '/auth/signin', accepted(role, verified));
    server.json('GET', '/profil/user-verification-investor', investorStatus === null ? { success: false, message: 'Belum ada data verifikasi', payload: [] } : ok([{ status: investorStatus }]));
    open();
    await signIn();
    await waitFor(() => expect(pageNames()).toEqual(['LoginScreen', next]));
    const asked = server.requests('/profil/user-verification-investor');
    // The investor status is scripted for farmers as well, so this shows that their route does not
    // ask for it.
    expect(asked.length > 0).toBe(role === 1);
    for (const r of asked) expect(r.headers.authorization).toBe('Bearer tok-9');
  });
});

// LoginScreen stays mounted beneath the next page, so its state is still there on Back. Only what
// postLogin clears is gone.
it('Back from the next page shows the phone number but no password', async () => {
  server.json('POST', '/auth/signin', accepted(2, { id: 7, status: 2, gapoktan_code: '1-2-3-4' }));
  open();
  await signIn('Padi-Organik-9', true);
  await screen.findByText('IndexScreen');
  expect(await AuthDatabase.getCount()).toBe(1);
  act(() => pop());
  await waitFor(() => expect(pageNames()).toEqual(['LoginScreen']));
  expect(screen.getByPlaceholderText('Masukkan nomor Telepon').props.value).toBe('0812');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  // The sign-in was made with the password shown, so a hidden field here means that the page
  // switched the eye back too.
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.queryByDisplayValue('Padi-Organik-9')).toBeNull();
});

it('a refused sign-in keeps both fields as typed', async () => {
  server.json('POST', '/auth/signin', { success: false, message: 'Nomor telepon atau password salah', payload: [] }, 401);
  open();
  await signIn('Salah-1');
  // The asterisk belongs to the line under the fields. The dialog shows the same message without
  // it, so this matches one text only.
  await screen.findByText('*Nomor telepon atau password salah');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('Salah-1');
});

// Storing and routing run side by side. This test holds the store closed to show that the home
// page draws from the incoming account alone, then lets it open and checks that the account was
// really written.
it('a farmer’s home draws while the store is still opening to keep the account, which it then holds', async () => {
  server.json('POST', '/auth/signin', accepted(2, { id: 7, status: 2, gapoktan_code: '1-2-3-4' }));
  server.json('GET', '/catalog/categorys', ok({ data: [{ id: 4, name: 'Pupuk Organik', icon: '' }] }));
  server.json('GET', '/home/content', ok({ slider: [], blog: { data: [] }, product: { data: [product(12, { name: 'Beras Merah' })] } }));
  // A browser's store downloads its engine first: here every open after the sign-in request
  // waits until the test lets it go.
  let openStore!: () => void;
  // The executor runs at once, so openStore is assigned before anything can call it; the "!" above
  // tells the type checker so.
  const storeReady = new Promise<void>((resolve) => (openStore = resolve));
  const realOpen = sqlite.openDatabaseAsync;
  // Opens made before the sign-in request go straight through. The original function is captured
  // beforehand, as calling it through the module would run this mock again.
  const opens = jest.spyOn(sqlite, 'openDatabaseAsync').mockImplementation(async (...args) => {
    if (server.requests('/auth/signin').length > 0) await storeReady;
    return realOpen(...args);
  });
  try {
    renderStack('LoginScreen');
    await signIn();
    // The store is still held at this point, so a sign-in that waited for the write would never
    // get this far.
    await screen.findByText('Beras Merah');
    expect(await screen.findByText('Pupuk Organik')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Produk' })).toBeTruthy(); // the bar of the account's role
    // With no row to read yet, this token can only have come from the account being signed in.
    expect(server.requests('/catalog/categorys')[0]?.headers.authorization).toBe('Bearer tok-9');
    openStore();
    await settle(); // the account is kept, and the pages draw what that changes
    expect((await AuthDatabase.getAuths()).map((row) => row.name)).toEqual(['Dewi']);
    // Once the row is written nothing is left incoming, so the token read next comes from the
    // store.
    expect(AuthDatabase.incoming()).toBeUndefined();
    expect(await Setting.getToken()).toBe('tok-9'); // now from the stored account
  } finally {
    // Put back even after a failure, so later opens do not go through the mock.
    opens.mockRestore();
  }
});
