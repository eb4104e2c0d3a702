/*
 * Builds the database schema step by step for SQLite and PostgreSQL and brings a database up to
 * the newest step. The exported function hands a Kysely Migrator a provider that returns a record
 * of named steps, and the Migrator runs the ones not yet recorded as applied, in name order. Most
 * steps use Kysely's schema builder, which serves both databases; the dialect kind picks raw SQL
 * where they differ, namely automatic ids, change triggers and full-text search. The change
 * triggers are generated as SQL text from a constant table of watches, which the step that creates
 * them and its reverse both walk.
 */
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
  // Kysely sorts these keys by name before it runs them, so the position in this object does not
  // matter: '0023_search_index' stands last here but runs before '0024_poll_changes' on an empty
  // database. The key is also what Kysely records as applied. Renaming an applied key makes the
  // Migrator report an error, because it no longer finds a step that the database says it has run.
  return {
    '0001_foundation': {
      // The events table comes first because the other two tables have foreign keys to it. Its id
      // is a plain integer key without a generator: PostgreSQL refuses an insert that brings no
      // id, so the writer has to choose one. Deleting a parent event keeps its children and sets
      // their parent_id to null. SQLite applies such delete rules only while foreign_keys is on
      // for the connection.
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
        // Neither database indexes a foreign key column by itself. This index finds the children
        // of one event, and it also spares a scan of the table when a deleted event's children
        // must have parent_id set to null.
        await db.schema.createIndex('events_parent').on('events').column('parent_id').execute();

        // The primary key is the hash, so a session is looked up by hashing what the client
        // presents, not by a number. The event is optional, and deleting an event detaches its
        // sessions instead of removing them. The two times are text without a default, so an
        // insert must give both.
        await db.schema
          .createTable('sessions')
          .addColumn('id_hash', 'text', (column) => column.primaryKey())
          .addColumn('event_id', 'integer', (column) => column.references('events.id').onDelete('set null'))
          .addColumn('created_at', 'text', (column) => column.notNull())
          .addColumn('last_seen_at', 'text', (column) => column.notNull())
          .addColumn('data', 'text', (column) => column.notNull())
          .execute();

        // The `counter` fragment already contains the words "primary key", so the id column takes
        // no builder callback; adding one with primaryKey() would declare the key twice. Unlike
        // sessions, these rows are deleted together with their event. banner_id may be null, for a
        // kind of usage that concerns no banner.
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
        // The columns compared by equality come first and the time last, so one kind of one event
        // over a period is a single contiguous range of the index. With created_at in front, the
        // same query would have to walk through other events' rows.
        await db.schema
          .createIndex('usage_events_event_kind')
          .on('usage_events')
          .columns(['event_id', 'kind', 'created_at'])
          .execute();
      },
      // Undoes the step in reverse order of creation. PostgreSQL refuses to drop a table that
      // another table's foreign key still points at, so usage_events and sessions go before
      // events. The indexes disappear with their tables and need no statement of their own.
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('usage_events').execute();
        await db.schema.dropTable('sessions').execute();
        await db.schema.dropTable('events').execute();
      },
    },
    '0002_catalogue': {
      async up(db: Kysely<unknown>) {
        // The default is required here, not a convenience: the table may already hold rows, and a
        // not-null column can be added to them only if it comes with a value. Existing events
        // therefore start with an empty hash.
        await db.schema
          .alterTable('events')
          .addColumn('catalogue_hash', 'text', (column) => column.notNull().defaultTo(''))
          .execute();

        // Adds the owner column to a table under construction and returns the builder, so that the
        // call can wrap createTable() and the chain goes on behind it. The cascade means that
        // deleting an events row also clears its rows in these tables. Later steps declare the
        // same helper again for themselves, so that changing one step cannot alter what another
        // creates.
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        // Returns the three arguments of addColumn as a tuple, to be spread into the call:
        // `...text('sala')` becomes addColumn('sala', 'text', callback). Without `as const` the
        // result would be typed as an array of mixed values, which TypeScript does not accept as a
        // spread for fixed parameters. The column is never null; an insert that leaves it out
        // stores the empty string.
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;

        // The key pairs event_id with id, so numbers need to be unique within one event_id only:
        // activity 1 can exist under 7 and again under 8. The id is brought by the writer, not
        // generated. The sala, tipo and categoria ids may be null, and beside each is a text
        // column, so a row can be shown without a join. No foreign key ties these ids to other
        // tables.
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

        // Joins activities with people. The three-column key lets a person appear once per
        // activity, so a second role for the same pair collides with the first row. The key starts
        // with event and activity, which makes it the index for the people of one activity.
        await eventColumn(db.schema.createTable('catalogue_activity_people'))
          .addColumn('activity_id', 'integer', (column) => column.notNull())
          .addColumn('person_id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('rol'))
          .addPrimaryKeyConstraint('catalogue_activity_people_pk', ['event_id', 'activity_id', 'person_id'])
          .execute();
        // Covers the opposite direction, the activities of one person. The primary key cannot
        // serve that lookup, because activity_id stands between event_id and person_id in it.
        await db.schema
          .createIndex('catalogue_activity_people_person')
          .on('catalogue_activity_people')
          .columns(['event_id', 'person_id'])
          .execute();

        // The country is kept as a number that may be null, and no foreign key backs it, so
        // catalogue_people and catalogue_countries can be filled in either order. A reader has to
        // allow for a pais_id that matches no country row.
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

        // Kysely's builders are immutable: addColumn returns a new builder and leaves the old one
        // as it was. That is why the variable is a `let` and the loop below assigns it again; a
        // bare call would silently lose the column.
        let companies = eventColumn(db.schema.createTable('catalogue_companies'))
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn('categoria_id', 'integer');
        // Fifteen columns of the same shape, text that is not null and defaults to empty. Nothing
        // reaches the database inside the loop, which only lengthens the statement; the one create
        // table is sent by execute() after it.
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

        // The position is itself the second half of the key, so icons have no id and two of them
        // cannot share a place within one event_id. Reordering row by row can collide halfway:
        // moving 1 to 2 fails while the old 2 is still there.
        await eventColumn(db.schema.createTable('catalogue_home_icons'))
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('imagen'))
          .addColumn(...text('imagen_custom'))
          .addColumn(...text('url'))
          .addColumn(...text('titulo'))
          .addColumn(...text('seguridad'))
          .addPrimaryKeyConstraint('catalogue_home_icons_pk', ['event_id', 'position'])
          .execute();

        // Keeps a hash and the salt that goes with it, and has no column for the code in plain
        // form. A given code therefore cannot be found by an equality search: a reader takes the
        // event's rows and hashes the input with the salt of each. The required columns have no
        // default, so an insert without a salt or a hash fails instead of storing an empty one.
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
        // These tables reference events and not one another, so the order among them is free. The
        // statements run one after another, each awaited before the next, on the connection that
        // the Migrator passes in.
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
        // The events table belongs to the first step and has to survive this one; only the column
        // added by this step goes.
        await db.schema.alterTable('events').dropColumn('catalogue_hash').execute();
      },
    },
    '0003_accounts': {
      async up(db: Kysely<unknown>) {
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        // The parameter may already carry columns, because any create-table builder is accepted.
        // The tables below use that to put account_id ahead of event_id: the account column is
        // added first and the result is passed in here.
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        // An account belongs to a scope, not directly to an event: scope_id is required, has no
        // default and carries no foreign key. The link between an account and the events it takes
        // part in is made by account_events below.
        let accounts = db.schema
          .createTable('accounts')
          .addColumn('id', counter)
          .addColumn('scope_id', 'integer', (column) => column.notNull());
        // All of these share the helper's shape, including the hash, the salt and the two times.
        // The database therefore accepts an account without them and stores empty strings, so a
        // reader has to treat '' as "not given" and must not expect null.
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
        // Makes the address unique within a scope, so the same email can hold separate accounts in
        // scopes 1 and 2. Since email is never null but can be empty, two accounts with an empty
        // email in one scope would collide as well. The comparison is exact: addresses that differ
        // in upper and lower case count as different.
        await db.schema
          .createIndex('accounts_scope_email')
          .unique()
          .on('accounts')
          .columns(['scope_id', 'email'])
          .execute();
        // Not unique, unlike the index on email: external_id defaults to the empty string, and
        // many accounts of one scope may have none.
        await db.schema
          .createIndex('accounts_scope_external')
          .on('accounts')
          .columns(['scope_id', 'external_id'])
          .execute();

        // One row per account and event. The key begins with account_id, which suits "the events
        // of this account"; the reverse question gets its own index in '0019_directory'. The
        // account_id has no foreign key, so the database does not remove these rows when an
        // account is deleted.
        await eventColumn(
          db.schema.createTable('account_events').addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('identificacion'))
          .addColumn(...text('intereses'))
          .addColumn(...text('derechos'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('account_events_pk', ['account_id', 'event_id'])
          .execute();

        // One value per account, event and id_dato. Storing a second value for the same three is a
        // conflict that the writer resolves by updating or by deleting first, as
        // '0007_selector_values' does.
        await eventColumn(
          db.schema
            .createTable('account_custom_values')
            .addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('id_dato'))
          .addColumn(...text('valor'))
          .addPrimaryKeyConstraint('account_custom_values_pk', ['account_id', 'event_id', 'id_dato'])
          .execute();
        // Answers how many accounts of an event chose a given value. All three conditions are
        // equalities on the leading columns, so the matching entries lie side by side and can be
        // counted from the index.
        await db.schema
          .createIndex('account_custom_values_quota')
          .on('account_custom_values')
          .columns(['event_id', 'id_dato', 'valor'])
          .execute();

        // The session hash is data, not part of the key. One device of an account in an event
        // therefore holds one session at a time, and signing in again on it means replacing the
        // hash of the existing row.
        await eventColumn(
          db.schema.createTable('account_devices').addColumn('account_id', 'integer', (c) => c.notNull()),
        )
          .addColumn(...text('device'))
          .addColumn(...text('session_hash'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('account_devices_pk', ['account_id', 'event_id', 'device'])
          .execute();

        // Identified by the event, the type and the registration id. The account is outside the
        // key and may be null, so a device can be registered before anybody signs in, and the same
        // row can later change its account.
        await eventColumn(db.schema.createTable('push_registrations'))
          .addColumn(...text('tipo'))
          .addColumn(...text('reg_id'))
          .addColumn('account_id', 'integer')
          .addColumn(...text('version_app'))
          .addColumn(...text('updated_at'))
          .addPrimaryKeyConstraint('push_registrations_pk', ['event_id', 'tipo', 'reg_id'])
          .execute();

        // Looked up by the hash of the token. Here used_at is a nullable column without a default,
        // so a fresh row has null until a time is written. Neither account_id nor event_id is a
        // foreign key, so these rows outlive the deletion of either unless code removes them.
        await db.schema
          .createTable('password_resets')
          .addColumn('token_hash', 'text', (column) => column.primaryKey())
          .addColumn('account_id', 'integer', (column) => column.notNull())
          .addColumn('event_id', 'integer', (column) => column.notNull())
          .addColumn(...text('expires_at'))
          .addColumn('used_at', 'text')
          .execute();

        // With event_id alone as the key an event has at most one row, so saving the rules again
        // is an update or an upsert, never a second insert.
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

        // The order number is unique within its event_id, and both parts are needed to find a row.
        // An order without a number would be stored under the empty string, which leaves room for
        // one such row per event.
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
        // Only foreign keys to events exist among these tables, and events is not touched, so no
        // order between them is forced. The accounts table goes last, the reverse of its creation.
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
    '0004_shell': {
      async up(db: Kysely<unknown>) {
        // The key allows one selector per attendee and event, so choosing again overwrites the
        // earlier choice whatever its id_dato was. '0007_selector_values' relies on this when it
        // copies the rows: each pair of account and event yields a single value.
        await db.schema
          .createTable('attendee_selectors')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('account_id', 'integer', (column) => column.notNull())
          .addColumn('id_dato', 'text', (column) => column.notNull())
          .addColumn('valor', 'text', (column) => column.notNull())
          .addColumn('updated_at', 'text', (column) => column.notNull())
          .addPrimaryKeyConstraint('attendee_selectors_pk', ['event_id', 'account_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // When steps are undone in turn, the reverse of '0007_selector_values' has run before this
        // and has created the table again, so there is a table to drop.
        await db.schema.dropTable('attendee_selectors').execute();
      },
    },
    '0005_agenda': {
      async up(db: Kysely<unknown>) {
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        // The two column helpers of this step differ on purpose of use: a text left out of an
        // insert becomes '', while an integer left out is an error, because the integer helper
        // sets no default. Ids and positions must therefore come from the writer.
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        const integer = (name: string) =>
          [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull()] as const;

        // Holds further fields for an activity of the catalogue, matched by event_id and
        // activity_id without a foreign key, so there may be no row for an activity. The column
        // calificable defaults to 1 and not to 0: a row inserted without it has the flag on.
        await eventColumn(db.schema.createTable('agenda_activity_details'))
          .addColumn(...integer('activity_id'))
          .addColumn(...text('hash_tag'))
          .addColumn(...text('banner_top'))
          .addColumn(...text('banner_bottom'))
          .addColumn(...text('tipo_fondo'))
          .addColumn('calificable', 'integer', (column) => column.notNull().defaultTo(1))
          .addPrimaryKeyConstraint('agenda_activity_details_pk', ['event_id', 'activity_id'])
          .execute();
        await eventColumn(db.schema.createTable('agenda_activity_files'))
          .addColumn(...integer('activity_id'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('archivo'))
          .addPrimaryKeyConstraint('agenda_activity_files_pk', ['event_id', 'activity_id', 'id'])
          .execute();
        // Keyed by the position within the activity, as these entries have no id. Two entries of
        // one activity cannot take the same place, while position 1 can be used again by another
        // activity.
        await eventColumn(db.schema.createTable('agenda_activity_surveys'))
          .addColumn(...integer('activity_id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('url'))
          .addPrimaryKeyConstraint('agenda_activity_surveys_pk', ['event_id', 'activity_id', 'position'])
          .execute();
        // The relation has a direction. A row with activity 4 and related 9 says nothing about 9
        // and 4; if both should list each other, two rows are needed.
        await eventColumn(db.schema.createTable('agenda_related_activities'))
          .addColumn(...integer('activity_id'))
          .addColumn(...integer('related_id'))
          .addColumn(...integer('position'))
          .addPrimaryKeyConstraint('agenda_related_activities_pk', ['event_id', 'activity_id', 'related_id'])
          .execute();
        // The whole row is the key, so a favourite either exists or does not. Marking the same
        // activity twice hits the key instead of creating a duplicate, and unmarking is a delete.
        await eventColumn(db.schema.createTable('agenda_favorites'))
          .addColumn(...integer('account_id'))
          .addColumn(...integer('activity_id'))
          .addPrimaryKeyConstraint('agenda_favorites_pk', ['event_id', 'account_id', 'activity_id'])
          .execute();
        // One rating per attendee and activity: rating again must update the row, which keeps
        // averages from counting one person twice. The range of calificacion is not checked by the
        // database.
        await eventColumn(db.schema.createTable('agenda_ratings'))
          .addColumn(...integer('account_id'))
          .addColumn(...integer('activity_id'))
          .addColumn(...integer('calificacion'))
          .addPrimaryKeyConstraint('agenda_ratings_pk', ['event_id', 'account_id', 'activity_id'])
          .execute();
        // The primary key has account_id before activity_id, so it cannot find the ratings of one
        // activity across attendees. This index does, without reading the event's other ratings.
        await db.schema
          .createIndex('agenda_ratings_activity')
          .on('agenda_ratings')
          .columns(['event_id', 'activity_id'])
          .execute();
        await eventColumn(db.schema.createTable('agenda_registrations'))
          .addColumn(...integer('account_id'))
          .addColumn(...integer('activity_id'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('agenda_registrations_pk', ['event_id', 'account_id', 'activity_id'])
          .execute();
        // Keeps a number per activity beside the rows of agenda_registrations, starting at 0. No
        // trigger or constraint ties the two together, so code that adds or removes a registration
        // has to change this number in the same transaction, or they drift apart.
        await eventColumn(db.schema.createTable('agenda_places'))
          .addColumn(...integer('activity_id'))
          .addColumn('inscriptos', 'integer', (column) => column.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('agenda_places_pk', ['event_id', 'activity_id'])
          .execute();
        // A note is found by its type together with subject_id, since the same number can belong
        // to subjects of two types: subject 5 may have one note under each type for the same
        // account. Within one type there is a single note per subject, which is overwritten on
        // saving.
        await eventColumn(db.schema.createTable('notes'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('tipo'))
          .addColumn(...integer('subject_id'))
          .addColumn(...text('contenido'))
          .addColumn(...text('updated_at'))
          .addPrimaryKeyConstraint('notes_pk', ['event_id', 'account_id', 'tipo', 'subject_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // Drops in reverse order of creation. The index on agenda_ratings goes with its table.
        for (const table of [
          'notes',
          'agenda_places',
          'agenda_registrations',
          'agenda_ratings',
          'agenda_favorites',
          'agenda_related_activities',
          'agenda_activity_surveys',
          'agenda_activity_files',
          'agenda_activity_details',
        ])
          await db.schema.dropTable(table).execute();
      },
    },
    '0006_people_companies': {
      async up(db: Kysely<unknown>) {
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        const integer = (name: string) =>
          [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull()] as const;

        await eventColumn(db.schema.createTable('catalogue_person_extras'))
          .addColumn(...integer('person_id'))
          .addColumn(...text('archivo'))
          .addColumn(...text('archivo_ruta'))
          .addColumn(...text('banner_top'))
          .addColumn(...text('banner_bottom'))
          .addPrimaryKeyConstraint('catalogue_person_extras_pk', ['event_id', 'person_id'])
          .execute();
        // Extra fields live in a table of their own instead of as new columns of
        // catalogue_companies. A company without a row here simply has no extras, so a reader
        // joins with a left join to keep it in the result.
        await eventColumn(db.schema.createTable('catalogue_company_extras'))
          .addColumn(...integer('company_id'))
          .addColumn(...text('banner'))
          .addPrimaryKeyConstraint('catalogue_company_extras_pk', ['event_id', 'company_id'])
          .execute();
        await eventColumn(db.schema.createTable('catalogue_company_brochures'))
          .addColumn(...integer('id'))
          .addColumn(...integer('company_id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('archivo'))
          .addPrimaryKeyConstraint('catalogue_company_brochures_pk', ['event_id', 'id'])
          .execute();
        // The id is unique per event_id across companies, since company_id is outside the key:
        // products 10 and 11 may belong to different companies, but no two companies can both have
        // a product 10. The price is text, so the database neither checks it as a number nor sorts
        // it by amount.
        await eventColumn(db.schema.createTable('catalogue_company_products'))
          .addColumn(...integer('id'))
          .addColumn(...integer('company_id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('descripcion'))
          .addColumn(...text('precio'))
          .addColumn(...text('foto'))
          .addPrimaryKeyConstraint('catalogue_company_products_pk', ['event_id', 'id'])
          .execute();
        // Slots have no id and are identified by their position in the event. The company may be
        // null, for a slot that names none. The day and the hours are text, so comparing them
        // follows their characters; that matches time order only if they are written with a fixed
        // width, as "09:00" against "10:00".
        await eventColumn(db.schema.createTable('meeting_slots'))
          .addColumn(...integer('position'))
          .addColumn('company_id', 'integer')
          .addColumn(...text('dia'))
          .addColumn(...text('lugar'))
          .addColumn(...text('hora_inicio'))
          .addColumn(...text('hora_fin'))
          .addPrimaryKeyConstraint('meeting_slots_pk', ['event_id', 'position'])
          .execute();
        await db.schema
          .createIndex('meeting_slots_day')
          .on('meeting_slots')
          .columns(['event_id', 'dia'])
          .execute();

        // One rating per person and account. The key starts with event and person, so the ratings
        // a person received can be read from it directly, and no further index is needed, unlike
        // for agenda_ratings.
        await eventColumn(db.schema.createTable('person_ratings'))
          .addColumn(...integer('person_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...integer('calificacion'))
          .addColumn(...text('updated_at'))
          .addPrimaryKeyConstraint('person_ratings_pk', ['event_id', 'person_id', 'account_id'])
          .execute();
        await eventColumn(db.schema.createTable('company_favourites'))
          .addColumn(...integer('company_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('company_favourites_pk', ['event_id', 'company_id', 'account_id'])
          .execute();
        // One row per company and account, however often the contact is repeated: sending again
        // updates the row. The writer must supply veces on the first insert, because the integer
        // helper gives no default.
        await eventColumn(db.schema.createTable('company_contacts'))
          .addColumn(...integer('company_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('tarjeta'))
          .addColumn(...integer('veces'))
          .addColumn(...text('first_sent_at'))
          .addColumn(...text('last_sent_at'))
          .addPrimaryKeyConstraint('company_contacts_pk', ['event_id', 'company_id', 'account_id'])
          .execute();

        // A meeting has a required sender, while the company and the recipient account may each be
        // null. The table does not enforce that one of them is set; that rule rests with the code
        // that inserts. The id comes from the counter, so the event column is declared by hand
        // after it.
        await db.schema
          .createTable('meetings')
          .addColumn('id', counter)
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn(...integer('sender_account_id'))
          .addColumn('company_id', 'integer')
          .addColumn('recipient_account_id', 'integer')
          .addColumn(...text('nombre'))
          .addColumn(...text('dia'))
          .addColumn(...text('hora_inicio'))
          .addColumn(...text('hora_fin'))
          .addColumn(...text('lugar'))
          .addColumn(...text('estado'))
          .addColumn(...text('created_at'))
          .execute();
        // Each of the three ways to take part in a meeting has its own index ending in the day, so
        // that a search for clashes on one day reads few rows. A condition that joins sender and
        // recipient with "or" can use two of them; a single combined index could not serve both
        // sides.
        await db.schema
          .createIndex('meetings_sender')
          .on('meetings')
          .columns(['event_id', 'sender_account_id', 'dia'])
          .execute();
        await db.schema
          .createIndex('meetings_company')
          .on('meetings')
          .columns(['event_id', 'company_id', 'dia'])
          .execute();
        await db.schema
          .createIndex('meetings_recipient')
          .on('meetings')
          .columns(['event_id', 'recipient_account_id', 'dia'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of [
          'meetings',
          'company_contacts',
          'company_favourites',
          'person_ratings',
          'meeting_slots',
          'catalogue_company_products',
          'catalogue_company_brochures',
          'catalogue_company_extras',
          'catalogue_person_extras',
        ])
          await db.schema.dropTable(table).execute();
      },
    },
    '0007_selector_values': {
      // The home's profile selector writes the attendee's own custom value: one place for it.
      async up(db: Kysely<unknown>) {
        // Removes the custom values that a selector is about to replace. The insert that follows
        // would otherwise break the key (account_id, event_id, id_dato). For example, if account 3
        // in event 1 has 'A' stored for a field and 'B' in its selector, 'A' is deleted here and
        // 'B' inserted next, so the selector wins. Values of other fields stay as they are.
        await sql`DELETE FROM account_custom_values WHERE EXISTS (SELECT 1 FROM attendee_selectors s
          WHERE s.account_id = account_custom_values.account_id AND s.event_id = account_custom_values.event_id
          AND s.id_dato = account_custom_values.id_dato)`.execute(db);
        // Runs before the table is dropped, as it is the only source of these values. The
        // selectors hold one row per event and account, so the select cannot produce two rows with
        // the same key. The time in updated_at has no column to go to and is not copied.
        await sql`INSERT INTO account_custom_values (account_id, event_id, id_dato, valor)
          SELECT account_id, event_id, id_dato, valor FROM attendee_selectors`.execute(db);
        await db.schema.dropTable('attendee_selectors').execute();
      },
      async down(db: Kysely<unknown>) {
        // Creates the table with the same shape as '0004_shell', so that step can be undone
        // afterwards. It comes back empty: the values that were moved stay in
        // account_custom_values, where they can no longer be told from values entered there.
        await db.schema
          .createTable('attendee_selectors')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('account_id', 'integer', (column) => column.notNull())
          .addColumn('id_dato', 'text', (column) => column.notNull())
          .addColumn('valor', 'text', (column) => column.notNull())
          .addColumn('updated_at', 'text', (column) => column.notNull())
          .addPrimaryKeyConstraint('attendee_selectors_pk', ['event_id', 'account_id'])
          .execute();
      },
    },
    '0008_sessions_and_usage': {
      async up(db: Kysely<unknown>) {
        // The purge of idle sessions, and what hangs on a session or an account.
        await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
        // The key of account_devices begins with the account, so finding the rows of one session
        // would mean a scan. The index on password_resets that follows does the same for an
        // account, as that table is keyed by the token's hash.
        await db.schema
          .createIndex('account_devices_session')
          .on('account_devices')
          .column('session_hash')
          .execute();
        await db.schema
          .createIndex('password_resets_account')
          .on('password_resets')
          .column('account_id')
          .execute();
        // One row per event, kind, banner and period, to be raised as usage comes in. Here
        // banner_id may not be null, unlike in usage_events, because it is part of the key: SQLite
        // treats nulls in such a key as distinct, which would allow several rows for one count. An
        // entry without a banner therefore needs an agreed number in that column.
        await db.schema
          .createTable('usage_counts')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (column) => column.notNull())
          .addColumn('banner_id', 'integer', (column) => column.notNull())
          .addColumn('period', 'text', (column) => column.notNull())
          .addColumn('count', 'integer', (column) => column.notNull())
          .addPrimaryKeyConstraint('usage_counts_pk', ['event_id', 'kind', 'banner_id', 'period'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // Index names are unique across the schema in both databases, so dropIndex needs no table
        // name. The indexes on older tables must be dropped one by one, as those tables stay.
        await db.schema.dropTable('usage_counts').execute();
        await db.schema.dropIndex('password_resets_account').execute();
        await db.schema.dropIndex('account_devices_session').execute();
        await db.schema.dropIndex('sessions_last_seen').execute();
      },
    },
    '0009_push_owners': {
      async up(db: Kysely<unknown>) {
        // The session that registered a push id: only it (or, once it has ended, a new one) changes it.
        await db.schema
          .alterTable('push_registrations')
          .addColumn('session_hash', 'text', (column) => column.notNull().defaultTo(''))
          .execute();
        // Finds the registrations of one session, which the primary key (event_id, tipo, reg_id)
        // cannot do. Rows from before this step all share the empty hash, so they sit together in
        // the index under ''.
        await db.schema
          .createIndex('push_registrations_session')
          .on('push_registrations')
          .column('session_hash')
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // The index has to go first: SQLite refuses to drop a column that an index still uses.
        await db.schema.dropIndex('push_registrations_session').execute();
        await db.schema.alterTable('push_registrations').dropColumn('session_hash').execute();
      },
    },
    '0010_event_generations': {
      async up(db: Kysely<unknown>) {
        // The generation of imported rows the event reads; rows stored so far live under its own id.
        await db.schema
          .alterTable('events')
          .addColumn('data_id', 'integer', (column) => column.notNull().defaultTo(0))
          .execute();
        // Replaces the default of 0 that was needed to add the column to existing rows. Event 5
        // gets data_id 5, so the rows already stored with event_id 5 remain the ones it reads.
        // Later inserts are not covered by this statement: one that gives no data_id is stored
        // with 0.
        await sql`update events set data_id = id`.execute(db);
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('events').dropColumn('data_id').execute();
      },
    },
    '0011_networking': {
      async up(db: Kysely<unknown>) {
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        // A column that must name an existing account and whose row vanishes with it. In a table
        // with two such columns, deleting either account removes the row, so no conversation,
        // request or card is left pointing at nobody. Accounts are created in '0003_accounts',
        // which runs earlier by name.
        const account = (name: string) =>
          [
            name,
            'integer',
            (column: ColumnDefinitionBuilder) =>
              column.notNull().references('accounts.id').onDelete('cascade'),
          ] as const;
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        // Differs from the helper of the same name in the earlier steps: here a number left out of
        // an insert becomes 0 instead of failing. That suits the counters and last-seen ids below,
        // where 0 means none so far.
        const integer = (name: string) =>
          [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0)] as const;

        // The attendee's networking state in one event: visibility, VIP, barred.
        for (const [column, initial] of [
          ['net_estado', 'D'],
          ['vip', 'N'],
          ['bloqueado', 'N'],
        ] as const) {
          // One statement per column, because SQLite's alter table adds a single column at a time.
          // Rows that exist already take the initial value from the default, so attendances from
          // before this step get the same state as new ones.
          await db.schema
            .alterTable('account_events')
            .addColumn(column, 'text', (definition) => definition.notNull().defaultTo(initial))
            .execute();
        }

        // The id from the counter does double duty as the order of the messages, which is why the
        // indexes and the conversation rows refer to it and not to created_at. Two messages with
        // the same time still have a definite order.
        await eventColumn(db.schema.createTable('chat_messages').addColumn('id', counter))
          .addColumn(...account('sender_account_id'))
          .addColumn(...account('recipient_account_id'))
          .addColumn(...text('texto'))
          .addColumn(...text('created_at'))
          .execute();
        // Holds one direction of a conversation in id order. Between accounts 3 and 8 a reader
        // needs two ranges, (3, 8) and (8, 3), and merges them by id. Ending in the id, the index
        // also serves "messages after number n" without sorting.
        await db.schema
          .createIndex('chat_messages_pair')
          .on('chat_messages')
          .columns(['event_id', 'sender_account_id', 'recipient_account_id', 'id'])
          .execute();

        // Kept counters of unread messages, per recipient, event and sender: the polled summary
        // reads the recipient's few rows, never the messages.
        await eventColumn(db.schema.createTable('chat_unread').addColumn(...account('recipient_account_id')))
          .addColumn(...account('sender_account_id'))
          .addColumn(...integer('unread'))
          .addPrimaryKeyConstraint('chat_unread_pk', [
            'recipient_account_id',
            'event_id',
            'sender_account_id',
          ])
          .execute();

        // One row per side of a conversation with its last message, for the conversations list.
        await eventColumn(db.schema.createTable('chat_conversations').addColumn(...account('account_id')))
          .addColumn(...account('other_account_id'))
          .addColumn(...integer('last_message_id'))
          .addColumn(...text('last_texto'))
          .addColumn(...text('last_at'))
          .addPrimaryKeyConstraint('chat_conversations_pk', ['event_id', 'account_id', 'other_account_id'])
          .execute();
        // Gives an attendee's conversations in order of their latest message; reading it backwards
        // yields the newest first. The primary key ends in the other account's id and would need a
        // sort. A new message changes last_message_id on both sides, and the index entry moves
        // with it.
        await db.schema
          .createIndex('chat_conversations_recent')
          .on('chat_conversations')
          .columns(['event_id', 'account_id', 'last_message_id'])
          .execute();

        // A request belongs to an ordered pair: one from 3 to 8 and one from 8 to 3 are two rows,
        // and the key does not stop both from existing. A repeated request in the same direction
        // collides and has to update the existing row.
        await eventColumn(
          db.schema.createTable('contact_requests').addColumn(...account('sender_account_id')),
        )
          .addColumn(...account('recipient_account_id'))
          .addColumn(...text('estado'))
          .addColumn(...integer('sender_hidden'))
          .addColumn(...text('created_at'))
          .addColumn(...text('answered_at'))
          .addPrimaryKeyConstraint('contact_requests_pk', [
            'event_id',
            'sender_account_id',
            'recipient_account_id',
          ])
          .execute();
        // The primary key starts with the sender, so it answers what someone has sent. This index
        // answers what someone has received, and the state at the end narrows it, for instance to
        // the requests not yet answered.
        await db.schema
          .createIndex('contact_requests_recipient')
          .on('contact_requests')
          .columns(['event_id', 'recipient_account_id', 'estado'])
          .execute();

        await eventColumn(db.schema.createTable('attendee_favourites').addColumn(...account('account_id')))
          .addColumn(...account('other_account_id'))
          .addColumn(...text('created_at'))
          .addPrimaryKeyConstraint('attendee_favourites_pk', ['event_id', 'account_id', 'other_account_id'])
          .execute();

        // Virtual cards: the card as it was sent; `downloaded_at` empty until the recipient takes it.
        await eventColumn(db.schema.createTable('virtual_cards').addColumn(...account('sender_account_id')))
          .addColumn(...account('recipient_account_id'))
          .addColumn(...text('tarjeta'))
          .addColumn(...text('sent_at'))
          .addColumn(...text('downloaded_at'))
          .addPrimaryKeyConstraint('virtual_cards_pk', [
            'event_id',
            'sender_account_id',
            'recipient_account_id',
          ])
          .execute();
        // Serves the receiving side, as the key leads with the sender. An empty downloaded_at
        // sorts before any written time, so a recipient's cards not yet taken form one compact
        // range at the start of theirs.
        await db.schema
          .createIndex('virtual_cards_recipient')
          .on('virtual_cards')
          .columns(['event_id', 'recipient_account_id', 'downloaded_at'])
          .execute();

        // Notifications: to one attendee, or to everyone of the event (`account_id` null). What an
        // attendee has seen is the highest id they had when they last marked them read.
        await eventColumn(db.schema.createTable('notifications').addColumn('id', counter))
          .addColumn('account_id', 'integer', (column) =>
            column.references('accounts.id').onDelete('cascade'),
          )
          .addColumn(...text('kind'))
          .addColumn(...text('texto'))
          .addColumn(...text('created_at'))
          .execute();
        // An attendee's list is made of two ranges: rows with their account_id and rows where it
        // is null, meant for the whole event. A query must ask for the second with "is null",
        // since a comparison with null by "=" matches nothing.
        await db.schema
          .createIndex('notifications_recipient')
          .on('notifications')
          .columns(['event_id', 'account_id', 'id'])
          .execute();
        // A single number per attendee stands for what was read: with last_read_id 40, the
        // notifications 41 and above are new. No row per notification has to be written. It works
        // because ids from the counter grow, and it cannot express that one older notification was
        // left unread.
        await eventColumn(db.schema.createTable('notification_reads').addColumn(...account('account_id')))
          .addColumn(...integer('last_read_id'))
          .addPrimaryKeyConstraint('notification_reads_pk', ['event_id', 'account_id'])
          .execute();
        // The devices of one attendee, for the pushes of their notifications.
        await db.schema
          .createIndex('push_registrations_account')
          .on('push_registrations')
          .columns(['event_id', 'account_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // This index sits on push_registrations, which this step did not create, so dropping the
        // tables below would leave it behind.
        await db.schema.dropIndex('push_registrations_account').execute();
        for (const table of [
          'notification_reads',
          'notifications',
          'virtual_cards',
          'attendee_favourites',
          'contact_requests',
          'chat_conversations',
          'chat_unread',
          'chat_messages',
        ]) {
          await db.schema.dropTable(table).execute();
        }
        // Takes the columns off account_events again, in reverse order and one per statement.
        for (const column of ['bloqueado', 'vip', 'net_estado']) {
          await db.schema.alterTable('account_events').dropColumn(column).execute();
        }
      },
    },
    '0012_reservations': {
      async up(db: Kysely<unknown>) {
        const event = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        // Passed directly as the builder callback, so each such column is not null and has no
        // default. An insert that forgets a value fails at once, which matters for amounts and
        // quantities where a silent 0 or '' would look like a real entry.
        const required = (column: ColumnDefinitionBuilder) => column.notNull();
        // Each product's currency label; its price (`precio`) is now a decimal text ("150", "12.5").
        await db.schema
          .alterTable('catalogue_company_products')
          .addColumn('moneda', 'text', (column) => column.notNull().defaultTo(''))
          .execute();
        // One row per attendee's cart: every change of the cart first writes it, so that the
        // changes of one cart take turns (on PostgreSQL the row's lock; SQLite has one writer).
        await event(db.schema.createTable('carts'))
          .addColumn('account_id', 'integer', required)
          .addColumn('updated_at', 'text', required)
          .addPrimaryKeyConstraint('carts_pk', ['event_id', 'account_id'])
          .execute();
        // Account, company and product are plain numbers without foreign keys. A line can
        // therefore outlast the product it names, for example after the catalogue has been
        // replaced, and a reader must expect that the product is not found.
        await db.schema
          .createTable('cart_items')
          .addColumn('id', counter)
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('account_id', 'integer', required)
          .addColumn('company_id', 'integer', required)
          .addColumn('product_id', 'integer', required)
          .addColumn('quantity', 'integer', required)
          .addColumn('added_at', 'text', required)
          .execute();
        // Allows one line per product in a cart, so adding the same product again has to raise the
        // quantity of the existing line. The company is left out of the index: a product number
        // already belongs to a single company within one event_id. The index also finds the whole
        // cart through its first two columns.
        await db.schema
          .createIndex('cart_items_product')
          .on('cart_items')
          .columns(['event_id', 'account_id', 'product_id'])
          .unique()
          .execute();
        // The total is an integer count of cents, which avoids the rounding of fractions, while
        // the catalogue's price is text. The currency label is stored with the reservation and so
        // does not follow later changes in the catalogue. A null in notified_at marks a
        // reservation for which no notice has been recorded.
        await db.schema
          .createTable('reservations')
          .addColumn('id', counter)
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('account_id', 'integer', required)
          .addColumn('celular', 'text', required)
          .addColumn('moneda', 'text', required)
          .addColumn('total_cents', 'integer', required)
          .addColumn('created_at', 'text', required)
          .addColumn('notified_at', 'text')
          .execute();
        // With the id last, an attendee's reservations come in the order they were made, without a
        // sort.
        await db.schema
          .createIndex('reservations_account')
          .on('reservations')
          .columns(['event_id', 'account_id', 'id'])
          .execute();
        // Each line carries its own copy of the company name, product name, picture and price, so
        // an old reservation keeps showing what was reserved after the catalogue changes. The
        // event and account repeat what the reservation says, so that lines can be indexed by them
        // without a join; the writer must keep them equal. Deleting an event reaches these lines
        // through reservations, as the cascade goes from one to the other.
        await db.schema
          .createTable('reservation_items')
          .addColumn('reservation_id', 'integer', (column) =>
            column.notNull().references('reservations.id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', required)
          .addColumn('event_id', 'integer', required)
          .addColumn('account_id', 'integer', required)
          .addColumn('company_id', 'integer', required)
          .addColumn('product_id', 'integer', required)
          .addColumn('empresa', 'text', required)
          .addColumn('nombre', 'text', required)
          .addColumn('foto', 'text', required)
          .addColumn('price_cents', 'integer', required)
          .addColumn('quantity', 'integer', required)
          .addPrimaryKeyConstraint('reservation_items_pk', ['reservation_id', 'position'])
          .execute();
        // Reads the lines of an attendee's reservations already grouped by reservation and in line
        // order, which is possible because account_id is repeated on the line. The index after it
        // does the same for what was reserved from one company.
        await db.schema
          .createIndex('reservation_items_account')
          .on('reservation_items')
          .columns(['event_id', 'account_id', 'reservation_id', 'position'])
          .execute();
        await db.schema
          .createIndex('reservation_items_company')
          .on('reservation_items')
          .columns(['event_id', 'company_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // The lines reference reservations and have to be dropped before them. The carts tables
        // are independent of each other, and the moneda column goes last because its table stays.
        await db.schema.dropTable('reservation_items').execute();
        await db.schema.dropTable('reservations').execute();
        await db.schema.dropTable('cart_items').execute();
        await db.schema.dropTable('carts').execute();
        await db.schema.alterTable('catalogue_company_products').dropColumn('moneda').execute();
      },
    },
    '0013_venues_plans': {
      // The further venues with their plans, and the venue's main plan and information texts.
      async up(db: Kysely<unknown>) {
        // These texts are required but have no default, unlike those made with the text helper
        // elsewhere. An insert must name every column and write '' itself where nothing is known.
        await db.schema
          .createTable('venues')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn('nombre', 'text', (column) => column.notNull())
          .addColumn('plano', 'text', (column) => column.notNull())
          .addColumn('direccion', 'text', (column) => column.notNull())
          .addColumn('descripcion', 'text', (column) => column.notNull())
          .addPrimaryKeyConstraint('venues_pk', ['event_id', 'id'])
          .execute();
        // The event column is the primary key by itself, so an event_id has at most one row. Its
        // foreign key still applies: the row needs an existing event and goes away with it.
        await db.schema
          .createTable('venue_information')
          .addColumn('event_id', 'integer', (column) =>
            column.primaryKey().references('events.id').onDelete('cascade'),
          )
          .addColumn('plano', 'text', (column) => column.notNull())
          .addColumn('hoteles', 'text', (column) => column.notNull())
          .addColumn('gastronomia', 'text', (column) => column.notNull())
          .addColumn('informacion', 'text', (column) => column.notNull())
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('venue_information').execute();
        await db.schema.dropTable('venues').execute();
      },
    },
    '0014_game_surveys': {
      async up(db: Kysely<unknown>) {
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        const integer = (name: string) =>
          [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull()] as const;

        // Imported with the event, as a generation of its rows.
        await eventColumn(db.schema.createTable('games'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('logo'))
          .addColumn(...text('objetivo'))
          .addColumn(...text('condiciones'))
          .addColumn(...text('con_tiempo'))
          .addColumn(...text('puntos_nombre'))
          .addPrimaryKeyConstraint('games_pk', ['event_id', 'id'])
          .execute();
        // Missions are numbered within their game, so game_id is part of the key: games 1 and 2
        // may both have a mission 1. A mission must be named by its game and its number together,
        // as the achievements below do.
        await eventColumn(db.schema.createTable('game_missions'))
          .addColumn(...integer('game_id'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('categoria'))
          .addColumn(...text('nombre'))
          .addColumn(...integer('puntaje'))
          .addPrimaryKeyConstraint('game_missions_pk', ['event_id', 'game_id', 'id'])
          .execute();
        // A trivia names its mission by number within the same game, without a foreign key. The
        // questions are kept as one text value, so the database cannot search or check a single
        // question.
        await eventColumn(db.schema.createTable('game_trivias'))
          .addColumn(...integer('game_id'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...integer('mission_id'))
          .addColumn(...text('preguntas'))
          .addPrimaryKeyConstraint('game_trivias_pk', ['event_id', 'game_id', 'id'])
          .execute();
        // The game and mission are nullable, for a survey that belongs to no game. Note that
        // preguntas is text here, while the column of the same name in survey_responses is an
        // integer, so the two cannot be compared or copied.
        await eventColumn(db.schema.createTable('surveys'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('nombre'))
          .addColumn(...text('tipo'))
          .addColumn(...text('url'))
          .addColumn(...text('preguntas'))
          .addColumn('game_id', 'integer')
          .addColumn('mission_id', 'integer')
          .addPrimaryKeyConstraint('surveys_pk', ['event_id', 'id'])
          .execute();
        // An activity's survey may name one of the event's surveys instead of an outside address.
        await db.schema.alterTable('agenda_activity_surveys').addColumn('survey_id', 'integer').execute();

        // What attendees do, kept across imports (under the event's own id).
        await eventColumn(db.schema.createTable('game_acceptances'))
          .addColumn(...integer('game_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('accepted_at'))
          .addPrimaryKeyConstraint('game_acceptances_pk', ['event_id', 'game_id', 'account_id'])
          .execute();
        // The key records an achievement once per mission and account, so a repeated report
        // collides instead of adding points again. The points are stored on the row rather than
        // read from the mission, so totals stay the same when a later import changes puntaje. The
        // seconds may be null, for an achievement without a measured time.
        await eventColumn(db.schema.createTable('game_achievements'))
          .addColumn(...integer('game_id'))
          .addColumn(...integer('mission_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...integer('puntos'))
          .addColumn('segundos', 'integer')
          .addColumn(...text('achieved_at'))
          .addPrimaryKeyConstraint('game_achievements_pk', [
            'event_id',
            'game_id',
            'mission_id',
            'account_id',
          ])
          .execute();
        // The key has the mission before the account, so adding up one attendee's points in a game
        // would pass over the other attendees' rows. This index reads only theirs.
        await db.schema
          .createIndex('game_achievements_account')
          .on('game_achievements')
          .columns(['event_id', 'game_id', 'account_id'])
          .execute();
        // The key keeps one opening time per attendee and trivia. A second opening conflicts with
        // the first, so a writer that ignores the conflict preserves the original time, from which
        // an elapsed time can be measured.
        await eventColumn(db.schema.createTable('game_trivia_opens'))
          .addColumn(...integer('game_id'))
          .addColumn(...integer('trivia_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('opened_at'))
          .addPrimaryKeyConstraint('game_trivia_opens_pk', ['event_id', 'game_id', 'trivia_id', 'account_id'])
          .execute();
        // One response per survey and account. These rows have no foreign key to surveys, because
        // they stay under the event's own id while the survey rows live under the id of a
        // generation, and the two can differ. The column correctas may be null, which is not the
        // same as 0 correct answers.
        await eventColumn(db.schema.createTable('survey_responses'))
          .addColumn(...integer('survey_id'))
          .addColumn(...integer('account_id'))
          .addColumn(...text('respuestas'))
          .addColumn('correctas', 'integer')
          .addColumn(...integer('preguntas'))
          .addColumn(...text('answered_at'))
          .addPrimaryKeyConstraint('survey_responses_pk', ['event_id', 'survey_id', 'account_id'])
          .execute();
        // The key gives an attendee one token per event, and the separate unique constraint makes
        // the token distinct across events too. A token on its own is therefore enough to find
        // both the event and the account.
        await eventColumn(db.schema.createTable('survey_tokens'))
          .addColumn(...integer('account_id'))
          .addColumn('token', 'text', (column) => column.notNull().unique())
          .addPrimaryKeyConstraint('survey_tokens_pk', ['event_id', 'account_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // The tables of this step have foreign keys to events only, so they could go in another
        // order too. The index on game_achievements is dropped with its table.
        for (const table of [
          'survey_tokens',
          'survey_responses',
          'game_trivia_opens',
          'game_achievements',
          'game_acceptances',
          'surveys',
          'game_trivias',
          'game_missions',
          'games',
        ])
          await db.schema.dropTable(table).execute();
        await db.schema.alterTable('agenda_activity_surveys').dropColumn('survey_id').execute();
      },
    },
    '0015_sponsors_social_media': {
      async up(db: Kysely<unknown>) {
        const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
          table.addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          );
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        const integer = (name: string) =>
          [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull()] as const;

        await eventColumn(db.schema.createTable('media_sponsors'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('foto'))
          .addColumn(...text('url'))
          .addColumn(...text('header'))
          .addColumn(...text('header_color'))
          .addPrimaryKeyConstraint('media_sponsors_pk', ['event_id', 'id'])
          .execute();
        // Posts of the event's feed, one network per letter ("T"); newer posts have higher ids.
        await eventColumn(db.schema.createTable('media_posts'))
          .addColumn(...text('red'))
          .addColumn(...integer('id'))
          .addColumn(...text('autor_nombre'))
          .addColumn(...text('autor_cuenta'))
          .addColumn(...text('autor_foto'))
          .addColumn(...text('texto'))
          .addColumn(...text('publicado'))
          .addColumn(...integer('reposts'))
          .addColumn(...integer('me_gusta'))
          .addColumn(...text('fotos'))
          .addPrimaryKeyConstraint('media_posts_pk', ['event_id', 'red', 'id'])
          .execute();
        // Positions order the list while the id identifies the document, so a document can be
        // moved without changing its key. The size is a real number that defaults to 0, so 0 can
        // mean either an empty file or a size that was not given.
        await eventColumn(db.schema.createTable('media_documents'))
          .addColumn(...integer('id'))
          .addColumn(...integer('position'))
          .addColumn(...text('tipo'))
          .addColumn(...text('proveedor'))
          .addColumn(...text('url'))
          .addColumn(...text('archivo'))
          .addColumn(...text('icono'))
          .addColumn(...text('nombre'))
          .addColumn(...text('descripcion'))
          .addColumn('tamanio', 'real', (column) => column.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('media_documents_pk', ['event_id', 'id'])
          .execute();
        // Keyed by position and not by video_id, so the same video may be listed twice in one
        // event, at two places.
        await eventColumn(db.schema.createTable('media_videos'))
          .addColumn(...integer('position'))
          .addColumn(...text('video_id'))
          .addColumn(...text('nombre'))
          .addColumn(...text('descripcion'))
          .addPrimaryKeyConstraint('media_videos_pk', ['event_id', 'position'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of ['media_videos', 'media_documents', 'media_posts', 'media_sponsors'])
          await db.schema.dropTable(table).execute();
      },
    },
    '0016_custom_sections_ticket': {
      // The organiser's custom sections and the event's contact information, per generation of rows.
      async up(db: Kysely<unknown>) {
        const text = (name: string) =>
          [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
        await db.schema
          .createTable('custom_sections')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn(...text('titulo'))
          .addColumn(...text('tipo'))
          .addColumn(...text('contenido'))
          .addColumn(...text('enlace'))
          .addPrimaryKeyConstraint('custom_sections_pk', ['event_id', 'id'])
          .execute();
        // At most one row per event_id, as the column is the whole key. Fields left out are stored
        // as empty strings, so a row may exist without saying anything, and a reader has to handle
        // that like an absent row.
        await db.schema
          .createTable('event_information')
          .addColumn('event_id', 'integer', (column) =>
            column.primaryKey().references('events.id').onDelete('cascade'),
          )
          .addColumn(...text('pagina_web'))
          .addColumn(...text('email'))
          .addColumn(...text('version'))
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('event_information').execute();
        await db.schema.dropTable('custom_sections').execute();
      },
    },
    '0018_shared_counters': {
      async up(db: Kysely<unknown>) {
        // Attempt counters every server process on the database shares (see security/counters.ts).
        await db.schema
          .createTable('attempt_counters')
          .addColumn('key', 'text', (column) => column.primaryKey())
          .addColumn('count', 'integer', (column) => column.notNull())
          .addColumn('ends_at', 'bigint', (column) => column.notNull())
          .execute();
        // Lets counters whose time has passed be found by a range on ends_at without reading the
        // table. The column is a bigint because PostgreSQL's integer ends at 2147483647, too small
        // for a time in milliseconds.
        await db.schema
          .createIndex('attempt_counters_ends')
          .on('attempt_counters')
          .column('ends_at')
          .execute();
        // Keys every process of the server uses alike (db/secrets.ts).
        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (column) => column.primaryKey())
          .addColumn('value', 'text', (column) => column.notNull())
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // The two tables are unrelated, so the order is free. Dropping server_keys discards the
        // stored keys for good; running the step again creates an empty table, not the old values.
        await db.schema.dropTable('server_keys').execute();
        await db.schema.dropTable('attempt_counters').execute();
      },
    },
    '0019_directory': {
      async up(db: Kysely<unknown>) {
        // The attendee directory lists one event's attendances: a range by event.
        await db.schema
          .createIndex('account_events_event')
          .on('account_events')
          .columns(['event_id', 'account_id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropIndex('account_events_event').execute();
      },
    },
    '0022_schedule_ids': {
      async up(db: Kysely<unknown>) {
        // The numeric ids that the text ids of an imported schedule (codes, guids) were given, so
        // that a later version of the schedule names the same records. `event_id` 0 holds the
        // events themselves, by the schedule's acronym.
        await db.schema
          .createTable('schedule_ids')
          .addColumn('event_id', 'integer', (column) => column.notNull())
          .addColumn('kind', 'text', (column) => column.notNull())
          .addColumn('text_id', 'text', (column) => column.notNull())
          .addColumn('id', 'integer', (column) => column.notNull())
          .addPrimaryKeyConstraint('schedule_ids_pk', ['event_id', 'kind', 'text_id'])
          .execute();
        // Together with the primary key this makes the mapping one to one within an event and
        // kind. The key gives a text id a single number, and this index keeps a second text id
        // from getting the same number: if one code has 12, another cannot take 12 too. It also
        // serves the way back from number to text.
        await db.schema
          .createIndex('schedule_ids_numeric')
          .on('schedule_ids')
          .columns(['event_id', 'kind', 'id'])
          .unique()
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('schedule_ids').execute();
      },
    },
    '0024_poll_changes': {
      async up(db: Kysely<unknown>) {
        // What each server process keeps of the polled answers follows these rows (http/keptAnswers.ts):
        // a write to a table such an answer reads leaves the key of what it changed, in the write's
        // own transaction, whichever process or command made it.
        await db.schema
          .createTable('poll_changes')
          .addColumn('seq', counter)
          .addColumn('key', 'text', (column) => column.notNull())
          .addColumn('created_at', 'bigint', (column) => column.notNull())
          .execute();
        // Finds rows by age, for clearing old ones, while seq gives readers the order in which to
        // follow the changes.
        await db.schema.createIndex('poll_changes_created').on('poll_changes').column('created_at').execute();
        // The triggers come after poll_changes because from then on each write to a watched table
        // inserts into it, and fails with it if it cannot. The list is read when this step runs:
        // adding a table to POLL_WATCHES does nothing for a database that has already applied the
        // step, so a new watch also needs a new step that creates its trigger.
        for (const watch of POLL_WATCHES) {
          // The statements run singly and in the order given, since on PostgreSQL the function has
          // to exist before the trigger that names it. They are sent raw because trigger
          // definitions cannot take bound parameters; the names in them come from the constants in
          // POLL_WATCHES.
          for (const statement of pollTriggers(kind, watch)) await sql.raw(statement).execute(db);
        }
      },
      async down(db: Kysely<unknown>) {
        // The triggers must be gone before the table they write to. A trigger left behind would
        // make every later write to its table fail.
        for (const watch of POLL_WATCHES) {
          for (const statement of dropPollTriggers(kind, watch)) await sql.raw(statement).execute(db);
        }
        // PostgreSQL refuses to drop a function while a trigger uses it, so this waits until the
        // loop has removed them all. SQLite has no such function, as its triggers contain their
        // statements directly.
        if (kind === 'postgres') await sql.raw('drop function if exists poll_change()').execute(db);
        await db.schema.dropTable('poll_changes').execute();
      },
    },
    '0025_notifications_by_time': {
      async up(db: Kysely<unknown>) {
        // An attendee's notifications are listed newest first by their time (db/notifications.ts).
        await db.schema
          .createIndex('notifications_recipient_time')
          .on('notifications')
          .columns(['event_id', 'account_id', 'created_at', 'id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropIndex('notifications_recipient_time').execute();
      },
    },
    '0023_search_index': {
      async up(db: Kysely<unknown>) {
        // The search's full-text index, one entry per activity, person and company of a
        // generation of rows, whose texts are already the protocol's normalised words.
        await db.schema
          .createTable('search_entries')
          .addColumn('event_id', 'integer', (column) =>
            column.notNull().references('events.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (column) => column.notNull())
          .addColumn('record_id', 'integer', (column) => column.notNull())
          .addColumn('position', 'integer', (column) => column.notNull())
          .addColumn('title', 'text', (column) => column.notNull())
          .addColumn('name', 'text', (column) => column.notNull())
          .addColumn('other', 'text', (column) => column.notNull())
          .addColumn('body', 'text', (column) => column.notNull())
          .addPrimaryKeyConstraint('search_entries_pk', ['event_id', 'kind', 'record_id'])
          .execute();
        if (kind === 'postgres') {
          // The words are the lexemes as they are (no parser, no dictionary), each with a position
          // so that it carries its column's weight.
          const words = (column: string) => `regexp_replace(${column}, '(\\S+)', '''\\1'':1', 'g')::tsvector`;
          // The replacement turns each word into a quoted lexeme at position 1: "ana ruiz" becomes
          // 'ana':1 'ruiz':1, which the cast reads as a tsvector. Joining the three parts shifts
          // the positions of the later ones, so name "ana", other "acme" and body "ventas" give
          // 'ana':1A 'acme':2B 'ventas':3C, and a match in the name can rank above one in the
          // body. The words must hold no quote or backslash, which the tsvector syntax would
          // interpret. The title is stored but not indexed.
          await sql
            .raw(
              `alter table search_entries add column document tsvector generated always as (` +
                `setweight(${words('name')}, 'A') || setweight(${words('other')}, 'B') || ` +
                `setweight(${words('body')}, 'C')) stored`,
            )
            .execute(db);
          // The column is generated and stored, so PostgreSQL recomputes it whenever a row is
          // written, and the index follows. No trigger is needed on this side, in contrast to
          // SQLite.
          await sql`create index search_entries_document on search_entries using gin (document)`.execute(db);
        } else {
          // A contentless FTS5 table over the same words ("ascii" splits at the spaces only, as the
          // words hold no other separator); `scope` is the generation, so a query stays in one.
          await sql`create virtual table search_index using fts5(scope, name, other, body, content='', tokenize='ascii')`.execute(
            db,
          );
          // The index entry takes the rowid of the search_entries row, and that number is the way
          // back: a contentless table returns no texts, only rowids to join on. The scope is one
          // word such as 'g12' for event_id 12, so a query can require it in the scope column
          // along with the searched words.
          await sql`create trigger search_entries_insert after insert on search_entries begin
              insert into search_index (rowid, scope, name, other, body)
              values (new.rowid, 'g' || new.event_id, new.name, new.other, new.body);
            end`.execute(db);
          // A contentless FTS5 table cannot look up what it indexed, so removal uses its special
          // command: an insert with 'delete' in the column named after the table, plus the rowid
          // and the same values as were indexed. The scope and the four columns must match the
          // insert trigger exactly, or the index keeps entries for words it should have forgotten.
          await sql`create trigger search_entries_delete after delete on search_entries begin
              insert into search_index (search_index, rowid, scope, name, other, body)
              values ('delete', old.rowid, 'g' || old.event_id, old.name, old.other, old.body);
            end`.execute(db);
        }
      },
      async down(db: Kysely<unknown>) {
        // The FTS5 table is separate from search_entries and would survive it, so it is dropped by
        // itself. The two SQLite triggers go with search_entries, and so do the generated column
        // and its index on PostgreSQL.
        if (kind !== 'postgres') await sql`drop table search_index`.execute(db);
        await db.schema.dropTable('search_entries').execute();
      },
    },
  };
}

/**
 * The tables polled answers read, and the key a changed row leaves in `poll_changes`: `s:` and the
 * session's id hash, `a:` and an account id, or `*` (everything).
 */
interface PollWatch {
  /**
   * Also the first part of the trigger's name, such as chat_unread_poll. It is put into the SQL
   * without quotes, so it has to be a plain lower-case table name.
   */
  table: string;
  /**
   * The key's prefix and the row's column it ends with; where the column is null, `*` (a notice to
   * everyone) or nothing (`skip`). No keys: `*` for every row.
   */
  keys: readonly { prefix: 's' | 'a'; column: string; whenNull?: '*' | 'skip' }[];
  /** Inserts leave no key (a new session names nobody yet). */
  skipInsert?: boolean;
}

/**
 * A table is listed with the accounts whose answers its rows affect. A contact request from 3 to 8
 * leaves a:3 and a:8, since both sides see it, while a row of chat_unread concerns its recipient
 * alone. An empty list of keys is the broad case: a change to one event leaves `*`, which makes
 * every kept answer outdated, so it suits tables that change rarely better than busy ones.
 */
const POLL_WATCHES: readonly PollWatch[] = [
  { table: 'sessions', keys: [{ prefix: 's', column: 'id_hash' }], skipInsert: true },
  { table: 'chat_unread', keys: [{ prefix: 'a', column: 'recipient_account_id' }] },
  { table: 'account_events', keys: [{ prefix: 'a', column: 'account_id' }] },
  { table: 'events', keys: [] },
  // Names and pictures of the people others' lists show.
  { table: 'accounts', keys: [], skipInsert: true },
  { table: 'notifications', keys: [{ prefix: 'a', column: 'account_id', whenNull: '*' }] },
  { table: 'notification_reads', keys: [{ prefix: 'a', column: 'account_id' }] },
  {
    table: 'contact_requests',
    keys: [
      { prefix: 'a', column: 'sender_account_id' },
      { prefix: 'a', column: 'recipient_account_id' },
    ],
  },
  {
    table: 'meetings',
    keys: [
      { prefix: 'a', column: 'sender_account_id' },
      { prefix: 'a', column: 'recipient_account_id', whenNull: 'skip' },
    ],
  },
  {
    table: 'attendee_favourites',
    keys: [
      { prefix: 'a', column: 'account_id' },
      { prefix: 'a', column: 'other_account_id' },
    ],
  },
  {
    table: 'virtual_cards',
    keys: [
      { prefix: 'a', column: 'sender_account_id' },
      { prefix: 'a', column: 'recipient_account_id' },
    ],
  },
];

/**
 * Returns SQL text, not a number, so the time is taken when a trigger fires and not when it is
 * created. Both forms give milliseconds since 1970. PostgreSQL's clock_timestamp() moves on during
 * a transaction, where now() would stay at its start. For SQLite, 2440587.5 is the Julian day of 1
 * January 1970 and 86400000 the milliseconds in a day: day 2440588.5 minus that is 1, which gives
 * 86400000.
 */
const nowMs = (kind: DialectKind) =>
  kind === 'postgres'
    ? '(extract(epoch from clock_timestamp()) * 1000)::bigint'
    : "(cast((julianday('now') - 2440587.5) * 86400000 as integer))";

/**
 * Returns the statements that make one table report its changes, to be run in order. PostgreSQL
 * gets one function shared by the watched tables and a trigger that passes the keys as arguments;
 * SQLite, which has no stored functions, gets a trigger per operation with the inserts written
 * out. Both must leave the same keys for the same change, so a change to one branch belongs in the
 * other as well.
 */
function pollTriggers(kind: DialectKind, watch: PollWatch): string[] {
  // These words serve as SQL keywords in both branches, and on SQLite also as the end of the
  // trigger's name. dropPollTriggers rebuilds those names, so the words must stay the same there.
  const operations = watch.skipInsert ? ['update', 'delete'] : ['insert', 'update', 'delete'];
  if (kind === 'postgres') {
    const now = nowMs(kind);
    // The trigger's arguments come in threes: prefix, column, and what to do on null. A new
    // meeting from account 3 without a recipient passes 'a', 'sender_account_id', 'skip', 'a',
    // 'recipient_account_id', 'skip'; the first three write a:3 and the others nothing. Turning
    // the row into jsonb lets one function read a column by its name. An update is checked with
    // the old and the new row, so one that moves from 3 to 8 reports both. The function comes
    // again with each table, which "or replace" permits.
    return [
      `create or replace function poll_change() returns trigger language plpgsql as $$
        declare
          i integer;
          value text;
          rec jsonb;
          recs jsonb[];
        begin
          if tg_nargs = 0 then
            insert into poll_changes (key, created_at) values ('*', ${now});
            return null;
          end if;
          recs := case tg_op when 'INSERT' then array[to_jsonb(new)] when 'DELETE' then array[to_jsonb(old)]
                  else array[to_jsonb(old), to_jsonb(new)] end;
          foreach rec in array recs loop
            for i in 0 .. tg_nargs - 1 by 3 loop
              value := rec ->> tg_argv[i + 1];
              if value is not null then
                insert into poll_changes (key, created_at) values (tg_argv[i] || ':' || value, ${now});
              elsif tg_argv[i + 2] = '*' then
                insert into poll_changes (key, created_at) values ('*', ${now});
              end if;
            end loop;
          end loop;
          return null;
        end $$`,
      `create trigger ${watch.table}_poll after ${operations.join(' or ')} on ${watch.table}
        for each row execute function poll_change(${watch.keys
          .map((key) => `'${key.prefix}', '${key.column}', '${key.whenNull ?? 'skip'}'`)
          .join(', ')})`,
    ];
  }
  const now = nowMs(kind);
  // A SQLite trigger answers to a single operation, so the "insert or update or delete" of the
  // other branch becomes up to three triggers here.
  return operations.map((operation) => {
    // Only `new` exists in an insert trigger and only `old` in a delete trigger; naming the other
    // one is an error. An update uses both, so that the account a row belonged to before is told
    // as well as the one it belongs to now. If the column did not change, the same key is written
    // twice, which merely repeats the notice.
    const rows = operation === 'insert' ? ['new'] : operation === 'delete' ? ['old'] : ['old', 'new'];
    // Null handling rests on SQL's rule that joining text with null gives null. For a notification
    // to account 3, 'a:' || 3 is 'a:3'; for one to everybody the result is null and coalesce puts
    // '*' in its place. The other form selects no row when the column is null, so nothing is
    // inserted. An absent whenNull takes that second form, which matches the `?? 'skip'` of the
    // PostgreSQL branch.
    const inserts = rows.flatMap((row) =>
      watch.keys.length === 0
        ? [`insert into poll_changes (key, created_at) values ('*', ${now});`]
        : watch.keys.map((key) =>
            key.whenNull === '*'
              ? `insert into poll_changes (key, created_at) values (coalesce('${key.prefix}:' || ${row}.${key.column}, '*'), ${now});`
              : `insert into poll_changes (key, created_at) select '${key.prefix}:' || ${row}.${key.column}, ${now} where ${row}.${key.column} is not null;`,
          ),
    );
    // The inserts are joined by a space alone because each already ends in a semicolon, which
    // SQLite requires for every statement between begin and end.
    return `create trigger ${watch.table}_poll_${operation} after ${operation} on ${watch.table}
      for each row begin ${inserts.join(' ')} end`;
  });
}

/**
 * Builds the names by the same pattern as pollTriggers, so the two have to be changed together.
 */
function dropPollTriggers(kind: DialectKind, watch: PollWatch): string[] {
  // A PostgreSQL trigger belongs to its table and must be dropped with "on"; the shared function
  // stays, because other tables may still use it at this point.
  if (kind === 'postgres') return [`drop trigger if exists ${watch.table}_poll on ${watch.table}`];
  // Names all three operations even for a watch with skipInsert, which never had an insert
  // trigger; "if exists" lets that drop pass. Trigger names are unique in a SQLite schema, so no
  // table is given.
  return ['insert', 'update', 'delete'].map(
    (operation) => `drop trigger if exists ${watch.table}_poll_${operation}`,
  );
}

/**
 * Gives the Migrator the steps from code, where Kysely's own file provider would read them from a
 * folder. It carries the dialect, because the interface's method takes no arguments and the steps
 * differ by database.
 */
class CodeMigrationProvider implements MigrationProvider {
  constructor(private readonly kind: DialectKind) {}
  /**
   * The record is built anew on each call, which has no effect on the database: the steps are only
   * functions until the Migrator calls their up or down. It is async because the interface asks
   * for a promise.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>, kind: DialectKind): Promise<void> {
  // Migrations written side by side may land in another order than their names: each stands alone,
  // so one that sorts before those already applied is still applied.
  const migrator = new Migrator({
    db,
    provider: new CodeMigrationProvider(kind),
    allowUnorderedMigrations: true,
  });
  // The Migrator does not throw when a step fails: it stops there and returns the error beside the
  // results, so ignoring the return value would let the server start on an outdated schema. With
  // nothing left to apply, there is no error and the function simply returns, so it can be called
  // on every start.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // The steps after the failed one are listed as not executed, so at most one has the status
    // 'Error'. The results can be undefined if the failure came before any step was chosen, for
    // instance when the record of applied steps does not fit the code; the name is then empty in
    // the message.
    const failed = results?.find((result) => result.status === 'Error');
    // The error is typed as unknown, since JavaScript can throw any value; a thrown string would
    // have no message to read.
    const reason = error instanceof Error ? error.message : String(error);
    // A failure "x" in '0003_accounts' reads "la migración 0003_accounts falló: x". The original
    // error goes along as the cause, which keeps its stack and the driver's details for the log.
    throw new Error(`la migración ${failed?.migrationName ?? ''} falló: ${reason}`, { cause: error });
  }
}
