// One-time passwords set by staff: a farmer's (told by staff) and a staff member's (by an admin).
// The old password and every session end; the holder then chooses an own password.
import { TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Farmers sign in by phone number, which travels in the field called email.
 */
const signin = (phone: string, password: string) => server.post('/api/v1/auth/signin', { email: phone, password, token: '' });

test("an admin resets a farmer's password: the old one and the open sessions end; the one-time password signs in once marked, until the farmer chooses an own", async () => {
  const farmer = await server.account({ name: 'Pak Lupa' });
  const reset = await server.admin('POST', `/users/${farmer.userId}/password`);
  expect(reset.status).toBe(200);
  const once: string = reset.body.payload.password;
  expect(once).toMatch(/^\S{16}$/);
  // The token from before the reset must be dead at once, not just the old password.
  expect((await server.get('/api/v1/auth/reload-user', farmer.token)).status).toBe(401);
  expect((await signin(farmer.phone, farmer.password)).status).toBe(401);

  const first = await signin(farmer.phone, once);
  expect(first.body.payload.must_change_password).toBe(true);
  const token: string = first.body.payload.token;
  // Until the farmer has chosen an own password, the one-time session reaches nothing else.
  for (const [method, url, json] of [
    ['GET', '/api/v1/auth/reload-user', undefined],
    ['GET', '/api/v1/transaction/history-order', undefined],
    ['POST', '/api/v1/auth/update-profil', { name: 'Pak Lupa', phone: farmer.phone, password: 'Padi-Menguning-77' }],
  ] as const) {
    // 403 and not 401: the session is valid but held back until the password is changed. The
    // profile route is among the refused ones, although it takes a password too, so it is no way
    // round the change.
    const res = await server.request(method, url, { token, json });
    expect([url, res.status, res.body.message]).toEqual([url, 403, 'Ganti dulu password sementara kamu dengan password sendiri']);
  }
  // The one-time password still works a second time while it has not been replaced. This second
  // session is kept to show below that the change ends it.
  const second = await signin(farmer.phone, once);
  for (const [password, message] of [
    [once, 'Pilih password yang lain dari password sementara'],
    ['padi', 'Password minimal 8 karakter'],
  ]) {
    // Refused attempts use nothing up: the same token goes on to change the password successfully
    // right after them.
    const refused = await server.post('/api/v1/auth/change-password', { password }, token);
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  }
  const changed = await server.post('/api/v1/auth/change-password', { password: 'Padi-Menguning-77' }, token);
  expect([changed.status, changed.body.message]).toEqual([200, 'Password berhasil diganti']);
  // This session goes on with the account; the other one-time session has ended.
  expect((await server.get('/api/v1/auth/reload-user', token)).status).toBe(200);
  // Changing the password ends the account's other sessions and keeps only the one that made the
  // change.
  expect((await server.get('/api/v1/auth/reload-user', second.body.payload.token)).status).toBe(401);
  expect((await signin(farmer.phone, once)).status).toBe(401);
  expect((await signin(farmer.phone, 'Padi-Menguning-77')).body.payload.must_change_password).toBe(false);
  // Takes the newest entry for this account. Its "after" must be null, so that the log never holds
  // the new password.
  const entry = await server.db
    .selectFrom('audit_log')
    .select(['action', 'after'])
    .where('entity', '=', 'user')
    .where('entity_id', '=', String(farmer.userId))
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  expect(entry).toEqual({ action: 'reset_password', after: null });
});

test("an admin resets a staff member's password: their session ends; signed in with it they can do nothing but choose an own", async () => {
  const made = await server.admin('POST', '/staff', { name: 'Peninjau Lupa', username: 'lupa', role: 'reviewer' });
  const id = made.body.payload.id;
  // Signed in before the reset, so there is an open session for the reset to end.
  const before = await server.staffSignIn('lupa', made.body.payload.password);
  const reset = await server.admin('POST', `/staff/${id}/password`);
  const once: string = reset.body.payload.password;
  expect((await server.staffCall(before, 'GET', '/admin/console/session')).status).toBe(401);
  await expect(server.staffSignIn('lupa', made.body.payload.password)).rejects.toThrow(/401/);

  const session = await server.staffSignIn('lupa', once);
  // The session endpoint stays open to a held-back session; its flag is how the console can learn
  // that a new password is due.
  expect((await server.staffCall(session, 'GET', '/admin/console/session')).body.payload.must_change_password).toBe(true);
  const blocked = await server.staffCall(session, 'GET', '/admin/api/verifications');
  expect([blocked.status, blocked.body.message]).toEqual([403, 'Ganti dulu password sementara kamu dengan password sendiri']);
  // Staff must give the current password along with the new one, unlike the farmer's change above,
  // which sends only the new one.
  const wrong = await server.staffCall(session, 'POST', '/admin/api/me/password', { current_password: 'salah', new_password: 'Sawah-Hijau-2027' });
  expect([wrong.status, wrong.body.message]).toEqual([400, 'Password sekarang salah']);
  const own = await server.staffCall(session, 'POST', '/admin/api/me/password', { current_password: once, new_password: 'Sawah-Hijau-2027' });
  expect(own.status).toBe(200);
  // The same session is released at once, without signing in again.
  expect((await server.staffCall(session, 'GET', '/admin/api/verifications')).status).toBe(200);
  await expect(server.staffSignIn('lupa', 'Sawah-Hijau-2027')).resolves.toBeTruthy();

  // A reviewer resets nobody's password.
  const reviewer = await server.staffSignIn('lupa', 'Sawah-Hijau-2027');
  // The id is the reviewer's own, so the role alone decides: not even their own account can be
  // reset this way.
  expect((await server.staffCall(reviewer, 'POST', `/admin/api/staff/${id}/password`)).status).toBe(403);
});
