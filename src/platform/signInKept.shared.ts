// An accepted sign-in kept outside the store while the store writes it: the main screen opens
// before that write has ended, so a reload or a closed tab in the meantime must not lose it.
// Both variants of signInKept.ts are declared against this contract.
export interface SignInKeptContract {
  /** Keeps the account (as text) until `dropSignIn`. */
  keepSignIn: (account: string) => void;
  /** Drops what was kept, when it is still this account. */
  dropSignIn: (account: string) => void;
  /** What a write that did not end left kept, if anything. */
  keptSignIn: () => string | null;
}
