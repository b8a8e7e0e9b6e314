/*
 * Drives the staff console and its review API over HTTP, from sign-in, sessions and roles to the
 * decisions staff take, and checks what the app and the audit log show afterwards. A sign-in
 * yields a session with a cookie and an anti-forgery token, which later calls carry; calls through
 * server.admin use the staff token instead and are logged as ADMIN_TOKEN. Apart from one test of
 * the address limit, the tests share one server and database, so accounts, orders and log entries
 * pile up. Usernames therefore have to differ between tests, and a test that changes shared
 * settings has to put them back.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { sha256 } from '../src/services/tokens';
import { ADMIN_TOKEN, CHAIN_CODE, JPEG, PNG, type StaffSession, TestServer, WITH_DEMO, form } from './helpers';

const REVIEWER_PASSWORD = 'reviewer-test-password';
let server: TestServer;

beforeAll(async () => {
  // Four attempts keep the sign-in limit test short. The reviewer's password is handed to the
  // server as a setting, so the tests can sign in to the demo account without creating it.
  server = await TestServer.start({ ...WITH_DEMO, REVIEWER_PASSWORD, STAFF_SIGNIN_MAX_ATTEMPTS: '4' });
});
afterAll(async () => {
  await server.stop();
});

type Session = StaffSession;
/**
 * These wrappers read server when they are called, not when they are defined, because it is
 * assigned only once beforeAll has run.
 */
const signIn = (username: string, password: string) => server.staffSignIn(username, password);
const consoleCall = (session: Session, method: string, url: string, json?: unknown, headers: Record<string, string> = {}) => server.staffCall(session, method, url, json, headers);

/**
 * Creates an admin with the staff token, so no console session is needed first. The username must
 * be unused, since a duplicate is answered with 409 and fails the check here. The password comes
 * from the creation response, and the name gets the prefix "Admin ", which the catalogue test
 * later expects as the actor in the log.
 */
async function newAdmin(username: string): Promise<{ id: number; password: string }> {
  const res = await server.admin('POST', '/staff', { name: `Admin ${username}`, username, role: 'admin' });
  expect(res.status).toBe(200);
  return { id: res.body.payload.id, password: res.body.payload.password };
}

describe('staff sign-in', () => {
  test('the demo reviewer signs in with its password; the cookie is HttpOnly, SameSite=Strict and scoped to /admin', async () => {
    const s = await signIn('reviewer', REVIEWER_PASSWORD);
    expect(s.setCookie).toMatch(/HttpOnly/i);
    expect(s.setCookie).toMatch(/SameSite=Strict/i);
    // The path /admin covers both /admin/console and /admin/api, while the app's own routes under
    // /api/v1 do not receive the cookie.
    expect(s.setCookie).toMatch(/Path=\/admin/);
    expect(s.setCookie).not.toMatch(/Secure/i);
    // Only the session's hash is stored.
    const rows = await server.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(s.token));
    expect(rows.map((r) => r.token_hash)).not.toContain(s.token);
    // The cookie alone is enough to read the session, and the answer repeats the anti-forgery
    // token given at sign-in, so a console page that has been reloaded can get it back. toEqual
    // compares the whole payload, so an additional field with a value would fail the test.
    const me = await server.request('GET', '/admin/console/session', { headers: { cookie: s.cookie } });
    expect(me.body.payload).toEqual({
      name: 'Reviewer Demo',
      role: 'reviewer',
      csrf_token: s.csrf,
      map_tile_url: expect.stringMatching(/\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/{z}\/{y}\/{x}$/),
      must_change_password: false,
    });
  });

  // The four wrong passwords are answered with 401 and use up the allowance of 4; the fifth
  // attempt gets 429 although its password is right. An unknown username gets 429 too, which shows
  // that the limit follows the address and not the account.
  test('too many attempts from one address are refused even with the right password, until the window has passed', async () => {
    for (let i = 0; i < 4; i++) {
      const res = await server.request('POST', '/admin/console/session', { json: { username: 'reviewer', password: 'salah' } });
      expect(res.status).toBe(401);
    }
    const blocked = await server.request('POST', '/admin/console/session', { json: { username: 'reviewer', password: REVIEWER_PASSWORD } });
    expect(blocked.status).toBe(429);
    const unknown = await server.request('POST', '/admin/console/session', { json: { username: 'nobody', password: 'x' } });
    expect(unknown.status).toBe(429);
    // Moving the attempts back 16 minutes puts them outside the window without waiting. The update
    // has no condition, so it covers every stored attempt; without it the later tests, which sign
    // in from the same address, would be refused as well.
    await server.db
      .updateTable('staff_signin_attempts')
      .set({ attempted_at: new Date(Date.now() - 16 * 60_000).toISOString() })
      .execute();
    await expect(signIn('reviewer', REVIEWER_PASSWORD)).resolves.toBeTruthy();
  });
});

test("the app's per-address budget of sign-in attempts also holds for staff sign-in", async () => {
  // The low limit of 3 needs its own server, because on the shared one it would also stop the
  // sign-ins of the other tests. Three failed app sign-ins spend the budget, so the staff sign-in
  // is refused on its first try, with the right password.
  const own = await TestServer.start({ ...WITH_DEMO, REVIEWER_PASSWORD, AUTH_LIMIT_PER_ADDRESS: '3' });
  try {
    for (let i = 0; i < 3; i++) {
      expect((await own.post('/api/v1/auth/signin', { email: '081199999999', password: 'salah' })).status).toBe(401);
    }
    const staff = await own.request('POST', '/admin/console/session', { json: { username: 'reviewer', password: REVIEWER_PASSWORD } });
    expect([staff.status, staff.body.success]).toEqual([429, false]);
  } finally {
    await own.stop();
  }
});

describe('the console API refuses', () => {
  let farmerToken: string;
  let verificationId: number;
  let live: Session;

  // Gives the cases a verification with status 1 to aim at and one working session. The cases that
  // test the origin or the anti-forgery token borrow this live session, so its cookie must stay
  // valid through the whole group.
  beforeAll(async () => {
    const farmer = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    farmerToken = farmer.token;
    verificationId = farmer.verificationId!;
    live = await signIn('reviewer', REVIEWER_PASSWORD);
  });

  // A case holds its name, a function that builds the request, and the expected status. The
  // request is built by a function because the table is put together while the tests are being
  // registered, before beforeAll has set farmerToken, live or server.
  type Case = [string, () => Promise<{ method: string; headers: Record<string, string>; body?: string }>, number];
  // A real change, from status 1 to 2: if a refused request got through after all, the stored
  // status would differ and the check at the end of the case would notice.
  const decision = () => JSON.stringify({ status: 2 });
  const cases: Case[] = [
    ["a farmer's bearer token", async () => ({ method: 'GET', headers: { authorization: `Bearer ${farmerToken}` } }), 401],
    ['no cookie', async () => ({ method: 'GET', headers: {} }), 401],
    ['a made-up session cookie', async () => ({ method: 'GET', headers: { cookie: 'lumora_staff=abc' } }), 401],
    [
      'an expired session',
      async () => {
        // This case signs in for itself and picks out its own row by the token's hash, so only
        // that session expires and live keeps working.
        const s = await signIn('reviewer', REVIEWER_PASSWORD);
        await server.db
          .updateTable('staff_sessions')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('token_hash', '=', sha256(s.token))
          .execute();
        return { method: 'GET', headers: { cookie: s.cookie } };
      },
      401,
    ],
    [
      'a signed-out session',
      async () => {
        const s = await signIn('reviewer', REVIEWER_PASSWORD);
        const out = await server.request('DELETE', '/admin/console/session', { headers: { cookie: s.cookie, origin: server.base } });
        // The sign-out has to succeed first, or the request that follows would not be testing an
        // ended session.
        expect(out.status).toBe(200);
        return { method: 'GET', headers: { cookie: s.cookie } };
      },
      401,
    ],
    [
      "a disabled staff member's session",
      async () => {
        // The session is opened before the account is disabled, so the case covers a cookie
        // already handed out, not just a refused new sign-in. It uses an account of its own
        // because the demo reviewer is needed by later tests.
        const admin = await newAdmin('soon.disabled');
        const s = await signIn('soon.disabled', admin.password);
        expect((await server.admin('POST', `/staff/${admin.id}`, { disabled: true })).status).toBe(200);
        return { method: 'GET', headers: { cookie: s.cookie } };
      },
      401,
    ],
    [
      'a cross-site form post (form body, no anti-forgery header, foreign origin)',
      async () => ({
        method: 'POST',
        headers: { cookie: live.cookie, 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
        body: 'status=2',
      }),
      403,
    ],
    [
      'a change with the right header from a foreign origin',
      async () => ({
        method: 'POST',
        headers: { cookie: live.cookie, 'x-csrf-token': live.csrf, 'content-type': 'application/json', origin: 'https://evil.example' },
        body: decision(),
      }),
      403,
    ],
    [
      'a same-origin change without the anti-forgery header',
      async () => ({ method: 'POST', headers: { cookie: live.cookie, 'content-type': 'application/json', origin: server.base }, body: decision() }),
      403,
    ],
    [
      "a change with another session's anti-forgery token",
      async () => {
        // Both sessions belong to the same reviewer, so the refusal shows that an anti-forgery
        // token is tied to one session and not to the person.
        const other = await signIn('reviewer', REVIEWER_PASSWORD);
        return { method: 'POST', headers: { cookie: live.cookie, 'x-csrf-token': other.csrf, 'content-type': 'application/json', origin: server.base }, body: decision() };
      },
      403,
    ],
  ];

  test.each(cases)('%s', async (_name, make, status) => {
    const { method, headers, body } = await make();
    // The read cases ask for the list, and the changes go to the farmer's verification, whose id
    // is known only now that beforeAll has run.
    const url = method === 'GET' ? '/admin/api/verifications' : `/admin/api/verifications/${verificationId}`;
    const res = await server.request(method, url, { headers, body });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    // The status code alone would not show whether something had been written before the refusal,
    // so the row is read straight from the database and must still have status 1.
    const row = await server.db.selectFrom('verifications').select('status').where('id', '=', verificationId).executeTakeFirstOrThrow();
    expect(row.status).toBe(1);
  });

  // Runs after the refusals and shows that they did not end the live session, and that the
  // verification they aimed at is one this reviewer can see.
  test('while the same session with its header and origin is let through', async () => {
    const list = await consoleCall(live, 'GET', '/admin/api/verifications');
    expect(list.status).toBe(200);
    expect(list.body.payload.data.some((v: { id: number }) => v.id === verificationId)).toBe(true);
  });
});

describe('staff accounts', () => {
  test('a reviewer cannot list or create staff; an admin can, and the new account signs in with the password shown once', async () => {
    const reviewer = await signIn('reviewer', REVIEWER_PASSWORD);
    const refused = await consoleCall(reviewer, 'POST', '/admin/api/staff', { name: 'Budi', username: 'budi', role: 'admin' });
    expect([refused.status, refused.body.message]).toEqual([403, 'Hanya admin yang boleh melakukan ini']);
    expect((await consoleCall(reviewer, 'GET', '/admin/api/staff')).status).toBe(403);
    // The refusal must come before anything is stored. A leftover row would also make the creation
    // of the same username further down fail with 409.
    expect(await server.db.selectFrom('staff').select('id').where('username', '=', 'budi').executeTakeFirst()).toBeUndefined();

    const boss = await newAdmin('boss');
    const admin = await signIn('boss', boss.password);
    // The username is sent as "Budi" and comes back as "budi", so it is stored in lower case. That
    // is why the second request for "budi" counts as a duplicate and gets 409, although the two
    // people's names differ.
    const made = await consoleCall(admin, 'POST', '/admin/api/staff', { name: 'Budi Santoso', username: 'Budi', role: 'reviewer' });
    expect(made.status).toBe(200);
    expect(made.body.payload).toMatchObject({ username: 'budi', role: 'reviewer' });
    const budi = await signIn('budi', made.body.payload.password);
    expect(budi.csrf).toBeTruthy();
    const again = await consoleCall(admin, 'POST', '/admin/api/staff', { name: 'Budi Lain', username: 'budi', role: 'reviewer' });
    expect(again.status).toBe(409);
    // An admin may not disable their own account; here boss tries it with their own session and
    // gets 400.
    const own = await consoleCall(admin, 'POST', `/admin/api/staff/${boss.id}`, { disabled: true });
    expect(own.status).toBe(400);
  });
});

describe('staff roles', () => {
  // Who takes the decisions of each area of the review API; reads are open to both roles but
  // the staff list. A new area must be placed here before its test passes.
  const DECIDES: Record<string, 'reviewer' | 'admin'> = {
    verifications: 'reviewer',
    lands: 'reviewer',
    proposals: 'reviewer',
    contracts: 'reviewer',
    reports: 'reviewer',
    orders: 'reviewer',
    uploads: 'reviewer',
    me: 'reviewer',
    users: 'admin',
    staff: 'admin',
    categories: 'admin',
    products: 'admin',
    channels: 'admin',
    slides: 'admin',
    news: 'admin',
    push: 'admin',
  };
  // The areas where reading is kept to admins too. For the other areas a GET must be let through
  // for both roles, whatever DECIDES says about changes.
  const ADMIN_READS = ['staff'];

  test("a table of role × route over every route of the review API: a reviewer is refused what is the admin's", async () => {
    const reviewer = await signIn('reviewer', REVIEWER_PASSWORD);
    const boss = await newAdmin('roles-admin');
    const admin = await signIn('roles-admin', boss.password);
    // The routes come from the running server and not from a list kept here, so a newly registered
    // route is tested without touching this loop.
    const routes = server.app.routeList.filter((r) => r.url.startsWith('/admin/api/'));
    const seen: string[][] = [];
    const expected: string[][] = [];
    for (const route of routes) {
      // The area is the fourth piece of the split URL: "/admin/api/lands/:id" gives "", "admin",
      // "api", "lands", ":id", and index 3 is "lands".
      const area = route.url.split('/')[3] ?? '';
      const read = route.method === 'GET';
      // An area missing from DECIDES yields undefined and fails here. The URL stands on both sides
      // of the comparison only so that the failure message names the route. Reads are exempt, so
      // an area with nothing but GET routes, such as audit, needs no entry.
      if (!read) expect([route.url, DECIDES[area]]).toEqual([route.url, expect.stringMatching(/^(reviewer|admin)$/)]);
      const adminOnly = read ? ADMIN_READS.includes(area) : DECIDES[area] === 'admin';
      // Ids no record has: a request let through ends in a refusal of its own and changes nothing.
      const url = route.url.replace(/:[a-z_]+/g, '999999');
      for (const [role, session] of [
        ['reviewer', reviewer],
        ['admin', admin],
      ] as const) {
        const res = await consoleCall(session, route.method, url, read ? undefined : {});
        // The refusal is recognised by its message, not by its status. A request that passes the
        // role check can still end in an error, for example because of the unknown id or the empty
        // body, and has to count as let through.
        seen.push([route.method, route.url, role, res.body.message === 'Hanya admin yang boleh melakukan ini' ? 'refused' : 'let through']);
        expected.push([route.method, route.url, role, role === 'reviewer' && adminOnly ? 'refused' : 'let through']);
      }
    }
    // Comparing the two tables once, after the loop, shows every wrong combination of route and
    // role in a single failure instead of stopping at the first.
    expect(seen).toEqual(expected);
    // Both tables are filled by the same loop, so an empty route list would make them equal and
    // pass. The minimum of 15 refusals makes sure that a real set of restricted routes was tried.
    expect(seen.filter((row) => row[3] === 'refused').length).toBeGreaterThanOrEqual(15);
  });
});

describe('audit log', () => {
  test("a decision is logged with the staff member's name and the values before and after", async () => {
    // The farmer is new, so its verification has no earlier log entries. The comparison below can
    // therefore demand exactly one entry, going from status 1 to 2.
    const farmer = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    const reviewer = await signIn('reviewer', REVIEWER_PASSWORD);
    const approved = await consoleCall(reviewer, 'POST', `/admin/api/verifications/${farmer.verificationId}`, { status: 2 });
    expect(approved.status).toBe(200);
    const log = await consoleCall(reviewer, 'GET', `/admin/api/audit?entity=verification&entity_id=${farmer.verificationId}`);
    expect(log.body.payload.data).toEqual([
      expect.objectContaining({ actor: 'Reviewer Demo', action: 'status', entity: 'verification', entity_id: String(farmer.verificationId), before: { status: 1 }, after: { status: 2 } }),
    ]);
    // Automation is logged under its own name.
    await server.admin('POST', `/verifications/${farmer.verificationId}`, { status: 0 });
    const both = await server.admin('GET', `/audit?entity=verification&entity_id=${farmer.verificationId}`);
    // The order is newest first: the change made with the staff token came after the reviewer's,
    // so ADMIN_TOKEN leads.
    expect(both.body.payload.data.map((e: { actor: string }) => e.actor)).toEqual(['ADMIN_TOKEN', 'Reviewer Demo']);
    // The log is read-only: there is no route that changes it.
    expect((await consoleCall(reviewer, 'POST', '/admin/api/audit', {})).status).toBe(404);
  });

  test('a reviewer narrows the log to one staff member picked from a list of names (no usernames), and to a day', async () => {
    const made = await server.admin('POST', '/staff', { name: 'Sari Pemilih Log', username: 'sari-log', role: 'reviewer' });
    const sari = await signIn('sari-log', made.body.payload.password);
    const farmer = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 1 } });
    expect((await consoleCall(sari, 'POST', `/admin/api/verifications/${farmer.verificationId}`, { status: 2, from_status: 1 })).status).toBe(200);

    const reviewer = await signIn('reviewer', REVIEWER_PASSWORD);
    // The filter travels as JSON inside one query parameter, so it has to be URL-encoded. The
    // lower-case "pemilih" must find "Sari Pemilih Log", and the content-range "0-0/1" means that
    // rows 0 to 0 of 1 were sent. toEqual allows nothing but id and name, so a username in the
    // answer would fail.
    const picked = await consoleCall(reviewer, 'GET', `/admin/api/audit/staff?filter=${encodeURIComponent(JSON.stringify({ q: 'pemilih' }))}`);
    expect([picked.status, picked.headers.get('content-range'), picked.body.payload.data]).toEqual([200, 'audit/staff 0-0/1', [{ id: made.body.payload.id, name: 'Sari Pemilih Log' }]]);
    // The picked value shown again later (react-admin asks for it by id).
    const again = await consoleCall(reviewer, 'GET', `/admin/api/audit/staff?filter=${encodeURIComponent(JSON.stringify({ id: [made.body.payload.id] }))}`);
    expect(again.body.payload.data).toEqual([{ id: made.body.payload.id, name: 'Sari Pemilih Log' }]);

    // The first ten characters of the ISO time are the day in UTC. Using today as both bounds must
    // still find the decision made a moment ago, so the upper bound takes in the whole day and
    // does not stop at its first instant.
    const today = new Date().toISOString().slice(0, 10);
    const hers = await consoleCall(reviewer, 'GET', `/admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ staff_id: made.body.payload.id, created_at_gte: today, created_at_lte: today }))}`);
    expect(hers.body.payload.data).toEqual([expect.objectContaining({ actor: 'Sari Pemilih Log', entity: 'verification', entity_id: String(farmer.verificationId), after: { status: 2 } })]);
    // Going back 86,400,000 milliseconds gives the previous UTC day. With that as the upper bound
    // the same staff member has no entries, which shows that the date does narrow the list.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const before = await consoleCall(reviewer, 'GET', `/admin/api/audit?filter=${encodeURIComponent(JSON.stringify({ staff_id: made.body.payload.id, created_at_lte: yesterday }))}`);
    expect(before.body.payload.data).toEqual([]);
  });
});

describe('app accounts', () => {
  test('a disabled account cannot sign in and its token stops working; enabling it lets it sign in again', async () => {
    const farmer = await server.account();
    // Shows that the token works before the account is disabled, so the 401 further down can be
    // put down to the disabling.
    expect((await server.get('/api/v1/auth/reload-user', farmer.token)).status).toBe(200);
    // Despite its name, this variable holds an admin's session, because decisions about users are
    // refused to reviewers.
    const reviewer = await signIn('accounts-admin', (await newAdmin('accounts-admin')).password);
    expect((await consoleCall(reviewer, 'POST', `/admin/api/users/${farmer.userId}`, { disabled: true })).status).toBe(200);
    expect((await server.get('/api/v1/auth/reload-user', farmer.token)).status).toBe(401);
    const signin = await server.post('/api/v1/auth/signin', { email: farmer.phone, password: farmer.password, token: '' });
    expect([signin.status, signin.body.message]).toEqual([403, 'Akun ini dinonaktifkan oleh pengelola program. Hubungi admin.']);
    // With a wrong password a disabled account answers 401, as any other would. The message about
    // the disabling appears only to someone who gives the right password.
    const wrong = await server.post('/api/v1/auth/signin', { email: farmer.phone, password: 'bukan-ini', token: '' });
    expect(wrong.status).toBe(401);
    const listed = await consoleCall(reviewer, 'GET', '/admin/api/users');
    expect(listed.body.payload.data.find((u: { id: number }) => u.id === farmer.userId)).toMatchObject({ disabled: true });
    expect((await consoleCall(reviewer, 'POST', `/admin/api/users/${farmer.userId}`, { disabled: false })).status).toBe(200);
    // Enabling the account again is enough: the old password still works, so the disabling has not
    // touched it.
    const back = await server.post('/api/v1/auth/signin', { email: farmer.phone, password: farmer.password, token: '' });
    expect(back.status).toBe(200);
    expect((await consoleCall(reviewer, 'POST', '/admin/api/users/999999', { disabled: true })).status).toBe(404);
  });
});

describe('staff command', () => {
  test('`staff add --admin NAME` prints a password that signs in as an admin', async () => {
    const root = path.join(__dirname, '..', '..');
    // The command runs as a separate process with an environment built from scratch. DATA_DIR, and
    // DATABASE_URL where the server has one, point it at the test server's data; otherwise the new
    // account would not be found at the sign-in below.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH ?? '', DATA_DIR: server.dataDir, NODE_ENV: 'test' };
    if (server.config.databaseUrl) env.DATABASE_URL = server.config.databaseUrl;
    // The script's path is relative, so it depends on cwd being the project root, two levels above
    // this folder. The username siti.rahma is made by the command from the name "Siti Rahma".
    const { stdout } = await promisify(execFile)(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/cli/staff.ts', 'add', '--admin', 'Siti Rahma'], {
      cwd: root,
      env,
    });
    expect(stdout).toContain('Staff account created: siti.rahma (admin)');
    // If the line is missing from the output, the password becomes an empty string and the length
    // check fails with a clear message instead of an error about undefined.
    const password = /One-time password: (\S+)/.exec(stdout)?.[1] ?? '';
    expect(password).toHaveLength(16);
    const s = await signIn('siti.rahma', password);
    // The staff list is open only to admins, so a 200 here proves the role and not just the
    // password.
    expect((await consoleCall(s, 'GET', '/admin/api/staff')).status).toBe(200);
  }, 60_000);
});

describe('catalogue', () => {
  // Leaving out kind sends no query parameter, which makes the upload a picture. The call uses the
  // staff token, so it needs neither cookie nor anti-forgery header.
  async function upload(data: Buffer, kind?: string) {
    return server.request('POST', `/admin/api/uploads${kind ? `?kind=${kind}` : ''}`, {
      token: ADMIN_TOKEN,
      body: form({}, { file: data }),
    });
  }

  test('uploads are checked by their bytes: pictures for pictures, PDF for documents', async () => {
    const cases: [string, Buffer, string | undefined, number][] = [
      ['a PNG', PNG, undefined, 200],
      ['a JPEG', JPEG, undefined, 200],
      ['a PDF as a picture', Buffer.from('%PDF-1.4\n%…'), undefined, 400],
      ['text as a picture', Buffer.from('<svg onload=alert(1)>'), undefined, 400],
      ['a PDF as a document', Buffer.from('%PDF-1.4\n1 0 obj\n'), 'document', 200],
      ['a PNG as a document', PNG, 'document', 400],
    ];
    for (const [name, data, kind, status] of cases) {
      const res = await upload(data, kind);
      // The case's name is compared along with the status only so that a failure says which upload
      // it was.
      expect([name, res.status]).toEqual([name, status]);
      if (status === 200) {
        // The stored name is 32 hex digits and an extension that matches the content. The file is
        // then fetched without any credentials, and its content type has to match as well.
        expect(res.body.payload.path).toMatch(kind ? /^\/uploads\/[0-9a-f]{32}\.pdf$/ : /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
        const served = await fetch(server.base + res.body.payload.path);
        expect(served.headers.get('content-type')).toBe(kind ? 'application/pdf' : res.body.payload.path.endsWith('.png') ? 'image/png' : 'image/jpeg');
      }
    }
  });

  test("a product made with two photos is in the app's catalogue under its category; edits show at once; bad photo references are refused", async () => {
    const farmer = await server.account();
    const [a, b] = [(await upload(PNG)).body.payload.path, (await upload(JPEG)).body.payload.path];
    const category = await server.admin('POST', '/categories', { name: 'Bibit Buah' });
    expect(category.status).toBe(200);
    const categoryId = category.body.payload.id;
    // The references cover a path outside the uploads, one that climbs out of the folder, another
    // host, a list of four entries with repeats, and a well-formed name that no upload has
    // produced. Each must be refused with 400, and as the later list expects a single product in
    // this category, none may be stored.
    for (const photos of [['/etc/passwd'], ['/uploads/../lumora.db'], ['https://elsewhere.example/a.png'], [a, a, b, b], ['/uploads/' + 'f'.repeat(32) + '.png']]) {
      const refused = await server.admin('POST', '/products', { products: [{ category_id: categoryId, name: 'Salah', price: 1, photos }] });
      expect([photos, refused.status]).toEqual([photos, 400]);
    }
    const made = await server.admin('POST', '/products', {
      products: [{ category_id: categoryId, name: 'Bibit Durian Musang', price: 85000, discount: 10, stock: 7, description: '<p><b>Unggul</b></p>', photos: [a, b] }],
    });
    expect(made.status).toBe(200);
    const id = made.body.payload.ids[0];
    // Reads the catalogue afresh at each call, so the same helper shows the state before and after
    // the edit.
    const listed = async () => (await server.get(`/api/v1/catalog/products/${categoryId}`, farmer.token)).body.payload[0].data;
    expect(await listed()).toEqual([expect.objectContaining({ id, name: 'Bibit Durian Musang', prices: 85000, diskon: 10, photo_cover: server.base + a })]);
    const detail = await server.get(`/api/v1/catalog/product/${id}`, farmer.token);
    expect(detail.body.payload.product.photo_sliders).toEqual([server.base + a, server.base + b]);

    const reviewer = await signIn('catalogue-admin', (await newAdmin('catalogue-admin')).password);
    // The photos sent replace the whole list and are not added to it: [a, b] becomes [b]. As the
    // cover is the first photo, it changes from a to b, which the next check confirms.
    const edited = await consoleCall(reviewer, 'POST', `/admin/api/products/${id}`, { price: 90000, photos: [b] });
    expect(edited.status).toBe(200);
    expect(await listed()).toEqual([expect.objectContaining({ id, prices: 90000, photo_cover: server.base + b })]);
    // The two errors differ on purpose of the check: an unknown category in the body gives 400,
    // while an unknown product in the URL gives 404.
    expect((await consoleCall(reviewer, 'POST', `/admin/api/products/${id}`, { category_id: 999999 })).status).toBe(400);
    expect((await consoleCall(reviewer, 'POST', '/admin/api/products/999999', { price: 1 })).status).toBe(404);
    const log = await server.admin('GET', `/audit?entity=product&entity_id=${id}`);
    expect(log.body.payload.data[0]).toMatchObject({ actor: 'Admin catalogue-admin', before: { price: 85000, photos: [a, b] }, after: { price: 90000, photos: [b] } });
  });

  test('a channel switched off is shown inactive to the app; slides and news are added and removed', async () => {
    const farmer = await server.account();
    const channels = (await server.admin('GET', '/channels')).body.payload.data;
    const bri = channels.find((c: { code: string }) => c.code === 'BRI');
    expect((await server.admin('POST', `/channels/${bri.id}`, { active: false })).status).toBe(200);
    const app = (await server.get('/api/v1/transaction/chanels', farmer.token)).body.payload.chanels;
    // The channel stays in the app's list and is only marked inactive, so find must still return
    // it.
    expect(app.find((c: { code: string }) => c.code === 'BRI')).toMatchObject({ active: false });
    // The channel has to be switched on again because the server is shared and the order test
    // below pays through BRI.
    await server.admin('POST', `/channels/${bri.id}`, { active: true });

    const picture = (await upload(PNG)).body.payload.path;
    const slide = await server.admin('POST', '/slides', { path: picture });
    const news = await server.admin('POST', '/news', { title: 'Panen jagung', author: 'Redaksi', thumbnail: picture, content: '<p>Isi</p>' });
    expect([slide.status, news.status]).toEqual([200, 200]);
    let home = (await server.get('/api/v1/home/content')).body.payload;
    expect(home.slider.map((s: { path: string }) => s.path)).toContain(server.base + picture);
    expect(home.blog.data[0]).toMatchObject({ title: 'Panen jagung', user: { name: 'Redaksi' } });
    expect((await server.request('DELETE', `/admin/api/slides/${slide.body.payload.id}`, { token: ADMIN_TOKEN })).status).toBe(200);
    expect((await server.request('DELETE', `/admin/api/news/${news.body.payload.id}`, { token: ADMIN_TOKEN })).status).toBe(200);
    home = (await server.get('/api/v1/home/content')).body.payload;
    expect(home.slider.map((s: { path: string }) => s.path)).not.toContain(server.base + picture);
    // Reading the title needs at least one other news item to remain after the deletion; the demo
    // data the server was started with has to supply it.
    expect(home.blog.data[0].title).not.toBe('Panen jagung');
    const log = await server.admin('GET', '/audit?entity=news');
    // Newest first, so the deletion comes before the creation. The exact list also requires that
    // no other test adds news entries to the log: the role test does send requests to the news
    // routes, but they are refused and leave no entry.
    expect(log.body.payload.data.map((e: { action: string }) => e.action)).toEqual(['delete', 'create']);
  });
});

describe('order moves', () => {
  test('an order moves priced → paid → sent → done, or is cancelled before it is sent; other moves are refused', async () => {
    const buyer = await server.account({ verification: { gapoktan_code: CHAIN_CODE, status: 2 } });
    // Places a new order as the verified buyer and returns its id. It is used twice, because the
    // first order ends as done and could no longer be cancelled.
    const place = async () =>
      (
        await server.request('POST', '/api/v1/transaction/process-order', {
          token: buyer.token,
          json: {
            selected: [{ id: '1', qty: 1 }],
            name: 'Pembeli',
            phone: buyer.phone,
            address: 'Jl. Uji 1',
            postcode: '40971',
            province_id: 32,
            city_id: 3204,
            district_id: 320439,
            sub_district_id: 320439002,
          },
        })
      ).body.payload.id as string;
    const move = (id: string, body: object) => server.admin('POST', `/orders/${id}`, body);
    const id = await place();
    expect((await move(id, { status: 1 })).status).toBe(400); // no payment channel yet
    // The order is still at status 0, so moving to 2 would skip the pricing step and is refused
    // with 409. The 400 just above is a different refusal: that move is allowed in itself but
    // lacks the payment channel.
    expect((await move(id, { status: 2 })).status).toBe(409);
    // The steps depend on each other: each starts from the status the last accepted one left. The
    // order goes from 0 to 1, has its fee changed while at 1, and refuses both 0 and 4. It then
    // moves to 2 and 3, refuses the cancellation (5) because it has been sent, reaches 4, and
    // refuses to go back to 3.
    for (const [body, status] of [
      [{ status: 1, delivery_fee: 10000, channel_code: 'BRI', payment_number: '123' }, 200],
      [{ delivery_fee: 12000 }, 200],
      [{ status: 0 }, 409],
      [{ status: 4 }, 409],
      [{ status: 2 }, 200],
      [{ status: 3 }, 200],
      [{ status: 5 }, 409],
      [{ status: 4 }, 200],
      [{ status: 3 }, 409],
    ] as const) {
      const res = await move(id, body);
      expect([body, res.status]).toEqual([body, status]);
    }
    // The second order is cancelled straight from status 0. Cancelling is final: pricing it
    // afterwards gets 409 even though a channel is given.
    const cancelled = await place();
    expect((await move(cancelled, { status: 5 })).status).toBe(200);
    expect((await move(cancelled, { status: 1, channel_code: 'BRI' })).status).toBe(409);
    const orders = (await server.admin('GET', '/orders')).body.payload.data;
    // The refused moves have left no trace: the order is at 4, and the fee is the 12000 from the
    // second step, not the first 10000.
    expect(orders.find((o: { id: string }) => o.id === id)).toMatchObject({ status: 4, delivery_fee: 12000 });
  });
});

describe('farming decisions in the console', () => {
  test('each decision is audited with the reviewer; a contract takes an uploaded PDF, which the farmer can open', async () => {
    const farmer = await server.account();
    const photo = await server.request('POST', '/api/v1/pertanian/file/upload', { token: farmer.token, body: form({ tipe: 'proposal' }, { file: PNG }) });
    // The photo must be uploaded first, as its URL is part of this request, where it is sent as
    // text in square brackets and not as a JSON array.
    const land = await server.post(
      '/api/v1/pertanian/add',
      { location_name: 'Sawah Audit', address: 'Desa Uji', latitude: '-7.4772', longitude: '110.2184', photo: `[${photo.body.payload.url}]`, land_area: 100 },
      farmer.token,
    );
    const landId = land.body.payload.data.id;
    const reviewer = await signIn('reviewer', REVIEWER_PASSWORD);
    // The land is approved before the farmer hands in the proposal. The log at the end shows this
    // decision as a move from status 1 to 2, so a new land starts at 1.
    expect((await consoleCall(reviewer, 'POST', `/admin/api/lands/${landId}`, { status: 2 })).status).toBe(200);
    await server.post(
      '/api/v1/pertanian/add-proposal',
      { land_id: landId, potensi_panen: '1', jadwal_tanam: '2027-01-04 00:00:00.000', jadwal_panen: '2027-04-04 00:00:00.000', tanggal_pengajuan: '2026-12-20 10:00:00.000' },
      farmer.token,
    );
    // The answer to adding a proposal is not used; its id is looked up among those with status 0.
    // Filtering by land keeps out proposals that belong to other lands.
    const [proposal] = (await consoleCall(reviewer, 'GET', '/admin/api/proposals?status=0')).body.payload.data.filter((p: { land_id: number }) => p.land_id === landId);
    expect((await consoleCall(reviewer, 'POST', `/admin/api/proposals/${proposal.id}`, { status: 1 })).status).toBe(200);
    // consoleCall sends JSON, while a file needs a form body, so the cookie, the anti-forgery
    // token and the origin are set by hand here.
    const pdf = await server.request('POST', '/admin/api/uploads?kind=document', {
      body: form({}, { file: Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n') }),
      headers: { cookie: reviewer.cookie, 'x-csrf-token': reviewer.csrf, origin: server.base },
    });
    expect(pdf.status).toBe(200);
    const contract = await consoleCall(reviewer, 'POST', `/admin/api/lands/${landId}/contracts`, { title: 'Kontrak Audit', description: '-', file_url: pdf.body.payload.path });
    expect(contract.status).toBe(200);
    const detail = await server.get(`/api/v1/pertanian/detail/${landId}`, farmer.token);
    const fileUrl: string = detail.body.payload.data.contracts[0].file_url;
    // The contract was saved with the bare upload path, but the farmer gets a full address with
    // the server's base in front, which can be opened directly.
    expect(fileUrl).toBe(server.base + pdf.body.payload.path);
    expect((await fetch(fileUrl)).headers.get('content-type')).toBe('application/pdf');

    // The log holds entries from the whole run, so it is cut down to this reviewer and these three
    // kinds. That leaves exactly three only as long as no earlier test has the demo reviewer
    // decide on a land, proposal or contract.
    const log = (await server.admin('GET', '/audit')).body.payload.data.filter(
      (e: { actor: string; entity: string }) => e.actor === 'Reviewer Demo' && ['land', 'proposal', 'contract'].includes(e.entity),
    );
    // Newest first, so the contract leads and the land comes last. A new contract has no earlier
    // state and logs null before; investor_id appears as null although the request did not send
    // it.
    expect(log.map((e: { entity: string; before: unknown; after: unknown }) => [e.entity, e.before, e.after])).toEqual([
      ['contract', null, { land_id: landId, investor_id: null, title: 'Kontrak Audit', file_url: pdf.body.payload.path }],
      ['proposal', { status: 0 }, { status: 1 }],
      ['land', { status: 1 }, { status: 2 }],
    ]);
  });
});
