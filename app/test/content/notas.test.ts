/*
 * Drives the controller of the notes panel with requests that the test settles by hand. The text
 * lives in a shared record outside the controller, so a panel can start with text left there by
 * another activity. Loading and saving each go through a request, and its outcome sets two flags:
 * whether the panel is open and whether editing is disabled. Refusals and lost connections set
 * them differently, which is what several tests here tell apart.
 */
import { MAX_NOTE } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createNotas } from '../../src/content/notas/notas.ts';
import { createNotasCtrl, type TemaNota } from '../../src/content/notas/notasCtrl.ts';
import { entorno } from './fakes.ts';

/**
 * Signed in by default, with a fresh shared record and activity 10 as the subject. Pass `notas` to
 * start from text that is already there.
 */
function panel(
  options: { logueado?: boolean; tema?: TemaNota; notas?: ReturnType<typeof createNotas> } = {},
) {
  const env = entorno();
  const login = reactive({ logueado: options.logueado ?? true });
  const notas = options.notas ?? createNotas();
  const ctrl = createNotasCtrl(
    {
      api: env.api,
      configurador: env.configurador,
      login,
      notas,
      idioma: env.idioma,
      navegacion: env.navegacion,
      alerta: env.alerta,
    },
    options.tema ?? { idActividad: '10' },
  );
  return { env, ctrl, notas };
}

describe('the notes panel', () => {
  it('signed out opens with the sign-in warning and closes on the next tap, without requests', () => {
    const { env, ctrl } = panel({ logueado: false });
    // Signed out, the tap only toggles the panel; no note is requested, so it opens at once.
    ctrl.alternar();
    expect(ctrl.mostrarNotas()).toBe(true);
    ctrl.alternar();
    expect(ctrl.mostrarNotas()).toBe(false);
    expect(env.calls).toHaveLength(0);
    ctrl.ingresar();
    expect(env.ir).toEqual([{ estado: 'nav.ingresar', params: undefined }]);
  });

  it('opens only when the note arrives; a delivered note replaces the shared text', () => {
    const notas = createNotas();
    notas.notas = 'nota de otra actividad';
    const { env, ctrl } = panel({ notas, tema: { idActividad: '11' } });
    ctrl.alternar();
    // While the note is on its way the panel is closed and editing is disabled, so the other
    // activity's text cannot be edited as if it belonged to this one.
    expect([ctrl.mostrarNotas(), ctrl.notaError()]).toEqual([false, true]);
    expect(env.last('cargar_nota').params).toMatchObject({ idActividad: '11' });
    env.last('cargar_nota').answer({ resultado: true, contenido: 'Llegar pronto' });
    expect([ctrl.mostrarNotas(), ctrl.notaError(), notas.notas]).toEqual([true, false, 'Llegar pronto']);
  });

  it('a note not delivered leaves the text and opens with editing disabled', () => {
    const notas = createNotas();
    notas.notas = 'anterior';
    const { env, ctrl } = panel({ notas });
    ctrl.alternar();
    env.last('cargar_nota').answer({ resultado: false });
    // Editing stays disabled because the text still in the shared record was not delivered for
    // this activity.
    expect([ctrl.mostrarNotas(), ctrl.notaError(), notas.notas]).toEqual([true, true, 'anterior']);
  });

  it('without a connection nothing opens and editing is enabled again', () => {
    const { env, ctrl } = panel();
    ctrl.alternar();
    env.last('cargar_nota').fail();
    // The tap had disabled editing while waiting; the failure has to undo that as well as leave
    // the panel closed.
    expect([ctrl.mostrarNotas(), ctrl.notaError()]).toEqual([false, false]);
  });

  it.each([
    [
      'a successful save closes the panel',
      { resultado: true, mensaje: 'La nota quedó guardada.' },
      false,
      false,
    ],
    ['a refused save stays open and disabled', { resultado: false, mensaje: 'Demasiado larga' }, true, true],
  ])('%s and shows the message', (_, respuesta, abierto, bloqueado) => {
    const { env, ctrl, notas } = panel();
    ctrl.alternar();
    // The note has to be delivered first, since that is what opens the panel and enables editing
    // before the save.
    env.last('cargar_nota').answer({ resultado: true, contenido: '' });
    notas.notas = 'Preguntar por la grabación';
    ctrl.guardarNota();
    expect(env.last('guardar_nota').params).toMatchObject({
      idActividad: '10',
      nota: 'Preguntar por la grabación',
    });
    env.last('guardar_nota').answer(respuesta);
    // The refused save differs from a lost connection, tested below: it disables editing, whereas
    // a failed request leaves the text editable for another try.
    expect([ctrl.mostrarNotas(), ctrl.notaError()]).toEqual([abierto, bloqueado]);
    expect(env.alertas.at(-1)).toEqual({ titulo: 'Notas', mensaje: respuesta.mensaje, boton: 'Cerrar' });
  });

  it('a save without a connection keeps the open panel and its text', () => {
    const { env, ctrl, notas } = panel();
    ctrl.alternar();
    env.last('cargar_nota').answer({ resultado: true, contenido: 'x' });
    ctrl.guardarNota();
    env.last('guardar_nota').fail();
    expect([ctrl.mostrarNotas(), ctrl.notaError(), notas.notas]).toEqual([true, false, 'x']);
    expect(env.alertas.at(-1)?.mensaje).toBe('Error de conexión');
  });

  it('sends a note of the longest length the server keeps, and refuses a longer one without sending it', () => {
    const { env, ctrl, notas } = panel();
    ctrl.alternar();
    env.last('cargar_nota').answer({ resultado: true, contenido: '' });
    // The emoji takes two UTF-16 units, so this string's `length` is twice MAX_NOTE and yet it is
    // sent. The limit counts characters, not `length`.
    notas.notas = '😀'.repeat(MAX_NOTE);
    ctrl.guardarNota();
    expect(env.calls.filter((call) => call.operation === 'guardar_nota')).toHaveLength(1);
    notas.notas = 'é'.repeat(MAX_NOTE + 1);
    ctrl.guardarNota();
    // The count has not moved: the note that is one character too long is stopped in the app,
    // which shows its own message and keeps the panel open so the text can be shortened.
    expect(env.calls.filter((call) => call.operation === 'guardar_nota')).toHaveLength(1);
    expect(env.alertas.at(-1)).toEqual({
      titulo: 'Notas',
      mensaje: 'La nota es demasiado larga (hasta 4000 caracteres).',
      boton: 'Cerrar',
    });
    expect(ctrl.mostrarNotas()).toBe(true);
  });

  it('on a company sends idEmpresa', () => {
    const { env, ctrl } = panel({ tema: { idEmpresa: '5' } });
    ctrl.alternar();
    expect(env.last('cargar_nota').params).toMatchObject({ idEmpresa: '5' });
    // Needed as a separate check, because toMatchObject ignores additional keys and would let an
    // activity id through.
    expect(env.last('cargar_nota').params?.idActividad).toBeUndefined();
    env.last('cargar_nota').answer({ resultado: true, contenido: '' });
    // Companies have their own save method; it sends the same operation with idEmpresa as the
    // subject.
    ctrl.guardarNotaEmpresa();
    expect(env.last('guardar_nota').params).toMatchObject({ idEmpresa: '5' });
  });
});
