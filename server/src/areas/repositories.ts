/*
 * Builds the query objects of the areas from one Kysely handle and its dialect name. Each factory
 * gets the same pair, so the repositories share one database connection setup, and `db` and
 * `dialect` must come from the same opened store. Nothing is cached here: a second call builds a
 * second set.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database';
import type { Database } from '../db/schema';
import { accountsRepository } from './accounts/repository';
import { catalogRepository } from './catalog/repository';
import { clientErrorsRepository } from './clientErrors/repository';
import { filesRepository } from './files/repository';
import { groupsRepository } from './groups/repository';
import { landsRepository } from './lands/repository';
import { ordersRepository } from './orders/repository';
import { pushRepository } from './push/repository';
import { queuesRepository } from './queues/repository';
import { regionsRepository } from './regions/repository';

/** Every area's queries, built once per server and handed to the routes as `ctx.repos`. */
export function buildRepositories(db: Kysely<Database>, dialect: DialectName) {
  return {
    accounts: accountsRepository(db, dialect),
    catalog: catalogRepository(db, dialect),
    clientErrors: clientErrorsRepository(db, dialect),
    files: filesRepository(db, dialect),
    groups: groupsRepository(db, dialect),
    lands: landsRepository(db, dialect),
    orders: ordersRepository(db, dialect),
    push: pushRepository(db, dialect),
    queues: queuesRepository(db, dialect),
    regions: regionsRepository(db, dialect),
  };
}

/**
 * Inferred from the returned object, so an area added there shows up in this type with no second
 * list to keep in step.
 */
export type Repositories = ReturnType<typeof buildRepositories>;
