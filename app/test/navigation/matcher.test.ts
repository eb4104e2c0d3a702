/*
 * Checks the translation between addresses and navigation states in both directions.
 * coincidirDireccion takes a whole address and coincidir just its fragment; both need the event
 * prefix and give the state with its parameters, per level and merged into opciones. rutaDe and
 * direccionDe go the other way, from a state name and options to a path. The last test joins the
 * two by running every non-abstract state of the table through a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  coincidirDireccion,
  direccionDe,
  leerDireccion,
  nivelesDesde,
  rutaDe,
  rutaDeNiveles,
  coincidir,
} from '../../src/core/navigation/matcher.ts';
import { ESTADOS, parametrosPropios, cadena } from '../../src/core/navigation/states.ts';
import { PREFIJO } from './fakes.ts';

describe('matching in-app addresses', () => {
  // opciones is what the page receives, not a plain copy of the path parameters. origen appears in
  // no address, so it comes from the matched state; the carrito row drops the list number 7, while
  // ficha_ecommerce keeps it as index.
  it.each([
    ['index.html#/id=ABC/agenda', 'nav.agenda', {}],
    ['#/id=ABC/ingresar', 'nav.ingresar', {}],
    ['#/id=ABC/ingresar/crearcuenta', 'nav.crearcuenta', {}],
    ['/id=ABC/ingresar/reset', 'nav.reset', {}],
    ['https://feria.test/app/index.html#/id=ABC/mapa/3', 'nav.mapa', { index: '3' }],
    ['index.html#/id=ABC/agenda/ficha_evento/12', 'nav.agenda.ficha_evento', { index: '12', origen: 'A' }],
    [
      'index.html#/id=ABC/agenda/ficha_evento/12/ficha_disertante/4',
      'nav.agenda.ficha_evento.disertante',
      { index: '4', origen: 'A' },
    ],
    [
      '#/id=ABC/disertantes/ficha_persona/5/ficha_evento/8',
      'nav.disertantes.ficha_persona.ficha_evento',
      { index: '8', origen: 'D' },
    ],
    [
      '#/id=ABC/ecommerce/lista/7/ficha_ecommerce/99',
      'nav.ecommerce.lista.ficha_ecommerce',
      { idProducto: '99', index: '7' },
    ],
    ['#/id=ABC/ecommerce/lista/7/carrito', 'nav.ecommerce.lista.carrito', {}],
    ['#/id=ABC/juego/detalles/premios/4', 'nav.juego.detalles', { seccion: 'premios', idJuego: '4' }],
    ['#/id=ABC/encuestas', 'menu.encuestas', {}],
    ['#/id=ABC/encuestas/1/2', 'menu.encuestas_url_id', { index: '1', index2: '2' }],
    ['#/id=ABC/secciones/mi%20seccion', 'menu.secciones_custom', { idSeccion: 'mi seccion' }],
    ['#/id=ABC/bienvenida', 'menu.bienvenida', {}],
    ['index.html#/externa/https%3A%2F%2Fejemplo.com%2Fa%3Fb%3D1', 'externa', {}],
  ])('%s → %s', (address, estado, opciones) => {
    const encontrado = coincidirDireccion(address, PREFIJO);
    expect(encontrado?.estado.nombre).toBe(estado);
    expect(encontrado?.opciones).toEqual(opciones);
  });

  // The prefix has to match as a whole segment: /id=ABCD begins with /id=ABC but belongs to
  // another event. A known state followed by an extra segment is refused too, not cut back to its
  // parent.
  it.each([
    ['a path no state has', '#/id=ABC/nada'],
    ['a state path with a segment too many', '#/id=ABC/agenda/extra'],
    ['the event prefix alone', 'index.html#/id=ABC'],
    ['another event id', '#/id=XYZ/agenda'],
    ['an event id that only begins like ours', '#/id=ABCD/agenda'],
    ['a page without fragment', 'index.html'],
    ['a state path without event prefix', '#/agenda'],
  ])('%s matches nothing', (_caso, address) => {
    expect(coincidirDireccion(address, PREFIJO)).toBeNull();
  });

  it('keeps both values of a parameter name that repeats along the path', () => {
    const encontrado = coincidir(
      '/id=ABC/disertantes/ficha_persona/5/ficha_evento/8/ficha_persona/9',
      PREFIJO,
    );
    expect(encontrado?.estado.nombre).toBe('nav.disertantes.ficha_persona.ficha_evento.ficha_persona');
    // niveles has one object per state in the chain, so 5 and 9 both survive under index; filter
    // drops the levels without one. The flat opciones has room for a single index, and the
    // deepest, 9, wins.
    expect(encontrado?.niveles.map((propios) => propios.index).filter(Boolean)).toEqual(['5', '9']);
    expect(encontrado?.opciones).toEqual({ index: '9', origen: 'D' });
  });

  it('decodes parameters, and keeps a malformed escape as it stands', () => {
    expect(coincidir('/externa/https%3A%2F%2Fejemplo.com%2Fa%3Fb%3D1', PREFIJO)?.params.seccionUrl).toBe(
      'https://ejemplo.com/a?b=1',
    );
    // decodeURIComponent throws on this truncated sequence, so the raw text is kept and the
    // address still matches.
    expect(coincidir('/id=ABC/mapa/%E0%A4%A', PREFIJO)?.params.index).toBe('%E0%A4%A');
  });
});

describe('reading an address', () => {
  // pagina is null when the address holds only a fragment, but index when it ends in a folder.
  // idPublico stops at &, giving Q1 for /id=Q1&x=1, while fragmento keeps the full text.
  it.each([
    ['index.html#/id=Q1/agenda', { pagina: 'index', idPublico: 'Q1', fragmento: '/id=Q1/agenda' }],
    ['index.multi.html#/id=Q1', { pagina: 'index.multi', idPublico: 'Q1', fragmento: '/id=Q1' }],
    [
      'https://feria.test/app/#/id=Q1/inicio',
      { pagina: 'index', idPublico: 'Q1', fragmento: '/id=Q1/inicio' },
    ],
    ['#/id=Q1&x=1/agenda', { pagina: null, idPublico: 'Q1', fragmento: '/id=Q1&x=1/agenda' }],
    ['/id=Q1/agenda', { pagina: null, idPublico: 'Q1', fragmento: '/id=Q1/agenda' }],
    ['index.error.html', { pagina: 'index.error', idPublico: null, fragmento: '' }],
  ])('%s', (address, esperado) => {
    expect(leerDireccion(address)).toEqual(esperado);
  });
});

describe('the path of a state', () => {
  // The state names hang directly under nav, yet their paths run through /ingresar, so a path
  // cannot be derived from the name alone.
  it('builds full paths from the parent chain, nav.crearcuenta and nav.reset under /ingresar', () => {
    expect(rutaDe('nav.crearcuenta', {}, PREFIJO)).toBe('/id=ABC/ingresar/crearcuenta');
    expect(rutaDe('nav.reset', {}, PREFIJO)).toBe('/id=ABC/ingresar/reset');
    expect(
      direccionDe(
        'nav.ecommerce.lista.ficha_ecommerce',
        { index: '7', idProducto: '99' },
        { idEventoUrl: PREFIJO },
      ),
    ).toBe('index.html#/id=ABC/ecommerce/lista/7/ficha_ecommerce/99');
    // External pages carry no event prefix, and the slashes of the target are escaped so that it
    // stays one segment.
    expect(rutaDe('externa', { seccionUrl: 'https://a.test/x y' }, PREFIJO)).toBe(
      '/externa/https%3A%2F%2Fa.test%2Fx%20y',
    );
    // An unknown name and the bare parent menu both give undefined, not a partial path.
    expect(rutaDe('nav.nada', {}, PREFIJO)).toBeUndefined();
    expect(rutaDe('menu', {}, PREFIJO)).toBeUndefined();
  });

  it('matches back to the same state and parameters for every state of the table', () => {
    for (const estado of ESTADOS.filter((def) => !def.abstracto)) {
      // Each value holds a space, a slash and its level number. For nav.mapa the index at level 1
      // is "index 1/x", which survives only if it is escaped and decoded again; the number exposes
      // levels that get swapped.
      const niveles = cadena(estado).map((def, nivel) =>
        Object.fromEntries(parametrosPropios(def).map((nombre) => [nombre, `${nombre} ${nivel}/x`])),
      );
      const encontrado = coincidir(rutaDeNiveles(estado, niveles, PREFIJO), PREFIJO);
      // The second argument names the state in the failure message, as one test covers the whole
      // table.
      expect(encontrado?.estado.nombre, estado.nombre).toBe(estado.nombre);
      expect(encontrado?.niveles, estado.nombre).toEqual(niveles);
    }
    // A missing parameter becomes an empty string at its own level, and the parent level, which
    // has none, stays an empty object.
    expect(
      nivelesDesde(
        ESTADOS.find((def) => def.nombre === 'nav.mapa')!,
        {},
      ),
    ).toEqual([{}, { index: '' }]);
  });
});
