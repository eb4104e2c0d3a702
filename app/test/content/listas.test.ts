/*
 * Checks the helpers behind list pages: matching a search text, loading the options of a filter,
 * working out which rows to draw, and turning a rating into stars. Apart from the option loading,
 * these are plain calls checked by tables of inputs and results. Option loading fills a named
 * member of a reactive record through a request, so its tests settle that request and then look at
 * the record.
 */
import type { CategoriaEmpresa } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { coincidencia } from '../../src/content/listas/coincidencia.ts';
import { cargarOpciones } from '../../src/content/listas/listaCtrl.ts';
import { lineaCalificacion } from '../../src/ui/calificacion.ts';
import { iniciosDe, ventana } from '../../src/ui/listaVirtual.ts';
import { contentServices } from './fakes.ts';

describe('text filters', () => {
  // The text is tried as a pattern, so 'd.ta' finds "Dota" and '^data' fails on "Big Data". Text
  // that is not a valid pattern, such as '(' or '[a-', is looked for literally. Case and accents
  // are ignored on both sides, and a missing value matches only the empty search.
  it.each([
    ['data', 'Big DATA Lab', true],
    ['DaT', 'big data', true],
    ['d.ta', 'Big Dota', true],
    ['^big', 'Big Data', true],
    ['^data', 'Big Data', false],
    ['(', 'Sala (norte)', true],
    ['(', 'Sala norte', false],
    ['[a-', 'Lista [A-Z]', true],
    ['*', 'Nota *importante*', true],
    ['kuhn', 'Ana Kühn', true],
    ['szarnyas', 'Gábor Szárnyas', true],
    ['KÜHN', 'ana kuhn', true],
    ['sz.rny', 'Szárnyas', true],
    ['(á', 'Sala (Ana)', true],
    ['x', undefined, false],
    ['', undefined, true],
  ])('%j in %j: %s', (texto, valor, esperado) => {
    expect(coincidencia(texto)(valor)).toBe(esperado);
  });
});

describe("a list filter's options", () => {
  // `recurso` picks the stored resource and `miembro` the list inside it; here both have the same
  // name, which is why the catalogue below nests categorias in categorias.
  const FUENTE = { operacion: 'listado_categorias', miembro: 'categorias', recurso: 'categorias' } as const;

  it('offline come from the stored resource’s member, online from the answer’s, and load only while empty', () => {
    const { services, api, configurador } = contentServices({
      catalogo: { categorias: { categorias: [{ idCategoria: 4 }] } },
    });
    const destino = reactive({ categorias: [] as CategoriaEmpresa[] });
    cargarOpciones(services, destino, 'categorias', FUENTE);
    expect(api.last('listado_categorias').params).toEqual({ id: 'EVT' });
    api.last('listado_categorias').fail();
    expect([configurador.modo_online, destino.categorias]).toEqual([false, [{ idCategoria: 4 }]]);
    cargarOpciones(services, destino, 'categorias', FUENTE);
    // Still one request: the options filled from the stored catalogue count as loaded.
    expect(api.calls).toHaveLength(1);

    // Emptying the list is what allows another load, and its successful answer also puts the app
    // back online.
    destino.categorias = [];
    cargarOpciones(services, destino, 'categorias', FUENTE);
    api.last('listado_categorias').answer({ categorias: [{ idCategoria: 1 }, { idCategoria: 2 }] });
    expect([configurador.modo_online, destino.categorias.length]).toEqual([true, 2]);
  });

  // These are successful answers of the wrong shape: null, a text where the list should be, and an
  // array without the member. The target must stay an array.
  it.each([[null], [{ categorias: 'x' }], [[]]])('an answer %j without a list gives no options', (answer) => {
    const { services, api } = contentServices();
    const destino = reactive({ categorias: [] as CategoriaEmpresa[] });
    cargarOpciones(services, destino, 'categorias', FUENTE);
    api.last('listado_categorias').answer(answer);
    expect(destino.categorias).toEqual([]);
  });
});

describe('rows in view', () => {
  // Rows of a directory: 68 px with a group header, 44 px without.
  const corta = iniciosDe([68, 44, 44, 68, 44]);
  // 5,000 rows, a header every ten: each block of ten rows is 464 px high.
  const larga = iniciosDe(Array.from({ length: 5000 }, (_, i) => (i % 10 === 0 ? 68 : 44)));

  it('lays the rows out from their heights', () => {
    // There is one more entry than there are rows: entry i is the top of row i, and the last one,
    // 268, is the total height.
    expect([...corta]).toEqual([0, 68, 112, 156, 224, 268]);
    expect(larga[5000]).toBe(500 * 464);
  });

  // `desde` is included and `hasta` is not. In the middle case, 50,000 lies in row 1077 (49,980 to
  // 50,024) and the view's end, 50,800, in row 1094; four extra rows at each side give 1073 and
  // 1099. Results are cut to the list, and a view without height still yields one row.
  it.each([
    ['the top of the list', corta, 0, 100, 0, { desde: 0, hasta: 2 }],
    ['a view that ends on a row boundary', corta, 0, 68, 0, { desde: 0, hasta: 1 }],
    ['a view that starts on a row boundary', corta, 112, 44, 0, { desde: 2, hasta: 3 }],
    ['a view taller than the rest of the list', corta, 150, 1000, 1, { desde: 1, hasta: 5 }],
    ['the margin cut at both ends', corta, 70, 40, 4, { desde: 0, hasta: 5 }],
    ['an overscroll above the top', corta, -40, 60, 0, { desde: 0, hasta: 1 }],
    ['a position past the end', corta, 900, 100, 1, { desde: 3, hasta: 5 }],
    ['a hidden view (no height)', corta, 112, 0, 0, { desde: 2, hasta: 3 }],
    ['an empty list', iniciosDe([]), 0, 500, 4, { desde: 0, hasta: 0 }],
    ['the middle of 5,000 rows', larga, 50_000, 800, 4, { desde: 1073, hasta: 1099 }],
    ['the bottom of 5,000 rows', larga, 500 * 464 - 800, 800, 4, { desde: 4978, hasta: 5000 }],
  ])('%s', (_caso, inicios, arriba, alto, extra, esperado) => {
    expect(ventana(inicios, arriba, alto, extra)).toEqual(esperado);
  });
});

describe('rating line', () => {
  // The sign is dropped before rounding, so -2.2 lights two stars, but exactly -1 gives no line,
  // as does being offline. At 0 the value has no text and `primero` is set instead.
  it.each([
    [3.6, true, { estrellas: ['yellow', 'yellow', 'yellow', 'yellow', 'white'], valor: '4', primero: false }],
    [0, true, { estrellas: ['white', 'white', 'white', 'white', 'white'], valor: '', primero: true }],
    [-2.2, true, { estrellas: ['yellow', 'yellow', 'white', 'white', 'white'], valor: '2', primero: false }],
    [-1, true, undefined],
    [4, false, undefined],
  ])('%s (online %s)', (calificacion, online, esperado) => {
    expect(lineaCalificacion(calificacion, online)).toEqual(esperado);
  });
});
