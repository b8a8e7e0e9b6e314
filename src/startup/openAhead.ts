// Phones open their database file at once when it is first used: nothing to start ahead.
import { holdOpen } from '../database/connection';
import type { Variant } from '../platform/variant';
import type { OpenAheadContract } from './startup.shared';

export function openDatabaseAhead(): void {}

/** The sign-in form is in use: signing in stores the account, so the file opens now. */
export function openStoreForSignIn(): void {
  holdOpen();
}

// Declared against the contract both variants share.
type _Contract = Variant<OpenAheadContract, typeof import('./openAhead')>;
