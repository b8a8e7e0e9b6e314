// Farming data stays with its farmer: another farmer's token is refused the land, its
// proposals and its reports, against the served backend.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { adminPost, createUser } from './support';

const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e8b7d70000000049454e44ae426082', 'hex');

/**
 * The phone number travels in the `email` field of the sign-in body. Success is asserted before
 * the token is read, so a refused sign-in stops the test here with the backend's own message
 * instead of sending an undefined token in later requests.
 */
async function signIn(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const body = await (await request.post('/api/v1/auth/signin', { data: { email: phone, password, token: '' } })).json();
  expect(body.success, body.message).toBe(true);
  return body.payload.token;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

// The setup is a chain in which each step needs an id from an earlier one: the land id leads to
// the proposal and the contract, and the contract's answer leads to the reports and the cost book.
// Reordering the steps leaves a later request without its id.
test('another farmer is refused the land, its proposals and its reports', async ({ request }) => {
  const owner = await createUser(request, { name: 'Pemilik Lahan' });
  const stranger = await createUser(request, { name: 'Petani Lain' });
  const ownerToken = await signIn(request, owner.phone, owner.password);
  const strangerToken = await signIn(request, stranger.phone, stranger.password);

  // The owner uploads the photo, and its URL is used twice: in the land's registration and as the
  // target of the stranger's delete attempt.
  const upload = await request.post('/api/v1/pertanian/file/upload', {
    headers: bearer(ownerToken),
    multipart: { tipe: 'proposal', file: { name: 'sawah.png', mimeType: 'application/octet-stream', buffer: PNG_BYTES } },
  });
  const photoUrl: string = (await upload.json()).payload.url;
  // `photo` is one string with the URL in square brackets, not a JSON array. The coordinates are
  // strings too, while the area is a number.
  const added = await (
    await request.post('/api/v1/pertanian/add', {
      headers: bearer(ownerToken),
      data: { location_name: 'Sawah Pemilik', address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${photoUrl}]`, land_area: 300 },
    })
  ).json();
  expect(added.success, added.message).toBe(true);
  const landId: number = added.payload.data.id;

  await adminPost(request, `/admin/api/lands/${landId}`, { status: 2 });
  const proposal = await (
    await request.post('/api/v1/pertanian/add-proposal', {
      headers: bearer(ownerToken),
      data: { land_id: landId, potensi_panen: '500', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
    })
  ).json();
  await adminPost(request, `/admin/api/proposals/${proposal.payload.id}`, { status: 1 });
  const contract = await adminPost(request, `/admin/api/lands/${landId}/contracts`, { title: 'Kontrak Uji', description: 'Isi' });
  // The two ids open different routes: `contractId` the reports, `activityId` the cost book.
  const { contract_id: contractId, activity_id: activityId } = contract.payload;
  const reported = await (await request.post(`/api/v1/pertanian/add-lapor/${contractId}`, { headers: bearer(ownerToken), data: { message: 'Laporan pemilik', photo: null, reply: null } })).json();
  expect(reported.success, reported.message).toBe(true);

  // The owner sees it all.
  const detail = await (await request.get(`/api/v1/pertanian/detail/${landId}`, { headers: bearer(ownerToken) })).json();
  // Seeing exactly one proposal and one report with the owner's token shows that these ids and
  // routes work, so the 403s below come from who is asking.
  expect(detail.payload.data.proposals).toHaveLength(1);
  expect((await (await request.get(`/api/v1/pertanian/get-lapor/${contractId}`, { headers: bearer(ownerToken) })).json()).payload.data).toHaveLength(1);

  // Each entry holds a label, a request and the refusal expected for it. The requests are wrapped
  // in functions so that none is sent before the loop reaches it.
  const attempts: [string, () => Promise<import('@playwright/test').APIResponse>, string][] = [
    ['land', () => request.get(`/api/v1/pertanian/detail/${landId}`, { headers: bearer(strangerToken) }), 'Lahan ini bukan milik akun kamu'],
    [
      'proposal',
      () =>
        request.post('/api/v1/pertanian/add-proposal', {
          headers: bearer(strangerToken),
          data: { land_id: landId, potensi_panen: '1', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
        }),
      'Lahan ini bukan milik akun kamu',
    ],
    ['reports', () => request.get(`/api/v1/pertanian/get-lapor/${contractId}`, { headers: bearer(strangerToken) }), 'Kontrak ini bukan milik akun kamu'],
    [
      'new report',
      () => request.post(`/api/v1/pertanian/add-lapor/${contractId}`, { headers: bearer(strangerToken), data: { message: 'Bukan milikku', photo: null, reply: null } }),
      'Kontrak ini bukan milik akun kamu',
    ],
    [
      'cost book',
      () =>
        request.post('/api/v1/pertanian/add-activities', {
          headers: bearer(strangerToken),
          data: { id: activityId, catatan: { '0': ['Sabotase', 1, '2027-01-05'] }, total_pengeluaran: 1 },
        }),
      'Catatan aktivitas ini bukan milik akun kamu',
    ],
    ['photo', () => request.post('/api/v1/pertanian/file/delete', { headers: bearer(strangerToken), data: { url: photoUrl } }), 'Foto ini bukan milik akun kamu'],
  ];
  for (const [what, attempt, message] of attempts) {
    const response = await attempt();
    // The label is compared along with the status and body, so a failure names the attempt, such
    // as 'cost book'. The whole body must match: a 403 that still carried land data in `payload`
    // would fail.
    expect([what, response.status(), await response.json()]).toEqual([what, 403, { success: false, payload: {}, message }]);
  }
  // The stranger's own list stays empty, and the owner's data is as it was.
  expect((await (await request.get('/api/v1/pertanian/list', { headers: bearer(strangerToken) })).json()).payload).toEqual([{ data: [] }]);
  // Read again after the attempts, because a refusal could still have stored something: a saved
  // 'Bukan milikku' would make this list two messages long.
  const reports = (await (await request.get(`/api/v1/pertanian/get-lapor/${contractId}`, { headers: bearer(ownerToken) })).json()).payload.data;
  expect(reports.map((r: { message: string }) => r.message)).toEqual(['Laporan pemilik']);
});
