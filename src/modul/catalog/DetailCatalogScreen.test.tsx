// The product page: what it shows of a product, the quantity rules, and the order button
// that writes the cart line (one per product) and opens the cart in its place.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { scriptedBackend } from '#/test/appTest';
import { renderPages, stackRoutes } from '#/test/marketPages';
import { settle } from '#/test/appIdle';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { DetailCatalogScreen } from './DetailCatalogScreen';

/**
 * Runs the product page against a scripted server and reads the cart database back to see what an
 * order wrote. Each test scripts the reply for product 12 before it opens the page, because the
 * page asks for it as soon as it is drawn. A test that orders waits for the product name first,
 * since the button stays disabled until the product has loaded. Where the user ends up is read
 * from the route stack.
 */
const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The signed-in user's token, tok-detail, is what the first test expects to find in the
  // Authorization header of the product request.
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-detail', 1, 2);
  await CartDatabase.getCount();
});

/**
 * The given fields are spread last, so a test overrides just what it is about. The defaults give
 * 150 less 10 % = 135, and the photo list holds a.png twice on purpose.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  success: true,
  message: '',
  payload: {
    product: {
      name: 'Beras Merah Organik',
      description: '<p>Beras <b>pilihan</b> dari <i>sawah</i> organik.</p><ul><li>5 kg</li></ul>',
      prices: 150,
      discount: 10,
      stock: 4,
      photo_cover: 'http://127.0.0.1:1/cover.png',
      photo_sliders: ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/b.png', 'http://127.0.0.1:1/a.png'],
      ...fields,
    },
  },
});

/**
 * The id is text, as in the route parameter, and it must match the 12 in the scripted path.
 */
const openProduct = (id = '12') => renderPages('DetailCatalogScreen', { productId: id });
const orderButton = () => screen.getByRole('button', { name: 'PESAN SEKARANG' });
/**
 * Looked up anew at each call, so it gives the field as it stands after the latest redraw.
 */
const quantity = () => screen.getByLabelText('Jumlah');

it('shows the product: old and current price, stock, photo dots and the description as text', async () => {
  server.json('GET', '/catalog/product/12', detail());
  openProduct();
  await screen.findByText('Beras Merah Organik');
  expect(screen.getByText('Rp150,00')).toBeTruthy();
  // 150 less 10 % is 135; the undiscounted 150 is shown as the old price.
  expect(screen.getByText('Rp135,00')).toBeTruthy();
  expect(screen.getByText('Stock 4')).toBeTruthy();
  expect(quantity().props.value).toBe('1');
  // The description is styled text, never markup.
  expect(screen.getByText('pilihan')).toBeTruthy();
  expect(screen.getByText('5 kg')).toBeTruthy();
  expect(screen.queryByText(/<b>|<p>/)).toBeNull();
  // One dot per photo; the repeated address lights with its first occurrence.
  expect(screen.getAllByTestId('photo-dot-lit')).toHaveLength(2);
  // The addresses a, b, a have first positions 0, 1, 0. With photo 0 showing, the first and third
  // dots are lit and the second is not.
  expect(screen.getAllByTestId('photo-dot')).toHaveLength(1);
  expect(DetailCatalogScreen.imgList).toHaveLength(3);
  expect(orderButton()).toBeEnabled();
  expect(server.requests('/catalog/product/12')[0]?.headers.authorization).toBe('Bearer tok-detail');
});

it('without a discount only the current price shows', async () => {
  server.json('GET', '/catalog/product/12', detail({ discount: 0 }));
  openProduct();
  await screen.findByText('Beras Merah Organik');
  // The pattern would match an old price as well, so a list of exactly one proves that none was
  // drawn.
  expect(screen.getAllByText(/^Rp\d+,00$/).map((n) => n.props.children)).toEqual(['Rp150,00']);
});

it('the quantity field empties itself for anything but a whole number above zero', async () => {
  server.json('GET', '/catalog/product/12', detail());
  openProduct();
  await screen.findByText('Beras Merah Organik');
  // '0' is all digits but not above zero; '2.5', '-3' and '1a' hold something other than digits.
  // '007' counts as 7 and is kept as typed.
  const typed = ['0', '2.5', '-3', '1a', '', '12', '007'];
  const kept = typed.map((text) => {
    fireEvent.changeText(quantity(), text);
    return quantity().props.value;
  });
  expect(kept).toEqual(['', '', '', '', '', '12', '007']);
});

it('ordering writes one cart line and puts the cart in the product page’s place', async () => {
  server.json('GET', '/catalog/product/12', detail());
  openProduct();
  await screen.findByText('Beras Merah Organik');
  // An empty quantity does not disable the button, so this press does reach the order handler,
  // which has to return by itself.
  fireEvent.changeText(quantity(), '');
  fireEvent.press(orderButton());
  await settle();
  expect(await CartDatabase.getCart()).toEqual([]); // an empty field orders nothing

  fireEvent.changeText(quantity(), '9'); // more than the stock is accepted
  fireEvent.press(orderButton());
  // The cart page opens after the line has been written, so once its title shows the database can
  // be read.
  await screen.findByText('Keranjang Belanja');
  expect(stackRoutes().map((r) => r.name)).toEqual(['CartScreen']);
  // The line stores the undiscounted unit price 150 and the discount 10 separately, not the 135
  // shown on the page.
  expect(await CartDatabase.getCart()).toEqual([{ id: '12', count: 9, price: 150, promo: 10, name: 'Beras Merah Organik', photo: 'http://127.0.0.1:1/cover.png' }]);
});

it('a product already in the cart gets the typed quantity added to its line', async () => {
  // The count comes first in this call, before the id: 2 in the cart plus 3 typed must give one
  // line of 5.
  await CartDatabase.addCart(2, '12', 'Beras Merah Organik', 'http://127.0.0.1:1/cover.png', 150, 10);
  server.json('GET', '/catalog/product/12', detail());
  openProduct();
  await screen.findByText('Beras Merah Organik');
  fireEvent.changeText(quantity(), '3');
  fireEvent.press(orderButton());
  await screen.findByText('Keranjang Belanja');
  const lines = await CartDatabase.getCart();
  expect(lines.map((l) => [l.id, l.count])).toEqual([['12', 5]]);
});

it('a refused product shows no body, Stock 0, quantity 1, and cannot be ordered', async () => {
  server.json('GET', '/catalog/product/12', { success: false, message: 'tidak ada', payload: {} });
  openProduct();
  await waitFor(() => expect(server.requests('/catalog/product/12')).toHaveLength(1));
  await screen.findByText('Stock 0');
  expect(quantity().props.value).toBe('1');
  expect(orderButton()).toBeDisabled();
  fireEvent.press(orderButton());
  await settle();
  expect(await CartDatabase.getCart()).toEqual([]);
  expect(stackRoutes().map((r) => r.name)).toEqual(['DetailCatalogScreen']);
});

it('a product reply with a key of the wrong type keeps the loading indicator', async () => {
  // A price sent as text is not accepted as a number, so the load never finishes and nothing of
  // the product is shown.
  server.json('GET', '/catalog/product/12', detail({ prices: '150' }));
  openProduct();
  await waitFor(() => expect(server.requests('/catalog/product/12')).toHaveLength(1));
  await settle();
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
  expect(orderButton()).toBeDisabled();
});
