import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import { openStore } from './db/database';
import { migrateToLatest } from './db/migrations';
import { describeSchemaError, installEnvelopeHandlers, notFound } from './http/envelope';
import { securityHeaders } from './http/headers';
import { absoluteUnder, makeUrlBase, registerMediaRoutes, UploadStore } from './http/media';
import { FcmSender } from './push/fcm';
import { Notifier } from './push/notifier';
import { WebPushHub } from './push/webHub';
import { registerAccountRoutes } from './routes/account';
import { registerAdminRoutes } from './routes/admin';
import { registerAdminFarmingRoutes } from './routes/adminFarming';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerDeviceTokenRoutes } from './routes/deviceToken';
import { registerGapoktanRoutes } from './routes/gapoktan';
import { registerAdminClientErrorRoutes, registerClientErrorRoutes } from './routes/clientErrors';
import type { AppContext } from './routes/context';
import { registerFarmingRoutes } from './routes/farming';
import { registerProfilRoutes } from './routes/profil';
import { registerPushRoutes } from './routes/push';
import { registerRegionRoutes } from './routes/regions';
import { registerTransactionRoutes } from './routes/transaction';
import { registerVerificationRoutes } from './routes/verification';
import { resolveSecret } from './secrets';
import { startLandUploadSweep } from './services/farming';

declare module 'fastify' {
  interface FastifyInstance {
    lumora: AppContext;
  }
}

const API_PREFIXES = ['/api/', '/admin/api/', '/uploads/', '/seed/'];

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/** Cache-Control of a file of the web build. */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Keeps web push tokens (capabilities) out of the request log. */
function loggedUrl(url: string): string {
  return url.replace(/\/push\/web\/[^/]+\//, '/push/web/…/');
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const adminToken = resolveSecret(config.dataDir, 'admin-token', config.adminToken);
  const demoPassword = resolveSecret(config.dataDir, 'demo-password', config.demoPassword);

  const store = openStore(config);
  try {
    await migrateToLatest(store, demoPassword);
  } catch (err) {
    await store.db.destroy();
    throw err;
  }

  const app = Fastify({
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
  });

  const webPush = new WebPushHub(config.push);
  const fcm = FcmSender.fromConfig(config.fcm, app.log);
  if (!fcm) app.log.info('Firebase is not configured: push messages to phones are skipped');
  const uploads = new UploadStore(config.dataDir);
  const urlBase = makeUrlBase(config.publicUrl);
  const ctx: AppContext = {
    config,
    db: store.db,
    dialect: store.dialect,
    uploads,
    webPush,
    notifier: new Notifier(store.db, webPush, fcm, app.log),
    adminToken,
    url: (request, urlPath) => absoluteUnder(urlBase(request), urlPath),
    urlBase,
  };
  app.decorate('lumora', ctx);
  app.decorateRequest('user', null);

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(securityHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
  installEnvelopeHandlers(app, config.uploadMaxBytes);

  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: config.uploadMaxBytes, files: 4, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerProfilRoutes(api, ctx);
      registerRegionRoutes(api, ctx);
      registerVerificationRoutes(api, ctx);
      registerPushRoutes(api, ctx);
      registerDeviceTokenRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerTransactionRoutes(api, ctx);
      registerClientErrorRoutes(api, ctx);
      registerFarmingRoutes(api, ctx);
      registerGapoktanRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (admin) => registerAdminRoutes(admin, ctx), { prefix: '/admin/api' });
  await app.register(async (admin) => registerAdminClientErrorRoutes(admin, ctx), { prefix: '/admin/api' });
  await app.register(async (admin) => registerAdminFarmingRoutes(admin, ctx), { prefix: '/admin/api' });
  startLandUploadSweep(app, ctx);
  registerMediaRoutes(app, uploads);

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
    const urlPath = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1));
    if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app routes on the client: every other page address gets its index.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw notFound(`Alamat ${request.method} ${urlPath} tidak ditemukan`);
  });

  app.addHook('preClose', async () => webPush.close());
  app.addHook('onClose', async () => {
    await store.db.destroy();
  });
  return app;
}
