// Order history and order detail against a scripted server: amounts, status banners and
// messages by numeric status, the payment block rule, and the delivery block.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ok, scriptedBackend } from '#/test/appTest';
import { renderPages, stackRoutes } from '#/test/marketPages';
import { settle } from '#/test/appIdle';
import { nth } from '#/test/items';
import { CartDatabase } from '../../database/CartDatabase';
import { AuthDatabase } from '../../database/AuthDatabase';

/**
 * Checks the order list and the detail page of one order by the text they draw, with the server's
 * replies scripted per path. A reply is scripted before its page is opened, because opening the
 * page starts the load. The set-up stores an account, and the list request is expected to carry
 * that account's token. The two builders, one for list orders and one for order 77, give a plain
 * default that a test varies by overriding single fields.
 */
const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The token given here is the one the first test expects back in the authorization header, so
  // the two strings must change together.
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti', '0812', '', 2, 'tok-history', 1, 2);
  await CartDatabase.getCount();
});

/**
 * The overrides are spread last, so they win over the defaults. An order built with no overrides
 * has status 0, no discount and no delivery fee.
 */
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  code: `ORD-${id}`,
  grand_total: 1000,
  discount: 0,
  delivery_fee: 0,
  status: 0,
  ...fields,
});
const openHistory = () => renderPages('IndexScreen', { tab: 3 });

describe('history', () => {
  // Eight orders walk through the statuses 0 to 5, then two odd ones: 9, which no banner names,
  // and '1' sent as text. Both odd ones must end in the fallback banner.
  it('draws each order’s amounts and its status banner; status is compared as a number', async () => {
    server.json(
      'GET',
      '/transaction/history-order',
      ok([
        {
          data: [
            order('1'),
            order('2', { status: 1, discount: 5, delivery_fee: 25000, grand_total: 1250000 }),
            order('3', { status: 2 }),
            order('4', { status: 3 }),
            order('5', { status: 4 }),
            order('6', { status: 5 }),
            order('7', { status: 9 }),
            order('8', { status: '1' }),
          ],
        },
      ]),
    );
    openHistory();
    await screen.findByText('ORD-1');
    // Cards come back in the order of the reply, so index 0 is ORD-1. Scoping the queries to a
    // card matters because the same labels and amounts occur on several cards.
    const cards = screen.getAllByTestId('order-card').map((card) => within(card));
    expect(cards[0]?.getByText('Rp1.000,00')).toBeTruthy();
    // The zero belongs to the delivery fee: that row is drawn even at 0, while the discount row is
    // left out at 0.
    expect(cards[0]?.getByText('Rp0,00')).toBeTruthy();
    expect(cards[0]?.queryByText('Potongan')).toBeNull();
    expect(cards[1]?.getByText('Potongan')).toBeTruthy();
    // The discount of 5 is not printed as an amount; the row only says that it applies per piece.
    expect(cards[1]?.getByText('per Pcs')).toBeTruthy();
    expect(cards[1]?.getByText('Rp1.250.000,00')).toBeTruthy();
    expect(cards[1]?.getByText('Rp25.000,00')).toBeTruthy();
    // The pattern is anchored and in capitals, so the label "Kode Pemesanan" and the button "
    // Detail Pemesanan" do not match. getByText throws on none or on several, which also proves
    // one banner per card.
    const banners = cards.map((card) => card.getByText(/^(MENUNGGU|PESANAN|PEMESANAN)/).props.children);
    expect(banners).toEqual([
      'MENUNGGU PERHITUNGAN',
      'MENUNGGU PEMBAYARAN',
      'MENUNGGU PENGIRIMAN',
      'PESANAN DI KIRIM',
      'PEMESANAN SELESAI',
      'PEMESANAN DI BATALKAN',
      'PEMESANAN SELESAI',
      'PEMESANAN SELESAI',
    ]);
    expect(nth(server.requests('/transaction/history-order'), 0).headers.authorization).toBe('Bearer tok-history');
  });

  it('a card’s " Detail Pemesanan" opens that order', async () => {
    server.json('GET', '/transaction/history-order', ok([{ data: [order('1'), order('2')] }]));
    server.json('GET', '/transaction/detail-order/2', { success: false, message: '', payload: {} });
    openHistory();
    await screen.findByText('ORD-2');
    // Button 1 belongs to the second card, so a callback that passed the wrong order's id would
    // show up in the route's params below.
    fireEvent.press(nth(screen.getAllByRole('button', { name: /Detail Pemesanan/ }), 1));
    // The scripted detail is a refusal, yet the page still draws this heading, so the test needs
    // no full order to prove the navigation.
    await screen.findByText('#Kode Order');
    expect(stackRoutes()[1]).toMatchObject({ name: 'HistoryDetail', params: { orderId: '2' } });
  });

  // Two ways to the same text: the empty list replaces the orders with nothing, while the refusal
  // leaves the initial empty list untouched.
  it.each([
    ['an empty list', ok([{ data: [] }])],
    ['a refusal', { success: false, message: 'tidak', payload: [] }],
  ])('%s shows the empty-history text', async (_label, reply) => {
    server.json('GET', '/transaction/history-order', reply);
    openHistory();
    await screen.findByText('Hi, saat ini belum ada transaksi tercatat');
  });
});

describe('detail', () => {
  // Overrides replace a whole top-level field and are not merged into it: passing payment null
  // removes the channel and the number together.
  const order77 = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    code: 'ORD-77',
    address: { name: 'Siti Aminah', address: 'Jl. Sawah 1, Dau', phone: '081234567890' },
    discount: 20,
    grand_total: 1000,
    delivery_fee: 500,
    status: 1,
    payment: { channel_code: 'BCA', payment_number: 8801234567 },
    details: [{ product: { photo_cover: '', name: 'Beras Merah' }, qty: 2, discount: 20, price: 270 }],
    ...fields,
  });
  // The detail holds a single order under data, whereas the history list wraps its orders in an
  // array whose first element has the data.
  const detail = (fields: Record<string, unknown> = {}) => ok({ data: order77(fields) });
  const openDetail = () => renderPages('HistoryDetail', { orderId: '77' });

  it('shows the payment block, the lines, the delivery block and the sums', async () => {
    server.json('GET', '/transaction/detail-order/77', detail());
    openDetail();
    await screen.findByText('ORD-77');
    expect(screen.getByText('BCA')).toBeTruthy();
    // The payment number is sent as a number and must be drawn as bare digits, without thousands
    // separators.
    expect(screen.getByText('8801234567')).toBeTruthy();
    expect(screen.getByText('2 x')).toBeTruthy();
    expect(screen.getByText('Diskon 10.0%')).toBeTruthy();
    expect(screen.getByText('Rp270,00')).toBeTruthy();
    expect(screen.getByText('Jl. Sawah 1, Dau')).toBeTruthy();
    expect(screen.getByText('Total Rp1.000,00')).toBeTruthy();
    expect(screen.getByText('Potongan per Pcs')).toBeTruthy();
    expect(screen.getByText('Biaya Kirim Rp500,00')).toBeTruthy();
    // The sum is 1000 + 500 = 1500: the delivery fee is added to the total, and the discount of 20
    // is not taken off again.
    expect(screen.getByText('Total Rp1.500,00')).toBeTruthy();
    expect(screen.getByText('*Menunggu pembayaran')).toBeTruthy();
  });

  // The first row keeps status 1, so the missing payment alone hides the block. The rows for 0 and
  // 5 keep the default payment, so there the status alone hides it.
  it.each([
    ['no payment yet', { payment: null, status: 1 }, false, '*Menunggu pembayaran'],
    ['status 0 with a payment', { status: 0 }, false, '*Menunggu perhitungan biaya pengiriman'],
    ['status 5 with a payment', { status: 5 }, false, '*Pemesanan di batalkan'],
    ['status 2', { status: 2 }, true, '*Menunggu pengiriman'],
    ['status 3', { status: 3 }, true, '*Pesanan di kirim'],
    ['status 4', { status: 4 }, true, '*Pemesanan selesai'],
  ])('%s: payment block as the status says', async (_label, fields, shown, message) => {
    server.json('GET', '/transaction/detail-order/77', detail(fields));
    openDetail();
    await screen.findByText('ORD-77');
    // queryByText gives null instead of throwing when nothing matches, which lets one line check
    // both presence and absence.
    expect(screen.queryByText('Metode pembayaran') !== null).toBe(shown);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('no delivery fee yet and no discount: "Biaya Kirim -", no "Potongan", the sum is the total', async () => {
    server.json('GET', '/transaction/detail-order/77', detail({ delivery_fee: 0, discount: 0 }));
    openDetail();
    await screen.findByText('ORD-77');
    expect(screen.getByText('Biaya Kirim -')).toBeTruthy();
    expect(screen.queryByText('Potongan per Pcs')).toBeNull();
    // The same text is expected twice, as the order's total and as the sum with delivery, since
    // 1000 + 0 is still 1000.
    expect(screen.getAllByText('Total Rp1.000,00')).toHaveLength(2);
  });

  it('a refusal shows the empty card with status 0', async () => {
    server.json('GET', '/transaction/detail-order/77', { success: false, message: 'bukan milik anda', payload: {} });
    openDetail();
    await screen.findByText('*Menunggu perhitungan biaya pengiriman');
    expect(screen.getByText('Biaya Kirim -')).toBeTruthy();
    // With no order data both totals fall back to 0 instead of showing a broken number.
    expect(screen.getAllByText('Total Rp0,00')).toHaveLength(2);
  });

  it('a detail reply without its address stays on the loading indicator', async () => {
    // Destructuring takes the address out, so the key is absent from the reply and not merely
    // null.
    const { address: _address, ...data } = order77();
    server.json('GET', '/transaction/detail-order/77', ok({ data }));
    openDetail();
    await waitFor(() => expect(server.requests('/transaction/detail-order/77')).toHaveLength(1));
    // Seeing the request is not enough, as the indicator also shows while a reply is under way.
    // Letting the app settle first proves that it stays after the reply was handled.
    await settle();
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
  });
});
