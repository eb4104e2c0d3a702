/*
 * Follows an event file from plain JSON to what the server answers. The first suites run the
 * validator alone, with no database, and check which field each problem names and how relative
 * dates resolve. The next ones take each database of the run and import events, the demo and the
 * examples of the documentation into a fresh copy, reading the result back from the tables or
 * through injected requests. The last one runs the import command in a second process while a
 * server here keeps reading and writing the same SQLite file. `base` and `conf` are shared by
 * several suites, so cases spread them into new objects and leave them unchanged.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { encodeEventId } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { findEvent, listListMembers } from '../src/db/events.ts';
import { DEMO_IDS, demoAddresses, loadDemo } from '../src/events/demo.ts';
import { importEvent } from '../src/events/import.ts';
import { EventFileError, localDay, resolveDate, validateEventFile } from '../src/events/validate.ts';
import { SECTION_CODES } from '../src/security/rights.ts';
import { openSqlite } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { DIALECTS, catalogueFile, eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

/**
 * Turns the validator's exception into a plain list, so that an accepted file gives an empty one.
 * The day is fixed at the end of a month: relative dates come out the same on every run, and `+1`
 * has to cross into February.
 */
function problemsOf(file: unknown): string[] {
  try {
    validateEventFile(file, '2030-01-31');
  } catch (error) {
    if (error instanceof EventFileError) return error.problems;
    // Any other error is a failure of the validator and no verdict on the file. Rethrown, it fails
    // the test under its own name instead of passing for a list of problems.
    throw error;
  }
  return [];
}

/**
 * The server folder, one level above this one. The spawned import command needs it as its working
 * folder, because its script path is relative.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const base = eventFile();
/**
 * Spreading `base` copies only its top level, and a configuration given in a case replaces the
 * whole record. A case that changes one setting therefore spreads `conf` too, or the required
 * event name would be missing as well.
 */
const conf = base.configuracion as Record<string, unknown>;

describe('event file validation', () => {
  // Each row holds a label, a file and the beginning of the problem expected. Most files differ
  // from the valid one in a single place, and the limits are tried just outside: 0x1000000 is
  // 16777216, one more than the highest id allowed.
  it.each([
    ['a file that is not an object', [], 'el archivo: debe ser un objeto JSON'],
    ['a missing configuration', { ...base, configuracion: undefined }, 'configuracion: '],
    ['an unknown top-level field', { ...base, nombre: 'x' }, 'nombre: campo desconocido'],
    [
      'an unknown configuration field',
      { ...base, configuracion: { ...conf, colour: '#fff' } },
      'configuracion.colour: campo desconocido',
    ],
    ['another format version', { ...base, formato: 2 }, 'formato: debe ser 1'],
    ['an id out of range', { ...base, id: 0x1000000 }, 'id: debe ser un número entero entre 1 y 16777215'],
    ['a fractional id', { ...base, id: 1.5 }, 'id: debe ser un número entero'],
    [
      'an unknown state',
      { ...base, estado: 'X' },
      'estado: debe ser "A" (activo), "S" (suspendido) o "F" (finalizado)',
    ],
    ['an unknown language', { ...base, idIdioma: 'fr' }, 'idIdioma: debe ser "es", "en" o "po"'],
    [
      'a missing event name',
      { ...base, configuracion: { bienvenida: 'N' } },
      'configuracion.evento_nombre: falta este campo obligatorio',
    ],
    [
      'a colour that is not one',
      { ...base, configuracion: { ...conf, interfaz_color_tema: 'azul' } },
      'configuracion.interfaz_color_tema: debe ser un color',
    ],
    [
      'a flag that is not S or N',
      { ...base, configuracion: { ...conf, bienvenida: 'si' } },
      'configuracion.bienvenida: debe ser "S" o "N"',
    ],
    [
      'a logo inside a folder',
      { ...base, configuracion: { ...conf, logo_evento: '../secreto.svg' } },
      'configuracion.logo_evento: debe ser un nombre de archivo sin carpetas',
    ],
    [
      'an unknown section code',
      { ...base, configuracion: { ...conf, seguridad_secciones: ['A', 'X'] } },
      'configuracion.seguridad_secciones[1]: debe ser un código de sección',
    ],
    [
      'a nested field of a list',
      { ...base, configuracion: { ...conf, logos_evento: [{ idDato: 1, valor: 'a' }] } },
      'configuracion.logos_evento[0].logo: falta este campo obligatorio',
    ],
    [
      'a date in another form',
      { ...base, configuracion: { ...conf, fechaEventoD: '10/05/2030' } },
      'configuracion.fechaEventoD: debe ser una fecha AAAA-MM-DD o relativa',
    ],
    [
      'an impossible date',
      { ...base, configuracion: { ...conf, fechaEventoH: '2030-02-30' } },
      'configuracion.fechaEventoH: la fecha 2030-02-30 no existe',
    ],
    [
      'a date without its time',
      { ...base, configuracion: { ...conf, fecha_desde: '+1' } },
      'configuracion.fecha_desde: debe ser una fecha y hora',
    ],
    [
      'a store address that is no web address',
      { ...base, configuracion: { ...conf, android: 'javascript:alert(1)' } },
      'configuracion.android: debe ser una dirección http:// o https://',
    ],
    ['an event in its own list', { ...base, lista: 7 }, 'lista: un evento no puede pertenecer a sí mismo'],
    [
      'a list inside a list',
      { ...base, id: 8, modo: 'M', lista: 100 },
      'lista: una lista de eventos no puede pertenecer a otra lista',
    ],
  ])('names the field of %s', (_case, file, expected) => {
    const problems = problemsOf(file);
    // One problem with the right beginning is enough, since a broken file may have others and a
    // message may go on after the part given here. The whole list is the failure message, to show
    // what was reported instead.
    expect(
      problems.some((problem) => problem.startsWith(expected)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('accepts every section code of the rights table, in the configuration and in access codes', () => {
    const codes = [...SECTION_CODES];
    // The codes come from the table itself, so a code lost from it would go unnoticed by the
    // validation below. Naming one outright catches that for this code.
    expect(codes).toContain('MD');
    const file = {
      ...base,
      configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: codes },
      codigos_acceso: [{ codigo: 'CODIGO-1', tipo: 'N', seguridad_secciones: codes }],
    };
    expect(problemsOf(file)).toEqual([]);
  });

  it('lists every problem of a file at once', () => {
    // The exact order counts here: the top-level problem first, then the unknown configuration
    // field, then the wrong value, although `extra` comes last in the object. A number in a flag
    // gets the same message as a wrong letter.
    expect(
      problemsOf({ ...base, modo: 'X', configuracion: { ...conf, bienvenida: 1, extra: true } }),
    ).toEqual([
      'modo: debe ser "U" (un evento) o "M" (lista de eventos)',
      'configuracion.extra: campo desconocido',
      'configuracion.bienvenida: debe ser "S" o "N"',
    ]);
  });

  it('accepts a complete file and resolves its dates', () => {
    expect(problemsOf(base)).toEqual([]);
    // Counted from 2030-01-31, `+1 09:30` becomes 2030-02-01 09:30 and `+2` becomes 2030-02-02.
    // The validator returns the resolved dates, so what is stored no longer depends on the day it
    // is read.
    expect(validateEventFile(base, '2030-01-31').configuracion).toMatchObject({
      fecha_desde: '2030-02-01 09:30',
      fechaEventoD: '2030-02-01',
      fechaEventoH: '2030-02-02',
    });
  });
});

describe('catalogue sections', () => {
  const file = catalogueFile();
  const activities = file.actividades as Record<string, unknown>[];
  const people = file.personas as Record<string, unknown>[];
  // Keeps only the second activity, the one with a room, a type, a category and speakers, so its
  // problems are found under `actividades[0]`. A list given in `changes` replaces the old one
  // entirely.
  const withActivity = (changes: Record<string, unknown>) => ({
    ...file,
    actividades: [{ ...activities[1], ...changes }],
  });

  // References are checked between sections, and a repeated id or code is reported at its second
  // appearance. The activity that ends too early keeps its start at 09:00 and gets an end at
  // 08:00.
  it.each([
    [
      'an activity of an unknown room',
      withActivity({ idSala: 9 }),
      'actividades[0].idSala: no existe en salas (9)',
    ],
    [
      'a speaker who is not among the people',
      withActivity({ disertantes: [{ idDisertante: 99 }] }),
      'actividades[0].disertantes[0].idDisertante: no existe en personas (99)',
    ],
    [
      'an activity ending before it starts',
      withActivity({ hora_fin: '08:00' }),
      'actividades[0].hora_fin: es anterior',
    ],
    [
      'a time that is no time',
      withActivity({ hora_inicio: '9:00' }),
      'actividades[0].hora_inicio: debe ser una hora HH:MM',
    ],
    [
      'an unknown activity field',
      withActivity({ ponente: 'x' }),
      'actividades[0].ponente: campo desconocido',
    ],
    ['a relative day out of form', withActivity({ dia: 'mañana' }), 'actividades[0].dia: debe ser una fecha'],
    [
      'a repeated id',
      { ...file, personas: [people[0], { ...people[1], idDisertante: 1 }] },
      'personas[1].idDisertante: repetido (ya figura en personas[0])',
    ],
    [
      'a picture path leaving images/',
      { ...file, personas: [{ ...people[0], foto: '../../etc/passwd' }] },
      'personas[0].foto: debe ser la ruta de una imagen',
    ],
    [
      'a person of an unknown country',
      { ...file, personas: [{ ...people[0], idPais: 4 }] },
      'personas[0].idPais: no existe en paises (4)',
    ],
    [
      'an icon leading to no state name',
      { ...file, iconos: [{ imagen: 'fa-star', url: 'javascript:alert(1)', titulo: 'X' }] },
      'iconos[0].url: debe ser el nombre de un estado',
    ],
    [
      'an access code that is too short',
      { ...file, codigos_acceso: [{ codigo: 'abc', tipo: 'S' }] },
      'codigos_acceso[0].codigo: debe ser un código de 4 a 200 caracteres',
    ],
    [
      'a repeated access code',
      {
        ...file,
        codigos_acceso: [
          { codigo: 'abcd', tipo: 'S' },
          { codigo: 'abcd', tipo: 'N' },
        ],
      },
      'codigos_acceso[1].codigo: repetido',
    ],
  ])('names the field of %s', (_case, bad, expected) => {
    const problems = problemsOf(bad);
    // Searching the list matters here: the rows that cut `personas` down to one person leave the
    // opening activity pointing at speaker 2, which may be reported besides the problem looked
    // for.
    expect(
      problems.some((problem) => problem.startsWith(expected)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('accepts the catalogue, every section optional, and resolves activity days', () => {
    expect(problemsOf(file)).toEqual([]);
    expect(problemsOf({ ...base, iconos: [] })).toEqual([]);
    // The activities keep the order of the file, not that of their days: the closing one, on `+2`,
    // comes first.
    expect(validateEventFile(file, '2030-01-31').actividades?.map((activity) => activity.dia)).toEqual([
      '2030-02-02',
      '2030-02-01',
      '2030-02-01',
    ]);
  });

  it('never names an access code in a problem', () => {
    const problems = problemsOf({
      ...file,
      codigos_acceso: [
        { codigo: 'secreto-1', tipo: 'S' },
        { codigo: 'secreto-1', tipo: 'X' },
      ],
    });
    // Without this check the next one would also pass on an empty list. The file has two faults, a
    // repeated code and an unknown `tipo`, both on the entry whose code must stay out of the
    // messages.
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).not.toContain('secreto-1');
  });
});

describe('relative dates', () => {
  // The rows cross month, year and February ends: 2030 has 365 days, so `+366` from 1 January
  // gives 2 January 2031. `-45` from 10 January goes back 10 days to 31 December, 31 more to 30
  // November and 4 more to the 26th. Absolute dates ignore the day given.
  it.each([
    ['+0', 'dia', '2030-01-31', '2030-01-31'],
    ['+1', 'dia', '2030-01-31', '2030-02-01'],
    ['-1', 'dia', '2030-03-01', '2030-02-28'],
    ['+366', 'dia', '2030-01-01', '2031-01-02'],
    ['-45 09:30', 'dia-hora', '2030-01-10', '2029-11-26 09:30'],
    ['+2 18:00', 'dia-hora', '2029-12-31', '2030-01-02 18:00'],
    ['2031-06-15', 'dia', '2030-01-31', '2031-06-15'],
    ['2031-06-15 08:05', 'dia-hora', '2030-01-31', '2031-06-15 08:05'],
    ['', 'dia', '2030-01-31', ''],
    ['2031-13-01', 'dia', '2030-01-31', undefined],
  ] as const)('%s (%s) on %s is %s', (value, kind, today, expected) => {
    // A date that does not exist gives undefined rather than an error, while an empty value stays
    // empty, so callers can tell the two apart.
    expect(resolveDate(value, kind, today)).toBe(expected);
  });

  it('counts from the local calendar day', () => {
    // The constructor takes local time and counts months from 0. One minute before midnight, a day
    // taken from UTC would already be the 6th in any zone west of Greenwich.
    expect(localDay(new Date(2030, 0, 5, 23, 59))).toBe('2030-01-05');
  });
});

describe.each(DIALECTS)('importEvent (%s)', (_dialect, database) => {
  it('replaces the event on re-import, and the server answers the new configuration', async () => {
    // `testServer` closes both the server and this database when the file ends, so this test does
    // not destroy it.
    const { app, db } = await testServer({ db: await database() });
    const id = encodeEventId(7);
    await importEvent(db, base);
    const first = await app.inject({ url: `/api/2/?seccion=get_config&id=${id}` });
    expect(first.json()).toMatchObject({ evento_nombre: 'Jornadas de Prueba', estado: 'A' });

    const renamed = await importEvent(db, {
      ...base,
      estado: 'S',
      configuracion: { ...conf, evento_nombre: 'Jornadas 2' },
    });
    expect(renamed).toMatchObject({ version: 2, created: false });
    // `importEvent` is given only the database, so the running server is told that event 7 has
    // changed before the next answer is expected to show it.
    app.events.invalidate(7);
    const second = await app.inject({ url: `/api/2/?seccion=get_config&id=${id}` });
    expect(second.json()).toMatchObject({ evento_nombre: 'Jornadas 2', estado: 'S' });

    await importEvent(db, { ...base, estado: 'S', configuracion: { ...conf, evento_nombre: 'Jornadas 2' } });
    // The same content imported again still counts as a new version, 3 after 2.
    expect(await findEvent(db, 7)).toMatchObject({ nombre: 'Jornadas 2', version: 3 });
  });

  it('refuses a list that does not exist or is not a list', async () => {
    const db = await database();
    await expect(importEvent(db, { ...base, lista: 50 })).rejects.toThrow(/lista: no existe el evento 50/);
    // Event 50 now exists, but as a single event (`modo` U), which leads to the second refusal
    // instead of the first.
    await importEvent(db, { ...base, id: 50 });
    await expect(importEvent(db, { ...base, lista: 50 })).rejects.toThrow(
      /lista: el evento 50 no es una lista/,
    );
    await db.destroy();
  });
});

describe.each(DIALECTS)('the demo (%s)', (_dialect, database) => {
  it('loads every demo event with dates relative to the day it is loaded, and writes its pictures', async () => {
    const db = await database();
    const contentDir = temporaryFolder();
    const today = localDay();
    const imported = await loadDemo(db, { contentDir });
    // The order is part of the check: the list comes first, because an event naming a list that
    // does not exist yet is refused.
    expect(imported.map((event) => [event.id, event.estado, event.modo])).toEqual([
      [DEMO_IDS.lista, 'A', 'M'],
      [DEMO_IDS.evento, 'A', 'U'],
      [DEMO_IDS.pasado, 'F', 'U'],
      [DEMO_IDS.futuro, 'A', 'U'],
      [DEMO_IDS.suspendido, 'S', 'U'],
    ]);

    const demo = await findEvent(db, DEMO_IDS.evento);
    const config = JSON.parse(demo!.config) as Record<string, string>;
    expect(config).toMatchObject({
      bienvenida: 'N',
      seguridad_evento: 'N',
      seguridad_secciones: ['A'],
      fechaEventoD: today,
    });
    // Dates in this form compare correctly as text. `fecha_desde` also carries a time, so even one
    // on the same day would be greater than the bare date.
    expect(config.fecha_desde! > today).toBe(true);
    expect(demo!.idioma).toBe('es');

    const past = JSON.parse((await findEvent(db, DEMO_IDS.pasado))!.config) as Record<string, string>;
    const future = JSON.parse((await findEvent(db, DEMO_IDS.futuro))!.config) as Record<string, string>;
    expect(past.fechaEventoH! < today && future.fechaEventoD! > today).toBe(true);

    expect((await listListMembers(db, DEMO_IDS.lista)).map((row) => row.id)).toEqual([1, 2, 3]);
    for (const logo of [config.logo_evento, 'ciid-logo-estudiante.svg']) {
      expect(readFileSync(join(contentDir, 'images', 'logos', logo!), 'utf8')).toMatch(
        /^<svg[^>]+aria-label="Congreso/,
      );
    }
    expect(existsSync(join(contentDir, 'terminos', '2.html'))).toBe(true);
    expect(demoAddresses('http://eventos.test').evento).toBe(
      `http://eventos.test/index.html#/id=${encodeEventId(1)}`,
    );
    await db.destroy();
  });
});

describe.each(DIALECTS)('the documented examples (%s)', (_dialect, database) => {
  it('import as written', async () => {
    const doc = readFileSync(new URL('../../docs/event-file.md', import.meta.url), 'utf8');
    const examples = [...doc.matchAll(/```json\n([\s\S]*?)```/g)].map(
      (match) => JSON.parse(match[1]!) as unknown,
    );
    // Guards the pattern: if it matched nothing, the loop below would import nothing. An example
    // added to the document has to be counted here.
    expect(examples).toHaveLength(2);
    const db = await database();
    // The list first: the event belongs to it.
    for (const example of examples.reverse()) await importEvent(db, example, { today: '2030-05-14' });
    expect(JSON.parse((await findEvent(db, 12))!.config)).toMatchObject({ fecha_desde: '2030-06-04 09:00' });
    await db.destroy();
  });
});

describe('an import beside the live server', () => {
  // The database is a file because two processes must share it; one in memory would belong to this
  // process alone. No one calls `invalidate` here, so the server has to notice the other process's
  // import by itself.
  it('writes the new rows aside: attendees’ writes meanwhile wait briefly, and readers see the old event or the new one', async () => {
    const folder = temporaryFolder('quelto-import-');
    const file = join(folder, 'evento.db');
    const serverDb = openSqlite(file);
    await migrateToLatest(serverDb, 'sqlite');
    await importEvent(serverDb, catalogueFile(), { today: '2030-05-13' });
    const { app } = await testServer({ db: serverDb, config: testConfig() });
    // The number of rows makes the import last long enough to be watched. None has a room, so the
    // filtered list drops from 2 to 0 when the new event takes over.
    const activities = Array.from({ length: 60_000 }, (_, index) => ({
      idActividad: index + 1,
      nombre: `Actividad ${index + 1}`,
      descripcion: '<p>Una descripción de la actividad, como las de un evento grande.</p>',
      dia: `+${index % 3}`,
      hora_inicio: '10:00',
      hora_fin: '11:00',
    }));
    const eventPath = join(folder, 'grande.json');
    writeFileSync(eventPath, JSON.stringify(catalogueFile({ actividades: activities })));
    const id = encodeEventId(7);
    const write = `/api/2/?seccion=registrar_analytics&id=${id}`;
    // The old event has two activities in room 1, the new one none: a mix of both would show.
    const list = `/api/2/?seccion=listado_actividades&id=${id}&filtros=${encodeURIComponent('{"idSala":1}')}`;
    await app.inject({ url: write });

    // The import command in its own process, as an organiser runs it beside the live server.
    const command = spawn(process.execPath, ['--import', 'tsx', 'src/events/cli.ts', eventPath], {
      cwd: serverRoot,
      env: { ...process.env, DATABASE_URL: `sqlite:${file}` },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    command.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Listens before the first await, so the exit cannot slip by. The code is null when a signal
    // ended the process, which fails the check for 0 as well.
    const exited = new Promise<number | null>((resolve) => command.once('exit', resolve));
    let done = false;
    void exited.then(() => (done = true));
    // How long the import holds the write lock at a stretch, read by trying to take it every few
    // milliseconds (not by the writes' own times, which also count this process's pauses).
    const probe = new SQLite(file, { timeout: 0 });
    // The moment of the first refusal in the current stretch, undefined while the lock is free.
    let lockedSince: number | undefined;
    let longestLock = 0;
    // `BEGIN IMMEDIATE` asks for the write lock at once, and with no timeout a held lock is
    // refused without waiting. Refused at 100, 102 and 104 ms and granted at 106, the stretch
    // counts as 6 ms.
    const tryLock = () => {
      try {
        probe.exec('BEGIN IMMEDIATE');
        probe.exec('COMMIT');
        if (lockedSince !== undefined) longestLock = Math.max(longestLock, performance.now() - lockedSince);
        lockedSince = undefined;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
        // Set only by the first refusal; later ones must not move the start, or a long hold would
        // look like a short one.
        lockedSince ??= performance.now();
      }
    };
    const probing = setInterval(tryLock, 2);
    const counts = new Set<number>();
    // Each round needs a successful write and records how many activities of room 1 a reader sees.
    // The pause lets the probe's timer and the exit event have their turn.
    while (!done) {
      const answer = await app.inject({ url: write });
      expect(answer.json()).toEqual({ resultado: true });
      counts.add((await app.inject({ url: list })).json<unknown[]>().length);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The timer stops before the connection closes, since a late probe on a closed one would
    // throw.
    clearInterval(probing);
    probe.close();
    expect(await exited, errors).toBe(0);
    // The loop may end before any read has met the new event, so one more read after the exit
    // makes sure its count is in the set.
    counts.add((await app.inject({ url: list })).json<unknown[]>().length);

    // A set keeps each count once, so any answer mixing old and new rows, such as 1, would show up
    // as an extra member.
    expect([...counts].sort()).toEqual([0, 2]);
    const all = await app.inject({ url: `/api/2/?seccion=listado_actividades&id=${id}` });
    expect(all.json<unknown[]>()).toHaveLength(60_000);
    // One transaction for the whole import held the lock for most of it (a second and more here);
    // written aside, it holds it a few milliseconds at a time.
    expect(longestLock, `longest hold ${longestLock.toFixed(0)} ms`).toBeLessThan(250);
    // Older generations are gone: only the current rows and the ones they replaced remain.
    const generations = await serverDb
      .selectFrom('catalogue_activities')
      .select('event_id')
      .distinct()
      .execute();
    expect(generations.length).toBeLessThanOrEqual(2);
  }, 90_000);
});
