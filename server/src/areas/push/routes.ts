// Push messages to the app: a browser's stream of them, and a phone's new push token.
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../../http/auth';
import { ApiError, notFound, ok } from '../../http/envelope';
import { securityHeaders } from '../../http/headers';
import type { AppContext } from '../context';
import { claimDevice } from '../../services/accounts';
import { deviceTokenSchema, streamSchema, type DeviceToken, type StreamParams } from './schemas';

export function registerPushRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Params: StreamParams }>(
    '/push/web/:token/stream',
    // The reply is an event stream written by hand: no reply schema.
    { schema: streamSchema },
    async (request, reply) => {
      // Only a token some account registered at sign-in gets a stream: opening one costs
      // a connection, so anonymous callers cannot open them by the thousand.
      const owner = await ctx.repos.push.deviceOwner(request.params.token);
      if (owner === undefined) throw notFound('Perangkat ini belum terdaftar; silakan masuk terlebih dahulu');
      // The stream outlives Fastify's reply cycle, so its headers (the same as every
      // other response's) are written here by hand.
      reply.hijack();
      const res = reply.raw;
      const socket = request.raw.socket;
      socket.setTimeout(0);
      socket.setNoDelay(true);
      // A stream's connection is never reused: when the stream ends, so does the socket, and a
      // closing server waits for nobody.
      res.on('close', () => socket.destroy());
      res.writeHead(200, {
        ...securityHeaders,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      ctx.webPush.attach(request.params.token, res, owner);
    },
  );

  /**
   * A phone whose push token was replaced sends the new one: from now on the signed-in account's
   * messages go to it. A token another account holds is refused; signing in on that phone moves it.
   */
  api.post<{ Body: DeviceToken }>('/auth/device-token', { onRequest: requireUser(ctx.db), schema: deviceTokenSchema }, async (request) => {
    const claimed = await claimDevice(ctx.db, currentUser(request).id, request.body.token, ctx.config.tokensPerAccount);
    if (!claimed) throw new ApiError(409, 'Perangkat ini terdaftar pada akun lain. Silakan masuk di perangkat ini untuk memakainya.');
    return ok([]);
  });
}
