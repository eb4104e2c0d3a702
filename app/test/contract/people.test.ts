// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { insertSession } from '../../../server/src/db/sessions.ts';
import { importEvent } from '../../../server/src/events/import.ts';
import { hashSessionId } from '../../../server/src/http/sessions.ts';
import { withSignedInAccount } from '../../../server/src/security/attendee.ts';
import { catalogueFile, testServer } from '../../../server/test/helpers.ts';
import { createBuscador } from '../../src/content/buscar/buscador.ts';
import { createDisertantesCtrl } from '../../src/content/disertantes/disertantesCtrl.ts';
import { createEmpresasFichaCtrl } from '../../src/content/ficha_empresa/empresasFichaCtrl.ts';
import { createDisertantesFichaCtrl } from '../../src/content/ficha_persona/disertantesFichaCtrl.ts';
import { createApiCalls, type FetchLike } from '../../src/core/api_calls.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import type { AppServices, Conf } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createAgendaReunionCtrl, diaDe } from '../../src/networking/reunion/agendaReunionCtrl.ts';
import { contentServices } from '../content/fakes.ts';

// The speaker, exhibitor, search and meeting-request screen logic with the app's real API client
// against the real server in this process (`fetch` routed to Fastify's `inject`).

const ID = encodeEventId(7);
/**
 * Used both as the page address and as the configured host, so every address the client builds
 * shares one origin.
 */
const ORIGEN = 'http://eventos.test';
const ahora = () => new Date();
/**
 * A full day ahead, so that the 10:00 slot requested below lies in the future whatever the hour at
 * which the test runs.
 */
const manana = () => diaDe(new Date(Date.now() + 24 * 60 * 60_000));

/** `fetch` answered by the server in process, sending the given session cookie. */
function fetchAlServidor(app: FastifyInstance, cookie?: string): FetchLike {
  // Only the path and query go to the server, and the reply is rebuilt as a standard `Response`,
  // so the client handles it like any other. Without a cookie the header is left out altogether,
  // which makes the request anonymous.
  return async (url) => {
    const address = new URL(url);
    const answer = await app.inject({
      method: 'GET',
      url: `${address.pathname}${address.search}`,
      headers: cookie ? { cookie } : {},
    });
    return new Response(answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
    });
  };
}

describe('speakers, exhibitors, search and meetings against the server', () => {
  let app: FastifyInstance;
  // Cookie of the signed-in attendee, set in `beforeAll`. `servicios` reads it when called, so it
  // has to be called inside a test and not while the suite is being declared.
  let firmado: string;

  /** The content services of a screen, with the real API client (signed in as attendee 41 when asked). */
  function servicios(opciones: { logueado?: boolean } = {}) {
    // The configuration must carry the encoded id of the imported event, 7. The `logueado` flag
    // affects just what the app believes; the server decides from the cookie, which is why both
    // are driven by the same option.
    const fakes = contentServices({
      conf: { idEventoO: ID, host: ORIGEN } as Conf,
      logueado: opciones.logueado ?? false,
    });
    const api = createApiCalls({
      host: createFakeHost({ address: `${ORIGEN}/index.html#/id=${ID}` }),
      configExternal: BUILD_DEFAULTS,
      isPackagedApp: false,
      fetch: fetchAlServidor(app, opciones.logueado ? firmado : undefined),
    });
    // `api` comes last so that it replaces the fake client, while the alert recorder and the other
    // fakes stay in use.
    return { ...fakes, services: { ...fakes.services, api } as AppServices };
  }

  beforeAll(async () => {
    let db;
    ({ app, db } = await testServer());
    const file = catalogueFile();
    // Both spreads are needed: the inner one keeps the rest of the configuration and changes a
    // single setting, the outer one keeps the catalogue's other sections.
    await importEvent(db, {
      ...file,
      configuracion: { ...(file.configuracion as object), seguridad_evento: 'N' },
    });
    // The session is created directly in the database instead of through a sign-in. The table
    // stores the hash and the cookie carries the raw value, so storing `raw` itself would leave a
    // session the server cannot match.
    const raw = randomBytes(32).toString('base64url');
    await insertSession(db, {
      idHash: hashSessionId(raw),
      eventId: 7,
      data: JSON.stringify(withSignedInAccount({}, 7, 41)),
      now: new Date().toISOString(),
    });
    firmado = `quelto_sesion=${raw}`;
  });

  it('lists the speakers and opens one with the activities they take part in', async () => {
    const { services, alerta } = servicios();
    const lista = createDisertantesCtrl(services);
    // This controller does not load on creation; without this call the poll below would time out.
    lista.iniciar_listado();
    await expect.poll(() => lista.estado.cargaCompleta).toBe(true);
    expect(services.configurador.modo_online).toBe(true);
    expect(lista.estado.cache.map((persona) => persona.nombre)).toEqual(['Ángel Ruiz', 'Zoe Prieto']);

    // `index` is the speaker's id as a string. The record is fetched separately from the list and
    // adds `participaciones`, each with the speaker's role in that activity.
    const ficha = createDisertantesFichaCtrl(services, { index: '2', origen: 'D' }, alerta);
    ficha.mostrarDisertante();
    await expect.poll(() => ficha.vista.value.cargando).toBe(false);
    expect(ficha.vista.value.persona).toMatchObject({ nombre: 'Ángel Ruiz' });
    expect(ficha.vista.value.persona?.participaciones).toMatchObject([
      { idActividad: 10, nombre: 'Apertura', rol: 'Ponente' },
    ]);
  });

  it('searches on the server and groups the results under one header per kind', async () => {
    const { services } = servicios();
    const buscador = createBuscador(services);
    const hechas: { texto: string; tipos: string[]; cabeceras: string[] }[] = [];
    // The results come through a callback, so each call is noted with its text, kinds and visible
    // headers. Reducing them here lets the assertions compare plain strings.
    buscador.buscar('nube', (texto, resultados) =>
      hechas.push({
        texto,
        tipos: resultados.map((resultado) => String(resultado.tipo)),
        cabeceras: resultados.filter((resultado) => resultado.visible_hdr === 'S').map((r) => r.header),
      }),
    );
    // Waits for the one callback before reading `hechas[0]`, which is undefined until then.
    await expect.poll(() => hechas.length).toBe(1);
    expect(hechas[0]).toMatchObject({ texto: 'nube', tipos: ['E'] });
    // The header's wording is left open; what counts is that a single kind of result produces a
    // single header.
    expect(hechas[0]!.cabeceras).toHaveLength(1);
  });

  it('opens a company and sends a meeting request; the same time again is taken', async () => {
    const { services, alerta, alertas } = servicios({ logueado: true });
    const ficha = createEmpresasFichaCtrl(services, { index: '5' }, alerta);
    ficha.mostrarEmpresa();
    await expect.poll(() => ficha.estado.cargaCompleta).toBe(true);
    expect(ficha.estado.empresa).toMatchObject({ nombre: 'Nube Sur', es_favorita: 'N' });

    // Shared between the screen and the form: the form sets `reunion` to false when it is done,
    // and that closes the panel.
    const panel = reactive({ reunion: true });
    // Builds a new form each time, as reopening the panel would, so the second attempt cannot
    // inherit state from the first. Fields are written straight into the form's state in place of
    // typing.
    const pedir = () => {
      const form = createAgendaReunionCtrl(services, {
        variante: 'empresa',
        index: '5',
        panel,
        alerta,
        ahora: ahora(),
      });
      Object.assign(form.estado, {
        nombre: 'Demo',
        fecha: manana(),
        hora_inicio: '10:00',
        hora_fin: '10:30',
      });
      form.crear();
    };
    pedir();
    // The alert is raised once the server has answered, so its arrival also marks the moment when
    // the panel flag can be checked.
    await expect.poll(() => alertas.length).toBe(1);
    expect(alertas[0]!.mensaje).toBe(
      'La solicitud de reunión fue enviada. El destinatario deberá decidir si la acepta.',
    );
    expect(panel.reunion).toBe(false);

    // The first request closed the panel, so it is opened again by hand; otherwise the final check
    // could not tell a panel left open from one that was already closed.
    panel.reunion = true;
    pedir();
    await expect.poll(() => alertas.length).toBe(2);
    // The first request has not been accepted by anyone yet, but it already occupies 10:00 to
    // 10:30, so an identical one is refused.
    expect(alertas[1]!.mensaje).toBe('Posee una reunión en la fecha y hora indicada');
    // A refusal keeps the panel open, so the attendee can pick another time.
    expect(panel.reunion).toBe(true);
  });
});
