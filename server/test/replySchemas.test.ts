import { TestServer } from './helpers';

// Replies are written by their routes' schemas: a route without one would send whatever its
// handler builds, columns it never meant to show included. Walked from the route list, so a
// route added later is checked without anyone listing it.

const API = /^\/(api\/v1|admin\/api|admin\/console)\//;
// An event stream written by hand, outside Fastify's reply cycle.
const WITHOUT_REPLY_SCHEMA = new Set(['GET /api/v1/push/web/:token/stream']);

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, 60_000);
afterAll(async () => {
  await server.stop();
});

test('every API route names the shape of its success reply', () => {
  const routes = server.app.routeList.filter((r) => API.test(r.url));
  expect(routes.length).toBeGreaterThan(50);
  const unnamed = routes
    .map((r) => `${r.method} ${r.url}`)
    .filter((name, i) => !WITHOUT_REPLY_SCHEMA.has(name) && !(routes[i]?.schema as { response?: Record<string, unknown> } | undefined)?.response?.['200']);
  expect(unnamed).toEqual([]);
});
