/*
 * Checks how the configurador picks the event, asks for its configuration, falls back when the
 * server is out of reach, and derives the device identifier. `setup` wires the real configurador
 * and API calls to a fake host, fetch and file service. `iniciar` sets the local fields
 * synchronously and sends one request; the test then answers or fails that request, and after
 * `settle` the callback's configurations are in `received`. Web and packaged hosts take different
 * paths: only the packaged one uses the file area. Merging a configuration into `conf` is a
 * separate step, done by `aplicar`.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeEventId } from '@quelto/protocol';
import { createConfigurador, isPackagedHost } from '../../src/core/configurador.ts';
import { createApiCalls } from '../../src/core/api_calls.ts';
import { BUILD_DEFAULTS, BUILD_SETTINGS, type ConfigExternal } from '../../src/core/configExternal.ts';
import type { Conf } from '../../src/core/contracts.ts';
import { createFakeHost, type FakeHostOptions } from '../../src/core/host/fake.ts';
import { base64 } from '../../src/core/base64.ts';
import { createFakeFetch, createFakeFileService, settle } from './fakes.ts';

const ID_DEMO = encodeEventId(1);
const ID_OTRO = encodeEventId(42);

/**
 * `files` is the content of the file area, shared with the test so that it can look inside, and
 * `config` overrides single build defaults.
 */
function setup(
  hostOptions: FakeHostOptions = {},
  extra: { config?: Partial<ConfigExternal>; files?: Map<string, string>; failWrites?: string } = {},
) {
  const host = createFakeHost(hostOptions);
  const configExternal: ConfigExternal = { ...BUILD_DEFAULTS, ...extra.config };
  const isPackagedApp = isPackagedHost(host);
  const { fetch, requests } = createFakeFetch();
  const api = createApiCalls({ host, configExternal, isPackagedApp, fetch });
  // Writes are held until `file.release()` unless a failure is asked for, so a configurador that
  // waited for the write would never call back. A failing write must run by itself to report its
  // error, hence the switch.
  const file = createFakeFileService(extra.files, {
    holdWrites: !extra.failWrites,
    failWrites: extra.failWrites,
  });
  const tema = { interfaz: vi.fn() };
  const configurador = createConfigurador({ host, api, file, configExternal, isPackagedApp, tema });
  const received: Conf[] = [];
  // Collects the configurations without applying them, so `conf` keeps only the local fields, and
  // the length of `received` counts the callbacks.
  const iniciar = () => configurador.iniciar((configuration) => received.push(configuration));
  return { host, configurador, requests, file, received, iniciar, tema };
}

/**
 * The packaged address carries no event id, so the build id applies there. That is event 1 as
 * well, which is why the stored file in the tests below is `1.json`.
 */
const WEB = { address: `https://feria.test/app/index.html#/id=${ID_DEMO}` };
const PACKAGED = { address: 'file:///android_asset/www/index.html', kind: 'packaged' as const };

/**
 * Gives what the callback receives when neither the server nor a stored copy can answer: the build
 * defaults without the keys listed in `BUILD_SETTINGS`. It works on a copy, so the shared
 * `BUILD_DEFAULTS` stays intact.
 */
function withoutSettings(config: ConfigExternal): Conf {
  const copy: Conf = { ...config };
  for (const key of BUILD_SETTINGS) delete copy[key];
  return copy;
}

describe('configurador.iniciar: which event', () => {
  // Precedence runs from the partner's event, through the id in the address, to the build id. In
  // the last row the address names event 1 and the partner has 42, and 42 wins; its capital S also
  // shows that the letter case of the host does not matter.
  it.each([
    [
      'the address id wins over the build id',
      `https://feria.test/index.html#/id=${ID_OTRO}/agenda`,
      {},
      ID_OTRO,
    ],
    ['without an id in the address the build id is used', 'https://feria.test/index.html', {}, ID_DEMO],
    ['an empty id in the address counts as none', 'https://feria.test/index.html#/id=', {}, ID_DEMO],
    [
      'the partner host shows its own event',
      `https://Socio.example/index.html#/id=${ID_DEMO}`,
      { host_socio: 'socio.example', idQuelto_socio: ID_OTRO },
      ID_OTRO,
    ],
  ])('%s', (_, address, config, expected) => {
    const { configurador, requests, iniciar } = setup({ address }, { config });
    iniciar();
    // No `settle` is needed: the id is stored and the request is sent before `iniciar` returns.
    expect(configurador.conf.idEventoO).toBe(expected);
    expect(requests[0]!.query.get('seccion')).toBe('get_config');
    expect(requests[0]!.query.get('id')).toBe(expected);
  });

  // A bad id does not fall back to the build id, unlike an empty one. The same holds for the
  // partner host without its own id: it ends on the error page although the build has an event to
  // offer.
  it.each([
    ['an id that does not convert', 'https://feria.test/index.html#/id=00000000', {}],
    ['an id that is not 8 hex digits', 'https://feria.test/index.html#/id=zz', {}],
    [
      'the partner host without a partner id',
      'https://socio.example/index.html',
      { host_socio: 'socio.example' },
    ],
  ])('%s opens the error page without a request and never calls back', async (_, address, config) => {
    const { host, requests, received, iniciar } = setup({ address }, { config });
    iniciar();
    await settle();
    expect(host.openedPages).toEqual(['index.error.html']);
    // Both the request list and the callback list must stay empty, because start-up would
    // otherwise go on behind the error page.
    expect(requests).toHaveLength(0);
    expect(received).toEqual([]);
  });

  it('sets the local fields before asking the server', () => {
    const web = setup(WEB);
    web.iniciar();
    expect(web.configurador.conf).toEqual({
      idEventoO: ID_DEMO,
      idEvento: 1,
      modo: 'U',
      bienvenida: 'S',
      host: 'https://feria.test',
      host_cdn: BUILD_DEFAULTS.host_cdn,
    });
    const packaged = setup(PACKAGED);
    packaged.iniciar();
    expect(packaged.configurador.conf.host).toBe(BUILD_DEFAULTS.host);
  });
});

describe('configurador: the online flag', () => {
  it('starts from the host network status and follows its changes', () => {
    // The flag has to follow the host without `iniciar` ever being called, so the subscription
    // belongs to the creation of the configurador.
    const { configurador, host } = setup({ ...WEB, online: false });
    expect(configurador.modo_online).toBe(false);
    host.setOnline(true);
    expect(configurador.modo_online).toBe(true);
    host.setOnline(false);
    expect(configurador.modo_online).toBe(false);
  });
});

describe('configurador.iniciar: the configuration', () => {
  it('web, online: calls back with the answer and never touches the file area', async () => {
    const { requests, received, file, configurador, iniciar } = setup(WEB);
    iniciar();
    requests[0]!.answer({ estado: 'A', evento_nombre: 'Feria' });
    await settle();
    // The callback gets the server's answer alone, not merged with the local fields such as
    // `idEventoO`.
    expect(received).toEqual([{ estado: 'A', evento_nombre: 'Feria' }]);
    expect(file.writes).toEqual([]);
    expect(configurador.modo_online).toBe(true);
  });

  it('web, offline: the build defaults at once, the online flag off, no file read', async () => {
    const { requests, received, file, configurador, iniciar } = setup(WEB);
    iniciar();
    requests[0]!.fail();
    await settle();
    expect(received).toEqual([withoutSettings(BUILD_DEFAULTS)]);
    // The defaults carry no `estado`, which sets them apart from the server answers used in these
    // tests.
    expect(received[0]).not.toHaveProperty('estado');
    expect(file.reads).toEqual([]);
    expect(configurador.modo_online).toBe(false);
  });

  // The file is named after the decoded number, not the encoded id. Three moments are told apart:
  // the callback has run, the write has been requested, and the map is still empty until `release`
  // lets the write through.
  it('packaged, online: stores the answer under the internal id and calls back without waiting for the write', async () => {
    const files = new Map<string, string>();
    const { requests, received, file, iniciar } = setup(PACKAGED, { files });
    iniciar();
    requests[0]!.answer({ estado: 'A', idQuelto_E: ID_DEMO });
    await settle();
    expect(received).toEqual([{ estado: 'A', idQuelto_E: ID_DEMO }]);
    expect(file.writes).toEqual(['1.json']);
    expect(files.size).toBe(0);
    file.release();
    expect(JSON.parse(files.get('1.json')!)).toEqual({ estado: 'A', idQuelto_E: ID_DEMO });
  });

  // `leer` reports a missing file and broken JSON as a string through the same callback that
  // delivers the data. The configurador has to tell such a string from a configuration, and in
  // both cases hand out the defaults.
  it.each([
    [
      'with a stored copy',
      '{"estado":"A","evento_nombre":"Guardado"}',
      { estado: 'A', evento_nombre: 'Guardado' },
    ],
    ['without a stored copy', undefined, withoutSettings(BUILD_DEFAULTS)],
    ['with an unreadable copy', '{"estado":', withoutSettings(BUILD_DEFAULTS)],
  ])('packaged, offline, %s', async (_, stored, expected) => {
    const files = new Map<string, string>();
    if (stored !== undefined) files.set('1.json', stored);
    const { requests, received, configurador, iniciar } = setup(PACKAGED, { files });
    iniciar();
    requests[0]!.fail();
    await settle();
    expect(received).toEqual([expected]);
    expect(configurador.modo_online).toBe(false);
  });

  // A write failure must not cost the start: the callback runs once for both values of `debug`,
  // and only the alert differs. The alert quotes the message from the file service in parentheses.
  it('a failed write is silent, or an alert with the debug switch on', async () => {
    for (const debug of [false, true]) {
      const { requests, host, received, iniciar } = setup(PACKAGED, {
        failWrites: 'Security error',
        config: { debug },
      });
      iniciar();
      requests[0]!.answer({ estado: 'A' });
      await settle();
      expect(received).toHaveLength(1);
      expect(host.alerts).toEqual(
        debug ? ['Error al intentar almacenar el archivo de configuración (Security error)'] : [],
      );
    }
  });

  it('host and host_cdn of the answer replace the local ones', async () => {
    const { requests, configurador, iniciar } = setup(WEB);
    // This run applies what it receives, so that the answer's hosts reach `conf`.
    configurador.iniciar((configuration) => configurador.aplicar(configuration));
    requests[0]!.answer({ estado: 'A', host: 'https://srv.test', host_cdn: 'https://cdn.srv.test' });
    await settle();
    expect(configurador.conf).toMatchObject({
      idEventoO: ID_DEMO,
      host: 'https://srv.test',
      host_cdn: 'https://cdn.srv.test',
    });
    iniciar();
    expect(configurador.conf.host).toBe('https://feria.test');
  });
});

describe('configurador.aplicar', () => {
  it('keeps the current fields, lets the given ones win, shares lists', () => {
    const { configurador } = setup(WEB);
    const iconos = [{ imagen: 'a', imagen_custom: '', url: 'nav.agenda', titulo: 'Agenda' }];
    // The second call gives only `modo` and `iconos`. `modo` changes from U to M, while
    // `idEventoO`, absent from that call, must survive.
    configurador.aplicar({ idEventoO: ID_DEMO, modo: 'U' });
    configurador.aplicar({ modo: 'M', iconos });
    expect(configurador.conf).toMatchObject({ idEventoO: ID_DEMO, modo: 'M' });
    expect(configurador.conf.iconos).toStrictEqual(iconos);
  });
});

describe('configurador.getDispositivoID', () => {
  const userAgent = 'Mozilla/5.0 (Linux) Prueba/2.0';

  // A web app needs no host lookup, so the value is complete on the first call.
  it('in a web app is the Base64 of the user agent on the first call', () => {
    const { configurador } = setup({ ...WEB, userAgent });
    expect(configurador.getDispositivoID()).toBe(btoa(userAgent));
  });

  // The host's identifier comes through a promise, so a call made straight away can only return an
  // empty string; callers have to ask again later. A host that refuses leads to the user agent,
  // the same value a web app gets.
  it.each([
    ['answers', 'device-123', base64('device-123')],
    ['refuses', new Error('no'), btoa(userAgent)],
  ])('in a packaged app whose host %s, is empty first, then set', async (_, deviceId, expected) => {
    const { configurador } = setup({ ...PACKAGED, userAgent, deviceId });
    expect(configurador.getDispositivoID()).toBe('');
    await settle();
    expect(configurador.getDispositivoID()).toBe(expected);
  });

  // Without a `deviceId` on the host there is nothing to wait for, so even a packaged app has its
  // value on the first call.
  it('in a packaged app whose host has no identifier, is the Base64 of the user agent', () => {
    const { configurador } = setup({ ...PACKAGED, userAgent });
    expect(configurador.getDispositivoID()).toBe(btoa(userAgent));
  });
});

describe('configurador state', () => {
  // An undefined status counts as online.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('the online flag starts from the host status %s', (online, expected) => {
    expect(setup({ ...WEB, online }).configurador.modo_online).toBe(expected);
  });

  it.each([
    ['https://feria.test/index.html', 'fake', false],
    ['http://feria.test/index.html', 'fake', false],
    ['file:///www/index.html', 'fake', true],
    ['capacitor://localhost/index.html', 'fake', true],
    ['https://localhost/index.html', 'packaged', true],
  ] as const)('%s on a %s host is packaged: %s', (address, kind, expected) => {
    expect(isPackagedHost(createFakeHost({ address, kind }))).toBe(expected);
  });

  it('interfaz hands the values to the theme', () => {
    const { configurador, tema } = setup(WEB);
    configurador.interfaz({ 7: 'VIP' });
    expect(tema.interfaz).toHaveBeenCalledWith({ 7: 'VIP' });
  });
});
