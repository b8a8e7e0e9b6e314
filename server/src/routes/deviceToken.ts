import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { claimDevice } from '../services/accounts';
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
 * messages go to it. A token another account holds is refused; signing in on that phone moves it.
 */
export function registerDeviceTokenRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: { token: string } }>('/auth/device-token', { onRequest: requireUser(ctx.db), schema }, async (request) => {
    const claimed = await claimDevice(ctx.db, currentUser(request).id, request.body.token, ctx.config.tokensPerAccount);
    if (!claimed) throw new ApiError(409, 'Perangkat ini terdaftar pada akun lain. Silakan masuk di perangkat ini untuk memakainya.');
    return ok([]);
  });
}
