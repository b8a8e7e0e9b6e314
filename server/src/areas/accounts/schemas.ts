import { Type, type Static } from 'typebox';
import { ROLE } from '#/common/accounts';
import type { StaffRole } from '../../services/staff';
import { PushSummary } from '../push/schemas';
import { Digits, IdParams, NoPayload, OrNull, replies } from '../schemas';

// App accounts: sign-up, sign-in, the profile, passwords, sign-out and identity verification.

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
  verified: OrNull(VerificationSummary),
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

// --- the review console: staff sign-in and sessions ----------------------------------------

export const StaffSigninBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type StaffSigninBody = Static<typeof StaffSigninBody>;

/** What the console keeps of its session: who, the CSRF token its changes carry, the map's tiles. */
const ConsoleSession = {
  name: Type.String(),
  role: Type.String(),
  csrf_token: Type.String(),
  map_tile_url: Type.String(),
  must_change_password: Type.Boolean(),
};
export const staffSigninSchema = {
  body: StaffSigninBody,
  response: replies(Type.Object({ ...ConsoleSession, username: Type.String(), expires_at: Type.String() })),
};
export const staffSessionSchema = { response: replies(Type.Object(ConsoleSession)) };
export const staffSignoutSchema = { response: replies(NoPayload) };

// --- the review API: staff accounts, app accounts, verifications, the audit log ---------------

export const NewStaffBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  username: Type.String({ minLength: 2, maxLength: 40 }),
  role: Type.Unsafe<StaffRole>({ type: 'string', enum: ['reviewer', 'admin'] }),
});
export type NewStaffBody = Static<typeof NewStaffBody>;
/** The one-time password is shown once to the admin who made the account. */
export const newStaffSchema = { body: NewStaffBody, response: replies(Type.Object({ id: Type.Integer(), username: Type.String(), role: Type.String(), password: Type.String() })) };

export const DisabledBody = Type.Object({ disabled: Type.Boolean() });
export type DisabledBody = Static<typeof DisabledBody>;
export const disabledSchema = { params: IdParams, body: DisabledBody, response: replies(Type.Object({ id: Type.Integer(), disabled: Type.Boolean() })) };

export const oneTimePasswordSchema = { params: IdParams, response: replies(Type.Object({ id: Type.Integer(), password: Type.String() })) };

export const OwnPasswordBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 1024 }),
  new_password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type OwnPasswordBody = Static<typeof OwnPasswordBody>;
export const ownPasswordSchema = { body: OwnPasswordBody, response: replies(NoPayload) };

const VerificationStatus = Type.Integer({ enum: [0, 1, 2] });

export const NewUserBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  role: Type.Integer({ enum: Object.values(ROLE) }),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  verification: Type.Optional(Type.Object({ gapoktan_code: Type.String({ minLength: 1, maxLength: 64 }), status: VerificationStatus })),
});
export type NewUserBody = Static<typeof NewUserBody>;
export const newUserSchema = { body: NewUserBody, response: replies(Type.Object({ user_id: Type.Integer(), verification_id: Type.Optional(Type.Integer()) })) };

export const DecisionBody = Type.Object({
  status: VerificationStatus,
  // The status the staff member saw; the console always sends it (scripts may leave it out).
  from_status: Type.Optional(VerificationStatus),
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
});
export type DecisionBody = Static<typeof DecisionBody>;
export const verificationDecisionSchema = {
  params: IdParams,
  body: DecisionBody,
  response: replies(Type.Object({ id: Type.Integer(), user_id: Type.Integer(), status: Type.Integer(), push: PushSummary })),
};

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  username: Type.String(),
  role: Type.String(),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});

export const StaffUserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  role: Type.Integer(),
  disabled: Type.Boolean(),
  created_at: Type.String(),
  /** Of the latest verification; null when the person never sent one. */
  gapoktan_code: OrNull(Type.String()),
  verified_status: OrNull(Type.Integer()),
});

const Region = OrNull(Type.Object({ id: Type.Integer(), name: OrNull(Type.String()) }));
export const StaffVerificationRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  phone: Type.String(),
  role: Type.Integer(),
  gapoktan_code: Type.String(),
  address: Type.String(),
  status: Type.Integer(),
  province: Region,
  regency: Region,
  district: Region,
  village: Region,
  id_card_url: OrNull(Type.String()),
  selfie_url: OrNull(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const AuditStaffRecord = Type.Object({ id: Type.Integer(), name: Type.String() });

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  staff_id: OrNull(Type.Integer()),
  actor: Type.String(),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Type.String(),
  // What the record was before and after the change, as each action wrote it: open by design.
  before: Type.Unknown(),
  after: Type.Unknown(),
  created_at: Type.String(),
});
