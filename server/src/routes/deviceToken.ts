import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { rememberDevice } from '../services/accounts';
import type { AppContext } from './context';

const schema = {
  body: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

/**
 * A phone whose push token was replaced sends the new one: from now on the signed-in account's
 * messages go to it (a token another account held moves to this one, as at sign-in).
 */
export function registerDeviceTokenRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: { token: string } }>('/auth/device-token', { onRequest: requireUser(ctx.db), schema }, async (request) => {
    await rememberDevice(ctx.db, currentUser(request).id, request.body.token);
    return ok([]);
  });
}
