// What a new password of an app account must be: long enough, and not one of the passwords
// people pick most (the list beside this file, lower case, 8 characters or more, most common
// first). Guessing tools try those first, so no sign-in delay would protect them.
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from '../http/envelope';

const PASSWORD_MIN_LENGTH = 8;

const COMMON = new Set(
  fs
    .readFileSync(path.join(__dirname, 'common-passwords.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean),
);

/** Refuses a new password that is too short or too common, with a message for the page. */
export function checkNewPassword(password: string): void {
  if ([...password].length < PASSWORD_MIN_LENGTH) throw new ApiError(400, `Password minimal ${PASSWORD_MIN_LENGTH} karakter`);
  if (COMMON.has(password.toLowerCase())) throw new ApiError(400, 'Password ini terlalu umum dan mudah ditebak, pilih password lain');
}
