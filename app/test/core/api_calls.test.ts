/*
 * Checks where API calls are sent, how their parameters are encoded, how long they may take and
 * how their outcome is reported, and then the usage events sent through them. A fake fetch holds
 * each request until the test answers or fails it. Outcomes pass through promises, so a test waits
 * with `settle` before it looks at the callbacks. A request normally ends in one of its two
 * callbacks; an answer that comes after the time-out is the exception and reaches both.
 */
import { describe, expect, it, vi } from 'vitest';
import { baseAddress, createApiCalls, encodeQuery, TIMEOUTS_MS } from '../../src/core/api_calls.ts';
import { createAnalytics } from '../../src/core/analytics.ts';
import { BUILD_DEFAULTS, type ConfigExternal } from '../../src/core/configExternal.ts';
import type { ApiCalls, Configurador, QueryParams } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createFakeFetch, settle, type PendingRequest } from './fakes.ts';

/**
 * `host_desarrollo` includes a port and `api_web` ends in a slash on purpose: the port takes part
 * in the comparison, and the slash must be gone from the resulting address.
 */
const config: ConfigExternal = {
  ...BUILD_DEFAULTS,
  host: 'https://api.build.test',
  host_desarrollo: 'localhost:5173',
  api_desarrollo: 'http://localhost:5173',
  host_web: 'app.quelto.test',
  api_web: 'https://api.quelto.test/',
};

describe('base address', () => {
  it.each([
    ['development host', 'http://localhost:5173/index.html#/id=x', false, 'http://localhost:5173'],
    ['development name on another port', 'http://localhost:8080/index.html', false, 'http://localhost:8080'],
    ['production web host', 'https://app.quelto.test/ev/index.html', false, 'https://api.quelto.test'],
    ['production web host, any case', 'https://APP.quelto.test/index.html', false, 'https://api.quelto.test'],
    ['packaged app', 'file:///android_asset/www/index.html', true, 'https://api.build.test'],
    ['packaged app served from https', 'https://localhost/index.html', true, 'https://api.build.test'],
    [
      'development host wins over packaged',
      'http://localhost:5173/index.html',
      true,
      'http://localhost:5173',
    ],
    ['any other web page', 'https://feria.example:8443/app/index.html', false, 'https://feria.example:8443'],
  ])('%s', (_, address, packaged, expected) => {
    expect(baseAddress(address, config, packaged)).toBe(expected);
  });

  it('an empty host setting matches no page, not even one without a host name', () => {
    // A file: address has an empty host name, which a plain comparison would find equal to an
    // empty setting.
    const noWeb = { ...config, host_desarrollo: '', host_web: '' };
    expect(baseAddress('file:///www/index.html', noWeb, true)).toBe('https://api.build.test');
  });

  it('uses the build host for a packaged app even when the configuration names another', () => {
    const host = createFakeHost({ address: 'file:///www/index.html' });
    const { fetch, requests } = createFakeFetch();
    const api = createApiCalls({ host, configExternal: config, isPackagedApp: true, fetch });
    // More than the operation's query names: what the caller passes is sent as it is.
    api.get('get_config', { id: 'b39af694', host: 'https://other.test' } as { id: string });
    // The caller's `host` is only data in the query and has no say in where the request goes.
    expect(requests[0]!.url.startsWith('https://api.build.test/api/2/?')).toBe(true);
  });
});

describe('query encoding', () => {
  it('encodes values, leaves out null and undefined, sends booleans and numbers as text', () => {
    // Only null and undefined are left out. The empty text, `false` and 0 are kept, so a check for
    // truthy values would break this. Spaces become %20 and é becomes its two UTF-8 bytes, %C3%A9.
    const query = encodeQuery({
      texto: 'a b&c=d/é',
      vacio: '',
      nulo: null,
      nada: undefined,
      si: true,
      no: false,
      n: 12.5,
      cero: 0,
    });
    expect(query).toBe('texto=a%20b%26c%3Dd%2F%C3%A9&vacio=&si=true&no=false&n=12.5&cero=0');
  });

  it('sends from_app and seccion in place of the caller values, leaving the caller record unchanged', () => {
    const host = createFakeHost({ address: 'https://feria.test/index.html' });
    const { fetch, requests } = createFakeFetch();
    const api = createApiCalls({ host, configExternal: config, isPackagedApp: false, fetch });
    // Two of these keys clash with the ones the call sets itself, and the caller's values for them
    // must lose.
    const parameters: QueryParams = { id: 'b39af694', from_app: 7, seccion: 'otra', filtros: '{"a":1}' };
    api.get('listado_actividades', parameters as { id: string });

    expect(parameters).toEqual({ id: 'b39af694', from_app: 7, seccion: 'otra', filtros: '{"a":1}' });
    const request = requests[0]!;
    expect(request.url.startsWith('https://feria.test/api/2/?')).toBe(true);
    // `getAll` would reveal a parameter sent twice, for instance the caller's value next to the
    // call's own; `get` would show just the first.
    expect(request.query.getAll('from_app')).toEqual(['1']);
    expect(request.query.getAll('seccion')).toEqual(['listado_actividades']);
    expect(request.query.get('filtros')).toBe('{"a":1}');
    // Including credentials makes the browser send cookies to another origin too, which matters
    // where the page and the API have different hosts.
    expect(request.init).toMatchObject({ method: 'GET', credentials: 'include' });
  });
  it.each([
    ['en', 'en'],
    ['po', 'pt'],
  ])(
    'asks in the interface language %s (Accept-Language %s), which the server writes its days in',
    (code, header) => {
      const host = createFakeHost({ address: 'https://feria.test/index.html' });
      const { fetch, requests } = createFakeFetch();
      // Passed as a function and read at each call, so changing the language takes effect on the
      // next request without building a new client. The app's code 'po' is sent as the standard
      // tag 'pt'.
      let idioma = 'es';
      const api = createApiCalls({
        host,
        configExternal: config,
        isPackagedApp: false,
        fetch,
        idioma: () => idioma,
      });
      api.get('listado_actividades', { id: 'b39af694' });
      idioma = code;
      api.get('listado_actividades', { id: 'b39af694' });
      expect(requests.map((request) => request.init.headers)).toMatchObject([
        { 'Accept-Language': 'es' },
        { 'Accept-Language': header },
      ]);
    },
  );
});

describe('api_calls.get', () => {
  function setup() {
    const host = createFakeHost({ address: 'https://feria.test/index.html' });
    const { fetch, requests } = createFakeFetch();
    const api = createApiCalls({ host, configExternal: config, isPackagedApp: false, fetch });
    return { host, api, requests };
  }

  it('hands each answer to its own call when they come back out of order', async () => {
    const { api, requests } = setup();
    const first = vi.fn();
    const second = vi.fn();
    api.get('listado_personas', { id: 'x' }, first);
    api.get('listado_empresas', { id: 'x' }, second);

    // The second request is answered first. Its data must reach the second callback and leave the
    // first one waiting.
    requests[1]!.answer({ empresas: [1] });
    await settle();
    expect(second).toHaveBeenCalledWith({ empresas: [1] });
    expect(first).not.toHaveBeenCalled();

    requests[0]!.answer([{ nombre: 'Ana' }]);
    await settle();
    expect(first).toHaveBeenCalledExactlyOnceWith([{ nombre: 'Ana' }]);
    expect(second).toHaveBeenCalledOnce();
  });

  it('without a parameters record fails at once and sends nothing', () => {
    const { api, requests } = setup();
    const onFailure = vi.fn();
    api.get('get_config', undefined, undefined, onFailure);
    // Called synchronously, as no `settle` is needed, and with no arguments, since there is
    // neither a status nor a body to report.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith();
    expect(requests).toHaveLength(0);
  });

  // The failure callback receives the status and the parsed body, which is undefined when the body
  // is not JSON. Status 0 stands for no response. A 200 whose body cannot be parsed is still a
  // failure, but it keeps its status.
  it.each([
    [
      'a refusal with its message',
      (r: PendingRequest) => r.answer({ resultado: false, mensaje: 'Texto demasiado largo' }, 400),
      [400, { resultado: false, mensaje: 'Texto demasiado largo' }],
    ],
    ['an error status without JSON', (r: PendingRequest) => r.answerText('<html>', 502), [502, undefined]],
    ['an unreachable server', (r: PendingRequest) => r.fail(), [0, undefined]],
    ['a body that is not JSON', (r: PendingRequest) => r.answerText('<html>'), [200, undefined]],
  ])('reports %s to onFailure only', async (_, respond, args) => {
    const { api, requests } = setup();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    api.get('listado_personas', { id: 'x' }, onSuccess, onFailure);
    respond(requests[0]!);
    await settle();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(...args);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a request left unanswered fails as unreachable after the time-out of its kind; a late answer still arrives', async () => {
    const host = createFakeHost({ address: 'https://feria.test/index.html' });
    const { fetch, requests } = createFakeFetch();
    // Timers are collected instead of started, so the test decides when time runs out. Clearing
    // does nothing here, which keeps every collected timer available.
    const timers: { ms: number; run: () => void }[] = [];
    const api = createApiCalls({
      host,
      configExternal: config,
      isPackagedApp: false,
      fetch,
      setTimeout: (run, ms) => timers.push({ ms, run }),
      clearTimeout: () => undefined,
    });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    api.get('listado_actividades', { id: 'x' }, onSuccess, onFailure);
    api.get('get_config', { id: 'x' });
    api.get('actualizacion_quelto', { id: 'x' });
    // In call order: an agenda listing has the screen time-out, the configuration request the
    // polling one, and the catalogue update the longest-running kind's own.
    expect(timers.map((t) => t.ms)).toEqual([TIMEOUTS_MS.screen, TIMEOUTS_MS.poll, TIMEOUTS_MS.catalogue]);
    expect(TIMEOUTS_MS.screen).toBeLessThanOrEqual(10_000);
    expect(TIMEOUTS_MS.catalogue).toBeGreaterThan(TIMEOUTS_MS.screen);

    // Running the first timer by hand simulates a server that has not answered in time. The result
    // is the same pair of arguments as for an unreachable server.
    timers[0]!.run();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(0, undefined);
    // The time-out reports a failure but does not discard the request, so data that comes late can
    // still be shown. The failure is not reported a second time.
    requests[0]!.answer([{ idActividad: 1 }]);
    await settle();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith([{ idActividad: 1 }]);
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it('offline without onFailure has no visible effect', async () => {
    const { api, requests, host } = setup();
    api.get('listado_personas', { id: 'x' });
    requests[0]!.fail();
    await settle();
    // With no callback to tell, a failed request must neither throw nor fill the log.
    expect(host.logs).toEqual([]);
  });

  it('a success callback that throws is logged, not reported as a failed request', async () => {
    const { api, requests, host } = setup();
    const onFailure = vi.fn();
    api.get(
      'listado_personas',
      { id: 'x' },
      () => {
        throw new Error('boom');
      },
      onFailure,
    );
    requests[0]!.answer([]);
    await settle();
    // The request itself succeeded. Reporting the callback's error as a failure would make the
    // caller act as if the server were unreachable, for example by switching to stored data.
    expect(onFailure).not.toHaveBeenCalled();
    expect(host.logs.join('\n')).toContain('boom');
  });
});

describe('analytics.registrar', () => {
  function setup() {
    const host = createFakeHost({ address: 'https://feria.test/index.html' });
    const { fetch, requests } = createFakeFetch();
    const api = createApiCalls({ host, configExternal: config, isPackagedApp: false, fetch });
    // The cast supplies just the event id, which appears as `id` in each query checked below.
    const configurador = { conf: { idEventoO: 'b39af694' } } as Configurador;
    return { analytics: createAnalytics({ api, configurador }), requests };
  }
  // Turns the query into a plain object for toEqual, so a parameter that was not expected fails
  // the test as well.
  const sent = (query: URLSearchParams) => Object.fromEntries(query.entries());

  it('code 50 sends banner_clic with the banner id and ignores a failure', async () => {
    const { analytics, requests } = setup();
    const onSuccess = vi.fn();
    analytics.registrar(50, { idBanner: 9 }, onSuccess, vi.fn());
    expect(sent(requests[0]!.query)).toEqual({
      id: 'b39af694',
      idBanner: '9',
      from_app: '1',
      seccion: 'banner_clic',
    });
    requests[0]!.answer({ resultado: true });
    await settle();
    expect(onSuccess).toHaveBeenCalledWith({ resultado: true });
  });

  it('a banner tap without a banner id sends nothing (the server would refuse it)', () => {
    const { analytics, requests } = setup();
    analytics.registrar(50, {}, vi.fn(), vi.fn());
    // Without idBanner the call stops before any request is made.
    expect(requests).toHaveLength(0);
  });

  it.each([3, 4, 6, 15])('code %i sends registrar_analytics with the event id only', async (code) => {
    const { analytics, requests } = setup();
    const onFailure = vi.fn();
    analytics.registrar(
      code,
      { idActividad: 1, idRecurso: 2, idDisertante: 3, busqueda: 'x' },
      undefined,
      onFailure,
    );
    // None of the details passed in leaves the app, not even the search text; only the event id
    // and the two parameters every call adds are sent.
    expect(sent(requests[0]!.query)).toEqual({
      id: 'b39af694',
      from_app: '1',
      seccion: 'registrar_analytics',
    });
    requests[0]!.answer({}, 503);
    await settle();
    // Called without arguments: the 503 that `api.get` reports is not passed on to whoever
    // recorded the event.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith();
  });

  it('a failed banner click calls no failure callback', async () => {
    const { analytics, requests } = setup();
    const onFailure = vi.fn();
    analytics.registrar(50, { idBanner: 9 }, undefined, onFailure);
    requests[0]!.fail();
    await settle();
    // Unlike the other codes, code 50 never tells its caller about a failure.
    expect(onFailure).not.toHaveBeenCalled();
  });
});

/** Checked by the type-check and never run: a call's parameters follow the operation's protocol query. */
export function callsThatDoNotCompile(api: ApiCalls) {
  // @ts-expect-error a misspelt parameter: the search takes `texto`.
  api.get('buscador', { id: 'x', text: 'datos' });
  // @ts-expect-error a missing parameter: the activity needs `idActividad`.
  api.get('obtener_actividad', { id: 'x' });
  // @ts-expect-error every call names its event.
  api.get('listado_personas', { filtros: '' });
  // Carries no expect-error mark, so it has to compile; this guards against parameter types that
  // reject everything. The marked calls above guard the other direction, as TypeScript reports a
  // mark with no error beneath it.
  api.get('obtener_actividad', { id: 'x', idActividad: 12 });
}
