// Which browser tab owns the local store; phones always own theirs. Both variants of
// storeTab.ts are declared against this contract.
export interface StoreTabContract {
  /** Resolves once this app holds the store; never while another tab holds it. */
  storeOwned: () => Promise<void>;
  /** A hook: whether another tab holds the store. */
  useStoreElsewhere: () => boolean;
  /** Asks the tab holding the store to let go, and starts afresh once it has. */
  takeStoreHere: () => void;
}
