/*
 * Runs the application's start sequence against a fake host, a fake API and recording stubs, with
 * Vitest's fake timers in place of real waiting. The `start` helper turns a scenario into a full
 * set of dependencies, launches `iniciar` and returns while the sequence is still waiting for the
 * configuration. The stubs and the wrapped configurador methods push strings onto one shared
 * trace, so the order of steps can be compared as a plain list. Tests then advance the clock and
 * read the trace, the key-value store, the opened pages and the start state.
 */
import { escenarios, fakeApi } from '../support/fakeApi.ts';
import { fakeNavegacion } from '../support/navegacion.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { encodeEventId } from '@quelto/protocol';
import { createAppCtrl, type AppCtrlDeps } from '../../src/core/appCtrl.ts';
import { createConfigurador, isPackagedHost } from '../../src/core/configurador.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import { createStartState } from '../../src/core/startState.ts';
import { createFakeHost, type FakeHostOptions } from '../../src/core/host/fake.ts';
import type { Conf, PendingNotification } from '../../src/core/contracts.ts';
import { createFakeFileService } from './fakes.ts';

/**
 * The number 1 comes back in other places: `conf.idEvento` is expected to be 1, and the stored
 * offline copy is named `1.json`. Change them together.
 */
const ID = encodeEventId(1);
const ID_LIST = encodeEventId(77);
/**
 * The base answer that lets a one-event start run to its end without the welcome screen. Cases
 * spread it and override the fields they are about, so a change here reaches nearly all of them.
 */
const ACTIVE: Conf = { estado: 'A', modo: 'U', idQuelto_E: ID, bienvenida: 'N', idIdioma: 'es' };

interface Scenario {
  host?: FakeHostOptions;
  /** The get_config answer, or "offline". */
  answer?: Conf | 'offline';
  /** How long the chosen language takes to load. */
  languageDelayMs?: number;
  multiMode?: boolean;
  /**
   * Initial contents of the key-value store, by key: `ultimoEvento`, `langDefined`, `langCookie`
   * and `seguridad:<idEvento>` are the ones used here. The offline configuration copy is not here
   * but in `files`.
   */
  stored?: Record<string, string>;
  files?: Map<string, string>;
  logueado?: boolean;
  personalizados?: unknown;
  /** How the session service calls back: at once, or at the 5-second guard and again later. */
  validation?: 'now' | 'guard-then-late';
  /**
   * Put in the start state's queue before `iniciar` runs, as if they had arrived before the
   * application was up.
   */
  pending?: PendingNotification[];
}

/**
 * Returns synchronously, before the configuration answer has been handled. A caller must advance
 * the fake clock, if only by 0 ms, before checking anything that follows `get_config`.
 */
function start(scenario: Scenario = {}) {
  const trace: string[] = [];
  // The scenario's host options are spread last, so an `address` given there replaces this web
  // address together with the event id it carries.
  const host = createFakeHost({ address: `https://feria.test/index.html#/id=${ID}`, ...scenario.host });
  const isPackagedApp = isPackagedHost(host);
  const answer = scenario.answer ?? ACTIVE;
  const { api } = fakeApi(
    { get_config: answer === 'offline' ? escenarios.sinConexion : answer },
    { onCall: (call) => trace.push(call.operation) },
  );
  const file = createFakeFileService(scenario.files);
  const configurador = createConfigurador({
    host,
    api,
    file,
    configExternal: BUILD_DEFAULTS,
    isPackagedApp,
    tema: {
      // `?? null` makes a call without values read `interfaz:null`; `JSON.stringify(undefined)`
      // would put the text "undefined" in the trace instead.
      interfaz: (values) => {
        trace.push(`interfaz:${JSON.stringify(values ?? null)}`);
        return undefined;
      },
    },
  });
  // Replaces three methods of the real configurador with versions that record the call and then
  // run the original. This has to happen before `createAppCtrl` receives the object. The originals
  // are called detached from it, so the wrapping suits only methods that do not rely on `this`.
  for (const name of ['iniciar', 'aplicar', 'getDispositivoID'] as const) {
    const original = configurador[name] as (...args: unknown[]) => unknown;
    (configurador as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      trace.push(`configurador.${name}`);
      return original(...args);
    };
  }
  const store = new Map(Object.entries(scenario.stored ?? {}));
  const startState = createStartState(scenario.multiMode ?? false);
  startState.notificacionesPendientes.push(...(scenario.pending ?? []));
  const login: AppCtrlDeps['login'] = {
    logueado: scenario.logueado ?? false,
    personalizados: scenario.personalizados,
    // By default `done` runs synchronously inside the call. With `guard-then-late` the same
    // callback fires twice, at 5000 ms and at 7000 ms, which is how a second answer reaches the
    // controller.
    validarSesion(done) {
      trace.push('validarSesion');
      if (scenario.validation === 'guard-then-late') {
        setTimeout(done, 5000);
        setTimeout(done, 7000);
      } else done();
    },
  };
  const idioma = {
    actual: 'es',
    usar: vi.fn(async (code: string) => {
      // The trace entry is written when loading begins, while `idioma.actual` changes only after
      // the delay. A `usar:` entry therefore does not prove that the language is loaded.
      trace.push(`usar:${code}`);
      // A catalogue that takes a while to arrive.
      if (scenario.languageDelayMs)
        await new Promise((resolve) => setTimeout(resolve, scenario.languageDelayMs));
      idioma.actual = code;
    }),
    t: (key: string) => key,
    traducir: () => undefined,
  };
  // Returned to the tests as the same object the controller holds, so a test can swap a step after
  // `start` returns and before the sequence gets to it.
  const deps = {
    host,
    startState,
    configurador,
    database: { iniciar: () => trace.push('database.iniciar') },
    file: { iniciar: () => trace.push('file.iniciar') },
    smallStore: {
      // `??` turns just a missing key into null. A stored empty string comes back as an empty
      // string, and the case of the cleared last event depends on that difference.
      getStorage: (key: string) => store.get(key) ?? null,
      setStorage: (key: string, value: string) => void store.set(key, value),
    },
    login,
    notificaciones: {
      iniciar: () => trace.push('notificaciones.iniciar'),
      replayPending: () => {
        // `splice(0)` empties the queue in place and loops over what it removed, so the start
        // state keeps the same array and a second replay would show nothing.
        for (const n of startState.notificacionesPendientes.splice(0)) trace.push(`mostrar:${n.titulo}`);
      },
    },
    networking: {
      detectar: () => trace.push('networking.detectar'),
      detectar_notificaciones: () => trace.push('networking.detectar_notificaciones'),
    },
    actualizacion: { iniciar: () => trace.push('actualizacion.iniciar') },
    idioma,
    navegacion: fakeNavegacion(
      (state) => void trace.push(`ir:${state}:${startState._inicioCompleto ? 'completo' : 'incompleto'}`),
    ),
    // Controller messages land in the same list as the host's own logs, which is where the tests
    // look for them.
    log: (line: string) => host.logs.push(line),
  };
  // `iniciar` runs synchronously up to the `get_config` call, so four entries are already in the
  // trace when `start` returns.
  createAppCtrl(deps).iniciar();
  return { trace, host, store, startState, configurador, idioma, deps };
}

// The fake clock must be in place before `start` runs, because the stubs and the controller
// schedule their timeouts from there on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The steps between session validation and language loading in a full start. A restricted start
 * with nobody signed in runs `notificaciones.iniciar` before `actualizacion.iniciar` and skips the
 * theme, so that test spells out its own list.
 */
const FULL_START_AFTER_VALIDATION = [
  'interfaz:null',
  'actualizacion.iniciar',
  'notificaciones.iniciar',
  'networking.detectar',
  'networking.detectar_notificaciones',
];

describe('appCtrl: the start sequence', () => {
  it('sets the start-complete flag only once the chosen language is loaded', async () => {
    // At 10 ms the load has been requested but is still waiting; at 1010 ms the 1000 ms delay has
    // passed, and both the language and the flag must have changed.
    const run = start({ answer: { ...ACTIVE, idIdioma: 'en' }, languageDelayMs: 1000 });
    await vi.advanceTimersByTimeAsync(10);
    expect(run.trace).toContain('usar:en');
    expect(run.startState._inicioCompleto).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.idioma.actual).toBe('en');
    expect(run.startState._inicioCompleto).toBe(true);
  });

  it('runs the steps in order and sets the start-complete flag last', async () => {
    const run = start({
      host: { kind: 'packaged', address: 'file:///www/index.html', splashScreen: true, appVersion: '3.1.0' },
      answer: { ...ACTIVE, idIdioma: 'en' },
      pending: [
        { titulo: 'uno', mensaje: 'm1', custom_data: '' },
        { titulo: 'dos', mensaje: 'm2', custom_data: '' },
      ],
    });
    expect(run.trace).toEqual(['database.iniciar', 'file.iniciar', 'configurador.iniciar', 'get_config']);
    expect(run.startState._inicioCompleto).toBe(false);

    // Advancing by 0 ms moves no time but lets pending promise continuations and zero-delay timers
    // run, which carries the sequence through to its end.
    await vi.advanceTimersByTimeAsync(0);
    // Drops the four entries compared above, leaving what came after the configuration answer.
    expect(run.trace.slice(4)).toEqual([
      'configurador.getDispositivoID',
      'configurador.aplicar',
      'validarSesion',
      ...FULL_START_AFTER_VALIDATION,
      'usar:en',
      'mostrar:uno',
      'mostrar:dos',
    ]);
    expect(run.host.splashHidden).toBe(1);
    expect(run.store.get('ultimoEvento')).toBe(ID);
    expect(run.startState).toMatchObject({
      _inicioCompleto: true,
      appVersion: '3.1.0',
      notificacionesPendientes: [],
    });
    expect(run.configurador.conf).toMatchObject({ idEventoO: ID, idEvento: 1, estado: 'A', idIdioma: 'en' });
    expect(run.host.openedPages).toEqual([]);
  });

  // A missing `estado` is treated like an inactive one. The offline rows end here too, since with
  // no stored copy the build defaults are used and they do not start the application.
  it.each<[string, Scenario]>([
    ['a configuration whose estado is not "A"', { answer: { ...ACTIVE, estado: 'I' } }],
    ['a configuration without estado', { answer: { ...ACTIVE, estado: undefined } }],
    ['a web app offline (build defaults)', { answer: 'offline' }],
    [
      'a packaged app offline on its first start (build defaults)',
      { answer: 'offline', host: { kind: 'packaged', address: 'file:///www/index.html' } },
    ],
  ])('%s opens the error page and stops', async (_, scenario) => {
    const run = start({ ...scenario, validation: 'now' });
    await vi.advanceTimersByTimeAsync(10);
    // Cuts off the language fragment, so `index.error.html#idioma=en` compares as
    // `index.error.html`. Matching the whole list also shows that one page was opened, not
    // several.
    expect(run.host.openedPages.map((page) => page.split('#')[0])).toEqual(['index.error.html']);
    expect(run.trace).not.toContain('validarSesion');
    expect(run.store.has('ultimoEvento')).toBe(false);
    expect(run.startState._inicioCompleto).toBe(false);
  });

  it("opens the error page in the event's language", async () => {
    const run = start({ answer: { ...ACTIVE, estado: 'I', idIdioma: 'en' }, validation: 'now' });
    await vi.advanceTimersByTimeAsync(10);
    expect(run.host.openedPages).toEqual(['index.error.html#idioma=en']);
  });

  it('a packaged app offline with a stored copy starts from it', async () => {
    // The copy is named after the decoded event number, 1 for `ID`. Without it, the same offline
    // packaged start ends on the error page.
    const files = new Map([['1.json', JSON.stringify(ACTIVE)]]);
    const run = start({
      answer: 'offline',
      files,
      host: { kind: 'packaged', address: 'file:///www/index.html' },
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(run.host.openedPages).toEqual([]);
    expect(run.configurador.modo_online).toBe(false);
    expect(run.startState._inicioCompleto).toBe(true);
  });

  it('a late validation answer does not run the steps a second time', async () => {
    const run = start({ validation: 'guard-then-late' });
    // The first callback is due at 5000 ms: 4999 shows the sequence still held, and one more
    // millisecond releases it. The later 5000 ms bring the clock to 10000, past the second
    // callback at 7000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(run.trace).not.toContain('actualizacion.iniciar');
    await vi.advanceTimersByTimeAsync(1);
    expect(run.startState._inicioCompleto).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.trace.filter((step) => step === 'actualizacion.iniciar')).toHaveLength(1);
    expect(run.trace.filter((step) => step.startsWith('interfaz'))).toHaveLength(1);
  });

  it('a failure inside a step is logged and ends the sequence there', async () => {
    const run = start();
    // This works after `start` has returned because the sequence is still waiting for `get_config`
    // and looks the method up when it reaches the step. `notificaciones.iniciar` comes next in a
    // full start, so its absence shows that the sequence stopped.
    run.deps.actualizacion.iniciar = () => {
      throw new Error('catalogo roto');
    };
    await vi.advanceTimersByTimeAsync(0);
    expect(run.host.logs).toContain('Error en el inicio de la aplicacion: catalogo roto');
    expect(run.trace).not.toContain('notificaciones.iniciar');
    expect(run.startState._inicioCompleto).toBe(false);
  });
});

describe('appCtrl: multi-event configurations', () => {
  // The list has an id of its own, so an expected address tells whether the redirect went to the
  // last event (`ID`) or to the list (`ID_LIST`). `bienvenida` is "S" so that the `index.multi`
  // test can show the welcome screen being skipped.
  const MULTI: Conf = { ...ACTIVE, modo: 'M', idQuelto_E: ID_LIST, bienvenida: 'S' };
  const PACKAGED = { kind: 'packaged' as const, address: 'file:///www/index.html' };

  // Going straight to an event takes both a packaged app and a non-empty `ultimoEvento`. The other
  // combinations lead to the list, including a web app that has a last event stored.
  it.each<[string, Scenario, string]>([
    [
      'packaged app with a stored last event',
      { host: PACKAGED, stored: { ultimoEvento: ID } },
      `index.html#/id=${ID}`,
    ],
    [
      'packaged app whose last event was cleared',
      { host: PACKAGED, stored: { ultimoEvento: '' } },
      `index.multi.html#/id=${ID_LIST}`,
    ],
    ['packaged app without a last event', { host: PACKAGED }, `index.multi.html#/id=${ID_LIST}`],
    ['web app with a stored last event', { stored: { ultimoEvento: ID } }, `index.multi.html#/id=${ID_LIST}`],
  ])('on index, %s is redirected', async (_, scenario, page) => {
    const run = start({ ...scenario, answer: MULTI });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.host.openedPages).toEqual([page]);
    expect(run.trace).not.toContain('validarSesion');
    // A redirect must leave the key as it was: the id, the empty string, or absent, which reads as
    // undefined on both sides.
    expect(run.store.get('ultimoEvento')).toBe(scenario.stored?.ultimoEvento);
  });

  it('on index.multi starts normally, without the welcome screen and without writing ultimoEvento', async () => {
    const run = start({ answer: MULTI, multiMode: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.host.openedPages).toEqual([]);
    expect(run.store.has('ultimoEvento')).toBe(false);
    expect(run.trace).toContain('actualizacion.iniciar');
    expect(run.trace.some((step) => step.startsWith('ir:'))).toBe(false);
    expect(run.startState._inicioCompleto).toBe(true);
  });
});

describe('appCtrl: restricted events and the welcome screen', () => {
  const pending = [{ titulo: 'uno', mensaje: 'm', custom_data: '' }];

  it('a restricted event and nobody signed in goes to the welcome state in its language, without theme or queue', async () => {
    const run = start({
      answer: { ...ACTIVE, evento_acceso: 'R', idIdioma: 'en' },
      host: { appVersion: '2.0' },
      pending,
    });
    await vi.advanceTimersByTimeAsync(0);
    // Compares everything after `validarSesion`, so an `interfaz:` or `mostrar:` entry would fail
    // the test. The `completo` suffix shows that the flag was already set when the navigation took
    // place.
    expect(run.trace.slice(run.trace.indexOf('validarSesion') + 1)).toEqual([
      'notificaciones.iniciar',
      'actualizacion.iniciar',
      'networking.detectar',
      'networking.detectar_notificaciones',
      'usar:en',
      'ir:menu.bienvenida:completo',
    ]);
    // The welcome screen speaks the event's language (or the one chosen before).
    expect(run.idioma.actual).toBe('en');
    expect(run.startState.notificacionesPendientes).toEqual(pending);
    expect(run.startState.appVersion).toBe('2.0');
  });

  it('a restricted event with a signed-in attendee starts fully, with the theme of their values', async () => {
    const run = start({
      answer: { ...ACTIVE, evento_acceso: 'R' },
      logueado: true,
      personalizados: { 3: 'VIP' },
    });
    await vi.advanceTimersByTimeAsync(0);
    // JSON writes the numeric key 3 as the string "3".
    expect(run.trace).toContain('interfaz:{"3":"VIP"}');
    expect(run.trace.some((step) => step.startsWith('ir:'))).toBe(false);
    expect(run.startState._inicioCompleto).toBe(true);
  });

  it.each([
    ['nobody signed in: welcome state after the full start', false, true],
    ['signed in: home screen', true, false],
  ])('bienvenida "S", %s', async (_, logueado, welcome) => {
    const run = start({ answer: { ...ACTIVE, bienvenida: 'S' }, logueado, pending });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.trace).toContain('mostrar:uno');
    expect(run.trace.includes('ir:menu.bienvenida:completo')).toBe(welcome);
    // The queued notification gives the trace a known last entry. When signed in, nothing may
    // follow `mostrar:uno`; otherwise the welcome navigation must come after it.
    expect(run.trace.at(-1)).toBe(welcome ? 'ir:menu.bienvenida:completo' : 'mostrar:uno');
    expect(run.startState._inicioCompleto).toBe(true);
  });

  it('the welcome decision reads the configuration as received, not the local default', async () => {
    // Leaves `bienvenida` out of the answer. The local configuration then fills in "S", so a
    // decision based on `conf` would open the welcome screen, and the absence of an `ir:` entry
    // shows that it does not.
    const { bienvenida: _omitted, ...withoutWelcome } = ACTIVE;
    const run = start({ answer: withoutWelcome });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.configurador.conf.bienvenida).toBe('S');
    expect(run.trace.some((step) => step.startsWith('ir:'))).toBe(false);
  });
});

describe('appCtrl: language', () => {
  // `langDefined` marks that a choice was made and `langCookie` holds it. In the last row the mark
  // stands alone: no language is loaded, and the log names "es", the value the fake starts with.
  it.each<[string, Record<string, string>, string, string[], string]>([
    ['nothing stored uses the event default', {}, 'en', ['usar:en'], 'Utilizando el idioma por defecto: en'],
    [
      'a stored choice wins over the event default',
      { langDefined: '1', langCookie: 'po' },
      'en',
      ['usar:po'],
      'Utilizando el idioma: po',
    ],
    [
      'a stored choice without a language leaves the current one',
      { langDefined: '1' },
      'en',
      [],
      'Utilizando el idioma: es',
    ],
  ])('%s', async (_, stored, idIdioma, used, line) => {
    const run = start({ answer: { ...ACTIVE, idIdioma }, stored });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.trace.filter((step) => step.startsWith('usar:'))).toEqual(used);
    expect(run.host.logs).toContain(line);
  });
});

describe('appCtrl: the rights a code gave on this device', () => {
  // The kept `secciones` are those still closed, and the result is what they share with the
  // event's own list: A, D with D gives D, while A with A, M gives A, so M is not added. A kept
  // `tipo` of "S" opens the whole event.
  it.each<[string, Conf, Record<string, unknown> | undefined, Partial<Conf>]>([
    [
      'a code that opens everything',
      { seguridad_secciones: ['A', 'D'] },
      { tipo: 'S', secciones: [] },
      { seguridad_evento: 'S' },
    ],
    [
      'a code that opens some sections',
      { seguridad_secciones: ['A', 'D'] },
      { tipo: 'N', secciones: ['D'] },
      { seguridad_secciones: ['D'] },
    ],
    [
      'a code never adds a restriction',
      { seguridad_secciones: ['A'] },
      { tipo: 'N', secciones: ['A', 'M'] },
      { seguridad_secciones: ['A'] },
    ],
    ['nothing kept', { seguridad_secciones: ['A'] }, undefined, { seguridad_secciones: ['A'] }],
  ])('%s: applied before the start completes', async (_caso, rights, kept, expected) => {
    // The number in the key must match the `idEvento` given in the answer below.
    const stored: Record<string, string> = kept ? { 'seguridad:9': JSON.stringify(kept) } : {};
    const run = start({ answer: { ...ACTIVE, idEvento: 9, seguridad_evento: 'N', ...rights }, stored });
    let atStart: Partial<Conf> | undefined;
    // The synchronous flush runs the callback at the very assignment that sets the flag, so the
    // copy holds the rights as they were at that moment. A default watcher would run later and
    // could hide rights applied too late. If the start never completes, `atStart` stays undefined
    // and the check fails.
    const unwatch = watch(
      () => run.startState._inicioCompleto,
      (done) => {
        if (done) atStart = { ...run.configurador.conf };
      },
      { flush: 'sync' },
    );
    await vi.advanceTimersByTimeAsync(10);
    unwatch();
    expect(atStart).toMatchObject(expected);
  });
});
