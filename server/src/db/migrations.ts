import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName, Store } from './database';
import { seedRegions } from './seed/regions';
import { seedRealRegions } from './seed/realRegions';
import { seedCatalogue } from './seed/seedCatalogue';
import { createFarmingTables, seedDemoFarming } from './seed/farming';
import { DEMO_OFFICER_PHONE } from './seed/demoAccounts';
import { seedGroupDemo } from './seed/groupDemo';
import { moveDemoToOfficialRegions } from './seed/demoRegions';

export interface MigrationContext {
  dialect: DialectName;
  /** Read only by a migration that adds to demo data an older version seeded. */
  demoPassword: () => string;
}

// Kysely<any>: a migration describes the schema as it was then, not the current types.
type Db = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres' ? table.addColumn('id', 'serial', (c) => c.primaryKey()) : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Every migration by name (tests build older databases from a part of them). */
export function migrations(ctx: MigrationContext): Record<string, Migration> {
  const { dialect } = ctx;
  return {
    '0001_accounts': {
      async up(db: Db) {
        await withId(db.schema.createTable('users'), dialect)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('photo', 'text')
          .addColumn('role', 'integer', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('auth_tokens'), dialect)
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();
        await db.schema
          .createTable('device_tokens')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('device_tokens_user').on('device_tokens').column('user_id').execute();
        await withId(db.schema.createTable('signin_failures'), dialect)
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('failed_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('signin_failures_phone').on('signin_failures').columns(['phone', 'failed_at']).execute();

        await db.schema
          .createTable('provinces')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('regencies')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('districts')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('regency_id', 'integer', (c) => c.notNull().references('regencies.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('villages')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('verifications'), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('gapoktan_code', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('province_id', 'integer', (c) => c.references('provinces.id'))
          .addColumn('regency_id', 'integer', (c) => c.references('regencies.id'))
          .addColumn('district_id', 'integer', (c) => c.references('districts.id'))
          .addColumn('village_id', 'integer', (c) => c.references('villages.id'))
          .addColumn('id_card_photo', 'text')
          .addColumn('selfie_photo', 'text')
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('verifications_user').on('verifications').column('user_id').execute();
        await db.schema.createIndex('verifications_status').on('verifications').column('status').execute();
      },
    },
    '0002_seed_regions': { up: (db: Db) => seedRegions(db) },
    // Demo data is no migration's (seed/demo.ts adds it when asked). Older versions seeded the
    // demo accounts here; a database that ran this keeps them, and a new one gets none.
    '0003_seed_demo_accounts': { up: async () => {} },
    '0004_catalogue': {
      async up(db: Db) {
        await withId(db.schema.createTable('categories'), dialect)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('products'), dialect)
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('search_name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('price', 'bigint', (c) => c.notNull())
          .addColumn('discount', 'integer', (c) => c.notNull())
          .addColumn('stock', 'integer', (c) => c.notNull())
          .addColumn('photo_cover', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('products_category').on('products').column('category_id').execute();
        await withId(db.schema.createTable('product_photos'), dialect)
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('product_photos_product').on('product_photos').column('product_id').execute();
        await withId(db.schema.createTable('slides'), dialect)
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('news'), dialect)
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('author', 'text', (c) => c.notNull())
          .addColumn('thumbnail', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('channels'), dialect)
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('active', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '0005_seed_catalogue': { up: (db: Db) => seedCatalogue(db) },
    '0006_orders': {
      async up(db: Db) {
        await withId(db.schema.createTable('orders'), dialect)
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('recipient_name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('postcode', 'text', (c) => c.notNull())
          .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
          .addColumn('regency_id', 'integer', (c) => c.notNull().references('regencies.id'))
          .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
          .addColumn('village_id', 'integer', (c) => c.notNull().references('villages.id'))
          .addColumn('grand_total', 'bigint', (c) => c.notNull())
          .addColumn('discount', 'integer', (c) => c.notNull())
          .addColumn('delivery_fee', 'bigint', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('channel_code', 'text')
          .addColumn('payment_number', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();
        await withId(db.schema.createTable('order_items'), dialect)
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('unit_price', 'bigint', (c) => c.notNull())
          .addColumn('discount', 'integer', (c) => c.notNull())
          .addColumn('qty', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
      },
    },
    '0007_signin_failures_by_time': {
      async up(db: Db) {
        // Failures of any number are swept by age, so made-up numbers cannot grow the table.
        await db.schema.createIndex('signin_failures_time').on('signin_failures').column('failed_at').execute();
      },
    },
    '0008_product_list_order': {
      async up(db: Db) {
        // The catalogue lists by name (then id), all products or one category's: these indexes
        // hand the rows over in that order instead of sorting them per request. The second
        // starts with category_id, so it also serves what products_category did.
        await db.schema.createIndex('products_name').on('products').columns(['name', 'id']).execute();
        await db.schema.createIndex('products_category_name').on('products').columns(['category_id', 'name', 'id']).execute();
        await db.schema.dropIndex('products_category').execute();
      },
    },
    '0009_products_version': {
      async up(db: Db) {
        // One number that every change to the products moves on, whichever process or tool
        // makes it (triggers, not application code): the catalogue keeps a list's reply
        // while the number stays the same.
        await db.schema
          .createTable('products_version')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('products_version').values({ id: 1, version: 1 }).execute();
        if (dialect === 'postgres') {
          // search_path pinned at creation: the trigger finds this schema's table for any writer.
          await sql`create function products_changed() returns trigger language plpgsql set search_path from current as $$
            begin
              update products_version set version = version + 1 where id = 1;
              return null;
            end $$`.execute(db);
          await sql`create trigger products_changed after insert or update or delete or truncate on products
            for each statement execute function products_changed()`.execute(db);
        } else {
          // SQLite has row triggers only; a product write is rare enough for one update a row.
          for (const [name, event] of [
            ['products_inserted', 'insert'],
            ['products_updated', 'update'],
            ['products_deleted', 'delete'],
          ] as const) {
            await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on products
              begin update products_version set version = version + 1 where id = 1; end`.execute(db);
          }
        }
      },
    },
    '0010_channel_names_without_code': {
      async up(db: Db) {
        // The app shows a channel's code beside its name; the first seed names repeated it.
        // Only names still as seeded change, so a name staff have edited stays theirs.
        for (const [code, seeded, name] of [
          ['BRI', 'Bank Rakyat Indonesia (BRI)', 'Bank Rakyat Indonesia'],
          ['BNI', 'Bank Negara Indonesia (BNI)', 'Bank Negara Indonesia'],
          ['BSI', 'Bank Syariah Indonesia (BSI)', 'Bank Syariah Indonesia'],
        ]) {
          await db.updateTable('channels').set({ name }).where('code', '=', code).where('name', '=', seeded).execute();
        }
      },
    },
    '0100_farming': { up: (db: Db) => createFarmingTables(db, (t) => withId(t, dialect)) },
    // Only a database whose demo farmer an older version seeded gets the demo lands here.
    '0101_seed_demo_farming': { up: (db: Db) => seedDemoFarming(db) },
    '0200_group_lists': {
      async up(db: Db) {
        // The officer's lists read a group's records by code and status.
        await db.schema.createIndex('verifications_group').on('verifications').columns(['gapoktan_code', 'status']).execute();
      },
    },
    '0201_seed_group_demo': {
      async up(db: Db) {
        // Only a database whose demo officer an older version seeded gets the officer's group
        // here, on the officer's code.
        const officer = await db.selectFrom('verifications as v').innerJoin('users as u', 'u.id', 'v.user_id').select('v.gapoktan_code').where('u.phone', '=', DEMO_OFFICER_PHONE).executeTakeFirst();
        if (officer) await seedGroupDemo(db, ctx.demoPassword(), officer.gapoktan_code);
      },
    },
    '0300_auth_token_device': {
      async up(db: Db) {
        // The device token a session signed in with, so signing out can stop its pushes.
        await db.schema.alterTable('auth_tokens').addColumn('device_token', 'text').execute();
      },
    },
    '1800_token_last_used': {
      async up(db: Db) {
        // When each session was last used: a token left unused for the idle limit stops working.
        await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
        await db
          .updateTable('auth_tokens')
          .set((eb) => ({ last_used_at: eb.ref('created_at') }))
          .execute();
      },
    },
    '0700_staff_and_audit': {
      async up(db: Db) {
        await withId(db.schema.createTable('staff'), dialect)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('staff_sessions'), dialect)
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
          .addColumn('csrf_token', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('staff_signin_attempts'), dialect)
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('attempted_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('staff_signin_attempts_address').on('staff_signin_attempts').columns(['address', 'attempted_at']).execute();
        await withId(db.schema.createTable('audit_log'), dialect)
          .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('entity', 'text', (c) => c.notNull())
          .addColumn('entity_id', 'text', (c) => c.notNull())
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id']).execute();
      },
    },
    '0701_users_disabled': {
      async up(db: Db) {
        await db.schema
          .alterTable('users')
          .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0500_attempt_counters': {
      async up(db: Db) {
        // Sign-in attempts per phone and client address (one row each, counted in place), and
        // fixed-window counters for the per-address and per-account limits. Times in ms.
        await db.schema
          .createTable('signin_attempts')
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .addColumn('blocked_until', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('signin_attempts_key', ['phone', 'address'])
          .execute();
        await db.schema.createIndex('signin_attempts_age').on('signin_attempts').column('last_at').execute();
        await db.schema
          .createTable('rate_counters')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('window_end', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rate_counters_end').on('rate_counters').column('window_end').execute();
        await db.schema.dropTable('signin_failures').execute();
      },
    },
    '0501_pending_uploads': {
      async up(db: Db) {
        // Files stored by a request still running; a row left behind (the process died
        // mid-request) names a file that nothing took, deleted a day later.
        await db.schema
          .createTable('pending_uploads')
          .addColumn('path', 'text', (c) => c.primaryKey())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('pending_uploads_age').on('pending_uploads').column('created_at').execute();
      },
    },
    '2400_push_outbox': {
      async up(db: Db) {
        await withId(db.schema.createTable('push_outbox'), dialect)
          .addColumn('event', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('push_outbox_age').on('push_outbox').column('created_at').execute();
      },
    },
    '0600_client_errors': {
      up: async (db: Db) => {
        await withId(db.schema.createTable('client_errors'), dialect)
          .addColumn('page', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('stack', 'text', (c) => c.notNull())
          .addColumn('app_version', 'text', (c) => c.notNull())
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('client_errors_created').on('client_errors').column('created_at').execute();
      },
    },
    '0601_real_regions': { up: (db: Db) => seedRealRegions(db) },
    '0900_demo_on_official_regions': { up: (db: Db) => moveDemoToOfficialRegions(db) },
    '1900_review_list_indexes': {
      async up(db: Db) {
        // Every filter and sort the review API's lists offer, so a page stays quick with a
        // programme's numbers of rows (ties are broken by id, hence the trailing id).
        const indexes: [string, string, string[]][] = [
          ['verifications_status_id', 'verifications', ['status', 'id']],
          // A person's latest verification (groups, accounts) read from the index alone.
          ['verifications_user_latest', 'verifications', ['user_id', 'id']],
          ['orders_status_id', 'orders', ['status', 'id']],
          ['orders_user_id', 'orders', ['user_id', 'id']],
          ['users_role_id', 'users', ['role', 'id']],
          ['users_name', 'users', ['name', 'id']],
          ['lands_location_name', 'lands', ['location_name', 'id']],
          ['reports_replied', 'reports', ['replied_at', 'id']],
          ['contracts_investor', 'contracts', ['investor_id', 'id']],
          ['audit_log_actor', 'audit_log', ['actor', 'id']],
          ['audit_log_staff', 'audit_log', ['staff_id', 'id']],
          ['audit_log_created', 'audit_log', ['created_at']],
          ['audit_log_record', 'audit_log', ['entity', 'entity_id', 'id']],
          ['news_created', 'news', ['created_at', 'id']],
        ];
        for (const [name, table, columns] of indexes) await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
      },
    },
    '2500_one_time_passwords': {
      // A password staff set for someone else is used once: its holder picks a new one.
      async up(db: Db) {
        await db.schema
          .alterTable('users')
          .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('staff')
          .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '2600_change_notices': {
      // Instances keep signed-in sessions in memory: every change that may end one or change its
      // account tells them whose, on the channel "lumora_sessions:<schema>". And they keep the
      // products' version: each move is told on "lumora_products:<schema>". SQLite runs in one
      // process, which keeps nothing.
      async up(db: Db) {
        if (dialect !== 'postgres') return;
        await sql`create function lumora_products_moved() returns trigger language plpgsql as $$
          begin
            perform pg_notify('lumora_products:' || tg_table_schema, new.version::text);
            return null;
          end $$`.execute(db);
        await sql`create trigger products_version_moved after update on products_version for each row execute function lumora_products_moved()`.execute(db);
        await sql`create function lumora_session_changed() returns trigger language plpgsql as $$
          begin
            perform pg_notify('lumora_sessions:' || tg_table_schema, to_jsonb(old) ->> tg_argv[0]);
            return null;
          end $$`.execute(db);
        // A token's use (last_used_at) changes nothing kept.
        await sql`create trigger auth_tokens_session_ended after update of token_hash, user_id, expires_at or delete on auth_tokens for each row execute function lumora_session_changed('user_id')`.execute(
          db,
        );
        await sql`create trigger users_session_changed after update or delete on users for each row execute function lumora_session_changed('id')`.execute(db);
      },
    },
    '2601_product_pages_move_products_version': {
      // A product's page shows its pictures and its category's name and is kept while
      // products_version stays: a change to either moves the version too.
      async up(db: Db) {
        if (dialect === 'postgres') {
          await sql`create trigger product_photos_changed after insert or update or delete or truncate on product_photos
            for each statement execute function products_changed()`.execute(db);
          await sql`create trigger categories_changed after update or delete or truncate on categories
            for each statement execute function products_changed()`.execute(db);
        } else {
          for (const [name, event, table] of [
            ['product_photos_inserted', 'insert', 'product_photos'],
            ['product_photos_updated', 'update', 'product_photos'],
            ['product_photos_deleted', 'delete', 'product_photos'],
            ['categories_updated', 'update', 'categories'],
            ['categories_deleted', 'delete', 'categories'],
          ] as const) {
            await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.raw(table)}
              begin update products_version set version = version + 1 where id = 1; end`.execute(db);
          }
        }
      },
    },
    '2200_request_keys': {
      async up(db: Db) {
        // A batch sent again under the same Idempotency-Key gets the first reply back instead of
        // being done twice; keys are kept a day.
        await db.schema
          .createTable('request_keys')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('reply', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('request_keys_age').on('request_keys').column('created_at').execute();
      },
    },
  };
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly ctx: MigrationContext) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.ctx);
  }
}

/** Brings the schema and the reference data (regions, catalogue, channels) up to date. Safe to run from several instances at once. */
export async function migrateToLatest(store: Store, demoPassword: () => string): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema it can see; name ours, so that
  // another schema of the same database (another deployment, a parallel test) is not taken for it.
  const migrationTableSchema = store.dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db)).rows[0]?.schema : undefined;
  const migrator = new Migrator({
    db: store.db,
    provider: new InCodeProvider({ dialect: store.dialect, demoPassword }),
    migrationTableSchema,
    // Each team adds migrations in its own number block and they reach a deployment in the order
    // they are merged, so a new one may sort before one a database has already run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`);
  }
}
