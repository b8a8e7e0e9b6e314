// The usual frame of an app test file: a scripted backend on loopback for the whole file and
// a fresh local store (a fresh install) before each test.
import { settleConnections } from '#/src/database/connection';
import { freshDatabaseDirectory } from './expoSqliteNode';
import { ScriptedServer } from './scriptedServer';

export async function freshStore(): Promise<string> {
  await settleConnections();
  return freshDatabaseDirectory();
}

/** Registers the file's hooks; the file's own beforeEach runs after the store is fresh. */
export function scriptedBackend(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    await freshStore();
  });
  return server;
}

/** An accepted envelope with the given payload. */
export const ok = (payload: unknown) => ({ success: true, message: '', payload });
