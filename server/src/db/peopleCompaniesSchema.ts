/*
 * Describes nine tables twice: as row types that let Kysely check queries, and as a migration that
 * creates them in the database. Nothing compares the two, so a column added to a type must also be
 * added to the table, and the reverse. The migration builds its tables from small column helpers
 * and adapts the numbering of meetings to the kind of database. Each table refers to events, which
 * therefore has to exist before the migration runs.
 */
import { type ColumnDefinitionBuilder, type Generated, type Kysely, type Migration, sql } from 'kysely';
import type { DialectKind } from './connect.ts';

/**
 * Tables of speakers, exhibitors and meeting requests beyond the shared catalogue: what the event
 * file adds to people and companies (files, banners, brochures, products, meeting slots), replaced
 * by each import, and what attendees do (ratings, favourites, contact cards, meetings), kept across
 * imports. Per-attendee rows carry the account id of the session's signed-in attendee.
 */

export interface CataloguePersonExtrasTable {
  event_id: number;
  /**
   * Together with event_id this is the primary key, so a person has at most one row per event.
   */
  person_id: number;
  /** Display name of the person's downloadable file, "" when none. */
  archivo: string;
  /** Its path under the content host's `images/`. */
  archivo_ruta: string;
  /**
   * Both banners are "" when not given, as the columns refuse null.
   */
  banner_top: string;
  banner_bottom: string;
}

export interface CatalogueCompanyExtrasTable {
  event_id: number;
  company_id: number;
  /** Picture path of the company's banner, "" when none. */
  banner: string;
}

export interface CatalogueCompanyBrochuresTable {
  event_id: number;
  /**
   * Unique within the event, not just within the company, which lets a brochure be found by event
   * and id alone.
   */
  id: number;
  company_id: number;
  /**
   * Order in which a company's brochures are listed.
   */
  position: number;
  nombre: string;
  /** Path of the file under the content host's `images/`. */
  archivo: string;
}

export interface CatalogueCompanyProductsTable {
  event_id: number;
  id: number;
  company_id: number;
  position: number;
  nombre: string;
  descripcion: string;
  /**
   * Held as text, so the database can neither add up prices nor sort them by amount.
   */
  precio: string;
  foto: string;
}

/** Meeting slots offered in slot mode: for every company, or for one (`company_id`). */
export interface MeetingSlotsTable {
  event_id: number;
  /**
   * Part of the primary key with event_id, so it must differ between all slots of an event, even
   * those of different days or companies. It also orders slots that start at the same time.
   */
  position: number;
  company_id: number | null;
  /** AAAA-MM-DD. */
  dia: string;
  lugar: string;
  /** HH:MM. */
  hora_inicio: string;
  hora_fin: string;
}

/**
 * One row per event, person and attendee. Rating again overwrites calificacion and updated_at, so
 * no earlier values remain.
 */
export interface PersonRatingsTable {
  event_id: number;
  person_id: number;
  account_id: number;
  calificacion: number;
  updated_at: string;
}

/**
 * The row itself is the mark: unmarking deletes it, and marking again creates a new one with a new
 * created_at.
 */
export interface CompanyFavouritesTable {
  event_id: number;
  company_id: number;
  account_id: number;
  created_at: string;
}

/** The attendee's card as the company received it; each new sending updates it. */
export interface CompanyContactsTable {
  event_id: number;
  company_id: number;
  account_id: number;
  /** JSON text of the card at the time of sending (what the session knew of the attendee). */
  tarjeta: string;
  /**
   * How many times the card was sent, starting at 1.
   */
  veces: number;
  /**
   * Set by the first sending and left alone by later ones, while last_sent_at moves each time and
   * sorts the company's list of cards.
   */
  first_sent_at: string;
  last_sent_at: string;
}

/**
 * Meeting requests. The recipient is a company (`company_id`) or an attendee
 * (`recipient_account_id`). `estado`: "P" waiting, "A" accepted, "R" rejected, "C" cancelled.
 */
export interface MeetingsTable {
  /**
   * Generated makes the id optional on insert, since the database numbers the rows.
   */
  id: Generated<number>;
  event_id: number;
  /**
   * Never null: a company can receive a request but the sender is an account.
   */
  sender_account_id: number;
  company_id: number | null;
  recipient_account_id: number | null;
  nombre: string;
  dia: string;
  hora_inicio: string;
  hora_fin: string;
  lugar: string;
  /**
   * The column defaults to "", which none of the queries on waiting or live meetings match, so an
   * insert has to set it.
   */
  estado: string;
  created_at: string;
}

/**
 * Maps table names to row types. The Database type in schema.ts extends an interface of this name
 * declared over there, so a column change has to be made in both places.
 */
export interface PeopleCompaniesTables {
  catalogue_person_extras: CataloguePersonExtrasTable;
  catalogue_company_extras: CatalogueCompanyExtrasTable;
  catalogue_company_brochures: CatalogueCompanyBrochuresTable;
  catalogue_company_products: CatalogueCompanyProductsTable;
  meeting_slots: MeetingSlotsTable;
  person_ratings: PersonRatingsTable;
  company_favourites: CompanyFavouritesTable;
  company_contacts: CompanyContactsTable;
  meetings: MeetingsTable;
}

/**
 * The tables that down removes, in the reverse of the order in which up creates them. One added to
 * up must be added here as well, or it survives a rollback.
 */
const TABLES = [
  'meetings',
  'company_contacts',
  'company_favourites',
  'person_ratings',
  'meeting_slots',
  'catalogue_company_products',
  'catalogue_company_brochures',
  'catalogue_company_extras',
  'catalogue_person_extras',
] as const;

export function peopleCompaniesMigration(kind: DialectKind): Migration {
  // The raw fragment holds both the type and the primary key, so meetings needs no separate key
  // constraint. PostgreSQL numbers rows with serial; otherwise SQLite's autoincrement is used,
  // which doesn't hand out the id of a deleted row again.
  const counter = kind === 'postgres' ? sql`serial primary key` : sql`integer primary key autoincrement`;
  return {
    async up(db: Kysely<unknown>) {
      // Adds event_id to a table just begun and returns the builder for further columns. Deleting
      // an event removes its rows here, including what attendees did, so a repeated import must
      // keep the events row rather than delete and insert it. SQLite applies the cascade only on
      // connections with foreign_keys switched on.
      const eventColumn = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
        table.addColumn('event_id', 'integer', (column) =>
          column.notNull().references('events.id').onDelete('cascade'),
        );
      // Returns the three arguments of addColumn, ready to be spread; "as const" keeps them a
      // fixed-length tuple, which the spread requires. An omitted text is stored as "", in line
      // with the non-null strings of the row types.
      const text = (name: string) =>
        [name, 'text', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('')] as const;
      // Has no default, so leaving such a column out of an insert fails.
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
      await eventColumn(db.schema.createTable('catalogue_company_extras'))
        .addColumn(...integer('company_id'))
        .addColumn(...text('banner'))
        .addPrimaryKeyConstraint('catalogue_company_extras_pk', ['event_id', 'company_id'])
        .execute();
      // The event is part of the key because two events may use the same brochure id.
      await eventColumn(db.schema.createTable('catalogue_company_brochures'))
        .addColumn(...integer('id'))
        .addColumn(...integer('company_id'))
        .addColumn(...integer('position'))
        .addColumn(...text('nombre'))
        .addColumn(...text('archivo'))
        .addPrimaryKeyConstraint('catalogue_company_brochures_pk', ['event_id', 'id'])
        .execute();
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
      // Here company_id is declared directly instead of through integer(), which would forbid the
      // null that marks a slot open to every company.
      await eventColumn(db.schema.createTable('meeting_slots'))
        .addColumn(...integer('position'))
        .addColumn('company_id', 'integer')
        .addColumn(...text('dia'))
        .addColumn(...text('lugar'))
        .addColumn(...text('hora_inicio'))
        .addColumn(...text('hora_fin'))
        .addPrimaryKeyConstraint('meeting_slots_pk', ['event_id', 'position'])
        .execute();
      // Serves slotsOfDay, which looks up slots by exactly these two columns.
      await db.schema
        .createIndex('meeting_slots_day')
        .on('meeting_slots')
        .columns(['event_id', 'dia'])
        .execute();

      // The upsert in ratePerson names these three key columns; without a matching unique
      // constraint the database would reject it. Having no foreign key on person_id, ratings are
      // not deleted when an import replaces the people.
      await eventColumn(db.schema.createTable('person_ratings'))
        .addColumn(...integer('person_id'))
        .addColumn(...integer('account_id'))
        .addColumn(...integer('calificacion'))
        .addColumn(...text('updated_at'))
        .addPrimaryKeyConstraint('person_ratings_pk', ['event_id', 'person_id', 'account_id'])
        .execute();
      // The key allows one mark per attendee and company, which is why toggleFavourite removes at
      // most one row.
      await eventColumn(db.schema.createTable('company_favourites'))
        .addColumn(...integer('company_id'))
        .addColumn(...integer('account_id'))
        .addColumn(...text('created_at'))
        .addPrimaryKeyConstraint('company_favourites_pk', ['event_id', 'company_id', 'account_id'])
        .execute();
      // This key is the conflict target of saveContactCard. As it begins with event and company,
      // it also helps contactCards find a company's rows.
      await eventColumn(db.schema.createTable('company_contacts'))
        .addColumn(...integer('company_id'))
        .addColumn(...integer('account_id'))
        .addColumn(...text('tarjeta'))
        .addColumn(...integer('veces'))
        .addColumn(...text('first_sent_at'))
        .addColumn(...text('last_sent_at'))
        .addPrimaryKeyConstraint('company_contacts_pk', ['event_id', 'company_id', 'account_id'])
        .execute();

      // Repeats the event_id definition of eventColumn after the id, so a change to the foreign
      // key belongs in both. No constraint beyond the id applies, so the same two parties can have
      // several meetings.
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
      // The three indexes match the ways liveMeetingsOfDay finds a party: as sender, as company or
      // as recipient, each within an event and day. This one also serves waitingRequests through
      // its first two columns.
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
      // Indexes disappear with their tables. The drops run one after another and stop at the first
      // table that doesn't exist.
      for (const table of TABLES) await db.schema.dropTable(table).execute();
    },
  };
}
