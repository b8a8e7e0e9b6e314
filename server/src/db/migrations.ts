import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { DialectName, Store } from './database';
import { seedRegions } from './seed/regions';
import { seedDemoAccounts } from './seed/demoAccounts';

export interface MigrationContext {
  dialect: DialectName;
  demoPassword: string;
}

// Kysely<any>: a migration describes the schema as it was then, not the current types.
type Db = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function migrations(ctx: MigrationContext): Record<string, Migration> {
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
    '0003_seed_demo_accounts': { up: (db: Db) => seedDemoAccounts(db, ctx.demoPassword) },
  };
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly ctx: MigrationContext) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.ctx);
  }
}

/** Brings the schema and the seed data up to date. Safe to run from several instances at once. */
export async function migrateToLatest(store: Store, demoPassword: string): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema it can see; name ours, so that
  // another schema of the same database (another deployment, a parallel test) is not taken for it.
  const migrationTableSchema =
    store.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: store.db,
    provider: new InCodeProvider({ dialect: store.dialect, demoPassword }),
    migrationTableSchema,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`);
  }
}
