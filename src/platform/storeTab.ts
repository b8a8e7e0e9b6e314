// Phones: the app runs once, so its local store is always its own.
export function storeOwned(): Promise<void> {
  return Promise.resolve();
}

export function useStoreElsewhere(): boolean {
  return false;
}

export function takeStoreHere(): void {}
