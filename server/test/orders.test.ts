/*
 * These tests place orders over HTTP against one running server and check the replies, the stored
 * rows and what buyer and staff see afterwards. Server, buyer and two products are made once
 * before the first test; the order builder and the place helper draw on them, so neither may be
 * called while the file is still loading. Orders pile up across tests in the same database, so a
 * test compares counts before and after or looks up the ids it got back. One test moves the order
 * id counter up to a million, and every order after it has a seven-digit id.
 */
import { sql } from 'kysely';
import { CHAIN, TestServer, openStream, waitFor, webToken } from './helpers';

let server: TestServer;
/**
 * The device is kept beside the token because the push stream is opened by device, while the API
 * calls go by token.
 */
let buyer: { token: string; userId: number; device: string };
let p105: string; // 105 with 10 % off: 94.5, 95 a unit
let p125: string; // 125 with 15 % off: 106.25 a unit

beforeAll(async () => {
  server = await TestServer.start();
  const device = webToken();
  buyer = { ...(await server.account({ name: 'Pak Tarno', device })), device };
  // Stock is 5 for both, yet a later test orders 99,999 pieces and expects success: stock does not
  // cap an order here.
  const res = await server.admin('POST', '/products', {
    products: [
      { category_id: 1, name: 'Benih Uji 105', price: 105, discount: 10, stock: 5 },
      { category_id: 1, name: 'Benih Uji 125', price: 125, discount: 15, stock: 5 },
    ],
  });
  // The ids are expected back in the order the products were sent. Swapped, the standard order
  // would cost 106 + 189 = 295 instead of 308.
  [p105, p125] = res.body.payload.ids;
});
afterAll(async () => {
  await server.stop();
});

/**
 * A function rather than a constant, since the product ids exist only after beforeAll. The
 * overrides are spread last, so a key replaces its default whole: a given "selected" drops both
 * standard lines. An override of undefined leaves the field out of the JSON body, while null is
 * sent as null.
 */
const order = (over: Record<string, unknown> = {}) => ({
  selected: [
    { id: p105, qty: 1 },
    { id: p125, qty: 2 },
  ],
  name: 'Pak Tarno',
  phone: '081234567890',
  address: 'Jl. Sawah Lestari No. 7',
  postcode: '40973',
  province_id: CHAIN.province,
  city_id: CHAIN.regency,
  district_id: CHAIN.district,
  sub_district_id: CHAIN.village,
  ...over,
});

/**
 * The default token is read at each call, after beforeAll has set the buyer. Passing undefined
 * falls back to the buyer too, so a request without any token has to be posted directly.
 */
const place = (body: unknown, token = buyer.token) => server.post('/api/v1/transaction/process-order', body, token);

describe('GET /transaction/chanels', () => {
  test('five channels, one of them inactive', async () => {
    const res = await server.get('/api/v1/transaction/chanels', buyer.token);
    const channels = res.body.payload.chanels;
    expect(channels).toHaveLength(5);
    // An exact match on the keys: a further field sent with a channel would fail here.
    for (const c of channels) expect(c).toEqual({ name: expect.any(String), code: expect.any(String), active: expect.any(Boolean) });
    expect(channels.filter((c: { active: boolean }) => !c.active)).toHaveLength(1);
    // The app shows the code beside the name: names carry no code of their own.
    expect(channels.map((c: { name: string; code: string }) => [c.code, c.name])).toEqual([
      ['BRI', 'Bank Rakyat Indonesia'],
      ['BNI', 'Bank Negara Indonesia'],
      ['MANDIRI', 'Bank Mandiri'],
      ['BSI', 'Bank Syariah Indonesia'],
      ['BPD', 'Bank Pembangunan Daerah'],
    ]);
    expect((await server.get('/api/v1/transaction/chanels')).status).toBe(401);
  });
});

describe('POST /transaction/process-order', () => {
  // The body carries a false total and a false line price, and one id as a number, the other as
  // text. The expected 308 shows that the false amounts have no effect and that both forms of id
  // are accepted.
  test('prices the order on the server from the products, stores the address, status 0', async () => {
    // Prices or totals sent by a client are not read.
    const res = await place(
      order({
        grand_total: 1,
        selected: [
          { id: p105, qty: 1, price: 1 },
          { id: Number(p125), qty: 2 },
        ],
      }),
    );
    expect(res.body.success).toBe(true);
    // Each line rounded on its own: 94.5 → 95 and 2 × 106.25 = 212.5 → 213; the discount is
    // the rupiah saved: 105 + 250 − 308.
    expect(res.body.payload).toEqual({ id: expect.stringMatching(/^[0-9]+$/), code: expect.stringMatching(/^LMR-\d{8}-\d{6}$/), grand_total: 308, discount: 47, delivery_fee: 0, status: 0 });

    // Read back through another endpoint, so the amounts and the address are shown to be stored
    // and not just echoed in the first reply.
    const detail = await server.get('/api/v1/transaction/detail-order/' + res.body.payload.id, buyer.token);
    // The two discounts differ in kind. A line shows its percentage times its quantity, 10 × 1 =
    // 10 and 15 × 2 = 30, while the order shows rupiah: 10 saved on the first line and 250 − 213 =
    // 37 on the second, 47 together. The address is one string, the street followed by village,
    // district, regency, province and postcode. Payment stays null until staff choose a channel.
    expect(detail.body.payload.data).toMatchObject({
      id: res.body.payload.id,
      code: res.body.payload.code,
      grand_total: 308,
      discount: 47,
      delivery_fee: 0,
      status: 0,
      payment: null,
      address: {
        name: 'Pak Tarno',
        phone: '081234567890',
        address: 'Jl. Sawah Lestari No. 7, Ciwidey, Ciwidey, Kabupaten Bandung, Jawa Barat 40973',
      },
      details: [
        { product: { id: p105, name: 'Benih Uji 105', photo_cover: expect.stringContaining('/seed/') }, qty: 1, discount: 10, price: 95 },
        { product: { id: p125, name: 'Benih Uji 125', photo_cover: expect.stringContaining('/seed/') }, qty: 2, discount: 30, price: 213 },
      ],
    });
  });

  // The rows are built while the file loads, before any product exists, so they name the products
  // 'p105' and 'p125' and the test body swaps in the real ids.
  test.each([
    [[{ id: 'p105', qty: 1 }], 95], // 94.5 rounds up, as the cart shows it
    [[{ id: 'p125', qty: 1 }], 106], // 106.25 rounds down
    [
      [
        { id: 'p105', qty: 1 },
        { id: 'p105', qty: 2 },
      ],
      284,
    ], // one product listed twice: 283.5
  ])('%j costs %d', async (lines, total) => {
    const ids: Record<string, string> = { p105, p125 };
    const res = await place(order({ selected: lines.map((l) => ({ id: ids[l.id], qty: l.qty })) }));
    expect(res.body.payload.grand_total).toBe(total);
  });

  // Each row gives a case name, the fields to override and the exact message. Apart from its
  // override a row sends the valid standard order, so the message can be put down to that one
  // change.
  test.each([
    ['no lines', { selected: undefined }, 'Keranjang belanja wajib diisi'],
    ['an empty list', { selected: [] }, 'Keranjang belanja wajib diisi'],
    ['a quantity of 0', { selected: [{ id: '1', qty: 0 }] }, 'Jumlah produk paling sedikit 1'],
    ['a fractional quantity', { selected: [{ id: '1', qty: 2.5 }] }, 'Jumlah produk harus berupa angka bulat'],
    ['a quantity as text', { selected: [{ id: '1', qty: '3' }] }, 'Jumlah produk harus berupa angka bulat'],
    ['a line without an id', { selected: [{ qty: 1 }] }, 'Kolom "selected[0].id" wajib diisi'],
    ['an id that is no number', { selected: [{ id: 'abc', qty: 1 }] }, 'Kolom "selected[0].id" tidak valid'],
    ['an unknown product', { selected: [{ id: '999999', qty: 1 }] }, 'Ada produk di keranjang yang sudah tidak tersedia. Hapus produk itu dari keranjang, lalu coba lagi'],
    ['no phone', { phone: undefined }, 'Nomor telepon wajib diisi'],
    ['a phone of blanks', { phone: '   ' }, 'Nomor telepon wajib diisi'],
    ['an empty address', { address: '' }, 'Alamat lengkap wajib diisi'],
    ['no province', { province_id: null }, 'Provinsi pengiriman wajib dipilih'],
    ['no regency', { city_id: null }, 'Kabupaten pengiriman wajib dipilih'],
    ['no district', { district_id: undefined }, 'Kecamatan pengiriman wajib dipilih'],
    ['no village', { sub_district_id: null }, 'Kelurahan pengiriman wajib dipilih'],
    ['a region id as text', { province_id: '32' }, 'Provinsi tidak valid, periksa lagi isinya'],
    ['regions that do not nest', { sub_district_id: 331405006 }, 'Wilayah yang dipilih tidak cocok satu sama lain. Pilih lagi provinsi, kabupaten, kecamatan dan kelurahan'],
    // The cart holds at most five digits of a product; an order of more comes from no cart.
    ['a quantity past five digits', { selected: [{ id: 'p105', qty: 100000 }] }, 'Jumlah Benih Uji 105 paling banyak 99.999. Kurangi jumlahnya di keranjang'],
    [
      'the same product past the limit',
      {
        selected: [
          { id: 'p105', qty: 60000 },
          { id: 'p105', qty: 40000 },
        ],
      },
      'Jumlah Benih Uji 105 paling banyak 99.999. Kurangi jumlahnya di keranjang',
    ],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    // Counted anew for each row, because earlier tests have already left orders in the table.
    const before = (await server.db.selectFrom('orders').select('id').execute()).length;
    const ids: Record<string, string> = { p105, p125 };
    const lines = (over as { selected?: { id?: string }[] }).selected;
    // Only the names 'p105' and 'p125' are replaced; ids such as '1', 'abc' or '999999' go out as
    // written, and a line without an id is passed over. The row's own objects are changed in
    // place, which works because each row runs once.
    if (Array.isArray(lines)) for (const l of lines) if (l.id && ids[l.id]) l.id = ids[l.id];
    const res = await place(order(over));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, payload: {}, message });
    // An order row written before the check failed, and not rolled back, would show up as one more
    // here.
    expect((await server.db.selectFrom('orders').select('id').execute()).length).toBe(before);
  });

  // Posted without the place helper, which would fill in the buyer's token.
  test('refuses an order without a token', async () => {
    const res = await server.post('/api/v1/transaction/process-order', order());
    expect(res.status).toBe(401);
  });

  test('the code pads the id to six digits and widens past them, never cutting it', async () => {
    const small = await place(order());
    // The date in the code is the UTC day, not the local one: an order placed at 06:00 in a UTC+7
    // zone carries the date of the day before. The id is padded on the left, so 42 becomes 000042.
    expect(small.body.payload.code).toBe(`LMR-${new Date().toISOString().slice(0, 10).replace(/-/g, '')}-${small.body.payload.id.padStart(6, '0')}`);
    // Moves the id counter instead of placing a million orders. Both databases keep the last id
    // used, so 999999 makes the next one 1000000. The id 999999 itself is skipped, which is why
    // later tests can use it as an order that does not exist.
    if (server.app.lumora.dialect === 'postgres') await sql`select setval(pg_get_serial_sequence('orders', 'id'), 999999)`.execute(server.db);
    else await sql`update sqlite_sequence set seq = 999999 where name = 'orders'`.execute(server.db);
    const wide = await place(order());
    expect(wide.body.payload.id).toBe('1000000');
    expect(wide.body.payload.code).toMatch(/^LMR-\d{8}-1000000$/);
    // The order lines must hang on the full seven-digit id as well. Both sides are sorted by
    // product id, since rows come back in no fixed order without it.
    const lines = await server.db.selectFrom('order_items').select(['product_id', 'qty']).where('order_id', '=', 1000000).orderBy('product_id').execute();
    expect(lines).toEqual(
      order()
        .selected.map((l) => ({ product_id: Number(l.id), qty: l.qty }))
        .sort((a, b) => a.product_id - b.product_id),
    );
  });

  test('orders placed at the same moment get codes of their own', async () => {
    // All eight requests are sent before the first is answered. A code made from the date and a
    // count of existing orders could repeat here; one made from the row's own id cannot.
    const results = await Promise.all(Array.from({ length: 8 }, () => place(order())));
    const codes = results.map((r) => r.body.payload.code);
    expect(new Set(codes).size).toBe(8);
  });
});

describe('history and detail', () => {
  test('each account sees only its own orders', async () => {
    const other = await server.account();
    const mine = await place(order());
    const theirs = await place(order(), other.token);

    // The payload is a list with a single group, and the orders sit in that group's data. An
    // account without orders still gets the group, with an empty list in it.
    const history = await server.get('/api/v1/transaction/history-order', buyer.token);
    const ids = history.body.payload[0].data.map((o: { id: string }) => o.id);
    expect(ids).toContain(mine.body.payload.id);
    expect(ids).not.toContain(theirs.body.payload.id);
    // The first entry is the order placed last, so the history runs from newest to oldest. Any
    // order the buyer placed after "mine" would break this check.
    expect(history.body.payload[0].data[0]).toEqual({
      id: mine.body.payload.id,
      code: mine.body.payload.code,
      grand_total: 308,
      discount: 47,
      delivery_fee: 0,
      status: 0,
      created_at: expect.any(String),
    });

    const fresh = await server.account();
    expect((await server.get('/api/v1/transaction/history-order', fresh.token)).body.payload).toEqual([{ data: [] }]);

    // The refusals are told apart: another account's order exists and gives 403, an unknown id
    // gives 404, and an order code in place of the numeric id gives 400 before any order is looked
    // up by it.
    const cases: [string, string | undefined, number, string][] = [
      ['/api/v1/transaction/detail-order/' + theirs.body.payload.id, buyer.token, 403, 'Pesanan ini bukan milik akun kamu'],
      ['/api/v1/transaction/detail-order/999999', buyer.token, 404, 'Pesanan tidak ditemukan'],
      ['/api/v1/transaction/detail-order/LMR-1', buyer.token, 400, 'Parameter "id" tidak valid'],
      ['/api/v1/transaction/detail-order/' + mine.body.payload.id, undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
      ['/api/v1/transaction/history-order', undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ];
    // The url is part of both compared values, so a failure names the case it came from.
    for (const [url, token, status, message] of cases) {
      const res = await server.get(url, token);
      expect([url, res.status, res.body]).toEqual([url, status, { success: false, payload: {}, message }]);
    }
  });
});

describe('POST /admin/api/orders/:id', () => {
  test('staff set the fee, the payment and the status; the buyer is told and the detail shows it', async () => {
    const placed = await place(order());
    const stream = await openStream(`${server.base}/api/v1/push/web/${buyer.device}/stream`);
    try {
      // Waits until the server itself counts the stream. A notice sent before that could find no
      // listener, and the read further down would wait in vain.
      await waitFor(() => server.app.lumora.webPush.openStreams(buyer.device) === 1);
      // Channel and status 1 go in one request, so the channel counts for the status change made
      // with it. The payment number is sent as a number and comes back as text.
      const res = await server.admin('POST', `/orders/${placed.body.payload.id}`, { delivery_fee: 15000, channel_code: 'BRI', payment_number: 8800123456, status: 1 });
      expect(res.body.success).toBe(true);
      expect(res.body.payload).toMatchObject({ status: 1, delivery_fee: 15000, payment: { channel_code: 'BRI', payment_number: '8800123456' } });
      expect(await stream.next()).toEqual({
        title: `Pesanan ${placed.body.payload.code}`,
        body: 'Biaya pengiriman sudah dihitung. Silakan lakukan pembayaran.',
      });
    } finally {
      // Closed even when a check fails, so that no open stream is left behind when the server
      // stops.
      stream.close();
    }
    const detail = (await server.get('/api/v1/transaction/detail-order/' + placed.body.payload.id, buyer.token)).body.payload.data;
    // The grand total stays 308 with a delivery fee of 15000: the fee is kept beside the total and
    // not added to it.
    expect(detail).toMatchObject({ status: 1, delivery_fee: 15000, grand_total: 308, payment: { channel_code: 'BRI', payment_number: '8800123456' } });

    const listed = await server.admin('GET', '/orders?status=1');
    expect(listed.body.payload.data.map((o: { id: string }) => o.id)).toContain(placed.body.payload.id);
  });

  test.each([
    ['/orders/999999', { status: 1 }, 404, 'Pesanan tidak ditemukan'],
    ['/orders/1', {}, 400, 'Isi permintaan tidak boleh kosong'],
    ['/orders/1', { status: 6 }, 400, 'Kolom "status" harus salah satu dari: 0, 1, 2, 3, 4, 5'],
    ['/orders/1', { delivery_fee: -5 }, 400, 'Kolom "delivery_fee" minimal 0'],
    ['/orders/1', { delivery_fee: '5000' }, 400, 'Kolom "delivery_fee" harus berupa bilangan bulat'],
    ['/orders/1', { channel_code: 'BANKX' }, 400, 'Metode pembayaran "BANKX" tidak dikenal'],
    ['/orders/1', { payment_number: true }, 400, 'Kolom "payment_number" harus berupa teks atau bilangan bulat'],
  ])('%s %j is refused', async (url, body, status, message) => {
    // The rows that name order 1 need an order to exist, so one is placed even when this test runs
    // alone.
    await place(order());
    const res = await server.admin('POST', url, body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });
});

describe('order amounts at the edge of the exact range', () => {
  test('a product listed twice may not pass the per-line limit together; nothing is stored', async () => {
    const before = await server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The same product comes once with a text id and once with a number. The lines must be
    // recognised as one product and added up, 60,000 + 40,000 = 100,000, although each is within
    // the limit by itself.
    const res = await place(
      order({
        selected: [
          { id: p105, qty: 60000 },
          { id: Number(p105), qty: 40000 },
        ],
      }),
    );
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, payload: {}, message: 'Jumlah Benih Uji 105 paling banyak 99.999. Kurangi jumlahnya di keranjang' });
    const after = await server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Converted on both sides because PostgreSQL's driver returns a count as text and SQLite's as
    // a number.
    expect(Number(after.n)).toBe(Number(before.n));
    // Exactly at the limit, the most a cart line holds, is taken with every piece counted
    // (94.5 × 99,999 = 9,449,905.5, rounded up).
    const edge = await place(
      order({
        selected: [
          { id: p105, qty: 60000 },
          { id: p105, qty: 39999 },
        ],
      }),
    );
    // Rounding each piece first would give 95 × 99,999 = 9,499,905, so this total also shows that
    // rounding comes after multiplying by the quantity.
    expect(edge.body.payload.grand_total).toBe(9_449_906);
  });

  // Amounts are worked out in hundredths of a rupiah, and a JavaScript number is exact only up to
  // 2^53 = 9,007,199,254,740,992. 90,072 tractors make 9,007,200,000,000,000 hundredths, just past
  // it. The order that is accepted makes 9,007,198,999,999,901, just below.
  test('a total past exact whole numbers is refused; the largest exact one is stored and read back unrounded', async () => {
    const created = await server.admin('POST', '/products', {
      products: [
        { category_id: 1, name: 'Traktor Mahal', price: 1_000_000_000, discount: 0 },
        { category_id: 1, name: 'Pupuk Ganjil', price: 999_999_999, discount: 1 },
      ],
    });
    const [big, odd] = created.body.payload.ids;
    // 90,072 tractors: 9.0072e13 rupiah, past 2^53 hundredths.
    const over = await place(order({ selected: [{ id: big, qty: 90_072 }] }));
    expect(over.status).toBe(400);
    expect(over.body.message).toBe('Total pesanan terlalu besar untuk diproses; kurangi jumlah produk');

    // 90,071 tractors + a bag at 1 % off: just under 2^53 hundredths, with an odd last digit.
    const placed = await place(
      order({
        selected: [
          { id: big, qty: 90_071 },
          { id: odd, qty: 1 },
        ],
      }),
    );
    expect(placed.body.success).toBe(true);
    // Worked out with BigInt so the expected value cannot lose digits itself. Adding 50 before the
    // whole division by 100 rounds half up: 9,007,198,999,999,951 / 100 gives 90,071,989,999,999.
    const exact = (90_071n * 1_000_000_000n * 100n + 999_999_999n * 99n + 50n) / 100n;
    expect(BigInt(placed.body.payload.grand_total)).toBe(exact);
    // Checked in the table as well as in both replies, so a column or a conversion that rounds
    // large amounts would be caught at the place where it happens.
    const row = await server.db.selectFrom('orders').select('grand_total').where('id', '=', Number(placed.body.payload.id)).executeTakeFirstOrThrow();
    expect(BigInt(row.grand_total)).toBe(exact);
    const detail = await server.get('/api/v1/transaction/detail-order/' + placed.body.payload.id, buyer.token);
    expect(BigInt(detail.body.payload.data.grand_total)).toBe(exact);
  });
});

describe('order status moves and payment channels', () => {
  // Every status pair: allowed exactly when the table lists it (or it is no move at all).
  const allowed: Record<number, number[]> = { 0: [1, 5], 1: [2, 5], 2: [3, 5], 3: [4], 4: [], 5: [] };
  // The steps that bring a new order, which starts at 0, to each starting status. They must
  // themselves be allowed moves: status 3 is reached by 1, 2, 3, and status 5 straight from 0.
  const path: Record<number, number[]> = { 0: [], 1: [1], 2: [1, 2], 3: [1, 2, 3], 4: [1, 2, 3, 4], 5: [5] };

  // All 36 pairs get an order of their own, since a move changes the order for good. That comes to
  // 174 requests, hence the longer time limit.
  test('each status moves only along the allowed moves', async () => {
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const from of [0, 1, 2, 3, 4, 5]) {
      for (const to of [0, 1, 2, 3, 4, 5]) {
        const placed = await place(order());
        const id = placed.body.payload.id;
        // A payment channel first: asking for payment needs one.
        await server.admin('POST', `/orders/${id}`, { channel_code: 'BRI' });
        for (const step of path[from] ?? []) await server.admin('POST', `/orders/${id}`, { status: step });
        const res = await server.admin('POST', `/orders/${id}`, { status: to });
        // Outcomes are collected as text and compared once at the end, so a single run shows every
        // wrong pair and not just the first.
        outcomes.push(`${from}->${to}: ${res.status}`);
        // Setting the status an order already has counts as no move and gives 200, also for 4 and
        // 5, which have no moves onward. From 3 to 5 gives 409, because 3 leads only to 4.
        expected.push(`${from}->${to}: ${from === to || allowed[from]?.includes(to) ? 200 : 409}`);
        if (res.status === 409) expect(res.body).toEqual({ success: false, payload: {}, message: `Status pesanan tidak bisa diubah dari ${from} ke ${to}` });
      }
    }
    expect(outcomes).toEqual(expected);
  }, 30_000);

  test('an inactive payment channel cannot be set', async () => {
    await server.db.updateTable('channels').set({ active: 0 }).where('code', '=', 'BNI').execute();
    try {
      const placed = await place(order());
      const res = await server.admin('POST', `/orders/${placed.body.payload.id}`, { channel_code: 'BNI' });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('Metode pembayaran "BNI" sedang tidak aktif');
      const row = await server.db.selectFrom('orders').select('channel_code').where('id', '=', Number(placed.body.payload.id)).executeTakeFirstOrThrow();
      // The refusal must leave the order without a channel, not just answer with an error.
      expect(row.channel_code).toBeNull();
    } finally {
      // The channel table is shared by the whole file, so BNI is switched on again even if a check
      // above failed.
      await server.db.updateTable('channels').set({ active: 1 }).where('code', '=', 'BNI').execute();
    }
  });
});
