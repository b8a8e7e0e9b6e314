// Web: the browser lets one tab at a time hold the local store's files; a second tab that
// opened them anyway would wait for good or fail. So the tab that uses the store holds a
// lock for as long as it lives. A tab that finds the lock taken touches no stored data and
// says that the app is open in another tab; "Gunakan di sini" asks the other tab to hand the
// store over (it reloads into the same message, its store closed) and then starts afresh.
import { useSyncExternalStore } from 'react';
import type { StoreTabContract } from './storeTab.shared';
import type { Variant } from './variant';

const LOCK = 'lumora-local-store';
const CHANNEL = 'lumora-local-store';
const TAKE_OVER = 'take-over';
// Set in a tab that handed the store over, so that its own reload does not take it back.
const HANDED_OVER = 'lumora-store-handed-over';

let elsewhere = false;
const listeners = new Set<() => void>();
let owned: () => void = () => undefined;
const ownedNow = new Promise<void>((resolve) => {
  owned = resolve;
});

function setElsewhere(value: boolean): void {
  elsewhere = value;
  for (const listener of listeners) listener();
}

const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

function claim(): void {
  if (!locks) {
    owned(); // a browser without locks: as before, the store is simply opened
    return;
  }
  if (sessionStorage.getItem(HANDED_OVER) !== null) {
    setElsewhere(true);
    return;
  }
  void locks.request(LOCK, { ifAvailable: true }, (lock) => {
    if (lock === null) {
      setElsewhere(true);
      return undefined;
    }
    owned();
    return new Promise<never>(() => undefined); // held until the tab closes or reloads
  });
}

if (typeof window !== 'undefined') {
  claim();
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== TAKE_OVER || elsewhere) return;
    sessionStorage.setItem(HANDED_OVER, '1');
    window.location.reload();
  });
}

/** Resolves once this tab holds the store; it never does while another tab holds it. */
export function storeOwned(): Promise<void> {
  return ownedNow;
}

export function useStoreElsewhere(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => elsewhere,
  );
}

/** Asks the tab holding the store to let go, and starts this tab afresh once it has. */
export function takeStoreHere(): void {
  sessionStorage.removeItem(HANDED_OVER);
  channel?.postMessage(TAKE_OVER);
  void locks?.request(LOCK, () => {
    // The lock is let go as the page reloads; the fresh start takes it again.
    window.location.reload();
    return undefined;
  });
}

// Declared against the contract both variants share.
type _Contract = Variant<StoreTabContract, typeof import('./storeTab.web')>;
