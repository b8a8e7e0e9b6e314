// Identity verification against a scripted backend: the four region levels (and what a new
// choice above does to the levels below), the search field, the "Kesalahan" dialog, and the
// upload as the wire carries it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { imagePicker } from '#/test/nativeFakes';
import { heldBack, type Received } from '#/test/scriptedServer';
import { settle } from '#/test/appIdle';
import { scriptedBackend } from '#/test/appTest';
import { renderStack, stackNames as pageNames } from '#/test/renderApp';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { settleConnections } from '../../database/connection';
import { colors } from '../../theme';

const server = scriptedBackend();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verify-'));
const CARD = path.join(dir, 'ktp.jpg');
const SELFIE = path.join(dir, 'selfie.jpg');
// The two photos end in different bytes, so an upload that swapped them would fail the byte check.
fs.writeFileSync(CARD, Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]));
fs.writeFileSync(SELFIE, Buffer.from([0xff, 0xd8, 0xff, 9, 8, 7]));

/**
 * Builds an accepted region reply from pairs: [11, 'Jawa Timur'] becomes { id: 11, name: 'Jawa
 * Timur' }.
 */
const list = (...items: [number, string][]) => ({ success: true, message: '', payload: { data: items.map(([id, name]) => ({ id, name })) } });

/**
 * The last part of each path is the id chosen one level up: province 11 leads to city/11, regency
 * 12 to distric/12 and district 13 to sub-distric/13. Only the branches the tests walk down are
 * scripted; a test that picks another item needs its own entry.
 */
function scriptRegions() {
  server.json('GET', '/auth/province', list([11, 'Jawa Timur'], [21, 'Jawa Tengah'], [31, 'Jawa Barat']));
  server.json('GET', '/auth/city/11', list([12, 'Kabupaten Ngawi'], [15, 'Kabupaten Jombang']));
  server.json('GET', '/auth/city/21', list([22, 'Kabupaten Sragen']));
  server.json('GET', '/auth/distric/12', list([13, 'Paron']));
  server.json('GET', '/auth/distric/22', list([23, 'Sambungmacan']));
  server.json('GET', '/auth/sub-distric/13', list([14, 'Teguhan'], [16, 'Gelung']));
}

beforeEach(async () => {
  imagePicker.reset();
  await AuthDatabase.getCount();
  // The upload is sent with this account's token, so a row must exist before the page opens. Its
  // '-' as region code is also what the failure cases expect to find unchanged.
  await AuthDatabase.addAuth('-', '', '-', 'Siti', '081234', 'p', 2, 'tok-siti', 0, 0);
});

async function open() {
  renderStack('VerificationScreen', undefined, { standIns: ['WaitingScreen'] });
  await screen.findByText('Verifikasi');
}

/** Opens a level's list by its row text and taps an item. */
async function choose(rowText: string, item: string) {
  // The row text is the placeholder while nothing is chosen and the chosen name afterwards, so
  // choosing again means passing the old name.
  fireEvent.press(screen.getByText(rowText));
  fireEvent.press(await screen.findByText(item));
  // The button's text is the sign that the list has closed and the form is back.
  await screen.findByText('Verifikasi');
}

/**
 * Goes from the top down, because a lower row does not open before the level above has a choice.
 * After each choice the next level's list is fetched, and waiting for the loading label to go
 * keeps the next press from opening a list that is still empty.
 */
async function chooseAll() {
  await choose('Pilih Provinsi', 'Jawa Timur');
  await waitFor(() => expect(screen.queryByLabelText('Memuat daftar')).not.toBeOnTheScreen());
  await choose('Pilih Kabupaten', 'Kabupaten Ngawi');
  await waitFor(() => expect(screen.queryByLabelText('Memuat daftar')).not.toBeOnTheScreen());
  await choose('Kecamatan', 'Paron');
  await waitFor(() => expect(screen.queryByLabelText('Memuat daftar')).not.toBeOnTheScreen());
  await choose('Kelurahan', 'Teguhan');
}

/**
 * Each answer is queued just before its own press and the file name awaited after it, so the card
 * and the selfie cannot trade places.
 */
async function pickPhotos() {
  imagePicker.answers.push(CARD);
  fireEvent.press(screen.getByText('Upload Foto KTP'));
  await screen.findByText('ktp.jpg');
  imagePicker.answers.push(SELFIE);
  fireEvent.press(screen.getByText('Upload Selfie KTP'));
  await screen.findByText('selfie.jpg');
}

async function parts(request: Received) {
  // The parsed entries keep the order of the wire, texts as strings and photos as File objects, so
  // the tests can pick them by position.
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  // Node's parsed form (the app's FormData typing lacks `entries`).
  return [...(form as unknown as { entries(): Iterable<[string, string | File]> }).entries()];
}

/**
 * Closes the dialog before looking for the upload, so a send set off by OK would be noticed too.
 * Only the upload path is counted, because the region reads are expected traffic.
 */
async function expectDialogAndNothingSent() {
  expect(await screen.findByText('Kesalahan')).toBeTruthy();
  expect(screen.getByText('Mohon melengkapi form yang diberikan.')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Kesalahan')).not.toBeOnTheScreen());
  await act(() => settleConnections());
  expect(server.requests('/auth/user-verification')).toHaveLength(0);
}

it('a fresh page: "Verifikasi" shows the dialog; lower rows do not open before the level above', async () => {
  scriptRegions();
  await open();
  fireEvent.press(screen.getByText('Verifikasi'));
  // Checks that the photo rows sit inside the scroll area that makes room for the keyboard.
  expect(inKeyboardAwareScroll(screen.getByText('Upload Foto KTP'))).toBe(true);
  await expectDialogAndNothingSent();
  // The search field exists only in an open list, so its absence shows that the press opened
  // nothing.
  for (const row of ['Pilih Kabupaten', 'Kecamatan', 'Kelurahan']) {
    fireEvent.press(screen.getByText(row));
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  }
  // The region reads are public: Accept only.
  const provinces = nth(server.requests('/api/v1/auth/province'), 0);
  expect(provinces.headers.accept).toBe('application/json');
  // An account with a token is stored at this point, so the missing header shows that the read
  // leaves it out on purpose rather than for want of one.
  expect(provinces.headers.authorization).toBeUndefined();
});

it('all four levels and both photos: the upload carries the code, the address and the photos; the account keeps the record', async () => {
  scriptRegions();
  // The accepted payload is an array, and its first record supplies the code and the id that end
  // up in the account.
  server.json('POST', '/auth/user-verification', { success: true, message: '', payload: [{ gapoktan_code: '11-12-13-14', id: 77 }] });
  await open();
  await pickPhotos();
  await chooseAll();
  expect(screen.getByText('Jawa Timur')).toBeTruthy();
  expect(screen.getByText('Teguhan')).toBeTruthy();
  fireEvent.press(screen.getByText('Verifikasi'));
  await waitFor(() => expect(pageNames()).toEqual(['VerificationScreen', 'WaitingScreen']));

  // The full list pins one read per level, in order, with the upload last; a repeated or early
  // read would fail here.
  expect(server.received.map((r) => r.url)).toEqual(['/api/v1/auth/province', '/api/v1/auth/city/11', '/api/v1/auth/distric/12', '/api/v1/auth/sub-distric/13', '/api/v1/auth/user-verification']);
  const sent = nth(server.requests('/auth/user-verification'), 0);
  expect(sent.headers.authorization).toBe('Bearer tok-siti');
  const entries = await parts(sent);
  expect(entries.map(([k]) => k)).toEqual(['gapoktan_code', 'alamat', 'provinsi', 'kabupaten', 'kecamatan', 'kelurahan', 'id_card', 'photo_with_id_card']);
  // The code joins the ids from the top down, 11-12-13-14, while the address joins the names from
  // the bottom up, starting with Teguhan. The ids came as numbers and are sent as texts.
  expect(Object.fromEntries(entries.slice(0, 6))).toEqual({
    gapoktan_code: '11-12-13-14',
    alamat: 'Teguhan, Paron, Kabupaten Ngawi, Jawa Timur',
    provinsi: '11',
    kabupaten: '12',
    kecamatan: '13',
    kelurahan: '14',
  });
  // Positions 6 and 7 follow from the key order checked above.
  const [card, selfie] = [nth(entries, 6)[1] as File, nth(entries, 7)[1] as File];
  expect([card.name, card.type, selfie.name]).toEqual(['ktp.jpg', 'image/jpeg', 'selfie.jpg']);
  expect(Buffer.from(await selfie.arrayBuffer())).toEqual(fs.readFileSync(SELFIE));

  const row = nth(await AuthDatabase.getAuths(), 0);
  // The id 77 comes from the reply, while the status stays 0: sending the documents does not yet
  // make the account verified.
  expect(row).toMatchObject({ gapoktan: '11-12-13-14', verified_id: 77, verified_status: 0 });
});

it('all regions chosen but a photo missing: the same dialog, nothing sent', async () => {
  scriptRegions();
  await open();
  await chooseAll();
  // The selfie is the one thing left out, so the dialog can only be due to it.
  imagePicker.answers.push(CARD);
  fireEvent.press(screen.getByText('Upload Foto KTP'));
  await screen.findByText('ktp.jpg');
  fireEvent.press(screen.getByText('Verifikasi'));
  await expectDialogAndNothingSent();
});

it('choosing another province clears the levels below and loads its regencies afresh', async () => {
  scriptRegions();
  await open();
  await chooseAll();
  // The province row now bears the chosen name, so that is what opens its list again.
  await choose('Jawa Timur', 'Jawa Tengah');
  // The placeholders are back on all three lower rows, not just on the regency: a kept district
  // would belong to a regency of the old province.
  for (const first of ['Pilih Kabupaten', 'Kecamatan', 'Kelurahan']) expect(screen.getByText(first)).toBeTruthy();
  expect(screen.queryByText('Kabupaten Ngawi')).toBeNull();
  await waitFor(() => expect(server.requests('/auth/city/21')).toHaveLength(1));
  // Opens the list to see its content, since the cleared row alone would not tell whether the old
  // regencies were still behind it.
  fireEvent.press(screen.getByText('Pilih Kabupaten'));
  expect(await screen.findByText('Kabupaten Sragen')).toBeTruthy();
  expect(screen.queryByText('Kabupaten Ngawi')).toBeNull();
  fireEvent.press(screen.getByText('Kabupaten Sragen'));
  await screen.findByText('Verifikasi');
  // The district list is the new regency's, not the old one's.
  await waitFor(() => expect(server.requests('/auth/distric/22')).toHaveLength(1));
  fireEvent.press(screen.getByText('Kecamatan'));
  expect(await screen.findByText('Sambungmacan')).toBeTruthy();
  expect(screen.queryByText('Paron')).toBeNull();
});

it('a late regency list for a province no longer chosen is dropped', async () => {
  scriptRegions();
  const late = heldBack();
  // Replaces the reply set by scriptRegions with one that is held until released, which lets the
  // second province's list arrive first.
  server.on('GET', '/auth/city/11', { body: list([12, 'Kabupaten Ngawi']), until: late.until });
  await open();
  await choose('Pilih Provinsi', 'Jawa Timur');
  // No wait for the loading label here: the second choice has to be made while the first list is
  // still under way.
  await choose('Jawa Timur', 'Jawa Tengah');
  fireEvent.press(screen.getByText('Pilih Kabupaten'));
  expect(await screen.findByText('Kabupaten Sragen')).toBeTruthy();
  late.release();
  await settle(); // the late reply for the first province has come, and is not shown
  // The list is still open, so a late reply that overwrote it would show at once as Ngawi in place
  // of Sragen.
  expect(screen.getByText('Kabupaten Sragen')).toBeTruthy();
  expect(screen.queryByText('Kabupaten Ngawi')).toBeNull();
});

it('"Search" filters the shown list by name, letter case ignored, and is empty when a list opens', async () => {
  scriptRegions();
  await open();
  fireEvent.press(screen.getByText('Pilih Provinsi'));
  // Typed in lower case, "jawa t" matches Jawa Timur and Jawa Tengah; Jawa Barat differs at the
  // letter after the space and drops out.
  fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'jawa t');
  expect(screen.getByText('Jawa Timur')).toBeTruthy();
  expect(screen.getByText('Jawa Tengah')).toBeTruthy();
  expect(screen.queryByText('Jawa Barat')).toBeNull();
  // The match is drawn green here with a search typed; the regency below, listed with an empty
  // search, has the normal text colour.
  expect(screen.getByText('Jawa Timur').props.style.color).toBe(colors.greenText);
  fireEvent.press(screen.getByText('Jawa Timur'));
  await waitFor(() => expect(screen.queryByLabelText('Memuat daftar')).not.toBeOnTheScreen());
  fireEvent.press(await screen.findByText('Pilih Kabupaten'));
  // The text typed for the provinces must not carry over, or the regency list would open already
  // filtered.
  expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  expect(screen.getByText('Kabupaten Jombang').props.style.color).toBe(colors.text);
});

it('a refused regency list: the row shows the turning arrow and opens an empty list', async () => {
  scriptRegions();
  // Takes the place of the accepted list for province 11; the refusal lies in the success flag of
  // the body.
  server.json('GET', '/auth/city/11', { success: false, message: 'tidak ada', payload: [] });
  await open();
  await choose('Pilih Provinsi', 'Jawa Timur');
  await waitFor(() => expect(server.requests('/auth/city/11')).toHaveLength(1));
  // The label that other tests wait to see vanish stays here, because no list ever arrived for
  // this level.
  expect(await screen.findByLabelText('Memuat daftar')).toBeTruthy();
  fireEvent.press(screen.getByText('Pilih Kabupaten'));
  await screen.findByPlaceholderText('Search');
  // No buttons at all means the open list has no items to tap.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

// Three ways to fail that must look the same to the user. The last one says success but has an
// empty array, so there is no record to take the code and id from, and the account must not be
// changed.
it.each([
  ['a refused upload', { body: { success: false, message: 'Wilayah tidak cocok', payload: [] } }],
  ['a reply that is not JSON (a proxy error page)', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['an accepted reply without its record', { body: { success: true, message: '', payload: [] } }],
])('%s shows the form again with every choice in place and no message', async (_case, reply) => {
  scriptRegions();
  server.on('POST', '/auth/user-verification', reply);
  await open();
  await pickPhotos();
  await chooseAll();
  fireEvent.press(screen.getByText('Verifikasi'));
  await waitFor(() => expect(server.requests('/auth/user-verification')).toHaveLength(1));
  // The form is awaited after the request is seen, as it returns once the reply has been handled.
  await screen.findByText('Verifikasi');
  for (const t of ['ktp.jpg', 'selfie.jpg', 'Jawa Timur', 'Kabupaten Ngawi', 'Paron', 'Teguhan']) expect(screen.getByText(t)).toBeTruthy();
  expect(screen.queryByText('Kesalahan')).toBeNull();
  expect(pageNames()).toEqual(['VerificationScreen']);
  // The code is still the starting '-', although a complete one had been put together for the
  // upload.
  expect((await AuthDatabase.getAuths())[0]?.gapoktan).toBe('-');
});

it('a card photo with a 40-character name shows 29 characters and "..."', async () => {
  scriptRegions();
  // 36 letters and ".jpg" make the 40 characters. The cut after 29 falls inside the letters, so
  // the label holds no part of the extension.
  const long = path.join(dir, 'k'.repeat(36) + '.jpg');
  fs.writeFileSync(long, Buffer.from([0xff, 0xd8, 0xff]));
  await open();
  imagePicker.answers.push(long);
  fireEvent.press(screen.getByText('Upload Foto KTP'));
  expect(await screen.findByText('k'.repeat(29) + '...')).toBeTruthy();
});
