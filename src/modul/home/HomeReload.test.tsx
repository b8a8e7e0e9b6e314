// The farmer home reloads when a product page it opened leaves the stack (here: replaced by
// the cart after an order), so its header shows the new line count once the cart is closed.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { product, renderPages, stackRoutes } from '#/test/marketPages';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { pop } from '../../navigation/nav';

/**
 * Follows one order from the home through the product page to the cart and back, and checks that
 * the home loads a second time. The steps depend on each other: the cart badge can only show a
 * line after the order has stored one and the home has read the count again.
 */
const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-home', 1, 2);
  await CartDatabase.getCount();
});

function scriptHome() {
  server.json('GET', '/catalog/categorys', ok({ data: [] }));
  server.json(
    'GET',
    '/home/content',
    ok({
      slider: [],
      blog: { data: [] },
      product: { data: [product(12, { name: 'Beras Merah', product_price: 150, product_discount: 10 })] },
    }),
  );
}

const openHome = () => renderPages('IndexScreen', { tab: 0 });

it('reloads behind the cart that an order put in the product page’s place', async () => {
  scriptHome();
  server.json(
    'GET',
    '/catalog/product/12',
    ok({
      product: { name: 'Beras Merah', description: '<p>x</p>', prices: 150, discount: 10, stock: 3, photo_cover: '', photo_sliders: [] },
    }),
  );
  openHome();
  await screen.findByText('Sedang butuh apa hari ini?');
  // The badge has no digit while the cart is empty, which makes the 1 at the end a real change.
  expect(within(screen.getByLabelText(/^Keranjang/)).queryByText(/\d/)).toBeNull();
  fireEvent.press(screen.getByText('Beras Merah'));
  fireEvent.changeText(await screen.findByLabelText('Jumlah'), '3');
  await screen.findByText('Stock 3');
  fireEvent.press(screen.getByRole('button', { name: 'PESAN SEKARANG' }));
  await screen.findByText('Keranjang Belanja');
  // The product page is gone from the stack, not covered by the cart; its leaving is what triggers
  // the reload.
  expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen', 'CartScreen']);
  // One request came from opening the home, the second from the reload, and it is seen while the
  // cart is still on top.
  await waitFor(() => expect(server.requests('/home/content')).toHaveLength(2));

  act(() => pop());
  await screen.findByText('Sedang butuh apa hari ini?');
  // Three pieces of one product were ordered, but the badge counts cart lines, so it shows 1.
  await waitFor(() => expect(within(screen.getByLabelText(/^Keranjang/)).getByText('1')).toBeTruthy());
});
