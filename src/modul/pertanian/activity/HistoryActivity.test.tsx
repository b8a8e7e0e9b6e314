// The cost book against a scripted backend: what it shows, the body of an addition (lines
// keyed by position, the running total), the cost check, and the book read from the backend on
// opening, after an addition and after a refusal.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { landDetail, pickDate, renderLandPage } from '#/test/landSubPages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { settle } from '#/test/appIdle';
import { colors } from '#/src/theme';
import { nth } from '#/test/items';

/**
 * Renders the cost book page against a scripted backend and checks both the screen and the raw
 * requests. Each test scripts the detail reply, opens the page through `open`, and where it adds
 * an activity drives the form with `openForm`, `fill` and `tambah`. Replies are scripted per
 * method and path, and a test that expects a reload scripts the detail a second time after
 * opening, so that text found only in the second reply proves the book was read again. The
 * signed-in user is stored before each test, because the requests carry that user's token.
 */
const server = scriptedBackend();
// The token stored here, 'tok-land', is the one the authorization checks expect back as 'Bearer
// tok-land'.
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-land', 1, 2);
});

/**
 * The lines go in as JSON text, so readBook has to decode them. The total is passed separately and
 * not summed, which lets a test choose the two independently.
 */
const record = (lines: unknown[], total: number) => ({ id: 31, tanam: '2021-12-05 00:00:00', total_pengeluaran: total, catatan: JSON.stringify(lines) });
/**
 * One cost is a number and the other is digit text on purpose: both count towards the total (100 +
 * 250 = 350), yet each must be sent back in the form it was stored.
 */
const TWO_LINES = [
  ['Bajak sawah', 100, '2021-12-06'],
  ['Pupuk', '250', '2021-12-20'],
];
const detailWith = (lines: unknown[], total: number) => landDetail({ contracts: [{ id: 9 }], activitys: [record(lines, total)] });

/** Opens the page with `handed` from the land page; the backend holds `current` (the same by default). */
const open = async (handed = detailWith(TWO_LINES, 350), current = handed) => {
  // Scripted before rendering, because the page asks for the detail as soon as it opens.
  server.json('GET', '/pertanian/detail/5', ok(current));
  renderLandPage('HistoryActivity', { landDetail: handed });
  await screen.findByText('Aktivitas lahan');
  // The title can be on screen while the book is still being read, so the helper also waits for
  // the loading indicator to go.
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen());
};
const openForm = () => fireEvent.press(screen.getByRole('button', { name: 'Tambah aktivitas' }));
const fill = (name: string, cost: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan kegiatan'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Masukkan biaya'), cost);
};
/**
 * The send button's label starts with a space, hence a pattern and not an exact name. The `$`
 * keeps it from matching 'Tambah aktivitas'.
 */
const tambah = () => fireEvent.press(screen.getByRole('button', { name: /Tambah$/ }));
const additions = () => server.requests('/pertanian/add-activities');

it('shows the planting date, the total and each line with its cost as plain digits', async () => {
  await open(detailWith([...TWO_LINES, ['Panen', 1250000, '2022-03-01']], 1250350));
  expect(screen.getByText('5 Desember 2021')).toBeTruthy();
  expect(screen.getByText('Rp1250350')).toBeTruthy();
  const lines = screen.getAllByTestId('activity-line');
  expect(lines).toHaveLength(3);
  for (const text of ['Bajak sawah', '2021-12-06', 'Rp100', 'Pupuk', 'Rp250', 'Rp1250000']) expect(screen.getByText(text)).toBeTruthy();
});

it('an addition sends every line keyed by position and the new total, then shows the reloaded detail at once', async () => {
  server.json('POST', '/pertanian/add-activities', ok([]));
  await open();
  // Replaces the opening reply, so 'Tanam bibit' can appear as a line only through the read that
  // follows the addition.
  server.json('GET', '/pertanian/detail/5', ok(detailWith([...TWO_LINES, ['Tanam bibit', 50, '2021-12-21']], 400)));
  openForm();
  fill('Tanam bibit', '50');
  // Months count from zero in Date, so 11 is December and the label becomes 2021-12-21.
  await pickDate('Tanggal kegiatan', new Date(2021, 11, 21, 7, 0));
  expect(screen.getByText('2021-12-21')).toBeTruthy();
  tambah();
  await screen.findByText('Tanam bibit');

  const request = nth(additions(), 0);
  expect(request.headers.authorization).toBe('Bearer tok-land');
  const raw = request.body.toString('utf8');
  // Compared as raw text so that key order and value types count too: the stored "250" stays a
  // string, the new 50 is a number, and the total is 100 + 250 + 50 = 400.
  expect(raw).toBe('{"id":31,"catatan":{"0":["Bajak sawah",100,"2021-12-06"],"1":["Pupuk","250","2021-12-20"],"2":["Tanam bibit",50,"2021-12-21"]},"total_pengeluaran":400}');
  expect(nth(server.requests('/pertanian/detail/5'), 0).headers.authorization).toBe('Bearer tok-land');
  expect(screen.getByText('Rp400')).toBeTruthy();
  expect(screen.getAllByTestId('activity-line')).toHaveLength(3);
  // The fields are emptied; the chosen date stays for the next activity.
  openForm();
  expect(screen.getByPlaceholderText('Masukkan kegiatan').props.value).toBe('');
  expect(screen.getByPlaceholderText('Masukkan biaya').props.value).toBe('');
  expect(inKeyboardAwareScroll(screen.getByPlaceholderText('Masukkan biaya'))).toBe(true);
  expect(screen.getByText('2021-12-21')).toBeTruthy();
});

it('the first activity on an empty book without a chosen date', async () => {
  server.json('POST', '/pertanian/add-activities', ok([]));
  await open(detailWith([], 0));
  server.json('GET', '/pertanian/detail/5', ok(detailWith([['', 75, 'Tanggal kegiatan*']], 75)));
  openForm();
  fill('', '75');
  tambah();
  await waitFor(() => expect(additions()).toHaveLength(1));
  expect(JSON.parse(nth(additions(), 0).body.toString('utf8'))).toEqual({ id: 31, catatan: { 0: ['', 75, 'Tanggal kegiatan*'] }, total_pengeluaran: 75 });
  // Found twice because the total and the single line show the same amount.
  await waitFor(() => expect(screen.getAllByText('Rp75')).toHaveLength(2));
});

// The first five fail typedCost's digits-only pattern. The run of twenty nines passes it but is
// beyond the safe integer range, so wholeCost turns it down.
it.each([[''], ['abc'], ['12.5'], ['-5'], ['1e3'], ['99999999999999999999']])('a cost of %p is not sent: the form stays with the red hint', async (cost) => {
  await open();
  openForm();
  fill('Pupuk', cost);
  tambah();
  const hint = await screen.findByText('*Biaya wajib diisi angka');
  expect(hint).toHaveStyle({ color: colors.requiredRed });
  expect(screen.getByPlaceholderText('Masukkan biaya')).toBeTruthy();
  await settle();
  expect(additions()).toHaveLength(0);
});

// The typed 50 is valid here; it is buildAddition that returns null on 'seratus', before the form
// is closed or anything is sent.
it('a stored line whose cost is not a whole number blocks the addition (the notes would be rewritten wrongly)', async () => {
  await open(detailWith([['Bajak', 'seratus', '2021-12-06']], 0));
  openForm();
  fill('Pupuk', '50');
  tambah();
  await settle();
  expect(additions()).toHaveLength(0);
  expect(screen.getByPlaceholderText('Masukkan biaya').props.value).toBe('50');
});

it('opens on the lines the backend holds now, not on the older copy the land page handed over', async () => {
  await open(detailWith([TWO_LINES[0]], 100), detailWith(TWO_LINES, 350));
  expect(screen.getByText('Rp350')).toBeTruthy();
  expect(screen.getAllByTestId('activity-line')).toHaveLength(2);
  server.json('POST', '/pertanian/add-activities', ok([]));
  openForm();
  fill('Panen', '500');
  tambah();
  await waitFor(() => expect(additions()).toHaveLength(1));
  // 100 + 250 + 500 = 850. Built on the handed-over copy, which has only the first line, the total
  // would have been 600.
  expect(JSON.parse(nth(additions(), 0).body.toString('utf8'))).toMatchObject({ catatan: { 0: TWO_LINES[0], 1: TWO_LINES[1], 2: ['Panen', 500, 'Tanggal kegiatan*'] }, total_pengeluaran: 850 });
});

it('a refused addition says why and reads the book again; the typed text waits in the form', async () => {
  const changed = 'Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi';
  server.on('POST', '/pertanian/add-activities', { status: 409, body: { success: false, message: changed, payload: {} } });
  await open();
  server.json('GET', '/pertanian/detail/5', ok(detailWith([...TWO_LINES, ['Siang', 40, '2021-12-22']], 390)));
  openForm();
  fill('Panen', '500');
  tambah();
  expect(await screen.findByText(changed)).toBeTruthy();
  await screen.findByText('Rp390');
  expect(screen.getAllByTestId('activity-line')).toHaveLength(3);
  // One read on opening and one after the refusal.
  expect(server.requests('/pertanian/detail/5')).toHaveLength(2);
  // Sending closes the form whatever the outcome, so it is opened again to see the text, which is
  // cleared only on success.
  openForm();
  expect(screen.getByPlaceholderText('Masukkan kegiatan').props.value).toBe('Panen');
  expect(screen.getByPlaceholderText('Masukkan biaya').props.value).toBe('500');
});

// Two ways for readBook to return null: there is no first entry at all, or the notes decode to an
// object instead of an array. Without a book the page offers no add button.
it.each([
  ['no activity record', []],
  ['notes that are not a list', [{ id: 31, tanam: '2021-12-05', total_pengeluaran: 0, catatan: '{"a":1}' }]],
])('a land with %s shows the land and "Belum ada aktivitas tercatat", with nothing to add to', async (_label, activitys) => {
  await open(landDetail({ contracts: [{ id: 9 }], activitys }));
  expect(screen.getByText('Sawah Lor')).toBeTruthy();
  expect(screen.getByText('Belum ada aktivitas tercatat')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tambah aktivitas' })).toBeNull();
});
