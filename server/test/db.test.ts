/*
 * Exercises the repository functions and the event import against a database, once per dialect.
 * Direct cases write rows with times given as fixed text and read them back, while the import
 * cases pass whole event files through importEvent and then look at the stored rows. Because the
 * cases of a dialect share one database, totals are compared with a count taken at the start of
 * the case, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { countEvents, findEvent, findEventVersion, listListMembers, saveEvent } from '../src/db/events.ts';
import {
  countSessions,
  deleteSession,
  findSession,
  insertSession,
  saveSessionData,
  touchSession,
} from '../src/db/sessions.ts';
import { sharedKey } from '../src/db/secrets.ts';
import { listUsage, recordUsage } from '../src/db/usage.ts';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { listAccessCodes } from '../src/db/access.ts';
import { readCatalogue, readCatalogueInSteps } from '../src/db/catalogue.ts';
import { catalogueFile, DIALECTS, eventFile } from './helpers.ts';
import { catalogueDigest, catalogueRows, homeBanners } from '../src/events/catalogue.ts';
import { validateEventFile } from '../src/events/validate.ts';

/**
 * Builds a complete row for saveEvent, with no parent, so that a case names only what matters to
 * it. The changes are spread last and win over the defaults.
 */
function fields(id: number, changes: Partial<Parameters<typeof saveEvent>[1]> = {}) {
  return {
    id,
    public_id: `pub${id}`,
    modo: 'U',
    estado: 'A',
    idioma: 'es',
    nombre: `Evento ${id}`,
    descripcion: '',
    parent_id: null,
    config: '{}',
    ...changes,
  };
}

describe.each(DIALECTS)('repositories on %s', (_kind, open) => {
  // One database per dialect; each case writes its own events (ids of its own), so it stands alone.
  let db: Db;
  beforeAll(async () => {
    db = await open();
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('creates an event, then replaces it raising the version and keeping the creation time', async () => {
    const before = await countEvents(db);
    expect(await findEventVersion(db, 10)).toBeUndefined();
    expect(await saveEvent(db, fields(10), '2030-01-01T00:00:00.000Z')).toEqual({
      version: 1,
      created: true,
    });
    // Saving the same id again replaces the row: the version goes from 1 to 2, created_at stays at
    // the first save's time and updated_at takes the second's.
    expect(
      await saveEvent(db, fields(10, { nombre: 'Otro nombre', estado: 'S' }), '2030-01-02T00:00:00.000Z'),
    ).toEqual({
      version: 2,
      created: false,
    });
    const row = await findEvent(db, 10);
    expect(row).toMatchObject({
      nombre: 'Otro nombre',
      estado: 'S',
      version: 2,
      created_at: '2030-01-01T00:00:00.000Z',
      updated_at: '2030-01-02T00:00:00.000Z',
    });
    expect(await findEventVersion(db, 10)).toBe(2);
    expect(await countEvents(db)).toBe(before + 1);
  });

  it('lists the events of a multi-event list and refuses a parent that does not exist', async () => {
    // The list event has to be saved before its members, since a parent that does not exist is
    // refused.
    await saveEvent(db, fields(20, { modo: 'M' }), '2030-01-01T00:00:00.000Z');
    await saveEvent(db, fields(22, { parent_id: 20 }), '2030-01-01T00:00:00.000Z');
    await saveEvent(db, fields(21, { parent_id: 20 }), '2030-01-01T00:00:00.000Z');
    // Member 22 was saved before 21, so the expected order is by id and not by insertion; the list
    // event itself is not among its members.
    expect((await listListMembers(db, 20)).map((row) => row.id)).toEqual([21, 22]);
    await expect(saveEvent(db, fields(23, { parent_id: 999 }), '2030-01-01T00:00:00.000Z')).rejects.toThrow();
    // The refused save must leave no row behind, not merely throw.
    expect(await findEvent(db, 23)).toBeUndefined();
  });

  it('keeps sessions by hashed id: insert, find, touch, data, delete', async () => {
    await saveEvent(db, fields(11), '2030-01-01T00:00:00.000Z');
    const before = await countSessions(db);
    await insertSession(db, {
      idHash: 'a'.repeat(64),
      eventId: 11,
      data: '{}',
      now: '2030-01-01T00:00:00.000Z',
    });
    expect(await findSession(db, 'b'.repeat(64))).toBeUndefined();
    // The touch says the 3rd and the data save the 4th. The row read below has the 4th as
    // last_seen_at, so saving data also counts as activity, while created_at does not move.
    await touchSession(db, 'a'.repeat(64), '2030-01-03T00:00:00.000Z');
    await saveSessionData(db, 'a'.repeat(64), '{"codigo":true}', '2030-01-04T00:00:00.000Z');
    expect(await findSession(db, 'a'.repeat(64))).toEqual({
      id_hash: 'a'.repeat(64),
      event_id: 11,
      created_at: '2030-01-01T00:00:00.000Z',
      last_seen_at: '2030-01-04T00:00:00.000Z',
      data: '{"codigo":true}',
    });
    expect(await countSessions(db)).toBe(before + 1);
    await deleteSession(db, 'a'.repeat(64));
    expect(await countSessions(db)).toBe(before);
  });

  it('gives every caller of a shared key the same key, made once, and another name another key', async () => {
    // Several processes asking at once, as at a start of many workers.
    const keys = await Promise.all(Array.from({ length: 4 }, () => sharedKey(db, 'prueba-compartida')));
    expect(keys[0]).toHaveLength(32);
    // A Set compares buffers by identity, not by content, so the keys are turned into hex text
    // before their distinct values are counted.
    expect(new Set(keys.map((key) => key.toString('hex'))).size).toBe(1);
    expect((await sharedKey(db, 'prueba-compartida')).equals(keys[0]!)).toBe(true);
    expect((await sharedKey(db, 'prueba-otra')).equals(keys[0]!)).toBe(false);
  });

  it('counts usage reports per kind, banner and hour', async () => {
    await saveEvent(db, fields(12), '2030-01-01T00:00:00.000Z');
    await recordUsage(db, { eventId: 12, kind: 'registrar_analytics', now: '2030-01-01T10:00:00.000Z' });
    await recordUsage(db, {
      eventId: 12,
      kind: 'banner_clic',
      bannerId: 42,
      now: '2030-01-01T10:01:00.000Z',
    });
    // The period is the time cut to the hour: 10:00 and 10:59 both fall in 2030-01-01T10 and give
    // a count of 2, while 11:00 starts a new row.
    await recordUsage(db, { eventId: 12, kind: 'registrar_analytics', now: '2030-01-01T10:59:00.000Z' });
    await recordUsage(db, { eventId: 12, kind: 'registrar_analytics', now: '2030-01-01T11:00:00.000Z' });
    // Reports without a banner have banner_id null. SQL does not treat two nulls as equal, yet
    // such reports still have to add up in one row.
    expect(await listUsage(db, 12)).toEqual([
      { event_id: 12, kind: 'registrar_analytics', banner_id: null, period: '2030-01-01T10', count: 2 },
      { event_id: 12, kind: 'banner_clic', banner_id: 42, period: '2030-01-01T10', count: 1 },
      { event_id: 12, kind: 'registrar_analytics', banner_id: null, period: '2030-01-01T11', count: 1 },
    ]);
  });

  it('stores the catalogue and its access codes, replaces them on re-import, same hash on every dialect', async () => {
    // The day is fixed, and is the same for validation and import, so the dates expected below do
    // not depend on when the test runs.
    const file = validateEventFile(catalogueFile({ id: 40 }), '2030-05-14');
    const imported = await importEvent(db, file, { today: '2030-05-14' });
    // The rows read back are those written, to the type: the hash is the content's, whatever the database.
    expect(imported.catalogueHash).toBe(
      catalogueDigest(catalogueRows(file), homeBanners(file.configuracion)),
    );
    // Activities come back by position, which follows neither id nor day: 12 is first although it
    // falls on the later day. Activity 11 has no room, so its sala_id is null.
    const rows = await readCatalogue(db, 40);
    expect(
      rows.activities.map((activity) => [activity.id, activity.position, activity.sala_id, activity.dia]),
    ).toEqual([
      [12, 0, 1, '2030-05-16'],
      [10, 1, 1, '2030-05-15'],
      [11, 2, null, '2030-05-15'],
    ]);
    // Person 2 stands before person 1 because position sets the order within an activity; a
    // missing role is an empty string, not null.
    expect(rows.activityPeople).toEqual([
      { activity_id: 10, person_id: 2, position: 0, rol: 'Ponente' },
      { activity_id: 10, person_id: 1, position: 1, rol: '' },
    ]);
    expect(rows.people.map((person) => person.nombre)).toEqual(['Zoe Prieto', 'Ángel Ruiz']);
    expect(rows.homeIcons).toHaveLength(2);
    // The bundle reads the same rows page by page (no bound on its first page that a dialect refuses).
    // (its people of activities in key order, the bundle sorts them itself).
    const steps = await readCatalogueInSteps(db, 40);
    // Sorts a copy, leaving the rows as they were read. When two entries share an activity the
    // first difference is 0 and the person id decides, so activity 10 lists person 1 before 2, the
    // reverse of their positions.
    const byKey = (list: typeof rows.activityPeople) =>
      [...list].sort((a, b) => a.activity_id - b.activity_id || a.person_id - b.person_id);
    // Only activityPeople is put in a common order on both sides; the other lists must match in
    // the order each reader returns them.
    expect({ ...steps, activityPeople: byKey(steps.activityPeople) }).toEqual({
      ...rows,
      activityPeople: byKey(rows.activityPeople),
    });

    // An empty activity list in the new file must clear the stored one: an import replaces the
    // catalogue and does not merge into it.
    await importEvent(
      db,
      catalogueFile({ id: 40, actividades: [], codigos_acceso: [{ codigo: 'ABCD-1234', tipo: 'N' }] }),
    );
    expect((await readCatalogue(db, 40)).activities).toEqual([]);
    const codes = await listAccessCodes(db, 40);
    expect(codes).toMatchObject([{ position: 0, tipo: 'N', secciones: '[]' }]);
    // The stored entry keeps the type and sections of an access code, but the code itself must not
    // appear in the row in clear.
    expect(JSON.stringify(codes)).not.toContain('ABCD-1234');
  });

  it('keeps an event’s rows as generations: the current one and the one it replaced; a refused import leaves none of its own', async () => {
    // The event_id in this table identifies a generation of rows, not the event's number: further
    // down it is compared with the event's data_id. The query finds generations by activity name
    // across the whole shared database, so no other case may name an activity Gen.
    const generations = async () =>
      (
        await db
          .selectFrom('catalogue_activities')
          .select('event_id')
          .distinct()
          .where('nombre', '=', 'Gen')
          .execute()
      ).map((row) => row.event_id);
    const named = (nombre: string) =>
      catalogueFile({
        id: 41,
        actividades: [{ idActividad: 1, nombre, dia: '+1', hora_inicio: '09:00', hora_fin: '10:00' }],
      });
    for (const time of [1, 2, 3]) {
      await importEvent(db, named('Gen'), { today: '2030-05-14' });
      // The expected number is 1 after the first import, 2 after the second and still 2 after the
      // third, when the oldest generation has gone.
      expect((await generations()).length, String(time)).toBe(Math.min(time, 2));
    }
    // The event's data_id says which generation is in force. It is noted before the refused import
    // so that the same value can be required afterwards.
    const current = (await findEvent(db, 41))!.data_id;
    expect(await generations()).toContain(current);
    expect((await readCatalogue(db, 41)).activities.map((activity) => activity.nombre)).toEqual(['Gen']);

    await expect(
      importEvent(db, { ...named('Gen'), lista: 999 } as never, { today: '2030-05-14' }),
    ).rejects.toThrow(EventFileError);
    // The event keeps its rows; what the refused import wrote aside is gone (and, as at the start of
    // any import, generations before the current one).
    expect((await findEvent(db, 41))!.data_id).toBe(current);
    // Two generations were present before the refused import and one is left after it, so even an
    // import that fails removes the replaced generation.
    expect(await generations()).toEqual([current]);
  });

  it('imports an event file and replaces it on a second import; a refused import changes nothing', async () => {
    const first = await importEvent(db, eventFile({ id: 30 }), { today: '2030-05-10' });
    expect(first).toMatchObject({ id: 30, version: 1, created: true });
    // The same id with another estado is an update, so created is false and the version rises by
    // one.
    const again = await importEvent(db, eventFile({ id: 30, estado: 'S' }), { today: '2030-05-10' });
    expect(again).toMatchObject({ id: 30, version: 2, created: false, estado: 'S' });

    await expect(importEvent(db, eventFile({ id: 30, lista: 10 }), { today: '2030-05-10' })).rejects.toThrow(
      EventFileError,
    );
    // Version 2 is still that of the second import: the refused one neither raised it nor set a
    // parent.
    const row = await findEvent(db, 30);
    expect(row).toMatchObject({ estado: 'S', version: 2, parent_id: null });
    // The configuration is stored as JSON text, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(row!.config)).toMatchObject({ fecha_desde: '2030-05-11 09:30' });
  });
});
