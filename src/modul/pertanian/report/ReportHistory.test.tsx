// The report thread against a scripted backend: reports under the first contract, replies,
// the empty-form hint, the body of a new report and the reload after it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { setPhoneTimeZone } from '#/test/timeZone';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { landDetail, renderLandPage } from '#/test/landSubPages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { settle } from '#/test/appIdle';
import { colors } from '#/src/theme';
import { nth } from '#/test/items';

const server = scriptedBackend();
// A phone in Jakarta: the server's UTC times show on its clock, seven hours on.
beforeAll(() => setPhoneTimeZone('Asia/Jakarta'));
// The page loads as a signed-in account whose token, tok-land, is the one the later checks expect
// in the authorization header.
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-land', 1, 2);
});

/**
 * Reports share one UTC time, 10:15:30, shown in Jakarta as 17:15:30; only the message and the
 * reply vary. A reply can be null, a text or an empty string, and the page tells null apart from
 * the other two.
 */
const report = (message: string, reply: string | null) => ({ nama: 'Siti', created_at: '2021-08-05T10:15:30.000000Z', message, reply });
/**
 * Two contracts, so a request ending in /9 shows that the page took the first one and not the
 * last.
 */
const open = () => renderLandPage('ReportHistory', { landDetail: landDetail({ contracts: [{ id: 9 }, { id: 10 }] }) });
const openForm = () => fireEvent.press(screen.getByRole('button', { name: 'Tambah laporan' }));
/**
 * The page passes the label as " LAPOR" with a leading space, so the name is matched by its end
 * rather than as a whole.
 */
const lapor = () => fireEvent.press(screen.getByRole('button', { name: /LAPOR$/ }));
/**
 * Looks the requests up again at each call, so a waitFor around it also sees a post that arrives
 * later.
 */
const sent = () => server.requests('/pertanian/add-lapor/9');

it('lists the first contract’s reports with their replies', async () => {
  server.json('GET', '/pertanian/get-lapor/9', ok({ data: [report('Hama wereng', null), report('Air kurang', 'Pompa dikirim besok'), report('Sudah panen', '')] }));
  open();
  await screen.findByText('Hama wereng');
  expect(screen.getAllByTestId('report-card')).toHaveLength(3);
  expect(screen.getAllByText('5 Agustus 2021 17:15:30')).toHaveLength(3);
  // The count is one, not two: the null reply gets this text, while the empty reply of "Sudah
  // panen" counts as a reply and is drawn as blank text.
  expect(screen.getAllByText('Belum ada balasan')).toHaveLength(1);
  expect(screen.getByText('Pompa dikirim besok')).toBeTruthy();
  // The pattern fits whatever contract id is asked for, so a read for the wrong contract would be
  // found here and fail on its URL.
  const read = nth(server.requests(/\/pertanian\/get-lapor\//), 0);
  expect(read.url).toBe('/api/v1/pertanian/get-lapor/9');
  expect(read.headers.authorization).toBe('Bearer tok-land');
});

it('an empty report is not sent: the field’s hint turns red; blanks count as text', async () => {
  server.json('GET', '/pertanian/get-lapor/9', ok({ data: [] }));
  server.json('POST', '/pertanian/add-lapor/9', { success: false, message: '', payload: [] });
  open();
  await screen.findByText('Lapor');
  // The page title does not tell that the button is there yet. getByRole throws until it is, so
  // waitFor repeats the press until one succeeds.
  await waitFor(() => openForm());
  lapor();
  // Finding the field by this placeholder already proves that the hint's wording changed; the
  // colour is checked on top of it.
  const field = screen.getByPlaceholderText('*Perihal laporan wajib diisi');
  expect(field.props.placeholderTextColor).toBe(colors.requiredRed);
  expect(sent()).toHaveLength(0);
  // A single space differs from '', so the second tap posts. The scripted answer is a refusal, so
  // no reload follows.
  fireEvent.changeText(field, ' ');
  lapor();
  await waitFor(() => expect(sent()).toHaveLength(1));
});

it('a sent report carries null photo and reply, and the list is fetched again', async () => {
  server.json('GET', '/pertanian/get-lapor/9', ok({ data: [] }));
  // The handler changes what the next read returns. The new report can therefore appear only if
  // the page asks for the list again after the post, which makes two reads in all.
  server.on('POST', '/pertanian/add-lapor/9', () => {
    server.json('GET', '/pertanian/get-lapor/9', ok({ data: [report('Padi mulai menguning', null)] }));
    return { body: ok([]) };
  });
  open();
  await waitFor(() => openForm());
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan isi laporan'), 'Padi mulai menguning');
  lapor();
  await screen.findByText('Padi mulai menguning');
  expect(screen.getByText('Belum ada balasan')).toBeTruthy();
  // Compared as raw text, so the order of the keys counts too: message, photo, reply, as the
  // model's object literal writes them.
  expect(nth(sent(), 0).body.toString('utf8')).toBe('{"message":"Padi mulai menguning","photo":null,"reply":null}');
  expect(nth(sent(), 0).headers.authorization).toBe('Bearer tok-land');
  expect(server.requests('/pertanian/get-lapor/9')).toHaveLength(2);
  // Opening the form again shows that a successful send emptied the text; the refusal test below
  // expects the opposite.
  openForm();
  expect(screen.getByPlaceholderText('Masukkan isi laporan').props.value).toBe('');
  expect(inKeyboardAwareScroll(screen.getByPlaceholderText('Masukkan isi laporan'))).toBe(true);
});

it('a refused report says why and shows the list without a reload; the text waits in the form', async () => {
  server.json('GET', '/pertanian/get-lapor/9', ok({ data: [report('Lama', 'ok')] }));
  server.json('POST', '/pertanian/add-lapor/9', { success: false, message: 'Kontrak ini bukan milik akun kamu', payload: [] }, 403);
  open();
  await screen.findByText('Lama');
  openForm();
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan isi laporan'), 'Baru');
  lapor();
  await screen.findByText('Lama');
  expect(await screen.findByText('Kontrak ini bukan milik akun kamu')).toBeTruthy();
  // A count taken as soon as the message shows could miss a reload that starts a little later, so
  // the page is left to come to rest first.
  await settle();
  expect(server.requests('/pertanian/get-lapor/9')).toHaveLength(1);
  openForm();
  expect(screen.getByPlaceholderText('Masukkan isi laporan').props.value).toBe('Baru');
});
