import type {
  Actualizacion,
  AppServices,
  Configurador,
  Database,
  FileService,
  Idioma,
  SmallStore,
  StartState,
  ApiCalls,
  Analytics,
  Tema,
  PageRegistry,
} from './contracts.ts';
import type { Host } from './host/types.ts';
import { createApiCalls, type FetchLike } from './api_calls.ts';
import { createAnalytics } from './analytics.ts';
import { createConfigurador, isPackagedHost } from './configurador.ts';
import { leerConfigExternal, type ConfigExternal } from './configExternal.ts';
import { createStartState } from './startState.ts';
import { createPushIdentity, type PushIdentity } from './host/push.ts';

/** The services built here, handed to the collaborators that need them. */
export interface CoreServices {
  host: Host;
  log: (line: string) => void;
  startState: StartState;
  configExternal: ConfigExternal;
  api: ApiCalls;
  analytics: Analytics;
  configurador: Configurador;
  database: Database;
  file: FileService;
  smallStore: SmallStore;
  idioma: Idioma;
  /** The push registration identifier `notRegID`: set by the push handlers, sent by the session. */
  push: PushIdentity;
}

/**
 * Builds one service from the core services and the services built before it that it names in
 * `Needs`: a service can only receive what exists when it is built.
 */
export type Builder<T, Needs = object> = (services: CoreServices & Needs) => T;

/**
 * The collaborators that other parts of the application provide, all required: a missing one is a
 * type error. The stores, the message catalogue and the page registry come built; every other
 * service comes as its builder (declared by its subsystem, `kit/subsystem.ts`), called by
 * `createServices` in the order written there. A subsystem adds its builders' slots here by module
 * augmentation from its `contracts.ts`, beside its services in `AppServices`.
 */
export interface ServiceCollaborators {
  database: Database;
  file: FileService;
  smallStore: SmallStore;
  idioma: Idioma;
  /** The page registry, read from the subsystems' declarations. */
  pages: PageRegistry;
  /** The theme; `configurador.interfaz` hands over to it. */
  tema: Builder<Tema>;
  actualizacion: Builder<Actualizacion>;
}

export interface ServiceOptions {
  multiMode: boolean;
  /** The page's `config_external` record (laid over the build defaults). */
  configExternal?: unknown;
  fetch?: FetchLike;
}

export type BuiltServices = AppServices & { configExternal: ConfigExternal };

/** Builds the single service instances of one page load. */
export function createServices(
  host: Host,
  collaborators: ServiceCollaborators,
  options: ServiceOptions,
): BuiltServices {
  const log = (line: string) => host.log(line);
  const configExternal = leerConfigExternal(options.configExternal);
  const isPackagedApp = isPackagedHost(host);
  const startState = createStartState(options.multiMode);
  const { database, file, smallStore, idioma } = collaborators;
  const api = createApiCalls({
    host,
    configExternal,
    isPackagedApp,
    fetch: options.fetch,
    log,
    idioma: () => idioma.actual,
  });

  // The theme is reached through `configurador.interfaz`, and the theme itself reads `conf`:
  // it is built once the core exists, and the configurador hands over to it through this slot.
  const slot: { tema?: Tema } = {};
  const configurador = createConfigurador({
    host,
    api,
    file,
    configExternal,
    isPackagedApp,
    tema: { interfaz: (values) => slot.tema?.interfaz(values) },
  });
  const analytics = createAnalytics({ api, configurador });

  const core: CoreServices = {
    host,
    log,
    startState,
    configExternal,
    api,
    analytics,
    configurador,
    database,
    file,
    smallStore,
    idioma,
    push: createPushIdentity(),
  };

  // Each subsystem in dependency order: a builder receives what was built before it.
  slot.tema = collaborators.tema(core);
  const actualizacion = collaborators.actualizacion(core);
  const buscador = collaborators.buscador({ ...core, actualizacion });
  const login = collaborators.login({ ...core, actualizacion });
  const notificaciones = collaborators.notificaciones({ ...core, login });
  const networking = collaborators.networking({ ...core, login, notificaciones });
  const navegacion = collaborators.navegacion({ ...core, login, actualizacion });
  const eventos = collaborators.eventos(core);
  const agenda = collaborators.agenda(core);
  const notas = collaborators.notas(core);
  const ecommerce = collaborators.ecommerce(core);
  const videos = collaborators.videos(core);

  return {
    ...core,
    actualizacion,
    buscador,
    login,
    notificaciones,
    networking,
    navegacion,
    eventos,
    agenda,
    notas,
    ecommerce,
    videos,
    pages: collaborators.pages,
  };
}
