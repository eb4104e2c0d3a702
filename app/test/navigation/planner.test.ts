/*
 * Checks the transition planner on entries of the real state table. resolverNiveles first works
 * out one parameter object for each level of the target's path; planificar then compares that list
 * with the levels of the active state and tells which states to leave and which to enter. The
 * tests share one active state, ficha, and nombres cuts a plan down to names and entry options so
 * that it compares as plain data.
 */
import { describe, expect, it } from 'vitest';
import { planificar, resolverNiveles, type Activo } from '../../src/core/navigation/planner.ts';
import { buscarEstado, type NombreEstado } from '../../src/core/navigation/states.ts';

const def = (nombre: NombreEstado) => buscarEstado(nombre)!;
const nombres = (plan: ReturnType<typeof planificar>) => ({
  salir: plan.salir.map((estado) => estado.nombre),
  entrar: plan.entrar.map(({ estado, opciones }) => [estado.nombre, opciones]),
});

describe('the transition planner', () => {
  // One object per level of the path: nav and nav.agenda take no parameters, the activity carries
  // index 1.
  const ficha: Activo = { estado: def('nav.agenda.ficha_evento'), niveles: [{}, {}, { index: '1' }] };

  it('keeps the shared levels with equal parameters, leaves the others deepest first', () => {
    const destino = def('nav.agenda.ficha_evento.disertante');
    const niveles = resolverNiveles(destino, { disertante: '4' }, ficha);
    expect(niveles).toEqual([{}, {}, { index: '1' }, { disertante: '4' }]);
    expect(nombres(planificar(ficha, destino, niveles))).toEqual({
      salir: [],
      entrar: [['nav.agenda.ficha_evento.disertante', { index: '4', origen: 'A' }]],
    });
    expect(nombres(planificar(ficha, def('nav.disertantes'), [{}, {}]))).toEqual({
      salir: ['nav.agenda.ficha_evento', 'nav.agenda'],
      entrar: [['nav.disertantes', {}]],
    });
  });

  it('re-enters a level whose parameters change, and leaves everything for no target', () => {
    const otra = resolverNiveles(def('nav.agenda.ficha_evento'), { index: '2' }, ficha);
    expect(nombres(planificar(ficha, def('nav.agenda.ficha_evento'), otra))).toEqual({
      salir: ['nav.agenda.ficha_evento'],
      entrar: [['nav.agenda.ficha_evento', { index: '2', origen: 'A' }]],
    });
    expect(nombres(planificar(ficha, null, []))).toEqual({
      salir: ['nav.agenda.ficha_evento', 'nav.agenda', 'nav'],
      entrar: [],
    });
  });

  it('takes a parameter not given from the active state only on the levels both share', () => {
    const destino = def('nav.disertantes.ficha_persona.ficha_evento');
    // The two paths have only nav in common, so the active index 1 is not taken over and the
    // missing index becomes an empty text.
    expect(resolverNiveles(destino, { actividad: '9' }, ficha)).toEqual([
      {},
      {},
      { index: '' },
      { actividad: '9' },
    ]);
  });
});
