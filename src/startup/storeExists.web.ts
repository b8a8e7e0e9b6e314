// Web: the database lives in the origin's private file system. While that holds no file at
// all, no account can be stored, so the start-up page need not wait for the database engine
// (a large download on a slow line) to learn that the count is 0.
import type { Variant } from '../platform/variant';
import { earlyStoreLook } from './startSplash';
import type { StoreExistsContract } from './startup.shared';

async function look(): Promise<boolean> {
  try {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterableIterator<string> };
    for await (const name of root.keys()) if (name) return true;
    return false;
  } catch {
    return true; // cannot tell: ask the database itself
  }
}

// The first look was taken by the page before the script arrived, or starts while the script is
// still setting up, so the start-up page finds the answer ready; every later call looks afresh
// (an account may have been stored since).
let firstLook: Promise<boolean> | undefined = earlyStoreLook() ?? (typeof navigator !== 'undefined' && navigator.storage ? look() : undefined);

export async function localStoreMayHoldData(): Promise<boolean> {
  const early = firstLook;
  firstLook = undefined;
  return early ?? look();
}

// Declared against the contract both variants share.
type _Contract = Variant<StoreExistsContract, typeof import('./storeExists.web')>;
