/*
 * Drives the data loader against a fake api whose requests are settled by hand, so each test picks
 * the order and outcome of the replies. A load adds an entry to calls, and answering or failing
 * that entry moves loader.phase on from loading. The configurador object is shared with the
 * loader, which reports through modo_online whether the server was reached. The last table checks
 * failureText without a loader.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createLoader, failureText } from '../../src/kit/loader.ts';
import { fakeApi } from '../support/fakeApi.ts';

function setup(stored?: string[]) {
  const { api, calls } = fakeApi();
  const configurador = reactive({ modo_online: true });
  const loader = createLoader(
    { api, configurador },
    {
      operation: 'listado_personas',
      // An answer that is not an array reads as an empty list.
      read: (answer) => (Array.isArray(answer) ? answer.map((p) => String(p.nombre)) : []),
      stored: stored ? () => stored : undefined,
    },
  );
  return { loader, calls, configurador };
}

describe('the screen data loader', () => {
  it('applies only the answer to the latest request, whatever order the answers come in', () => {
    const { loader, calls } = setup();
    loader.load({ id: 'x', filtros: 'a' });
    loader.load({ id: 'x', filtros: 'b' });
    // The newer request settles first; the older one then answers and also fails, and neither may
    // replace Bea.
    calls[1]!.answer([{ nombre: 'Bea' }]);
    calls[0]!.answer([{ nombre: 'Ana' }]);
    calls[0]!.fail(0);
    expect(loader.phase.value).toEqual({ kind: 'server', data: ['Bea'] });
  });

  // Status 0 means no reply came: the stored copy is used if there is one, and modo_online turns
  // false. A 400 or 500 is still a reply, so the stored copy is ignored and the app stays online.
  it.each([
    [
      'unreachable with a stored copy',
      ['Guardada'],
      0,
      undefined,
      { kind: 'stored', data: ['Guardada'] },
      false,
    ],
    ['unreachable with nothing stored', undefined, 0, undefined, { kind: 'none' }, false],
    [
      'a refusal with its message',
      ['Guardada'],
      400,
      { resultado: false, mensaje: 'Texto demasiado largo' },
      { kind: 'error', status: 400, message: 'Texto demasiado largo' },
      true,
    ],
    ['a server error', ['Guardada'], 500, undefined, { kind: 'error', status: 500, message: '' }, true],
  ])('%s', (_caso, stored, status, body, phase, online) => {
    const { loader, calls, configurador } = setup(stored);
    loader.load({ id: 'x' });
    expect(loader.phase.value).toEqual({ kind: 'loading' });
    calls[0]!.fail(status, body);
    expect(loader.phase.value).toEqual(phase);
    expect(configurador.modo_online).toBe(online);
  });

  it('a late answer after the time-out replaces the stored copy and sets the app online again', () => {
    const { loader, calls, configurador } = setup(['Guardada']);
    loader.load({ id: 'x' });
    calls[0]!.fail(0);
    expect(loader.data()).toEqual(['Guardada']);
    // The same request settles twice; its late answer still counts because no newer load has
    // replaced it.
    calls[0]!.answer([{ nombre: 'Ana' }]);
    expect(loader.phase.value).toEqual({ kind: 'server', data: ['Ana'] });
    expect(configurador.modo_online).toBe(true);
  });

  it('applies nothing once disposed', () => {
    const { loader, calls } = setup();
    loader.load({ id: 'x' });
    loader.dispose();
    calls[0]!.answer([{ nombre: 'Ana' }]);
    expect(loader.phase.value).toEqual({ kind: 'loading' });
  });

  // A mensaje_translate wins over mensaje; with neither, status 0 and status 500 each give their
  // own catalogue key.
  it.each([
    ['an unreachable server', 0, undefined, 'SIN_CONEXION_MSG_ALERTA'],
    [
      'a refusal naming a catalogue text',
      400,
      { mensaje: 'El parámetro texto no es válido.', mensaje_translate: 'SOLICITUD_PARAMETRO_INVALIDO' },
      'SOLICITUD_PARAMETRO_INVALIDO',
    ],
    [
      'a refusal with its own text only',
      200,
      { resultado: false, mensaje: 'Cupo completo' },
      'Cupo completo',
    ],
    ['an error without a message', 500, 'not json', 'MYPROFILE_ERROR_INTERNO'],
  ])(
    'an action failing with %s says its catalogue text first, else its own',
    (_case, status, answer, text) => {
      expect(failureText(status, answer)).toBe(text);
    },
  );
});
