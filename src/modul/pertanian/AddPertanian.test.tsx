// The land registration wizard against a scripted backend and a real local store: the red
// hints, the progress row and resuming, photos uploaded side by side, the forgotten photo,
// the position text, the exact land body, the agreement, and the messages of the mends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { imagePicker, location } from '#/test/nativeFakes';
import { ok, scriptedBackend } from '#/test/appTest';
import { heldBack, type Received } from '#/test/scriptedServer';
import { renderLandPages, stackRoutes } from '#/test/landPages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { settle } from '#/test/appIdle';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { LandDatabase } from '../../database/LandDatabase';
import { settleConnections } from '../../database/connection';
import { positionText } from './AddPertanian';

/**
 * One scripted backend serves the whole suite. A route set in a test replaces the default set for
 * the same path in beforeEach, which is how a test supplies its own photo list.
 */
const server = scriptedBackend();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'land-photos-'));
/**
 * The file's last byte is the length of its name, and both sawah names have 14 characters, so
 * those two files hold the same bytes. Uploads can be told apart by file name alone, which is why
 * the scripted answers below are keyed on it.
 */
const photo = (name: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, name.length]));
  return file;
};
const SLOW = photo('sawah-pagi.jpg');
const FAST = photo('sawah-sore.jpg');
const LONG_NAME = photo('a'.repeat(26) + '.jpg'); // 30 characters

// The picker and location fakes are shared objects that tests change in place, so they are reset
// first; otherwise a refused permission from one test would leak into the next. The stored session
// supplies the token that the registration test expects back as "Bearer tok-wizard".
beforeEach(async () => {
  imagePicker.reset();
  location.reset();
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-wizard', 1, 2);
  await CartDatabase.getCount();
  // By default the server holds no photos. The doubled brackets matter: the list of photos is
  // itself the first item of the payload, as the tests that fill it show.
  server.json('GET', '/pertanian/file/uploads', ok([[]]));
  // A successful registration replaces the wizard with the main screen on tab 3, whose history
  // load needs an answer here.
  server.json('GET', '/transaction/history-order', ok([{ data: [] }]));
  server.json('POST', '/pertanian/file/delete', ok({}));
});

/**
 * Latin-1 maps each byte of the multipart body to one character, so the binary photo bytes cannot
 * disturb the search for the header. A body without a file name gives an empty string, which
 * matches none of the scripted names.
 */
const fileNameOf = (request: Received) => /filename="([^"]+)"/.exec(request.body.toString('latin1'))?.[1] ?? '';

/** Uploads answer with a URL named after the file; the slow photo's answer waits for the call this returns. */
function scriptUploads(failing: string[] = []): () => void {
  // Created once per call, outside the handler, so the function handed back releases the very
  // answer the slow upload is waiting for.
  const slow = heldBack();
  server.on('POST', '/pertanian/file/upload', (request) => {
    const name = fileNameOf(request);
    if (failing.includes(name)) return { status: 429, body: { success: false, message: 'Terlalu banyak unggahan. Coba lagi dalam 15 menit.', payload: {} } };
    // An undefined "until" means the answer goes out at once, so sawah-pagi.jpg is the one upload
    // that can be overtaken. Tests that never send it to this route can ignore the returned
    // release function.
    return { until: name === 'sawah-pagi.jpg' ? slow.until : undefined, body: ok({ url: `http://127.0.0.1:1/up/${name}` }) };
  });
  return slow.release;
}

/**
 * The source may arrive as an array or as a single object, so both shapes are read. The query form
 * returns an empty array for an empty strip, which lets tests compare against [] instead of
 * catching an error.
 */
const stripUrls = () => screen.queryAllByLabelText('Foto lahan').map((image) => image.props.source?.[0]?.uri ?? image.props.source?.uri);

/**
 * The loading indicator covers reading the saved row, the cart count and the position, so the
 * right step is on screen when this returns. The server's photo list is started on the side and
 * may still be on its way; tests that depend on it wait for it separately.
 */
async function openWizard() {
  renderLandPages('AddPertanian', undefined);
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen());
}

async function fillStep1(name: string, area: string, address: string) {
  // Each pattern accepts the normal placeholder and the red hint, so the helper also works after a
  // refused attempt. Changing the text replaces whatever the field held, which the tests that
  // return to step 1 rely on.
  fireEvent.changeText(screen.getByPlaceholderText(/Masukkan nama lahan|\*Lahan wajib diisi/), name);
  fireEvent.changeText(screen.getByPlaceholderText(/Masukkan luas lahan|\*Luas wajib diisi/), area);
  fireEvent.changeText(screen.getByPlaceholderText(/Masukkan alamat lengkap|\*Alamat lahan wajib diisi/), address);
  // The save runs on after this press. Callers must wait for the next step or for a message before
  // they look at the store.
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
}

async function pick(file: string) {
  imagePicker.answers.push(file);
  // The pick box (by its role: the strip below also shows the names of photos still sending).
  fireEvent.press(screen.getByRole('button', { name: /^Upload$|\.jpg|\.\.\.$/ }));
  // An emptied queue shows that the picker took the file, not that the upload finished. This is
  // what lets a test pick a second photo while the first is still being sent.
  await waitFor(() => expect(imagePicker.answers).toHaveLength(0));
}

it('a first visit creates the table; empty fields turn red and store nothing; filling one clears only its hint', async () => {
  await openWizard();
  // The page itself made the table: start-up finds no count, creates StepLand and opens on step 1
  // with nothing to resume.
  expect(await LandDatabase.getCount()).toBe(true);
  expect(screen.getAllByTestId('step-bar-done')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  for (const hint of ['*Lahan wajib diisi', '*Luas wajib diisi', '*Alamat lahan wajib diisi']) expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  expect(inKeyboardAwareScroll(screen.getByPlaceholderText('*Alamat lahan wajib diisi'))).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('*Lahan wajib diisi'), 'Sawah Baru');
  // The hints are worked out afresh on each press. With the name filled in, area and address are
  // still missing, so this press stops before the save as well.
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  expect(screen.queryByPlaceholderText('*Lahan wajib diisi')).toBeNull();
  expect(screen.getByPlaceholderText('*Luas wajib diisi')).toBeTruthy();
  expect(screen.getByPlaceholderText('*Alamat lahan wajib diisi')).toBeTruthy();
  // An empty store proves something only if a save already under way has had the chance to land,
  // so the database work is settled before the read.
  await act(() => settleConnections());
  expect(await LandDatabase.getStep()).toEqual([]);
});

// The text has to be refused before it is parsed: parseInt would quietly store "12.5" as 12 and
// "1.000" as 1, and would turn "abc" into NaN.
it.each(['12.5', '1.000', 'abc'])('an area of "%s" stores nothing and says the area must be a whole number', async (area) => {
  await openWizard();
  await fillStep1('Sawah Baru', area, 'Dusun 1');
  expect(await screen.findByText('Luas lahan harus berupa angka bulat')).toBeTruthy();
  expect(screen.getByText('Nama Lahan')).toBeTruthy();
  await act(() => settleConnections());
  expect(await LandDatabase.getStep()).toEqual([]);
});

it('registers a land: photos upload side by side and land in finishing order, one is forgotten, the body is exact', async () => {
  const slowFinishes = scriptUploads();
  server.json('GET', '/pertanian/file/uploads', ok([[{ file_url: 'http://127.0.0.1:1/up/kemarin.jpg' }]]));
  server.json('POST', '/pertanian/add', ok({}));
  // A whole-number longitude is chosen on purpose: it must appear as "110.0" both in the summary
  // and in the body that is sent.
  location.position = { latitude: -7.25, longitude: 110 };
  await openWizard();
  await fillStep1('Sawah "Baru"', '150', 'Dusun 1');
  await screen.findByText('Foto Lahan');
  // The photo list the server holds is the page's last load: seen before the store is read.
  await waitFor(() => expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/kemarin.jpg']));
  // Position and photos are blank in the row because the page keeps them in memory and adds them
  // when the land is sent. The row holds just the step 1 data and the step reached.
  expect(await LandDatabase.getStep()).toMatchObject([{ location_name: 'Sawah "Baru"', address: 'Dusun 1', land_area: 150, step: 1, latitude: '', photo: '' }]);

  // The slow photo is picked first, so picking order and finishing order differ and the strip
  // check below can tell which of the two is used.
  await pick(SLOW);
  await pick(FAST);
  // Both were pending at once: the slow one is still on its way after the fast one landed.
  await waitFor(() => expect(stripUrls()).toHaveLength(2));
  expect(screen.getAllByTestId('pending-photo')).toHaveLength(1);
  // The row names the file, not its local path (a blob: address in the browser).
  expect(within(screen.getByTestId('pending-photo')).getByText('Mengunggah sawah-pagi.jpg')).toBeTruthy();
  slowFinishes();
  await waitFor(() => expect(stripUrls()).toHaveLength(3));
  expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/kemarin.jpg', 'http://127.0.0.1:1/up/sawah-sore.jpg', 'http://127.0.0.1:1/up/sawah-pagi.jpg']);
  expect(screen.queryAllByTestId('pending-photo')).toHaveLength(0);
  const upload = nth(server.requests('/pertanian/file/upload'), 0);
  expect(upload.headers.authorization).toBe('Bearer tok-wizard');
  expect(upload.body.toString('latin1')).toMatch(/name="tipe"\r\n\r\nproposal\r\n/);

  // Index 0 is kemarin.jpg, the photo the server already held, so removal is shown to work for a
  // photo that was not picked in this visit.
  fireEvent.press(nth(screen.getAllByLabelText('Hapus foto'), 0));
  await waitFor(() => expect(server.requests('/pertanian/file/delete')).toHaveLength(1));
  expect(JSON.parse(nth(server.requests('/pertanian/file/delete'), 0).body.toString())).toEqual({ url: 'http://127.0.0.1:1/up/kemarin.jpg' });
  expect(stripUrls()).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  await screen.findByText('GPS : -7.25, 110.0');
  expect(screen.getByText('Sawah "Baru"')).toBeTruthy();
  expect(screen.getByText(' Luas 150 m2')).toBeTruthy();
  expect((await LandDatabase.getStep())[0]?.step).toBe(2);

  // The agreement is not ticked yet, so the upload returns before it sends anything. Settling
  // first gives a wrongly sent request time to show up in the count.
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await settle();
  expect(server.requests('/pertanian/add')).toHaveLength(0);
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
  expect(stackRoutes()[0]?.params).toEqual({ tab: 3 });
  const sent = nth(server.requests('/pertanian/add'), 0);
  expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
  // Compared as raw text, not as parsed JSON, so key order, the escaped quotes in the name and the
  // value types are all pinned. Latitude and longitude travel as text, the area as a number, and
  // the photos as one bracketed string joined by a comma and a space.
  expect(sent.body.toString()).toBe(
    '{"location_name":"Sawah \\"Baru\\"","address":"Dusun 1","latitude":"-7.25","longitude":"110.0",' +
      '"photo":"[http://127.0.0.1:1/up/sawah-sore.jpg, http://127.0.0.1:1/up/sawah-pagi.jpg]","land_area":150}',
  );
  await settle(); // the main screen's history tab loads
  await act(() => settleConnections());
  // The row is deleted after the backend accepts the land and before the page is replaced, so the
  // next registration starts empty.
  expect(await LandDatabase.getStep()).toEqual([]);
});

it('" UNGGAH  " is disabled while the land is sent: a second tap sends nothing; a refusal lets it be sent again', async () => {
  // Seeding a row and marking step 2 as done makes the wizard open directly on the summary; a
  // saved step n resumes on n + 1.
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await LandDatabase.addStep2('Sawah');
  const refusal = heldBack();
  server.on('POST', '/pertanian/add', { until: refusal.until, body: { success: false, message: 'tidak', payload: {} } });
  await openWizard();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await waitFor(() => expect(server.requests('/pertanian/add')).toHaveLength(1));
  const unggah = () => screen.getByRole('button', { name: 'UNGGAH' });
  expect(unggah().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(unggah());
  refusal.release();
  // The button comes back once the refusal has been handled. Checking the count after that point
  // shows that the tap made while it was disabled was dropped, not queued.
  await waitFor(() => expect(unggah().props.accessibilityState).toMatchObject({ disabled: false }));
  expect(server.requests('/pertanian/add')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await waitFor(() => expect(server.requests('/pertanian/add')).toHaveLength(2));
  expect(stackRoutes().map((r) => r.name)).toEqual(['AddPertanian']);
});

it.each([
  [1, 'Foto Lahan'],
  [2, 'GPS : -7.25, 112.75'],
])('a saved step %i resumes on the next step with the saved data and the server’s photos', async (saved, shown) => {
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Jl. Sawah 2', 300, 'Sawah Lama');
  if (saved === 2) await LandDatabase.addStep2('Sawah Lama');
  server.json('GET', '/pertanian/file/uploads', ok([[{ file_url: 'http://127.0.0.1:1/up/a.jpg' }, { file_url: 'http://127.0.0.1:1/up/b.jpg' }]]));
  server.json('POST', '/pertanian/add', ok({}));
  await openWizard();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getAllByTestId('step-bar-done')).toHaveLength(saved + 1);
  // The first case ends on the photo step. The second goes on to send the land, to show that a
  // wizard resumed on the summary, which shows no photo strip in this test, still includes the
  // server's photos.
  if (saved === 1) {
    await waitFor(() => expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/a.jpg', 'http://127.0.0.1:1/up/b.jpg']));
    return;
  }
  expect(screen.getByText('Sawah Lama')).toBeTruthy();
  expect(screen.getByText('Jl. Sawah 2')).toBeTruthy();
  expect(screen.getByText(' Luas 300 m2')).toBeTruthy();
  await waitFor(() => expect(server.requests('/pertanian/file/uploads')).toHaveLength(1));
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await waitFor(() => expect(server.requests('/pertanian/add')).toHaveLength(1));
  expect(JSON.parse(nth(server.requests('/pertanian/add'), 0).body.toString())).toMatchObject({ photo: '[http://127.0.0.1:1/up/a.jpg, http://127.0.0.1:1/up/b.jpg]', land_area: 300 });
  await settle(); // the main screen it leads to loads
});

// The number cases sit just outside the allowed range: 0 is one below the minimum, and 2147483648
// is one above 2147483647. The texts have 201 and 501 characters against limits of 200 and 500.
it.each([
  ['an area of 0', 'Sawah Baru', '0', 'Dusun 1', 'Luas lahan harus antara 1 dan 2147483647 m2'],
  ['a negative area', 'Sawah Baru', '-5', 'Dusun 1', 'Luas lahan harus antara 1 dan 2147483647 m2'],
  ['an area above 2^31-1', 'Sawah Baru', '2147483648', 'Dusun 1', 'Luas lahan harus antara 1 dan 2147483647 m2'],
  ['a name of blanks', '   ', '150', 'Dusun 1', 'Nama lahan tidak boleh hanya berisi spasi'],
  ['a name of 201 characters', 'n'.repeat(201), '150', 'Dusun 1', 'Nama lahan maksimal 200 karakter'],
  ['an address of blanks', 'Sawah Baru', '150', '  ', 'Alamat lahan tidak boleh hanya berisi spasi'],
  ['an address of 501 characters', 'Sawah Baru', '150', 'a'.repeat(501), 'Alamat lahan maksimal 500 karakter'],
])('step 1 refuses %s as the backend would, stores nothing and stays', async (_label, name, area, address, message) => {
  await openWizard();
  await fillStep1(name, area, address);
  expect(await screen.findByText(message)).toBeTruthy();
  // This label belongs to step 1, so finding it shows that the wizard did not move on.
  expect(screen.getByText('Nama Lahan')).toBeTruthy();
  await act(() => settleConnections());
  expect(await LandDatabase.getStep()).toEqual([]);
});

it('step 3 shows the refusal of the backend and leads back to step 1, whose save updates the same row', async () => {
  server.json('GET', '/pertanian/file/uploads', ok([[{ file_url: 'http://127.0.0.1:1/up/a.jpg' }]]));
  let answer: object = { success: false, message: 'Kolom "latitude" harus berupa angka lintang antara -90 dan 90, atau kosong', payload: {} };
  // The handler reads the variable on each request, so assigning a new answer later changes the
  // reply to the second attempt without setting the route again.
  server.on('POST', '/pertanian/add', () => ({ status: 400, body: answer }));
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Jl. Sawah 2', 300, 'Sawah Lama');
  await LandDatabase.addStep2('Sawah Lama');
  await openWizard();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  expect(await screen.findByText('Kolom "latitude" harus berupa angka lintang antara -90 dan 90, atau kosong')).toBeTruthy();
  expect(stackRoutes().map((r) => r.name)).toEqual(['AddPertanian']);

  fireEvent.press(screen.getByRole('button', { name: 'Ubah data lahan' }));
  expect(screen.getByDisplayValue('Sawah Lama')).toBeTruthy();
  expect(screen.getByDisplayValue('300')).toBeTruthy();
  expect(screen.getByDisplayValue('Jl. Sawah 2')).toBeTruthy();
  // The name changes too. The update finds the row by the name it was last saved under, "Sawah
  // Lama", which the page remembers separately from the fields.
  await fillStep1('Sawah Baru', '320', 'Jl. Sawah 3');
  await screen.findByText('Foto Lahan');
  // Matching against a one-item array also fixes the length, so a second row would fail here. The
  // step drops from 2 back to 1, and leaving the page now would resume on the photos.
  expect(await LandDatabase.getStep()).toMatchObject([{ location_name: 'Sawah Baru', address: 'Jl. Sawah 3', land_area: 320, step: 1 }]);
  expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/a.jpg']);
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  await screen.findByText('Sawah Baru');
  expect(await LandDatabase.getStep()).toMatchObject([{ location_name: 'Sawah Baru', step: 2 }]);
  answer = ok({});
  // The box is not ticked again: the agreement is kept by the page and survives the trip back to
  // step 1.
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
  expect(JSON.parse(nth(server.requests('/pertanian/add'), 1).body.toString())).toMatchObject({
    location_name: 'Sawah Baru',
    address: 'Jl. Sawah 3',
    land_area: 320,
    photo: '[http://127.0.0.1:1/up/a.jpg]',
  });
  // Both start-up and the step 1 save ask for the photo list, yet the server sees one request.
  expect(server.requests('/pertanian/file/uploads')).toHaveLength(1);
});

it('a row saved with an area the backend refuses reopens on step 1 with its values and the reason', async () => {
  await LandDatabase.createStepLand();
  // An area of 0 passes the store, which does not apply the backend's rules. The row would resume
  // on step 3, but the check at start-up sends it to step 1 with its fields filled.
  await LandDatabase.addStep1('Jl. Sawah 2', 0, 'Sawah Lama');
  await LandDatabase.addStep2('Sawah Lama');
  await openWizard();
  expect(await screen.findByText('Luas lahan harus antara 1 dan 2147483647 m2')).toBeTruthy();
  expect(screen.getByDisplayValue('Sawah Lama')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await fillStep1('Sawah Lama', '450', 'Jl. Sawah 2');
  await screen.findByText('Foto Lahan');
  expect(await LandDatabase.getStep()).toMatchObject([{ location_name: 'Sawah Lama', land_area: 450, step: 1 }]);
});

it('a double tap on step 1 saves one row and lists the photos once; a late list does not repeat a photo picked meanwhile', async () => {
  scriptUploads();
  const list = heldBack();
  server.on('GET', '/pertanian/file/uploads', { until: list.until, body: ok([[{ file_url: 'http://127.0.0.1:1/up/kemarin.jpg' }, { file_url: 'http://127.0.0.1:1/up/sawah-sore.jpg' }]]) });
  await openWizard();
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama lahan'), 'Sawah Baru');
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan luas lahan'), '150');
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat lengkap'), 'Dusun 1');
  const lanjut = screen.getByRole('button', { name: 'LANJUT' });
  fireEvent.press(lanjut);
  // Both presses come before the first save can finish. The second is stopped by a flag held in a
  // ref, which changes at once, whereas state would not be visible until the next render.
  fireEvent.press(lanjut);
  await screen.findByText('Foto Lahan');
  await pick(FAST);
  await waitFor(() => expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/sawah-sore.jpg']));
  list.release();
  // The late list names sawah-sore.jpg again, but just kemarin.jpg is added, behind the photo
  // already in the strip.
  await waitFor(() => expect(stripUrls()).toEqual(['http://127.0.0.1:1/up/sawah-sore.jpg', 'http://127.0.0.1:1/up/kemarin.jpg']));
  await act(() => settleConnections());
  expect(await LandDatabase.getStep()).toHaveLength(1);
  expect(server.requests('/pertanian/file/uploads')).toHaveLength(1);
});

it('" UNGGAH  " waits for a photo still uploading and sends the land with it', async () => {
  const slowFinishes = scriptUploads();
  server.json('POST', '/pertanian/add', ok({}));
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await openWizard();
  // The fast photo has to land first: step 2 counts finished uploads, so with the slow one alone
  // the wizard would stay and ask for a photo.
  await pick(FAST);
  await waitFor(() => expect(stripUrls()).toHaveLength(1));
  await pick(SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  await screen.findByText('Saya menyetujui persyaratan dan semua data yang di masukan adalah data real.');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  expect(await screen.findByText('Menunggu foto selesai diunggah…')).toBeTruthy();
  slowFinishes();
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
  expect(JSON.parse(nth(server.requests('/pertanian/add'), 0).body.toString()).photo).toBe('[http://127.0.0.1:1/up/sawah-sore.jpg, http://127.0.0.1:1/up/sawah-pagi.jpg]');
});

it('" UNGGAH  " on a resumed step 3 waits for the list of photos the server holds and sends the land with them', async () => {
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await LandDatabase.addStep2('Sawah');
  const list = heldBack();
  server.on('GET', '/pertanian/file/uploads', { body: ok([[{ file_url: 'http://127.0.0.1:1/up/a.jpg' }]]), until: list.until });
  server.json('POST', '/pertanian/add', ok({}));
  await openWizard();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'UNGGAH' }));
  expect(await screen.findByText('Menunggu foto selesai diunggah…')).toBeTruthy();
  // The waiting text covers the photo list as well as uploads. Sending now would register the land
  // without a.jpg.
  expect(server.requests('/pertanian/add')).toHaveLength(0);
  list.release();
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen']));
  expect(JSON.parse(nth(server.requests('/pertanian/add'), 0).body.toString()).photo).toBe('[http://127.0.0.1:1/up/a.jpg]');
});

it('"LANJUT" on a resumed step 2 tapped before the server\'s photo list came counts those photos', async () => {
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  const list = heldBack();
  server.on('GET', '/pertanian/file/uploads', { body: ok([[{ file_url: 'http://127.0.0.1:1/up/a.jpg' }]]), until: list.until });
  await openWizard();
  // The list request must have reached the server before the tap, so that the tap falls in the gap
  // between question and answer.
  await waitFor(() => expect(server.requests('/pertanian/file/uploads')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  list.release();
  expect(await screen.findByText('Saya menyetujui persyaratan dan semua data yang di masukan adalah data real.')).toBeTruthy();
  // Had the photos been counted at the moment of the tap, the strip would have been empty and this
  // message would have appeared.
  expect(screen.queryByText('Tambahkan minimal satu foto lahan')).toBeNull();
  expect((await LandDatabase.getStep())[0]?.step).toBe(2);
});

it("step 2: a refused upload drops its pending row with the server's message; no photo means no step 3; long names are cut", async () => {
  scriptUploads([path.basename(LONG_NAME)]);
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await openWizard();
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  expect(await screen.findByText('Tambahkan minimal satu foto lahan')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect((await LandDatabase.getStep())[0]?.step).toBe(1);

  await pick(LONG_NAME);
  expect(await screen.findByText('Terlalu banyak unggahan. Coba lagi dalam 15 menit.')).toBeTruthy();
  // The 30-character name is cut to its first 29, 26 letters plus ".jp", followed by three dots.
  // The box keeps the name even though the upload was refused.
  expect(screen.getByText('a'.repeat(26) + '.jp...')).toBeTruthy();
  expect(screen.queryAllByTestId('pending-photo')).toHaveLength(0);
  expect(stripUrls()).toEqual([]);

  // Null stands for a picker closed without a choice. The second launch proves it was opened, and
  // the upload count stays at the one refused attempt.
  imagePicker.answers.push(null);
  fireEvent.press(screen.getByText('a'.repeat(26) + '.jp...'));
  await waitFor(() => expect(imagePicker.launches).toBe(2));
  expect(server.requests('/pertanian/file/upload')).toHaveLength(1);
});

it.each([
  ['refused', () => Object.assign(location, { permission: 'undetermined', answer: 'denied' })],
  ['switched off', () => Object.assign(location, { servicesOn: false })],
  ['refused for ever', () => Object.assign(location, { permission: 'denied', canAskAgain: false })],
])('location %s: the wizard opens with an empty position and says so', async (_label, arrange) => {
  arrange();
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await LandDatabase.addStep2('Sawah');
  await openWizard();
  expect(await screen.findByText('Lokasi tidak tersedia')).toBeTruthy();
  // With no position both texts are empty, so just the label and the comma between them remain.
  // The missing position does not keep the summary from opening.
  expect(screen.getByText('GPS : , ')).toBeTruthy();
  // Switched on again: the button reads the position.
  location.reset();
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByRole('button', { name: 'Gunakan lokasi saat ini' }));
  expect(await screen.findByText('GPS : -7.25, 112.75')).toBeTruthy();
});

// Whole numbers gain ".0" and long fractions stay untouched. For 1e-7 the exponent puts the point
// at 1 - 7 = -6, so six zeros come before the digit: 0.0000001. For -1.5e-7 the digits are 15 with
// the same six zeros, and the sign goes back on at the end.
it.each([
  [110, '110.0'],
  [-7.25, '-7.25'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [null, ''],
])('position %p reads "%s"', (value, text) => {
  expect(positionText(value)).toBe(text);
});

it('message bars close once they no longer apply: "add a photo" after a photo arrives, any bar at the next step', async () => {
  scriptUploads();
  await LandDatabase.createStepLand();
  await LandDatabase.addStep1('Dusun 1', 150, 'Sawah');
  await openWizard();
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  expect(await screen.findByText('Tambahkan minimal satu foto lahan')).toBeTruthy();
  await pick(FAST);
  await waitFor(() => expect(stripUrls()).toHaveLength(1));
  expect(screen.queryByText('Tambahkan minimal satu foto lahan')).toBeNull();

  // A refused upload's bar stays on step 2, and goes with the step.
  server.on('POST', '/pertanian/file/upload', { status: 500, body: { success: false, message: 'Penyimpanan penuh', payload: [] } });
  // The replaced route no longer holds this file back, so the refusal comes at once.
  await pick(SLOW);
  expect(await screen.findByText('Penyimpanan penuh')).toBeTruthy();
  // The photo that landed earlier still counts, so the refused one does not block the way to the
  // summary.
  fireEvent.press(screen.getByRole('button', { name: 'LANJUT' }));
  expect(await screen.findByText('GPS', { exact: false })).toBeTruthy();
  expect(screen.queryByText('Penyimpanan penuh')).toBeNull();
});
