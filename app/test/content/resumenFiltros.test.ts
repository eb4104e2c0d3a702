/*
 * Checks the texts that tell an attendee which agenda filters exist and which are on, and the
 * search inside a filter's dialog. The first two helpers take the option lists together with the
 * chosen ids and look up names by id; they follow different rules about what to include. The
 * search only narrows a list of named options.
 */
import { describe, expect, it } from 'vitest';
import { filtrosActivos, opcionesVisibles, resumenFiltros } from '../../src/content/agenda/resumenFiltros.ts';

/**
 * One room is below the minimum of two, so the panel offers no room entry. One category is already
 * enough.
 */
const LISTAS = {
  categorias: [{ idCategoria: 4, nombre: 'Inteligencia artificial' }],
  tipos: [
    { idTipo: 1, nombre: 'Conferencia' },
    { idTipo: 2, nombre: 'Taller' },
  ],
  salas: [{ idSala: 9, nombre: 'Auditorio' }],
};
const SIN_FILTROS = { idSala: '', idTipo: '', idCategoria: '', idDia: '' };

describe("the filter panel's entries", () => {
  it('follow the buttons\' rule (one category, two types, two rooms) and name "all" when nothing is chosen', () => {
    const entradas = resumenFiltros({ ...LISTAS, filtros: SIN_FILTROS });
    expect(entradas.map((e) => [e.clave, e.elegido, e.todos])).toEqual([
      ['categorias', '', 'OPCION_TODAS'],
      ['tipos', '', 'OPCION_TODOS'],
    ]);
  });

  // Ids match whether they are numbers or text, so '2' finds type 2. An id missing from the lists
  // is shown as it is, '77', instead of looking as if no filter were chosen.
  it.each([
    ['a number against a text id', { idTipo: '2' }, 'tipos', 'Taller'],
    ['a text against a number id', { idCategoria: 4 }, 'categorias', 'Inteligencia artificial'],
    ['an id the lists do not hold', { idTipo: 77 }, 'tipos', '77'],
  ])('name the chosen option: %s', (_, filtro, clave, nombre) => {
    const entradas = resumenFiltros({ ...LISTAS, filtros: { ...SIN_FILTROS, ...filtro } });
    expect(entradas.find((e) => e.clave === clave)?.elegido).toBe(nombre);
  });
});

describe("the agenda's note of the filters on", () => {
  // A room filter is reported even though a single room gives no panel entry; otherwise the agenda
  // would be narrowed with nothing on screen to say so.
  it.each([
    ['none', SIN_FILTROS, []],
    ['a day alone (the strip and the caption show it)', { ...SIN_FILTROS, idDia: '2030-05-14' }, []],
    [
      'a type and a room, the room the panel does not offer',
      { ...SIN_FILTROS, idTipo: 2, idSala: '9' },
      [
        { titulo: 'AGENDA_FILTROS_TIPOS', elegido: 'Taller' },
        { titulo: 'AGENDA_FILTROS_SALAS', elegido: 'Auditorio' },
      ],
    ],
  ])('%s', (_, filtros, esperado) => {
    expect(filtrosActivos({ ...LISTAS, filtros })).toEqual(esperado);
  });
});

describe("a filter dialog's search", () => {
  const salas = ['Pabellón Norte', 'Sala Kühn', 'Auditorio'].map((nombre) => ({ nombre }));
  // Matches anywhere in the name without regard to case or accents, and keeps the list's order:
  // 'or' is found in both "Norte" and "Auditorio".
  it.each([
    ['', ['Pabellón Norte', 'Sala Kühn', 'Auditorio']],
    ['pabellon', ['Pabellón Norte']],
    ['KUHN', ['Sala Kühn']],
    ['or', ['Pabellón Norte', 'Auditorio']],
    ['zz', []],
  ])('%j keeps %j', (texto, esperado) => {
    expect(opcionesVisibles(salas, texto).map((s) => s.nombre)).toEqual(esperado);
  });
});
