// The review API's guard: automation sends the ADMIN_TOKEN bearer; staff in the console send
// their session cookie, and every change they make must also carry the session's anti-forgery
// token in a header and come from this origin (a cross-site form can do neither).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Actor, StaffRole } from '../services/staff';
import { sha256 } from '../services/tokens';
import { ApiError, forbidden, unauthorized } from './envelope';

export const STAFF_COOKIE = 'lumora_staff';
const CSRF_HEADER = 'x-csrf-token';
export const MUST_CHANGE_PASSWORD = 'Ganti dulu password sementara kamu dengan password sendiri';

const BEARER = /^Bearer\s+(\S{1,1024})\s*$/;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function sameText(a: string, b: string): boolean {
  // Fixed-length digests keep the comparison's time independent of where the texts differ.
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

/** The request's own origin, as the browser would write it in an Origin header. */
function ownOrigin(request: FastifyRequest): string {
  return new URL(request.server.lumora.urlBase(request)).origin;
}

/** Refuses a change that a page of another site could have made the browser send. */
export function checkSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(request)) throw forbidden('Permintaan dari situs lain ditolak');
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw forbidden('Permintaan dari situs lain ditolak');
}

/**
 * Which role may take the decisions of each area of the review API (the first path segment
 * after /admin/api). Reviewers decide on what farmers send in; accounts, staff, the catalogue
 * and pushes are the admin's. An area missing here is the admin's, so a new route is closed
 * to reviewers until someone decides otherwise. Reads are open to both roles, except the staff list.
 */
// Uploads are open to both: a stored file decides nothing until a decision names it (a
// reviewer's contract PDF, an admin's product photo).
// "me" is the signed-in staff member's own account (its password).
const REVIEWER_DECIDES = new Set(['verifications', 'lands', 'proposals', 'contracts', 'reports', 'orders', 'uploads', 'me']);
const ADMIN_READS = new Set(['staff']);
const ROLE_REFUSAL = 'Hanya admin yang boleh melakukan ini';

/** The review API area of a matched route ("users" for /admin/api/users/:id), if any. */
function areaOf(request: FastifyRequest): string | undefined {
  const url = request.routeOptions.url;
  if (!url?.startsWith(REVIEW_API)) return undefined;
  return url.slice(REVIEW_API.length).split('/')[0];
}
const REVIEW_API = '/admin/api/';

function roleAllows(role: StaffRole, method: string, area: string): boolean {
  if (role === 'admin') return true;
  return SAFE_METHODS.has(method) ? !ADMIN_READS.has(area) : REVIEWER_DECIDES.has(area);
}

/** `sessionActor` finds the staff member of a console session's cookie (none when it ended). */
export function requireReviewer(sessionActor: (token: string) => Promise<Actor | undefined>, adminToken: string) {
  return async function (request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    if (header !== undefined) {
      const token = BEARER.exec(header)?.[1];
      if (!token || !sameText(token, adminToken)) throw unauthorized('Token admin tidak valid');
      request.actor = { staffId: null, name: 'ADMIN_TOKEN', role: 'admin' };
      return;
    }
    const session = request.cookies?.[STAFF_COOKIE];
    const actor: Actor | undefined = session ? await sessionActor(session) : undefined;
    if (!actor) throw unauthorized(session ? 'Sesi staf sudah berakhir, silakan masuk kembali' : 'Silakan masuk sebagai staf');
    if (!SAFE_METHODS.has(request.method)) {
      checkSameOrigin(request);
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !actor.csrfToken || !sameText(sent, actor.csrfToken)) {
        throw new ApiError(403, 'Token anti-pemalsuan tidak ada atau salah; muat ulang halaman konsol');
      }
    }
    // A request no route matches goes on to its 404.
    const area = areaOf(request);
    if (area !== undefined && !roleAllows(actor.role, request.method, area)) throw forbidden(ROLE_REFUSAL);
    // Signed in with a password an admin set: nothing but choosing an own one until then.
    if (actor.mustChangePassword && area !== 'me') throw forbidden(MUST_CHANGE_PASSWORD);
    request.actor = actor;
  };
}
