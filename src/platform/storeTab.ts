// Phones: the app runs once, so its local store is always its own.
import type { StoreTabContract } from './storeTab.shared';
import type { Variant } from './variant';

export function storeOwned(): Promise<void> {
  return Promise.resolve();
}

export function useStoreElsewhere(): boolean {
  return false;
}

export function takeStoreHere(): void {}

// Declared against the contract both variants share.
type _Contract = Variant<StoreTabContract, typeof import('./storeTab')>;
