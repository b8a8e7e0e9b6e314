// The officer's group lists and approval: who may read and change which group, what a record
// holds, and that an approval admits the person and reaches their device.
import sharp from 'sharp';
import { nth } from '#/test/items';
import { CHAIN, DEMO_PASSWORD, JPEG, PNG, TestServer, WITH_DEMO, form, openStream, waitFor, webToken } from './helpers';

/**
 * One server and one set of accounts serve the whole file, and the tests build on each other: the
 * group counts near the end include the people approved in the first two tests, so running a later
 * test alone can give other numbers.
 */
let server: TestServer;
type Account = Awaited<ReturnType<TestServer['account']>>;

// A village of its own (the demo accounts live in others).
const CHAIN_CODE = '32-3204-320439-320439004';
const OTHER_CODE = '32-3204-320439-320439001';
/**
 * No account is created here for this group; its people come from the demo data that `WITH_DEMO`
 * switches on.
 */
const DEMO_CODE = '33-3314-331405-331405006';
let officer: Account;
let otherOfficer: Account;
let waitingOfficer: Account;
let farmer: Account;
let member: Account;
let investor: Account;
let outsider: Account;

beforeAll(async () => {
  server = await TestServer.start(WITH_DEMO);
  // Status 1 is a request still waiting and status 2 an admitted one. Without a second argument
  // the account lands in the group under test.
  const inGroup = (status: number, code = CHAIN_CODE) => ({ verification: { gapoktan_code: code, status } });
  officer = await server.account({ role: 3, name: 'Pak Ketua', ...inGroup(2) });
  otherOfficer = await server.account({ role: 4, name: 'Ketua Lain', ...inGroup(2, OTHER_CODE) });
  waitingOfficer = await server.account({ role: 3, name: 'Calon Ketua', ...inGroup(1) });
  member = await server.account({ name: 'Anggota Lama', ...inGroup(2) });
  investor = await server.account({ role: 1, name: 'Investor', ...inGroup(2) });
  outsider = await server.account({ name: 'Petani Desa Lain', ...inGroup(1, OTHER_CODE) });
  // The farmer starts without a verification, since the first test sends one through the upload
  // form. The device token goes along with the sign-in, which gives the approval a device to
  // notify.
  farmer = await server.account({ name: 'Petani Baru', device: webToken() });
});
afterAll(async () => {
  await server.stop();
});

/**
 * The last part of `CHAIN_CODE` is written out for `kelurahan` because `CHAIN.village` is a
 * different village, 320439002. The other three ids are the same in both.
 */
const verificationForm = () =>
  form(
    {
      gapoktan_code: CHAIN_CODE,
      alamat: '-',
      provinsi: String(CHAIN.province),
      kabupaten: String(CHAIN.regency),
      kecamatan: String(CHAIN.district),
      kelurahan: '320439004',
    },
    { id_card: PNG, photo_with_id_card: JPEG },
  );

/**
 * Keeps the order of the reply, so comparing with `toEqual` checks the order of the list as well
 * as its people.
 */
const names = (reply: { body: { payload: { data: { user: { name: string } }[] }[] } }) => nth(reply.body.payload, 0).data.map((r) => r.user.name);

test('a verification upload waits in its group; the officer sees it, approves it and the person is told', async () => {
  const sent = await server.request('POST', '/api/v1/auth/user-verification', { token: farmer.token, body: verificationForm() });
  expect(sent.body.success).toBe(true);
  const verificationId = sent.body.payload[0].id;

  const requests = await server.get(`/api/v1/gapoktan/request/${CHAIN_CODE}`, officer.token);
  expect(requests.body.success).toBe(true);
  // Only waiting farmers and officers of this group; investors belong to no group.
  expect(names(requests)).toEqual(['Calon Ketua', 'Petani Baru']);
  // Index 1 is Petani Baru, by the order asserted just above.
  const record = requests.body.payload[0].data[1];
  // The address is expected as place names matching the ids in the group code; the '-' sent as
  // `alamat` does not show up in it.
  expect(record).toMatchObject({
    id: verificationId,
    gapoktan_code: CHAIN_CODE,
    status: 1,
    user: { id: farmer.userId, name: 'Petani Baru', phone: farmer.phone, address: 'Panundaan, Ciwidey, Kabupaten Bandung, Jawa Barat' },
  });
  for (const [url, bytes] of [
    [record.id_card, PNG],
    [record.photo_with_id_card, JPEG],
  ] as const) {
    // Both links must carry an expiry and a signature, and both end in .jpg although one of the
    // pictures was sent as a PNG.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/identity\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[0-9a-f]{64}$/);
    // The picture sent, as the server re-encoded it.
    const [served, sent] = [await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata(), await sharp(bytes).metadata()];
    // Re-encoding changes the bytes, so only the format and the dimensions can be compared with
    // what was sent.
    expect([served.format, served.width, served.height]).toEqual(['jpeg', sent.width, sent.height]);
  }
  expect(record.user.photo).toMatch(/\/seed\/avatar-default\.png$/);
  expect(names(await server.get(`/api/v1/gapoktan/anggota/${CHAIN_CODE}`, officer.token))).toEqual(['Pak Ketua', 'Anggota Lama']);

  // The account helper does not return the device token, so it is read back from the database.
  const device = (await server.db.selectFrom('device_tokens').select('token').where('user_id', '=', farmer.userId).executeTakeFirstOrThrow()).token;
  const stream = await openStream(`${server.base}/api/v1/push/web/${device}/stream`);
  try {
    // The approval must wait until the server counts this stream as open; sent earlier, the push
    // could find no listener and `delivered` would not be 1.
    await waitFor(() => server.app.lumora.webPush.openStreams(device) === 1);
    const approved = await server.post(`/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: farmer.userId }, officer.token);
    // Approval keeps the id of the uploaded verification and moves its status from 1 to 2.
    expect(approved.body).toMatchObject({ success: true, payload: [{ id: verificationId, user_id: farmer.userId, status: 2, push: { delivered: 1 } }] });
    expect(await stream.next()).toEqual({ title: 'Verifikasi akun', body: expect.stringContaining('disetujui') });
  } finally {
    // Closed even when an assertion fails, because an open stream would hold up `server.stop`
    // until it cuts the connections after two seconds.
    stream.close();
  }

  expect(names(await server.get(`/api/v1/gapoktan/request/${CHAIN_CODE}`, officer.token))).toEqual(['Calon Ketua']);
  expect(names(await server.get(`/api/v1/gapoktan/anggota/${CHAIN_CODE}`, officer.token))).toEqual(['Pak Ketua', 'Anggota Lama', 'Petani Baru']);
  const status = await server.get(`/api/v1/profil/user-verification/${verificationId}`, farmer.token);
  expect(status.body.payload[0].status).toBe(2);

  // The request left the waiting list with the first approval, so repeating the call finds nothing
  // to approve.
  const again = await server.post(`/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: farmer.userId }, officer.token);
  expect(again.body).toMatchObject({ success: false, message: expect.stringContaining('menunggu persetujuan') });
});

test('two approvals of one request at once: one admits, the other is refused', async () => {
  const applicant = await server.account({ name: 'Dua Kali', verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
  const approve = () => server.post(`/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: applicant.userId }, officer.token);
  // Three calls are sent without waiting for one another. Which of them wins is not fixed, so the
  // results are sorted; `sort` compares them as strings, which puts false before true.
  const replies = await Promise.all([approve(), approve(), approve()]);
  expect(replies.map((r) => r.body.success).sort()).toEqual([false, false, true]);
});

describe('refusals, each an envelope', () => {
  const lists = (code: string) => [`/api/v1/gapoktan/anggota/${code}`, `/api/v1/gapoktan/request/${code}`];
  // Functions instead of tokens, because this body runs while tests are being collected, before
  // `beforeAll` has created the accounts.
  const who: Record<string, () => string | undefined> = {
    nobody: () => undefined,
    'a farmer of the group': () => member.token,
    'an officer of another group': () => otherOfficer.token,
    'an officer still waiting': () => waitingOfficer.token,
    'an investor of the group': () => investor.token,
  };

  test.each([
    ['nobody', 401],
    ['a farmer of the group', 403],
    ['an officer of another group', 403],
    ['an officer still waiting', 403],
    ['an investor of the group', 403],
  ])('%s is refused the lists and the approval of the group', async (label, status) => {
    const tokenOf = who[label];
    if (!tokenOf) throw new Error(`No account for ${label}`);
    const token = tokenOf();
    for (const path of lists(CHAIN_CODE)) {
      const reply = await server.get(path, token);
      expect([reply.status, reply.body.success, typeof reply.body.message]).toEqual([status, false, 'string']);
    }
    // The target is a request that really is waiting, so the refusal can only come from who is
    // asking. In the row of the waiting officer, he tries to approve himself.
    const approval = await server.post(`/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: waitingOfficer.userId }, token);
    expect([approval.status, approval.body.success]).toEqual([status, false]);
  });

  // Relies on the table above having run: Calon Ketua was the target of each of its approvals and
  // must still be waiting.
  test('the refused approval changed nothing', async () => {
    const requests = await server.get(`/api/v1/gapoktan/request/${CHAIN_CODE}`, officer.token);
    expect(names(requests)).toContain('Calon Ketua');
  });

  // Malformed input gives 400, a group the officer does not lead 403, and a person with no waiting
  // request in the group 404. An unknown but well-formed code is answered like another group's
  // code. The outsider appears twice: 404 through the officer's own code, 403 through the
  // outsider's. Bodies that need an account id are functions, since the accounts do not exist yet
  // when the table is built.
  test.each([
    ['a code that is not four ids', 'GET', '/api/v1/gapoktan/anggota/abc', undefined, 400, /code/],
    ['a code with an encoded slash', 'GET', `/api/v1/gapoktan/request/${encodeURIComponent('32-3204/../x')}`, undefined, 400, /code/],
    ['an unknown code', 'GET', '/api/v1/gapoktan/anggota/1-2-3-4', undefined, 403, /pengurus/],
    ['user_id as text', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: '5' }, 400, /user_id/],
    ['no user_id', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, {}, 400, /user_id/],
    ['user_id zero', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: 0 }, 400, /user_id/],
    ['an unknown person', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, { user_id: 999999 }, 404, /menunggu persetujuan/],
    ['a member, not a request', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, () => ({ user_id: member.userId }), 404, /menunggu persetujuan/],
    ['a request of another group', 'POST', `/api/v1/gapoktan/verified/${CHAIN_CODE}`, () => ({ user_id: outsider.userId }), 404, /menunggu persetujuan/],
    ['the other group through its own code', 'POST', `/api/v1/gapoktan/verified/${OTHER_CODE}`, () => ({ user_id: outsider.userId }), 403, /pengurus/],
  ])('%s', async (_label, method, path, body, status, message) => {
    const json = typeof body === 'function' ? body() : body;
    const reply = await server.request(method, path, { token: officer.token, json });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });
});

test('the review API lists each group with its officers and counts', async () => {
  const reply = await server.admin('GET', '/groups');
  expect(reply.body.success).toBe(true);
  // Keyed by code so that the checks do not depend on the order of the groups.
  const byCode = Object.fromEntries(reply.body.payload.data.map((g: { gapoktan_code: string }) => [g.gapoktan_code, g]));
  expect(byCode[CHAIN_CODE]).toMatchObject({
    address: 'Panundaan, Ciwidey, Kabupaten Bandung, Jawa Barat',
    officers: [{ user_id: officer.userId, name: 'Pak Ketua', role: 3 }],
    requests: 1,
  });
  // The four are Pak Ketua, Anggota Lama, and Petani Baru and Dua Kali, approved in the earlier
  // tests. The one request left is Calon Ketua's.
  expect(byCode[CHAIN_CODE].members).toBeGreaterThanOrEqual(4);
  expect(byCode[OTHER_CODE]).toMatchObject({ officers: [{ name: 'Ketua Lain', role: 4 }], members: 1, requests: 1 });
  expect(byCode[DEMO_CODE]).toMatchObject({ officers: [{ name: 'Ahmad Fauzi', role: 3 }], members: 2, requests: 1 });
  // Uses `request` because the `admin` helper would add the token by itself.
  const noToken = await server.request('GET', '/admin/api/groups');
  expect([noToken.status, noToken.body.success]).toEqual([401, false]);
});

test('the demo officer finds a waiting applicant and a member, with their identity photos', async () => {
  // Sign-in takes the phone number in the field named `email`; the empty `token` means that no
  // device is given.
  const signin = await server.post('/api/v1/auth/signin', { email: '081100000003', password: DEMO_PASSWORD, token: '' });
  const token = signin.body.payload.token;
  const requests = (await server.get(`/api/v1/gapoktan/request/${DEMO_CODE}`, token)).body.payload[0].data;
  expect(requests).toMatchObject([{ user: { name: 'Sri Wahyuni', phone: '081100000006' } }]);
  expect(requests[0].id_card).toMatch(/\/seed\/ktp-sri\.png$/);
  // Fetched without an authorization header: the link alone must be enough to load the picture.
  const picture = await fetch(requests[0].photo_with_id_card);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  const members = (await server.get(`/api/v1/gapoktan/anggota/${DEMO_CODE}`, token)).body.payload[0].data;
  expect(members.map((m: { user: { name: string } }) => m.user.name)).toEqual(['Ahmad Fauzi', 'Joko Prasetyo']);
});
