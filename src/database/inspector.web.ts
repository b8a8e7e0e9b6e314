// Web: a read-only look at the local tables from the page's own console, for support and for
// the browser journeys. It reads nothing the page could not read itself; bearer tokens are
// masked.
import type { Variant } from '../platform/variant';
import { withDatabase } from './connection';
import type { InspectorContract } from './inspector.shared';

const TABLES = ['Auth', 'Cart', 'Fcm', 'StepLand', 'LastAccount'] as const;

async function dump(): Promise<Record<string, unknown[] | null>> {
  const result: Record<string, unknown[] | null> = {};
  for (const table of TABLES) {
    try {
      const rows = await withDatabase((db) => db.getAllAsync<Record<string, unknown>>(`SELECT * FROM ${table}`));
      result[table] = table === 'Auth' ? rows.map((r) => ({ ...r, token: r.token ? '<set>' : '' })) : rows;
    } catch {
      result[table] = null; // the table does not exist yet
    }
  }
  return result;
}

export function installLocalStoreInspector(): void {
  (globalThis as { __lumoraLocalStore?: unknown }).__lumoraLocalStore = { dump };
}

// Declared against the contract both variants share.
type _Contract = Variant<InspectorContract, typeof import('./inspector.web')>;
