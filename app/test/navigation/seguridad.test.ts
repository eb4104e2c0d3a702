/*
 * Checks how a section is allowed or refused by configuration, and how the access-code dialog
 * changes those rights. A table drives restriccionSeccion directly. The dialog tests build the
 * controller over an API whose requests wait until the test answers or fails them, so every
 * outcome is set by hand after validar. The accepted path writes its new rights from a timer,
 * which is why the dialog tests run on fake timers. The last test shares one configurador between
 * the controller and the navigation, so a code accepted in one is obeyed by the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Conf } from '../../src/core/contracts.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { createSeguridad } from '../../src/core/seguridad/seguridad.ts';
import { createSeguridadCtrl } from '../../src/core/seguridad/seguridadCtrl.ts';
import { fakeIdioma, montarNavegacion } from './fakes.ts';
import en from '../../lib/plugins/lang/en.json';

describe('restriccionSeccion', () => {
  // The expected boolean is the permission, not the restriction: true means the section may open.
  // With 'N' and the list ['A', 'M'], asking for 'M' gives false, while 'D' gives true because
  // only listed codes are closed. The list may also come as a text such as 'A;DOC', and a missing
  // or empty list closes nothing.
  it.each<[string, Conf, string, boolean]>([
    ['"S" lifts every restriction', { seguridad_evento: 'S', seguridad_secciones: ['A'] }, 'A', true],
    ['a code in the list', { seguridad_evento: 'N', seguridad_secciones: ['A', 'M'] }, 'M', false],
    ['a code not in the list', { seguridad_secciones: ['A', 'M'] }, 'D', true],
    ['a code inside a text', { seguridad_secciones: 'A;DOC' }, 'DOC', false],
    ['an empty text', { seguridad_secciones: '' }, 'A', true],
    ['nothing set', {}, 'A', true],
  ])('%s', (_caso, conf, codigo, permitido) => {
    const abrirDialogo = vi.fn();
    const seguridad = createSeguridad({ configurador: { conf }, abrirDialogo });
    seguridad.iniciar();
    expect(seguridad.restriccionSeccion(codigo)).toBe(permitido);
    // The check itself opens the dialog: a refusal must do it exactly once, and a permitted
    // section must not do it at all.
    expect(abrirDialogo).toHaveBeenCalledTimes(permitido ? 0 : 1);
  });
});

/**
 * The given conf is spread after the defaults, so a test can replace any of them. The configurador
 * is returned as well because the controller writes the rights and the online flag into it, and
 * the tests read them back from there.
 */
function montarDialogo(conf: Conf = {}, idioma = fakeIdioma()) {
  const { api, calls: pedidos } = fakeApi();
  const configurador = reactive({
    conf: { idEventoO: 'ABC', texto_seguridad: ' Pida el código en la acreditación.', ...conf },
    modo_online: true,
  });
  // Each alert is kept as its whole argument list, so title, text and button label are compared
  // together.
  const alertas: string[][] = [];
  const cerrar = vi.fn();
  const ir = vi.fn();
  const alValidarCodigo = vi.fn();
  const ctrl = createSeguridadCtrl({
    api,
    configurador,
    idioma,
    navegacion: { ir },
    alerta: (...texto) => alertas.push(texto),
    cerrar,
    alValidarCodigo,
  });
  return { ctrl, pedidos, configurador, alertas, cerrar, ir, alValidarCodigo };
}

describe('the access-code dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the code when it is empty, without a request', () => {
    const { ctrl, pedidos } = montarDialogo();
    expect(ctrl.puedeValidar.value).toBe(false);
    // The hint needs both an empty code and a touched field: it is false before tocar, true after
    // it, and false again once 'x' is typed.
    expect(ctrl.mostrarRequerido.value).toBe(false);
    ctrl.tocar();
    expect(ctrl.mostrarRequerido.value).toBe(true);
    // validar can still be called while puedeValidar is false; it must then answer by itself and
    // send nothing.
    ctrl.validar();
    expect(ctrl.estado.respuesta).toBe('Escriba el código de inscripción proporcionado por el Organizador');
    expect(pedidos).toEqual([]);
    ctrl.escribir('x');
    expect(ctrl.puedeValidar.value).toBe(true);
    expect(ctrl.mostrarRequerido.value).toBe(false);
  });

  it('sends the code as standard Base64 of its UTF-8 bytes, with the event id', () => {
    const { ctrl, pedidos } = montarDialogo();
    ctrl.escribir('Código-ñ 2024');
    ctrl.validar();
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]!.operation).toBe('validar_codigo');
    expect(pedidos[0]!.params).toEqual({
      id: 'ABC',
      codigo: Buffer.from('Código-ñ 2024', 'utf8').toString('base64'),
    });
    // The literal pins the result independently of Buffer. "ó" and "ñ" take two bytes each in
    // UTF-8, so the 13 characters become 15 bytes and 20 Base64 characters without padding.
    // Encoding them as single Latin-1 bytes would give another string.
    expect(pedidos[0]!.params!.codigo).toBe('Q8OzZGlnby3DsSAyMDI0');
  });

  it('a wrong code shows the answer message and keeps the code panel', () => {
    const { ctrl, pedidos, configurador, alValidarCodigo } = montarDialogo({ seguridad_secciones: ['A'] });
    ctrl.escribir('mal');
    ctrl.validar();
    pedidos[0]!.answer({ resultado: false, mensaje: 'El código no es válido' });
    expect(ctrl.estado.respuesta).toBe('El código no es válido');
    expect(alValidarCodigo).not.toHaveBeenCalled();
    expect(ctrl.estado.panelCodigo).toBe(true);
    // Twice the 500 ms delay of the accepted path, so a change of rights scheduled by mistake
    // would already have run.
    vi.advanceTimersByTime(1000);
    expect(configurador.conf.seguridad_secciones).toEqual(['A']);
  });

  it('a right code shows the result, starts a catalogue check, then changes the access rights 500 ms later', () => {
    const { ctrl, pedidos, configurador, cerrar, ir, alValidarCodigo } = montarDialogo({
      seguridad_secciones: ['A', 'M'],
    });
    ctrl.escribir('bien');
    ctrl.validar();
    pedidos[0]!.answer({
      resultado: true,
      mensaje: '<b>Bienvenido</b>',
      descripcion: 'Acceso completo',
      seguridad_secciones: ['M'],
      tipo: 'S',
    });
    expect(ctrl.estado.panelCodigo).toBe(false);
    // Message and description are joined with a line break tag, and the markup inside the message
    // is kept as it came.
    expect(ctrl.resultadoHtml.value).toBe('<b>Bienvenido</b><br>Acceso completo');
    // The catalogue follows the new rights on the server: checked at once.
    expect(alValidarCodigo).toHaveBeenCalledTimes(1);
    // The two steps, 499 ms and then 1 ms, pin the exact moment: the old rights still hold just
    // before it.
    vi.advanceTimersByTime(499);
    expect(configurador.conf).toMatchObject({ seguridad_secciones: ['A', 'M'] });
    expect(configurador.conf.seguridad_evento).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The new list replaces the old one instead of merging with it, and the answer's tipo becomes
    // seguridad_evento, where 'S' lifts every restriction.
    expect(configurador.conf).toMatchObject({ seguridad_secciones: ['M'], seguridad_evento: 'S' });

    ctrl.cerrarResultado();
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(ir).toHaveBeenCalledWith('menu.inicio');
    // The closing dialog may still hold the focus: a second press goes nowhere.
    ctrl.cerrarResultado();
    expect([cerrar.mock.calls.length, ir.mock.calls.length]).toEqual([1, 1]);
  });

  it('offline: the "Seguridad" alert, the online flag off, the dialog stays open', () => {
    const { ctrl, pedidos, alertas, cerrar, configurador } = montarDialogo();
    ctrl.escribir('bien');
    ctrl.validar();
    pedidos[0]!.fail();
    expect(alertas).toEqual([['Seguridad', 'Esta funcionalidad requiere conexión a Internet', 'Cerrar']]);
    // The failure is the only thing that turns the flag off here; in the wrong-code test the
    // server did answer.
    expect(configurador.modo_online).toBe(false);
    expect(cerrar).not.toHaveBeenCalled();
    expect(ctrl.estado.panelCodigo).toBe(true);
  });

  it('"Cancelar" only closes the dialog', () => {
    const { ctrl, cerrar, ir } = montarDialogo();
    ctrl.cancelar();
    expect(cerrar).toHaveBeenCalledTimes(1);
    // Unlike cerrarResultado, which also goes to the start menu, cancelling leaves the attendee on
    // the current screen.
    expect(ir).not.toHaveBeenCalled();
  });

  it('shows the texts of the dialog', () => {
    const { ctrl } = montarDialogo();
    expect(ctrl.textos.value).toMatchObject({
      titulo: 'Sección restringida',
      cerrar: 'Cerrar',
      validar: 'Validar',
    });
    // The configured text comes through unchanged, its leading space included.
    expect(ctrl.textoSeguridad.value).toBe(' Pida el código en la acreditación.');
  });

  it('speaks the current language: every text, the empty-code answer, the offline alert and the refusals', () => {
    const { ctrl, pedidos, alertas } = montarDialogo({}, fakeIdioma(en as Record<string, string>));
    // Compared with toEqual, so a text added to the dialog without an entry here fails the test.
    expect(ctrl.textos.value).toEqual({
      titulo: 'Restricted section',
      explicacion: 'To use some features of the event, you must show that you are a registered attendee.',
      placeholder: 'Code',
      requerido: 'Enter the code',
      cancelar: 'Cancel',
      validar: 'Validate',
      cerrar: 'Close',
    });
    // The code is still empty, so this call sends nothing and the first captured request is the
    // one for 'bien'.
    ctrl.validar();
    expect(ctrl.estado.respuesta).toBe('Type the registration code provided by the Organiser');
    ctrl.escribir('bien');
    ctrl.validar();
    pedidos[0]!.fail();
    expect(alertas).toEqual([['Security', 'This feature requires an Internet connection', 'Close']]);
    // The server's refusal reads in the catalogue by its key, not in the Spanish it also carries.
    ctrl.validar();
    // The code was not typed again: it survived the failed request, and the retry is the second
    // captured request.
    pedidos[1]!.answer({
      resultado: false,
      mensaje_translate: 'SEGURIDAD_CODIGO_INCORRECTO',
      mensaje: 'El código no es válido. Compruebe el código de inscripción proporcionado por el Organizador.',
    });
    expect(ctrl.estado.respuesta).toBe(
      'The code is not valid. Check the registration code provided by the Organiser.',
    );
  });

  it('after a valid code of type "S", the agenda opens on the next try', () => {
    const montaje = montarNavegacion({ conf: { idEventoO: 'ABC', seguridad_secciones: ['A'] } });
    const { api, calls: pedidos } = fakeApi();
    // alValidarCodigo is left out, so the controller must handle an accepted code without that
    // callback.
    const ctrl = createSeguridadCtrl({
      api,
      configurador: montaje.configurador,
      idioma: fakeIdioma(),
      navegacion: montaje.navegacion,
      alerta: () => undefined,
      cerrar: () => undefined,
    });
    montaje.navegacion.ir('nav.agenda');
    expect(montaje.dialogos).toEqual(['seguridad']);
    ctrl.escribir('bien');
    ctrl.validar();
    pedidos[0]!.answer({
      resultado: true,
      mensaje: 'ok',
      descripcion: '',
      seguridad_secciones: [],
      tipo: 'S',
    });
    // The code is accepted but its 500 ms have not passed, so this try is still refused and opens
    // the second of the two dialogs counted at the end.
    montaje.navegacion.ir('nav.agenda');
    expect(montaje.navegacion.actual.estado).toBeNull();
    vi.advanceTimersByTime(500);
    montaje.navegacion.ir('nav.agenda');
    expect(montaje.navegacion.actual.estado).toBe('nav.agenda');
    expect(montaje.dialogos).toHaveLength(2);
  });
});
