// The review API's lists page, sort, filter and search on the server, in the simple REST
// convention the console's data provider speaks (range, sort, filter; Content-Range; GET /:id).
import { nth } from '#/test/items';
import { ADMIN_TOKEN, CHAIN_CODE, TestServer, WITH_DEMO } from './helpers';

let server: TestServer;
/**
 * The group's counts before this file adds anyone. The group test adds its own 12 requests and 1
 * member to them, so it does not depend on how many people the demo data holds.
 */
let groupBefore: { members: number; requests: number };
/**
 * The position in this list is also the number in the name: people[3] is "Sri Lestari 3". The
 * searches below rely on that.
 */
const people: { userId: number; verificationId: number; phone: string }[] = [];

beforeAll(async () => {
  server = await TestServer.start(WITH_DEMO);
  // The demo data has people in this group already.
  groupBefore = (await server.request('GET', `/admin/api/groups/${CHAIN_CODE}`, { token: ADMIN_TOKEN })).body.payload;
  for (let i = 0; i < 12; i++) {
    const a = await server.account({ name: `Sri Lestari ${i}`, verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    people.push({ userId: a.userId, verificationId: a.verificationId!, phone: a.phone });
  }
  // The one approved person added: one more member of the group and no further request.
  await server.account({ name: 'Wiryo Sudarmo', verification: { gapoktan_code: CHAIN_CODE, status: 2 } });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Only the parameters given end up in the query, each as JSON, so range [0, 4] travels as the text
 * "[0,4]". Refusals come back with an empty payload, which leaves rows undefined; the tests of
 * those read status and body instead.
 */
async function list(path: string, params: { range?: [number, number]; sort?: [string, 'ASC' | 'DESC']; filter?: Record<string, unknown> } = {}) {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.set(key, JSON.stringify(value));
  const res = await server.request('GET', `/admin/api${path}?${query}`, { token: ADMIN_TOKEN });
  return { status: res.status, range: res.headers.get('content-range'), rows: res.body.payload?.data as Record<string, unknown>[], body: res.body };
}

describe('a list answers one page at a time', () => {
  test('pages cover the filtered rows once each, in the order asked, with the total in Content-Range', async () => {
    const ids = people.map((p) => p.verificationId).sort((a, b) => b - a);
    // The two conditions together match exactly the twelve people made above, which is why the
    // total can be written as 12.
    const filter = { status: 1, q: 'lestari' };
    const first = await list('/verifications', { range: [0, 4], sort: ['id', 'DESC'], filter });
    expect([first.status, first.range]).toEqual([200, 'verifications 0-4/12']);
    const pages = [first, await list('/verifications', { range: [5, 9], sort: ['id', 'DESC'], filter }), await list('/verifications', { range: [10, 14], sort: ['id', 'DESC'], filter })];
    // Twelve rows in pages of five give 5, 5 and 2. The last header ends at 11, the last row there
    // is, and not at the 14 that was asked for.
    expect(pages.map((p) => p.range)).toEqual(['verifications 0-4/12', 'verifications 5-9/12', 'verifications 10-11/12']);
    // The pages joined together must equal the full list of ids, so a row repeated or skipped at a
    // page border fails.
    expect(pages.flatMap((p) => p.rows.map((r) => r.id))).toEqual(ids);
    expect(first.body.payload.total).toBe(12);
    // A range beyond the end is no error: the rows are empty, and the header has an asterisk for
    // the range but still gives the total.
    const past = await list('/verifications', { range: [50, 59], filter });
    expect([past.range, past.rows]).toEqual(['verifications */12', []]);
  });

  test("one record by its id, several by a list of ids (the console's getOne and getMany)", async () => {
    const [a, b] = [nth(people, 0), nth(people, 1)];
    const one = await server.request('GET', `/admin/api/verifications/${a.verificationId}`, { token: ADMIN_TOKEN });
    expect(one.body.payload).toMatchObject({ id: a.verificationId, user_id: a.userId, user_name: 'Sri Lestari 0', status: 1, gapoktan_code: CHAIN_CODE });
    const many = await list('/users', { filter: { id: [a.userId, b.userId] } });
    // Both sides are sorted the same way because the order of a lookup by ids is not part of the
    // check.
    expect(many.rows.map((r) => r.id).sort()).toEqual([a.userId, b.userId].sort());
    // An id that is no number gets the same 404 as one that does not exist. The URL is part of the
    // compared value so that a failure names its case.
    for (const url of ['/admin/api/verifications/999999', '/admin/api/verifications/abc', '/admin/api/groups/99-9999']) {
      const missing = await server.request('GET', url, { token: ADMIN_TOKEN });
      expect([url, missing.status, missing.body.message]).toEqual([url, 404, 'Data tidak ditemukan']);
    }
  });

  // Both ends of a range count, so [0, 1000] asks for 1,001 rows, one over the limit. The messages
  // are compared word for word, including the columns they list.
  test.each([
    ['a sort the list does not offer', { sort: ['password_hash', 'ASC'] }, 'Parameter kueri "sort" harus salah satu dari: id, created_at, name, verified_status'],
    ['a page longer than 1,000 rows', { range: [0, 1000] }, 'Parameter kueri "range" harus paling banyak 1000 baris'],
    ['a range backwards', { range: [9, 0] }, 'Parameter kueri "range" harus berupa [awal, akhir], misalnya [0,24]'],
    ['a filter on a column it does not offer', { filter: { password_hash: 'x' } }, 'Parameter kueri "filter" harus memakai kolom yang dikenal: q, id, role, gapoktan_code, verified_status, disabled'],
    // Names every object inherits are no columns either.
    ['a sort by a name every object has', { sort: ['constructor', 'ASC'] }, 'Parameter kueri "sort" harus salah satu dari: id, created_at, name, verified_status'],
    ['a filter by a name every object has', { filter: { toString: 'x' } }, 'Parameter kueri "filter" harus memakai kolom yang dikenal: q, id, role, gapoktan_code, verified_status, disabled'],
    ['a role that is not a number', { filter: { role: 'admin' } }, 'Parameter kueri "role" harus berupa bilangan bulat'],
  ] as const)('%s is refused', async (_name, params, message) => {
    // The cast lets parameters through that the type of list() would partly reject.
    const res = await list('/users', params as never);
    expect([res.status, res.body]).toEqual([400, { success: false, payload: {}, message }]);
  });

  test('a filter value is data, never SQL', async () => {
    const res = await list('/users', { filter: { q: "' or 1=1 --", gapoktan_code: "x' or '1'='1" } });
    expect([res.status, res.range, res.rows]).toEqual([200, 'users */0', []]);
    // In a LIKE pattern a bare % matches everything. No rows here means it was searched for as a
    // plain character.
    const percent = await list('/users', { filter: { q: '%' } });
    expect(percent.rows).toEqual([]);
  });
});

describe('search finds people by name, phone or group code', () => {
  test.each([
    ['a name, whatever its case', '/users', { q: 'WIRYO' }, ['Wiryo Sudarmo']],
    ['a phone', '/users', { q: 'PHONE' }, ['Sri Lestari 3']],
  ])('%s', async (_name, path, filter, names) => {
    // The table above is built before beforeAll runs, when no phone number exists yet, so the word
    // PHONE is exchanged for the real number here.
    const q = filter.q === 'PHONE' ? nth(people, 3).phone : filter.q;
    const res = await list(path, { filter: { ...filter, q }, sort: ['id', 'ASC'] });
    expect(res.rows.map((r) => r.name ?? r.user_name)).toEqual(names);
  });

  test('a group code, with a filter beside it', async () => {
    const res = await list('/verifications', { filter: { q: CHAIN_CODE, status: 2 } });
    // Demo people may match as well, so Wiryo only has to be among the rows. This also proves the
    // list is not empty, without which the every() below would pass on nothing.
    expect(res.rows.map((r) => r.user_name)).toContain('Wiryo Sudarmo');
    expect(res.rows.every((r) => r.gapoktan_code === CHAIN_CODE && r.status === 2)).toBe(true);
  });

  test("the lands list finds a land by its owner's name", async () => {
    const now = new Date().toISOString();
    // Written straight into the store, since only the search is under test. The names run from 0
    // to 11, so "lestari 5" fits a single owner.
    await server.db
      .insertInto('lands')
      .values({ user_id: nth(people, 5).userId, location_name: 'Sawah Cari', address: '-', latitude: '', longitude: '', land_area: 100, status: 1, created_at: now, updated_at: now })
      .execute();
    const res = await list('/lands', { filter: { q: 'lestari 5' } });
    expect(res.rows.map((r) => [r.location_name, (r.owner as { name: string }).name])).toEqual([['Sawah Cari', 'Sri Lestari 5']]);
  });

  test('groups are counted on the server and found by code', async () => {
    const res = await list('/groups', { filter: { q: CHAIN_CODE }, sort: ['requests', 'DESC'] });
    expect(res.rows).toEqual([expect.objectContaining({ id: CHAIN_CODE, gapoktan_code: CHAIN_CODE, requests: groupBefore.requests + 12, members: groupBefore.members + 1 })]);
    expect(res.range).toBe('groups 0-0/1');
  });
});

test('a group search finds the groups whose code or place holds the text, counted and ordered as the whole list', async () => {
  // Groups in a town (no "Kabupaten" in its place) and in another regency beside the demo ones.
  for (const [gapoktan_code, status] of [
    ['32-3273-327301-327301001', 0],
    ['32-3273-327301-327301001', 1],
    ['33-3314-331405-331405002', 0],
  ] as const) {
    // None of these three has status 2, so they add groups to the list without adding approved
    // members.
    await server.account({ name: 'Petani Kelompok', verification: { gapoktan_code, status } });
  }
  // The whole list is the reference: a search is that list narrowed to the groups it names.
  const whole = await list('/groups', { range: [0, 999], sort: ['members', 'DESC'] });
  const groups = whole.rows as { gapoktan_code: string; address: string }[];
  // Makes sure the list holds both kinds of place before the searches run; without a town in it,
  // the search for "kabupaten" would have nothing to leave out.
  expect(groups.map((g) => g.address)).toEqual(expect.arrayContaining([expect.stringMatching(/^[^,]+, [^,]+, Kota Bandung,/), expect.stringContaining('Kabupaten Sragen')]));
  const place = groups.find((g) => g.gapoktan_code === CHAIN_CODE)!.address;
  // Capitals test that case is ignored, and "_" that a LIKE wildcard is taken literally. The
  // single space is trimmed to nothing, which every text contains, so it must return the whole
  // list.
  for (const q of [(place.split(',')[0] ?? '').toUpperCase(), 'kabupaten', CHAIN_CODE.slice(0, 7), 'tidak ada di mana pun', '_', ' ']) {
    const needle = q.trim().toLowerCase();
    // Code and address are tested separately: the newline that joins them is split again, so a
    // text running from the end of one into the start of the other does not count.
    const expected = groups.filter((g) =>
      (g.gapoktan_code + '\n' + g.address)
        .toLowerCase()
        .split('\n')
        .some((t) => t.includes(needle)),
    );
    const found = await list('/groups', { range: [0, 999], sort: ['members', 'DESC'], filter: { q } });
    // The order is compared too, so groups with equal member counts must come out in the same
    // order with and without a search.
    expect([q, found.status, found.rows]).toEqual([q, 200, expected]);
    expect(found.body.payload.total).toBe(expected.length);
    // A later page of the search carries the search's own total.
    const second = await list('/groups', { range: [1, 2], sort: ['members', 'DESC'], filter: { q } });
    expect([q, second.rows, second.range]).toEqual([q, expected.slice(1, 3), expected.length > 1 ? `groups 1-${Math.min(2, expected.length - 1)}/${expected.length}` : `groups */${expected.length}`]);
  }
});

test('the audit log has no cap: its 5,001st line is one page away, newest first, filtered by staff member and date', async () => {
  // One line a minute, so 1,440 make a day and a higher number is a newer line. entity_id repeats
  // the number, which lets a row be recognised by its place in time.
  const at = (i: number) => new Date(Date.UTC(2026, 10, 1) + i * 60_000).toISOString();
  const rows = Array.from({ length: 5200 }, (_, i) => ({
    staff_id: null,
    actor: i % 2 ? 'Ani' : 'Budi',
    action: 'status',
    entity: 'verification',
    entity_id: String(i),
    before: null,
    after: null,
    created_at: at(i),
  }));
  // Inserted 500 at a time because a database limits the bound values of one statement: 5,200 rows
  // of 8 columns would need 41,600.
  for (let i = 0; i < rows.length; i += 500)
    await server.db
      .insertInto('audit_log')
      .values(rows.slice(i, i + 500))
      .execute();
  // Even numbers belong to Budi, 2,600 of the 5,200, so position 5,000 lies past the end of his
  // lines.
  const far = await list('/audit', { range: [5000, 5009], filter: { entity: 'verification', actor: 'Budi' } });
  expect(far.range).toBe('audit */2600');
  const budi = await list('/audit', { range: [2590, 2599], filter: { entity: 'verification', actor: 'Budi' } });
  expect(budi.range).toBe('audit 2590-2599/2600');
  // Newest first without asking for a sort: his last ten positions are the ten lowest even
  // numbers, counting down to 0.
  expect(budi.rows.map((r) => r.entity_id)).toEqual(['18', '16', '14', '12', '10', '8', '6', '4', '2', '0']);
  const whole = await list('/audit', { range: [5190, 5199], filter: { entity: 'verification' } });
  expect(whole.rows.at(-1)).toMatchObject({ entity_id: '0', actor: 'Budi' });
  // A day of the log (November 2nd: lines 1440–2879).
  const day = await list('/audit', { range: [0, 0], filter: { created_at_gte: '2026-11-02', created_at_lte: '2026-11-02' } });
  expect(day.range).toBe('audit 0-0/1440');
  expect(day.rows[0]).toMatchObject({ entity_id: '2879' });
  // Without a range a caller gets the first 1,000, with the total to page on.
  const plain = await server.request('GET', '/admin/api/audit?entity=verification', { token: ADMIN_TOKEN });
  expect([plain.body.payload.data.length, plain.headers.get('content-range')]).toEqual([1000, 'audit 0-999/5200']);
});

test("the start page's counts are the totals of the lists they link to", async () => {
  const queues = (await server.request('GET', '/admin/api/queues', { token: ADMIN_TOKEN })).body.payload;
  // Each filter selects what still waits in its list, and the waiting value differs: 1 for
  // verifications and lands, 0 for proposals and orders, replied false for reports.
  const totals = {
    verifications: (await list('/verifications', { filter: { status: 1 } })).body.payload.total,
    lands: (await list('/lands', { filter: { status: 1 } })).body.payload.total,
    proposals: (await list('/proposals', { filter: { status: 0 } })).body.payload.total,
    reports: (await list('/reports', { filter: { replied: false } })).body.payload.total,
    orders: (await list('/orders', { filter: { status: 0 } })).body.payload.total,
  };
  // client_errors is not compared with a list here, so only its being a number is checked. Any
  // other key added to the queues fails this toEqual.
  expect(queues).toEqual({ ...totals, client_errors: expect.any(Number) });
  // Two zeros would also be equal. The twelve requests from beforeAll are still undecided at this
  // point, so a lower count means the queue is not counting them.
  expect(queues.verifications).toBeGreaterThanOrEqual(12);
});
