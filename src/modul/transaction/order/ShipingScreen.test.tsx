// The payment channel page and the checkout against a scripted server: active channels only,
// the region levels (a new choice clears those below), the order body as the server receives
// it, a refused order's message, one order per press, and the hand-over to the history tab.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { settle } from '#/test/appIdle';
import { ok, scriptedBackend } from '#/test/appTest';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { CartDatabase } from '#/src/database/CartDatabase';
import { pop, push } from '#/src/navigation/nav';
import { renderPages, stackRoutes } from '#/test/marketPages';
import { inKeyboardAwareScroll } from '#/test/keyboard';
import { nth } from '#/test/items';
import { heldBack } from '#/test/scriptedServer';

/**
 * Walks the last two steps of an order, choosing a channel and sending the address form, with a
 * stored account and cart rows behind them. Replies are scripted per path before the pages are
 * rendered, and some are held back so that a test can act while a request is still under way. The
 * checks then compare three things: what the screen shows, what the server received, and what is
 * left in the cart table and on the page stack.
 */
const server = scriptedBackend();
beforeEach(async () => {
  await AuthDatabase.getCount();
  // The name, phone and token given here come back in the checks below: the phone fills the form,
  // and all three are part of the order request.
  await AuthDatabase.addAuth('-', '', '11-12', 'Siti Aminah', '081234567890', '', 2, 'tok-order', 1, 2);
  await CartDatabase.getCount();
});

/**
 * Takes id and name pairs and builds the reply the region paths give, with the list under data.
 */
const regions = (...names: [number, string][]) => ok({ data: names.map(([id, name]) => ({ id, name })) });
/**
 * The route parameters the channel page would hand on. The totals need not match the cart rows of
 * a test, as the expected order body holds ids and quantities but no amounts.
 */
const checkout = { channelName: 'Bank Central Asia', channelCode: 'BCA', finalTotal: 1000, promo: 20, selected: ['A', 'B'] };

/**
 * The ids chain the levels together: province 11 leads to city 1101, then district 110101 and its
 * sub-district list. Just this one branch reaches the bottom; province 12 ends at its cities.
 */
function scriptRegions() {
  server.json('GET', '/auth/province', regions([11, 'Jawa Timur'], [12, 'Jawa Tengah'], [13, 'Jawa Barat']));
  server.json('GET', '/auth/city/11', regions([1101, 'Kabupaten Malang'], [1102, 'Kota Batu']));
  server.json('GET', '/auth/city/12', regions([1201, 'Kabupaten Klaten']));
  server.json('GET', '/auth/distric/1101', regions([110101, 'Dau'], [110102, 'Karangploso']));
  server.json('GET', '/auth/sub-distric/110101', regions([1101011, 'Mulyoagung']));
}

/**
 * A row is labelled with what it currently shows, the prompt before a choice and the chosen name
 * after it. This form does not wait, so the row must already be ready to open.
 */
const openRow = (label: string) => fireEvent.press(screen.getByLabelText('Pilih ' + label));
/** Opens a row once its list has arrived (the arrow replaces the rotate icon). */
const openWhenLoaded = async (label: string) => fireEvent.press(await screen.findByLabelText('Pilih ' + label));
/**
 * Looks for a button, so a row that shows the same name as plain text is not taken for the list
 * entry.
 */
const pick = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

describe('payment channels', () => {
  it('lists the active channels in order and opens the checkout with the chosen one', async () => {
    server.json(
      'GET',
      '/transaction/chanels',
      ok({
        chanels: [
          { name: 'Bank Central Asia', code: 'BCA', active: true },
          { name: 'Bank Mandiri', code: 'MANDIRI', active: false },
          { name: 'Bank Rakyat Indonesia', code: 'BRI', active: true },
        ],
      }),
    );
    scriptRegions();
    renderPages('PaymentMethod', { finalTotal: 1000, promo: 20, selected: ['A'] });
    await screen.findByText('BCA');
    // The pattern would also catch the inactive channel, and the matches come in screen order, so
    // one comparison covers both the filter and the sequence.
    const codes = screen.getAllByText(/^(BCA|MANDIRI|BRI)$/).map((n) => n.props.children);
    expect(codes).toEqual(['BCA', 'BRI']);

    fireEvent.press(screen.getByText('BRI'));
    await screen.findByText('Bank Rakyat Indonesia (BRI)');
    expect(screen.getByText('Rp1.000,00')).toBeTruthy();
    expect(screen.getByText('Rp20,00')).toBeTruthy();
    expect(stackRoutes()[1]?.params).toMatchObject({ channelName: 'Bank Rakyat Indonesia', channelCode: 'BRI', finalTotal: 1000, promo: 20, selected: ['A'] });

    act(() => pop());
    await screen.findByText('BRI');
    // Still one request after going forward and back: returning to the channel page does not load
    // the list again.
    expect(server.requests('/transaction/chanels')).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('starts with the account’s phone; each level loads the next; a new choice clears the levels below', async () => {
    scriptRegions();
    renderPages('ShipingScreen', checkout);
    await screen.findByText('Bank Central Asia (BCA)');
    expect(screen.getByLabelText('Nomor telepon').props.value).toBe('081234567890');
    expect(inKeyboardAwareScroll(screen.getByPlaceholderText('Alamat lengkap'))).toBe(true);
    expect(screen.queryByLabelText('Pilih - Pilih Kabupaten -')).toBeNull(); // nothing to open yet

    await openWhenLoaded('- Pilih Provinsi -');
    const search = await screen.findByPlaceholderText('Search');
    // Typed in capitals on purpose: the search has to find "Jawa Timur" regardless of case while
    // "Jawa Tengah" drops out.
    fireEvent.changeText(search, 'TIMUR');
    expect(screen.queryByRole('button', { name: 'Jawa Tengah' })).toBeNull();
    await pick('Jawa Timur');
    await openWhenLoaded('- Pilih Kabupaten -');
    expect(screen.getByPlaceholderText('Search').props.value).toBe(''); // emptied when a list opens
    await pick('Kabupaten Malang');
    await openWhenLoaded('- Pilih Kecamatan -');
    await pick('Dau');
    await openWhenLoaded('- Pilih Kelurahan -');
    await pick('Mulyoagung');
    await settle();
    expect(screen.getByText('Mulyoagung')).toBeTruthy();
    // One request per level, each carrying the id chosen just above it. Lower levels are not asked
    // for in advance, and no path is called twice.
    expect(server.received.map((r) => r.url).filter((u) => u.includes('/auth/'))).toEqual([
      '/api/v1/auth/province',
      '/api/v1/auth/city/11',
      '/api/v1/auth/distric/1101',
      '/api/v1/auth/sub-distric/110101',
    ]);

    openRow('Jawa Timur');
    await pick('Jawa Tengah');
    await waitFor(() => expect(server.requests('/auth/city/12')).toHaveLength(1));
    // All three lower rows return to their prompts at once, although just the city list is fetched
    // for the new province. Keeping an old district would pair it with a province it does not
    // belong to.
    for (const prompt of ['- Pilih Kabupaten -', '- Pilih Kecamatan -', '- Pilih Kelurahan -']) {
      expect(screen.getByText(prompt)).toBeTruthy();
    }
    for (const gone of ['Kabupaten Malang', 'Dau', 'Mulyoagung']) expect(screen.queryByText(gone)).toBeNull();
    // The request went out; the row opens once its list has come back.
    await openWhenLoaded('- Pilih Kabupaten -');
    expect(await screen.findByRole('button', { name: 'Kabupaten Klaten' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kota Batu' })).toBeNull();
  });

  it('a region list that arrives after another choice is dropped', async () => {
    scriptRegions();
    const late = heldBack();
    // Set after scriptRegions, because it has to take the place of the reply given there for the
    // same path.
    server.on('GET', '/auth/city/11', { body: regions([1101, 'Kabupaten Malang']), until: late.until });
    renderPages('ShipingScreen', checkout);
    await screen.findByText('Bank Central Asia (BCA)');
    await openWhenLoaded('- Pilih Provinsi -');
    await pick('Jawa Timur');
    // The province list is already loaded, so the second choice can be made while the cities of
    // the first are still held back.
    openRow('Jawa Timur');
    await pick('Jawa Tengah');
    await openWhenLoaded('- Pilih Kabupaten -');
    expect(await screen.findByRole('button', { name: 'Kabupaten Klaten' })).toBeTruthy();
    // Released once the newer list is open, which makes the older reply the last to arrive.
    // Without a check on which choice a reply belongs to, "Kabupaten Malang" would now replace
    // "Kabupaten Klaten".
    late.release();
    await settle(); // the late reply for the first province has come, and is not shown
    expect(screen.getByRole('button', { name: 'Kabupaten Klaten' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kabupaten Malang' })).toBeNull();
  });

  it('sends the selected lines in table order and unchosen levels as null; a refusal shows its message', async () => {
    scriptRegions();
    server.json('POST', '/transaction/process-order', { success: false, message: 'Alamat pengiriman wajib diisi', payload: {} });
    await CartDatabase.addCart(2, 'A', 'Beras', '', 150, 10);
    // Stored between the two selected lines but not selected itself, so it must be missing from
    // the order and stay in the cart.
    await CartDatabase.addCart(5, 'X', 'Lain', '', 100, 0);
    await CartDatabase.addCart(1, 'B', 'Pupuk', '', 125, 15);
    renderPages('ShipingScreen', checkout);
    await screen.findByText('Bank Central Asia (BCA)');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Alamat pengiriman wajib diisi');

    const sent = nth(server.requests('/transaction/process-order'), 0);
    expect(sent.headers).toMatchObject({ authorization: 'Bearer tok-order', 'content-type': 'application/json; charset=utf-8' });
    const body = JSON.parse(sent.body.toString('utf8'));
    // The key order is checked separately because toEqual ignores it when comparing objects.
    expect(Object.keys(body)).toEqual(['selected', 'name', 'phone', 'address', 'postcode', 'province_id', 'city_id', 'district_id', 'sub_district_id']);
    // Quantities come from the cart rows, as the route parameters carry just the ids. Empty text
    // fields are sent as empty strings, while levels without a choice are sent as null and not
    // left out.
    expect(body).toEqual({
      selected: [
        { id: 'A', qty: 2 },
        { id: 'B', qty: 1 },
      ],
      name: 'Siti Aminah',
      phone: '081234567890',
      address: '',
      postcode: '',
      province_id: null,
      city_id: null,
      district_id: null,
      sub_district_id: null,
    });
    // A refusal leaves the cart whole, selected lines included, and the button usable, so the same
    // order can be sent again.
    expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['A', 'X', 'B']);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Alamat pengiriman wajib diisi')).not.toBeOnTheScreen());

    // Sent again and refused again: typing in the form takes the refusal away.
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Alamat pengiriman wajib diisi');
    fireEvent.changeText(screen.getByPlaceholderText('Alamat lengkap'), 'Jl. Sawah 7');
    await waitFor(() => expect(screen.queryByText('Alamat pengiriman wajib diisi')).not.toBeOnTheScreen());
  });

  it('one press sends one order; an accepted order clears its lines and opens the history tab', async () => {
    scriptRegions();
    // Holding the reply keeps the order under way during the repeated presses; an immediate answer
    // could end the page before they are made.
    const accepted = heldBack();
    server.on('POST', '/transaction/process-order', { body: ok({ id: '91' }), until: accepted.until });
    server.json('GET', '/transaction/history-order', ok([{ data: [{ id: '91', code: 'ORD-91', grand_total: 1000, discount: 0, delivery_fee: 0, status: 0 }] }]));
    await CartDatabase.addCart(2, 'A', 'Beras', '', 150, 10);
    await CartDatabase.addCart(1, 'B', 'Pupuk', '', 125, 15);
    await CartDatabase.addCart(4, 'C', 'Tetap', '', 100, 0);
    renderPages('ShipingScreen', checkout);
    await screen.findByText('Bank Central Asia (BCA)');
    fireEvent.changeText(screen.getByPlaceholderText('Alamat lengkap'), 'Jl. Sawah 1');
    const save = screen.getByRole('button', { name: 'Simpan' });
    fireEvent.press(save);
    // Pressed again without waiting, before the test has seen the button disabled. A third press
    // follows once it is disabled, and the three together may produce one request.
    fireEvent.press(save);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    accepted.release();

    await screen.findByText('MENUNGGU PERHITUNGAN');
    expect(server.requests('/transaction/process-order')).toHaveLength(1);
    // The stack holds a single entry, so the checkout was replaced and there is no way back to a
    // form that has already been sent.
    expect(stackRoutes()).toEqual([expect.objectContaining({ name: 'IndexScreen', params: expect.objectContaining({ tab: 3 }) })]);
    // Line C was not part of the order and keeps its place, while A and B are gone.
    expect((await CartDatabase.getCart()).map((l) => l.id)).toEqual(['C']);
  });

  it('after an order the cart, channel and address pages are gone: the history is the main screen beneath', async () => {
    scriptRegions();
    server.json('POST', '/transaction/process-order', ok({ id: '92' }));
    server.json('GET', '/transaction/history-order', ok([{ data: [] }]));
    await CartDatabase.addCart(2, 'A', 'Beras', '', 150, 10);
    // Starts on tab 0, so finding tab 3 at the end shows that the main screen was directed to the
    // history and not merely uncovered.
    renderPages('IndexScreen', { tab: 0 });
    void push('CartScreen');
    void push('PaymentMethod', { finalTotal: 1000, promo: 20, selected: ['A'] });
    void push('ShipingScreen', checkout);
    await screen.findByText('Bank Central Asia (BCA)');
    // Confirms that the full stack is in place first; otherwise the single entry expected at the
    // end would prove nothing about the pages in between.
    expect(stackRoutes().map((r) => r.name)).toEqual(['IndexScreen', 'CartScreen', 'PaymentMethod', 'ShipingScreen']);
    fireEvent.changeText(screen.getByPlaceholderText('Alamat lengkap'), 'Jl. Sawah 2');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    // The scripted history is empty, so there is no order text to wait for, and the stack itself
    // is polled until one entry is left.
    await waitFor(() => expect(stackRoutes()).toEqual([expect.objectContaining({ name: 'IndexScreen', params: expect.objectContaining({ tab: 3 }) })]));
  });
});
