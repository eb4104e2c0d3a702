import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';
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
    '0002_catalogue': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('events')
          .addColumn('catalogue_hash', 'text', (column) => column.notNull().defaultTo(''))
          .execute();

        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;

        await eventColumn(db.schema.createTable('catalogue_activities'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('nombre'))
          .addColumn(...text('descripcion'))
          .addColumn(...text('dia'))
          .addColumn(...text('hora_inicio'))
          .addColumn(...text('hora_fin'))
          .addColumn('sala_id', 'integer')
          .addColumn(...text('sala'))
          .addColumn('tipo_id', 'integer')
          .addColumn(...text('tipo'))
          .addColumn('categoria_id', 'integer')
          .addColumn(...text('categoria'))
          .addColumn(...text('color_categoria'))
          .addColumn('cupo', 'integer', (column) => column.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('catalogue_activities_pk', ['event_id', 'id'])
          .execute();

        await eventColumn(db.schema.createTable('catalogue_activity_people'))
          .addColumn('activity_id', 'integer', (column) => column.notNull())
          .addColumn('person_id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('rol'))
          .addPrimaryKeyConstraint('catalogue_activity_people_pk', ['event_id', 'activity_id', 'person_id'])
          .execute();
        await db.schema
          .createIndex('catalogue_activity_people_person')
          .on('catalogue_activity_people')
          .columns(['event_id', 'person_id'])
          .execute();

        await eventColumn(db.schema.createTable('catalogue_people'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('nombre'))
          .addColumn(...text('titulo'))
          .addColumn(...text('foto'))
          .addColumn('pais_id', 'integer')
          .addColumn(...text('empresa'))
          .addColumn(...text('cargo'))
          .addColumn(...text('descripcion'))
          .addColumn(...text('email'))
          .addColumn(...text('twitter'))
          .addColumn(...text('linkedin'))
          .addColumn(...text('facebook'))
          .addPrimaryKeyConstraint('catalogue_people_pk', ['event_id', 'id'])
          .execute();

        await eventColumn(db.schema.createTable('catalogue_countries'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('nombre'))
          .addColumn(...text('bandera'))
          .addPrimaryKeyConstraint('catalogue_countries_pk', ['event_id', 'id'])
          .execute();

        await eventColumn(db.schema.createTable('catalogue_company_categories'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('nombre'))
          .addPrimaryKeyConstraint('catalogue_company_categories_pk', ['event_id', 'id'])
          .execute();

        let companies = eventColumn(db.schema.createTable('catalogue_companies'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn('categoria_id', 'integer');
        for (const name of [
          'nombre',
          'razon_social',
          'foto',
          'portada',
          'descripcion',
          'stand',
          'nombre_sala',
          'domicilio',
          'telefono',
          'email',
          'url_web',
          'twitter',
          'linkedin',
          'url_fanpage',
          'marcador',
        ])
          companies = companies.addColumn(...text(name));
        await companies.addPrimaryKeyConstraint('catalogue_companies_pk', ['event_id', 'id']).execute();

        await eventColumn(db.schema.createTable('catalogue_home_icons'))
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('imagen'))
          .addColumn(...text('imagen_custom'))
          .addColumn(...text('url'))
          .addColumn(...text('titulo'))
          .addColumn(...text('seguridad'))
          .addPrimaryKeyConstraint('catalogue_home_icons_pk', ['event_id', 'position'])
          .execute();

        await eventColumn(db.schema.createTable('access_codes'))
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn('code_hash', 'text', (column) => column.notNull())
          .addColumn('salt', 'text', (column) => column.notNull())
          .addColumn('tipo', 'text', (column) => column.notNull())
          .addColumn('secciones', 'text', (column) => column.notNull())
          .addColumn(...text('mensaje'))
          .addColumn(...text('descripcion'))
          .addPrimaryKeyConstraint('access_codes_pk', ['event_id', 'position'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of [
          'access_codes',
          'catalogue_home_icons',
          'catalogue_companies',
          'catalogue_company_categories',
          'catalogue_countries',
          'catalogue_people',
          'catalogue_activity_people',
          'catalogue_activities',
        ])
          await db.schema.dropTable(table).execute();
        await db.schema.alterTable('events').dropColumn('catalogue_hash').execute();
      },
    },
    '0003_accounts': {
      async up(db: Kysely<unknown>) {
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        let accounts = db.schema
          .createTable('accounts')
          .addColumn('id', counter)
          .addColumn('scope_id', 'integer', (column) => column.notNull());
        for (const name of [
          'email',
          'password_hash',
          'salt',
          'nombre',
          'apellido',
          'foto',
          'celular',
          'pais_celular',
          'empresa',
          'cargo',
          'facebook',
          'twitter',
          'linkedin',
          'net_show',
          'tipo_cuenta',
          'external_id',
          'created_at',
          'updated_at',
        ])
          accounts = accounts.addColumn(...text(name));
        await accounts.execute();
        await db.schema
          .createIndex('accounts_scope_email')
          .unique()
          .on('accounts')
          .columns(['scope_id', 'email'])
          .execute();
        await db.schema
          .createIndex('accounts_scope_external')
          .on('accounts')
          .columns(['scope_id', 'external_id'])
          .execute();

        await eventColumn(
          db.schema.createTable('account_events').addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('identificacion'))
          .addColumn(...text('intereses'))
          .addColumn(...text('derechos'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('account_events_pk', ['account_id', 'event_id'])
          .execute();

        await eventColumn(
          db.schema
            .createTable('account_custom_values')
            .addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('id_dato'))
          .addColumn(...text('valor'))
          .addPrimaryKeyConstraint('account_custom_values_pk', ['account_id', 'event_id', 'id_dato'])
          .execute();
        await db.schema
          .createIndex('account_custom_values_quota')
          .on('account_custom_values')
          .columns(['event_id', 'id_dato', 'valor'])
          .execute();

        await eventColumn(
          db.schema.createTable('account_devices').addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('device'))
          .addColumn(...text('session_hash'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('account_devices_pk', ['account_id', 'event_id', 'device'])
          .execute();

        await eventColumn(db.schema.createTable('push_registrations'))
          .addColumn(...text('tipo'))
          .addColumn(...text('reg_id'))
          .addColumn('account_id', 'integer')
          .addColumn(...text('version_app'))
          .addColumn(...text('updated_at'))
          .addPrimaryKeyConstraint('push_registrations_pk', ['event_id', 'tipo', 'reg_id'])
          .execute();

        await db.schema
          .createTable('password_resets')
          .addColumn('token_hash', 'text', (column) => column.primaryKey())
          .addColumn('account_id', 'integer', (column) => column.notNull())
          .addColumn('event_id', 'integer', (column) => column.notNull())
          .addColumn(...text('expires_at'))
          .addColumn('used_at', 'text')
          .execute();

        await eventColumn(db.schema.createTable('account_rules'))
          .addColumn(...text('rules'))
          .addPrimaryKeyConstraint('account_rules_pk', ['event_id'])
          .execute();

        await eventColumn(db.schema.createTable('interests'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('nombre'))
          .addPrimaryKeyConstraint('interests_pk', ['event_id', 'id'])
          .execute();

        await eventColumn(db.schema.createTable('ticket_orders'))
          .addColumn(...text('orden'))
          .addColumn(...text('email'))
          .addColumn(...text('nombre'))
          .addColumn(...text('apellido'))
          .addColumn(...text('identificacion'))
          .addPrimaryKeyConstraint('ticket_orders_pk', ['event_id', 'orden'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of [
          'ticket_orders',
          'interests',
          'account_rules',
          'password_resets',
          'push_registrations',
          'account_devices',
          'account_custom_values',
          'account_events',
          'accounts',
        ])
          await db.schema.dropTable(table).execute();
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
