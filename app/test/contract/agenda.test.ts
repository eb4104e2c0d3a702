// @vitest-environment node
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { importEvent } from '../../../server/src/events/import.ts';
import { catalogueFile, testServer } from '../../../server/test/helpers.ts';
import { createAgenda } from '../../src/content/agenda/agenda.ts';
import { createAgendaCtrl } from '../../src/content/agenda/agendaCtrl.ts';
import { createFichaCtrl } from '../../src/content/ficha/fichaCtrl.ts';
import { createNotas } from '../../src/content/notas/notas.ts';
import { createApiCalls } from '../../src/core/api_calls.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import type { Conf } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { fakeIdioma } from '../support/idioma.ts';

// The agenda's screen logic with the app's real API client against the real server in process:
// the filter record's double encoding, the day headers of a filtered list and the full record
// must survive the trip both ways.

const ID = encodeEventId(9);
/**
 * A made-up origin: requests are routed in process, so nothing is looked up on the network under
 * this name.
 */
const ORIGEN = 'http://eventos.test';

/**
 * Real host, API client and agenda service wiring around one server, with navigation and stored
 * resources stubbed out. Each test calls it afresh, so online state, alerts and the unfiltered
 * list do not carry over between tests.
 */
function entorno(app: FastifyInstance) {
  const host = createFakeHost({ address: `${ORIGEN}/index.html#/id=${ID}` });
  const api = createApiCalls({
    host,
    configExternal: BUILD_DEFAULTS,
    isPackagedApp: false,
    // The API client produces absolute addresses, while `inject` takes a path and query. The query
    // is forwarded in its encoded form, which matters because the doubly encoded filter must reach
    // the server exactly as the client wrote it. Status and content type are copied so that the
    // client can judge the answer as it would a network response.
    fetch: async (url) => {
      const address = new URL(url);
      const answer = await app.inject({ method: 'GET', url: `${address.pathname}${address.search}` });
      return new Response(answer.body, {
        status: answer.statusCode,
        headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
      });
    },
  });
  // Reactive because the API outcome changes `modo_online`. `idEvento` and the encoded `idEventoO`
  // must refer to the same event, 9, which is also the one imported below.
  const configurador = reactive({
    conf: { idEvento: 9, idEventoO: ID, dia_inicial_agenda: '' } as Conf,
    modo_online: true,
    isPackagedApp: false,
  });
  const alertas: string[] = [];
  return {
    host,
    api,
    configurador,
    alertas,
    agenda: createAgenda({ api, configurador }),
    idioma: fakeIdioma(),
    navegacion: { ir: () => undefined, abrirEnlace: () => undefined },
    actualizacion: { obtener_recurso: () => undefined },
    // Title and message are joined into one string, so an expected alert reads 'Favoritos: …'.
    alerta: (titulo: string, mensaje: string) => void alertas.push(`${titulo}: ${mensaje}`),
  };
}

const nombres = (lista: readonly { nombre: string }[]) => lista.map((actividad) => actividad.nombre);

describe('the agenda against the server', () => {
  let app: FastifyInstance;

  // One server and one imported event serve all the tests here, so a change stored by one would be
  // visible to those that follow.
  beforeAll(async () => {
    let db;
    ({ app, db } = await testServer());
    await importEvent(db, catalogueFile({ id: 9 }));
  });

  it('opens unfiltered with one request, then filters by day and by type with the option lists kept', async () => {
    const env = entorno(app);
    const ctrl = createAgendaCtrl(env, {});
    // Answers arrive asynchronously even in process, so the test polls for completion before it
    // reads the list.
    await expect.poll(() => ctrl.estado.cargaCompleta).toBe(true);
    expect(nombres(ctrl.actividades.value)).toEqual(['Apertura', 'Taller', 'Cierre']);
    // A header marks the first activity of each day: 'Apertura' and 'Taller' share the first day,
    // and 'Cierre' opens the second.
    expect(ctrl.actividades.value.map((actividad) => actividad.visible_hdr)).toEqual(['S', 'N', 'S']);
    expect(ctrl.estado.dias).toHaveLength(2);
    expect(ctrl.estado.salas).toEqual([{ idSala: 1, nombre: 'Auditorio' }]);
    expect(ctrl.estado.tipos).toEqual([{ idTipo: 1, nombre: 'Conferencia' }]);

    // Taken from the loaded options and not written as a date, so the test follows whatever days
    // the imported catalogue has.
    const segundo = ctrl.estado.dias[1]!.dia;
    ctrl.filtrarDia(segundo);
    await expect.poll(() => nombres(ctrl.actividades.value)).toEqual(['Cierre']);
    // The filtered list opens its day with a header of its own.
    expect(ctrl.actividades.value[0]!.visible_hdr).toBe('S');

    // The day has to be cleared first because filters combine: with the second day still set,
    // 'Apertura', which is on the first, could not appear. Polling passes over the full list that
    // clearing the day may briefly show.
    ctrl.filtrarDia('');
    ctrl.filtrarTipo(1);
    await expect.poll(() => nombres(ctrl.actividades.value)).toEqual(['Apertura']);
    // Two days are still offered although the visible list holds one activity; taking options from
    // filtered results would leave no way back to the other day.
    expect(ctrl.estado.dias).toHaveLength(2);
    ctrl.dispose();
  });

  it('opened on a room sends a second, unfiltered request for the options and the stars', async () => {
    const env = entorno(app);
    const ctrl = createAgendaCtrl(env, { idSala: '1' });
    // Waits on the service's unfiltered list, not on the screen's list, because the options and
    // stars depend on that second answer. The screen keeps the two activities of room 1 while the
    // service holds all three.
    await expect.poll(() => env.agenda.actividades_sin_filtro.length).toBe(3);
    expect(nombres(ctrl.actividades.value)).toEqual(['Apertura', 'Cierre']);
    expect(ctrl.estado.tipos).toEqual([{ idTipo: 1, nombre: 'Conferencia' }]);
    expect(ctrl.actividad_favorita(11)).toBe('N');
    ctrl.dispose();
  });

  // Nothing in this environment tells the controller whether someone is signed in, and the
  // requests carry no session cookie. The refusal is therefore the server's answer, shown as an
  // alert, and the star must not have changed ahead of it.
  it('refuses a favourite while signed out, and the star stays as it was', async () => {
    const env = entorno(app);
    const ctrl = createAgendaCtrl(env, {});
    await expect.poll(() => ctrl.estado.cargaCompleta).toBe(true);
    ctrl.actividadFavorita(10);
    await expect
      .poll(() => env.alertas)
      .toEqual(['Favoritos: Debe ingresar con su cuenta para utilizar esta funcionalidad']);
    expect(ctrl.actividad_favorita(10)).toBe('N');
    ctrl.dispose();
  });

  it("reads an activity's full record: speakers by role, places, the rating line", async () => {
    const env = entorno(app);
    // The record screen needs more services than the agenda, so the shared environment is extended
    // with inert ones; this test follows just the data coming from the server.
    const ctrl = createFichaCtrl(
      {
        ...env,
        analytics: { registrar: () => undefined },
        login: { logueado: false },
        notas: createNotas(),
        apilar: () => undefined,
        direccionPagina: () => `${ORIGEN}/index.html#/id=${ID}/agenda/ficha_evento/10`,
        plataforma: () => undefined,
      },
      { index: '10', origen: 'A' },
    );
    await expect.poll(() => ctrl.estado.registro?.nombre).toBe('Apertura');
    const registro = ctrl.estado.registro!;
    // The order of the role names is checked too, since a list of names keeps the order that an
    // object keyed by role does not express as clearly.
    expect(registro.disertantes_roles).toEqual(['Ponente', 'Disertantes']);
    expect(registro.roles_disertantes?.Ponente?.map((persona) => persona.nombre)).toEqual(['Ángel Ruiz']);
    // 40 places, none taken and no session on the request, so the registered flag has to be false
    // and not missing.
    expect([registro.cupo, registro.inscriptos, registro.inscripto]).toEqual([40, 0, false]);
    // An unrated activity arriving from the server has to produce the invitation text, which also
    // needs the app to be online.
    expect(ctrl.lineaCalificacion.value).toContain('Sea el primero en calificar');
    expect(env.configurador.modo_online).toBe(true);
    ctrl.dispose();
  });
});
