import { Type, type Static, type TSchema } from 'typebox';
import { Digits, IdParams, NoPayload, replies } from '../schemas';

// App accounts: sign-up, sign-in, the profile, passwords, sign-out and identity verification.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The account as the app stores it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  photo: Type.String(),
  role: Type.Integer(),
});
export type UserRecord = Static<typeof UserRecord>;

const VerificationSummary = Type.Object({ id: Type.Integer(), status: Type.Integer(), gapoktan_code: Type.String() });

/** A signed-in session: the account, its bearer token and where its verification stands. */
const Session = {
  user: UserRecord,
  token: Type.String(),
  expires_at: Type.String(),
  verified: Nullable(VerificationSummary),
};

export const SigninBody = Type.Object({
  // Titles are the fields' names on the sign-in page (the phone number travels as "email").
  email: Type.String({ minLength: 1, maxLength: 64, title: 'Nomor telepon' }),
  password: Type.String({ minLength: 1, maxLength: 1024, title: 'Password' }),
  token: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4096 })),
});
export type SigninBody = Static<typeof SigninBody>;
export const signinSchema = {
  body: SigninBody,
  // Signed in with a one-time password staff set: the account is to choose its own.
  response: replies(Type.Object({ ...Session, must_change_password: Type.Boolean() })),
};

export const SignupBody = Type.Object({
  // Titles are the fields' names on the sign-up page.
  name: Type.String({ minLength: 1, maxLength: 120, title: 'Nama Lengkap' }),
  email: Type.Optional(Type.String({ maxLength: 254, title: 'Email' })),
  password: Type.String({ minLength: 1, maxLength: 1024, title: 'Password' }),
  address: Type.Optional(Type.String({ maxLength: 500, title: 'Alamat' })),
  role: Type.Optional(Type.String({ maxLength: 4 })),
  phone: Type.String({ minLength: 1, maxLength: 32, title: 'Telepon' }),
  token_fcm: Type.Optional(Type.String({ maxLength: 4096 })),
});
export type SignupBody = Static<typeof SignupBody>;
export const signupSchema = { body: SignupBody, response: replies(Type.Object(Session)) };

/** The app reads the role of this reply as a decimal text. */
export const reloadUserSchema = { response: replies(Type.Object({ data: Type.Object({ ...UserRecord.properties, role: Type.String() }) })) };

export const UpdateProfileBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;
export const updateProfileSchema = { body: UpdateProfileBody, response: replies(Type.Object({ user: UserRecord })) };

export const ChangePasswordBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1024 }) });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;
export const changePasswordSchema = { body: ChangePasswordBody, response: replies(NoPayload) };

export const signoutSchema = { response: replies(NoPayload) };

// --- identity verification -----------------------------------------------------------------

export const VerificationBody = Type.Object({
  // Titles are the fields' names on the verification page.
  gapoktan_code: Type.Optional(Type.String({ maxLength: 64, title: 'Kode Gapoktan' })),
  alamat: Type.Optional(Type.String({ maxLength: 500, title: 'Alamat' })),
  provinsi: Type.String({ ...Digits, title: 'Provinsi' }),
  kabupaten: Type.String({ ...Digits, title: 'Kabupaten' }),
  kecamatan: Type.String({ ...Digits, title: 'Kecamatan' }),
  kelurahan: Type.String({ ...Digits, title: 'Kelurahan' }),
});
export type VerificationBody = Static<typeof VerificationBody>;
export const verificationSchema = { body: VerificationBody, response: replies(Type.Array(VerificationSummary)) };

/** A verification as its owner reads it back, with the identity photos at signed addresses. */
const VerificationRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  status: Type.Integer(),
  gapoktan_code: Type.String(),
  address: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  id_card: Type.String(),
  photo_with_id_card: Type.String(),
});
export type VerificationRecord = Static<typeof VerificationRecord>;
export const ownVerificationSchema = { params: IdParams, response: replies(Type.Array(VerificationRecord)) };
export const latestVerificationSchema = { response: replies(Type.Array(VerificationRecord)) };
