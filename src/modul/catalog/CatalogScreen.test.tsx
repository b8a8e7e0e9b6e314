// The catalogue against a scripted server: chips, search paths, card prices, the waiting
// block, the reload when a product page leaves, and a grid that draws only what is near.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { listReply, product, renderPages, stackRoutes } from '#/test/marketPages';
import { settle } from '#/test/appIdle';
import { heldBack } from '#/test/scriptedServer';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { pop } from '../../navigation/nav';

const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-cat', 1, 2);
  await CartDatabase.getCount();
});

const categories = [
  { id: 4, name: 'Beras', icon: '' },
  { id: 7, name: 'Pupuk Organik', icon: '' },
];
const paths = () => server.received.map((r) => r.url.split('?')[0]);

const openCatalog = (args: Partial<{ categoryId: number; categories: object[]; categoryName: string; search: string }> = {}) =>
  renderPages('CatalogScreen', { categoryId: 0, categories: [], categoryName: 'SEMUA PRODUK', ...args });

const chip = (name: string) => screen.getByRole('button', { name });
// The title row reads " " + title; the chips read the bare names.
const title = (name: string) => screen.getByText(' ' + name, { normalizer: (text) => text });

it('as the tab page it fetches the chips itself, highlights "SEMUA PRODUK" and prices the cards', async () => {
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  server.json(
    'GET',
    '/catalog/products/0',
    listReply([
      product(1, { name: 'Beras Merah', product_price: 150, product_discount: 10 }),
      product(2, { name: 'Pupuk Cair', product_price: 105, product_discount: 10, diskon: 10, prices: '105' }),
      product(3, { name: 'Benih', product_price: 125, product_discount: 15 }),
    ]),
  );
  openCatalog();
  await screen.findByText('Beras Merah');
  // The chips have a request of their own, which may answer after the cards'.
  await screen.findByRole('button', { name: 'Beras' });
  expect(chip('SEMUA PRODUK')).toBeSelected();
  expect(chip('Beras')).not.toBeSelected();
  expect(title('SEMUA PRODUK')).toBeTruthy();
  expect(screen.getByText('Rp135,00')).toBeTruthy();
  expect(screen.getByText('Rp95,00')).toBeTruthy(); // 94.5 rounds up
  expect(screen.getByText('Rp106,00')).toBeTruthy(); // 106.25 rounds down
  // Only the card whose `diskon` is set shows the old price, as sent.
  expect(screen.getAllByText(/^Rp\d+,00$/)).toHaveLength(4);
  expect(screen.getByText('Rp105,00')).toBeTruthy();
  expect(server.requests('/catalog/products/0')[0]?.headers.authorization).toBe('Bearer tok-cat');
  await settle();
});

it('opened for a category highlights its chip; chips and searches reload only the card area', async () => {
  server.json('GET', '/catalog/products/4', listReply([product(41, { name: 'Beras Putih' })]));
  server.json('GET', '/catalog/products/7', listReply([product(71, { name: 'Kompos' })]));
  const searched = heldBack();
  server.on('GET', /^\/api\/v1\/catalog\/products\/7\/.+/, { body: listReply([product(72, { name: 'Kompos Cair' })]), until: searched.until });
  openCatalog({ categoryId: 4, categories, categoryName: 'Beras' });
  await screen.findByText('Beras Putih');
  expect(chip('Beras')).toBeSelected();
  expect(paths()).not.toContain('/api/v1/catalog/categorys'); // the home's list was handed in

  fireEvent.press(chip('Pupuk Organik'));
  await screen.findByText('Kompos');
  expect(chip('Pupuk Organik')).toBeSelected();
  expect(title('Pupuk Organik')).toBeTruthy();

  const field = screen.getByPlaceholderText('Pencarian');
  fireEvent.changeText(field, 'pupuk cair/organik');
  fireEvent(field, 'submitEditing');
  await screen.findByText('loading.. tunggu..');
  expect(screen.getByPlaceholderText('Pencarian')).toBeTruthy(); // the field and chips stay
  searched.release();
  await screen.findByText('Kompos Cair');
  expect(paths()).toContain('/api/v1/catalog/products/7/pupuk%20cair%2Forganik');
  expect(screen.getByPlaceholderText('Pencarian').props.value).toBe('');
  expect(title('Pupuk Organik')).toBeTruthy();
});

it('a refused search keeps the cards and the text; an empty search is an empty last segment', async () => {
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  server.json('GET', '/catalog/products/0', listReply([product(1, { name: 'Beras Merah' })]));
  server.json('GET', '/catalog/products/0/', listReply([product(2, { name: 'Semua Lagi' })]));
  server.json('GET', '/catalog/products/0/zzz', { success: false, message: 'tidak ada', payload: [] });
  openCatalog();
  await screen.findByText('Beras Merah');
  const field = screen.getByPlaceholderText('Pencarian');
  fireEvent.changeText(field, 'zzz');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(paths()).toContain('/api/v1/catalog/products/0/zzz'));
  await waitFor(() => expect(screen.queryByText('loading.. tunggu..')).not.toBeOnTheScreen());
  expect(screen.getByText('Beras Merah')).toBeTruthy();
  expect(screen.getByPlaceholderText('Pencarian').props.value).toBe('zzz');

  fireEvent.changeText(field, '');
  fireEvent(field, 'submitEditing');
  await screen.findByText('Semua Lagi');
});

it('the search handed in by the home runs as the page opens', async () => {
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  server.json('GET', '/catalog/products/0/beras%20merah', listReply([product(1, { name: 'Beras Merah Organik' })]));
  openCatalog({ search: 'beras merah' });
  await screen.findByText('Beras Merah Organik');
  expect(paths()).not.toContain('/api/v1/catalog/products/0');
  expect(screen.getByPlaceholderText('Pencarian').props.value).toBe('');
});

it('reloads in full when a product page it opened leaves: the opening category comes back', async () => {
  server.json('GET', '/catalog/products/4', listReply([product(41, { name: 'Beras Putih' })]));
  server.json('GET', '/catalog/products/7', listReply([product(71, { name: 'Kompos' })]));
  server.json('GET', '/catalog/product/71', { success: false, message: '', payload: {} });
  openCatalog({ categoryId: 4, categories, categoryName: 'Beras' });
  await screen.findByText('Beras Putih');
  fireEvent.press(chip('Pupuk Organik'));
  fireEvent.press(await screen.findByText('Kompos'));
  await screen.findByText('Detail Produk');
  expect(stackRoutes().map((r) => r.name)).toEqual(['CatalogScreen', 'DetailCatalogScreen']);
  expect(stackRoutes()[1]?.params).toMatchObject({ productId: '71' });
  await settle(); // the product page has its (refused) reply

  await CartDatabase.addCart(1, '9', 'x', '', 10, 0);
  act(() => pop());
  await screen.findByText('Beras Putih');
  expect(chip('Beras')).toBeSelected();
  expect(title('Beras')).toBeTruthy();
  expect(within(screen.getByLabelText(/^Keranjang/)).getByText('1')).toBeTruthy();
  expect(server.requests('/catalog/products/4')).toHaveLength(2);
});

it('an HTML reply leaves the page on its loading indicator', async () => {
  server.on('GET', '/catalog/products/0', { headers: { 'Content-Type': 'text/html' }, body: '<html>502</html>' });
  openCatalog();
  await waitFor(() => expect(server.requests('/catalog/products/0')).toHaveLength(1));
  await settle();
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Pencarian')).toBeNull();
});

it('a long list shows its first cards at once, and the rest once the whole list has come', async () => {
  const cards = (n: number) => Array.from({ length: n }, (_, i) => product(i + 1, { name: `Produk nomor ${i + 1}` }));
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  const wholeList = heldBack();
  server.on('GET', '/catalog/products/0', { body: listReply(cards(3)), until: wholeList.until });
  server.json('GET', '/catalog/products/0?first=40', { success: true, message: '', payload: [{ data: cards(2), more: true }] });
  openCatalog();
  await screen.findByText('Produk nomor 1');
  expect(screen.queryByText('Produk nomor 3')).toBeNull();
  wholeList.release();
  await screen.findByText('Produk nomor 3');
  expect(server.received.map((r) => r.url).filter((u) => u.includes('/catalog/products/'))).toEqual(['/api/v1/catalog/products/0?first=40', '/api/v1/catalog/products/0']);
});

it('draws only the cards near the screen out of 10,000', async () => {
  const many = Array.from({ length: 10_000 }, (_, i) => product(i + 1, { name: `Produk nomor ${i + 1}` }));
  server.json('GET', '/catalog/categorys', ok({ data: categories }));
  server.json('GET', '/catalog/products/0', listReply(many));
  openCatalog();
  await screen.findByText('Produk nomor 1');
  const drawn = screen.getAllByText(/^Produk nomor \d+$/).length;
  expect(drawn).toBeGreaterThan(1);
  expect(drawn).toBeLessThan(100);
});
