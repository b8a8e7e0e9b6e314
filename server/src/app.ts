import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerAccountRoutes } from './areas/accounts/routes';
import { actorForSession } from './areas/accounts/staff';
import { registerAccountStaffRoutes, registerStaffSessionRoutes } from './areas/accounts/staffRoutes';
import { registerGroupRoutes } from './areas/groups/routes';
import { registerGroupStaffRoutes } from './areas/groups/staffRoutes';
import { registerLandRoutes } from './areas/lands/routes';
import { registerLandStaffRoutes } from './areas/lands/staffRoutes';
import { startLandUploadSweep } from './areas/lands/service';
import type { ServerConfig } from './config';
import { openStore } from './db/database';
import { migrateToLatest } from './db/migrations';
import { DemoRefusedError, demoSecrets, seedDemo } from './db/seed/demo';
import { capConnections, clientError } from './http/connections';
import { shareTurns } from './http/turns';
import { pagePolicies } from './http/csp';
import { loggedError, loggedUrl } from './http/logged';
import { describeSchemaError, installEnvelopeHandlers, notFound, refusal } from './http/envelope';
import { securityHeaders } from './http/headers';
import { requireReviewer } from './http/reviewAuth';
import { registerCatalogRoutes } from './areas/catalog/routes';
import { registerAdminCatalogRoutes } from './areas/catalog/staffRoutes';
import { registerClientErrorRoutes } from './areas/clientErrors/routes';
import { registerAdminClientErrorRoutes } from './areas/clientErrors/staffRoutes';
import { registerAdminUploadRoutes } from './areas/files/staffRoutes';
import { registerOrderRoutes } from './areas/orders/routes';
import { registerAdminOrderRoutes } from './areas/orders/staffRoutes';
import { registerPushRoutes } from './areas/push/routes';
import { registerAdminPushRoutes } from './areas/push/staffRoutes';
import { registerQueueStaffRoutes } from './areas/queues/staffRoutes';
import { registerRegionRoutes } from './areas/regions/routes';
import { buildRepositories } from './areas/repositories';
import { absoluteUnder, makeUrlBase, MediaSigner, registerMediaRoutes, UploadStore } from './http/media';
import { FcmSender } from './push/fcm';
import { Notifier } from './push/notifier';
import { PgListener } from './db/listener';
import { PgBus } from './push/pgBus';
import { SessionCache } from './services/sessionCache';
import { WebPushHub } from './push/webHub';
import type { AppContext } from './areas/context';
import { resolveSecret } from './secrets';
import { setPasswordThreads, stopIdlePasswordThreads } from './services/passwords';
import { moveIdentityPhotos, startHousekeeping } from './services/uploads';

export interface RouteEntry {
  method: string;
  url: string;
  /** Guarded by an account's bearer token. */
  signedIn: boolean;
  schema?: { body?: { properties?: Record<string, { type?: string | string[] }> }; params?: unknown };
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: AppContext;
    routeList: RouteEntry[];
  }
}

const API_PREFIXES = ['/api/', '/admin/api/', '/admin/console/', '/uploads/', '/identity/', '/seed/'];

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
// A file of a web build rather than a page address. One that is missing (a name of an older or
// newer build) is a 404, not the app's index: a page or service worker of another build must see
// that the file is gone instead of taking HTML for a script and keeping it.
const BUILD_FILE = /^\/(_expo|assets)\/|\.(js|mjs|css|wasm|png|jpe?g|gif|svg|ico|ttf|otf|woff2?|webmanifest|json|map|html)$/;

/** Cache-Control of a file of the web build. */
function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Cache-Control of a file of the console's build (its path inside the build folder). */
function consoleCacheControl(relativePath: string): string {
  return relativePath.startsWith('assets' + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * TRUST_PROXY as Fastify takes it. A bare hop count is taken by this Fastify to trust nobody (it
 * cannot check the nearest peer), so a count is handed over as the test it stands for: the
 * nearest N hops name the client, whoever they are. Only for a backend reachable through its
 * proxies alone; addresses or subnets are the safer form.
 */
function trustedHops(setting: ServerConfig['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  // Data files are the owner's alone: the database, uploads and generated secrets.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(config.dataDir, 0o700);
  const adminToken = resolveSecret(config.dataDir, 'admin-token', config.adminToken);
  const secrets = demoSecrets(config);

  // The pool's errors reach the log once the server (and its logger) exists.
  let poolError = (err: Error) => console.warn('database connection lost:', err.message);
  setPasswordThreads(config.passwordThreads, config.passwordQueue);
  const store = openStore({ ...config, onPoolError: (err) => poolError(err) });
  try {
    await migrateToLatest(store, secrets.demoPassword);
    if (config.seedDemo) await seedDemo(store.db, secrets);
  } catch (err) {
    await store.db.destroy();
    if (err instanceof DemoRefusedError) throw new Error(`SEED_DEMO=1: ${err.message} Start without SEED_DEMO.`);
    throw err;
  }

  const app = Fastify({
    // Behind a trusted proxy the client address, protocol and host come from its X-Forwarded-*
    // headers; from anyone else those headers are ignored.
    trustProxy: trustedHops(config.trustProxy),
    // A request's headers and whole body must arrive within their time; a connection with
    // nothing moving ends. Node checks them every connectionsCheckingInterval.
    connectionTimeout: config.timeouts.idleMs,
    requestTimeout: config.timeouts.requestMs,
    http: { headersTimeout: config.timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, config.timeouts.headersMs) },
    clientErrorHandler: clientError,
    logger: config.logLevel
      ? {
          level: config.logLevel,
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    // Wrong JSON types are refused, never converted ("123" for a number and the reverse).
    // verbose: errors carry the field's schema, whose `title` names the field as its page does.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors as never, dataVar)),
    // Long parameters (search texts) reach the schema, which refuses them with a clear message.
    routerOptions: { maxParamLength: 1024 },
    // Refusals made by the router itself, before any route: envelopes with the usual headers.
    frameworkErrors: (error, _request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
      const message = status === 414 ? 'Alamat permintaan terlalu panjang' : status === 400 ? 'Alamat permintaan tidak valid' : 'Terjadi kesalahan pada server, silakan coba lagi';
      void (reply as FastifyReply).headers(securityHeaders).header('connection', 'close').code(status).send(refusal(message));
    },
  });

  poolError = (err) => app.log.warn({ err: loggedError(err) }, 'database connection lost; the pool reconnects');
  if (!config.trustProxy) capConnections(app.server, config.connectionsPerAddress);
  // First of all hooks: a flood from one address is held in its own line before any work is done for it.
  shareTurns(app, config.requestsPerTurn);

  const webPush = new WebPushHub(config.push);
  // Several instances on one PostgreSQL: a push sent here reaches streams held by the others,
  // and a session ended anywhere ends in each one's memory. One listening connection for both.
  const listener = store.dialect === 'postgres' ? await PgListener.create(store.db, config.databaseUrl!, `lumora-listener-${webPush.id}`, app.log) : undefined;
  const bus = listener ? await PgBus.create(store.db, listener, (e) => webPush.receive(e), app.log) : undefined;
  webPush.bus = bus;
  const sessions = listener ? SessionCache.create(store.db, listener) : undefined;
  const repos = buildRepositories(store.db, store.dialect);
  if (listener) repos.catalog.keepProductsVersion(listener);
  await listener?.start();
  const fcm = FcmSender.fromConfig(config.fcm, app.log);
  if (!fcm) app.log.info('Firebase is not configured: push messages to phones are skipped');
  const uploads = new UploadStore(config.uploadDir);
  const media = new MediaSigner(resolveSecret(config.dataDir, 'media-key', config.mediaKey), config.mediaUrlTtlMs);
  await moveIdentityPhotos(store.db, uploads);
  const urlBase = makeUrlBase(config.publicUrl);
  const ctx: AppContext = {
    config,
    db: store.db,
    dialect: store.dialect,
    repos,
    uploads,
    media,
    webPush,
    notifier: new Notifier(store.db, webPush, fcm, app.log),
    sessions,
    adminToken,
    url: (request, urlPath) => absoluteUnder(urlBase(request), urlPath),
    urlBase,
  };
  app.decorate('lumora', ctx);
  // The route list, as registered: the refusal tests walk it, so no route escapes them.
  const routes: RouteEntry[] = [];
  app.decorate('routeList', routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const hooks = [route.onRequest ?? []].flat() as { signedIn?: boolean }[];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, signedIn: hooks.some((h) => h?.signedIn === true), schema: route.schema as RouteEntry['schema'] });
    }
  });
  app.decorateRequest('user', null);
  app.decorateRequest('actor', null);
  await app.register(cookie);

  const policies = pagePolicies(config);
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(securityHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    reply.header('content-security-policy', policies.for(request.url.split('?')[0] ?? ''));
    reply.header('referrer-policy', 'same-origin');
    // Browsers keep to https once the public origin is https (behind a TLS proxy or PUBLIC_URL).
    if (urlBase(request).startsWith('https:')) reply.header('strict-transport-security', 'max-age=31536000');
    return payload;
  });
  installEnvelopeHandlers(app, config.uploadMaxBytes);

  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerRegionRoutes(api, ctx);
      registerPushRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerClientErrorRoutes(api, ctx);
      registerLandRoutes(api, ctx);
      registerGroupRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  await app.register(
    async (admin) => {
      // One guard for the whole review API: the ADMIN_TOKEN bearer or a staff console session.
      admin.addHook(
        'onRequest',
        requireReviewer((token) => actorForSession(ctx.repos.accounts, token), ctx.adminToken),
      );
      registerQueueStaffRoutes(admin, ctx);
      registerLandStaffRoutes(admin, ctx);
      registerAdminClientErrorRoutes(admin, ctx);
      registerAdminCatalogRoutes(admin, ctx);
      registerAdminOrderRoutes(admin, ctx);
      registerAdminPushRoutes(admin, ctx);
      registerAdminUploadRoutes(admin, ctx);
      registerAccountStaffRoutes(admin, ctx);
      registerGroupStaffRoutes(admin, ctx);
    },
    { prefix: '/admin/api' },
  );
  await app.register(async (consoleApi) => registerStaffSessionRoutes(consoleApi, ctx), { prefix: '/admin/console' });
  startLandUploadSweep(app, ctx);
  startHousekeeping(app, { db: store.db, uploads, signinWindowMs: config.signin.windowMs, clientErrors: config.clientErrorsKept, uploadSweepGraceMs: config.uploadSweepGraceMs });
  registerMediaRoutes(app, uploads, media);

  if (fs.existsSync(path.join(config.consoleDir, 'index.html'))) {
    // The staff console: its own bundle; the page routes inside its address fragment.
    // Compressed at build time like the web build; Vite names every file under assets/ by its
    // content, so those are kept for good, while the page itself is checked on every use.
    await app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/admin/',
      // A list: the plugin looks a precompressed index up only in a list of names.
      index: ['index.html'],
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', consoleCacheControl(path.relative(config.consoleDir, filePath))),
    });
    app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  }

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    // Files are compressed once at build time (.br/.gz beside each); hashed names never change
    // their content and are kept for a year, everything else is checked on every use.
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', webCacheControl(filePath)),
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const [urlPath = ''] = request.url.split('?');
    const isApi = API_PREFIXES.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1));
    if (hasWeb && !isApi && !BUILD_FILE.test(urlPath) && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app routes on the client: every other page address gets its index.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw notFound(`Alamat ${request.method} ${urlPath} tidak ditemukan`);
  });

  app.addHook('preClose', async () => {
    webPush.close();
    await bus?.close();
    sessions?.close();
    await listener?.close();
  });
  app.addHook('onClose', async () => {
    await store.db.destroy();
    stopIdlePasswordThreads();
  });
  return app;
}
