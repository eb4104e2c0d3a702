// @vitest-environment node
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { importEvent } from '../../../server/src/events/import.ts';
import { catalogueFile, testServer } from '../../../server/test/helpers.ts';
import { createActualizacion } from '../../src/core/actualizacion/actualizacion.ts';
import { createApiCalls, type FetchLike } from '../../src/core/api_calls.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import type { Conf } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createSeguridadCtrl, DEMORA_DERECHOS_MS } from '../../src/core/seguridad/seguridadCtrl.ts';
import { createDatabase } from '../../src/core/storage/database.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeNavegacion } from '../support/navegacion.ts';
import { memoryLocalForage } from '../storage/memoryLocalForage.ts';

// The app's real API client and screen logic against the real server in this process: `fetch` is
// routed to Fastify's `inject`, so an answer the app cannot read fails here in milliseconds.

const ID = encodeEventId(7);
/**
 * No socket is opened for this origin. It is the start of the page address and of `host_cdn`, and
 * the in-process fetch refuses a URL with another one.
 */
const ORIGEN = 'http://eventos.test';

/** `fetch` answered by the server in process, keeping its cookies like a browser. */
function fetchAlServidor(app: FastifyInstance): FetchLike {
  // The jar belongs to one client, so cookies from one `clienteDe` call never reach another. Just
  // names and values are kept, not paths or dates.
  const cookies = new Map<string, string>();
  return async (url) => {
    const address = new URL(url);
    // A failed expectation throws here, so the fetch rejects and the request never reaches the
    // server.
    expect(address.origin).toBe(ORIGEN);
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const answer = await app.inject({
      method: 'GET',
      url: `${address.pathname}${address.search}`,
      headers: cookie ? { cookie } : {},
    });
    // The header can be absent, one string or an array of strings. The loop below turns the three
    // cases into a list, so two cookies in one answer are both read.
    const set = answer.headers['set-cookie'];
    for (const line of set === undefined ? [] : Array.isArray(set) ? set : [String(set)]) {
      const [pair = ''] = line.split(';');
      // Splitting at the first equals sign keeps later ones in the value: `a=b=c; Path=/` is
      // stored as name `a`, value `b=c`.
      const equals = pair.indexOf('=');
      const [name, value] = [pair.slice(0, equals), pair.slice(equals + 1)];
      // A server removes a cookie by sending it empty or with `Max-Age=0`. Keeping it would go on
      // sending a session that has ended.
      if (value === '' || /max-age=0\b/i.test(line)) cookies.delete(name);
      else cookies.set(name, value);
    }
    // The answer is rebuilt as a standard `Response`, so the client reads status and body through
    // the same interface as in a browser.
    return new Response(answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
    });
  };
}

function clienteDe(app: FastifyInstance) {
  const host = createFakeHost({ address: `${ORIGEN}/index.html#/id=${ID}` });
  const api = createApiCalls({
    host,
    configExternal: BUILD_DEFAULTS,
    isPackagedApp: false,
    fetch: fetchAlServidor(app),
  });
  return { host, api };
}

describe('the app against the server', () => {
  let app: FastifyInstance;

  // Both tests share this server and database, so a change made on the server by one is seen by
  // the next. Their cookies are separate.
  beforeAll(async () => {
    let db;
    ({ app, db } = await testServer());
    const file = catalogueFile({
      codigos_acceso: [
        {
          codigo: 'ABRE-AGENDA',
          tipo: 'N',
          seguridad_secciones: [],
          mensaje: '<b>Aceptado</b>',
          descripcion: 'Agenda abierta.',
        },
      ],
    });
    // The spread keeps the rest of the configuration and closes just section `A`. The code above
    // carries an empty section list, which lifts that restriction.
    const conf = file.configuracion as Record<string, unknown>;
    await importEvent(db, {
      ...file,
      configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['A'] },
    });
  });

  it("leaves the restricted agenda out of a visitor's catalogue; a valid code brings it at the check the dialog starts", async () => {
    const { host, api } = clienteDe(app);
    const configurador = reactive({
      conf: { idEvento: 7, idEventoO: ID, host_cdn: ORIGEN } as Conf,
      modo_online: true,
    });
    const logs: string[] = [];
    const database = createDatabase({ localforage: memoryLocalForage().factory });
    database.iniciar();
    // The interval does nothing, so no periodic check can run. A check comes either from a
    // `determinar` call in the test or from the dialog.
    const actualizacion = createActualizacion({
      api,
      configurador,
      database,
      host,
      log: (line) => logs.push(line),
      timers: { setInterval: () => 0 },
    });
    // A resource that is not loaded also reads as an empty list, so an empty result proves
    // something only after the hash has appeared.
    const actividades = () =>
      ((actualizacion.obtener_recurso('actividades') ?? []) as { nombre: string }[]).map((a) => a.nombre);
    actualizacion.iniciar();
    await expect.poll(() => actualizacion.iniciando).toBe(false);
    actualizacion.determinar();

    await expect.poll(() => actualizacion.obtener_hash()).toMatch(/^[A-Za-z0-9+/_=-]{40,}$/);
    expect(actualizacion.estado).toBe('A');
    expect(actualizacion.error).toBe('');
    expect(actividades()).toEqual([]);
    // People and companies are present, which shows that the empty agenda above is not a failed
    // download. The id may be a number or a string.
    expect(actualizacion.obtener_recurso('personas', 2)).toMatchObject({ nombre: 'Ángel Ruiz', header: 'A' });
    expect(actualizacion.obtener_recurso('empresas', '5')).toMatchObject({ nombre: 'Nube Sur' });
    const hashVisitante = actualizacion.obtener_hash();

    const ctrl = createSeguridadCtrl({
      api,
      configurador,
      idioma: fakeIdioma(),
      navegacion: fakeNavegacion(() => undefined),
      alerta: () => undefined,
      cerrar: () => undefined,
      // This callback is the only thing that starts a check after the code is accepted; the test
      // does not call `determinar` before polling for the agenda.
      alValidarCodigo: () => actualizacion.determinar(),
    });
    ctrl.escribir('ABRE-AGENDA');
    ctrl.validar();
    await expect.poll(actividades).toEqual(['Apertura', 'Taller', 'Cierre']);
    expect(actualizacion.obtener_hash()).not.toBe(hashVisitante);

    // The rights have not changed since the last download, so this check must find the same
    // catalogue and fetch nothing.
    actualizacion.determinar();
    await expect.poll(() => logs.at(-1)).toBe('ACTUALIZACION: No es necesario actualizar');
  });

  it('validates an access code through the dialog and takes the rights it grants', async () => {
    const { api } = clienteDe(app);
    // The configuration starts without security fields, so the values checked at the end must come
    // from the server's answer.
    const configurador = reactive({ conf: { idEventoO: ID } as Conf, modo_online: true });
    const ctrl = createSeguridadCtrl({
      api,
      configurador,
      idioma: fakeIdioma(),
      navegacion: fakeNavegacion(() => undefined),
      alerta: () => undefined,
      cerrar: () => undefined,
    });

    // A rejected code leaves the dialog in phase `codigo`, so the same controller can take the
    // second code.
    ctrl.escribir('otro código');
    ctrl.validar();
    await expect.poll(() => ctrl.estado.respuesta).toContain('El código no es válido');
    expect(ctrl.estado.fase.tipo).toBe('codigo');

    ctrl.escribir('ABRE-AGENDA');
    ctrl.validar();
    await expect.poll(() => ctrl.estado.fase.tipo).toBe('aceptado');
    expect(ctrl.estado.resultadoMensaje).toBe('<b>Aceptado</b>');
    // The rights reach the configuration separately from the accepted phase. The timeout is a
    // multiple of the controller's own delay, so it still fits if that delay changes.
    await expect
      .poll(() => configurador.conf.seguridad_secciones, { timeout: DEMORA_DERECHOS_MS * 4 })
      .toEqual([]);
    expect(configurador.conf.seguridad_evento).toBe('N');
  });
});
