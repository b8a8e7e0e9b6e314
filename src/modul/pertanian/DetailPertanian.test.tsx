// The land page against a scripted backend: photos from their stored text, the status rows,
// the action area and its gating messages, what the actions open, and where the map is centred.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { settle } from '#/test/appIdle';
import { land, renderLandPages, stackRoutes } from '#/test/landPages';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { pop } from '../../navigation/nav';

/**
 * One scripted server serves the whole suite. Each test registers its replies on it and reads back
 * the requests the page made.
 */
const server = scriptedBackend();
// The map's imagery comes from the scripted server too (it answers no tile: the map says so).
beforeAll(() => {
  // Set before any page renders, because the land page asks Setting.tileUrl() for the tile host
  // while it draws the map.
  process.env.EXPO_PUBLIC_TILE_URL = server.base;
});
// Signs in a user before each test. The token 'tok-detail' is the one the photo test expects back
// in the Authorization header.
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-detail', 1, 2);
  await CartDatabase.getCount();
});

/**
 * A successful reply for land 12 with empty lists. The given fields are spread last, so a case
 * overrides just what it is about. The owner sits beside data in the payload, which lets the
 * navigation checks tell the whole payload from the land alone.
 */
const detail = (fields: Record<string, unknown> = {}) => ok({ data: land(12, { photo: '[]', proposals: [], contracts: [], activitys: [], ...fields }), owner: { name: 'Pak Manajer' } });

/**
 * The reply is registered before the page renders, since the page asks for its land as soon as it
 * opens. The id 12 has to match the land built by detail().
 */
async function openLand(reply: object) {
  server.json('GET', '/pertanian/detail/12', reply);
  renderLandPages('DetailPertanian', { id: 12 });
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen());
  await settle(); // the map asks whether its imagery answers
}

/**
 * Reads the image addresses whether source arrives as a list or as a single object. The
 * placeholder at the head of the strip does not carry this label, so it is not counted.
 */
const photoUrls = () => screen.queryAllByLabelText('Foto lahan').map((image) => image.props.source?.[0]?.uri ?? image.props.source?.uri);

// The stored text is a bracketed list without quotes, so it is not JSON: "[a, b]" has to give two
// addresses and "[]" none.
it.each([
  ['[http://127.0.0.1:1/a.jpg, http://127.0.0.1:1/b.jpg]', ['http://127.0.0.1:1/a.jpg', 'http://127.0.0.1:1/b.jpg']],
  ['[http://127.0.0.1:1/a.jpg]', ['http://127.0.0.1:1/a.jpg']],
  ['[]', []],
])('the photo text %s gives %j', async (text, urls) => {
  await openLand(detail({ photo: text }));
  expect(photoUrls()).toEqual(urls);
  expect(nth(server.requests('/pertanian/detail/12'), 0).headers.authorization).toBe('Bearer tok-detail');
});

// The page compares the status strictly with the numbers 1 and 2, so the text '2' falls through to
// the same row as 0 and 3. One proposal is supplied so that the missing action area follows from
// the status and not from an empty list.
it.each([
  [0, ' Pendaftaran lahan ditolak'],
  [1, ' Pendaftaran lahan dalam proses review'],
  [3, ' Pendaftaran lahan ditolak'],
  ['2', ' Pendaftaran lahan ditolak'],
])('status %p shows "%s" and no action area', async (status, text) => {
  await openLand(detail({ status, proposals: [{ id: 1 }] }));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(' Ajukan proposal')).toBeNull();
  expect(screen.queryByText('PROPOSAL')).toBeNull();
});

// With no proposals the action area is the single button, so KONTRAK must be absent. The pushed
// params are compared with the whole payload, owner included.
it('a verified land without proposals offers " Ajukan proposal" with the land and its whole detail', async () => {
  const reply = detail({ status: 2 });
  await openLand(reply);
  expect(screen.getByText(' Lahan terverifikasi')).toBeTruthy();
  expect(screen.queryByText('KONTRAK')).toBeNull();
  fireEvent.press(screen.getByText(' Ajukan proposal'));
  await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: 'ProposalPertanian', params: { landId: 12, landDetail: reply.payload } }));
});

const IN_REVIEW = 'Proposal masih ditinjau, mohon kontak admin';
// Columns: label, proposals, whether a new proposal may be filed, and the text behind KONTRAK and
// AKTIVITAS. The last case mixes statuses 0 and 2: one proposal still in review is enough to
// withhold the button.
it.each([
  ['one in review', [{ id: 1, status: 0 }], false, IN_REVIEW],
  ['one approved', [{ id: 1, status: 1 }], false, IN_REVIEW],
  ['one rejected', [{ id: 1, status: 2 }], true, 'Proposal ditolak'],
  [
    'two rejected',
    [
      { id: 2, status: 2 },
      { id: 1, status: 2 },
    ],
    true,
    'Proposal ditolak',
  ],
  [
    'a new one in review after a rejected one',
    [
      { id: 2, status: 0 },
      { id: 1, status: 2 },
    ],
    false,
    IN_REVIEW,
  ],
])('with %s and no contract: KONTRAK and AKTIVITAS say why, LAPOR names the missing contract; PROPOSAL opens', async (_label, proposals, offersNew, waiting) => {
  const reply = detail({ status: 2, proposals });
  await openLand(reply);
  expect(screen.queryByText(' Ajukan proposal') !== null).toBe(offersNew);
  // Every message is closed before the next press. KONTRAK and AKTIVITAS show the same text, so
  // one left open would satisfy the next check by itself.
  for (const [action, message] of [
    ['KONTRAK', waiting],
    ['AKTIVITAS', waiting],
    ['LAPOR', 'Belum ada "Kontrak" dengan investor di Lahan ini '],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(message)).toBeNull();
  }
  // None of the three refused actions may have pushed a page. This has to be checked before the
  // steps below start navigating.
  expect(stackRoutes()).toHaveLength(1);
  if (offersNew) {
    fireEvent.press(screen.getByText(' Ajukan proposal'));
    await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: 'ProposalPertanian', params: { landId: 12, landDetail: reply.payload } }));
    // Goes back to the land page and waits for its status row, because the PROPOSAL button pressed
    // next belongs to that page.
    await act(async () => pop());
    await screen.findByText(' Lahan terverifikasi');
  }
  fireEvent.press(screen.getByRole('button', { name: 'PROPOSAL' }));
  await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: 'HistoryProposal', params: { landDetail: reply.payload } }));
});

// A single contract opens all three pages. The activity list stays empty on purpose: it affects
// the press colour of AKTIVITAS, not whether it opens.
it('with a contract (and no activities yet) every action opens its page; the page is not reloaded on return', async () => {
  const reply = detail({ status: 2, proposals: [{ id: 1 }], contracts: [{ id: 5 }] });
  await openLand(reply);
  for (const [action, page] of [
    ['KONTRAK', 'HistoryContract'],
    ['AKTIVITAS', 'HistoryActivity'],
    ['LAPOR', 'ReportHistory'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: page, params: { landDetail: reply.payload } }));
    await act(async () => pop());
    await screen.findByText(' Lahan terverifikasi');
  }
  // Three trips out and back must leave the one request made at opening.
  expect(server.requests('/pertanian/detail/12')).toHaveLength(1);
});

// Another farmer's land (403) or one that is gone (404): the page says so, with the server's word.
it.each([
  [403, 'Lahan ini bukan milik akun kamu', 'Lahan ini bukan milik akun kamu'],
  [404, 'Lahan tidak ditemukan', null],
  [200, '', null],
])('a refused detail (%s) says "Lahan tidak ditemukan" and shows nothing of a land', async (status, message, bar) => {
  // The HTTP status is the last argument. The third case is a plain 200 with success false, which
  // the page has to treat like the 403 and the 404.
  server.json('GET', '/pertanian/detail/12', { success: false, message, payload: [] }, status);
  renderLandPages('DetailPertanian', { id: 12 });
  expect(await screen.findByText('Lahan tidak ditemukan')).toBeTruthy();
  // The next two texts are what the page's initial state would draw, status 0 and area 0, if the
  // refusal did not replace the whole body.
  expect(screen.queryByText(' Pendaftaran lahan ditolak')).toBeNull();
  expect(screen.queryByText(' Luas 0 m2')).toBeNull();
  expect(screen.queryByTestId('land-map-view')).toBeNull();
  expect(photoUrls()).toEqual([]);
  // Just the 403 text differs from the page's own "Lahan tidak ditemukan", so it alone gets a
  // message bar. The 404 text would repeat the page, and an empty message has nothing to say.
  if (bar) expect(screen.getByText(bar)).toBeTruthy();
  else expect(screen.queryByRole('alert')).toBeNull();
});

/** The lazily loaded map, drawn once laid out: its camera centre and its pin. */
async function mapPoints() {
  // The map component is loaded lazily, so its holder has to be awaited before it can be given a
  // size.
  const holder = await screen.findByTestId('land-map-view');
  fireEvent(holder, 'layout', { nativeEvent: { layout: { width: 412, height: 226, x: 0, y: 0 } } });
  const root = screen.UNSAFE_root;
  // find() throws unless exactly one node matches, so this also proves there is a single camera.
  // Pins are collected with findAll because having none is a valid result.
  const camera = root.find((node) => String(node.type) === 'MLRNCamera').props.initialViewState.center;
  const pins = root.findAll((node) => String(node.type) === 'MLRNPointAnnotation').map((node) => node.props.lngLat);
  return { camera, pins };
}

// Map points are longitude first, so latitude '-7.25' and longitude '112.75' are expected as
// [112.75, -7.25]. Of the refused ones, '95.0' is beyond 90 and 'abc' is no number; either one
// discards the pair, even though the other coordinate is good.
it.each([
  ['its own position', { latitude: '-7.25', longitude: '112.75' }, [112.75, -7.25]],
  ['numbers', { latitude: -6.5, longitude: 107 }, [107, -6.5]],
  ['no position', { latitude: '', longitude: '' }, null],
  ['a latitude out of range', { latitude: '95.0', longitude: '110.0' }, null],
  ['a longitude that is not a number', { latitude: '-7.2', longitude: 'abc' }, null],
])('a land with %s: the map centre and pin', async (_label, position, own) => {
  await openLand(detail({ status: 1, ...position }));
  const { camera, pins } = await mapPoints();
  if (own) {
    expect(camera).toEqual(own);
    expect(pins).toEqual([own]);
    expect(screen.queryByText('Lokasi lahan tidak tersedia')).toBeNull();
  } else {
    // The map shows the region around the fixed point, with no pin that would pass for the land.
    expect(camera).toEqual([110.2198, -7.4756]);
    expect(pins).toEqual([]);
    expect(screen.getByText('Lokasi lahan tidak tersedia')).toBeTruthy();
  }
});

it('a message bar closes when another page opens, so it is not found again on the way back', async () => {
  await openLand(detail({ status: 2, proposals: [{ id: 1, status: 0 }] }));
  fireEvent.press(screen.getByRole('button', { name: 'KONTRAK' }));
  expect(screen.getByText(IN_REVIEW)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'PROPOSAL' }));
  await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('HistoryProposal'));
  await act(async () => pop());
  // Waits until the land page is alone on the stack again. Checked earlier, the message could be
  // missing merely because another page was in front.
  await waitFor(() => expect(stackRoutes()).toHaveLength(1));
  expect(screen.queryByText(IN_REVIEW)).toBeNull();
});
