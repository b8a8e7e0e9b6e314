// Decisions of two staff members on one record: the one who saw an older state is refused and
// told who decided, and nothing is sent twice; a refusal's reason reaches the farmer's push.
import { nth } from '#/test/items';
import { CHAIN, CHAIN_CODE, JPEG, TestServer, form, openStream, webToken, type StaffSession } from './helpers';

/**
 * One server and its store serve every test here, so each test makes its own farmer, buyer or land
 * and looks records up by their own ids.
 */
let server: TestServer;
let ani: StaffSession;
let budi: StaffSession;

beforeAll(async () => {
  server = await TestServer.start();
  // The admin route answers with the new account's password, which is used at once to sign in. Ani
  // and Budi therefore act through sessions of their own, and the name given here is the one that
  // refusals and the audit log later quote.
  const staff = async (name: string, username: string) => {
    const made = await server.admin('POST', '/staff', { name, username, role: 'reviewer' });
    return server.staffSignIn(username, made.body.payload.password);
  };
  ani = await staff('Ani Peninjau', 'ani');
  budi = await staff('Budi Peninjau', 'budi');
});
afterAll(async () => {
  await server.stop();
});

/** A farmer whose phone listens to its pushes. */
async function farmer(verificationStatus = 1) {
  // The device token comes first because both the account and the stream need it. The stream is
  // open before the test decides anything, so the pushes of that decision arrive on it. Status 1
  // is a verification waiting for review, 2 an approved one.
  const device = webToken();
  const account = await server.account({ device, verification: { gapoktan_code: CHAIN_CODE, status: verificationStatus } });
  const stream = await openStream(`${server.base}/api/v1/push/web/${device}/stream`);
  return { ...account, stream };
}

/** Every push the phone got until now (waits a moment for one more, then stops). */
async function pushes(stream: Awaited<ReturnType<typeof farmer>>['stream']): Promise<{ title: string; body: string }[]> {
  // The first push may take up to 3 seconds, each later one 400 ms after the one before. A wait
  // that runs out rejects, and that ends the loop, so a phone that got nothing yields an empty
  // list. Reading uses the pushes up: call this once, after the last action of a test.
  const got: { title: string; body: string }[] = [];
  for (;;) {
    try {
      got.push((await stream.next(got.length ? 400 : 3000)) as { title: string; body: string });
    } catch {
      return got;
    }
  }
}

describe('two staff deciding one verification', () => {
  test('the decision made from an older page is refused with who decided; the farmer gets one push', async () => {
    const f = await farmer();
    try {
      const url = `/admin/api/verifications/${f.verificationId}`;
      const first = await server.staffCall(ani, 'POST', url, { status: 2, from_status: 1 });
      expect(first.status).toBe(200);
      // Budi still claims from_status 1 although Ani's approval has moved the record to 2. That
      // mismatch is what gets him the 409.
      const second = await server.staffCall(budi, 'POST', url, { status: 0, from_status: 1, reason: 'Foto KTP buram' });
      expect([second.status, second.body.message]).toEqual([409, 'Verifikasi ini sudah ditinjau oleh Ani Peninjau']);
      // Read from the store itself, so the check does not rest on what either reply said.
      const row = await server.db.selectFrom('verifications').select('status').where('id', '=', f.verificationId!).executeTakeFirstOrThrow();
      expect(row.status).toBe(2);
      // The whole list is compared, not just its first entry: a push sent for Budi's refused
      // decision would be a second element and fail here.
      expect(await pushes(f.stream)).toEqual([{ title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' }]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the connection open when the
      // server stops.
      f.stream.close();
    }
  });

  test("a refusal's reason is in the farmer's push and in the audit log", async () => {
    const f = await farmer();
    try {
      const res = await server.staffCall(ani, 'POST', `/admin/api/verifications/${f.verificationId}`, {
        status: 0,
        from_status: 1,
        reason: 'Foto KTP buram; nomor tidak terbaca',
      });
      expect(res.status).toBe(200);
      // The reason is placed between the colon and a full stop that the message adds itself, so
      // the semicolon inside it must come through unchanged.
      expect(await pushes(f.stream)).toEqual([{ title: 'Verifikasi akun', body: 'Verifikasi akun kamu ditolak: Foto KTP buram; nomor tidak terbaca. Silakan kirim ulang data verifikasi.' }]);
      // Audit entries hold the record's id as text, hence String(). The farmer is new to this
      // test, so the decision above is the one that wrote this entry.
      const entry = await server.db.selectFrom('audit_log').select(['actor', 'after']).where('entity', '=', 'verification').where('entity_id', '=', String(f.verificationId)).executeTakeFirstOrThrow();
      expect(entry.actor).toBe('Ani Peninjau');
      // The after column is JSON text and has to be parsed. It holds the new status together with
      // the reason, and toEqual allows no further field.
      expect(JSON.parse(entry.after!)).toEqual({ status: 0, reason: 'Foto KTP buram; nomor tidak terbaca' });
    } finally {
      f.stream.close();
    }
  });
});

describe('two staff pricing one order', () => {
  // Places an order through the public route as a verified buyer. The quantities differ (2 and 1),
  // so lines swapped in a reply would show. The products are returned with the id so that a test
  // can compare names, prices and discounts with the store's own.
  async function placedOrder() {
    const buyer = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 2 } });
    const products = await server.db.selectFrom('products').select(['id', 'name', 'price', 'discount']).orderBy('id').limit(2).execute();
    const placed = await server.post(
      '/api/v1/transaction/process-order',
      {
        selected: [
          { id: nth(products, 0).id, qty: 2 },
          { id: nth(products, 1).id, qty: 1 },
        ],
        name: 'Pak Tarno',
        phone: '081234567890',
        address: 'Jl. Sawah Lestari No. 7',
        postcode: '40973',
        province_id: CHAIN.province,
        city_id: CHAIN.regency,
        district_id: CHAIN.district,
        sub_district_id: CHAIN.village,
      },
      buyer.token,
    );
    expect(placed.body.success).toBe(true);
    return { id: placed.body.payload.id as string, products };
  }

  test('the edit made from the older version is refused with the values there now; nothing of it is saved', async () => {
    const { id } = await placedOrder();
    // This updated_at is the version both staff members hold. Ani's save replaces it, so Budi's
    // edit below, sent with the same value, is stale.
    const opened = (await server.staffCall(ani, 'GET', `/admin/api/orders/${id}`)).body.payload;
    const first = await server.staffCall(ani, 'POST', `/admin/api/orders/${id}`, {
      updated_at: opened.updated_at,
      delivery_fee: 15000,
      channel_code: 'MANDIRI',
      payment_number: '8808123456789',
      status: 1,
    });
    expect(first.status).toBe(200);
    const stale = await server.staffCall(budi, 'POST', `/admin/api/orders/${id}`, { updated_at: opened.updated_at, delivery_fee: 20000, channel_code: 'BRI', status: 1 });
    expect(stale.status).toBe(409);
    // The refusal spells out the stored values in readable form: 15000 becomes "Rp 15.000" and
    // status 1 becomes "Menunggu pembayaran". None of Budi's values (20000, BRI) may appear in it.
    expect(stale.body.message).toBe(
      'Pesanan ini sudah diubah oleh Ani Peninjau. Sekarang: ongkos kirim Rp 15.000, metode pembayaran MANDIRI, nomor pembayaran 8808123456789, status Menunggu pembayaran. Muat ulang untuk mengubahnya lagi.',
    );
    const now = (await server.staffCall(budi, 'GET', `/admin/api/orders/${id}`)).body.payload;
    // A partly saved edit would show here as a fee of 20000 or the channel BRI.
    expect(now).toMatchObject({ delivery_fee: 15000, channel_code: 'MANDIRI', status: 1 });
    // From the version now shown, the edit goes through.
    const again = await server.staffCall(budi, 'POST', `/admin/api/orders/${id}`, { updated_at: now.updated_at, payment_number: '8808000000001' });
    expect(again.status).toBe(200);
    // Each save has to give the order a new updated_at. Were it to stay the same, a page opened
    // before this save would still pass as current.
    expect(again.body.payload.updated_at).not.toBe(now.updated_at);
  });

  test('one order for pricing: its lines, the recipient and phone, the full address and the channel', async () => {
    const { id, products } = await placedOrder();
    // No updated_at is sent this time, and the BRI expected below shows that such an edit is saved
    // without a version check.
    await server.staffCall(ani, 'POST', `/admin/api/orders/${id}`, { channel_code: 'BRI' });
    const res = await server.staffCall(ani, 'GET', `/admin/api/orders/${id}`);
    // toMatchObject ignores extra fields of the order but wants exactly these two lines in this
    // order. The address pattern asks for the typed street first, the place names looked up from
    // the region ids in the middle and the postcode last.
    expect(res.body.payload).toMatchObject({
      id,
      recipient_name: 'Pak Tarno',
      phone: '081234567890',
      address: expect.stringMatching(/^Jl\. Sawah Lestari No\. 7, .*Ciwidey.* 40973$/),
      channel_code: 'BRI',
      channel_name: 'Bank Rakyat Indonesia',
      lines: [
        { product_name: nth(products, 0).name, qty: 2, unit_price: nth(products, 0).price, discount: nth(products, 0).discount, amount: expect.any(Number) },
        { product_name: nth(products, 1).name, qty: 1, unit_price: nth(products, 1).price, discount: nth(products, 1).discount, amount: expect.any(Number) },
      ],
    });
    expect((await server.staffCall(ani, 'GET', '/admin/api/orders/999999')).status).toBe(404);
  });
});

test("a land's refusal carries its reason to the farmer; a second decision names the first reviewer", async () => {
  const f = await farmer(2);
  try {
    // The upload goes first because the land refers to the photo by the URL it returns. The photo
    // field is a text with that URL between square brackets, not a JSON list.
    const photo = await server.request('POST', '/api/v1/pertanian/file/upload', { token: f.token, body: form({ tipe: 'proposal' }, { file: JPEG }) });
    const land = await server.post(
      '/api/v1/pertanian/add',
      { location_name: 'Sawah Alasan', address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${photo.body.payload.url}]`, land_area: 300 },
      f.token,
    );
    const landId = land.body.payload.data.id;
    // For a land, 3 is the refusal and 2 the approval. No from_status is sent, so the second call
    // is refused because the land has already been decided.
    const refused = await server.staffCall(ani, 'POST', `/admin/api/lands/${landId}`, { status: 3, reason: 'Koordinat di luar desa' });
    expect(refused.status).toBe(200);
    const again = await server.staffCall(budi, 'POST', `/admin/api/lands/${landId}`, { status: 2 });
    expect([again.status, again.body.message]).toEqual([409, 'Lahan ini sudah ditinjau oleh Ani Peninjau']);
    expect(await pushes(f.stream)).toEqual([{ title: 'Pendaftaran lahan ditolak', body: 'Pendaftaran lahan "Sawah Alasan" ditolak: Koordinat di luar desa.' }]);
  } finally {
    f.stream.close();
  }
});

test("a contract is edited until an investor holds it; the farmer's land page shows the edit", async () => {
  const f = await farmer(2);
  try {
    const photo = await server.request('POST', '/api/v1/pertanian/file/upload', { token: f.token, body: form({ tipe: 'proposal' }, { file: JPEG }) });
    const land = await server.post(
      '/api/v1/pertanian/add',
      { location_name: 'Sawah Kontrak', address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${photo.body.payload.url}]`, land_area: 300 },
      f.token,
    );
    const landId = land.body.payload.data.id;
    await server.admin('POST', `/lands/${landId}`, { status: 2 });
    await server.post(
      '/api/v1/pertanian/add-proposal',
      { land_id: landId, potensi_panen: '1200', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-19 23:41:07.504' },
      f.token,
    );
    // A function rather than a value, so that each call reads the farmer's page again and sees the
    // state after the latest step.
    const detail = async () => (await server.get(`/api/v1/pertanian/detail/${landId}`, f.token)).body.payload.data;
    await server.admin('POST', `/proposals/${(await detail()).proposals[0].id}`, { status: 1 });
    const made = await server.staffCall(ani, 'POST', `/admin/api/lands/${landId}/contracts`, { title: 'Kontrak salah ketik', description: 'Bagi hasil 60:40' });
    const contractId = made.body.payload.contract_id;
    const investor = await server.account({ role: 1, name: 'Investor Kontrak' });

    // Only the title and file are sent. The description expected below is still the one from
    // creation, so fields left out of an edit keep their value.
    const edited = await server.staffCall(ani, 'POST', `/admin/api/contracts/${contractId}`, { title: 'Kontrak Tanam Padi', file_url: '/seed/kontrak-kerjasama.pdf' });
    expect([edited.status, edited.body.message]).toEqual([200, 'Kontrak diperbarui']);
    expect((await detail()).contracts[0]).toMatchObject({ title: 'Kontrak Tanam Padi', description: 'Bagi hasil 60:40', file_url: expect.stringMatching(/\/seed\/kontrak-kerjasama\.pdf$/) });
    // A file_url that would run as script when clicked is refused with 400, unlike the /seed/ path
    // accepted above.
    const refusedFile = await server.staffCall(ani, 'POST', `/admin/api/contracts/${contractId}`, { file_url: 'javascript:alert(1)' });
    expect(refusedFile.status).toBe(400);

    // The investor is set through the same edit route. From this call on the contract is held, so
    // the next edit gets a 409 even though it changes nothing but the title.
    expect((await server.staffCall(ani, 'POST', `/admin/api/contracts/${contractId}`, { investor_id: investor.userId })).status).toBe(200);
    const late = await server.staffCall(budi, 'POST', `/admin/api/contracts/${contractId}`, { title: 'Terlambat' });
    expect([late.status, late.body.message]).toEqual([409, 'Kontrak ini sudah dipegang investor dan tidak bisa diubah lagi']);
    expect((await detail()).contracts[0]).toMatchObject({ title: 'Kontrak Tanam Padi', investor_id: investor.userId });
    // Earlier steps may have sent pushes too, so the list is searched for one body instead of
    // being compared whole. That body carries the new title, not the mistyped one.
    const titles = (await pushes(f.stream)).map((p) => p.body);
    expect(titles).toContain('Kontrak "Kontrak Tanam Padi" untuk lahan "Sawah Kontrak" telah diperbarui.');
  } finally {
    f.stream.close();
  }
});
