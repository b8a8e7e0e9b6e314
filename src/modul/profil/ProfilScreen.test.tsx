// The profile page against a scripted server: verification marks by status, the menu's
// pages, the shop notice, and the sign-out (local first, the server told without waiting).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { secureStore } from '#/test/nativeFakes';
import { renderProfilePages, stackNames } from '#/test/profilePages';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { FcmDatabase } from '../../database/FcmDatabase';
import { SHOP_NOTICE } from './ProfilScreen';

const server = scriptedBackend();

/**
 * Stores an account with the given verification status, which is the last argument of addAuth. The
 * token tok-profil is the one the sign-out tests look for in the key store and in the request
 * header. Call it before openProfile, since the page reads the account from the phone.
 */
async function signedIn(status: number, gapoktan = '32-3204-320401-32040101') {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', 'sri@contoh.id', gapoktan, 'Sri Rahayu', '081234567', 'http://127.0.0.1:1/sri.png', 2, 'tok-profil', 7, status);
  await CartDatabase.getCount();
}

/**
 * Waits for a text of the loaded page, so the tests can go on with getBy queries, which do not
 * wait.
 */
const openProfile = async () => {
  renderProfilePages('IndexScreen', 4);
  await screen.findByText('Verifikasi akun');
};

// The red e-mail icon belongs to status 1 alone, while the pending mark covers both 0 and 1.
// Status 2 shows the verified mark and neither of the others.
describe.each([
  // status, verified mark, pending mark, red e-mail icon
  [2, true, false, false],
  [1, false, true, true],
  [0, false, true, false],
])('verified_status %p', (status, verified, pending, red) => {
  it('shows the account with its marks', async () => {
    await signedIn(status);
    await openProfile();
    expect(screen.getByText('Sri Rahayu')).toBeTruthy();
    expect(screen.getByText('32-3204-320401-32040101')).toBeTruthy();
    expect(screen.getByText('sri@contoh.id')).toBeTruthy();
    expect(screen.getByText('081234567')).toBeTruthy();
    // queryBy gives null where getBy would throw, so the same line can check that a mark is there
    // or that it is absent.
    expect(screen.queryByLabelText('Terverifikasi') !== null).toBe(verified);
    expect(screen.queryByLabelText('Menunggu verifikasi') !== null).toBe(pending);
    expect(screen.queryByLabelText('Email belum diverifikasi') !== null).toBe(red);
  });
});

it('an account without a group shows "-" under its name; the header counts the cart lines', async () => {
  await signedIn(0, '-');
  // Two lines holding 1 and 2 pieces: the badge must say 2, the number of lines, and not 3, the
  // number of pieces.
  await CartDatabase.addCart(1, '5', 'Beras', '', 1000, 0);
  await CartDatabase.addCart(2, '6', 'Pupuk', '', 500, 0);
  await openProfile();
  expect(screen.getByText('-')).toBeTruthy();
  expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  expect(server.received).toHaveLength(0); // the page reads the phone's copy only
});

it('"Toko" shows the shop notice until "OK"; nothing else changes', async () => {
  await signedIn(2);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Toko' }));
  expect(screen.getByText('Menu "Toko" dalam maintenance')).toBeTruthy();
  // Ties the exported constant to the literal text, so the check below that the notice is gone
  // cannot pass merely because the constant changed.
  expect(SHOP_NOTICE).toBe('Menu "Toko" dalam maintenance');
  expect(stackNames()).toEqual(['IndexScreen']);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText(SHOP_NOTICE)).toBeNull();
});

// The first two values of a row fill the test's name; the third is the route expected on top of
// the stack.
it.each([
  ['Kontrak', 'Kontrak pertanian', 'KontrakScreen'],
  ['SOP', 'SOP Pertanian', 'SopScreen'],
])('"%s" opens the page titled "%s"; back returns to the profile', async (entry, title, page) => {
  await signedIn(2);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await screen.findByText(title);
  expect(stackNames()).toEqual(['IndexScreen', page]);
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
});

it('the bell opens the notices; its own bell opens another; back closes one at a time', async () => {
  await signedIn(2);
  await CartDatabase.addCart(1, '5', 'Beras', '', 1000, 0);
  await CartDatabase.addCart(1, '6', 'Pupuk', '', 500, 0);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Pemberitahuan' }));
  await screen.findByText('Saat ini belum ada pemberitahuan terbaru');
  // Pages lower in the stack stay mounted, so both headers can match. The last match is the page
  // on top, and the same holds for the bell and back buttons below.
  await waitFor(() => expect(screen.getAllByTestId('cart-badge').at(-1)).toHaveTextContent('2'));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Pemberitahuan' })).at(-1)!);
  // The same route stands in the stack twice: the bell adds a new page even when the notices are
  // already open, so each needs its own step back.
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen', 'NotifikasiScreen', 'NotifikasiScreen']));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Kembali' })).at(-1)!);
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen', 'NotifikasiScreen']));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Kembali' })).at(-1)!);
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
});

describe('"Keluar"', () => {
  it('deletes the account and its key-store token, keeps cart and device token, leaves the sign-in page alone', async () => {
    await signedIn(2);
    // The line holds 3 pieces, and the check after the sign-out expects the same count, so the
    // cart must come through unchanged.
    await CartDatabase.addCart(3, '5', 'Beras', '', 1000, 0);
    await FcmDatabase.getCount();
    await FcmDatabase.addCart('device-1');
    server.json('POST', '/auth/signout', ok({}));
    await openProfile();
    // Checked before the tap as well; otherwise the later check that the key is gone would also
    // pass if the token had never been stored.
    expect(secureStore.get('lumora.auth.1')).toBe('tok-profil');
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await screen.findByText('Masuk');
    // The sign-in page is the only route left, so there is no profile page to go back to.
    expect(stackNames()).toEqual(['LoginScreen']);
    // Gone before the sign-in page shows: a tab closed at once must not start signed in.
    expect(await AuthDatabase.getAuths()).toEqual([]);
    expect(secureStore.has('lumora.auth.1')).toBe(false);
    expect(await CartDatabase.getCart()).toEqual([expect.objectContaining({ id: '5', count: 3 })]);
    expect(await FcmDatabase.getChart()).toEqual([{ id: 1, token: 'device-1' }]);
    // The request is not awaited by the sign-out, so it may reach the server after the sign-in
    // page is up.
    await waitFor(() => expect(server.requests('/auth/signout')).toHaveLength(1));
    const request = nth(server.requests('/auth/signout'), 0);
    // The request still carries the token although the account is deleted by now, so the token has
    // to be read before the deletion.
    expect(request.headers.authorization).toBe('Bearer tok-profil');
  });

  it('does not wait for the server: a server that never answers still signs out at once', async () => {
    await signedIn(2);
    // The answer is held back for 3000 ms; a sign-out that waited for it would keep the sign-in
    // page away for as long.
    server.on('POST', '/auth/signout', { body: ok({}), delayMs: 3000 });
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await screen.findByText('Masuk');
    await waitFor(async () => expect(await AuthDatabase.getCount()).toBe(0));
  });

  it('with the account already gone the sign-in page still opens, and nothing is sent', async () => {
    await signedIn(2);
    await openProfile();
    // The row goes while the profile page is open, so the page still shows an account that the
    // database no longer has. The tap then finds no token to send, and the sign-in page must open
    // all the same.
    await AuthDatabase.deleteAuth(1);
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await screen.findByText('Masuk');
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(server.requests('/auth/signout')).toHaveLength(0);
  });
});
