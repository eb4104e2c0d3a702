import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { APP_REQUEST_HEADER, type OperationName } from '@quelto/protocol';
import type { Static, TObject } from '@sinclair/typebox';
import { afterAll, inject } from 'vitest';
// The provided `postgresUrl`'s type, for every project that compiles these helpers (the app's contract tests too).
import type {} from './postgresServer.ts';
import type {} from './pgliteTemplate.ts';
import { pgliteKysely } from './pglite.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { openPostgres, openSqlite } from '../src/db/connect.ts';
import type { Db } from '../src/db/events.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import type {
  AttendeeNeed,
  OperationContext,
  OperationDefinition,
  SignedInAttendee,
} from '../src/operations/registry.ts';
import { type BuildOptions, buildServer } from '../src/http/server.ts';

/** A folder removed when the test file ends. */
export function temporaryFolder(prefix = 'quelto-test-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  // `force` keeps the cleanup from failing when a test has already removed the folder.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Each call opens a separate, empty database, so tests do not see each other's events. The
 * migrations must run before it is handed out, as a fresh one has no tables.
 */
export async function sqliteDatabase(): Promise<Db> {
  const db = openSqlite(':memory:');
  await migrateToLatest(db, 'sqlite');
  return db;
}

/**
 * PGlite databases are copies of one migrated PGlite: the server project's set-up migrates one for
 * the whole run (`pgliteTemplate.ts`); elsewhere the first database of a test file is migrated and
 * later ones are its copies. A copy takes a fifth of the time of starting PGlite and migrating.
 */
let migratedPglite: Promise<PGliteInterface> | undefined;

async function migratedTemplate(): Promise<PGliteInterface> {
  const client = await PGlite.create();
  await migrateToLatest(pgliteKysely(client), 'postgres');
  return client;
}

async function migratedCopy(): Promise<PGliteInterface> {
  const template = inject('pgliteTemplate');
  if (template) return PGlite.create({ loadDataDir: new Blob([readFileSync(template)]) });
  migratedPglite ??= migratedTemplate();
  return (await migratedPglite).clone();
}

/** PostgreSQL in-process (PGlite) behind Kysely's own PostgreSQL adapter and compiler. */
export async function pgliteDatabase(): Promise<Db> {
  const db = pgliteKysely(await migratedCopy());
  // Nothing to apply on the copy; this only checks that it came out whole.
  await migrateToLatest(db, 'postgres');
  return db;
}

let databases = 0;

/**
 * A fresh database on the PostgreSQL server of this run (`postgresServer.ts`): each call creates
 * its own, so that suites never see each other's rows.
 */
export async function postgresDatabase(): Promise<Db> {
  const admin = new URL(inject('postgresUrl'));
  const name = `t_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`;
  const server = openPostgres(admin.href);
  try {
    await sql.raw(`create database ${name}`).execute(server);
  } finally {
    await server.destroy();
  }
  admin.pathname = `/${name}`;
  const db = openPostgres(admin.href);
  await migrateToLatest(db, 'postgres');
  return db;
}

/**
 * The databases every repository suite runs on: SQLite, PostgreSQL in process (PGlite), and a real
 * PostgreSQL server where the run has one.
 */
export const DIALECTS: [string, () => Promise<Db>][] = [
  ['sqlite', sqliteDatabase],
  ['PGlite', pgliteDatabase],
  ...(inject('postgresUrl') ? ([['PostgreSQL', postgresDatabase]] as [string, () => Promise<Db>][]) : []),
];

export function testConfig(overrides: Partial<Config> = {}): Config {
  const folder = temporaryFolder();
  return {
    ...loadConfig({}),
    databaseUrl: 'sqlite::memory:',
    publicUrl: 'http://eventos.test',
    publicUrlSet: true,
    appDist: join(folder, 'dist'),
    contentDir: join(folder, 'content'),
    ...overrides,
  };
}

/**
 * Requests injected into the server carry the header the app adds to all of its requests, unless
 * a test names that header itself (an undefined value: left out).
 */
export function actAsTheApp(app: FastifyInstance): void {
  const inject = app.inject.bind(app) as (options: unknown) => unknown;
  (app as { inject: unknown }).inject = (options?: unknown) => {
    if (options === undefined || typeof options === 'string') return inject(options);
    const given = (options as { headers?: Record<string, unknown> }).headers ?? {};
    const headers = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    if (!(APP_REQUEST_HEADER in given)) headers[APP_REQUEST_HEADER] = '1';
    return inject({ ...(options as object), headers });
  };
}

/** A server on a fresh in-memory database, closed with the test file. */
export async function testServer(
  options: Partial<BuildOptions> = {},
): Promise<{ app: FastifyInstance; db: Db; config: Config }> {
  const db = options.db ?? (await sqliteDatabase());
  const config = options.config ?? testConfig();
  const app = await buildServer({ logger: false, ...options, db, config });
  actAsTheApp(app);
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });
  return { app, db, config };
}

/** A valid event file; `changes` are laid over it (a configuration given replaces the whole record). */
export function eventFile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The dates are offsets from the day of import, so the file does not go stale. A test that needs
  // exact dates has to fix that day itself.
  return {
    formato: 1,
    id: 7,
    modo: 'U',
    estado: 'A',
    idIdioma: 'es',
    configuracion: {
      evento_nombre: 'Jornadas de Prueba',
      bienvenida: 'N',
      seguridad_evento: 'S',
      fecha_desde: '+1 09:30',
      fechaEventoD: '+1',
      fechaEventoH: '+2',
    },
    ...changes,
  };
}

/** An event file with a small catalogue: two days, three activities, two people, two companies. */
export function catalogueFile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Activities are deliberately listed as 12, 10, 11, which is neither id nor time order, so a
  // test can tell sorted output from file order. The cross references (rooms, types, speakers,
  // countries) all resolve; replacing one section through `changes` can leave another pointing at
  // nothing.
  return eventFile({
    salas: [{ idSala: 1, nombre: 'Auditorio' }],
    tipos_actividad: [{ idTipo: 1, nombre: 'Conferencia' }],
    categorias_actividad: [{ idCategoria: 1, nombre: 'Datos', color: '#284b8c' }],
    actividades: [
      {
        idActividad: 12,
        nombre: 'Cierre',
        dia: '+2',
        hora_inicio: '17:00',
        hora_fin: '18:00',
        idSala: 1,
      },
      {
        idActividad: 10,
        nombre: 'Apertura',
        dia: '+1',
        hora_inicio: '09:00',
        hora_fin: '10:00',
        idSala: 1,
        idTipo: 1,
        idCategoria: 1,
        cupo: 40,
        disertantes: [{ idDisertante: 2, rol: 'Ponente' }, { idDisertante: 1 }],
      },
      { idActividad: 11, nombre: 'Taller', dia: '+1', hora_inicio: '11:00', hora_fin: '12:00' },
    ],
    paises: [{ idPais: 1, nombre: 'España', bandera: 'prueba/banderas/es.svg' }],
    personas: [
      { idDisertante: 1, nombre: 'Zoe Prieto', foto: 'prueba/zoe.svg', idPais: 1, empresa: 'Acme' },
      { idDisertante: 2, nombre: 'Ángel Ruiz', titulo: 'Dr.' },
    ],
    categorias_empresas: [{ idCategoria: 3, nombre: 'Cloud' }],
    empresas: [
      {
        idEmpresa: 5,
        nombre: 'Nube Sur',
        foto: 'prueba/nube.svg',
        portada: 'prueba/nube-portada.svg',
        idCategoria: 3,
      },
      { idEmpresa: 6, nombre: 'Bytes', foto: 'prueba/zoe.svg' },
    ],
    iconos: [
      { imagen: 'fa-calendar', url: 'nav.agenda', titulo: 'Agenda', seguridad: 'S' },
      { imagen: 'fa-star', imagen_custom: 'prueba/estrella.svg', url: 'menu.favoritos', titulo: 'Mi evento' },
    ],
    ...changes,
  });
}

/**
 * An operation that exists only in a test, under a name outside the protocol's list on purpose (so
 * that it never collides with an operation a later module registers).
 */
export function testOperation<S extends TObject>(
  definition: Omit<OperationDefinition<OperationName, S>, 'name' | 'handler' | 'attendee' | 'signedOut'> & {
    name: string;
    attendee?: AttendeeNeed;
    signedOut?: unknown;
    handler(context: OperationContext<Static<S>> & { attendee?: SignedInAttendee }): unknown;
  },
): OperationDefinition<OperationName, S> {
  return definition as unknown as OperationDefinition<OperationName, S>;
}
