import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { DialectName } from '../db/database';
import type { Database } from '../db/schema';
import type { MediaSigner, UploadStore } from '../http/media';
import type { Notifier } from '../push/notifier';
import type { WebPushHub } from '../push/webHub';
import type { SessionCache } from '../services/sessionCache';
import type { Repositories } from './repositories';

/** What the route modules share; built once by buildApp. */
export interface AppContext {
  config: ServerConfig;
  db: Kysely<Database>;
  dialect: DialectName;
  /** Every area's queries. */
  repos: Repositories;
  uploads: UploadStore;
  /** Signs the addresses of identity photos. */
  media: MediaSigner;
  webPush: WebPushHub;
  notifier: Notifier;
  /** Signed-in sessions kept in memory (PostgreSQL only). */
  sessions?: SessionCache;
  adminToken: string;
  /** Absolute URL of a stored picture path, as seen by this request. */
  url(request: FastifyRequest, path: string | null | undefined): string;
  /**
   * The public origin of this request (PUBLIC_URL, or the trusted proxy's protocol and host):
   * picture URLs start with it, the console's origin check and its cookie go by it.
   */
  urlBase(request: FastifyRequest): string;
}
