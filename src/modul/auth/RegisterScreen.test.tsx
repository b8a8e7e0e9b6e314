// Sign-up against a scripted backend: the field checks, the form upload as the wire carries
// it, the stored account, where an accepted sign-up leads, and what a refusal leaves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { imageManipulator, imagePicker } from '#/test/nativeFakes';
import type { Received } from '#/test/scriptedServer';
import { scriptedBackend } from '#/test/appTest';
import { renderStack, stackNames as pageNames } from '#/test/renderApp';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { FcmDatabase } from '../../database/FcmDatabase';
import { settleConnections } from '../../database/connection';
import { colors } from '../../theme';

/**
 * Replies are scripted per test through json and on; what the app sent is read back through
 * received and requests.
 */
const server = scriptedBackend();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'signup-'));
const PHOTO = path.join(dir, 'wajah.png');
/**
 * The values above 127 and the closing zero would not survive being passed through text, so the
 * byte comparison further down shows the upload is carried as raw binary.
 */
const PHOTO_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250, 0]);
// Written once for the whole run, so tests that pick this photo rely on it staying on disk.
fs.writeFileSync(PHOTO, PHOTO_BYTES);

beforeEach(async () => {
  // The photo-name test expects exactly 2 launches, which holds only if no count or queued answer
  // carries over from an earlier test.
  imagePicker.reset();
});

function open() {
  renderStack('RegisterScreen', undefined, { standIns: ['VerificationScreen', 'WaitingScreen', 'LoginScreen'] });
}

/**
 * The role is typed unknown so that a case can send it as a number or as text. The empty email is
 * deliberate data: the screen asks for a text there, and an empty one passes.
 */
const user = (role: unknown) => ({
  success: true,
  message: '',
  payload: { user: { name: 'Siti Aminah', email: '', address: '-', phone: '081234', photo: 'http://x/p.png', role }, token: 'tok-new' },
});

/**
 * Types into the fields that were passed and skips the undefined ones, so a second call can
 * correct one field and leave the rest. Fields are found by their plain hint, which a red hint
 * replaces once a press of DAFTAR finds them empty.
 */
async function fill(values: { name?: string; phone?: string; email?: string; password?: string; confirm?: string }) {
  // A string hint must match the whole placeholder, which keeps "Password" apart from "Masukkan
  // password".
  const type = (hint: string, value?: string) => value !== undefined && fireEvent.changeText(screen.getByPlaceholderText(hint), value);
  type('Nama lengkap', values.name);
  type('Masukkan no. HP/WA', values.phone);
  type('Masukkan email', values.email);
  type('Password', values.password);
  type('Masukkan password', values.confirm);
}

/**
 * The answer is queued before the press because the picker takes it on launch. The button reads
 * "Upload" only while no photo is chosen, and the awaited label belongs to the preview, which is
 * drawn once the photo is in the screen's state.
 */
async function choosePhoto(file = PHOTO) {
  imagePicker.answers.push(file);
  fireEvent.press(screen.getByText('Upload'));
  await screen.findByLabelText('Foto profil');
}

async function parts(request: Received) {
  // The request's own content type has to go along, since it holds the boundary that separates the
  // parts.
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  // Node's parsed form (the app's FormData typing lacks `entries`).
  return [...(form as unknown as { entries(): Iterable<[string, string | File]> }).entries()];
}

const daftar = () => fireEvent.press(screen.getByText('DAFTAR'));

it('all fields empty and no photo: every hint turns red, the photo line shows, nothing is sent', async () => {
  open();
  daftar();
  for (const hint of ['*Nama wajib diisi', '*Nomor HP/WA wajib diisi', '*Password wajib diisi', '*Password harus sama']) {
    expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe(colors.requiredRed);
  }
  expect(screen.getByText('*Foto profil wajib diisi')).toBeTruthy();
  // Two empty passwords are equal, so the mismatch flag stays false and only the empty hints show.
  expect(screen.queryByText('*Konfirmasi password tidak sesuai')).toBeNull();
  // An absence proves little straight after a press, so pending work settles before the requests
  // are counted.
  await act(() => settleConnections());
  expect(server.received).toHaveLength(0);
});

it('every field in order but no photo: only the photo line, nothing sent; a picked photo clears it', async () => {
  open();
  await fill({ name: 'Siti', phone: '0812', password: 'rahasia', confirm: 'rahasia' });
  daftar();
  expect(screen.getByText('*Foto profil wajib diisi')).toBeTruthy();
  // The plain hint would have given way to the red one if the name had been flagged, so finding it
  // shows that only the photo was missed.
  expect(screen.getByPlaceholderText('Nama lengkap')).toBeTruthy();
  await act(() => settleConnections());
  expect(server.received).toHaveLength(0);
  await choosePhoto();
  expect(screen.queryByText('*Foto profil wajib diisi')).toBeNull();
});

it('a repetition one letter off shows the mismatch line; corrected, the form upload goes out as the server expects', async () => {
  await AuthDatabase.getCount();
  // A signed-in account is stored beforehand so that the test can show two things: its token does
  // not travel with the sign-up, and its row does not outlive it.
  await AuthDatabase.addAuth('-', 'old@x', '1-2-3-4', 'Lama', '0800', 'p', 2, 'tok-old', 3, 2);
  await FcmDatabase.getCount();
  // This value must come back as token_fcm in the upload.
  await FcmDatabase.addCart('fcm-device-9');
  server.json('POST', '/auth/signup', user(2));
  open();
  await choosePhoto();
  await fill({ name: 'Siti Aminah', phone: '081234', password: 'padi-organik', confirm: 'padi-organik!' });
  daftar();
  expect(screen.getByText('*Konfirmasi password tidak sesuai')).toBeTruthy();
  await act(() => settleConnections());
  expect(server.received).toHaveLength(0);

  // The other fields and the photo keep their values after the refused press, so one correction is
  // enough to send.
  await fill({ confirm: 'padi-organik' });
  daftar();
  await waitFor(() => expect(pageNames()).toEqual(['RegisterScreen', 'VerificationScreen']));
  const sent = nth(server.requests('/auth/signup'), 0);
  expect(sent.headers.authorization).toBeUndefined();
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const entries = await parts(sent);
  // The order is pinned because the next checks go by position: entries 0 to 6 are texts and entry
  // 7 is the photo. The empty email is still sent as a part of its own.
  expect(entries.map(([k]) => k)).toEqual(['name', 'email', 'password', 'address', 'role', 'phone', 'token_fcm', 'photo']);
  expect(Object.fromEntries(entries.slice(0, 7))).toEqual({
    name: 'Siti Aminah',
    email: '',
    password: 'padi-organik',
    address: '-',
    role: '2',
    phone: '081234',
    token_fcm: 'fcm-device-9',
  });
  const file = nth(entries, 7)[1] as File;
  // The picked file was wajah.png; it leaves under a .jpg name and the JPEG type, while the bytes
  // here stay those of the picked file.
  expect(file.name).toBe('wajah.jpg');
  expect(file.type).toBe('image/jpeg');
  expect(Buffer.from(await file.arrayBuffer())).toEqual(PHOTO_BYTES);

  // The new account replaces the old one, not yet verified.
  const rows = await AuthDatabase.getAuths();
  // One row, although an old one was there before: a sign-up that added a row or kept old values
  // would fail here.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ name: 'Siti Aminah', email: '', phone: '081234', role: 2, gapoktan: '-', verified_id: 0, verified_status: 0 });
});

// The reply's role decides both the stored number and the next page. Text roles are included
// because the reply may carry either form: '1' must be stored as 1 and lead to the same page as 1.
describe.each([
  [2, 2, 'VerificationScreen'],
  ['2', 2, 'VerificationScreen'],
  [1, 1, 'WaitingScreen'],
  ['1', 1, 'WaitingScreen'],
] as const)('accepted with role %p', (sentRole, storedRole, page) => {
  it(`stores role ${storedRole} and opens ${page}`, async () => {
    server.json('POST', '/auth/signup', user(sentRole));
    open();
    await choosePhoto();
    await fill({ name: 'Siti', phone: '081234', password: 'x', confirm: 'x' });
    daftar();
    await waitFor(() => expect(pageNames()).toEqual(['RegisterScreen', page]));
    expect((await AuthDatabase.getAuths())[0]?.role).toBe(storedRole);
  });
});

it('a photo gone from the phone before sending brings the form back asking for it; nothing is sent', async () => {
  open();
  await choosePhoto();
  // Deletes the output of the latest image run after the screen has already taken the photo, so
  // the loss is noticed only when the upload is built. The scheme is stripped because fs needs a
  // plain path.
  fs.rmSync(imageManipulator.runs.at(-1)!.output!.replace('file://', ''));
  await fill({ name: 'Siti', phone: '081234', password: 'x', confirm: 'x' });
  daftar();
  // Awaited, because the form is off the page while the sign-up runs and returns when it ends.
  await screen.findByText('*Foto profil wajib diisi');
  expect(screen.getByText('DAFTAR')).toBeTruthy();
  expect(screen.getByDisplayValue('Siti')).toBeTruthy();
  expect(server.requests('/auth/signup')).toEqual([]);
});

it('a refusal shows its message in a bar and brings the form back with every value and the photo; nothing is stored', async () => {
  // The status is 400, yet the body's message must reach the user: a refusal in JSON counts as a
  // reply, not as a failed request.
  server.json('POST', '/auth/signup', { success: false, message: 'Password ini terlalu umum dan mudah ditebak, pilih password lain', payload: {} }, 400);
  open();
  await choosePhoto();
  await fill({ name: 'Siti', phone: '081234', email: 's@x.id', password: 'abc', confirm: 'abc' });
  daftar();
  await waitFor(() => expect(server.requests('/auth/signup')).toHaveLength(1));
  await screen.findByText('Password ini terlalu umum dan mudah ditebak, pilih password lain');
  expect(screen.getByText('DAFTAR')).toBeTruthy();
  expect(screen.getByDisplayValue('Siti')).toBeTruthy();
  expect(screen.getByDisplayValue('081234')).toBeTruthy();
  expect(screen.getByDisplayValue('s@x.id')).toBeTruthy();
  // Two matches are the password and its repetition.
  expect(screen.getAllByDisplayValue('abc')).toHaveLength(2);
  expect(screen.getByText('wajah.jpg')).toBeTruthy();
  expect(pageNames()).toEqual(['RegisterScreen']);
  await AuthDatabase.getCount();
  expect(await AuthDatabase.getAuths()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Password ini terlalu umum dan mudah ditebak, pilih password lain')).toBeNull();
});

/**
 * A reply that says success but has no token. Reading the account throws before the store is
 * touched, which is why no row may appear.
 */
const withoutToken = user(2);
delete (withoutToken.payload as { token?: string }).token;
it.each([
  ['a reply that is not JSON (a proxy error page)', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['an accepted reply missing a key', { body: withoutToken }],
])('%s stores nothing and brings the form back with its values', async (_case, reply) => {
  // Unlike the refusal above, both replies end in an error inside the sign-up, so no message is
  // expected, just the form with its values.
  server.on('POST', '/auth/signup', reply);
  open();
  await choosePhoto();
  await fill({ name: 'Siti', phone: '081234', password: 'x', confirm: 'x' });
  daftar();
  await waitFor(() => expect(server.requests('/auth/signup')).toHaveLength(1));
  await screen.findByText('DAFTAR');
  expect(screen.getByDisplayValue('Siti')).toBeTruthy();
  expect(screen.getByText('wajah.jpg')).toBeTruthy();
  expect(pageNames()).toEqual(['RegisterScreen']);
  await act(() => settleConnections());
  await AuthDatabase.getCount();
  expect(await AuthDatabase.getAuths()).toEqual([]);
});

it('long photo names are cut at 29 characters; a cancelled pick changes nothing', async () => {
  const long = path.join(dir, 'a'.repeat(31) + '.jpeg'); // 36 characters
  fs.writeFileSync(long, PHOTO_BYTES);
  open();
  await choosePhoto(long);
  // 31 letters and ".jpeg" make 36 characters; the first 29 are kept and three dots follow, so the
  // extension is no longer visible.
  expect(screen.getByText('a'.repeat(29) + '...')).toBeTruthy();
  // A null answer stands for a cancelled pick. The button is now found by the shortened name,
  // since it no longer reads "Upload".
  imagePicker.answers.push(null);
  fireEvent.press(screen.getByText('a'.repeat(29) + '...'));
  // The second launch proves that the picker did open, so the unchanged name is the result of the
  // cancel and not of a dead press.
  await waitFor(() => expect(imagePicker.launches).toBe(2));
  expect(screen.getByText('a'.repeat(29) + '...')).toBeTruthy();
});

it('"Masuk" opens a new sign-in page on top', async () => {
  open();
  fireEvent.press(screen.getByText('Masuk'));
  await waitFor(() => expect(pageNames()).toEqual(['RegisterScreen', 'LoginScreen']));
});
