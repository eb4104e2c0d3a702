import { describe, expect, it } from 'vitest';
import { coincidencia } from '../../src/content/listas/coincidencia.ts';
import { lineaCalificacion } from '../../src/ui/calificacion.ts';
import { iniciosDe, ventana } from '../../src/ui/filasVisibles.ts';

describe('text filters', () => {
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
    ['x', undefined, false],
    ['', undefined, true],
  ])('%j in %j: %s', (texto, valor, esperado) => {
    expect(coincidencia(texto)(valor)).toBe(esperado);
  });
});

describe('rows in view', () => {
  const inicios = iniciosDe([68, 44, 44, 68, 44]);

  it('lays out known heights and finds the rows a view covers', () => {
    expect([...inicios]).toEqual([0, 68, 112, 156, 224, 268]);
    expect(ventana(inicios, 0, 100, 0)).toEqual({ desde: 0, hasta: 2 });
    expect(ventana(inicios, 112, 44, 0)).toEqual({ desde: 2, hasta: 3 });
    expect(ventana(inicios, 150, 1000, 1)).toEqual({ desde: 1, hasta: 5 });
    expect(ventana(iniciosDe([]), 0, 500)).toEqual({ desde: 0, hasta: 0 });
  });

  it('builds a few dozen rows of 5,000 wherever the view is', () => {
    const muchos = iniciosDe(Array.from({ length: 5000 }, (_, i) => (i % 10 === 0 ? 68 : 44)));
    for (const arriba of [0, 50_000, 240_000]) {
      const { desde, hasta } = ventana(muchos, arriba, 800, 4);
      expect(hasta - desde).toBeLessThan(30);
      expect(muchos[desde]!).toBeLessThanOrEqual(arriba);
    }
  });
});

describe('rating line', () => {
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
