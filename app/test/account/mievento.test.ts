/*
 * Checks the logic of the My event menu, of its lists and of the addresses its files open at, with
 * no page mounted. kitDe builds a fake kit from a table of answers per API operation and records
 * what the controllers ask for, such as navigation, stacked pages, dialogs and meeting actions.
 * With a signed-in user a controller requests its data on creation, so a test creates it, lets the
 * answer arrive with flush and then reads vista. Confirmation questions are answered by a function
 * the test passes in, which returns the index of the chosen button.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Conf, FilaDocumento, ReunionRow } from '@quelto/protocol';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createMieventoCtrl } from '../../src/account/mievento/mieventoCtrl.ts';
import { createFavoritosCtrl } from '../../src/account/mievento/favoritosCtrl.ts';
import { direccionArchivo } from '../../src/account/mievento/direcciones.ts';
import { fakeApi, failure, odd, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeLogin } from '../support/services.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered request has
 * reached the view when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer to a meeting action. Its text comes either as a key in mensaje_translate or ready to
 * show in mensaje; the type lets both be missing.
 */
interface Respuesta {
  resultado: boolean;
  mensaje?: string;
  mensaje_translate?: string;
}

/**
 * Meetings are on, the user is signed in and the app is a web page unless options say otherwise.
 * The records are created anew on each call, so tests share nothing.
 */
function kitDe(
  escenarios: Escenarios = {},
  options: { conf?: Conf; logueado?: boolean; packaged?: boolean; respuesta?: Respuesta } = {},
) {
  const api = fakeApi(escenarios);
  const idas: [string, Record<string, string> | undefined][] = [];
  const apiladas: [string, Record<string, string>][] = [];
  const alertas: [string, string][] = [];
  const abiertos: string[] = [];
  const reuniones: [string, number | string][] = [];
  let listados = 0;
  // Builds one fake per action, sharing the record and the answer. The callback runs at once,
  // inside the call, so tests can check the outcome without waiting. With no respuesta given, the
  // answer is a success.
  const contestar = (accion: string) => (id: number | string, callback?: (answer: Respuesta) => void) => {
    reuniones.push([accion, id]);
    callback?.(options.respuesta ?? { resultado: true, mensaje_translate: 'SOLICITUD_REUNION_OK_ACEPTA' });
  };
  const kit = {
    api: api.api,
    configurador: reactive({
      conf: {
        idEventoO: 'b39af694',
        host: 'https://api.feria.test',
        reuniones: 'S',
        ...options.conf,
      } as Conf,
      modo_online: true,
      isPackagedApp: options.packaged ?? false,
    }),
    login: fakeLogin(options.logueado ?? true),
    idioma: fakeIdioma(),
    navegacion: { ir: (estado: string, params?: Record<string, string>) => void idas.push([estado, params]) },
    networking: {
      aceptarReunion: contestar('aceptar'),
      rechazarReunion: contestar('rechazar'),
      cancelarReunion: contestar('cancelar'),
    },
    notificaciones: { listar: () => void listados++ },
    alertar: (titulo: string, mensaje: string) => void alertas.push([titulo, mensaje]),
    abrirEnlace: (direccion: string) => void abiertos.push(direccion),
    host: createFakeHost({ address: 'https://feria.test/index.html#/id=b39af694/favoritos' }),
  };
  const apilar = (pagina: string, opciones: Record<string, string>) => void apiladas.push([pagina, opciones]);
  return {
    kit: kit as never,
    api,
    idas,
    apiladas,
    alertas,
    abiertos,
    reuniones,
    apilar,
    // A function, because a plain number would be copied into the returned object while still 0.
    listados: () => listados,
  };
}

describe('My event menu', () => {
  const secciones = (ctrl: ReturnType<typeof createMieventoCtrl>) =>
    ctrl.vista.value.entradas.map((entrada) => entrada.seccion ?? 'perfil');

  // AR depends on the configuration and C on the count. In the third row reuniones 'N' removes AR,
  // and 2 reservations bring C in; the other entries stay even at 0.
  it.each([
    ['meetings on, a reservation', 'S', 1, ['perfil', 'AR', 'T', 'C', 'U', 'A', 'E', 'N', 'B', 'D']],
    ['meetings on, no reservation', 'S', 0, ['perfil', 'AR', 'T', 'U', 'A', 'E', 'N', 'B', 'D']],
    ['meetings off', 'N', 2, ['perfil', 'T', 'C', 'U', 'A', 'E', 'N', 'B', 'D']],
    ['meetings not configured', '', 0, ['perfil', 'T', 'U', 'A', 'E', 'N', 'B', 'D']],
  ])('with %s shows the entries in order', async (_c, reuniones, compras, orden) => {
    const { kit, apilar } = kitDe(
      { obtener_mi_evento: { AR: 0, T: 0, C: compras, U: 0, A: 0, E: 0, N: 0, B: 0, D: 0 } },
      { conf: { reuniones } },
    );
    const ctrl = createMieventoCtrl(kit, apilar);
    await flush();
    expect(secciones(ctrl)).toEqual(orden);
  });

  it('puts badges of the count above 0: alert for meetings, green for the rest, none for reservations', async () => {
    const { kit, apilar } = kitDe({
      obtener_mi_evento: { AR: 3, T: 2, C: 1, U: 0, A: 4, E: 1, N: 2, B: 1, D: 5 },
    });
    const ctrl = createMieventoCtrl(kit, apilar);
    await flush();
    // Keyed by section, so each expectation pairs the badge with its colour: 3 meetings give [3,
    // 'alerta'], whereas U at 0 has no number but keeps 'verde'. C has a count of 1, enough to be
    // listed, and still gets neither number nor colour.
    const insignias = Object.fromEntries(
      ctrl.vista.value.entradas.map((entrada) => [
        entrada.seccion ?? 'perfil',
        [entrada.insignia, entrada.color],
      ]),
    );
    expect(insignias).toMatchObject({
      perfil: [undefined, 'ninguna'],
      AR: [3, 'alerta'],
      T: [2, 'verde'],
      C: [undefined, 'ninguna'],
      U: [undefined, 'verde'],
      D: [5, 'verde'],
    });
    expect(ctrl.vista.value.entradas.map((entrada) => entrada.encabezado).filter(Boolean)).toEqual([
      'Mis favoritos',
      'Otros',
    ]);
  });

  it('names the companies and documents by the event’s concepts', async () => {
    const { kit, apilar } = kitDe(
      { obtener_mi_evento: {} },
      { conf: { concepto_expositor: 'Expositores', concepto_documentos: 'Materiales' } },
    );
    const ctrl = createMieventoCtrl(kit, apilar);
    await flush();
    const textos = ctrl.vista.value.entradas.map((entrada) => entrada.texto);
    expect(textos).toContain('Expositores');
    expect(textos.at(-1)).toBe('Materiales');
  });

  it('signed out shows the warning and asks nothing; "Ingresar" goes to the sign-in', () => {
    const { kit, api, apilar, idas } = kitDe({}, { logueado: false });
    const ctrl = createMieventoCtrl(kit, apilar);
    expect(api.calls).toEqual([]);
    expect(ctrl.vista.value).toMatchObject({ ingresar: true, cargando: false, entradas: [] });
    ctrl.ingresar();
    expect(idas).toEqual([['nav.ingresar', undefined]]);
  });

  it('unreachable, leaves no counts under the offline band; refused, says so without the band', async () => {
    // Status 0 means the server was not reached and 500 that it answered with an error; only the
    // first raises the offline band.
    const offline = kitDe({ obtener_mi_evento: failure(0) });
    const a = createMieventoCtrl(offline.kit, offline.apilar);
    await flush();
    expect(a.vista.value.sinConexion).toBe(true);
    expect(a.vista.value.entradas.every((entrada) => entrada.insignia === undefined)).toBe(true);
    expect(a.vista.value.entradas.map((entrada) => entrada.seccion)).not.toContain('C');

    const refused = kitDe({ obtener_mi_evento: failure(500) });
    const b = createMieventoCtrl(refused.kit, refused.apilar);
    await flush();
    expect(b.vista.value).toMatchObject({
      sinConexion: false,
      error: 'Error interno',
    });
  });

  it('opens a list on its own navigator, and the profile by its state', async () => {
    const { kit, apilar, apiladas, idas } = kitDe({ obtener_mi_evento: { N: 1 } });
    const ctrl = createMieventoCtrl(kit, apilar);
    await flush();
    // The gap skips AR, which stands between the profile and T because kitDe leaves meetings on.
    const [perfil, , tarjetas] = ctrl.vista.value.entradas;
    ctrl.abrir(tarjetas!);
    ctrl.abrir(perfil!);
    expect(apiladas).toEqual([['source/favoritos', { seccion: 'T' }]]);
    expect(idas).toEqual([['menu.micuenta', undefined]]);
  });
});

/**
 * A complete meeting row that a test varies through extra. Its idReunion 7 is the number expected
 * in the record of meeting actions.
 */
const reunion = (extra: Partial<ReunionRow> = {}): ReunionRow => ({
  tipo: 'AR',
  idReunion: 7,
  nombre: 'Marcos Vidal',
  foto: '',
  estado: 'P',
  estado_desc: '',
  origen: 'yo',
  lugar: 'Sala B',
  solo_hora: '10:00 - 10:30',
  fecha: 'martes, 5 de enero',
  fecha_visible: 'S',
  primero: 'S',
  ...extra,
});

describe('a list of My event', () => {
  it('reloads the meetings with incluyeR "1" when the switch turns on and "0" when it turns off', async () => {
    const { kit, api } = kitDe({ favoritos: [reunion()] });
    // The last argument answers the confirmation question with a button index; -1 is a dismissed
    // question. Here nothing is asked, so its value does not matter.
    const ctrl = createFavoritosCtrl(kit, { seccion: 'AR' }, async () => -1);
    await flush();
    ctrl.verRechazadas(true);
    ctrl.verRechazadas(true);
    ctrl.verRechazadas(false);
    // Three loads, not four: '0' at creation, '1' when the switch goes on and '0' when it goes
    // off. The second verRechazadas(true) changes nothing and so sends no request.
    expect(api.of('favoritos').map((call) => call.params?.incluyeR)).toEqual(['0', '1', '0']);
    expect(api.of('favoritos').every((call) => call.params?.seccion_id === 'AR')).toBe(true);
  });

  // The buttons are 'Si' at 0 and 'No' at 1, so 1 and -1 must both count as a refusal, and only 0
  // may send the cancellation.
  it.each([
    ['"No"', 1],
    ['dismissing it', -1],
  ])('cancelling, %s sends nothing', async (_c, eleccion) => {
    const { kit, reuniones, api } = kitDe({ favoritos: [reunion()] });
    const preguntas: string[][] = [];
    const ctrl = createFavoritosCtrl(kit, { seccion: 'AR' }, async (titulo, mensaje, botones) => {
      preguntas.push([titulo, mensaje, ...botones]);
      return eleccion;
    });
    await flush();
    await ctrl.cancelar(reunion());
    expect(preguntas).toEqual([
      ['Solicitud de reunión', '¿Está seguro que desea cancelar la reunión?', 'Si', 'No'],
    ]);
    expect(reuniones).toEqual([]);
    expect(api.of('favoritos')).toHaveLength(1);
  });

  it('"Si" cancels, shows the answer and loads the list again', async () => {
    const { kit, reuniones, alertas, api } = kitDe(
      { favoritos: [reunion()] },
      { respuesta: { resultado: true, mensaje_translate: 'SOLICITUD_REUNION_OK_CANCELADA' } },
    );
    const ctrl = createFavoritosCtrl(kit, { seccion: 'AR' }, async () => 0);
    await flush();
    await ctrl.cancelar(reunion());
    expect(reuniones).toEqual([['cancelar', 7]]);
    expect(alertas).toEqual([['SOLICITUD_REUNION_TITLE', 'SOLICITUD_REUNION_OK_CANCELADA']]);
    expect(api.of('favoritos')).toHaveLength(2);
  });

  // cargas counts the loads including the one at creation: a success makes 2, while a refusal or
  // an unreachable server leaves 1.
  it.each([
    ['accepted', 'aceptar', { resultado: true, mensaje_translate: 'SOLICITUD_REUNION_OK_ACEPTA' }, 2],
    ['refused', 'rechazar', { resultado: false, mensaje_translate: 'SOLICITUD_REUNION_ERROR_INTERNO' }, 1],
    [
      'unreachable',
      'aceptar',
      { resultado: false, mensaje: 'Esta funcionalidad requiere conexión a Internet' },
      1,
    ],
  ] as const)(
    'an answer %s shows its message and reloads only on success',
    async (_c, accion, respuesta, cargas) => {
      const { kit, alertas, api, reuniones } = kitDe({ favoritos: [reunion({ origen: '' })] }, { respuesta });
      const ctrl = createFavoritosCtrl(kit, { seccion: 'AR' }, async () => -1);
      await flush();
      if (accion === 'aceptar') ctrl.aceptar(reunion({ origen: '' }));
      else ctrl.rechazar(reunion({ origen: '' }));
      // No wait is needed: the fake answers inside the call, so the action, the dialog and the
      // reload are recorded by the time it returns.
      expect(reuniones).toEqual([[accion, 7]]);
      expect(alertas).toEqual([
        [
          'SOLICITUD_REUNION_TITLE',
          'mensaje_translate' in respuesta ? respuesta.mensaje_translate : respuesta.mensaje,
        ],
      ]);
      expect(api.of('favoritos')).toHaveLength(cargas);
    },
  );

  it('shows an empty list as "No hay … en sus favoritos", and an unreachable server as offline', async () => {
    const empty = kitDe({ favoritos: [] });
    const a = createFavoritosCtrl(empty.kit, { seccion: 'E' }, async () => -1);
    await flush();
    expect(a.vista.value).toMatchObject({ vacio: true, titulo: 'Empresas', sinConexion: false });
    const offline = kitDe({ favoritos: failure(0) });
    const b = createFavoritosCtrl(offline.kit, { seccion: 'E' }, async () => -1);
    await flush();
    // Having no rows does not by itself mean vacio: with no answer, nothing is known about the
    // favourites, so only the offline state is shown.
    expect(b.vista.value).toMatchObject({ vacio: false, sinConexion: true, filas: [] });
    const odds = kitDe({ favoritos: odd({ resultado: false }) });
    const c = createFavoritosCtrl(odds.kit, { seccion: 'N' }, async () => -1);
    await flush();
    expect(c.vista.value.filas).toEqual([]);
  });

  it('asks for the badges again once the virtual cards are shown (they are taken)', async () => {
    const card = { tipo: 'T', idUsuario: 3, nombre: 'Laura', foto: '', email: 'l@x.test' };
    const { kit, listados } = kitDe({ favoritos: odd([card]) });
    const ctrl = createFavoritosCtrl(kit, { seccion: 'T' }, async () => -1);
    await flush();
    // Loading the cards alone triggers the refresh; opening the details of one is not needed for
    // it.
    expect(listados()).toBe(1);
    expect(ctrl.estado.detalles[3]).toBeUndefined();
    ctrl.alternarDetalles(3);
    expect(ctrl.estado.detalles[3]).toBe(true);
  });

  it('opens the activity, the company and the chat by their states', async () => {
    const { kit, idas } = kitDe({ favoritos: [] });
    const ctrl = createFavoritosCtrl(kit, { seccion: 'N' }, async () => -1);
    // Ids are numbers here and become strings in the index parameter. The list's answer is not
    // awaited, since opening a page does not depend on it.
    ctrl.abrirActividad(5);
    ctrl.abrirEmpresa(2);
    ctrl.abrirChat(9);
    expect(idas).toEqual([
      ['nav.agenda.ficha_evento', { index: '5' }],
      ['nav.empresas.ficha_empresa', { index: '2' }],
      ['nav.networking.lista.ficha_chat', { index: '9' }],
    ]);
  });
});

describe('file addresses of My event', () => {
  // The ids start as '' because the address is chosen by which of them are filled in; each case
  // sets just those it is about.
  const documento = (extra: Partial<FilaDocumento>): FilaDocumento => ({
    tipo: 'D',
    nombre: 'Doc',
    fecha: '',
    icono: 'document',
    idDoc: '',
    idActividad: '',
    idArchivo: '',
    proveedor: '',
    header: 'MYEVENT_HEADER_DOC_DOCUMENTOS',
    hdr_visible: 'N',
    ...extra,
  });
  const base = 'https://feria.test/api/2/?id=b39af694';

  // A brochure goes by its own id. For a document with an idDoc, proveedor picks the operation;
  // without one, the activity and file ids are used even if proveedor is 'Q'. idArchivo travels as
  // idRecurso, so idActividad 11 and idArchivo 7 end in idActividad=11&idRecurso=7.
  it.each([
    [
      'a brochure',
      { tipo: 'B', nombre: 'Folleto', idBrochure: 4 } as const,
      '&seccion=descargar_brochure&from_app=1&idBrochure=4',
    ],
    [
      'a document of the store',
      documento({ idDoc: 1, proveedor: 'Q' }),
      '&seccion=descargar_doc&from_app=1&MyEvent=1&idDoc=1',
    ],
    [
      'a document of the outside store',
      documento({ idDoc: 2, proveedor: 'AWS' }),
      '&seccion=descargar_aws&from_app=1&MyEvent=1&idDoc=2',
    ],
    [
      'a "Q" document without idDoc',
      documento({ proveedor: 'Q', idActividad: 5, idArchivo: 3 }),
      '&seccion=descargar_recurso&from_app=1&MyEvent=1&idActividad=5&idRecurso=3',
    ],
    [
      'an activity resource',
      documento({ idActividad: 11, idArchivo: 7 }),
      '&seccion=descargar_recurso&from_app=1&MyEvent=1&idActividad=11&idRecurso=7',
    ],
  ])('opens %s at its address', (_c, fila, consulta) => {
    const { kit } = kitDe();
    expect(direccionArchivo(kit, fila)).toBe(`${base}${consulta}`);
  });

  it('starts at conf.host in the packaged app', () => {
    // The fake host keeps the same page address as in the web cases, so the different start can
    // only come from the packaged flag; the path after the host stays the same.
    const { kit } = kitDe({}, { packaged: true });
    expect(direccionArchivo(kit, documento({ idDoc: 1, proveedor: 'Q' }))).toBe(
      'https://api.feria.test/api/2/?id=b39af694&seccion=descargar_doc&from_app=1&MyEvent=1&idDoc=1',
    );
  });
});
