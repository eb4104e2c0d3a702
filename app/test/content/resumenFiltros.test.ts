import { describe, expect, it } from 'vitest';
import { resumenFiltros } from '../../src/content/agenda/resumenFiltros.ts';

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

  it.each([
    ['a number against a text id', { idTipo: '2' }, 'tipos', 'Taller'],
    ['a text against a number id', { idCategoria: 4 }, 'categorias', 'Inteligencia artificial'],
    ['an id the lists do not hold', { idTipo: 77 }, 'tipos', '77'],
  ])('name the chosen option: %s', (_, filtro, clave, nombre) => {
    const entradas = resumenFiltros({ ...LISTAS, filtros: { ...SIN_FILTROS, ...filtro } });
    expect(entradas.find((e) => e.clave === clave)?.elegido).toBe(nombre);
  });
});
