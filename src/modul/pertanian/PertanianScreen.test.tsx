// The land list against a scripted backend: the status texts compared as numbers, the fixed
// activity row, areas as their own text, the ways out, and no reload on return.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { land, renderLandPages, stackRoutes } from '#/test/landPages';
import { settle } from '#/test/appIdle';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { pop } from '../../navigation/nav';

const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The token 'tok-land' is what the first test expects in the list request's Authorization
  // header.
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-land', 1, 2);
  await CartDatabase.getCount();
});

/**
 * The title is drawn once the list has been answered, so waiting for it means the cards are ready
 * to be read.
 */
const openList = async () => {
  renderLandPages('IndexScreen', { tab: 1 });
  await screen.findByText('Lahan pertanian');
};

it('draws each land by its numeric status; only lands past review get the activity row', async () => {
  // The ids are out of order on purpose, since the cards are expected in the order of the reply.
  // The last land carries its status as the text '2', to tell it apart from the number.
  server.json(
    'GET',
    '/pertanian/list',
    ok([
      {
        data: [land(7, { status: 0 }), land(3, { status: 1 }), land(9, { status: 2, land_area: 150.5 }), land(4, { status: 3 }), land(5, { status: '2' })],
      },
    ]),
  );
  await openList();
  const cards = screen.getAllByTestId('land-card').map((card) => within(card));
  // Looks for the two known status texts inside one card and gives null when neither is there, as
  // for statuses 0 and 3.
  const statusOf = (i: number) => nth(cards, i).queryByText(/Pendaftaran lahan dalam proses review|Lahan terverifikasi/)?.props.children ?? null;
  const activity = (i: number) => nth(cards, i).queryByText(' Belum ada aktifitas') !== null;
  // The text '2' gets no status text, unlike the number 2, yet it does get the activity row.
  expect(cards.map((_c, i) => [statusOf(i), activity(i)])).toEqual([
    [null, false],
    [' Pendaftaran lahan dalam proses review', false],
    [' Lahan terverifikasi', true],
    [null, true],
    [null, true],
  ]);
  // The first land keeps the area that land() gives it, and the third overrides it with 150.5,
  // which must appear unrounded.
  expect(cards[0]?.getByText(' Luas 150 m2')).toBeTruthy();
  expect(cards[2]?.getByText(' Luas 150.5 m2')).toBeTruthy();
  expect(cards[1]?.getByText('Sawah 3')).toBeTruthy();
  expect(cards[1]?.getByText('Dusun 3')).toBeTruthy();
  const request = nth(server.requests('/pertanian/list'), 0);
  expect(request.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-land' });
});

it('a card opens its own land; the add button opens the wizard; the list is not reloaded on return', async () => {
  server.json('GET', '/pertanian/list', ok([{ data: [land(42), land(7)] }]));
  // The pattern answers for whichever land is opened. A refusal is enough, because the test checks
  // the route and not the page's content.
  server.json('GET', /\/pertanian\/detail\//, { success: false, message: '', payload: {} });
  server.json('GET', '/pertanian/file/uploads', ok([[]]));
  await openList();
  // Presses the second card, so that a list which always opened its first land would fail with 42
  // instead of 7.
  fireEvent.press(nth(screen.getAllByTestId('land-card'), 1));
  await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: 'DetailPertanian', params: { id: 7 } }));
  await act(async () => pop());
  fireEvent.press(await screen.findByLabelText('Tambah lahan'));
  await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('AddPertanian'));
  await act(async () => pop());
  await screen.findByText('Sawah 42');
  // Two pages were opened and closed by now, and the list must still have been asked for once.
  expect(server.requests('/pertanian/list')).toHaveLength(1);
});

// Both replies must end the loading and leave the page usable: a refusal looks the same as a
// farmer without lands.
it.each([
  ['an empty list', ok([{ data: [] }])],
  ['a refusal', { success: false, message: 'tidak', payload: [] }],
])('%s shows the title row and the add button only', async (_label, reply) => {
  server.json('GET', '/pertanian/list', reply);
  await openList();
  expect(screen.getByLabelText('Tambah lahan')).toBeTruthy();
  expect(screen.queryAllByTestId('land-card')).toHaveLength(0);
});

it('a reply that is not JSON leaves the loading indicator', async () => {
  server.on('GET', '/pertanian/list', { body: '<html>gateway</html>', headers: { 'Content-Type': 'text/html' } });
  // Renders directly instead of through openList, which would wait for a title that never comes in
  // this case.
  renderLandPages('IndexScreen', { tab: 1 });
  // The indicator is there before any reply as well, so the test first waits for the request and
  // lets things settle; after that, its presence means the failed reply left it standing.
  await waitFor(() => expect(server.requests('/pertanian/list')).toHaveLength(1));
  await settle();
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
  expect(screen.queryByText('Lahan pertanian')).toBeNull();
});
