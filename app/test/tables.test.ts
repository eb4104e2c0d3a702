/*
 * Cross-checks tables that are written separately but must name the same things: states, pages,
 * section codes and home icons. These cases collect the names that have no match and expect an
 * empty list, so a failure prints the offending names. Later cases exercise the page registry on
 * its own: unknown pages, duplicate declarations and titles.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SECTION_CODES } from '../../server/src/security/rights.ts';
import { BUILD_DEFAULTS } from '../src/core/configExternal.ts';
import { PAGINA_MULTIEVENTO } from '../src/core/navigation/router.ts';
import {
  ESTADOS,
  PAGINAS_APILADAS,
  SECCIONES,
  buscarEstado,
  type NombreEstado,
} from '../src/core/navigation/states.ts';
import type { Navegacion } from '../src/core/contracts.ts';
import { createPageRegistry } from '../src/shell/pages.ts';
import { SUBSYSTEMS } from '../src/composition/subsystems.ts';

const registry = createPageRegistry(SUBSYSTEMS);

/**
 * Resolved from this module's own folder, so the working directory does not matter. The cast
 * checks nothing at run time.
 */
const demo = JSON.parse(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '../../server/data/demo/congreso-innovacion.json'),
    'utf8',
  ),
) as { iconos: { url: string; titulo: string }[] };

/** A state a home icon can open: one of the table that is entered on its own. */
const abrible = (nombre: string) => {
  // An unknown name yields false instead of throwing, so a mistyped icon ends up in the failure
  // list.
  const def = buscarEstado(nombre);
  return def !== undefined && !def.abstracto && def.forma !== 'ninguna';
};

describe('the tables agree with each other', () => {
  it("registers every state's page, and the multi-event list", () => {
    const paginas = new Set<string>(
      ESTADOS.flatMap((def) => ('pagina' in def && def.pagina ? [def.pagina] : [])),
    );
    // The comparison runs both ways, so pages named outside the state table must be added too, or
    // they could count as registered but never shown.
    paginas.add(PAGINA_MULTIEVENTO);
    for (const pagina of PAGINAS_APILADAS) paginas.add(pagina);
    const faltan = [...paginas].filter((pagina) => !registry.ids.includes(pagina));
    expect(faltan).toEqual([]);
    // And nothing registered that no state shows.
    expect(registry.ids.filter((pagina) => !paginas.has(pagina))).toEqual([]);
  });

  it('names existing states in every section code, and the same codes as the server', () => {
    const inexistentes = Object.values(SECCIONES)
      .flat()
      .filter((nombre) => !buscarEstado(nombre));
    expect(inexistentes).toEqual([]);
    // Order is irrelevant, so both sides are sorted; the spread keeps the sort from reordering the
    // server's own array.
    expect(Object.keys(SECCIONES).sort()).toEqual([...SECTION_CODES].sort());
  });

  it.each([
    ['the build defaults', BUILD_DEFAULTS.iconos],
    ['the demo event', demo.iconos],
  ])('points every home icon of %s at a state that opens', (_origen, iconos) => {
    // Without this, an empty icon list would pass the next check without testing anything.
    expect(iconos.length).toBeGreaterThan(0);
    expect(iconos.filter((icono) => !abrible(icono.url)).map((icono) => icono.url)).toEqual([]);
  });

  it('shows an unregistered page as an error while developing and as the missing frame once built', () => {
    expect(createPageRegistry(SUBSYSTEMS, true).component('source/no_existe')).toMatchObject({
      name: 'PaginaDesconocida',
    });
    const built = createPageRegistry(SUBSYSTEMS, false);
    const missing = built.component('source/no_existe');
    expect(missing).not.toMatchObject({ name: 'PaginaDesconocida' });
    // Two different unknown names give the very same object, which lets the next check use
    // identity to prove that no registered page falls back to it.
    expect(built.component('source/tampoco')).toBe(missing);
    expect(built.ids.filter((page) => built.component(page) === missing)).toEqual([]);
  });

  it('refuses a page that two subsystems declare', () => {
    const page = { load: () => Promise.resolve({}) };
    // The call is wrapped in a function so that the matcher can catch the throw. The message names
    // the subsystem that repeats the page, here the second.
    expect(() =>
      createPageRegistry([
        { name: 'one', pages: { 'source/agenda': page }, services: {} },
        { name: 'two', pages: { 'source/agenda': page }, services: {} },
      ]),
    ).toThrow('source/agenda is declared twice (two)');
  });

  it('titles a page by its declaration: a catalogue key, a concept of the event, or nothing', () => {
    expect(registry.title('source/buscar', {})).toBe('SEARCH_TITLE');
    // The event's concept wins over the default: "Expositores" without one, "Stands" when the
    // event sets it. A page with neither, like the agenda below, gets its own id back.
    expect(registry.title('source/empresas', {})).toBe('Expositores');
    expect(registry.title('source/empresas', { concepto_expositor: 'Stands' })).toBe('Stands');
    expect(registry.title('source/agenda', {})).toBe('source/agenda');
    expect([registry.built('source/agenda'), registry.built('source/no_existe')]).toEqual([true, false]);
  });
});

// Checked by the type-check, not at run time: names and parameters come from the state table.
export function callsQueNoCompilan(navegacion: Navegacion, cualquiera: string): void {
  // The unmarked calls must compile and the marked ones must not: the compiler reports an expected
  // error that does not occur, so loosening the signature of `ir` fails the type check.
  navegacion.ir('nav.agenda');
  navegacion.ir('nav.agenda.ficha_evento', { index: '1' });
  // @ts-expect-error a state that does not exist
  navegacion.ir('nav.agendas');
  // @ts-expect-error a missing parameter of the state's path
  navegacion.ir('nav.agenda.ficha_evento');
  // @ts-expect-error a text that may name no state
  navegacion.ir(cualquiera);
  const nombre: NombreEstado = 'menu.inicio';
  navegacion.ir(nombre);
}
