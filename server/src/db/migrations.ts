import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { DialectKind } from './connect.ts';
import type { Database } from './schema.ts';

/** The schema's history, oldest first. Names sort in order; a released migration never changes. */
function migrations(kind: DialectKind): Record<string, Migration> {
  // SQLite counts with `integer primary key autoincrement`, PostgreSQL with `serial`.
  const counter = kind === 'postgres' ? sql`serial primary key` : sql`integer primary key autoincrement`;
  return {
    '0001_foundation': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('events')
          .addColumn('id', 'integer', (column) => column.primaryKey())
          .addColumn('public_id', 'text', (column) => column.notNull().unique())
          .addColumn('modo', 'text', (column) => column.notNull())
          .addColumn('estado', 'text', (column) => column.notNull())
          .addColumn('idioma', 'text', (column) => column.notNull())
          .addColumn('nombre', 'text', (column) => column.notNull())
          .addColumn('descripcion', 'text', (column) => column.notNull().defaultTo(''))
          .addColumn('parent_id', 'integer', (column) => column.references('events.id').onDelete('set null'))
          .addColumn('config', 'text', (column) => column.notNull())
          .addColumn('version', 'integer', (column) => column.notNull())
          .addColumn('created_at', 'text', (column) => column.notNull())
          .addColumn('updated_at', 'text', (column) => column.notNull())
          .execute();
        await db.schema.createIndex('events_parent').on('events').column('parent_id').execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id_hash', 'text', (column) => column.primaryKey())
          .addColumn('event_id', 'integer', (column) => column.references('events.id').onDelete('set null'))
          .addColumn('created_at', 'text', (column) => column.notNull())
          .addColumn('last_seen_at', 'text', (column) => column.notNull())
          .addColumn('data', 'text', (column) => column.notNull())
          .execute();

        await db.schema
          .createTable('usage_events')
          .addColumn('id', counter)
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (column) => column.notNull())
          .addColumn('banner_id', 'integer')
          .addColumn('created_at', 'text', (column) => column.notNull())
          .execute();
        await db.schema
          .createIndex('usage_events_event_kind')
          .on('usage_events')
          .columns(['event_id', 'kind', 'created_at'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('usage_events').execute();
        await db.schema.dropTable('sessions').execute();
        await db.schema.dropTable('events').execute();
      },
    },
  };
}

class CodeMigrationProvider implements MigrationProvider {
  constructor(private readonly kind: DialectKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>, kind: DialectKind): Promise<void> {
  const migrator = new Migrator({ db, provider: new CodeMigrationProvider(kind) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`la migración ${failed?.migrationName ?? ''} falló: ${reason}`, { cause: error });
  }
}
