// The review console's staff sign-in and sessions (/admin/console), and the review API's
// accounts (/admin/api): staff members, app accounts, verifications and the audit log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type SqlBool } from 'kysely';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { claimAccount, claimAddress, forgiveAccount, forgiveAddress, staffKey } from '../../http/authLimits';
import { ApiError, badRequest, notFound, ok, unauthorized } from '../../http/envelope';
import { flag, int, listRoutes, text, timeFrom, timeUntil } from '../../http/lists';
import { checkSameOrigin, STAFF_COOKIE } from '../../http/reviewAuth';
import type { PushMessage } from '../../push/sender';
import type { AppContext } from '../context';
import { identityPhotoUrl } from '../../services/identityPhotos';
import { checkNewPassword } from '../../services/passwordRules';
import { hashPassword, verifyPassword } from '../../services/passwords';
import { addressText, parseGroupCode } from '../regions/chain';
import { actorOf, alreadyReviewed, audit, staffCaller } from '../../services/staff';
import { actorForSession, closeSession, createStaff, newPassword, openSession, signInStaff } from './staff';
import {
  AuditRecord,
  AuditStaffRecord,
  disabledSchema,
  newStaffSchema,
  newUserSchema,
  oneTimePasswordSchema,
  ownPasswordSchema,
  StaffRecord,
  staffSessionSchema,
  staffSigninSchema,
  staffSignoutSchema,
  StaffUserRecord,
  StaffVerificationRecord,
  verificationDecisionSchema,
  type DecisionBody,
  type DisabledBody,
  type NewStaffBody,
  type NewUserBody,
  type OwnPasswordBody,
  type StaffSigninBody,
} from './schemas';
import { checkPhone, createAccount, normalisePhone } from './service';

/**
 * Typed as text because it comes from the path; the handlers convert it with Number before it
 * reaches the repository or the audit log.
 */
type IdRequest = { Params: { id: string } };

/**
 * Keyed by verification status and read by verificationMessage, which throws for a status without
 * an entry, so a new status that staff may choose needs its text here too.
 */
const VERIFICATION_MESSAGES: Record<number, PushMessage> = {
  [VERIFICATION_STATUS.rejected]: { title: 'Verifikasi akun', body: 'Verifikasi akun kamu ditolak. Silakan kirim ulang data verifikasi.' },
  [VERIFICATION_STATUS.waiting]: { title: 'Verifikasi akun', body: 'Data verifikasi akun kamu sedang ditinjau' },
  [VERIFICATION_STATUS.approved]: { title: 'Verifikasi akun', body: 'Akun kamu telah diverifikasi' },
};

/** The farmer's push for a decision; a refusal names its reason when staff gave one. */
function verificationMessage(status: number, reason?: string): PushMessage {
  // Picks the fixed text for the status first, so an unknown status fails here even when a reason
  // was given.
  const base = VERIFICATION_MESSAGES[status];
  if (!base) throw new Error(`No push message for verification status ${status}`);
  // A reason changes the text for a refusal alone. A reason sent with an approval stays out of the
  // push, and an empty reason counts as none.
  if (status !== VERIFICATION_STATUS.rejected || !reason) return base;
  return { title: base.title, body: `Verifikasi akun kamu ditolak: ${reason}. Silakan kirim ulang data verifikasi.` };
}

/**
 * The path covers both /admin/console and /admin/api, so one sign-in serves both. Secure follows
 * the scheme of the request's base URL, because browsers generally drop a Secure cookie set over
 * plain http. The age is in seconds, unlike the session lifetime in the config, which is in hours.
 */
function setSessionCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: ctx.urlBase(request).startsWith('https:'),
    maxAge: maxAgeSeconds,
  });
}

/** Routes at /admin/console: sign-in, the signed-in staff member, sign-out. */
export function registerStaffSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.post<{ Body: StaffSigninBody }>('/session', { schema: staffSigninSchema }, async (request, reply) => {
    checkSameOrigin(request);
    // The app's per-address budget of failed sign-ins holds here too (one shared count), and
    // the username has a ceiling over every address like an app account has.
    const username = request.body.username.trim().toLowerCase();
    // A refusal by the account ceiling comes back as a value instead of being thrown, so the
    // address claim is made in either case. Both claims come before signInStaff, so an attempt
    // refused here costs no password check.
    const [ceiling] = await Promise.all([claimAccount(db, config, staffKey(username), reply), claimAddress(db, config, request, reply)]);
    if (ceiling) throw ceiling;
    // Keeps a count of its own per client address on top of the two claims, and throws for too
    // many attempts, a wrong name or password, or a disabled account. Everything below therefore
    // runs for a successful sign-in alone, and a failed one leaves its claims standing.
    const staff = await signInStaff(ctx.repos.accounts, { username, password: request.body.password, address: request.ip }, config.staff.signin);
    // The key has to be built from the same trimmed, lower-case username as the claim, or another
    // counter would be cleared.
    await Promise.all([forgiveAddress(db, request), forgiveAccount(db, staffKey(username))]);
    // The same setting drives the stored expiry and the cookie, so both run out together: with 8
    // hours, openSession adds 28,800,000 ms to the current time and the cookie gets a maxAge of
    // 28,800 seconds.
    const session = await openSession(ctx.repos.accounts, staff.id, config.staff.sessionHours);
    setSessionCookie(ctx, request, reply, session.token, config.staff.sessionHours * 3600);
    // The session token leaves in the cookie alone, where page scripts cannot read it; the body
    // carries the CSRF token, which the console needs to have in hand.
    return ok(
      {
        name: staff.name,
        username: staff.username,
        role: staff.role,
        csrf_token: session.csrfToken,
        expires_at: session.expiresAt,
        map_tile_url: config.mapTileUrl,
        must_change_password: staff.must_change_password === 1,
      },
      'Berhasil masuk',
    );
  });

  // Lets a reloaded console pick up its session again: the CSRF token returned is the one stored
  // with the session at sign-in, not a new one.
  app.get('/session', { schema: staffSessionSchema }, async (request) => {
    const token = request.cookies?.[STAFF_COOKIE];
    // No cookie, a token that matches no session and a disabled staff member all give undefined
    // here, and so the same refusal.
    const actor = token ? await actorForSession(ctx.repos.accounts, token) : undefined;
    if (!actor) throw unauthorized('Silakan masuk sebagai staf');
    return ok({ name: actor.name, role: actor.role, csrf_token: actor.csrfToken, map_tile_url: config.mapTileUrl, must_change_password: Boolean(actor.mustChangePassword) });
  });

  app.delete('/session', { schema: staffSignoutSchema }, async (request, reply) => {
    checkSameOrigin(request);
    const token = request.cookies?.[STAFF_COOKIE];
    // Signing out without a cookie still succeeds, so repeating the request does no harm. With
    // one, the stored session goes first, so a copy of the token stops working as well.
    if (token) await closeSession(ctx.repos.accounts, token);
    // The path must equal the one in setSessionCookie; with a different path the browser would
    // keep the cookie.
    reply.clearCookie(STAFF_COOKIE, { path: '/admin' });
    return ok({}, 'Berhasil keluar');
  });
}

/** Review API routes for staff members, app accounts, verifications and the audit log (/admin/api). */
export function registerAccountStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const repo = ctx.repos.accounts;

  /** Gives an account a new password to be used once, ends its sessions, and notes it in the audit log. */
  async function oneTimePassword(request: FastifyRequest, table: 'users' | 'staff', id: number): Promise<string> {
    // Does not check that the id exists, so callers look the account up first. The plain password
    // is returned after the hash is stored and the reset logged, and it is not part of the log
    // entry.
    const password = newPassword();
    await repo.setOneTimePassword(table, id, await hashPassword(password));
    await audit(db, request, { action: 'reset_password', entity: table === 'users' ? 'user' : 'staff', entityId: id });
    return password;
  }

  // --- staff members ---------------------------------------------------------------------------

  listRoutes(admin, db, '/staff', {
    name: 'staff',
    // The column names in the options below, such as s.id, depend on the table aliases used in
    // this query; renaming an alias there means changing them here.
    query: () => repo.staffList(),
    id: { column: 's.id', type: 'int' },
    sort: { id: 's.id', name: 's.name' },
    defaultSort: ['id', 'ASC'],
    filter: { role: text('s.role') },
    search: ['s.name', 's.username'],
    record: StaffRecord,
    // The flag is stored as 0 or 1 and sent as a boolean: 1 becomes true, 0 becomes false.
    records: (rows) => rows.map((r) => ({ ...r, disabled: r.disabled === 1 })),
  });

  admin.post<{ Body: NewStaffBody }>('/staff', { schema: newStaffSchema }, async (request) => {
    const password = newPassword();
    const { name, role } = request.body;
    // Sign-in lowers and trims the username in the same way, so the two must stay alike for a new
    // member to be found. It also lets "Budi.S" pass the USERNAME pattern, which accepts lower
    // case only, as "budi.s".
    const username = request.body.username.trim().toLowerCase();
    const id = await createStaff(repo, { name: name.trim(), username, password, role }, staffCaller(request));
    // createStaff throws for a malformed or taken username, so nothing is logged for an account
    // that was not made. The password is left out of the entry.
    await audit(db, request, { action: 'create', entity: 'staff', entityId: id, after: { name, username, role } });
    // Shown once to the admin who made the account; only its hash is kept.
    return ok({ id, username, role, password }, 'Akun staf dibuat');
  });

  admin.post<IdRequest & { Body: DisabledBody }>('/staff/:id', { schema: disabledSchema }, async (request) => {
    const actor = actorOf(request);
    const id = Number(request.params.id);
    // Read before the update, because the audit entry below needs the old value of the flag.
    const before = await repo.staffMember(id);
    if (!before) throw new ApiError(404, 'Akun staf tidak ditemukan');
    // Only switching oneself off is refused. An admin token has a null staffId, which never equals
    // a numeric id, so this check does not apply to it.
    if (actor.staffId === id && request.body.disabled) throw new ApiError(400, 'Kamu tidak bisa menonaktifkan akunmu sendiri');
    const disabled = request.body.disabled ? 1 : 0;
    // Open sessions need no separate step: actorForSession returns undefined for a disabled
    // member, so their next request finds no actor.
    await repo.setStaffDisabled(id, disabled);
    await audit(db, request, { action: disabled ? 'disable' : 'enable', entity: 'staff', entityId: id, before: { disabled: before.disabled === 1 }, after: { disabled: disabled === 1 } });
    return ok({ id, disabled: disabled === 1 }, disabled ? 'Akun staf dinonaktifkan' : 'Akun staf diaktifkan');
  });

  // A new one-time password for a staff member (shown once to the admin): their sessions end,
  // and after signing in with it they choose their own before anything else.
  admin.post<IdRequest>('/staff/:id/password', { schema: oneTimePasswordSchema }, async (request) => {
    const id = Number(request.params.id);
    // Checked here because oneTimePassword would otherwise log a reset for an id that has no
    // account.
    if (!(await repo.staffMember(id))) throw new ApiError(404, 'Akun staf tidak ditemukan');
    const password = await oneTimePassword(request, 'staff', id);
    return ok({ id, password }, 'Password sementara dibuat');
  });

  // The signed-in staff member's own new password, in place of a one-time one (or any time).
  admin.post<{ Body: OwnPasswordBody }>('/me/password', { schema: ownPasswordSchema }, async (request) => {
    const actor = actorOf(request);
    // A request made with the admin token has no staff row behind it, and so no password to
    // change.
    if (actor.staffId === null) throw new ApiError(400, 'Token admin tidak punya password');
    // The id comes from the signed-in actor and not from the request, so members can change no
    // password but their own. The assertion relies on the row of a signed-in member still
    // existing.
    const staff = (await repo.staffMember(actor.staffId))!;
    if (!(await verifyPassword(staff.password_hash, request.body.current_password))) throw new ApiError(400, 'Password sekarang salah');
    checkNewPassword(request.body.new_password);
    // The current password was verified above, so comparing the two plain texts is enough to tell
    // that the new one equals the stored one; no second hash check is needed.
    if (request.body.new_password === request.body.current_password) throw new ApiError(400, 'Pilih password yang lain dari password sementara');
    await repo.setStaffOwnPassword(staff.id, await hashPassword(request.body.new_password));
    await audit(db, request, { action: 'change_password', entity: 'staff', entityId: staff.id });
    return ok({}, 'Password diganti');
  });

  // --- app accounts -------------------------------------------------------------------------

  admin.post<{ Body: NewUserBody }>('/users', { schema: newUserSchema }, async (request) => {
    const body = request.body;
    // Trimming has to come before the check, since the pattern allows no blanks: " 081234567890 "
    // becomes twelve digits and passes. createAccount does neither step itself.
    const phone = normalisePhone(body.phone);
    checkPhone(phone);
    let regions: { chain: NonNullable<ReturnType<typeof parseGroupCode>>; address: string } | undefined;
    // The group code is resolved before the account is created, so a bad code is refused without
    // leaving an account behind.
    if (body.verification) {
      const chain = parseGroupCode(body.verification.gapoktan_code);
      // A code that does not parse skips the lookup; one that parses but does not resolve to names
      // ends in the same 400 below.
      const names = chain && (await ctx.repos.regions.resolveChain(chain));
      if (!chain || !names) {
        throw badRequest('Kolom "verification.gapoktan_code" harus berupa id provinsi-kabupaten-kecamatan-kelurahan yang saling berurutan, misalnya 32-3204-320439-320439002');
      }
      regions = { chain, address: addressText(names) };
    }
    // A name of blanks alone is kept as typed instead of becoming empty. The account's address is
    // a dash even when a group code was given; the address built from the region names goes on the
    // verification. A phone number already in use throws 409 here, before the verification is
    // added.
    const userId = await createAccount(repo, {
      name: body.name.trim() || body.name,
      phone,
      email: (body.email ?? '').trim(),
      address: '-',
      password: body.password,
      role: body.role,
      photo: null,
      caller: staffCaller(request),
    });
    await audit(db, request, { action: 'create', entity: 'user', entityId: userId, after: { name: body.name, phone, role: body.role } });
    // regions is set exactly when a verification was sent, so testing it as well mainly tells the
    // type checker that it is defined below.
    if (!body.verification || !regions) return ok({ user_id: userId }, 'Akun dibuat');
    // Staff choose the status directly, so the record can start out already decided. It has no
    // photos, which the verification list shows as null links.
    const verificationId = await repo.addVerification({
      user_id: userId,
      gapoktan_code: body.verification.gapoktan_code,
      address: regions.address,
      province_id: regions.chain.provinceId,
      regency_id: regions.chain.regencyId,
      district_id: regions.chain.districtId,
      village_id: regions.chain.villageId,
      id_card_photo: null,
      selfie_photo: null,
      status: body.verification.status,
    });
    return ok({ user_id: userId, verification_id: verificationId }, 'Akun dibuat');
  });

  // A new one-time password for an app account (told to its holder by staff): every session
  // of the account ends; its holder is asked to choose an own password after signing in.
  admin.post<IdRequest>('/users/:id/password', { schema: oneTimePasswordSchema }, async (request) => {
    const id = Number(request.params.id);
    if (!(await repo.user(id))) throw new ApiError(404, 'Akun tidak ditemukan');
    const password = await oneTimePassword(request, 'users', id);
    return ok({ id, password }, 'Password sementara dibuat');
  });

  // App accounts with the group and place of their latest verification.
  listRoutes(admin, db, '/users', {
    name: 'users',
    // The options below use the aliases u for the account and v for its verification. Sorting by
    // created_at uses the account id in place of a date column.
    query: () => repo.userList(),
    id: { column: 'u.id', type: 'int' },
    sort: { id: 'u.id', created_at: 'u.id', name: 'u.name', verified_status: 'v.status' },
    defaultSort: ['id', 'ASC'],
    filter: { role: int('u.role'), gapoktan_code: text('v.gapoktan_code'), verified_status: int('v.status'), disabled: flag(sql<SqlBool>`u.disabled = 1`, sql<SqlBool>`u.disabled = 0`) },
    search: ['u.name', 'u.phone', 'v.gapoktan_code'],
    record: StaffUserRecord,
    records: (rows) => rows.map((r) => ({ ...r, disabled: r.disabled === 1 })),
  });

  admin.post<IdRequest & { Body: DisabledBody }>('/users/:id', { schema: disabledSchema }, async (request) => {
    const id = Number(request.params.id);
    // No check against one's own account is needed here as it is for staff, since app accounts and
    // staff accounts are separate tables.
    const before = await repo.user(id);
    if (!before) throw new ApiError(404, 'Akun tidak ditemukan');
    const disabled = request.body.disabled ? 1 : 0;
    await repo.setUserDisabled(id, disabled);
    await audit(db, request, { action: disabled ? 'disable' : 'enable', entity: 'user', entityId: id, before: { disabled: before.disabled === 1 }, after: { disabled: disabled === 1 } });
    return ok({ id, disabled: disabled === 1 }, disabled ? 'Akun dinonaktifkan' : 'Akun diaktifkan');
  });

  // --- verifications ---------------------------------------------------------------------------

  admin.post<IdRequest & { Body: DecisionBody }>('/verifications/:id', { schema: verificationDecisionSchema }, async (request) => {
    const id = Number(request.params.id);
    const record = await repo.verification(id);
    if (!record) throw notFound('Data verifikasi tidak ditemukan');
    const { status, reason } = request.body;
    // from_status is the status the staff member was looking at. If two open a waiting record and
    // the first approves it, the second still sends waiting, which no longer matches, and is
    // refused. Without from_status the status just read is used, which covers only a change
    // between that read and the update.
    const seen = request.body.from_status ?? record.status;
    // Of two staff deciding at once, one wins and the other is told who decided first.
    if (!(await repo.decideVerification(id, seen, status))) throw await alreadyReviewed(db, 'verification', id, 'Verifikasi ini');
    // An absent or empty reason adds no key to the entry. Whoever loses the race has already left
    // with an error, so one decision gives one entry and one push.
    await audit(db, request, { action: 'status', entity: 'verification', entityId: id, before: { status: seen }, after: { status, ...(reason ? { reason } : {}) } });
    // Sent after the decision is stored and logged, so the farmer is not told of a status that was
    // not saved. The outcome goes back to the console as push.
    const push = await ctx.notifier.notifyUser(record.user_id, verificationMessage(status, reason));
    return ok({ id, user_id: record.user_id, status, push }, 'Status verifikasi diperbarui');
  });

  // A missing id gives null for the whole region, while a known id without a name keeps the id:
  // 3204 and null give an object with id 3204 and a null name.
  const region = (id: number | null, name: string | null) => (id === null ? null : { id, name });
  listRoutes(admin, db, '/verifications', {
    name: 'verifications',
    query: () => repo.verificationList(),
    id: { column: 'v.id', type: 'int' },
    // Sent in id order: the id orders them by when they were sent.
    sort: { id: 'v.id', created_at: 'v.id', status: 'v.status' },
    defaultSort: ['id', 'ASC'],
    filter: { status: int('v.status', [0, 1, 2]), user_id: int('v.user_id'), gapoktan_code: text('v.gapoktan_code') },
    search: ['u.name', 'u.phone', 'v.gapoktan_code'],
    record: StaffVerificationRecord,
    // Fields are listed one by one instead of spread, so the stored photo names stay out of the
    // reply and links built for this request take their place. A new column must be added here to
    // appear.
    records: (rows, request) =>
      rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        user_name: r.user_name,
        phone: r.phone,
        role: r.role,
        gapoktan_code: r.gapoktan_code,
        address: r.address,
        status: r.status,
        province: region(r.province_id, r.province_name),
        regency: region(r.regency_id, r.regency_name),
        district: region(r.district_id, r.district_name),
        village: region(r.village_id, r.village_name),
        id_card_url: r.id_card_photo ? identityPhotoUrl(ctx, request, r.id_card_photo) : null,
        selfie_url: r.selfie_photo ? identityPhotoUrl(ctx, request, r.selfie_photo) : null,
        created_at: r.created_at,
        updated_at: r.updated_at,
      })),
  });

  // --- the audit log ---------------------------------------------------------------------------

  // The staff members the log can be narrowed to, picked by name: id and name only, as the log
  // itself shows them (the staff list with usernames and roles stays the admin's).
  listRoutes(
    admin,
    db,
    '/audit/staff',
    {
      name: 'audit/staff',
      query: () => repo.auditStaffList(),
      id: { column: 's.id', type: 'int' },
      // A programme's handful of staff: no index needed for its sort or search.
      sort: { name: 's.name', id: 's.id' },
      defaultSort: ['name', 'ASC'],
      search: ['s.name'],
      record: AuditStaffRecord,
      records: (rows) => rows,
    },
    { guard: actorOf },
  );

  // The whole log, a page at a time, newest first.
  const parse = (value: string | null) => (value === null ? null : (JSON.parse(value) as unknown));
  // Both audit lists pass a guard of their own, which the other lists here do not.
  listRoutes(
    admin,
    db,
    '/audit',
    {
      name: 'audit',
      query: () => repo.auditList(),
      id: { column: 'a.id', type: 'int' },
      sort: { id: 'a.id', created_at: 'a.id' },
      defaultSort: ['id', 'DESC'],
      filter: {
        entity: text('a.entity'),
        entity_id: text('a.entity_id'),
        actor: text('a.actor'),
        staff_id: int('a.staff_id'),
        created_at_gte: timeFrom('a.created_at'),
        created_at_lte: timeUntil('a.created_at'),
      },
      record: AuditRecord,
      // before and after are stored as JSON text and sent as objects. Null stays null, as for a
      // password reset, which logs neither. JSON.parse throws on malformed text, so one such row
      // would fail its whole page.
      records: (rows) => rows.map((r) => ({ ...r, before: parse(r.before), after: parse(r.after) })),
    },
    { guard: actorOf },
  );
}
