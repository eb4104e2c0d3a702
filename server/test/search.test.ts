import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentDataId } from '../src/db/eventRows.ts';
import type { Db } from '../src/db/events.ts';
import { EventDirectory } from '../src/events/directory.ts';
import { importEvent } from '../src/events/import.ts';
import { markupWords } from '../src/events/searchIndex.ts';
import { MAX_PER_GROUP, search } from '../src/operations/content/search.ts';
import { DIALECTS, eventFile } from './helpers.ts';

const TODAY = '2030-05-13';

const activity = (idActividad: number, nombre: string, extra: Record<string, unknown> = {}) => ({
  idActividad,
  nombre,
  dia: '+1',
  hora_inicio: `${String(8 + (idActividad % 10)).padStart(2, '0')}:00`,
  hora_fin: `${String(9 + (idActividad % 10)).padStart(2, '0')}:00`,
  ...extra,
});

/** A catalogue whose names tell the ranks apart; `sessions` more activities named "Sesión n". */
function file(id: number, sessions = 0, changes: Record<string, unknown> = {}) {
  return eventFile({
    id,
    salas: [
      { idSala: 1, nombre: 'Auditorio' },
      { idSala: 2, nombre: 'Pabellón Norte' },
    ],
    categorias_actividad: [{ idCategoria: 1, nombre: 'Seguridad', color: '#284b8c' }],
    actividades: [
      activity(21, 'Rust en producción', { idSala: 1 }),
      activity(22, 'Rustaceans reunidos'),
      activity(23, 'Lo que trust significa', { descripcion: '<p>Confianza</p>' }),
      activity(24, 'Taller de compiladores', { descripcion: '<p>Escrito en <b>Rust</b> &amp; C</p>' }),
      activity(25, 'Memoria segura', { idSala: 2, idCategoria: 1, disertantes: [{ idDisertante: 1 }] }),
      ...Array.from({ length: sessions }, (_, index) =>
        activity(100 + index, `Sesión ${index + 1}`, { hora_inicio: '18:00', hora_fin: '19:00' }),
      ),
    ],
    personas: [
      { idDisertante: 1, nombre: 'Ana Kühn', empresa: 'Rust Foundation' },
      { idDisertante: 2, nombre: 'Gábor Szárnyas', descripcion: '<p>Trabaja con Rust</p>' },
      { idDisertante: 3, nombre: 'Rusty Ramos' },
    ],
    empresas: [
      { idEmpresa: 5, nombre: 'Rust Labs' },
      { idEmpresa: 6, nombre: 'Trusted Systems', razonSocial: 'Trusted Systems SL' },
    ],
    ...changes,
  });
}

describe.each(DIALECTS)('the full-text search on %s', (_kind, open) => {
  let db: Db;
  let events: EventDirectory;
  beforeAll(async () => {
    db = await open();
    events = new EventDirectory(db);
  });
  afterAll(async () => {
    await db.destroy();
  });

  const found = async (id: number, texto: string) =>
    (await search(db, (await events.get(id))!, texto)).map(
      (result) => `${result.tipo}${result.visible_hdr === 'S' ? '!' : ''} ${result.nombre}`,
    );

  it.each([
    // Whole words of titles first, then as a prefix, then what names the record, then descriptions;
    // the groups by their best match: companies named Rust before people who only begin with it.
    [
      'rust',
      [
        'A! Rust en producción',
        'A Rustaceans reunidos',
        'A Taller de compiladores',
        'E! Rust Labs',
        'D! Rusty Ramos',
        'D Ana Kühn',
        'D Gábor Szárnyas',
      ],
    ],
    ['RUST labs', ['E! Rust Labs']],
    // Accents and case are ignored; a person found by name comes before the talk they give.
    ['kuhn', ['D! Ana Kühn', 'A! Memoria segura']],
    ['szarnyas', ['D! Gábor Szárnyas']],
    ['ana kühn', ['D! Ana Kühn', 'A! Memoria segura']],
    // Rooms and tracks.
    ['pabellon', ['A! Memoria segura']],
    ['seguridad', ['A! Memoria segura']],
    // "trust" is a word of its own: "Rust" never finds it, and a word is matched from its start.
    ['trust', ['A! Lo que trust significa', 'E! Trusted Systems']],
    ['rusted', []],
    // A word of one letter is whole: "C" is the language, not every word that begins with a c.
    ['c', ['A! Taller de compiladores']],
    ['r', []],
    ['ust', []],
    // Entities of markup are read as their characters; punctuation is no word.
    ['confianza', ['A! Lo que trust significa']],
    ['&amp;', []],
    ['"', []],
  ])('%j finds %j', async (texto, expected) => {
    await importEvent(db, file(41), { today: TODAY });
    expect(await found(41, texto)).toEqual(expected);
  });

  it('cuts a group and says on its last result how many more matched', async () => {
    await importEvent(db, file(42, MAX_PER_GROUP + 12), { today: TODAY });
    const results = await search(db, (await events.get(42))!, 'sesion');
    expect(results).toHaveLength(MAX_PER_GROUP);
    expect(results.at(-1)!.more).toBe(12);
    expect(results.slice(0, -1).some((result) => 'more' in result)).toBe(false);
    // Equal ranks keep the agenda's order.
    expect(results.slice(0, 3).map((result) => result.nombre)).toEqual(['Sesión 1', 'Sesión 2', 'Sesión 3']);
    expect((await search(db, (await events.get(42))!, 'rust'))[0]).not.toHaveProperty('more');
  });

  it('searches the current rows only, and indexes rows stored before the index existed', async () => {
    await importEvent(db, file(43), { today: TODAY });
    await importEvent(
      db,
      file(43, 0, { personas: [{ idDisertante: 1, nombre: 'Ana Kühn-Ortega' }], empresas: [] }),
      { today: TODAY },
    );
    const names = async (texto: string) =>
      (await search(db, (await new EventDirectory(db).get(43))!, texto)).map((result) => result.nombre);
    expect(await names('ortega')).toEqual(['Ana Kühn-Ortega', 'Memoria segura']);
    expect(await names('labs')).toEqual([]);
    // An index emptied as rows imported before it had none: the first search writes it.
    await db
      .deleteFrom('search_entries')
      .where('event_id', '=', await currentDataId(db, 43))
      .execute();
    expect(await names('ortega')).toEqual(['Ana Kühn-Ortega', 'Memoria segura']);
  });
});

describe('the index words of markup', () => {
  it.each([
    ['<p>Escrito en <b>Rust</b></p>', ' Escrito en  Rust  '],
    ['caf&eacute; &amp; t&#233; &#x41;', 'cafe & té A'],
    ['&unknown; a&nbsp;b', '&unknown; a b'],
  ])('%j reads as %j', (markup, text) => {
    expect(markupWords(markup)).toBe(text);
  });
});
