import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrations';
import { DEMO_PASSWORD, TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(async () => {
  await server.stop();
});

test('a migration that arrives after later-numbered ones have run is still applied at the next start', async () => {
  const db = server.db;
  // As if the database had run everything but 0300, which was merged later than 0700 and 0701.
  await sql`alter table auth_tokens drop column device_token`.execute(db);
  await sql`delete from kysely_migration where name = '0300_auth_token_device'`.execute(db);
  await migrateToLatest({ db, dialect: server.app.lumora.dialect }, () => DEMO_PASSWORD);
  const names = (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows.map((r) => r.name);
  expect(names).toContain('0300_auth_token_device');
  await expect(sql`select device_token from auth_tokens`.execute(db)).resolves.toBeTruthy();
});
