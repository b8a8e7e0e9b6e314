import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';

/**
 * Every test server checks that its replies' schemas keep what the handlers send: a schema
 * that leaves a field out drops it from the reply without a word, and one that names a number
 * where a text is sent converts it. Such a reply fails its request with the difference named,
 * so the test that made it fails too.
 */
export function watchReplies(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || payload === null || typeof payload !== 'object') return payload;
    const serialize = reply.getSerializationFunction('200');
    if (!serialize) return payload;
    const sent = JSON.parse(serialize(payload as Record<string, unknown>)) as unknown;
    const meant = JSON.parse(JSON.stringify(payload)) as unknown;
    if (!isDeepStrictEqual(sent, meant)) {
      const where = firstDifference(meant, sent, '');
      const message = `The reply schema of ${request.method} ${request.routeOptions.url} changes the reply at ${where}`;
      console.error(message);
      throw new Error(message);
    }
    return payload;
  });
}

function firstDifference(meant: unknown, sent: unknown, at: string): string {
  if (typeof meant !== 'object' || meant === null || typeof sent !== 'object' || sent === null) {
    return `${at || '(root)'}: sent ${JSON.stringify(sent)}, meant ${JSON.stringify(meant)}`;
  }
  const keys = new Set([...Object.keys(meant), ...Object.keys(sent)]);
  for (const key of keys) {
    const a = (meant as Record<string, unknown>)[key];
    const b = (sent as Record<string, unknown>)[key];
    if (!isDeepStrictEqual(a, b)) return firstDifference(a, b, `${at}/${key}`);
  }
  return at || '(root)';
}
