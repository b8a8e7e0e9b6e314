/*
 * Takes farmland through its life over HTTP: photo upload, registration, review, proposal,
 * contract, cost book and field reports, with the farmer on the app API and the reviewer on the
 * admin API. Small builders make valid request bodies that a test changes in one place, and
 * helpers bring a land to the state a test needs. One server and database serve nearly all tests,
 * so admin lists are searched for the test's own rows instead of being compared whole. The later
 * groups cover refusals, the limits shared with the wizard, the sweep of unattached uploads and
 * the seeded demo farmer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { landFieldsProblem } from '#/common/landRules';
import { buildApp } from '../src/app';
import { sweepLandUploads } from '../src/areas/lands/service';
import { DEMO_PASSWORD, JPEG, PNG, TestServer, WEBP, WITH_DEMO, form, openStream, webToken } from './helpers';

let server: TestServer;

beforeAll(async () => {
  // The demo data is needed by the last group, which signs in as a seeded farmer. It also means
  // that lists on the admin side hold rows no test here created.
  server = await TestServer.start(WITH_DEMO);
});
afterAll(async () => {
  await server.stop();
});

/**
 * Adds the prefix of the app API only. Calls through server.admin pass a bare path such as /lands,
 * and the refusal table writes /admin/api out in full.
 */
const api = (p: string) => `/api/v1${p}`;

/**
 * Uploads one picture and returns its full URL. The photo belongs to the token's account and stays
 * unattached until a land names it. Checking the message here makes a failed upload show at its
 * source instead of as an undefined URL later.
 */
async function uploadPhoto(token: string, file: Buffer | string = JPEG): Promise<string> {
  const res = await server.request('POST', api('/pertanian/file/upload'), { token, body: form({ tipe: 'proposal' }, { file }) });
  expect(res.body.message).toBe('Foto terunggah');
  return res.body.payload.url;
}

/**
 * The photo field is plain text and not a JSON list: two URLs a and b become "[a, b]" without
 * quotes. The server answers in the same form, which is why tests below read it back with slice(1,
 * -1) and a split on ", ".
 */
const photoText = (urls: string[]) => `[${urls.join(', ')}]`;

/**
 * A body the server accepts, with the overrides spread last so that a test can spoil exactly one
 * field. Coordinates are text while the area is a whole number; the refusal table checks that
 * neither may be swapped.
 */
const newLand = (photo: string, over: Record<string, unknown> = {}) => ({
  location_name: 'Sawah Uji',
  address: 'Jl. Sawah No. 1',
  latitude: '-6.914744',
  longitude: '107.0',
  photo,
  land_area: 150,
  ...over,
});

/**
 * Registers a land that is left in review and returns its id. Each land gets a photo of its own,
 * because a photo leaves the account's free uploads once a land has taken it.
 */
async function addLand(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await server.post(api('/pertanian/add'), newLand(photoText([await uploadPhoto(token)]), over), token);
  expect(res.body.message).toBe('Lahan terdaftar dan sedang ditinjau');
  return res.body.payload.data.id;
}

/**
 * A valid proposal. The harvest is text, the land id a number, and the dates are a day and a time
 * split by a space, with three or six digits of fraction. The harvest date lies before the
 * planting date here and is still accepted, so these tests rely on no order between the two.
 */
const proposal = (landId: number, over: Record<string, unknown> = {}) => ({
  land_id: landId,
  potensi_panen: '1200',
  jadwal_tanam: '2027-01-04 00:00:00.000',
  jadwal_panen: '2026-12-20 08:15:02.120',
  tanggal_pengajuan: '2026-12-19 23:41:07.504123',
  ...over,
});

/** A land that went all the way: verified, proposal approved, contract with its cost book. */
async function contractedLand(token: string) {
  // The steps below cannot be swapped: a proposal for a land that is not verified gets 409, and so
  // does a contract for a land without an approved proposal.
  const landId = await addLand(token);
  // Status numbers differ by kind. A land is 1 in review, 2 verified, 3 rejected; a proposal is 0
  // in review, 1 approved, 2 rejected. So the 2 here and the 1 sent for the proposal are both
  // approvals.
  await server.admin('POST', `/lands/${landId}`, { status: 2 });
  await server.post(api('/pertanian/add-proposal'), proposal(landId), token);
  // The proposal's id is taken from the land's detail page. The land is new and has a single
  // proposal, so index 0 can only be that one.
  const detail = await server.get(api(`/pertanian/detail/${landId}`), token);
  await server.admin('POST', `/proposals/${detail.body.payload.data.proposals[0].id}`, { status: 1 });
  // Making the contract also opens the cost book, so one reply carries both ids. The book starts
  // with no lines and a total of 0.
  const contract = await server.admin('POST', `/lands/${landId}/contracts`, { title: 'Kontrak uji', description: 'Isi kontrak' });
  return { landId, contractId: contract.body.payload.contract_id as number, activityId: contract.body.payload.activity_id as number };
}

describe('a land from registration to its answered report', () => {
  test('every page reads what it needs, with the JSON types it expects, and each decision reaches the farmer', async () => {
    // The account is created with a web push token so that the notices sent during the test can be
    // read from that token's stream at the end.
    const device = webToken();
    const farmer = await server.account({ name: 'Pak Tani', device });
    const investor = await server.account({ role: 1, name: 'Bu Modal' });
    const { token } = farmer;

    const first = await uploadPhoto(token, PNG);
    const second = await uploadPhoto(token, WEBP);
    const dropped = await uploadPhoto(token);
    // The stored name is 32 hex digits with an extension that fits the picture's type, and the URL
    // is absolute, so it can be fetched as it stands.
    expect(first).toMatch(new RegExp(`^${server.base}/uploads/[0-9a-f]{32}\\.png$`));
    const deleted = await server.post(api('/pertanian/file/delete'), { url: dropped }, token);
    expect(deleted.body).toEqual({ success: true, payload: { url: dropped }, message: 'Foto dihapus' });
    // The delete has to remove what is served under the URL as well as the entry in the list,
    // which is checked next.
    expect((await fetch(dropped)).status).toBe(404);
    const cloud = await server.get(api('/pertanian/file/uploads'), token);
    // The uploads reply wraps its list in another list, hence payload[0]; with nothing to offer it
    // is [[]] and not []. The oldest upload comes first.
    expect(cloud.body.payload[0].map((f: { file_url: string }) => f.file_url)).toEqual([first, second]);

    // The photos are sent in the reverse of their upload order, so the reply shows that the land
    // keeps the order it was given. Coordinates may be blank, and they come back as empty text,
    // not null.
    const added = await server.post(api('/pertanian/add'), newLand(photoText([second, first]), { latitude: '', longitude: '' }), token);
    expect(added.body.payload.data).toMatchObject({ status: 1, photo: `[${second}, ${first}]`, latitude: '', land_area: 150 });
    const landId: number = added.body.payload.data.id;
    // Taken by the land: no longer offered to the next registration, no longer deletable.
    expect((await server.get(api('/pertanian/file/uploads'), token)).body.payload).toEqual([[]]);
    // The caller owns this photo and it exists, so neither 403 nor 404 fits: 409 says that a land
    // is using it.
    expect((await server.post(api('/pertanian/file/delete'), { url: first }, token)).status).toBe(409);

    const list = await server.get(api('/pertanian/list'), token);
    // Here the object with data sits inside a one-element list, whereas the detail page has
    // payload.data directly. Clients read both shapes, so neither can be tidied up on its own.
    expect(list.body.payload).toEqual([{ data: [expect.objectContaining({ id: landId, location_name: 'Sawah Uji', address: 'Jl. Sawah No. 1', land_area: 150, status: 1 })] }]);

    // Looks for the land among the others in review, since the demo data has some too. The
    // reviewer gets photos as a real list in the farmer's order, not the bracketed text of the app
    // API.
    expect((await server.admin('GET', '/lands?status=1')).body.payload.data).toContainEqual(
      expect.objectContaining({ id: landId, photos: [second, first], owner: { id: farmer.userId, name: 'Pak Tani', phone: farmer.phone } }),
    );
    // The farmer has one device, so one push is counted. This is the first of the four notices
    // read from the stream below.
    expect((await server.admin('POST', `/lands/${landId}`, { status: 2 })).body.payload).toMatchObject({ status: 2, push: { devices: 1 } });

    const filed = await server.post(api('/pertanian/add-proposal'), proposal(landId), token);
    expect(filed.body.payload).toEqual({ id: expect.any(Number), land_id: landId, status: 0 });
    const pending = (await server.admin('GET', '/proposals?status=0')).body.payload.data;
    expect(pending).toContainEqual(expect.objectContaining({ id: filed.body.payload.id, land: { id: landId, location_name: 'Sawah Uji', status: 2 }, owner: { id: farmer.userId, name: 'Pak Tani' } }));
    await server.admin('POST', `/proposals/${filed.body.payload.id}`, { status: 1 });

    // The investor and the file are optional; contractedLand leaves both out. The file is given as
    // a path on this server and comes back in the detail page as a full URL.
    const made = await server.admin('POST', `/lands/${landId}/contracts`, {
      title: 'Kontrak Padi',
      description: 'Bagi hasil 60/40',
      investor_id: investor.userId,
      file_url: '/seed/kontrak-kerjasama.pdf',
    });
    expect(made.body).toMatchObject({ success: true, payload: { contract_id: expect.any(Number), activity_id: expect.any(Number), land_id: landId } });
    const { contract_id: contractId, activity_id: activityId } = made.body.payload;

    // Cost lines travel as an object with the keys "0", "1" and so on, each holding a name, a cost
    // and a date text. The cost may be a number or digits in text, and the third element need not
    // be a date. The total has to match: 100 + 250 = 350.
    const lines = { '0': ['Olah tanah', 100, '2027-01-02'], '1': ['Benih', '250', 'Tanggal kegiatan*'] };
    const book = await server.post(api('/pertanian/add-activities'), { id: activityId, catatan: lines, total_pengeluaran: 350 }, token);
    expect(book.body.message).toBe('Aktivitas dicatat');
    // A save sends the whole book again, earlier lines unchanged and new ones after them, so the
    // total covers everything: 100 + 250 + 50 = 400.
    const more = { ...lines, '2': ['Tanam', 50, '2027-01-04'] };
    expect((await server.post(api('/pertanian/add-activities'), { id: activityId, catatan: more, total_pengeluaran: 400 }, token)).body.success).toBe(true);

    expect((await server.post(api(`/pertanian/add-lapor/${contractId}`), { message: 'Hama wereng', photo: null, reply: null }, token)).body.success).toBe(true);
    const open = (await server.admin('GET', '/reports?replied=false')).body.payload.data;
    // Picks the report by its contract, because unanswered reports of other farmers may be in the
    // same list.
    const report = open.find((r: { contract_id: number }) => r.contract_id === contractId);
    expect(report).toMatchObject({ nama: 'Pak Tani', message: 'Hama wereng', reply: null, land: { id: landId, location_name: 'Sawah Uji' }, contract: { id: contractId, title: 'Kontrak Padi' } });
    // The reply is given before the second report is filed, so the list read next must show one
    // answered and one open report, and the answer must sit on the right one.
    await server.admin('POST', `/reports/${report.id}/reply`, { reply: 'Petugas datang besok' });
    await server.post(api(`/pertanian/add-lapor/${contractId}`), { message: 'Sudah membaik', photo: null, reply: null }, token);

    const reports = await server.get(api(`/pertanian/get-lapor/${contractId}`), token);
    // Reports come newest first, the reverse of the order in which they were sent.
    expect(reports.body.payload.data.map((r: { message: string; reply: string | null }) => [r.message, r.reply])).toEqual([
      ['Sudah membaik', null],
      ['Hama wereng', 'Petugas datang besok'],
    ]);
    // Times set by the server are ISO text in UTC with milliseconds, unlike the proposal dates,
    // which keep the form the farmer's app sent.
    expect(reports.body.payload.data[1].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    const { data } = (await server.get(api(`/pertanian/detail/${landId}`), token)).body.payload;
    expect(data).toMatchObject({ id: landId, status: 2, land_area: 150, photo: `[${second}, ${first}]`, owner: { id: farmer.userId, name: 'Pak Tani' } });
    // The dates must return character for character. Passing them through a Date would cut the
    // fraction .504123 to .504 and change the layout, and this comparison would fail.
    expect(data.proposals).toEqual([
      expect.objectContaining({ status: 1, potensi_panen: '1200', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2026-12-20 08:15:02.120', tanggal_pengajuan: '2026-12-19 23:41:07.504123' }),
    ]);
    expect(data.contracts).toEqual([
      expect.objectContaining({
        id: contractId,
        title: 'Kontrak Padi',
        description: 'Bagi hasil 60/40',
        investor_id: investor.userId,
        investor_name: 'Bu Modal',
        file_url: `${server.base}/seed/kontrak-kerjasama.pdf`,
      }),
    ]);
    // The book's tanam carries the same text as the proposal's jadwal_tanam, and the total is that
    // of the last save, 400, not 350 + 400.
    expect(data.activitys).toEqual([expect.objectContaining({ id: activityId, tanam: '2027-01-04 00:00:00.000', total_pengeluaran: 400 })]);
    // Costs are kept as numbers, whichever form they came in.
    expect(JSON.parse(data.activitys[0].catatan)).toEqual([
      ['Olah tanah', 100, '2027-01-02'],
      ['Benih', 250, 'Tanggal kegiatan*'],
      ['Tanam', 50, '2027-01-04'],
    ]);

    // The stream is opened only after the decisions were made, so the server must have kept the
    // notices for this token and must hand them over in the order they arose.
    const stream = await openStream(`${server.base}/api/v1/push/web/${device}/stream`);
    try {
      const titles: string[] = [];
      // Four notices are expected: land verified, proposal approved, contract made, report
      // answered. The farmer's own actions, such as filing the second report, must not put a title
      // of their own among them.
      for (let i = 0; i < 4; i++) titles.push(((await stream.next()) as { title: string }).title);
      expect(titles).toEqual(['Lahan terverifikasi', 'Proposal disetujui', 'Kontrak kerjasama', 'Balasan laporan']);
    } finally {
      // Runs even when a title is wrong, so the open connection does not outlive the test.
      stream.close();
    }
  });

  test('a rejected proposal makes room for a new one, which is listed first', async () => {
    const { token } = await server.account();
    const landId = await addLand(token);
    await server.admin('POST', `/lands/${landId}`, { status: 2 });
    // The harvest figures 900 and 700 serve as labels that tell the two proposals apart in the
    // list below.
    const firstId = (await server.post(api('/pertanian/add-proposal'), proposal(landId, { potensi_panen: '900' }), token)).body.payload.id;
    // For a proposal 2 means rejected. Without this step the next filing would be refused with
    // 409, because a proposal in review blocks another one.
    await server.admin('POST', `/proposals/${firstId}`, { status: 2 });
    expect((await server.post(api('/pertanian/add-proposal'), proposal(landId, { potensi_panen: '700' }), token)).body.success).toBe(true);
    const { proposals } = (await server.get(api(`/pertanian/detail/${landId}`), token)).body.payload.data;
    expect(proposals.map((p: { potensi_panen: string; status: number }) => [p.potensi_panen, p.status])).toEqual([
      ['700', 0],
      ['900', 2],
    ]);
  });
});

describe('refusals', () => {
  let own: { token: string; userId: number };
  let other: { token: string };
  // Holds one land for each state a refusal depends on, plus things of a second farmer for the
  // ownership checks. The cases can share it because a refused request must leave it as it was; a
  // case that succeeded by mistake could upset those after it.
  let fixture: {
    review: number;
    verified: number;
    rejected: number;
    pendingProposal: number;
    proposalLand: number;
    contracted: { landId: number; contractId: number; activityId: number };
    othersLand: number;
    othersContract: { landId: number; contractId: number; activityId: number };
    othersUpload: string;
    ownUpload: string;
    repliedReport: number;
    ownUserId: number;
  };

  // Runs once for the group. The fixture has no value until then, so code that runs while the
  // tests are being declared must not read it.
  beforeAll(async () => {
    own = await server.account();
    other = await server.account();
    const review = await addLand(own.token);
    const verified = await addLand(own.token);
    const rejected = await addLand(own.token);
    const proposalLand = await addLand(own.token);
    // This land is left verified with no proposal, so a faulty proposal for it can be refused only
    // for its input, not for the land's state.
    await server.admin('POST', `/lands/${verified}`, { status: 2 });
    await server.admin('POST', `/lands/${rejected}`, { status: 3 });
    await server.admin('POST', `/lands/${proposalLand}`, { status: 2 });
    // Stays undecided on purpose: it blocks a second proposal, and it leaves this land without the
    // approval a contract needs.
    const pendingProposal = (await server.post(api('/pertanian/add-proposal'), proposal(proposalLand), own.token)).body.payload.id;
    const contracted = await contractedLand(own.token);
    const othersContract = await contractedLand(other.token);
    // This report is answered right away, because the case of a second reply needs one that
    // already has an answer.
    const reportId = (await server.post(api(`/pertanian/add-lapor/${contracted.contractId}`), { message: 'x', photo: null, reply: null }, own.token)).body.payload.id;
    await server.admin('POST', `/reports/${reportId}/reply`, { reply: 'ok' });
    fixture = {
      review,
      verified,
      rejected,
      pendingProposal,
      proposalLand,
      contracted,
      othersLand: othersContract.landId,
      othersContract,
      othersUpload: await uploadPhoto(other.token),
      ownUpload: await uploadPhoto(own.token),
      repliedReport: reportId,
      ownUserId: own.userId,
    };
  });

  // A shorthand for the table's callbacks, which receive the fixture as an argument when their
  // test runs.
  type F = typeof fixture;
  // In order: name, method, URL, body, who sends it, expected status and expected message. URL and
  // body are functions because the table is read before beforeAll has filled the fixture. A
  // pattern is used for the message where only part of it is fixed.
  type Case = [string, 'GET' | 'POST', (f: F) => string, ((f: F) => unknown) | undefined, 'own' | 'none' | 'admin', number, string | RegExp];
  // The total is passed separately from the lines so that a case can make them disagree: lines of
  // 100 and 250 with a total of 400 are refused, and the message names both 400 and 350. The id
  // defaults to the caller's own book, which keeps ownership out of the input cases.
  const activity = (f: F, catatan: unknown, total: number, id = f.contracted.activityId) => ({ id, catatan, total_pengeluaran: total });
  // A valid report with reply set to null; the farmer may not fill that field, as the case with a
  // text in it shows.
  const report = { message: 'Hujan deras', photo: null, reply: null };
  // Some cases would break two rules at once, and the expected status then fixes which check comes
  // first. A script as the contract file, or a farmer as the investor, is sent for a land that
  // already has a contract, yet the answer is 400 and not 409. An empty reply to an answered
  // report is likewise 400. Input is therefore checked before state, and moving the state check
  // forward would break these rows.
  const cases: Case[] = [
    // who may ask
    ['no token', 'GET', () => api('/pertanian/list'), undefined, 'none', 401, 'Silakan masuk terlebih dahulu (token tidak ada)'],
    ['an app token on the review API', 'GET', () => '/admin/api/lands', undefined, 'own', 401, 'Token admin tidak valid'],
    // other accounts' things
    ["another farmer's land", 'GET', (f) => api(`/pertanian/detail/${f.othersLand}`), undefined, 'own', 403, 'Lahan ini bukan milik akun kamu'],
    ["a proposal on another farmer's land", 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.othersLand), 'own', 403, 'Lahan ini bukan milik akun kamu'],
    [
      "another farmer's cost book",
      'POST',
      () => api('/pertanian/add-activities'),
      (f) => activity(f, { '0': ['a', 1, 'b'] }, 1, f.othersContract.activityId),
      'own',
      403,
      'Catatan aktivitas ini bukan milik akun kamu',
    ],
    ["another farmer's reports", 'GET', (f) => api(`/pertanian/get-lapor/${f.othersContract.contractId}`), undefined, 'own', 403, 'Kontrak ini bukan milik akun kamu'],
    ['a report on their contract', 'POST', (f) => api(`/pertanian/add-lapor/${f.othersContract.contractId}`), () => report, 'own', 403, 'Kontrak ini bukan milik akun kamu'],
    ["another farmer's upload deleted", 'POST', () => api('/pertanian/file/delete'), (f) => ({ url: f.othersUpload }), 'own', 403, 'Foto ini bukan milik akun kamu'],
    ["another farmer's upload in a land", 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.othersUpload])), 'own', 400, /^Foto .* tidak ditemukan di unggahan akun kamu/],
    // unknown ids
    ['an unknown land', 'GET', () => api('/pertanian/detail/999999'), undefined, 'own', 404, 'Lahan tidak ditemukan'],
    ['an unknown cost book', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, {}, 0, 999999), 'own', 404, 'Catatan aktivitas tidak ditemukan'],
    ['an unknown contract', 'GET', () => api('/pertanian/get-lapor/999999'), undefined, 'own', 404, 'Kontrak tidak ditemukan'],
    ['an unknown upload', 'POST', () => api('/pertanian/file/delete'), () => ({ url: `/uploads/${'0'.repeat(32)}.jpg` }), 'own', 404, 'Foto tidak ditemukan'],
    ['a seed picture as an upload', 'POST', () => api('/pertanian/file/delete'), () => ({ url: '/seed/land-kebun.png' }), 'own', 404, 'Foto tidak ditemukan'],
    ['an id that is not a number', 'GET', () => api('/pertanian/detail/abc'), undefined, 'own', 400, 'Parameter "id" tidak valid'],
    ['review of an unknown land', 'POST', () => '/admin/api/lands/999999', () => ({ status: 2 }), 'admin', 404, 'Lahan tidak ditemukan'],
    ['review of an unknown proposal', 'POST', () => '/admin/api/proposals/999999', () => ({ status: 1 }), 'admin', 404, 'Proposal tidak ditemukan'],
    ['reply to an unknown report', 'POST', () => '/admin/api/reports/999999/reply', () => ({ reply: 'x' }), 'admin', 404, 'Laporan tidak ditemukan'],
    [
      'a contract naming an unknown investor',
      'POST',
      (f) => `/admin/api/lands/${f.contracted.landId}/contracts`,
      () => ({ title: 't', description: 'd', investor_id: 999999 }),
      'admin',
      404,
      'Akun investor tidak ditemukan',
    ],
    // bad input: the land
    ['a land without a name', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { location_name: '' }), 'own', 400, 'Kolom "location_name" tidak boleh kosong'],
    ['a land whose name is blanks', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { location_name: '   ' }), 'own', 400, 'Nama lahan tidak boleh hanya berisi spasi'],
    ['latitude as a number', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { latitude: -6.9 }), 'own', 400, 'Kolom "latitude" harus berupa teks'],
    ['latitude out of range', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { latitude: '91.0' }), 'own', 400, /^Kolom "latitude" harus berupa angka lintang/],
    [
      'longitude that is not a number',
      'POST',
      () => api('/pertanian/add'),
      (f) => newLand(photoText([f.ownUpload]), { longitude: '107,5' }),
      'own',
      400,
      /^Kolom "longitude" harus berupa angka bujur/,
    ],
    ['an area as text', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { land_area: '150' }), 'own', 400, 'Kolom "land_area" harus berupa bilangan bulat'],
    ['an area with a fraction', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { land_area: 12.5 }), 'own', 400, 'Kolom "land_area" harus berupa bilangan bulat'],
    ['an area of 0', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload]), { land_area: 0 }), 'own', 400, 'Kolom "land_area" minimal 1'],
    ['photos as a JSON list', 'POST', () => api('/pertanian/add'), (f) => newLand([f.ownUpload] as never), 'own', 400, 'Kolom "photo" harus berupa teks'],
    ['photos without brackets', 'POST', () => api('/pertanian/add'), (f) => newLand(f.ownUpload), 'own', 400, /^Kolom "photo" harus berupa daftar URL/],
    ['no photo', 'POST', () => api('/pertanian/add'), () => newLand('[]'), 'own', 400, 'Foto lahan wajib diunggah minimal satu'],
    ['an outside picture', 'POST', () => api('/pertanian/add'), () => newLand('[https://example.org/a.jpg]'), 'own', 400, /hanya boleh berisi foto yang diunggah/],
    ['the same photo twice', 'POST', () => api('/pertanian/add'), (f) => newLand(photoText([f.ownUpload, f.ownUpload])), 'own', 400, /berisi foto yang sama/],
    // bad input: uploads
    [
      'a text file as a photo',
      'POST',
      () => api('/pertanian/file/upload'),
      () => form({ tipe: 'proposal' }, { file: Buffer.from('GIF89a not allowed') }),
      'own',
      400,
      'Foto lahan (file) harus berupa gambar JPEG, PNG atau WebP',
    ],
    ['an upload without its file', 'POST', () => api('/pertanian/file/upload'), () => form({ tipe: 'proposal' }), 'own', 400, 'Foto lahan wajib dipilih'],
    ['a photo as a text field', 'POST', () => api('/pertanian/file/upload'), () => form({ tipe: 'proposal', file: 'abc' }), 'own', 400, 'Foto lahan wajib dipilih'],
    ['an upload sent as JSON', 'POST', () => api('/pertanian/file/upload'), () => ({ tipe: 'proposal' }), 'own', 415, 'Permintaan harus berupa form multipart/form-data'],
    // bad input and state: proposals
    ['a proposal for a land in review', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.review), 'own', 409, 'Proposal hanya bisa diajukan untuk lahan yang sudah terverifikasi'],
    ['a proposal for a rejected land', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.rejected), 'own', 409, 'Proposal hanya bisa diajukan untuk lahan yang sudah terverifikasi'],
    ['a second proposal while one is in review', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.proposalLand), 'own', 409, 'Lahan ini masih punya proposal yang sedang ditinjau'],
    ['a proposal after one was approved', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.contracted.landId), 'own', 409, 'Proposal lahan ini sudah disetujui'],
    ['an empty harvest', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.verified, { potensi_panen: '' }), 'own', 400, 'Potensi panen wajib diisi angka (kg)'],
    ['a harvest as a number', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.verified, { potensi_panen: 1200 }), 'own', 400, 'Kolom "potensi_panen" harus berupa teks'],
    ['a land id as text', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.verified, { land_id: String(f.verified) }), 'own', 400, 'Kolom "land_id" harus berupa bilangan bulat'],
    ['a date in another form', 'POST', () => api('/pertanian/add-proposal'), (f) => proposal(f.verified, { jadwal_panen: '2021-10-12' }), 'own', 400, 'Kolom "jadwal_panen" tidak valid'],
    [
      'a day that does not exist',
      'POST',
      () => api('/pertanian/add-proposal'),
      (f) => proposal(f.verified, { jadwal_tanam: '2027-02-30 00:00:00.000' }),
      'own',
      400,
      'Kolom "jadwal_tanam" bukan tanggal yang valid',
    ],
    // bad input and state: the cost book
    [
      'a total that is not the sum',
      'POST',
      () => api('/pertanian/add-activities'),
      (f) => activity(f, { '0': ['a', 100, 'd'], '1': ['b', 250, 'd'] }, 400),
      'own',
      400,
      'Kolom "total_pengeluaran" (400) tidak sama dengan jumlah biaya kegiatan (350)',
    ],
    [
      'a cost that is not a whole number',
      'POST',
      () => api('/pertanian/add-activities'),
      (f) => activity(f, { '0': ['a', 'abc', 'd'] }, 0),
      'own',
      400,
      'Biaya kegiatan ke-1 harus berupa bilangan bulat tidak negatif',
    ],
    [
      'a cost with a fraction',
      'POST',
      () => api('/pertanian/add-activities'),
      (f) => activity(f, { '0': ['a', 12.5, 'd'] }, 12),
      'own',
      400,
      'Kolom "catatan[0][1]" harus berupa bilangan bulat atau teks',
    ],
    ['a negative cost', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, { '0': ['a', -5, 'd'] }, 0), 'own', 400, 'Biaya kegiatan ke-1 harus berupa bilangan bulat tidak negatif'],
    ['lines with a gap in their keys', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, { '0': ['a', 1, 'd'], '2': ['b', 1, 'd'] }, 2), 'own', 400, /berkunci "0", "1", … berurutan/],
    ['a line of two elements', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, { '0': ['a', 1] }, 1), 'own', 400, 'Kolom "catatan[0]" minimal berisi 3 item'],
    ['lines as a list', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, [['a', 1, 'd']], 1), 'own', 400, 'Kolom "catatan" harus berupa objek'],
    ['no new line', 'POST', () => api('/pertanian/add-activities'), (f) => activity(f, {}, 0), 'own', 400, 'Tidak ada kegiatan baru untuk dicatat'],
    // bad input and state: reports
    ['an empty report', 'POST', (f) => api(`/pertanian/add-lapor/${f.contracted.contractId}`), () => ({ ...report, message: '' }), 'own', 400, 'Kolom "message" tidak boleh kosong'],
    ['a report that answers itself', 'POST', (f) => api(`/pertanian/add-lapor/${f.contracted.contractId}`), () => ({ ...report, reply: 'sudah' }), 'own', 400, 'Kolom "reply" harus berupa null'],
    // review API state rules
    ['a second decision on a land', 'POST', (f) => `/admin/api/lands/${f.verified}`, () => ({ status: 3 }), 'admin', 409, 'Lahan ini sudah ditinjau'],
    ['a land sent back to review', 'POST', (f) => `/admin/api/lands/${f.review}`, () => ({ status: 1 }), 'admin', 400, 'Kolom "status" harus salah satu dari: 2, 3'],
    ['a proposal sent back to review', 'POST', (f) => `/admin/api/proposals/${f.pendingProposal}`, () => ({ status: 0 }), 'admin', 400, 'Kolom "status" harus salah satu dari: 1, 2'],
    [
      'a contract for a land without an approved proposal',
      'POST',
      (f) => `/admin/api/lands/${f.proposalLand}/contracts`,
      () => ({ title: 't', description: 'd' }),
      'admin',
      409,
      'Kontrak hanya bisa dibuat untuk lahan dengan proposal yang disetujui',
    ],
    [
      'a contract for a land in review',
      'POST',
      (f) => `/admin/api/lands/${f.review}/contracts`,
      () => ({ title: 't', description: 'd' }),
      'admin',
      409,
      'Kontrak hanya bisa dibuat untuk lahan dengan proposal yang disetujui',
    ],
    ['a second contract', 'POST', (f) => `/admin/api/lands/${f.contracted.landId}/contracts`, () => ({ title: 't', description: 'd' }), 'admin', 409, 'Lahan ini sudah punya kontrak'],
    [
      'a contract file that is a script',
      'POST',
      (f) => `/admin/api/lands/${f.contracted.landId}/contracts`,
      () => ({ title: 't', description: 'd', file_url: 'javascript:alert(1)' }),
      'admin',
      400,
      /^Kolom "file_url" harus berupa alamat http\(s\)/,
    ],
    [
      'a farmer as the investor',
      'POST',
      (f) => `/admin/api/lands/${f.contracted.landId}/contracts`,
      (f) => ({ title: 't', description: 'd', investor_id: f.ownUserId }),
      'admin',
      400,
      'Akun "investor_id" bukan akun investor',
    ],
    ['a second reply', 'POST', (f) => `/admin/api/reports/${f.repliedReport}/reply`, () => ({ reply: 'lagi' }), 'admin', 409, 'Laporan ini sudah dibalas'],
    ['an empty reply', 'POST', (f) => `/admin/api/reports/${f.repliedReport}/reply`, () => ({ reply: '' }), 'admin', 400, 'Kolom "reply" tidak boleh kosong'],
    ['a list filter that is not a state', 'GET', () => '/admin/api/reports?replied=maybe', undefined, 'admin', 400, 'Parameter kueri "replied" harus salah satu dari: true, false'],
  ];

  test.each(cases)('%s', async (_name, method, url, body, who, status, message) => {
    // Only own needs a token here. With none the request goes out without one, and admin calls are
    // signed in by server.admin.
    const token = who === 'own' ? own.token : undefined;
    // A case without a body function sends none, which is how the GET rows work.
    const payload = body?.(fixture);
    // The admin helper takes paths without /admin/api, so the prefix is cut off. The row that
    // tries an app token on the review API is marked own and therefore keeps its full path. Forms
    // go out as multipart and other bodies as JSON, which the row expecting 415 for a JSON upload
    // depends on.
    const res =
      who === 'admin'
        ? await server.admin(method, url(fixture).replace(/^\/admin\/api/, ''), payload)
        : await server.request(method, url(fixture), payload instanceof FormData ? { token, body: payload } : { token, json: payload });
    // Each refusal has the same envelope: success false and an empty object as payload. Comparing
    // all three at once shows the real status together with the body when a row fails.
    expect([res.status, res.body.success, res.body.payload]).toEqual([status, false, {}]);
    // With a text, toMatch looks for it anywhere in the message; rows that need the start of the
    // message use a pattern with ^.
    expect(res.body.message).toMatch(message);
  });

  // Has to run after the table above, since it looks at what those requests left behind.
  test('a refused request changes nothing', async () => {
    const { data } = (await server.get(api(`/pertanian/detail/${fixture.contracted.landId}`), own.token)).body.payload;
    // The refused cost lines were aimed at this book, apart from those for another farmer's or an
    // unknown one, so a total of 0 and an empty list show that none was written in part.
    expect(data.activitys[0]).toMatchObject({ total_pengeluaran: 0, catatan: '[]' });
    expect(data.contracts).toHaveLength(1);
    const mine = await server.get(api('/pertanian/file/uploads'), own.token);
    // Many refused registrations named this upload. It must still be free, and the refused text
    // file must not have been added beside it.
    expect(mine.body.payload[0].map((f: { file_url: string }) => f.file_url)).toEqual([fixture.ownUpload]);
  });

  test('a cost book opened before another line was added cannot overwrite it', async () => {
    // Uses a new account so that the book of the shared fixture stays empty for the check above,
    // whatever order the two tests run in.
    const { token } = await server.account();
    const { activityId } = await contractedLand(token);
    const first = { '0': ['Olah tanah', 100, '2027-01-02'] };
    expect((await server.post(api('/pertanian/add-activities'), { id: activityId, catatan: first, total_pengeluaran: 100 }, token)).body.success).toBe(true);
    // A second phone still showing the empty book sends its own first line.
    const stale = await server.post(api('/pertanian/add-activities'), { id: activityId, catatan: { '0': ['Benih', 70, '2027-01-03'] }, total_pengeluaran: 70 }, token);
    // The stale request is valid in itself, with one line of 70 and a total of 70. It can fail
    // only because its line "0" differs from the stored one, so saving it would replace the 100
    // already recorded.
    expect(stale.status).toBe(409);
    expect(stale.body.message).toBe('Catatan aktivitas sudah berubah sejak halaman dibuka; muat ulang lalu coba lagi');
  });
});

// The same values go through the wizard's check and through the real endpoint. If a limit is
// changed on one side only, the row at that limit fails.
describe("the wizard's first step and the backend agree on what a land may hold", () => {
  // These two helpers add the expected verdict as the fourth element; as const keeps each row a
  // tuple, so the test's parameters get exact types.
  const ok = (name: string, area: string, address: string) => [name, area, address, true] as const;
  const refused = (name: string, area: string, address: string) => [name, area, address, false] as const;
  // Rows sit on both sides of each limit: 200 and 201 characters for the name, 500 and 501 for the
  // address, and 2147483647, the largest signed 32-bit integer, against 2147483648 for the area.
  // Names or addresses made of blanks alone are refused.
  test.each([
    ok('Sawah Uji', '150', 'Dusun 1'),
    ok('Sawah Uji', '+7', 'Dusun 1'),
    ok('a'.repeat(200), '1', 'Dusun 1'),
    // Characters, not UTF-16 units: 200 emoji are 400 units.
    ok('🌾'.repeat(200), '1', 'Dusun 1'),
    ok('Sawah Uji', '2147483647', 'b'.repeat(500)),
    refused('   ', '150', 'Dusun 1'),
    refused('a'.repeat(201), '150', 'Dusun 1'),
    refused('Sawah Uji', '0', 'Dusun 1'),
    refused('Sawah Uji', '-5', 'Dusun 1'),
    refused('Sawah Uji', '2147483648', 'Dusun 1'),
    refused('Sawah Uji', '12.5', 'Dusun 1'),
    refused('Sawah Uji', '150', ' \t '),
    refused('Sawah Uji', '150', 'b'.repeat(501)),
  ])('name %#: area "%s"', async (name, area, address, taken) => {
    // The wizard's check returns null when the three fields are fine and something else when they
    // are not. It takes the area as text, as typed.
    expect(landFieldsProblem(name, area, address) === null).toBe(taken);
    const { token } = await server.account();
    // The area is turned into a number for the server, so "+7" arrives as 7 and "12.5" as a
    // fraction that it refuses. A new valid photo leaves the three fields as the only possible
    // reason for a refusal.
    const res = await server.post(api('/pertanian/add'), newLand(photoText([await uploadPhoto(token)]), { location_name: name, address, land_area: Number(area) }), token);
    // The wording of a refusal is left open: the two sides must agree on the verdict, not on the
    // text.
    expect([res.body.success, res.body.message]).toEqual(taken ? [true, 'Lahan terdaftar dan sedang ditinjau'] : [false, expect.any(String)]);
  });
});

describe('uploads not attached to a land', () => {
  test('are deleted after a day, files included; fresh and attached ones stay', async () => {
    const { token, userId } = await server.account();
    const stale = await uploadPhoto(token);
    const fresh = await uploadPhoto(token);
    const landId = await addLand(token);
    // The land has one photo, so removing the brackets leaves a single URL with nothing to split.
    const kept = (await server.get(api(`/pertanian/detail/${landId}`), token)).body.payload.data.photo.slice(1, -1);
    const day = 24 * 3600_000;
    // The table stores the path and not the full URL, so the host is removed before comparing.
    const stalePath = new URL(stale).pathname;
    // Only this account's rows are aged, the fresh upload excepted: other tests' uploads stay.
    await server.db
      .updateTable('land_photos')
      .set({ created_at: new Date(Date.now() - day - 60_000).toISOString() })
      .where('user_id', '=', userId)
      .where('path', '!=', new URL(fresh).pathname)
      .execute();

    // The sweep is called directly with the time to use, so nobody has to wait a day. It returns
    // how many it removed; at least 1 is asked for, since uploads of other tests could be due as
    // well.
    expect(await sweepLandUploads(server.app.lumora.repos.lands, server.app.lumora.uploads, new Date())).toBeGreaterThanOrEqual(1);
    expect((await fetch(stale)).status).toBe(404);
    // Checks the disk too: a 404 alone could also come from a missing row while the file still
    // takes up space.
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', path.basename(stalePath)))).toBe(false);
    expect((await fetch(fresh)).status).toBe(200);
    // This photo was dated back together with the stale one, by a day and a minute. Only its link
    // to a land spares it.
    expect((await fetch(kept)).status).toBe(200);
    const cloud = await server.get(api('/pertanian/file/uploads'), token);
    expect(cloud.body.payload[0].map((f: { file_url: string }) => f.file_url)).toEqual([fresh]);

    // The clock moves on a day: the fresh one goes too, the land's photo stays.
    await sweepLandUploads(server.app.lumora.repos.lands, server.app.lumora.uploads, new Date(Date.now() + day + 60_000));
    // The later clock applies to the whole database, so free uploads of earlier tests, such as the
    // one in the refusals fixture, are due as well. Tests that need those must come before this
    // one.
    expect((await fetch(fresh)).status).toBe(404);
    expect((await fetch(kept)).status).toBe(200);
  });

  test('the server sweeps once when it starts', async () => {
    // Needs a server of its own, because the test shuts it down and starts another on the same
    // data.
    const other = await TestServer.start();
    try {
      const { token } = await other.account();
      // The upload is written out here because uploadPhoto sends to the shared server, not to this
      // one.
      const url = await (async () => {
        const res = await other.request('POST', api('/pertanian/file/upload'), { token, body: form({ tipe: 'proposal' }, { file: JPEG }) });
        return res.body.payload.url as string;
      })();
      // There is no where clause, so all photos in this database are aged. That is fine here, as
      // the only one is the upload just made.
      await other.db.updateTable('land_photos').set({ created_at: '2020-01-01T00:00:00.000Z' }).execute();
      // Closes the app alone. The database and the data folder must survive, because the second
      // server has to find the old upload there.
      await other.app.close();
      // A second server on the same data folder and database.
      const again = await buildApp(other.config);
      // No request is sent and no sweep is called: the start itself must have finished the work by
      // the time ready() resolves, or the checks that follow would come too early.
      await again.ready();
      try {
        // Both halves are checked, the row here and the file next, since a sweep that removed only
        // one would leave a dead entry or a stray file.
        expect(await again.lumora.db.selectFrom('land_photos').select('id').where('land_id', 'is', null).execute()).toEqual([]);
        expect(fs.existsSync(path.join(other.dataDir, 'uploads', path.basename(new URL(url).pathname)))).toBe(false);
      } finally {
        // The second app is closed before the test server is stopped, because both use the same
        // database and folder.
        await again.close();
      }
    } finally {
      // The first app was closed above, so the reference is dropped before stop() clears up the
      // rest. The cast is there only because the field's type does not allow undefined.
      other.app = undefined as never;
      await other.stop();
    }
  });
});

describe('demo farmer', () => {
  // Reads the seeded data through the same endpoints as the app, so a change in the seed or in a
  // reply that would leave a demo page empty shows up here.
  test('has a land in every state, and the contracted one fills every farming page', async () => {
    // Sign-in takes the phone number in the field called email.
    const signin = await server.post(api('/auth/signin'), { email: '081100000001', password: DEMO_PASSWORD, token: '' });
    const token = signin.body.payload.token;
    const lands = (await server.get(api('/pertanian/list'), token)).body.payload[0].data;
    // Five lands: one in review, three verified and one rejected. Sorting removes any dependence
    // on the order of the list.
    expect(lands.map((l: { status: number }) => l.status).sort()).toEqual([1, 2, 2, 2, 3]);
    for (const land of lands) {
      for (const url of land.photo.slice(1, -1).split(', ')) {
        const res = await fetch(url);
        // The URL is part of the comparison so that a failure names the picture that is missing.
        expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
      }
    }
    const details = await Promise.all(lands.map(async (l: { id: number }) => (await server.get(api(`/pertanian/detail/${l.id}`), token)).body.payload.data));
    // Reduces each land to its status, the statuses of its proposals, and its numbers of contracts
    // and cost books. This tells the three verified lands apart: no proposal, one in review, and
    // one approved with a contract and a book.
    const shape = details.map((d) => [d.status, d.proposals.map((p: { status: number }) => p.status), d.contracts.length, d.activitys.length]);
    // The order does not matter here. As there are five lands and five different rows, finding
    // each row also means that no land is left over.
    expect(shape).toEqual(
      expect.arrayContaining([
        [1, [], 0, 0],
        [3, [], 0, 0],
        [2, [], 0, 0],
        [2, [0], 0, 0],
        [2, [1], 1, 1],
      ]),
    );
    // A count of 0 is falsy, so this finds the one land that has a contract.
    const full = details.find((d) => d.contracts.length);
    expect(full.owner.name).toBe('Budi Santoso');
    expect(full.contracts[0]).toMatchObject({ title: expect.stringContaining('Kontrak'), investor_name: 'Dewi Lestari' });
    const lines = JSON.parse(full.activitys[0].catatan);
    expect(lines.length).toBeGreaterThan(1);
    // Adds up the second element of each line, the cost. Seeded books must keep the rule the
    // endpoint enforces, or the farmer's next save would start from a total that does not fit its
    // lines.
    expect(full.activitys[0].total_pengeluaran).toBe(lines.reduce((s: number, l: [string, number, string]) => s + l[1], 0));
    const pdf = await fetch(full.contracts[0].file_url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The first eight bytes are the signature of a PDF file. Reading them as latin1 gives one
    // character for each byte, so binary data further on cannot disturb the comparison.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 8)
        .toString('latin1'),
    ).toBe('%PDF-1.4');
    const reports = (await server.get(api(`/pertanian/get-lapor/${full.contracts[0].id}`), token)).body.payload.data;
    // At least one seeded report must have an answer, so that the reports page shows a reply as
    // well as a question.
    expect(reports.some((r: { reply: string | null }) => r.reply)).toBe(true);
  });
});
