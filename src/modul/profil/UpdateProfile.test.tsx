// Profile editing against a scripted server: what is sent (and when nothing is), the stored
// account after an accepted change, and a refusal that keeps the form.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderProfilePages, stackNames } from '#/test/profilePages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { navigationRef } from '../../navigation/nav';
import { colors } from '../../theme';
import { SAVED } from './UpdateProfile';

/**
 * One server for the whole suite. A test scripts its replies before it saves, and reads back what
 * arrived through `sent`.
 */
const server = scriptedBackend();
// Each test starts with this one account. The tests rely on its values: id 1 for updateRole, the
// name and phone that openEditing waits for, and the token expected in the authorization header.
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('Desa', '', '32-3204', 'Sri Rahayu', '081234567', '', 2, 'tok-ubah', 7, 2);
  await CartDatabase.getCount();
});

/**
 * Fields are found by their placeholder, matched whole and with case, so 'Password' does not also
 * find 'Masukkan password'. A field marked red has another placeholder and must then be looked up
 * by that one.
 */
const field = (hint: string | RegExp) => screen.getByPlaceholderText(hint);
const type = (hint: string | RegExp, text: string) => fireEvent.changeText(field(hint), text);
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PERUBAHAN' }));
/**
 * The raw body text, not parsed JSON, so the expectations also fix the key order (name, phone,
 * password) and would reveal an extra key.
 */
const sent = () => server.requests('/auth/update-profil').map((r) => r.body.toString('utf8'));

/**
 * The form is filled by an asynchronous read of the account. Waiting for the stored name matters:
 * text typed earlier would be overwritten when the read finishes. The phone is set in the same
 * step, so it needs no wait of its own.
 */
async function openEditing() {
  renderProfilePages('UpdateProfile', 4);
  await waitFor(() => expect(field('Nama lengkap').props.value).toBe('Sri Rahayu'));
  expect(field('Masukkan no. HP/WA').props.value).toBe('081234567');
}

it('new name and phone with empty passwords: sends "-" for the password, stores them, returns to the profile tab with a word and the new name', async () => {
  // The reply holds an empty user, so the page has no server text to store and falls back to what
  // was typed.
  server.json('POST', '/auth/update-profil', ok({ user: {} }));
  await openEditing();
  type('Nama lengkap', 'Sri Rahayu Putri');
  type('Masukkan no. HP/WA', '085700001111');
  expect(inKeyboardAwareScroll(field('Masukkan no. HP/WA'))).toBe(true);
  tick();
  save();
  // The stack holds the main screen alone, which shows that the editing page was removed and not
  // merely covered.
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
  expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({ tab: 4 });
  expect(await screen.findByText(SAVED)).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Profil', selected: true })).toBeTruthy();
  expect(await screen.findByText('Sri Rahayu Putri')).toBeTruthy();
  // The match is on the whole text, so 'Sri Rahayu Putri' does not count here; null means that the
  // old name is no longer displayed.
  expect(screen.queryByText('Sri Rahayu')).toBeNull();
  expect(sent()).toEqual(['{"name":"Sri Rahayu Putri","phone":"085700001111","password":"-"}']);
  const request = nth(server.requests('/auth/update-profil'), 0);
  expect(request.headers.authorization).toBe('Bearer tok-ubah');
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  // The group code is checked as well, to show that the update changed name and phone and left the
  // rest of the row in place.
  expect(await AuthDatabase.getAuths()).toEqual([expect.objectContaining({ id: 1, name: 'Sri Rahayu Putri', phone: '085700001111', gapoktan: '32-3204' })]);
});

// Two routes to the same stored phone: in the first case the server's own text is taken, in the
// second the typed ' 085700001111 ' is trimmed on the phone to '085700001111'.
it.each([
  ['the server sends the account back', ok({ user: { name: 'Sri Rahayu', phone: '085700001111' } })],
  ['the server sends nothing back', ok({})],
])('spaces around the phone are not kept on the phone when %s', async (_case, reply) => {
  server.json('POST', '/auth/update-profil', reply);
  await openEditing();
  type('Masukkan no. HP/WA', ' 085700001111 ');
  tick();
  save();
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
  await settle(); // the profile beneath reads the account again
  expect(await AuthDatabase.getAuths()).toEqual([expect.objectContaining({ name: 'Sri Rahayu', phone: '085700001111' })]);
});

it('an officer returns to the group tab, highlighted, with the word', async () => {
  // With role 3 the page must pick tab 5, where the seeded account of the first test goes to tab
  // 4. The role is read from the store again after the reply.
  await AuthDatabase.updateRole(1, 3);
  server.json('POST', '/auth/update-profil', ok({}));
  await openEditing();
  tick();
  save();
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
  expect(navigationRef.getRootState()?.routes[0]?.params).toMatchObject({ tab: 5 });
  expect(await screen.findByText(SAVED)).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Gapoktan', selected: true })).toBeTruthy();
});

it('an investor goes back to the investor screen on its profile item', async () => {
  await AuthDatabase.updateRole(1, 1);
  server.json('POST', '/auth/update-profil', ok({}));
  server.json('GET', '/catalog/categorys', ok({ data: [] }));
  await openEditing();
  tick();
  save();
  // InvestorScreen was not on the stack when editing began, so it takes the place of UpdateProfile
  // above IndexScreen.
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen', 'InvestorScreen']));
  expect(navigationRef.getRootState()?.routes[1]?.params).toMatchObject({ tab: 4 });
  // Lets the newly opened screen finish its work inside this test, not during the next one.
  await settle();
});

// Each case has a single reason to block the save. The box is ticked in all but the first, so an
// unticked box cannot be what stops the others. The last case puts two calls in one expression
// with the comma operator.
it.each([
  ['the box unticked', () => undefined, false],
  ['the name emptied', () => type('Nama lengkap', ''), true],
  ['the phone emptied', () => type('Masukkan no. HP/WA', ''), true],
  ['a confirmation one character off', () => (type('Password', 'Padi-Baru-1'), type('Masukkan password', 'Padi-Baru-2')), true],
])('with %s nothing is sent', async (_case, change, ticked) => {
  await openEditing();
  change();
  if (ticked) tick();
  save();
  // Without this wait the empty list could pass merely because a request had not gone out yet.
  await settle();
  expect(sent()).toEqual([]);
  expect(stackNames()).toEqual(['IndexScreen', 'UpdateProfile']);
});

// onSave sets the three flags before it checks the box, which is why the hints appear although
// nothing can be sent. 'abc' against 'abd' is the mismatch.
it('the red hints and the mismatch line show at once, also with the box unticked, and go when fixed', async () => {
  await openEditing();
  type('Nama lengkap', '');
  type('Masukkan no. HP/WA', '');
  type('Password', 'abc');
  type('Masukkan password', 'abd');
  save();
  expect(field('*Nama wajib diisi').props.placeholderTextColor).toBe(colors.requiredRed);
  expect(field('*Nomor HP/WA wajib diisi').props.placeholderTextColor).toBe(colors.requiredRed);
  expect(screen.getByText('*Konfirmasi password tidak sesuai')).toBeTruthy();

  server.json('POST', '/auth/update-profil', ok({}));
  // The flags are worked out again only on a save, so after the first tap the emptied fields are
  // still found under their red hints.
  type('*Nama wajib diisi', 'Sri');
  type('*Nomor HP/WA wajib diisi', '0812');
  type('Masukkan password', ''); // an empty confirmation is no mismatch: the password goes alone
  tick();
  save();
  await waitFor(() => expect(sent()).toEqual(['{"name":"Sri","phone":"0812","password":"abc"}']));
  expect(screen.queryByText('*Konfirmasi password tidak sesuai')).toBeNull();
  await settle();
});

// The 409 reply carries its own message, and that text is expected in the bar. Form, tick and
// stack stay as they were, and the stored phone is still 081234567 because the store is written
// only after a success.
it('a refusal shows the server message in a bar, keeps what was typed and the stored account', async () => {
  server.json('POST', '/auth/update-profil', { success: false, message: 'Nomor HP/WA sudah dipakai akun lain', payload: {} }, 409);
  await openEditing();
  type('Masukkan no. HP/WA', '081100000001');
  type('Password', 'rahasia');
  type('Masukkan password', 'rahasia');
  tick();
  save();
  await screen.findByText('Nomor HP/WA sudah dipakai akun lain');
  expect(field('Masukkan no. HP/WA').props.value).toBe('081100000001');
  expect(field('Password').props.value).toBe('rahasia');
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  expect(stackNames()).toEqual(['IndexScreen', 'UpdateProfile']);
  expect(await AuthDatabase.getAuths()).toEqual([expect.objectContaining({ name: 'Sri Rahayu', phone: '081234567' })]);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Nomor HP/WA sudah dipakai akun lain')).toBeNull();
});

it('two quick taps send the change once', async () => {
  // The delay keeps the first request open while the second tap arrives, so a page that sent twice
  // would be caught.
  server.on('POST', '/auth/update-profil', { body: ok({}), delayMs: 300 });
  await openEditing();
  tick();
  // Looked up once and kept: the form is taken away while sending, so a second lookup after the
  // first tap could find no button.
  const button = screen.getByRole('button', { name: 'SIMPAN PERUBAHAN' });
  fireEvent.press(button);
  fireEvent.press(button); // the same button, before the page has shown its loading state
  await waitFor(() => expect(stackNames()).toEqual(['IndexScreen']));
  expect(sent()).toHaveLength(1);
});

it('each eye button shows and hides its own field', async () => {
  await openEditing();
  // A function, so that the props are read afresh after each press. The order is password, then
  // confirmation: [false, true] means only the password is readable.
  const hidden = () => [field('Password').props.secureTextEntry, field('Masukkan password').props.secureTextEntry];
  expect(hidden()).toEqual([true, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Tampilkan Password' }));
  expect(hidden()).toEqual([false, true]);
  // The eye's label follows the state, so a field already shown has to be addressed as
  // 'Sembunyikan' and a hidden one as 'Tampilkan'.
  fireEvent.press(screen.getByRole('button', { name: 'Tampilkan Masukkan password' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan Password' }));
  expect(hidden()).toEqual([true, false]);
});
