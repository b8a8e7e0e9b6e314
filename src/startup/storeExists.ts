// Whether the local database may hold anything yet. Phones open their file at once: always yes.
import type { Variant } from '../platform/variant';
import type { StoreExistsContract } from './startup.shared';

export async function localStoreMayHoldData(): Promise<boolean> {
  return true;
}

// Declared against the contract both variants share.
type _Contract = Variant<StoreExistsContract, typeof import('./storeExists')>;
