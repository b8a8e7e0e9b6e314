// The farmer home on the main screen against a scripted server: the feed, the class-level
// slide list, the ways into the catalogue, and the reload behind an order.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { setPhoneTimeZone } from '#/test/timeZone';
import { settle } from '#/test/appIdle';
import { listReply, product, renderPages, stackRoutes } from '#/test/marketPages';
import { nth } from '#/test/items';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { settleConnections } from '../../database/connection';
import { HomeScreen } from './HomeScreen';

/**
 * Runs the home inside the main screen with scripted replies for the category list and the feed,
 * which the page requests side by side. Since either reply may be drawn first, tests wait for the
 * text they need before they press or compare. The slide addresses live on HomeScreen itself and
 * outlast a mounted page, so the set-up clears them, while one test relies on them surviving
 * between mounts.
 */
const server = scriptedBackend();
// A phone in Jakarta: the server's UTC times show on its clock, seven hours on.
beforeAll(() => setPhoneTimeZone('Asia/Jakarta'));
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-home', 1, 2);
  await CartDatabase.getCount();
  // Emptying the array in place is needed because it belongs to the component function, not to a
  // mounted page; slides left by one test would otherwise appear in the next.
  HomeScreen.imgList.length = 0;
});

/**
 * The same list serves as the server's reply and as the expected route param, since the home hands
 * its loaded categories on to the catalogue.
 */
const categories = [
  { id: 4, name: 'Beras', icon: 'http://127.0.0.1:1/c4.png' },
  { id: 7, name: 'Pupuk Organik', icon: 'http://127.0.0.1:1/c7.png' },
];
const content = (slides: string[]) =>
  ok({
    slider: slides.map((path) => ({ path })),
    blog: { data: [{ thumbnail: '', user: { name: 'Admin Lumora' }, created_at: '2026-08-05T10:15:30.000000Z', title: 'Panen raya di Dau' }] },
    product: { data: [product(12, { name: 'Beras Merah', product_price: 150, product_discount: 10 })] },
  });

function scriptHome(slides = ['http://127.0.0.1:1/s1.png', 'http://127.0.0.1:1/s2.png']) {
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  server.json('GET', '/home/content', content(slides));
}

const openHome = () => renderPages('IndexScreen', { tab: 0 });
const greeting = () => screen.findByText('Sedang butuh apa hari ini?');
const dots = () => screen.queryAllByTestId(/^dot/).length;

it('draws the feed: slides, categories, newest products and news; the feed goes without a token', async () => {
  scriptHome();
  openHome();
  await greeting();
  expect(await screen.findByText('Pupuk Organik')).toBeTruthy(); // the strip may follow the feed
  expect(screen.getByText('Beras Merah')).toBeTruthy();
  // The price after discount: 150 less 10 percent is 135.
  expect(screen.getByText('Rp135,00')).toBeTruthy();
  expect(screen.getByText('Admin Lumora')).toBeTruthy();
  // The reply says 10:15:30 UTC, and seven hours more give 17:15:30 on the same day.
  expect(screen.getByText('5 Agustus 2026 17:15:30')).toBeTruthy();
  expect(screen.getByText('Panen raya di Dau')).toBeTruthy();
  await waitFor(() => expect(dots()).toBe(2)); // the carousel's code loads after the page's
  expect(nth(server.requests('/home/content'), 0).headers.authorization).toBeUndefined();
  expect(nth(server.requests('/catalog/categorys'), 0).headers.authorization).toBe('Bearer tok-home');
  await settle();
});

it('keeps one copy of the slides across loads, and the last ones when the feed is refused', async () => {
  scriptHome();
  const first = openHome();
  await greeting();
  // The first page is unmounted and the database work finished before the next one opens, so the
  // two loads cannot overlap.
  first.unmount();
  await settleConnections();

  scriptHome();
  const second = openHome();
  await greeting();
  // Two addresses, not four: a successful load clears the shared list before it adds the new
  // slides.
  expect(HomeScreen.imgList).toEqual(['http://127.0.0.1:1/s1.png', 'http://127.0.0.1:1/s2.png']);
  second.unmount();
  await settleConnections();

  server.json('GET', '/home/content', { success: false, message: 'maintenance', payload: [] });
  openHome();
  await greeting();
  // A new page starts from a copy of the shared list, so the dots are there although this feed was
  // refused. The products have no such store and stay empty.
  expect(dots()).toBe(2);
  expect(screen.queryByText('Beras Merah')).toBeNull();
  await settle();
});

// Both "Lainnya >" rows expect category 0, which stands for all products. The indexes follow the
// page from top to bottom: 0 is beside "Semua Produk", 1 beside "Produk Terbaru ".
it.each([
  ['a category button', () => fireEvent.press(screen.getByRole('button', { name: 'Pupuk Organik' })), { categoryId: 7, categoryName: 'Pupuk Organik' }],
  ['"Lainnya >" by "Semua Produk"', () => fireEvent.press(nth(screen.getAllByRole('button', { name: 'Lainnya >' }), 0)), { categoryId: 0, categoryName: 'SEMUA PRODUK' }],
  ['"Lainnya >" by "Produk Terbaru "', () => fireEvent.press(nth(screen.getAllByRole('button', { name: 'Lainnya >' }), 1)), { categoryId: 0, categoryName: 'SEMUA PRODUK' }],
])('%s opens the catalogue', async (_label, tap, expected) => {
  scriptHome();
  // A pattern is used because the rows ask for different categories, 7 and 0.
  server.json('GET', /^\/api\/v1\/catalog\/products\/\d+$/, listReply([]));
  openHome();
  // Tapping before the strip is drawn would pass an empty category list to the catalogue and fail
  // the comparison below.
  await screen.findByText('Pupuk Organik'); // the strip follows the feed
  tap();
  await screen.findByText('Produk');
  const [, catalog] = stackRoutes();
  expect(catalog).toMatchObject({ name: 'CatalogScreen', params: { ...expected, categories } });
  await settle(); // the catalogue's own load
});

it('submitting the search opens the catalogue of all products with that search', async () => {
  scriptHome();
  // The path holds category 0 and the search text with its space encoded as %20. The product is
  // found only if the catalogue asks for exactly this address.
  server.json('GET', '/catalog/products/0/beras%20merah', listReply([product(3, { name: 'Hasil Cari' })]));
  openHome();
  const field = await screen.findByPlaceholderText('Pencarian');
  fireEvent.changeText(field, 'beras merah');
  fireEvent(field, 'submitEditing');
  await screen.findByText('Hasil Cari');
  // The route keeps the text as typed, with a plain space; the encoding belongs to the request
  // alone.
  expect(stackRoutes()[1]?.params).toMatchObject({ categoryId: 0, categoryName: 'SEMUA PRODUK', search: 'beras merah' });
});
