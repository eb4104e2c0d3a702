import type {
  Actualizacion,
  AppServices,
  Configurador,
  Database,
  FileService,
  Idioma,
  Login,
  Navegacion,
  Networking,
  Notificaciones,
  SmallStore,
  StartState,
  ApiCalls,
  Analytics,
  Tema,
} from './contracts.ts';
import type { Host } from './host/types.ts';
import { createApiCalls, type FetchLike } from './api_calls.ts';
import { createAnalytics } from './analytics.ts';
import { createConfigurador, isPackagedHost } from './configurador.ts';
import { leerConfigExternal, type ConfigExternal } from './configExternal.ts';
import { createStartState } from './startState.ts';
import { createLaterServices } from './laterServices.ts';
import { createBuscador } from '../content/buscar/buscador.ts';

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
}

type Factory<T> = (core: CoreServices) => T;

/**
 * The collaborators that other parts of the application build. The stores and the message
 * catalogue are passed built; the services that need the configuration or the API client are
 * passed as factories and built here, once the core exists.
 */
export interface ServiceCollaborators {
  database: Database;
  file: FileService;
  smallStore: SmallStore;
  idioma: Idioma;
  actualizacion: Factory<Actualizacion>;
  navegacion: Factory<Navegacion>;
  /** Services of later parts; until one is given, a stand-in that does nothing is used. */
  login?: Factory<Login>;
  notificaciones?: Factory<Notificaciones>;
  networking?: Factory<Networking>;
  tema?: Factory<Tema>;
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
  const api = createApiCalls({ host, configExternal, isPackagedApp, fetch: options.fetch, log });
  const { database, file, smallStore, idioma } = collaborators;
  const later = createLaterServices();

  // The theme is reached through `configurador.interfaz`, and the theme itself reads `conf`:
  // it is built once the core exists, and the configurador hands over to it through this slot.
  let tema: Tema = later.tema;
  const configurador = createConfigurador({
    host,
    api,
    file,
    configExternal,
    isPackagedApp,
    tema: { interfaz: (values) => tema.interfaz(values) },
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
  };
  if (collaborators.tema) tema = collaborators.tema(core);

  const actualizacion = collaborators.actualizacion(core);
  return {
    ...core,
    actualizacion,
    buscador: createBuscador({ api, configurador, actualizacion }),
    navegacion: collaborators.navegacion(core),
    login: collaborators.login?.(core) ?? later.login,
    notificaciones: collaborators.notificaciones?.(core) ?? later.notificaciones,
    networking: collaborators.networking?.(core) ?? later.networking,
  };
}
