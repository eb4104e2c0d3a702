/*
 * Exercises the exhibitors list and company detail controllers through fake services, checking
 * both what the views expose and what leaves the app: requests, routes, opened addresses,
 * analytics records and alerts. List tests start from a loaded list and move a manual clock 500 ms
 * to see a filter's result. Detail tests load one company and then use its actions, answering each
 * request by hand. Success, a server refusal, an HTTP error and a lost connection are told apart,
 * since each leaves different state and a different message.
 */
import { describe, expect, it } from 'vitest';
import { createEmpresasCtrl } from '../../src/content/empresas/empresasCtrl.ts';
import { createEmpresasFichaCtrl } from '../../src/content/ficha_empresa/empresasFichaCtrl.ts';
import { contentServices, manualTimers } from './fakes.ts';

/**
 * Company 2 has a trade name and a legal name with no word in common, which is what the name
 * filter cases rely on. Its idCategoria is a string while the others are numbers, so category
 * comparison has to ignore the type.
 */
const EMPRESAS = [
  {
    idEmpresa: 1,
    nombre: 'Nubia Cloud',
    razonSocial: 'Nubia Cloud Servicios S.L.',
    idCategoria: 1,
    header: 'N',
  },
  {
    idEmpresa: 2,
    nombre: 'Escudo Digital',
    razonSocial: 'Ciberseguridad Ibérica S.A.',
    idCategoria: '2',
    header: 'E',
  },
  { idEmpresa: 3, nombre: 'Datacentro Sur', razonSocial: 'Datacentro Sur S.A.', idCategoria: 1, header: 'D' },
];

/**
 * Unlike a bare opening, this answers the list at once, so the base list is ready for filtering
 * when the test begins. The categories request stays pending for the test to answer or fail.
 */
function abrirLista(opciones: Parameters<typeof contentServices>[0] = {}) {
  const fakes = contentServices(opciones);
  const timers = manualTimers();
  const ctrl = createEmpresasCtrl(fakes.services, {}, timers);
  ctrl.iniciar_listado();
  fakes.api.last('listado_empresas').answer(EMPRESAS);
  return { ...fakes, timers, ctrl };
}
const ids = (ctrl: ReturnType<typeof createEmpresasCtrl>) =>
  ctrl.estado.cache.map((empresa) => empresa.idEmpresa);

describe('exhibitors list', () => {
  // A row stays only if nombre and razonSocial both match. 'escudo' is just in the first name of
  // company 2 and 'ciber' just in the second, so both give nothing. '.ur' matches "Sur" in both
  // names of company 3, but for company 2 only the "gur" of "Ciberseguridad". '(s' is not a valid
  // pattern and must give no rows rather than an exception.
  it.each([
    ['escudo', []],
    ['ciber', []],
    ['SUR', [3]],
    ['cloud', [1]],
    ['.ur', [3]],
    ['(s', []],
  ])('the name %j must be in both names: keeps %j', (texto, esperado) => {
    const { ctrl, timers } = abrirLista();
    ctrl.estado.filtros.nombre = texto;
    // Enter is recognised by its key name here and by keyCode 13 in a later test, so both forms of
    // the event must keep working.
    ctrl.filtro.doSearch({ key: 'Enter' });
    timers.advance(500);
    expect(ids(ctrl)).toEqual(esperado);
    expect(ctrl.vista.value.cargando).toBe(false);
  });

  it('opens with the empty filter record; categories filter over the base list, the same one does nothing', () => {
    const { api, ctrl, timers } = abrirLista();
    // With no filter touched the record goes out as an empty object, not as fields holding empty
    // strings.
    expect(api.last('listado_empresas').params.filtros).toBe(encodeURIComponent('{}'));
    api.last('listado_categorias').answer({ categorias: [{ idCategoria: 1, nombre_desc: 'Cloud' }] });
    expect(ctrl.vista.value.conCategorias).toBe(true);
    ctrl.filtro.filtrarCategoria(1);
    timers.advance(500);
    expect(ids(ctrl)).toEqual([1, 3]);
    // '1' and 1 count as the same category, so no new timer may be pending.
    ctrl.filtro.filtrarCategoria('1');
    expect(timers.pending()).toBe(0);
    // The empty category brings back company 2, which the previous filter had removed, so the full
    // list must have been kept apart from the shown rows.
    ctrl.filtro.filtrarCategoria('');
    timers.advance(500);
    expect(ids(ctrl)).toEqual([1, 2, 3]);
  });

  it('without categories offers no filter button or count; the name search still works', () => {
    const { api, ctrl, timers } = abrirLista();
    // Losing the categories takes away the category filter but not the companies already loaded,
    // and the name search must go on working over them.
    api.last('listado_categorias').fail();
    expect(ctrl.vista.value.conCategorias).toBe(false);
    ctrl.estado.filtros.nombre = 'nubia';
    ctrl.filtro.doSearch({ keyCode: 13 });
    timers.advance(500);
    expect(ids(ctrl)).toEqual([1]);
  });
});

describe('company detail', () => {
  // Loads company 1 with the favourite and contact marks off. Fields in empresa are spread last,
  // so they override these defaults, and opciones sets up the services.
  function abrirFicha(
    opciones: Parameters<typeof contentServices>[0] = {},
    empresa: Record<string, unknown> = {},
  ) {
    const fakes = contentServices(opciones);
    const ctrl = createEmpresasFichaCtrl(fakes.services, { index: '1' }, fakes.alerta);
    ctrl.mostrarEmpresa();
    fakes.api
      .last('listado_empresas')
      .answer([{ idEmpresa: 1, nombre: 'Nubia Cloud', es_favorita: 'N', es_contacto: 'N', ...empresa }]);
    return { ...fakes, ctrl };
  }

  // The cover wins when both pictures exist, an empty portada counts as absent and lets the banner
  // through, and with neither the header falls back to the logo.
  it.each([
    [{ portada: 'p.svg', banner: 'b', banner_url: 'b.svg' }, 'portada'],
    [{ portada: '', banner: 'b', banner_url: 'b.svg' }, 'banner'],
    [{}, 'logo'],
  ])('header form of %j: %s', (campos, cabecera) => {
    expect(abrirFicha({}, campos).ctrl.vista.value.cabecera).toBe(cabecera);
  });

  // Events 271 and 272 lose both actions, even with reuniones set to 'S'. For other events the
  // contact action stays and reuniones decides the meeting one, as event 5 with 'N' shows.
  it.each([
    [{ idEvento: 1, reuniones: 'S' }, true, true],
    [{ idEvento: 271, reuniones: 'S' }, false, false],
    [{ idEvento: 272 }, false, false],
    [{ idEvento: 5, reuniones: 'N' }, true, false],
  ])('with %j the contact action is %s and the meeting action %s', (conf, contacto, reunion) => {
    const { ctrl } = abrirFicha({ conf });
    expect([ctrl.vista.value.accionContacto, ctrl.vista.value.accionReunion]).toEqual([contacto, reunion]);
  });

  it('"Ver en plano" only with a marker and an interactive plan; it opens the plan at the marker', () => {
    // This company does have a marker, so its missing plan row is due to the configuration alone.
    const sinPlano = abrirFicha({ conf: { plano_interactivo: 'N' } }, { marcador: 'A-01', stand: 'A-01' });
    expect(sinPlano.ctrl.vista.value.ubicacion.map((fila) => fila.clave)).toEqual(['stand']);
    const conPlano = abrirFicha(
      { conf: { plano_interactivo: 'S' } },
      { marcador: 'A-01', stand: 'A-01', telefono: '+34 1' },
    );
    // The order matters as well as the content: plan, telephone, then stand.
    expect(conPlano.ctrl.vista.value.ubicacion.map((fila) => fila.texto)).toEqual([
      'EMPRESA_MARCADOR',
      '+34 1',
      'Stand: A-01',
    ]);
    conPlano.ctrl.verEnPlano();
    conPlano.ctrl.llamar();
    expect(conPlano.idas).toEqual([{ estado: 'menu.plano', params: { marcador: 'A-01' } }]);
    expect(conPlano.abiertas).toEqual(['tel: +34 1']);
  });

  it('sends the contact, turns its icon on and shows the server’s message; each tap sends again', () => {
    const { api, ctrl, alertas } = abrirFicha();
    ctrl.acciones.empresaContacto(1);
    api.last('enviar_contacto').answer({ resultado: true, mensaje: 'Enviado' });
    expect(ctrl.vista.value.contacto).toBe(true);
    // A contact already sent does not block another one. The refusal that answers this second
    // request shows its message but leaves the icon on.
    ctrl.acciones.empresaContacto(1);
    api.last('enviar_contacto').answer({ resultado: false, mensaje: 'Debe ingresar' });
    expect(api.calls.filter((call) => call.operation === 'enviar_contacto')).toHaveLength(2);
    expect(alertas.map((alerta) => [alerta.titulo, alerta.mensaje])).toEqual([
      ['Enviar contacto', 'Enviado'],
      ['Enviar contacto', 'Debe ingresar'],
    ]);
    expect(ctrl.vista.value.contacto).toBe(true);
  });

  it('flips the favourite only on success; a refusal or a failure shows an alert', () => {
    const { api, ctrl, alertas } = abrirFicha();
    // Five requests in a row, four for the favourite and one for the contact. The first succeeds
    // and adds no alert; the other four leave favorita true and add one message each, in the order
    // checked below.
    ctrl.acciones.empresaFavorita(1);
    api.last('empresa_favorita').answer({ resultado: true });
    expect(ctrl.vista.value.favorita).toBe(true);
    ctrl.acciones.empresaFavorita(1);
    api.last('empresa_favorita').answer({ resultado: false, mensaje: 'No' });
    ctrl.acciones.empresaFavorita(1);
    api.last('empresa_favorita').fail();
    // An HTTP refusal or error is no lost connection: its message, or the generic error text.
    ctrl.acciones.empresaFavorita(1);
    api.last('empresa_favorita').fail(403, { resultado: false, mensaje: 'Sección restringida' });
    ctrl.acciones.empresaContacto(1);
    // This failure carries no message of its own, so the generic error text is shown instead of
    // the connection one.
    api.last('enviar_contacto').fail(500);
    expect(ctrl.vista.value.favorita).toBe(true);
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual([
      'No',
      'Esta funcionalidad requiere conexión a Internet',
      'Sección restringida',
      'Error interno',
    ]);
  });

  // As with a person's file, the packaged app uses the configured host and adds the user id, while
  // the browser version uses the page's location and leaves the id out.
  it.each([
    [
      true,
      'https://eventos.test/api/2/?id=EVT&seccion=descargar_brochure&from_app=1&idBrochure=9&idUsuario=77',
    ],
    [false, 'https://app.test/api/2/?id=EVT&seccion=descargar_brochure&from_app=1&idBrochure=9'],
  ])('a brochure address in the packaged app (%s)', (empaquetada, esperada) => {
    const { ctrl, abiertas, services } = abrirFicha({ empaquetada });
    // Set before the click because the address has to come from this location; the cast allows the
    // fake's method to be replaced.
    (services.host as unknown as { location: () => string }).location = () => 'https://app.test/index.html';
    ctrl.clic_brochure(9);
    expect(abiertas).toEqual([esperada]);
  });

  it('reports the Twitter link with the company as exhibitor and opens the handle without "@"', () => {
    const { ctrl, registros, abiertas } = abrirFicha({}, { twitter: '@nubia' });
    ctrl.abrirEnlace('twitter');
    // The company's id is reported under idExpositor, not idEmpresa, which is the key used in the
    // notes requests.
    expect(registros).toEqual([{ codigo: 4, detalles: { idExpositor: '1' } }]);
    expect(abiertas).toEqual(['https://twitter.com/nubia']);
  });

  it('offline shows the stored company; the meeting and notes cells open their panels', () => {
    const fakes = contentServices({
      catalogo: {
        empresas: [
          {
            idEmpresa: 1,
            nombre: 'Nubia',
            idCategoria: 4,
            stand: 'B-12',
            email: 'hola@nubia.test',
            url_web: '',
          },
        ],
        categorias: { categorias: [{ idCategoria: 4, nombre_desc: 'Nube' }] },
      },
    });
    const ctrl = createEmpresasFichaCtrl(fakes.services, { index: '1' }, fakes.alerta);
    ctrl.mostrarEmpresa();
    // A failure with no status is a lost connection, so the screen fills itself from the catalogue
    // given above.
    fakes.api.last('listado_empresas').fail();
    expect(ctrl.vista.value).toMatchObject({
      offline: true,
      cargando: false,
      cabecera: 'logo',
      brochures: [],
    });
    // What the stored catalogue says of it: its stand, category and contacts.
    const textos = JSON.stringify(ctrl.vista.value);
    for (const dato of ['B-12', 'Nube', 'hola@nubia.test']) expect(textos).toContain(dato);
    ctrl.acciones.mostrarReunion();
    ctrl.acciones.mostrarNotas();
    // Nobody is signed in here, so the notes panel opens at once without waiting for a stored
    // note.
    expect(ctrl.estado.paneles).toEqual({ notas: true, reunion: true });
  });

  it("a signed-in attendee's notes of the company load and save with idEmpresa", () => {
    const fakes = contentServices({ logueado: true });
    const ctrl = createEmpresasFichaCtrl(fakes.services, { index: '4' }, fakes.alerta);
    ctrl.acciones.mostrarNotas();
    expect(fakes.api.last('cargar_nota').params).toEqual({ id: 'EVT', idEmpresa: '4' });
    // For a signed-in attendee the panel stays closed until the note arrives, so it does not open
    // with empty text that is then replaced.
    expect(ctrl.estado.paneles.notas).toBe(false);
    fakes.api.last('cargar_nota').answer({ resultado: true, contenido: 'Pedir catálogo' });
    expect([ctrl.estado.paneles.notas, ctrl.notas.notas.notas]).toEqual([true, 'Pedir catálogo']);
    ctrl.notas.escribir('Pedir catálogo y precios');
    // Saving sends the text last passed to escribir, with the same event and company ids used for
    // loading.
    ctrl.notas.guardarNotaEmpresa();
    expect(fakes.api.last('guardar_nota').params).toEqual({
      id: 'EVT',
      idEmpresa: '4',
      nota: 'Pedir catálogo y precios',
    });
    fakes.api.last('guardar_nota').answer({ resultado: true, mensaje: 'La nota quedó guardada.' });
    // The panel closes once the server has accepted the note, and its message is shown as an
    // alert.
    expect(ctrl.estado.paneles.notas).toBe(false);
    expect(fakes.alertas.at(-1)?.mensaje).toBe('La nota quedó guardada.');
  });
});
