// Phones open their database file at once when it is first used: nothing to start ahead.
import { holdOpen } from './connection';

export function openDatabaseAhead(): void {}

/** The sign-in form is in use: signing in stores the account, so the file opens now. */
export function openStoreForSignIn(): void {
  holdOpen();
}
