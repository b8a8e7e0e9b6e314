// The cart page on real cart rows: amounts on the lines and in the bar, the "-"/"+" rules,
// removal after a confirmation, what "Selanjutnya" hands on, the refresh of every line from
// the product endpoint, and stored lines the cart cannot use.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { scriptedBackend } from '#/test/appTest';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { CartDatabase } from '#/src/database/CartDatabase';
import { renderPages, stackRoutes } from '#/test/marketPages';
import { nth } from '#/test/items';

/**
 * Drives the rendered cart page from two sources that a test can set apart: the stored cart rows
 * and the catalogue the scripted server answers from. Opening the page refreshes the rows from the
 * catalogue and then shows them, so a test arranges both before openCart and afterwards checks the
 * screen, the table and the route parameters. The setup also scripts the channel list, because
 * "Selanjutnya" opens the payment page, and stores an account whose token the refresh can read.
 */
const server = scriptedBackend();
// What the server sells right now, by product id; the cart asks for each of its lines.
let catalogue: Record<string, { name: string; prices: number; discount: number }> = {};
beforeEach(async () => {
  catalogue = {};
  server.json('GET', '/transaction/chanels', { success: true, message: '', payload: { chanels: [] } });
  // Answers from the catalogue as it stands at request time, so a test may change or delete a
  // product after storing its line. A missing product gets success false, which makes the page
  // mark the line as gone; a request that failed outright would leave the line as stored.
  server.on('GET', /^\/api\/v1\/catalog\/product\//, (req) => {
    const id = decodeURIComponent(req.url.split('/').pop() ?? '');
    const p = catalogue[id];
    if (!p) return { status: 404, body: { success: false, message: 'Produk tidak ditemukan', payload: [] } };
    return { body: { success: true, message: '', payload: { product: { id, description: '', stock: 5, photo_cover: `http://x/${id}.png`, photo_sliders: [], ...p } } } };
  });
  await AuthDatabase.getCount();
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-cart', 1, 2);
  await CartDatabase.getCount();
});

const openCart = () => renderPages('CartScreen', undefined);
/** A line stored and also on sale at the same figures. */
async function stocked(count: number, id: string, name: string, price: number, promo: number) {
  // Both sides are needed: a line stored without a catalogue entry would be refused by the server
  // and shown as unavailable.
  catalogue[id] = { name, prices: price, discount: promo };
  await CartDatabase.addCart(count, id, name, '', price, promo);
}
/**
 * Queries inside one line, since the same amount can also stand in the bar or on another line.
 */
const line = (id: string) => within(screen.getByTestId(`cart-line-${id}`));
const badge = () => within(screen.getByLabelText(/^Keranjang/));

it('an empty cart shows Rp0,00 and "Selanjutnya" goes nowhere', async () => {
  openCart();
  await screen.findByText('Rp0,00');
  // Two guards keep the page here: the button is disabled while the lines load, and afterwards the
  // handler returns when no line is selected.
  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await settle();
  expect(stackRoutes().map((r) => r.name)).toEqual(['CartScreen']);
});

it('shows each line’s own amount and the rounded total, and hands the figures on', async () => {
  await stocked(2, '7', 'Beras Merah', 150, 10);
  await stocked(1, '8', 'Pupuk Cair', 125, 15);
  openCart();
  await screen.findByText('Beras Merah');
  expect(line('7').getByText('x 2 Pcs')).toBeTruthy();
  expect(line('7').getByText('Rp270,00')).toBeTruthy();
  expect(line('8').getByText('Rp106,00')).toBeTruthy(); // 106.25
  expect(screen.getByText('Rp376,00')).toBeTruthy();
  // The badge counts lines and not pieces: 2 + 1 pieces are stored, yet it reads 2.
  expect(badge().getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await screen.findByText('Metode pembayaran');
  const payment = nth(stackRoutes(), 1);
  expect(payment.name).toBe('PaymentMethod');
  // "Potongan" is the rupiah saved: 300 + 125 − 376.
  expect(payment.params).toMatchObject({ finalTotal: 376, promo: 49, selected: ['7', '8'] });
});

it('a half rupiah rounds up on the line and in the bar: 105 at 10 % shows Rp95,00', async () => {
  await stocked(1, '5', 'Benih', 105, 10);
  openCart();
  await screen.findByText('Benih');
  expect(line('5').getByText('Rp95,00')).toBeTruthy();
  // 94.5 becomes 95 in two places, on the line and in the bar, so both must round the same way.
  expect(screen.getAllByText('Rp95,00')).toHaveLength(2);
});

it('a cart whose discounts exceed a percentage sum still orders: Rp50 at 55 %', async () => {
  await stocked(1, '9', 'Benih Murah', 50, 55);
  openCart();
  await screen.findByText('Benih Murah');
  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await screen.findByText('Metode pembayaran');
  // Half a rupiah decides here: 50 less 55 % is 22.5, paid as 23, and the saving is 50 − 23 = 27.
  // Working the discount out by itself would give 27.5, which does not fit the amount paid.
  expect(stackRoutes()[1]?.params).toMatchObject({ finalTotal: 23, promo: 27, selected: ['9'] });
});

it('refreshes every line from the server and writes it back; a product gone is left out', async () => {
  await stocked(1, '7', 'Beras Merah', 150, 10);
  await stocked(2, '8', 'Pupuk Cair', 125, 15);
  await stocked(1, '9', 'Benih Lama', 1000, 0);
  // Changed after the lines were stored, so the stored and the served figures differ when the page
  // opens.
  catalogue['7'] = { name: 'Beras Merah Baru', prices: 200, discount: 0 };
  delete catalogue['9'];
  openCart();
  await screen.findByText('Beras Merah Baru');
  expect(line('7').getByText('Rp200,00')).toBeTruthy();
  expect(line('9').getByText('Produk tidak tersedia')).toBeTruthy();
  expect(screen.getByText('Rp413,00')).toBeTruthy(); // 200 + 212.5 → 213
  // The row itself has to change, not just the screen, because later reloads read from the table
  // again. The stored picture was empty and now holds the served address.
  expect((await CartDatabase.getCart())[0]).toMatchObject({ name: 'Beras Merah Baru', price: 200, promo: 0, photo: 'http://x/7.png' });
  expect(server.requests(/\/catalog\/product\//)).toHaveLength(3);

  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await screen.findByText('Metode pembayaran');
  // The line that is gone stays in the cart but adds nothing to the total, and its id is not
  // handed on.
  expect(stackRoutes()[1]?.params).toMatchObject({ finalTotal: 413, selected: ['7', '8'] });
});

// The notice depends on price and discount alone. The stored line is 150 at 10 %, so the third
// case repeats those figures and changes the name, which is written back without a word to the
// buyer.
it.each([
  ['a new price', true, { prices: 200, discount: 10 }],
  ['a new discount', true, { prices: 150, discount: 20 }],
  ['only a new name', false, { name: 'Beras Merah Baru', prices: 150, discount: 10 }],
  ['nothing new', false, {}],
])('the refresh with %s: "Harga diperbarui" said %p', async (_case, said, change) => {
  await stocked(1, '7', 'Beras Merah', 150, 10);
  const stocked7 = catalogue['7'];
  if (!stocked7) throw new Error('Product 7 is not in the catalogue');
  catalogue['7'] = { ...stocked7, ...change };
  openCart();
  await screen.findByTestId('cart-line-7');
  // The notice is set last, after the refresh and the reload, so its absence proves something once
  // the page has come to rest.
  await settle();
  expect(screen.queryByText('Harga diperbarui') !== null).toBe(said);
});

it('a stored line it cannot use shows with a remove button; the other lines still order', async () => {
  await stocked(1, '7', 'Beras Merah', 150, 10);
  for (const [id, count] of [
    ['8', null],
    ['9', 123456],
    ['10', 2.5],
  ] as const) {
    // These products are on sale, so it is the stored count that makes the lines unusable and not
    // a refusal by the server.
    catalogue[id] = { name: 'Rusak ' + id, prices: 100, discount: 0 };
    await CartDatabase.addCart(1, id, 'Rusak ' + id, '', 100, 0);
    // The row is added with a valid count and then overwritten; the cast lets null past the type
    // check. The three counts fail for different reasons: missing, too large and fractional.
    await CartDatabase.updateCart(count as unknown as number, id);
  }
  openCart();
  await screen.findByText('Beras Merah');
  expect(screen.getAllByText('Produk tidak tersedia')).toHaveLength(3);
  // 150 less 10 % is 135, once on the line and once in the bar, so the three unusable lines add
  // nothing.
  expect(screen.getAllByText('Rp135,00')).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Hapus Rusak 9'));
  fireEvent.press(await screen.findByRole('button', { name: 'Ya' }));
  await waitFor(() => expect(screen.queryByText('Rusak 9')).not.toBeOnTheScreen());

  fireEvent.press(screen.getByRole('button', { name: 'Selanjutnya' }));
  await screen.findByText('Metode pembayaran');
  expect(stackRoutes()[1]?.params).toMatchObject({ finalTotal: 135, selected: ['7'] });
});

it('"-" stops at 1; "+" then "-" comes back to the start', async () => {
  await stocked(1, '7', 'Beras Merah', 150, 10);
  openCart();
  await screen.findByText('Beras Merah');
  fireEvent.press(screen.getByLabelText('Kurangi Beras Merah'));
  await settle();
  // At a count of 1 the page ignores the tap, so the row is neither lowered to 0 nor removed.
  expect((await CartDatabase.getCart())[0]?.count).toBe(1);

  fireEvent.press(screen.getByLabelText('Tambah Beras Merah'));
  await screen.findByText('x 2 Pcs');
  expect(screen.getAllByText('Rp270,00')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Kurangi Beras Merah'));
  await screen.findByText('x 1 Pcs');
  // The page writes the row before it reloads, so once the screen says 1 the table already holds
  // it.
  expect((await CartDatabase.getCart())[0]?.count).toBe(1);
});

it('removing asks first: "Batal" keeps the line, "Ya" removes it and the badge drops', async () => {
  await stocked(1, '7', 'Beras Merah', 150, 10);
  await stocked(3, '8', 'Pupuk Cair', 125, 15);
  openCart();
  await screen.findByText('Beras Merah');
  // The question contains the product name, but a string query matches a whole text, so looking
  // for "Beras Merah" finds the line and not this sentence.
  const question = 'Apakah anda yakin akan menghapus Beras Merah dari keranjang belanja ?';

  fireEvent.press(screen.getByLabelText('Hapus Beras Merah'));
  await screen.findByText(question);
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['7', '8']);

  fireEvent.press(screen.getByLabelText('Hapus Beras Merah'));
  fireEvent.press(await screen.findByRole('button', { name: 'Ya' }));
  await waitFor(() => expect(screen.queryByText('Beras Merah')).not.toBeOnTheScreen());
  expect(screen.queryByText(question)).toBeNull();
  expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['8']);
  // The remaining line has 3 pieces and the badge still reads 1.
  expect(badge().getByText('1')).toBeTruthy();
});
