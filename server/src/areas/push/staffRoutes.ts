/*
 * Lets staff send one account a push message: the account must exist, the notifier delivers, and
 * the audit log then keeps the text.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, ok } from '../../http/envelope';
import type { AppContext } from '../context';
import { audit } from '../../services/staff';
import { staffPushSchema, type StaffPush } from './schemas';

/** Staff: a message of their own to one account's devices. */
export function registerAdminPushRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.post<{ Body: StaffPush }>('/push', { schema: staffPushSchema }, async (request) => {
    const { user_id: userId, title, body } = request.body;
    if (!(await ctx.repos.push.accountExists(userId))) throw notFound('Akun tidak ditemukan');
    const push = await ctx.notifier.notifyUser(userId, { title, body });
    // Recorded whatever the delivery outcome, so a message to an account with no devices is logged
    // too.
    await audit(ctx.db, request, { action: 'push', entity: 'user', entityId: userId, after: { title, body } });
    return ok(push, push.devices === 0 ? 'Akun ini belum punya perangkat terdaftar' : 'Pesan dikirim');
  });
}
