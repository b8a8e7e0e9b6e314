// Whether an account was signed out in this page session and none stored since. While it is,
// the pages that need an account draw nothing: the browser's Back or Forward can restore one of
// them, and it would paint the old account's data before the start-up page replaces it.
// A reload starts clean, so a stored account's pages open again as before.
import { useSyncExternalStore } from 'react';

let signedOut = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (signedOut === value) return;
  signedOut = value;
  for (const listener of listeners) listener();
}

export const markSignedOut = (): void => set(true);
export const markAccountStored = (): void => set(false);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSignedOut(): boolean {
  return useSyncExternalStore(subscribe, () => signedOut);
}
