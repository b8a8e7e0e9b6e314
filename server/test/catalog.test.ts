/*
 * Reads the shop's lists, searches and product pages over HTTP and changes products through the
 * staff API or straight in the database, to prove that the lists and pages the server keeps in
 * memory follow such changes. `list` and `expectCard` carry the common steps: fetch a list with
 * the shared token, then check a card's exact shape. `waitUntil` bridges the time until a direct
 * database change is noticed. The tests share one server and add products as they go, so the ones
 * that lean on the seeded stock have to run before those that enlarge it.
 */
import zlib from 'node:zlib';
import { nth } from '#/test/items';
import { buildApp } from '../src/app';
import { ADMIN_TOKEN, TestServer, waitUntil } from './helpers';

let server: TestServer;
/**
 * One account's token for the whole file, set in `beforeAll`. It is still undefined while the test
 * tables are being built, so those cannot hold it directly.
 */
let token: string;

beforeAll(async () => {
  server = await TestServer.start();
  token = (await server.account()).token;
});
afterAll(async () => {
  await server.stop();
});

/**
 * One product as the lists send it. Two values come twice under different names: `prices` equals
 * `product_price`, and `diskon` repeats `product_discount` but is null where that is 0. `id` is a
 * string of digits while `category_id` is a number, hence the `Number(...)` around product ids in
 * the queries below.
 */
interface Card {
  id: string;
  category_id: number;
  name: string;
  photo_cover: string;
  diskon: number | null;
  prices: number;
  product_price: number;
  product_discount: number;
  stock: number;
}

/**
 * Fetches a list and unwraps its cards. `path` is appended as it stands, so callers encode special
 * characters themselves. Success is checked here, so a refused request fails at this point and not
 * later as an odd list.
 */
const list = async (path: string) => {
  const res = await server.get('/api/v1/catalog/products/' + path, token);
  expect(res.body.success).toBe(true);
  return res.body.payload[0].data as Card[];
};

/**
 * Compares with `toEqual`, so an extra key fails as well as a missing one. A discount of 10 must
 * give `diskon` 10, and 0 must give null; `prices` stays the price before the discount. The cover
 * has to be one of the pictures under /seed/, so this suits products that carry those.
 */
function expectCard(card: Card) {
  expect(card).toEqual({
    id: expect.stringMatching(/^[0-9]+$/),
    category_id: expect.any(Number),
    name: expect.any(String),
    photo_cover: expect.stringMatching(new RegExp(`^${server.base}/seed/[a-z0-9-]+\\.png$`)),
    diskon: card.product_discount > 0 ? card.product_discount : null,
    prices: card.product_price,
    product_price: expect.any(Number),
    product_discount: expect.any(Number),
    stock: expect.any(Number),
  });
}

describe('GET /home/content', () => {
  test('slides, news with authors and dates, and the newest products, without a token', async () => {
    const res = await server.get('/api/v1/home/content');
    expect(res.body.success).toBe(true);
    const { slider, blog, product } = res.body.payload;
    expect(slider.length).toBeGreaterThanOrEqual(3);
    const slide = await fetch(slider[0].path);
    expect([slide.status, slide.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(blog.data.length).toBeGreaterThanOrEqual(3);
    for (const n of blog.data) {
      expect(n).toMatchObject({ title: expect.any(String), thumbnail: expect.stringContaining('/seed/news-'), user: { name: expect.any(String) } });
      // Six decimals and a closing Z give each date the same width in the same zone, so sorting
      // them as text below is the same as sorting them by time.
      expect(n.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    }
    expect([...blog.data].map((n: { created_at: string }) => n.created_at)).toEqual(
      [...blog.data]
        .map((n: { created_at: string }) => n.created_at)
        .sort()
        .reverse(),
    );
    // The block is cut to six cards. The name expected at its head is that of the last seeded
    // product, so this test must run before the ones below that add newer products.
    expect(product.data).toHaveLength(6);
    product.data.forEach(expectCard);
    // Newest first: the last products of the seed list.
    expect(product.data[0].name).toBe('Timbangan Gantung Digital 50 kg');
  });
});

describe('GET /catalog/categorys', () => {
  test('at least five categories with served icons', async () => {
    const res = await server.get('/api/v1/catalog/categorys', token);
    const data = res.body.payload.data;
    expect(data.length).toBeGreaterThanOrEqual(5);
    for (const c of data) expect(c).toEqual({ id: expect.any(Number), name: expect.any(String), icon: expect.stringContaining('/seed/category-') });
    expect((await fetch(data[0].icon)).status).toBe(200);
  });
});

describe('GET /catalog/products', () => {
  test('0 lists every product, a category only its own', async () => {
    const all = await list('0');
    expect(all.length).toBeGreaterThanOrEqual(40);
    all.forEach(expectCard);
    const categories = (await server.get('/api/v1/catalog/categorys', token)).body.payload.data;
    // Adds up the category lists. Each one holds only its own products, so a sum equal to the full
    // list means that no product is missing from its category and none is counted twice.
    let sum = 0;
    for (const c of categories) {
      const own = await list(String(c.id));
      expect(own.every((p) => p.category_id === c.id)).toBe(true);
      sum += own.length;
    }
    expect(sum).toBe(all.length);
  });

  // Each row pairs a search with a plain filter that should pick the same names from the full
  // list. In the third row `%20%2010%20kg%20` decodes to "10 kg" with two blanks before it and one
  // after, which the search has to drop.
  test.each([
    ['0/benih padi', 'every name holding "benih padi"', (n: string) => n.toLowerCase().includes('benih padi')],
    ['0/BENIH%20Padi', 'case does not matter', (n: string) => n.toLowerCase().includes('benih padi')],
    ['0/%20%2010%20kg%20', 'blanks around the text do not count', (n: string) => n.includes('10 kg')],
    ['0/', 'an empty last segment lists the category', () => true],
  ])('search %s: %s', async (path, _what, matches) => {
    const all = await list('0');
    const found = await list(path);
    // Both sides are sorted by id, so this compares which products were found and not the order
    // they came in.
    expect(found.map((p) => p.id).sort()).toEqual(
      all
        .filter((p) => matches(p.name))
        .map((p) => p.id)
        .sort(),
    );
    // Without this a search that finds nothing would pass whenever the filter finds nothing
    // either.
    expect(found.length).toBeGreaterThan(0);
  });

  test('first=N: the first N cards of the list, with more: true only while the list goes on', async () => {
    const all = await list('0');
    // Gives back the whole body rather than the cards, because `more` sits beside `data`, where
    // `list` would drop it.
    const page = async (query: string) => (await server.get('/api/v1/catalog/products/' + query, token)).body;
    const head = await page('0?first=5');
    expect(head.payload[0]).toEqual({ data: all.slice(0, 5), more: true });
    // Asks for exactly as many as there are: the boundary where `more` has to vanish from the
    // reply instead of turning false. A `first` of 201 is refused below, so this depends on the
    // list still being short and has to run before the bulk tests.
    const exact = await page(`0?first=${all.length}`);
    expect(exact.payload[0]).toEqual({ data: all }); // nothing past it: no "more"
    // A search pages the same way, within its matches.
    const found = await list('0/benih');
    expect((await page('0/benih?first=2')).payload[0]).toEqual({ data: found.slice(0, 2), more: true });
    for (const bad of ['0', '201', 'x']) expect((await server.get(`/api/v1/catalog/products/0?first=${bad}`, token)).status).toBe(400);
  });

  test('a search stays within the chosen category', async () => {
    const categories = (await server.get('/api/v1/catalog/categorys', token)).body.payload.data;
    const seeds = categories.find((c: { name: string }) => c.name === 'Benih Padi');
    const tools = categories.find((c: { name: string }) => c.name === 'Alat Pertanian');
    // An exact count taken from the seeded stock: a new seeded product in this category with
    // "padi" in its name changes it.
    expect((await list(`${seeds.id}/padi`)).length).toBe(7);
    // The category exists but holds no such name, so the answer is a successful empty list and not
    // a 404.
    expect(await list(`${tools.id}/benih`)).toEqual([]);
  });

  test('the search text is one segment and its LIKE wildcards are plain characters', async () => {
    await server.admin('POST', '/products', {
      products: [
        { category_id: 1, name: 'Benih 100% Murni A/B', price: 1000 },
        { category_id: 1, name: 'Benih_Garis Bawah', price: 1000 },
      ],
    });
    // The encoded text decodes to `100%`, `a/b`, `h_g` and `%%%` in turn. As LIKE wildcards, `h_g`
    // would match whatever character stands between h and g, and `%%%` would match each product
    // there is; the last search must find nothing instead. An encoded slash has to stay inside the
    // search text and not split the path.
    expect((await list('0/100%25')).map((p) => p.name)).toEqual(['Benih 100% Murni A/B']);
    expect((await list('0/a%2Fb')).map((p) => p.name)).toEqual(['Benih 100% Murni A/B']);
    expect((await list('0/h_g')).map((p) => p.name)).toEqual(['Benih_Garis Bawah']);
    expect(await list('0/%25%25%25')).toEqual([]);
  });

  test('the reply keeps its JSON type and its keys in their order', async () => {
    const res = await server.get('/api/v1/catalog/products/0', token);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // `toEqual` ignores the order of keys, so the order is compared through `Object.keys`. The
    // same is done below for the payload, whose single part holds `data` and no `more`, and for
    // the first card.
    expect(Object.keys(res.body)).toEqual(['success', 'payload', 'message']);
    expect(res.body.message).toBe('Berhasil');
    expect(res.body.payload.map((p: object) => Object.keys(p))).toEqual([['data']]);
    expect(Object.keys(res.body.payload[0].data[0])).toEqual(['id', 'category_id', 'name', 'photo_cover', 'diskon', 'prices', 'product_price', 'product_discount', 'stock']);
  });

  test('a kept list goes out compressed as asked, the same JSON, and follows a price change', async () => {
    const read = async (accept: string) => {
      // Uses `inject` and not fetch, because fetch unpacks the body by itself and the test needs
      // the bytes as they were sent, for their size as well as for their encoding.
      const res = await server.app.inject({ url: '/api/v1/catalog/products/0', headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept } });
      const encoding = res.headers['content-encoding'] ?? null;
      const raw = res.rawPayload;
      const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
      return { encoding, size: raw.length, body: JSON.parse(text.toString()), vary: res.headers.vary };
    };
    const plain = await read('identity');
    // Read one after the other. A client that takes several encodings gets Brotli; the second
    // request asks for Brotli alone and must carry the same content; gzip serves the client that
    // knows nothing else.
    const [br, again, gz] = [await read('gzip, deflate, br'), await read('br'), await read('gzip')];
    expect([plain.encoding, br.encoding, again.encoding, gz.encoding]).toEqual([null, 'br', 'br', 'gzip']);
    // Tells caches on the way that the answer depends on this header. Without it a client could be
    // given a body in an encoding it cannot read.
    expect(br.vary).toMatch(/accept-encoding/i);
    for (const r of [br, again, gz]) expect(r.body).toEqual(plain.body);
    expect(br.size).toBeLessThan(plain.size / 3);

    const first = plain.body.payload[0].data[0];
    // The price moves by one, and the next read asks for Brotli again: a compressed copy kept from
    // before the change would still show the old price.
    await server.admin('POST', `/products/${first.id}`, { price: first.product_price + 1 });
    const changed = (await read('br')).body.payload[0].data.find((p: { id: string }) => p.id === first.id);
    expect(changed.product_price).toBe(first.product_price + 1);
  });

  test('a kept list follows every change to the products, whoever makes it', async () => {
    const made = await server.admin('POST', '/products', {
      products: [
        { category_id: 3, name: 'Zz Uji Simpan Satu', price: 5000, stock: 4 },
        { category_id: 3, name: 'Zz Uji Simpan Dua', price: 6000, discount: 10, stock: 2 },
      ],
    });
    // The ids come back in the order the products were sent, so `one` is the first and `two` the
    // second.
    const [one, two] = made.body.payload.ids as string[];
    // Keeps just this test's products, so others in the same category do not matter. The rename
    // below leaves this prefix in place; without it the renamed product would drop out of the
    // comparison.
    const ours = async (path: string) => (await list(path)).filter((p) => p.name.startsWith('Zz Uji Simpan'));
    const view = (cards: Card[]) => cards.map((p) => [p.id, p.name, p.prices, p.diskon, p.stock]);
    // The order is that of the names: "Dua" before "Satu" here, and "Satu" before "Tiga" after the
    // rename. The change below therefore has to move a card as well as alter it.
    expect(view(await ours('3'))).toEqual([
      [two, 'Zz Uji Simpan Dua', 6000, 10, 2],
      [one, 'Zz Uji Simpan Satu', 5000, null, 4],
    ]);
    // Asks for the search once so that its result is kept too; otherwise the check after the
    // change would be a first read and prove nothing about kept searches.
    await list('0/zz uji simpan');

    // Straight in the store, as staff tools or another instance would: shown once the store's
    // notice is in (on PostgreSQL each instance keeps the version it last heard).
    await server.db.updateTable('products').set({ stock: 9, price: 5500 }).where('id', '=', Number(one)).execute();
    // A direct write goes past the staff route, so `search_name`, the lower-case form of the name,
    // is set by hand. Changed alone, the name would leave the search with the old text.
    await server.db.updateTable('products').set({ name: 'Zz Uji Simpan Tiga', search_name: 'zz uji simpan tiga' }).where('id', '=', Number(two)).execute();
    const expected = [
      [one, 'Zz Uji Simpan Satu', 5500, null, 9],
      [two, 'Zz Uji Simpan Tiga', 6000, 10, 2],
    ];
    // Builds the condition that `waitUntil` polls, comparing as JSON because it needs a yes or no
    // and not an exception. The full expectations come after the wait and show the difference when
    // something is wrong.
    const shows = (cards: unknown[][]) => async () => JSON.stringify(view(await ours('3'))) === JSON.stringify(cards);
    await waitUntil(shows(expected));
    expect(view(await ours('3'))).toEqual(expected);
    // The wait polled category 3 only. The full list and the search are kept results as well, and
    // both must show the change by now.
    expect(view(await ours('0'))).toEqual(expected);
    expect(view(await ours('0/zz uji simpan'))).toEqual(expected);

    // The picture rows go first, so that none is left pointing at a product that no longer exists.
    await server.db.deleteFrom('product_photos').where('product_id', '=', Number(one)).execute();
    await server.db.deleteFrom('products').where('id', '=', Number(one)).execute();
    await waitUntil(shows([expected[1]!]));
    expect(view(await ours('3'))).toEqual([expected[1]]);
    expect(view(await ours('0/zz uji simpan'))).toEqual([expected[1]]);
  });

  test('a kept list is not handed to a request of another host', async () => {
    const authorization = `Bearer ${token}`;
    // Through `inject` the Host header can be set freely. Picture addresses are built from it, so
    // the first card's cover shows which host an answer was made for.
    const photo = async (host: string) => JSON.parse((await server.app.inject({ url: '/api/v1/catalog/products/0', headers: { host, authorization } })).body).payload[0].data[0].photo_cover;
    expect(await photo('pasar.example:8443')).toMatch(/^http:\/\/pasar\.example:8443\/seed\//);
    expect(await photo('127.0.0.1:9')).toMatch(/^http:\/\/127\.0\.0\.1:9\/seed\//);
    // The first host once more, after another has been served: its answer must not have been
    // replaced by the one made for the second host.
    expect(await photo('pasar.example:8443')).toMatch(/^http:\/\/pasar\.example:8443\/seed\//);
  });

  test('a new Host on every request is served from the kept list, never a new read of the store', async () => {
    const authorization = `Bearer ${token}`;
    // Hides the file's own `list` inside this test: this one always reads the full list, and takes
    // the host to ask as instead of a path.
    const list = async (host: string) => JSON.parse((await server.app.inject({ url: '/api/v1/catalog/products/0', headers: { host, authorization } })).body).payload[0].data;
    const first = (await list('pasar.example'))[0];
    // Changed behind the server's back (the version put back): only a read of the store would show it.
    const { version } = await server.db.selectFrom('products_version').select('version').executeTakeFirstOrThrow();
    // One transaction: an instance that keeps the version hears both moves at once, never between.
    await server.db.transaction().execute(async (trx) => {
      // The order matters: changing a product moves the version, so the old number has to be
      // written back after it. The other way round, the kept list would count as out of date and
      // be read again.
      await trx.updateTable('products').set({ name: 'Diubah Diam-diam' }).where('id', '=', Number(first.id)).execute();
      await trx.updateTable('products_version').set({ version }).execute();
    });
    try {
      for (const host of ['a1.example', 'a2.example:81', '[::1]:8080']) {
        const card = (await list(host)).find((c: { id: string }) => c.id === first.id);
        // The old name is the proof here: had one of the new hosts caused a read of the store, the
        // changed name would appear.
        expect(card.name).toBe(first.name);
        expect(card.photo_cover.startsWith(`http://${host}/`)).toBe(true);
      }
    } finally {
      // Puts the name back even when an expectation failed, as later tests use the same list. This
      // write moves the version again, so the kept list is renewed from here on.
      await server.db.updateTable('products').set({ name: first.name }).where('id', '=', Number(first.id)).execute();
    }
  });

  // An unknown category is refused with and without a search. The last row is 101 characters long,
  // one more than the limit its message names.
  test.each([
    ['99', 404, 'Kategori tidak ditemukan'],
    ['99/benih', 404, 'Kategori tidak ditemukan'],
    ['semua', 400, 'Parameter "category" tidak valid'],
    ['0/' + 'x'.repeat(101), 400, 'Parameter "search" terlalu panjang (maksimal 100 karakter)'],
  ])('/catalog/products/%s is refused', async (path, status, message) => {
    const res = await server.get('/api/v1/catalog/products/' + path, token);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });
});

describe('GET /catalog/product/:id', () => {
  test('the product with its HTML description and several served photos', async () => {
    const first = nth(await list('0'), 0);
    const res = await server.get('/api/v1/catalog/product/' + first.id, token);
    const p = res.body.payload.product;
    // The page names some fields differently from the cards: the list's `product_discount` is
    // called `discount` here, while `prices` keeps its name.
    expect(p).toMatchObject({
      id: first.id,
      name: first.name,
      prices: first.product_price,
      discount: first.product_discount,
      stock: expect.any(Number),
      photo_cover: first.photo_cover,
    });
    expect(p.description).toMatch(/^<p>.+<\/p><ul>(<li>[^<]+<\/li>)+<\/ul><p><strong>Cara pakai:<\/strong>/);
    expect(p.photo_sliders.length).toBeGreaterThanOrEqual(3);
    // The cover opens the series of pictures, so a client can show `photo_sliders` alone without
    // losing it.
    expect(p.photo_sliders[0]).toBe(p.photo_cover);
    for (const url of p.photo_sliders) expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
  });

  test('every seeded product has a description and at least three photos', async () => {
    const products = await server.db.selectFrom('products').select(['id', 'description']).execute();
    const photos = await server.db.selectFrom('product_photos').select('product_id').execute();
    // Keeps the products that have a description, which leaves out those the tests above sent
    // without one. The minimum of 40 on the next line guards the filter itself: if the seeded
    // descriptions were lost, the loop would otherwise run over nothing and pass.
    const seeded = products.filter((p) => p.description);
    expect(seeded.length).toBeGreaterThanOrEqual(40);
    for (const p of seeded) expect(photos.filter((ph) => ph.product_id === p.id).length).toBeGreaterThanOrEqual(3);
  });

  test('pictures come in their own order after the cover, with the category; a product without pictures shows its cover', async () => {
    const listed = await list('0');
    const [second, third] = [nth(listed, 1), nth(listed, 2)];
    // Read in order of position, since the loop below renumbers by index: with three pictures,
    // indexes 0, 1 and 2 get positions 3, 2 and 1.
    const photos = await server.db.selectFrom('product_photos').select(['id', 'path', 'position']).where('product_id', '=', Number(second.id)).orderBy('position').execute();
    // Positions turned round, so the order cannot come from the ids.
    for (const [i, ph] of photos.entries())
      await server.db
        .updateTable('product_photos')
        .set({ position: photos.length - i })
        .where('id', '=', ph.id)
        .execute();
    await server.db.deleteFrom('product_photos').where('product_id', '=', Number(third.id)).execute();
    const category = await server.db.selectFrom('categories').select(['id', 'name']).where('id', '=', second.category_id).executeTakeFirstOrThrow();

    const turned = (await server.get('/api/v1/catalog/product/' + second.id, token)).body.payload.product;
    // The list was read before the renumbering, so the page must now show its exact reverse.
    expect(turned.photo_sliders).toEqual(photos.map((ph) => `${server.base}${ph.path}`).reverse());
    expect(turned.category).toEqual(category);
    const bare = (await server.get('/api/v1/catalog/product/' + third.id, token)).body.payload.product;
    // With its picture rows deleted the product still has a series of one, its cover, and not an
    // empty list.
    expect(bare.photo_sliders).toEqual([third.photo_cover]);
  });

  test("a kept product page follows its product, its pictures and its category's name, whoever changes them", async () => {
    // The fourth card, which is not one of the two whose pictures the test above changed. It has
    // to start with more than one picture, or the wait for a single one would prove nothing.
    const card = nth(await list('0'), 3);
    const page = async () => (await server.get('/api/v1/catalog/product/' + card.id, token)).body.payload.product;
    const before = await page();
    // The second read can come from the kept page, and it must equal the first before changes are
    // tried.
    expect(await page()).toEqual(before);
    // Polls the page until the check holds, for the changes made straight in the database. A
    // change through the staff API is expected on the very next read and does not use it.
    const shows = (check: (p: typeof before) => boolean) => waitUntil(async () => check(await page()));

    // Through the staff API: the very next page shows it.
    expect((await server.admin('POST', `/products/${card.id}`, { name: 'Zz Halaman Baru', stock: 77 })).body.success).toBe(true);
    expect(await page()).toMatchObject({ name: 'Zz Halaman Baru', stock: 77 });
    // Straight in the store: shown once the store's notice is in (at once on SQLite).
    await server.db.updateTable('categories').set({ name: 'Kategori Diubah' }).where('id', '=', card.category_id).execute();
    // The product row itself was not touched: a kept page must also follow the category whose name
    // it prints.
    await shows((p) => p.category.name === 'Kategori Diubah');
    await server.db.deleteFrom('product_photos').where('product_id', '=', Number(card.id)).execute();
    await shows((p) => p.photo_sliders.length === 1);
    // Other products share this category, so its name is restored for the tests that follow.
    await server.db.updateTable('categories').set({ name: before.category.name }).where('id', '=', card.category_id).execute();
  });

  test.each([
    ['/api/v1/catalog/product/999999', 'token', 404, 'Produk tidak ditemukan'],
    ['/api/v1/catalog/product/abc', 'token', 400, 'Parameter "id" tidak valid'],
    ['/api/v1/catalog/product/1', undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ['/api/v1/catalog/products/0', undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ['/api/v1/catalog/categorys', undefined, 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
  ])('%s is refused', async (url, withToken, status, message) => {
    // The second column serves as a yes or no: the word 'token' stands for the shared token, which
    // did not exist yet when the table was built.
    const res = await server.get(url, withToken ? token : undefined);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, payload: {}, message });
  });
});

describe('POST /admin/api/products', () => {
  test('adds stock in bulk with the category pictures; refuses unknown categories', async () => {
    const before = (await list('0')).length;
    // Sent without pictures, yet the page read below must show at least three; they come from the
    // category.
    const products = Array.from({ length: 120 }, (_, i) => ({ category_id: 2, name: `Pupuk Uji ${i}`, price: 1000 + i }));
    const res = await server.admin('POST', '/products', { products });
    expect(res.body.payload.ids).toHaveLength(120);
    expect((await list('0')).length).toBe(before + 120);
    const detail = await server.get('/api/v1/catalog/product/' + res.body.payload.ids[0], token);
    expect(detail.body.payload.product.photo_sliders.length).toBeGreaterThanOrEqual(3);

    const bad = await server.admin('POST', '/products', { products: [{ category_id: 999, name: 'x', price: 1 }] });
    expect(bad.body).toEqual({ success: false, payload: {}, message: 'Kategori dengan id 999 tidak ditemukan' });
  });

  test('a batch of 1,000 is saved with one audit line in the same commit; sent again under its Idempotency-Key it is not saved twice', async () => {
    const products = Array.from({ length: 1000 }, (_, i) => ({ category_id: 3, name: `Benih Batch ${i}`, price: 500 + i }));
    // Goes through `server.request` with the admin token given explicitly, because the call has to
    // carry the extra header.
    const send = (key: string) => server.request('POST', '/admin/api/products', { token: ADMIN_TOKEN, json: { products }, headers: { 'idempotency-key': key } });
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('products')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const first = await send('stok-2026-12-20-a');
    expect([first.status, first.body.message]).toEqual([200, '1000 produk ditambahkan']);
    const ids: string[] = first.body.payload.ids;
    expect(await count()).toBe(before + 1000);
    // The whole batch is recorded as one line filed under its first product's id; the full list of
    // ids is inside `after`.
    const lines = await server.db.selectFrom('audit_log').selectAll().where('entity', '=', 'product').where('entity_id', '=', nth(ids, 0)).execute();
    expect(lines).toHaveLength(1);
    // The reply gives ids as strings and the audit line holds them as numbers, hence the
    // conversion.
    expect(JSON.parse(nth(lines, 0).after!)).toEqual({ count: 1000, ids: ids.map(Number) });

    // The reply was lost on the way: the same batch again changes nothing and answers the same.
    const again = await send('stok-2026-12-20-a');
    // The same body, ids included, so a client that missed the first reply learns the ids of the
    // products it did add.
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect(await count()).toBe(before + 1000);
    // Sent twice at once: one batch.
    const both = await Promise.all([send('stok-2026-12-20-b'), send('stok-2026-12-20-b')]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    expect(both[1].body.payload.ids).toEqual(both[0].body.payload.ids);
    // The first batch and this one, 1,000 each. Had both of the parallel requests been saved, the
    // count would be 3,000 above the start.
    expect(await count()).toBe(before + 2000);

    // At 22 characters the key is within the allowed length, so the blanks in it are what gets it
    // refused.
    const bad = await send('kunci mengandung spasi');
    expect([bad.status, bad.body.message]).toEqual([400, 'Header "Idempotency-Key" harus 8–200 karakter: huruf, angka, titik, titik dua, garis bawah atau strip']);
  });
});

// Runs only when `DATABASE_URL` is set, as both instances have to work on one shared database. The
// second is built from the first one's configuration and keeps a list of its own, which has to
// follow a change it did not make itself.
(process.env.DATABASE_URL ? test : test.skip)("a product changed through instance A shows in instance B's kept list", async () => {
  const b = await buildApp(server.config);
  try {
    // Port 0 lets the system choose a free port, so the real number is read from the server's
    // address for each request.
    await b.listen({ port: 0, host: '127.0.0.1' });
    const onB = async () => {
      const res = await fetch(`http://127.0.0.1:${(b.server.address() as { port: number }).port}/api/v1/catalog/products/0`, { headers: { authorization: `Bearer ${token}` } });
      return ((await res.json()) as { payload: [{ data: Card[] }] }).payload[0].data;
    };
    const [first] = await onB();
    await onB(); // kept by B now
    const changed = await server.admin('POST', `/products/${first!.id}`, { name: 'Zz Diubah Lewat A' });
    expect(changed.body.success).toBe(true);
    // Polled, because instance B hears of the change through the database a moment after A has
    // answered.
    await waitUntil(async () => (await onB()).some((c) => c.id === first!.id && c.name === 'Zz Diubah Lewat A'));
  } finally {
    // Closes B alone, also after a failure; the file's `afterAll` stops A.
    await b.close();
  }
});
