/*
 * Imports conference schedules and event files into a database, then checks the stored rows, the
 * warnings, the refusals and what the API answers from them. Most tests pass a fixture's text to
 * importFile and read the result back through activities and people, which first turn an event's
 * id into the data_id its catalogue rows carry. What attendees leave, such as favourites and
 * notes, is stored under the event's own id, and the tests of a second import depend on that
 * difference. Failed imports are caught and examined as values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { importFile } from '../src/events/importFile.ts';
import { importEvent } from '../src/events/import.ts';
import { ScheduleSyntaxError, parseJson, scheduleKind } from '../src/events/schedule.ts';
import { ScheduleFileError, trackColours } from '../src/events/scheduleFile.ts';
import { EventFileError } from '../src/events/validate.ts';
import { encodeEventId } from '@quelto/protocol';
import { createOperations } from '../src/operations/index.ts';
import { DIALECTS, catalogueFile, sqliteDatabase, testServer } from './helpers.ts';

/**
 * Resolved against this file, so the tests do not depend on the folder they are run from.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/schedule/${name}`, import.meta.url), 'utf8');
/**
 * A fixed day passed to the imports, so that results do not depend on the clock.
 */
const TODAY = { today: '2030-01-01' };

/**
 * The catalogue's event_id holds the event's data_id, not events.id, so filtering by eventId
 * directly would look for the wrong rows. The lookup is repeated on each call, so a call after
 * another import reads the rows current then.
 */
async function activities(db: Db, eventId: number) {
  const event = await db
    .selectFrom('events')
    .select('data_id')
    .where('id', '=', eventId)
    .executeTakeFirstOrThrow();
  // Ordered by position, which lets the tests compare rows by index.
  return db
    .selectFrom('catalogue_activities')
    .selectAll()
    .where('event_id', '=', Number(event.data_id))
    .orderBy('position')
    .execute();
}

async function people(db: Db, eventId: number) {
  const event = await db
    .selectFrom('events')
    .select('data_id')
    .where('id', '=', eventId)
    .executeTakeFirstOrThrow();
  // No order is asked for, so callers look people up by name or sort the names.
  return db
    .selectFrom('catalogue_people')
    .selectAll()
    .where('event_id', '=', Number(event.data_id))
    .execute();
}

/**
 * Turns an expected failure into a value, so that a test can check its class, fields and message
 * together.
 */
async function refusal(db: Db, text: string): Promise<Error> {
  try {
    await importFile(db, text, TODAY);
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside, its own catch would return it as if the import had been
  // refused.
  throw new Error('the file was imported');
}

describe('files told apart by content', () => {
  // The content decides, with no file name given: a byte order mark and spaces before the root
  // element are skipped, and the XML declaration is optional.
  it.each([
    ['<?xml version="1.0"?>\n<schedule/>', 'schedule.xml'],
    ['\uFEFF  <schedule></schedule>', 'schedule.xml'],
    ['{ "schedule": { "conference": {} } }', 'schedule.json'],
    ['{"formato": 1, "id": 3}', 'event'],
    ['hello', 'unknown'],
  ])('%j is %s', (text, kind) => {
    expect(scheduleKind(text)).toBe(kind);
  });
});

describe('schedule.xml', () => {
  it('maps the conference, rooms, tracks, types, talks and persons', async () => {
    const db = await sqliteDatabase();
    const imported = await importFile(db, fixture('schedule.xml'), TODAY);
    // The doubly listed Jürgen Kühn counts once among the six people.
    expect(imported).toMatchObject({ kind: 'schedule.xml', activities: 4, people: 6 });
    const event = await db
      .selectFrom('events')
      .selectAll()
      .where('id', '=', imported.event.id)
      .executeTakeFirstOrThrow();
    expect(event.nombre).toBe('Open Systems Fest 2030');
    // The config column holds JSON text. toMatchObject checks only the keys listed here and lets
    // others be present.
    expect(JSON.parse(event.config)).toMatchObject({
      ubicacion: 'Palacio de Congresos, Valencia',
      zona_horaria: 'Europe/Madrid',
      fechaEventoD: '2030-05-14',
      fechaEventoH: '2030-05-15',
      fecha_desde: '2030-05-14 10:00',
      concepto_categorias: 'Tracks',
    });
    const rows = await activities(db, imported.event.id);
    // Hours run past 24 so that a talk stays on its conference day: 23:30 plus 75 minutes is
    // stored as 24:45, which is later than the start even when compared as text.
    expect(
      rows.map((row) => [
        row.nombre,
        row.dia,
        row.hora_inicio,
        row.hora_fin,
        row.sala,
        row.tipo,
        row.categoria,
      ]),
    ).toEqual([
      ['Kernel scheduling without tears', '2030-05-14', '10:00', '10:45', 'Sala Ágora', 'Talk', 'Systems'],
      // Past midnight: still the first conference day, and ending after it starts.
      [
        'Late night hacking: 夜のハック',
        '2030-05-14',
        '23:30',
        '24:45',
        'Sala Ágora',
        'Workshop',
        'Community',
      ],
      // 01:00 on the 15th, before day_change 04:00: the small hours of the 14th.
      [
        'Ελληνικά δεδομένα στις 1 π.μ.',
        '2030-05-14',
        '25:00',
        '25:30',
        'Room Ørsted',
        'Lightning talk',
        'Data',
      ],
      ['Ærø and the data commons', '2030-05-15', '09:30', '10:30', 'Room Ørsted', 'Talk', 'Data'],
    ]);
    const colours = rows.map((row) => row.color_categoria);
    expect(colours[2]).toBe('#1d4ed8');
    // The first three rows belong to three different tracks; the fourth is in Data again and would
    // repeat a colour.
    expect(new Set(colours.slice(0, 3)).size).toBe(3);
    const first = rows[0]!;
    // Several parts of the talk end up in one HTML description. Each is looked for separately, so
    // their order is not checked, while the &amp; below shows that plain text is escaped.
    expect(first.descripcion).toContain('<p><strong>What the run queue really does</strong></p>');
    expect(first.descripcion).toContain(
      '<p>How the scheduler picks the next task.</p><p>Second paragraph &amp; more.</p>',
    );
    expect(first.descripcion).toContain('<p>A tour of <em>run queues</em>.</p>');
    expect(first.descripcion).toContain('<a href="https://example.org/slides/kernel.pdf">Slides</a>');
    expect(first.descripcion).toContain('<a href="https://example.org/files/kernel-notes.txt">Notes</a>');
    // The talk's feedback address is stored as a survey of the activity.
    const surveys = await db
      .selectFrom('agenda_activity_surveys')
      .selectAll()
      .where('activity_id', '=', first.id)
      .execute();
    expect(surveys.map((survey) => survey.url)).toEqual([
      'https://cfp.example.org/openfest-2030/talk/K7RQ9A/feedback/',
    ]);
    // Compared as a whole list, so an unexpected extra warning fails the test.
    expect(imported.warnings).toEqual([
      'talk 5b0f7c8a-1d2e-4f3a-8b9c-0d1e2f3a4b01 "Kernel scheduling without tears": person f2a1b3c4-0001-4000-8000-000000000011 "Jürgen Kühn" listed twice; kept once',
    ]);
    const speakers = await db
      .selectFrom('catalogue_activity_people')
      .select('person_id')
      .where('activity_id', '=', first.id)
      .where('event_id', '=', first.event_id)
      .execute();
    // Two rows remain for this talk, with the person listed twice linked once.
    expect(speakers).toHaveLength(2);
    // Both sides go through the same sort, so neither the database's order nor the alphabet of a
    // name matters.
    expect((await people(db, imported.event.id)).map((person) => person.nombre).sort()).toEqual(
      [
        'Gábor Szárnyas',
        'Jürgen Kühn',
        'Søren Ærbø',
        'Ελένη Παπαδοπούλου',
        'Олена Коваленко',
        '王小明',
      ].sort(),
    );
  });

  it('names the line and column of a syntax error', async () => {
    const db = await sqliteDatabase();
    // Misspells the closing tag. If the fixture's title changed, replace would find nothing, the
    // file would import, and refusal would throw instead.
    const broken = fixture('schedule.xml').replace(
      '<title>Kernel scheduling without tears</title>',
      '<title>Kernel</titel>',
    );
    const error = await refusal(db, broken);
    expect(error).toBeInstanceOf(ScheduleSyntaxError);
    // The position belongs to the fixture: a line added above this title, or another indent,
    // changes these numbers.
    expect(error).toMatchObject({ line: 28, column: 22 });
    expect(error.message).toMatch(/^schedule\.xml: syntax error at line 28, column 22: /);
  });
});

// Runs once for each database in DIALECTS, each time on a freshly opened one.
describe.each(DIALECTS)('a new version of a schedule.json on %s', (_, open) => {
  it('keeps what attendees did on the talks and people that remain, and only there', async () => {
    const db = await open();
    const first = await importFile(db, fixture('schedule-v1.json'), TODAY);
    const eventId = first.event.id;
    const before = await activities(db, eventId);
    // Ids are noted by title before the second import, because the kept talk changes its title in
    // it.
    const byTitle = new Map(before.map((row) => [row.nombre, row.id]));
    const kept = byTitle.get('Bases de datos de grafos')!;
    const removed = byTitle.get('Una charla que se cae')!;
    // Reads the people anew on each call, so the same name can be asked for before and after an
    // import and the two ids compared.
    const personId = async (name: string) =>
      (await people(db, eventId)).find((person) => person.nombre === name)!.id;
    const keptPerson = await personId('Gábor Szárnyas');
    const removedPerson = await personId('José Núñez');
    // The kept and the removed talk get the same rows in each table, so any difference later comes
    // from the import alone.
    for (const activity_id of [kept, removed]) {
      await db
        .insertInto('agenda_favorites')
        .values({ event_id: eventId, account_id: 7, activity_id })
        .execute();
      await db
        .insertInto('agenda_ratings')
        .values({ event_id: eventId, account_id: 7, activity_id, calificacion: 4 })
        .execute();
      await db
        .insertInto('agenda_registrations')
        .values({ event_id: eventId, account_id: 7, activity_id, created_at: '2030-01-01T00:00:00Z' })
        .execute();
      await db
        .insertInto('agenda_places')
        .values({ event_id: eventId, activity_id, inscriptos: 1 })
        .execute();
      await db
        .insertInto('notes')
        .values({
          event_id: eventId,
          account_id: 7,
          tipo: 'A',
          subject_id: activity_id,
          contenido: 'x',
          updated_at: '',
        })
        .execute();
    }
    // People are rated apart from talks, with one who stays and one who leaves.
    for (const person_id of [keptPerson, removedPerson])
      await db
        .insertInto('person_ratings')
        .values({ event_id: eventId, person_id, account_id: 7, calificacion: 5, updated_at: '' })
        .execute();

    const second = await importFile(db, fixture('schedule-v2.json'), TODAY);
    // The same event is updated rather than a second one created, so the rows stored under eventId
    // still belong to it.
    expect(second.event).toMatchObject({ id: eventId, created: false });
    const after = await activities(db, eventId);
    // The retitled and moved talk keeps its id; the new one gets a new one.
    expect(after.find((row) => row.id === kept)).toMatchObject({
      nombre: 'Bases de datos de grafos, en serio',
      sala: 'Sala Łódź',
    });
    expect(after.some((row) => row.id === removed)).toBe(false);
    // Four distinct ids, so the new talk did not take over one already in use.
    expect(new Set(after.map((row) => row.id)).size).toBe(4);
    expect(await personId('Gábor Szárnyas')).toBe(keptPerson);
    // The const assertion keeps the names as literal types, which the typed selectFrom needs. Each
    // table is filtered by eventId, not by data_id, and must hold just the kept talk: this shows
    // at once that its row survived and that the removed talk's row went.
    for (const table of [
      'agenda_favorites',
      'agenda_ratings',
      'agenda_registrations',
      'agenda_places',
    ] as const) {
      const rows = await db.selectFrom(table).select('activity_id').where('event_id', '=', eventId).execute();
      expect(
        rows.map((row) => row.activity_id),
        table,
      ).toEqual([kept]);
    }
    // Notes name their talk in subject_id, so they cannot share the loop above.
    const notes = await db.selectFrom('notes').select('subject_id').where('event_id', '=', eventId).execute();
    expect(notes.map((note) => note.subject_id)).toEqual([kept]);
    const ratings = await db
      .selectFrom('person_ratings')
      .select('person_id')
      .where('event_id', '=', eventId)
      .execute();
    expect(ratings.map((rating) => rating.person_id)).toEqual([keptPerson]);

    // Version 1 again: the withdrawn talk comes back under its old id.
    await importFile(db, fixture('schedule-v1.json'), TODAY);
    // The talk had no row after version 2, yet it gets the same id as before, so links made to the
    // old id point to it again.
    expect((await activities(db, eventId)).find((row) => row.nombre === 'Una charla que se cae')?.id).toBe(
      removed,
    );
  });

  it('maps times past midnight, track colours, persons, markup and warnings', async () => {
    const db = await sqliteDatabase();
    const imported = await importFile(db, fixture('schedule-v1.json'), TODAY);
    const rows = await activities(db, imported.event.id);
    const late = rows.find((row) => row.nombre === 'Trasnoche de seguridad')!;
    // 00:30 on 4 June, before day_change 05:00: the first conference day's 24:30.
    expect([late.dia, late.hora_inicio, late.hora_fin]).toEqual(['2030-06-03', '24:30', '25:30']);
    // Takes the colour from the first row of a track; a track without talks would make this throw.
    const colour = (name: string) => rows.find((row) => row.categoria === name)!.color_categoria;
    expect(colour('Datos')).toBe('#0f766e');
    // The file's colour for this track is unusable, so the import gives it one of its own, in the
    // full six-digit form and different from that of the track Seguridad.
    expect(colour('Comunidad')).toMatch(/^#[0-9a-f]{6}$/);
    expect(colour('Comunidad')).not.toBe(colour('Seguridad'));
    const kuhn = (await people(db, imported.event.id)).find((person) => person.nombre === 'Jürgen Kühn')!;
    expect(kuhn.foto).toBe('https://cfp.example.org/media/avatars/kuhn.jpg');
    // Asterisks stay as they are: this text is split into paragraphs, but its Markdown emphasis is
    // not turned into HTML.
    expect(kuhn.descripcion).toBe('<p>**Kernel** hacker from Kiel.</p><p>Likes trains.</p>');
    // Sorted first, so the order in which warnings are raised is not part of the check.
    expect(imported.warnings.sort()).toEqual([
      'talk b0000000-0000-4000-8000-0000000000a2 "Trasnoche de seguridad": person WANG9C "王小明" listed twice; kept once',
      'track "Comunidad": colour "not-a-colour" is not #rgb or #rrggbb; another given',
    ]);
    expect(
      JSON.parse(
        (
          await db
            .selectFrom('events')
            .select('config')
            .where('id', '=', imported.event.id)
            .executeTakeFirstOrThrow()
        ).config,
      ),
    ).toMatchObject({
      zona_horaria: 'America/Argentina/Buenos_Aires',
    });
  });

  it('refuses naming each record by id and title, and counts what it does not show', async () => {
    const db = await sqliteDatabase();
    const document = JSON.parse(fixture('schedule-v1.json')) as {
      schedule: { conference: { days: { rooms: Record<string, Record<string, unknown>[]> }[] } };
    };
    const room = document.schedule.conference.days[0]!.rooms['Auditorio Borges']!;
    const talk = room[0]!;
    // Each copy of a valid talk gets its own guid, so the duration is its one fault. The index is
    // padded to the twelve digits of a guid's last group: 4 becomes 000000000004.
    for (let index = 0; index < 30; index += 1)
      room.push({
        ...talk,
        guid: `c0000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
        title: `Charla ${index}`,
        duration: 'una hora',
      });
    // Keeps the guid of the talk it copies, to bring about the clash of ids.
    room.push({ ...talk, title: 'Otra con el mismo guid' });
    // All three fields that can serve as an id are emptied, so the problem has to name the talk by
    // its number, #33, instead.
    room.push({ ...talk, guid: '', code: '', id: '', title: 'Sin id' });
    const error = await refusal(db, JSON.stringify(document));
    expect(error).toBeInstanceOf(ScheduleFileError);
    const problems = (error as ScheduleFileError).problems;
    // Thirty bad durations, one repeated id and one missing id. The error object holds all 32, and
    // only its message is shortened.
    expect(problems).toHaveLength(32);
    expect(problems).toContain(
      'talk b0000000-0000-4000-8000-0000000000a1 "Otra con el mismo guid": its id is also that of talk b0000000-0000-4000-8000-0000000000a1 "Bases de datos de grafos"',
    );
    expect(problems).toContain('talk #33 "Sin id": no id (guid, code or id)');
    expect(problems).toContain(
      'talk c0000000-0000-4000-8000-000000000004 "Charla 4": duration "una hora" is not HH:MM',
    );
    expect(error.message).toMatch(/^the schedule\.json cannot be imported \(32 problems\):\n/);
    expect(error.message).toContain('\n  (20 shown, 12 more)');
    // One heading, 20 problems and the closing count make 22 lines; 32 less the 20 shown leaves
    // 12.
    expect(error.message.split('\n')).toHaveLength(22);
    // Nothing was stored.
    expect(await db.selectFrom('events').select('id').execute()).toEqual([]);
  });

  it.each([
    ['{\n  "schedule": {\n    "conference": {,\n', 3, 20],
    ['{\n  "schedule": tru }', 2, 18],
  ])('names the line and column of a syntax error in %j', (text, line, column) => {
    // The call is wrapped in a function because parseJson throws at once, and toThrow has to be
    // the one to catch it.
    expect(() => parseJson(text, 'schedule.json')).toThrow(
      expect.objectContaining({
        line,
        column,
        message: expect.stringMatching(`line ${line}, column ${column}`),
      }),
    );
  });
});

describe('event files through the same command', () => {
  it('counts the problems it does not show', async () => {
    const db = await sqliteDatabase();
    const file = catalogueFile();
    // A number where a name must be text gives one problem for each room, 25 in all.
    const many = Array.from({ length: 25 }, (_, index) => ({ idSala: index + 1, nombre: 5 }));
    let error: unknown;
    try {
      // importEvent takes an object already parsed, not text, so the refusal helper does not fit
      // and the error is caught here.
      await importEvent(db, { ...file, salas: many }, TODAY);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(EventFileError);
    expect((error as EventFileError).problems).toHaveLength(25);
    // The same limit of 20 holds here as for schedules: 25 less 20 leaves 5.
    expect((error as Error).message).toContain('(20 shown, 5 more)');
  });

  it('drops what attendees kept on an activity the new file removes', async () => {
    const db = await sqliteDatabase();
    const file = catalogueFile() as { id: number; actividades: { idActividad: number }[] };
    await importEvent(db, file, TODAY);
    // Needs at least two activities in the catalogue file; the first is kept and the second
    // removed.
    const [kept, removed] = file.actividades.map((activity) => activity.idActividad) as [number, number];
    for (const activity_id of [kept, removed])
      await db
        .insertInto('agenda_favorites')
        .values({ event_id: file.id, account_id: 1, activity_id })
        .execute();
    // The spread makes a new file with the same event id, so this import replaces the first one's
    // activities instead of adding an event.
    await importEvent(
      db,
      { ...file, actividades: file.actividades.filter((a) => a.idActividad !== removed) },
      TODAY,
    );
    const rows = await db
      .selectFrom('agenda_favorites')
      .select('activity_id')
      .where('event_id', '=', file.id)
      .execute();
    expect(rows.map((row) => row.activity_id)).toEqual([kept]);
  });
});

describe('an imported schedule as the app reads it', () => {
  it('lists a talk past midnight on its conference day, at the clock of the next morning', async () => {
    const { app, db } = await testServer({ operations: createOperations() });
    const { event } = await importFile(db, fixture('schedule.xml'), TODAY);
    // Sends one operation and returns its answer, after checking for 200. The params come last in
    // the spread, so they can override the defaults. The return type covers both lists and single
    // objects, since operations answer with either.
    const call = async (seccion: string, params: Record<string, string> = {}) => {
      const answer = await app.inject({
        url: `/api/2/?${new URLSearchParams({ seccion, from_app: '1', id: encodeEventId(event.id), ...params }).toString()}`,
      });
      expect(answer.statusCode).toBe(200);
      return answer.json<Record<string, unknown>[] & Record<string, unknown>>();
    };
    // The filter is encoded twice, here and again by URLSearchParams: {} becomes %7B%7D and then
    // %257B%257D in the address.
    const list = await call('listado_actividades', { filtros: encodeURIComponent('{}') });
    // Stored hours past 24 come out as clock times, 24:45 as 00:45 and 25:00 as 01:00, while dia
    // stays the conference day. The 01:00 talk therefore follows the 23:30 one, and visible_hdr is
    // S on the first talk of each day here.
    expect(list.map((item) => [item.dia, item.hora_inicio, item.hora_fin, item.visible_hdr])).toEqual([
      ['2030-05-14', '10:00', '10:45', 'S'],
      ['2030-05-14', '23:30', '00:45', 'N'],
      ['2030-05-14', '01:00', '01:30', 'N'],
      ['2030-05-15', '09:30', '10:30', 'S'],
    ]);
    // The single activity also carries full dates, and there the end moves on to the 15th, so that
    // a talk from 23:30 to 00:45 does not seem to end before it starts.
    const late = await call('obtener_actividad', { idActividad: String(list[1]!.idActividad) });
    expect(late).toMatchObject({
      hora_inicio: '23:30',
      hora_fin: '00:45',
      dia_hora: '2030-05-14T23:30:00',
      dia_hora_fin: '2030-05-15T00:45:00',
    });
  });
});

describe('track colours', () => {
  it('are distinct and readable under white text', () => {
    const colours = trackColours(60);
    expect(new Set(colours).size).toBe(60);
    for (const colour of colours) {
      // The offsets 1, 3 and 5 skip the # and take two hex digits each: #1d4ed8 gives 29, 78 and
      // 216, each divided by 255.
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255) as [
        number,
        number,
        number,
      ];
      // Undoes the sRGB curve, because luminance is a weighted sum of linear light and not of the
      // stored values.
      const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      // White has luminance 1, hence 1.05 on top. The WCAG ratio of 4.5 for normal text allows a
      // background luminance of about 0.183 at most, since 1.05 / 4.5 is 0.233 and 0.05 comes off.
      expect(1.05 / (luminance + 0.05), colour).toBeGreaterThanOrEqual(4.5);
    }
  });
});
