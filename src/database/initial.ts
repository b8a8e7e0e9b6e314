// Where the app's SQLite file lives: the platform's database directory, private to the app.
import { sqliteEngine } from './engine';

const DATABASE_NAME = 'morvel_qzt.db';

export class Initial {
  /** Full path of the database file (the bare name on the web, where SQLite has no directories). */
  static async initialDatabase(): Promise<string> {
    const directory: string | undefined = (await sqliteEngine()).defaultDatabaseDirectory ?? undefined;
    return directory ? `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}` : DATABASE_NAME;
  }
}
