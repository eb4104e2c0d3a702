/*
 * Assembles the services that shell controllers and pages run on, out of one scenario object.
 * Start state, navigation, security, events and the page registry are the real ones; the API,
 * host, login, stores and counters are fakes. Both kinds share the same `configurador` and
 * `startState`, so a change made through one is seen by the others and by the test. What the code
 * under test does is collected in lists and maps that are returned beside the services.
 */
import { reactive } from 'vue';
import type { OperationName } from '@quelto/protocol';
import type { AppServices, Conf } from '../../src/core/contracts.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import { createFakeHost, type FakeHostOptions } from '../../src/core/host/fake.ts';
import { createMemoryAddressBar } from '../../src/core/navigation/addressBar.ts';
import { createNavegacion } from '../../src/core/navigation/router.ts';
import { createSeguridad } from '../../src/core/seguridad/seguridad.ts';
import { createStartState } from '../../src/core/startState.ts';
import { createEventos } from '../../src/shell/multievento/eventos.ts';
import { fakeApi, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeLogin } from '../support/services.ts';
import { createPageRegistry } from '../../src/shell/pages.ts';
import { SUBSYSTEMS } from '../../src/composition/subsystems.ts';

/**
 * All fields are optional. Left out, they give a start already complete, online, signed out, in
 * single-event mode and not packaged.
 */
export interface ShellScenario {
  conf?: Conf;
  /** The current catalogue (Spanish when not given). */
  catalogo?: Record<string, string>;
  /**
   * Laid over the default address, so giving other options keeps that address.
   */
  host?: FakeHostOptions;
  logueado?: boolean;
  personalizados?: unknown;
  online?: boolean;
  inicioCompleto?: boolean;
  multiMode?: boolean;
  packaged?: boolean;
  /** Operations that answer on their own; the others wait for the test to answer them. */
  answers?: Escenarios;
  /**
   * Resources by kind, for example `multievento`, as `obtener_recurso` will answer them.
   */
  stored?: Record<string, unknown>;
  smallStore?: Record<string, string>;
  /**
   * `no_leidos` is the count of the networking service; the other four belong to notifications.
   */
  counts?: {
    no_leidas?: number;
    no_leidas_sol?: number;
    no_leidas_reu?: number;
    no_descargados?: number;
    no_leidos?: number;
  };
}

/**
 * The services a shell controller talks to: the shared fake API (calls wait for the test unless
 * `answers` names them), the real navigation, and stores and counters the test sets.
 */
export function shellServices(escenario: ShellScenario = {}) {
  const host = createFakeHost({ address: 'https://feria.test/index.html#/id=ABC', ...escenario.host });
  const { api, calls } = fakeApi(escenario.answers);
  const trace: string[] = [];
  const startState = createStartState(escenario.multiMode ?? false);
  startState.idEventoUrl = '/id=ABC';
  // `??` and not `||`, so that an explicit false is respected and a test can begin before the
  // start is complete.
  startState._inicioCompleto = escenario.inicioCompleto ?? true;
  // Reactive, because pages and controllers must notice when a reply changes `modo_online`. The
  // scenario's `conf` comes last and overrides the default event field by field.
  const configurador = reactive({
    conf: {
      idEventoO: 'ABC',
      idEvento: 5,
      evento_nombre: 'Expo Norte',
      estado: 'A',
      ...escenario.conf,
    } as Conf,
    modo_online: escenario.online ?? true,
    isPackagedApp: escenario.packaged ?? false,
    aspecto: undefined,
    iniciar: () => undefined,
    aplicar: () => undefined,
    getDispositivoID: () => '',
    // `JSON.stringify` of undefined would not give a text, so a call without values is recorded as
    // `interfaz:null`.
    interfaz: (values?: unknown) => void trace.push(`interfaz:${JSON.stringify(values ?? null)}`),
  });
  // A copy, so changes here do not reach the scenario object, which a test may have built from
  // shared constants.
  const stored: Record<string, unknown> = { ...escenario.stored };
  const saved: Record<string, unknown> = {};
  const actualizacion = reactive({
    en_curso: false,
    iniciando: false,
    estado: 'A' as const,
    error: '',
    error_detalles: '',
    progreso: 0,
    recursos: {},
    eventos: undefined as unknown[] | undefined,
    iniciar: () => void trace.push('actualizacion.iniciar'),
    detectar: () => void trace.push('actualizacion.detectar'),
    determinar: () => undefined,
    descarga: () => undefined,
    obtener_hash: () => null,
    obtener_recurso: (kind: string) => stored[kind] ?? (kind === 'multievento' ? [] : []),
    // Saving writes to `saved`, never to `stored`: a test can tell what was written, and a later
    // read still gives the scenario's copy.
    guardar_recurso: (kind: string, value: unknown) => void (saved[kind] = value),
  });
  const small = new Map(Object.entries(escenario.smallStore ?? {}));
  const smallStore = {
    // A missing key answers null, as the browser's storage does.
    getStorage: (key: string) => small.get(key) ?? null,
    setStorage: (key: string, value: string) => void small.set(key, value),
  };
  // Callbacks of pending session checks, in the order they were requested. Nothing runs them until
  // a test calls, for instance, `login.validaciones[0]()`; `cierres` does the same for signing
  // out.
  const validaciones: (() => void)[] = [];
  const cierres: (() => void)[] = [];
  // Adds the two queues to the fake login itself, so the object in the services and the one the
  // test holds are the same.
  const login = Object.assign(
    fakeLogin(escenario.logueado ?? false, {
      personalizados: escenario.personalizados,
      validarSesion: (done) => void validaciones.push(() => done?.(undefined)),
      cerrarSesion: (done) => void cierres.push(() => done?.(undefined)),
    }),
    { validaciones, cierres },
  );
  // The zeros come first, so a scenario that gives one count leaves the others at 0.
  const notificaciones = reactive({
    no_leidas: 0,
    no_leidas_sol: 0,
    no_leidas_reu: 0,
    no_descargados: 0,
    ...escenario.counts,
    iniciar: () => undefined,
    mostrar_notificacion: () => undefined,
    detectar: () => void trace.push('notificaciones.detectar'),
    reset: () => void trace.push('notificaciones.reset'),
  });
  const networking = reactive({
    no_leidos: escenario.counts?.no_leidos ?? 0,
    detectar: () => undefined,
    detectar_notificaciones: () => undefined,
  });
  const dialogos: string[] = [];
  const logs: string[] = [];
  const address = createMemoryAddressBar('https://feria.test/index.html#/id=ABC');
  // A refused page adds an entry to `dialogos` instead of opening a dialog, and the navigation's
  // messages join the same `logs` as those of the services.
  const navegacion = createNavegacion({
    startState,
    seguridad: createSeguridad({ configurador, abrirDialogo: () => dialogos.push('seguridad') }),
    host,
    log: (line) => logs.push(line),
    address,
  });
  const usage: { code: number; details: unknown }[] = [];
  // The cast lets the services a shell test does not use be empty objects. Code that calls a
  // method on one of them, such as `agenda`, fails at once, and the service then needs a fake
  // here.
  const services = {
    host,
    startState,
    configurador,
    api,
    analytics: { registrar: (code, details) => void usage.push({ code, details }) },
    smallStore,
    database: {} as AppServices['database'],
    file: {} as AppServices['file'],
    actualizacion,
    idioma: fakeIdioma(escenario.catalogo),
    login,
    // Counters the test sets by hand; the real services' counting is tested with them.
    notificaciones: notificaciones as unknown as AppServices['notificaciones'],
    networking: networking as unknown as AppServices['networking'],
    navegacion,
    eventos: createEventos({ api, configurador }),
    agenda: {} as AppServices['agenda'],
    notas: {} as AppServices['notas'],
    buscador: {} as AppServices['buscador'],
    ecommerce: {} as AppServices['ecommerce'],
    videos: {} as AppServices['videos'],
    pages: createPageRegistry(SUBSYSTEMS),
    log: (line) => void logs.push(line),
    configExternal: { ...BUILD_DEFAULTS, modo: 'U' },
  } as AppServices;
  // Names of the stacked pages, read anew at each call because navigation changes the stack.
  const pila = () => navegacion.shell.estado.navegador.pila.map((p) => p.pagina);
  /** The last call of an operation. */
  const lastCall = (operation: OperationName) => [...calls].reverse().find((c) => c.operation === operation);
  return {
    services,
    host,
    startState,
    configurador,
    actualizacion,
    login,
    notificaciones,
    networking,
    navegacion,
    calls,
    lastCall,
    trace,
    small,
    saved,
    stored,
    dialogos,
    usage,
    logs,
    pila,
  };
}

export { fakeClock } from '../support/timers.ts';
