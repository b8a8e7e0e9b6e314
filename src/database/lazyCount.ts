// The count operations create their table when it is missing. Several pages count at the
// same moment on a fresh install; each may see the table missing and try to create it, and
// all but the first creation fail with "table already exists". Such a loser counts again:
// the table is there now, so the count stands (0 on a fresh table) and no page fails.
import { withDatabase, type StatementRunner } from './connection';

async function count(statement: string, run: StatementRunner): Promise<number> {
  return run(async (db) => {
    const row = await db.getFirstAsync<Record<string, number>>(statement);
    return row ? Number(Object.values(row)[0]) : 0;
  });
}

export async function countCreatingTable(statement: string, create: () => Promise<boolean>, run: StatementRunner = withDatabase): Promise<number> {
  try {
    return await count(statement, run);
  } catch {
    try {
      await create();
    } catch (createError) {
      // Created meanwhile by an overlapping count: the table is usable, so go on as a count.
      try {
        await count(statement, run);
      } catch {
        throw createError;
      }
    }
    return 0;
  }
}
