import { isUniqueViolation } from '../../db/database';
import type { User } from '../../db/schema';
import { ApiError } from '../../http/envelope';
import { DEFAULT_AVATAR } from '../../services/accounts';
import { hashPassword, type PasswordCaller } from '../../services/passwords';
import type { accountsRepository, VerificationSummary } from './repository';
import type { UserRecord } from './schemas';

// What sign-up, sign-in, the profile and the staff's account routes share.

type AccountsRepository = ReturnType<typeof accountsRepository>;

export interface NewAccount {
  name: string;
  phone: string;
  email: string;
  address: string;
  password: string;
  role: number;
  photo: string | null;
  /** Who asked: the password's hashing counts against their share. */
  caller?: PasswordCaller;
}

/** Phone numbers are the sign-in name: kept as typed, less surrounding blanks. */
export function normalisePhone(phone: string): string {
  return phone.trim();
}

const PHONE_PATTERN = /^\+?[0-9]{6,20}$/;

export function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) {
    throw new ApiError(400, 'Nomor telepon hanya boleh berisi angka (6–20 digit, boleh diawali +)');
  }
}

export async function createAccount(repo: AccountsRepository, account: NewAccount): Promise<number> {
  if (await repo.phoneOwner(account.phone)) throw new ApiError(409, 'Nomor telepon sudah terdaftar');
  const passwordHash = await hashPassword(account.password, account.caller);
  try {
    return await repo.addUser({
      name: account.name,
      phone: account.phone,
      email: account.email,
      address: account.address,
      photo: account.photo,
      role: account.role,
      password_hash: passwordHash,
    });
  } catch (err) {
    // Two sign-ups with one number at the same moment: the index decides.
    if (isUniqueViolation(err)) throw new ApiError(409, 'Nomor telepon sudah terdaftar');
    throw err;
  }
}

/** The account as the app stores it (`user` of the sign-in and sign-up replies). */
export function userJson(user: User, absolute: (path: string) => string): UserRecord {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    address: user.address,
    phone: user.phone,
    photo: absolute(user.photo ?? DEFAULT_AVATAR),
    role: user.role,
  };
}

export function verificationJson(v: VerificationSummary) {
  return { id: v.id, status: v.status, gapoktan_code: v.gapoktan_code };
}
