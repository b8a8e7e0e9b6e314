// Phones: the store is on the phone and writes a signed-in account within milliseconds, so
// nothing is kept beside it.
import type { SignInKeptContract } from './signInKept.shared';
import type { Variant } from './variant';

export function keepSignIn(_account: string): void {}

export function dropSignIn(_account: string): void {}

export function keptSignIn(): string | null {
  return null;
}

// Declared against the contract both variants share.
type _Contract = Variant<SignInKeptContract, typeof import('./signInKept')>;
