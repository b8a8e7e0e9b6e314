// Web: a first visit's store may still be downloading its engine when the main screen opens,
// so the accepted account waits in the site's storage (beside the web device token) until the
// store has written it; the start-up page finishes a write that a reload or a closed tab cut
// short. It holds what the store itself holds in a browser, and only for those seconds.
import type { SignInKeptContract } from './signInKept.shared';
import type { Variant } from './variant';

const KEY = 'lumora.signInKept';

export function keepSignIn(account: string): void {
  try {
    localStorage.setItem(KEY, account);
  } catch {
    // Storage refused (private mode, full): the write goes on without the spare copy.
  }
}

export function dropSignIn(account: string): void {
  try {
    if (localStorage.getItem(KEY) === account) localStorage.removeItem(KEY);
  } catch {
    // Nothing could be kept either.
  }
}

export function keptSignIn(): string | null {
  try {
    return localStorage.getItem(KEY);
  } catch {
    return null;
  }
}

// Declared against the contract both variants share.
type _Contract = Variant<SignInKeptContract, typeof import('./signInKept.web')>;
