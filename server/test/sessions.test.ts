// A session ends for every request after whatever ends it, though instances keep checked
// sessions in memory (PostgreSQL): in the instance that ended it at once, in the others as
// soon as the database's notice arrives, whoever changed the row.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { TestServer, waitUntil } from './helpers';

const NEW_PASSWORD = 'Sawah-Baru-2026!';

describe('ending a session that was just used', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of two lets the last case push out the first session with just two more sign-ins.
    server = await TestServer.start({ TOKENS_PER_ACCOUNT: '2' });
  }, 30_000);
  afterAll(() => server?.stop());

  // Each entry pairs a title with an action that must end the session behind `me.token`. All of
  // them act through the same instance that is asked afterwards.
  const ended: [string, (s: TestServer, me: { userId: number; token: string; phone: string; password: string }) => Promise<void>][] = [
    ['signing out', async (s, me) => void (await s.post('/api/v1/auth/signout', {}, me.token))],
    [
      'a new password on another phone',
      async (s, me) => {
        // The password is changed through a second session, so the one under test is ended by
        // someone else's request. Two sessions fit the limit, so this sign-in does not itself push
        // out the first.
        const other = (await s.post('/api/v1/auth/signin', { email: me.phone, password: me.password, token: '' })).body.payload.token;
        expect((await s.post('/api/v1/auth/change-password', { password: NEW_PASSWORD }, other)).body.success).toBe(true);
      },
    ],
    ['staff closing the account', async (s, me) => void (await s.admin('POST', `/users/${me.userId}`, { disabled: true }))],
    ['staff setting a one-time password', async (s, me) => void (await s.admin('POST', `/users/${me.userId}/password`))],
    [
      'two newer sign-ins (two sessions kept)',
      async (s, me) => {
        // The account's own token plus these two makes three, one over the limit, so the oldest
        // has to go.
        for (let i = 0; i < 2; i++) expect((await s.post('/api/v1/auth/signin', { email: me.phone, password: me.password, token: '' })).body.success).toBe(true);
      },
    ],
  ];
  test.each(ended)('%s refuses the very next request', async (_, end) => {
    const me = await server.account();
    // Used twice first, so a kept copy of the session would answer.
    for (let i = 0; i < 2; i++) expect((await server.get('/api/v1/auth/reload-user', me.token)).status).toBe(200);
    await end(server, me);
    // Asked once, without `waitUntil`: the instance that ended the session may not answer from its
    // kept copy even one more time.
    expect((await server.get('/api/v1/auth/reload-user', me.token)).status).toBe(401);
  });

  test('a changed name shows on the next request', async () => {
    const me = await server.account({ name: 'Nama Lama' });
    expect((await server.get('/api/v1/auth/reload-user', me.token)).body.payload.data.name).toBe('Nama Lama');
    const changed = await server.post('/api/v1/auth/update-profil', { name: 'Nama Baru', phone: me.phone, password: '-' }, me.token);
    expect(changed.body.success).toBe(true);
    // The read before the change gave the server a session to keep, so a copy left in memory would
    // still show the old name here.
    expect((await server.get('/api/v1/auth/reload-user', me.token)).body.payload.data.name).toBe('Nama Baru');
  });
});

/**
 * Without DATABASE_URL the whole block is skipped, since it depends on PostgreSQL notices and on a
 * direct client connection.
 */
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;

onPostgres('two instances on one PostgreSQL', () => {
  let a: TestServer;
  let b: FastifyInstance;
  let baseB = '';
  let admin: pg.Client;
  beforeAll(async () => {
    a = await TestServer.start();
    // B is built from A's configuration, so both work on one database while each keeps its own
    // sessions in memory.
    b = await buildApp(a.config);
    await b.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the address can only be read after `listen` has
    // finished.
    baseB = `http://127.0.0.1:${(b.server.address() as { port: number }).port}`;
    // A plain client goes round the code of both instances, so B can learn of these changes only
    // from the database.
    admin = new pg.Client({ connectionString: a.config.databaseUrl });
    await admin.connect();
  }, 30_000);
  afterAll(async () => {
    await admin?.end();
    await b?.close();
    await a?.stop();
  });

  const onB = async (token: string) => {
    const res = await fetch(`${baseB}/api/v1/auth/reload-user`, { headers: { authorization: `Bearer ${token}` } });
    return { status: res.status, name: res.status === 200 ? ((await res.json()) as { payload: { data: { name: string } } }).payload.data.name : undefined };
  };

  test.each([
    ['signed out through the other instance', (me: { token: string }) => a.post('/api/v1/auth/signout', {}, me.token)],
    ['closed by staff through the other instance', (me: { userId: number }) => a.admin('POST', `/users/${me.userId}`, { disabled: true })],
    ['closed straight in the database', (me: { userId: number }) => admin.query('update users set disabled = 1 where id = $1', [me.userId])],
    ['its token deleted straight in the database', (me: { userId: number }) => admin.query('delete from auth_tokens where user_id = $1', [me.userId])],
  ])('a session B has just checked ends on B when %s', async (_, end) => {
    const me = await a.account();
    expect((await onB(me.token)).status).toBe(200);
    // The second request is the one B can answer from memory, which gives the ending below
    // something to undo.
    expect((await onB(me.token)).status).toBe(200);
    // The handlers take different parameter types; `as never` lets one call fit them all.
    await end(me as never);
    // Polls because the notice reaches B a moment after the change, unlike in the instance that
    // made it.
    await waitUntil(async () => (await onB(me.token)).status === 401);
  });

  test("a name changed straight in the database shows on B; and while B's listener is away nothing is kept", async () => {
    const me = await a.account({ name: 'Nama Lama' });
    expect((await onB(me.token)).name).toBe('Nama Lama');
    await admin.query('update users set name = $1 where id = $2', ['Nama Baru', me.userId]);
    await waitUntil(async () => (await onB(me.token)).name === 'Nama Baru');

    // Notices sent while B is not listening are lost: B must not answer from what it kept.
    const cut = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [`lumora-listener-${b.lumora.webPush.id}`]);
    // Proves that a connection was really cut; otherwise the steps below would pass without
    // testing a lost listener.
    expect(cut.rowCount).toBeGreaterThan(0);
    // The next update must wait until B has noticed the loss. Before that, B could still answer
    // with the name it kept.
    await waitUntil(async () => !b.lumora.sessions!.keeping);
    await admin.query('update users set name = $1 where id = $2', ['Nama Ketiga', me.userId]);
    // No polling here: while nothing is kept, the first answer must already come from the
    // database.
    expect((await onB(me.token)).name).toBe('Nama Ketiga');
    // Listening again (a second later), B keeps and forgets as before.
    await waitUntil(async () => b.lumora.sessions!.keeping, 10_000);
    // This read gives B a session to keep again, so the closing below tests forgetting after the
    // reconnect.
    expect((await onB(me.token)).name).toBe('Nama Ketiga');
    await admin.query('update users set disabled = 1 where id = $1', [me.userId]);
    await waitUntil(async () => (await onB(me.token)).status === 401);
  });
});
