import type { FastifyInstance } from 'fastify';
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
      // The stream outlives Fastify's reply cycle, so its headers (the same as every
      // other response's) are written here by hand.
      reply.hijack();
      const res = reply.raw;
      request.raw.socket.setTimeout(0);
      request.raw.socket.setNoDelay(true);
      res.writeHead(200, {
        ...securityHeaders,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      ctx.webPush.attach(request.params.token, res);
    },
  );
}
