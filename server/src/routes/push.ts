import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/envelope';
import { securityHeaders } from '../http/headers';
import { WEB_STREAM_TOKEN } from '../push/sender';
import type { AppContext } from './context';

export function registerPushRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Params: { token: string } }>(
    '/push/web/:token/stream',
    {
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: WEB_STREAM_TOKEN.source } },
        },
      },
    },
    async (request, reply) => {
      // Only a token some account registered at sign-in gets a stream: opening one costs
      // a connection, so anonymous callers cannot open them by the thousand.
      const known = await ctx.db.selectFrom('device_tokens').select('user_id').where('token', '=', request.params.token).executeTakeFirst();
      if (!known) throw notFound('Perangkat ini belum terdaftar; silakan masuk terlebih dahulu');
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
      ctx.webPush.attach(request.params.token, res, known.user_id);
    },
  );
}
