// A sign-in with a one-time password staff set, against a scripted backend: the own-password
// page comes first, nothing is stored on the phone until the backend accepts the new password,
// and leaving the page leaves the phone signed out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderStack, stackNames as pageNames } from '#/test/renderApp';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { pop, push } from '../../navigation/nav';
import { Setting } from '../../setting';
import { SESSION_ENDED } from './model/sessionEnd';

const server = scriptedBackend();

function open() {
  renderStack('LoginScreen', undefined, { standIns: ['VerificationScreen', 'WaitingScreen', 'IndexScreen', 'InvestorScreen'] });
}

/**
 * Signs in through the real form. must_change_password makes LoginScreen hold the account in place
 * of storing it; role 2 with status 2 decides that it goes to IndexScreen once the password is
 * accepted.
 */
async function signInOnce() {
  server.json(
    'POST',
    '/auth/signin',
    ok({
      user: { id: 9, name: 'Pak Lupa', email: '', address: '-', phone: '0812', photo: '', role: 2 },
      token: 'tok-once',
      verified: { id: 7, status: 2, gapoktan_code: '1-2-3-4' },
      must_change_password: true,
    }),
  );
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan nomor Telepon'), '0812');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Sementara-16');
  fireEvent.press(screen.getByRole('button', { name: 'MASUK' }));
  await screen.findByText('Ganti Password');
  expect(pageNames()).toEqual(['LoginScreen', 'ChangePasswordScreen']);
}

/**
 * Replaces both fields and presses save, so it can be called again after a refusal. The button is
 * found by its accessibility label, which lacks the spaces around the visible one.
 */
const type = (password: string, confirm: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Password baru'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PASSWORD' }));
};

it('comes before any other page; the account is stored and opens only once the backend takes the new password', async () => {
  await signInOnce();
  // The sign-in was accepted, yet the account exists only in memory at this point.
  expect(await AuthDatabase.getCount()).toBe(0);

  // Typed twice, the same: otherwise nothing is sent.
  type('Padi-Menguning-77', 'Padi-Menguning-7');
  // The second value lacks the final 7, so onSave marks the mismatch and returns before any
  // request.
  expect(await screen.findByText('*Konfirmasi password tidak sesuai')).toBeTruthy();
  expect(server.requests('/auth/change-password')).toHaveLength(0);

  // A refusal shows the backend's word; the typed values stay.
  server.json('POST', '/auth/change-password', { success: false, message: 'Password ini terlalu umum dan mudah ditebak, pilih password lain', payload: {} }, 400);
  type('password123', 'password123');
  expect(await screen.findByText('Password ini terlalu umum dan mudah ditebak, pilih password lain')).toBeTruthy();
  // Two matches mean that the password and its confirmation both survived the refusal.
  expect(screen.getAllByDisplayValue('password123')).toHaveLength(2);
  expect(await AuthDatabase.getCount()).toBe(0);

  server.json('POST', '/auth/change-password', ok({}));
  type('Padi-Menguning-77', 'Padi-Menguning-77');
  // The page pops itself before routing, so IndexScreen lies directly above the sign-in page and
  // Back cannot return to the password form.
  await waitFor(() => expect(pageNames()).toEqual(['LoginScreen', 'IndexScreen']));
  // The refused attempt was recorded as well, so the last request is the one to check.
  const sent = nth(server.requests('/auth/change-password').slice(-1), 0);
  // Nothing is stored when this request goes out, so its token can only come from the held
  // account.
  expect([sent.headers.authorization, JSON.parse(sent.body.toString())]).toEqual(['Bearer tok-once', { password: 'Padi-Menguning-77' }]);
  const row = nth(await AuthDatabase.getAuths(), 0);
  expect([row.name, await Setting.tokenOf(row)]).toEqual(['Pak Lupa', 'tok-once']);
});

// Leaving unmounts the page, and its effect clean-up drops the held account. Opened again, the
// page finds none, sends no request and resets the stack to LoginScreen.
it('Back leaves the phone signed out, and the page opened again without its account goes to the sign-in page', async () => {
  await signInOnce();
  act(() => pop());
  await waitFor(() => expect(pageNames()).toEqual(['LoginScreen']));
  expect(await AuthDatabase.getCount()).toBe(0);
  // As the browser's Forward would put it back.
  await act(() => push('ChangePasswordScreen')); // resolves once the page has left the stack
  expect(pageNames()).toEqual(['LoginScreen']);
  expect(server.requests('/auth/change-password')).toHaveLength(0);
});

// Unlike the 400 above, which keeps the page open with its message, a 401 ends the session: the
// whole stack is replaced by the sign-in page, which shows SESSION_ENDED as its notice.
it('a one-time session the backend no longer takes goes back to the sign-in page with its word', async () => {
  await signInOnce();
  server.json('POST', '/auth/change-password', { success: false, message: 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali', payload: {} }, 401);
  type('Padi-Menguning-77', 'Padi-Menguning-77');
  expect(await screen.findByText(SESSION_ENDED)).toBeTruthy();
  expect(pageNames()).toEqual(['LoginScreen']);
  expect(await AuthDatabase.getCount()).toBe(0);
});
