// The cart page on real cart rows: amounts on the lines and in the bar, the "-"/"+" rules,
// removal after a confirmation, and what "Selanjutnya" hands on.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { scriptedBackend } from '../../../../test/appTest';
import { AuthDatabase } from '../../../database/AuthDatabase';
import { CartDatabase } from '../../../database/CartDatabase';
import { renderPages, stackRoutes } from '../../catalog/testStack';

const server = scriptedBackend();
beforeEach(async () => {
  server.json('GET', '/transaction/chanels', { success: true, message: '', payload: { chanels: [] } });
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-cart', 1, 2);
  await CartDatabase.getCount();
});

const openCart = () => renderPages('CartScreen', undefined);
const line = (id: string) => within(screen.getByTestId(`cart-line-${id}`));
const badge = () => within(screen.getByLabelText('Keranjang'));
const settle = () => act(() => new Promise((r) => setTimeout(r, 120)));

it('an empty cart shows Rp0,00 and "Selanjutnya" goes nowhere', async () => {
  openCart();
  await screen.findByText('Rp0,00');
  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await settle();
  expect(stackRoutes().map((r) => r.name)).toEqual(['CartScreen']);
});

it('shows each line’s own amount and the rounded total, and hands the figures on', async () => {
  await CartDatabase.addCart(2, '7', 'Beras Merah', '', 150, 10);
  await CartDatabase.addCart(1, '8', 'Pupuk Cair', '', 125, 15);
  openCart();
  await screen.findByText('Beras Merah');
  expect(line('7').getByText('x 2 Pcs')).toBeTruthy();
  expect(line('7').getByText('Rp270.0')).toBeTruthy();
  expect(line('8').getByText('Rp106.25')).toBeTruthy();
  expect(screen.getByText('Rp376,00')).toBeTruthy(); // 376.25
  expect(badge().getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await screen.findByText('Metode pembayaran');
  const [, payment] = stackRoutes();
  expect(payment.name).toBe('PaymentMethod');
  expect(payment.params).toMatchObject({ finalTotal: 376, promo: 35, selected: ['7', '8'] });
});

it('a half rupiah in the bar rounds up: 105 at 10 % shows Rp95,00', async () => {
  await CartDatabase.addCart(1, '5', 'Benih', '', 105, 10);
  openCart();
  await screen.findByText('Rp95,00');
  expect(line('5').getByText('Rp94.5')).toBeTruthy();
});

it('"-" stops at 1; "+" then "-" comes back to the start', async () => {
  await CartDatabase.addCart(1, '7', 'Beras Merah', '', 150, 10);
  openCart();
  await screen.findByText('Beras Merah');
  fireEvent.press(screen.getByLabelText('Kurangi Beras Merah'));
  await settle();
  expect((await CartDatabase.getCart())[0].count).toBe(1);

  fireEvent.press(screen.getByLabelText('Tambah Beras Merah'));
  await screen.findByText('x 2 Pcs');
  expect(screen.getByText('Rp270,00')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Kurangi Beras Merah'));
  await screen.findByText('x 1 Pcs');
  expect((await CartDatabase.getCart())[0].count).toBe(1);
});

it('removing asks first: "Batal" keeps the line, "Ya" removes it and the badge drops', async () => {
  await CartDatabase.addCart(1, '7', 'Beras Merah', '', 150, 10);
  await CartDatabase.addCart(3, '8', 'Pupuk Cair', '', 125, 15);
  openCart();
  await screen.findByText('Beras Merah');
  const question = 'Apakah anda yakin akan menghapus Beras Merah dari keranjang belanja ?';

  fireEvent.press(screen.getByLabelText('Hapus Beras Merah'));
  await screen.findByText(question);
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  await waitFor(() => expect(screen.queryByText(question)).toBeNull());
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['7', '8']);

  fireEvent.press(screen.getByLabelText('Hapus Beras Merah'));
  fireEvent.press(await screen.findByRole('button', { name: 'Ya' }));
  await waitFor(() => expect(screen.queryByText('Beras Merah')).toBeNull());
  expect(screen.queryByText(question)).toBeNull();
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['8']);
  expect(badge().getByText('1')).toBeTruthy();
});
