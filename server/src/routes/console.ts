// Staff sign-in for the review console (/admin), staff accounts and the audit log.
// The console's other requests are the review API itself (/admin/api), under the same guard.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ok, unauthorized } from '../http/envelope';
import { claimAccount, claimAddress, forgiveAccount, forgiveAddress, staffKey } from '../http/authLimits';
import { checkSameOrigin, STAFF_COOKIE } from '../http/reviewAuth';
import {
  actorForSession,
  actorOf,
  closeSession,
  createStaff,
  newPassword,
  openSession,
  signInStaff,
  staffCaller,
  audit,
  type StaffRole,
} from '../services/staff';
import { sql, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { flag, int, listRoutes, text, timeFrom, timeUntil } from '../http/lists';
import { checkNewPassword } from '../services/passwordRules';
import { hashPassword, verifyPassword } from '../services/passwords';
import { idParams, type AppContext } from './context';

const signinSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 64 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
} as const;

const newStaffSchema = {
  body: {
    type: 'object',
    required: ['name', 'username', 'role'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 120 },
      username: { type: 'string', minLength: 2, maxLength: 40 },
      role: { type: 'string', enum: ['reviewer', 'admin'] },
    },
  },
} as const;

const staffUpdateSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['disabled'],
    properties: { disabled: { type: 'boolean' } },
  },
} as const;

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
export function registerConsoleSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.post<{ Body: { username: string; password: string } }>('/session', { schema: signinSchema }, async (request, reply) => {
    checkSameOrigin(request);
    // The app's per-address budget of failed sign-ins holds here too (one shared count), and
    // the username has a ceiling over every address like an app account has.
    const username = request.body.username.trim().toLowerCase();
    const [ceiling] = await Promise.all([claimAccount(db, config, staffKey(username), reply), claimAddress(db, config, request, reply)]);
    if (ceiling) throw ceiling;
    const staff = await signInStaff(db, { username, password: request.body.password, address: request.ip }, config.staff.signin);
    await Promise.all([forgiveAddress(db, request), forgiveAccount(db, staffKey(username))]);
    const session = await openSession(db, staff.id, config.staff.sessionHours);
    setSessionCookie(ctx, request, reply, session.token, config.staff.sessionHours * 3600);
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

  app.get('/session', async (request) => {
    const token = request.cookies?.[STAFF_COOKIE];
    const actor = token ? await actorForSession(db, token) : undefined;
    if (!actor) throw unauthorized('Silakan masuk sebagai staf');
    return ok({ name: actor.name, role: actor.role, csrf_token: actor.csrfToken, map_tile_url: config.mapTileUrl, must_change_password: Boolean(actor.mustChangePassword) });
  });

  app.delete('/session', async (request, reply) => {
    checkSameOrigin(request);
    const token = request.cookies?.[STAFF_COOKIE];
    if (token) await closeSession(db, token);
    reply.clearCookie(STAFF_COOKIE, { path: '/admin' });
    return ok({}, 'Berhasil keluar');
  });
}

/** Review API routes for staff accounts and the audit log (/admin/api). */
const ownPasswordSchema = {
  body: {
    type: 'object',
    required: ['current_password', 'new_password'],
    properties: { current_password: { type: 'string', minLength: 1, maxLength: 1024 }, new_password: { type: 'string', minLength: 1, maxLength: 1024 } },
  },
} as const;

export function registerStaffRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** Gives an account a new password to be used once, ends its sessions, and notes it in the audit log. */
  async function oneTimePassword(
    request: FastifyRequest,
    table: 'users' | 'staff',
    id: number,
    endSessions: (trx: Transaction<Database>) => Promise<unknown>,
  ): Promise<string> {
    const password = newPassword();
    const hash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable(table).set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute();
      await endSessions(trx);
    });
    await audit(db, request, { action: 'reset_password', entity: table === 'users' ? 'user' : 'staff', entityId: id });
    return password;
  }

  listRoutes(
    admin,
    db,
    '/staff',
    {
      name: 'staff',
      query: (d) => d.selectFrom('staff as s').select(['s.id', 's.name', 's.username', 's.role', 's.disabled', 's.created_at']),
      id: { column: 's.id', type: 'int' },
      sort: { id: 's.id', name: 's.name' },
      defaultSort: ['id', 'ASC'],
      filter: { role: text('s.role') },
      search: ['s.name', 's.username'],
      records: (rows) => rows.map((r) => ({ ...r, disabled: r.disabled === 1 })),
    },
  );

  admin.post<{ Body: { name: string; username: string; role: StaffRole } }>('/staff', { schema: newStaffSchema }, async (request) => {
    const password = newPassword();
    const { name, role } = request.body;
    const username = request.body.username.trim().toLowerCase();
    const id = await createStaff(db, { name: name.trim(), username, password, role }, staffCaller(request));
    await audit(db, request, { action: 'create', entity: 'staff', entityId: id, after: { name, username, role } });
    // Shown once to the admin who made the account; only its hash is kept.
    return ok({ id, username, role, password }, 'Akun staf dibuat');
  });

  admin.post<{ Params: { id: string }; Body: { disabled: boolean } }>('/staff/:id', { schema: staffUpdateSchema }, async (request) => {
    const actor = actorOf(request);
    const id = Number(request.params.id);
    const before = await db.selectFrom('staff').select(['id', 'disabled']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new ApiError(404, 'Akun staf tidak ditemukan');
    if (actor.staffId === id && request.body.disabled) throw new ApiError(400, 'Kamu tidak bisa menonaktifkan akunmu sendiri');
    const disabled = request.body.disabled ? 1 : 0;
    await db.updateTable('staff').set({ disabled }).where('id', '=', id).execute();
    if (disabled) await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await audit(db, request, { action: disabled ? 'disable' : 'enable', entity: 'staff', entityId: id, before: { disabled: before.disabled === 1 }, after: { disabled: disabled === 1 } });
    return ok({ id, disabled: disabled === 1 }, disabled ? 'Akun staf dinonaktifkan' : 'Akun staf diaktifkan');
  });

  // A new one-time password for a staff member (shown once to the admin): their sessions end,
  // and after signing in with it they choose their own before anything else.
  admin.post<{ Params: { id: string } }>('/staff/:id/password', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const staff = await db.selectFrom('staff').select('id').where('id', '=', id).executeTakeFirst();
    if (!staff) throw new ApiError(404, 'Akun staf tidak ditemukan');
    const password = await oneTimePassword(request, 'staff', id, (trx) => trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute());
    return ok({ id, password }, 'Password sementara dibuat');
  });

  // The signed-in staff member's own new password, in place of a one-time one (or any time).
  admin.post<{ Body: { current_password: string; new_password: string } }>('/me/password', { schema: ownPasswordSchema }, async (request) => {
    const actor = actorOf(request);
    if (actor.staffId === null) throw new ApiError(400, 'Token admin tidak punya password');
    const staff = await db.selectFrom('staff').select(['id', 'password_hash']).where('id', '=', actor.staffId).executeTakeFirstOrThrow();
    if (!(await verifyPassword(staff.password_hash, request.body.current_password))) throw new ApiError(400, 'Password sekarang salah');
    checkNewPassword(request.body.new_password);
    if (request.body.new_password === request.body.current_password) throw new ApiError(400, 'Pilih password yang lain dari password sementara');
    const hash = await hashPassword(request.body.new_password);
    await db.updateTable('staff').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', staff.id).execute();
    await audit(db, request, { action: 'change_password', entity: 'staff', entityId: staff.id });
    return ok({}, 'Password diganti');
  });

  // A new one-time password for an app account (told to its holder by staff): every session
  // of the account ends; its holder is asked to choose an own password after signing in.
  admin.post<{ Params: { id: string } }>('/users/:id/password', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const user = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    if (!user) throw new ApiError(404, 'Akun tidak ditemukan');
    const password = await oneTimePassword(request, 'users', id, (trx) => trx.deleteFrom('auth_tokens').where('user_id', '=', id).execute());
    return ok({ id, password }, 'Password sementara dibuat');
  });

  // App accounts with the group and place of their latest verification.
  listRoutes(admin, db, '/users', {
    name: 'users',
    query: (d) =>
      d
        .selectFrom('users as u')
        // The person's latest verification: theirs, with no newer one (an anti-join, see latestRecords).
        .leftJoin('verifications as v', (join) =>
          join
            .onRef('v.user_id', '=', 'u.id')
            .on(({ not, exists, selectFrom }) =>
              not(exists(selectFrom('verifications as newer').select('newer.id').whereRef('newer.user_id', '=', 'v.user_id').whereRef('newer.id', '>', 'v.id'))),
            ),
        )
        .select(['u.id', 'u.name', 'u.phone', 'u.email', 'u.role', 'u.disabled', 'u.created_at', 'v.gapoktan_code', 'v.status as verified_status']),
    id: { column: 'u.id', type: 'int' },
    sort: { id: 'u.id', created_at: 'u.id', name: 'u.name', verified_status: 'v.status' },
    defaultSort: ['id', 'ASC'],
    filter: { role: int('u.role'), gapoktan_code: text('v.gapoktan_code'), verified_status: int('v.status'), disabled: flag(sql<SqlBool>`u.disabled = 1`, sql<SqlBool>`u.disabled = 0`) },
    search: ['u.name', 'u.phone', 'v.gapoktan_code'],
    records: (rows) => rows.map((r) => ({ ...r, disabled: r.disabled === 1 })),
  });

  admin.post<{ Params: { id: string }; Body: { disabled: boolean } }>('/users/:id', { schema: staffUpdateSchema }, async (request) => {
    const id = Number(request.params.id);
    const before = await db.selectFrom('users').select(['id', 'disabled']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new ApiError(404, 'Akun tidak ditemukan');
    const disabled = request.body.disabled ? 1 : 0;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ disabled }).where('id', '=', id).execute();
      // A closed account keeps no way in: its sessions end and its phones stop getting messages.
      if (disabled) {
        await trx.deleteFrom('auth_tokens').where('user_id', '=', id).execute();
        await trx.deleteFrom('device_tokens').where('user_id', '=', id).execute();
      }
    });
    await audit(db, request, { action: disabled ? 'disable' : 'enable', entity: 'user', entityId: id, before: { disabled: before.disabled === 1 }, after: { disabled: disabled === 1 } });
    return ok({ id, disabled: disabled === 1 }, disabled ? 'Akun dinonaktifkan' : 'Akun diaktifkan');
  });

  listRoutes(admin, db, '/channels', {
    name: 'channels',
    query: (d) => d.selectFrom('channels as c').selectAll('c'),
    id: { column: 'c.id', type: 'int' },
    // A handful of rows: no index needed for its sorts.
    sort: { id: 'c.id', position: 'c.position', name: 'c.name' },
    defaultSort: ['position', 'ASC'],
    records: (rows) => rows.map((r) => ({ ...r, active: r.active === 1 })),
  });

  // The staff members the log can be narrowed to, picked by name: id and name only, as the log
  // itself shows them (the staff list with usernames and roles stays the admin's).
  listRoutes(
    admin,
    db,
    '/audit/staff',
    {
      name: 'audit/staff',
      query: (d) => d.selectFrom('staff as s').select(['s.id', 's.name']),
      id: { column: 's.id', type: 'int' },
      // A programme's handful of staff: no index needed for its sort or search.
      sort: { name: 's.name', id: 's.id' },
      defaultSort: ['name', 'ASC'],
      search: ['s.name'],
      records: (rows) => rows,
    },
    { guard: actorOf },
  );

  // The whole log, a page at a time, newest first.
  const parse = (value: string | null) => (value === null ? null : (JSON.parse(value) as unknown));
  listRoutes(
    admin,
    db,
    '/audit',
    {
      name: 'audit',
      query: (d) => d.selectFrom('audit_log as a').selectAll('a'),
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
      records: (rows) => rows.map((r) => ({ ...r, before: parse(r.before), after: parse(r.after) })),
    },
    { guard: actorOf },
  );
}
