/**
 * The cross-cutting shapes that services, screen logic and pages agree on: the core's services,
 * the navigation, the page registry and `AppServices`. A subsystem's own services are declared in
 * its `contracts.ts`. Each service is built by a factory that receives its collaborators; the
 * composition root (`core/root.ts`) builds the single instances at page load. Callbacks keep the
 * shape of the service descriptions: success callback, failure callback with an HTTP status or
 * nothing; nothing throws.
 */

import type { Component, InjectionKey } from 'vue';
import type {
  AnswerOf,
  Conf,
  HomeIcon,
  OperationName,
  OperationQueries,
  Recursos as RecursosServidor,
} from '@quelto/protocol';
import type { DeviceDescription, Host } from './host/types.ts';
import type { ConfigExternal } from './configExternal.ts';
import type { Shell } from './navigation/shell.ts';
import type { ArgsEstado, NombreEstado } from './navigation/states.ts';

export type { Conf, HomeIcon };

/** A push notification that arrived before start-up completed. */
export interface PendingNotification {
  titulo: string;
  mensaje: string;
  custom_data: string;
}

/** Process-wide start state (one reactive instance per page load, never persisted). */
export interface StartState {
  _inicioCompleto: boolean;
  notificacionesPendientes: PendingNotification[];
  appVersion: string;
  deviceReady: boolean;
  multiMode: boolean;
  /** "/id=" followed by the public event id; the URL prefix of every navigation state. */
  idEventoUrl: string;
  /** The host's device description once it is ready (or the assumed one when it gives none). */
  dispositivo?: DeviceDescription;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** What the app hands for one parameter of a protocol query (null and undefined are left out). */
type AppQuery<Q> = {
  [K in keyof Q]: undefined extends Q[K] ? QueryValue : Exclude<QueryValue, null | undefined>;
};

/**
 * The parameters of a call of `operation`: the event `id` and the operation's query in the protocol,
 * so a misspelt or a missing parameter does not compile. An operation without a protocol query
 * takes any parameters.
 */
export type QueryFor<N extends OperationName> = N extends keyof OperationQueries
  ? { id: QueryValue } & AppQuery<OperationQueries[N]>
  : QueryParams;

export interface ApiCalls {
  /**
   * One call of `operation` with the caller's parameters (left unchanged). `onSuccess` receives the
   * answer typed from the protocol's records; it comes from the network, so readers still check it.
   */
  get<N extends OperationName>(
    operation: N,
    parameters: QueryFor<N> | undefined,
    onSuccess?: (answer: AnswerOf<N>) => void,
    /** Status 0: unreachable or timed out; another status: the server's refusal, with its JSON body. */
    onFailure?: (status?: number, answer?: unknown) => void,
  ): void;
}

export interface Analytics {
  registrar(
    code: number,
    details: Record<string, unknown> | undefined,
    onSuccess?: (answer: unknown) => void,
    onFailure?: () => void,
  ): void;
}

export interface Configurador {
  conf: Conf;
  modo_online: boolean;
  readonly isPackagedApp: boolean;
  iniciar(callback: (configuration: Conf) => void): void;
  aplicar(configuration: Conf): void;
  getDispositivoID(): string;
  /** Theme: applies the event's look, varied by the attendee's custom-field values. */
  interfaz(values?: unknown): void;
  /** The look the theme applied last (nothing before the first `interfaz`). */
  aspecto: AspectoAplicado | undefined;
}

/** The parts of an applied look that the first paint of a later start draws. */
export interface AspectoAplicado {
  /** The header band's logo, as an address ('' without one). */
  logo: string;
  /** The header band's colour, the toolbar's colour and its text colour ('' where not set). */
  fondoCabecera: string;
  fondoBarra: string;
  colorBarra: string;
}

/** The theme (`configurador.interfaz` hands over to it); `interfaz` answers the look it applied. */
export interface Tema {
  interfaz(values?: unknown): AspectoAplicado | undefined;
}

/** The small persistent text store. */
export interface SmallStore {
  getStorage(key: string): string | null;
  setStorage(key: string, value: string): void;
}

/** The key-value store of structured values; failed operations do not call back. */
export interface Database {
  readonly store: boolean;
  iniciar(): void;
  insertar(recurso: string, idEvento: number | string, value: unknown, done?: (value: unknown) => void): void;
  /** `done` with nothing when the key is absent; `failed`, when given, when the store could not answer. */
  obtener(
    recurso: string,
    idEvento: number | string,
    done: (value: unknown) => void,
    failed?: () => void,
  ): void;
  vaciar(recurso: string, idEvento: number | string, done?: () => void): void;
}

/** The application's private file area (packaged app only). */
export interface FileService {
  readonly iniciado: boolean;
  readonly error: string;
  iniciar(): void;
  /** `done` receives the parsed content, or an error text. */
  leer(name: string, done: (result: unknown) => void): void;
  /** `done` receives "ok", or an error text. */
  guardar(name: string, data: unknown, done?: (result: string) => void): void;
}

/** A record of the catalogue (activity, person, company, ...); the Parts that show them name the fields. */
export type CatalogueRecord = Record<string, unknown>;

/**
 * The catalogue as it is kept on the device: what the server sent in `actualizacion_quelto`
 * (`Recursos` of the protocol), of which a copy stored by an older version may lack lists.
 */
export type Recursos = Partial<RecursosServidor>;

/** Catalogue synchronisation; the state fields are reactive, so screens follow a running download. */
export interface Actualizacion {
  /** A download is running (the home screen's "Actualizando" indicator). */
  readonly en_curso: boolean;
  /** True while `iniciar` has not yet read the stored hash; checks are skipped meanwhile. */
  readonly iniciando: boolean;
  /** "A": idle and the last download completed; "E": downloading; "D": the last download failed. */
  readonly estado: 'A' | 'E' | 'D';
  /** Short text of the last failure, "" when none. */
  readonly error: string;
  /** The same with the failing address. */
  readonly error_detalles: string;
  /** Share of the pictures of the current download already requested, 0 to 100. */
  readonly progreso: number;
  readonly recursos: Recursos;
  readonly eventos: unknown[] | undefined;
  /** Loads the stored catalogue into memory. */
  iniciar(): void;
  /** Checks now and makes sure the five-minute check runs (started once per page). */
  detectar(): void;
  /** One check. */
  determinar(): void;
  /** One download of a bundle whose hash is `hash`. */
  descarga(recursos: Recursos, hash: string): void;
  /** The hash of the stored catalogue: "" before anything was read, nothing when none is stored. */
  obtener_hash(): string | null;
  /** A stored list (an empty list when none), or with `id` the element with that identifier. */
  obtener_recurso(kind: string, id?: string | number | null): unknown;
  /** Stores a value under the kind and the internal event id (the multi-event list's `multievento`). */
  guardar_recurso(kind: string, value: unknown, done?: (value: unknown) => void): void;
}

/** Message catalogue lookup. */
export interface Idioma {
  /** The current language code (reactive). */
  readonly actual: string;
  /** Makes a language current, loading its catalogue on first use. */
  usar(code: string): Promise<void>;
  /** One key in the current catalogue; a missing key comes back as itself. */
  t(key: string, values?: Record<string, unknown>): string;
  /** A list of keys in one call, delivered once the current catalogue is available. */
  traducir(keys: string[], done: (texts: Record<string, string>) => void): void;
}

/**
 * Going to a navigation state by name with parameters: the name must be a state of the table and
 * the parameters its path needs are required.
 */
export interface Navegacion {
  ir<N extends NombreEstado>(state: N, ...params: ArgsEstado<N>): void;
}

/**
 * The whole navigation of a program page (`core/navigation/router.ts`): what the root view and the
 * screens use beyond `ir`.
 */
export interface NavegacionApp extends Navegacion {
  /** The link rule: "index." addresses inside the application, http/https/mailto/tel outside, others not at all. */
  abrirEnlace(address: string): void;
  /** The toolbar's back button: to the parent state (a pushed page closes). */
  volver(): void;
  /** The device back button: the current screen's handler, otherwise back / home. */
  atras(): void;
  /** Registers a back handler for the page with key `clave` (no key: above every page, e.g. a dialog). */
  registrarAtras(handler: () => void, clave?: number): () => void;
  /** The in-app address of a state on the running page, or nothing for an unknown state. */
  direccion(state: string, params?: Record<string, string>): string | undefined;
  /** The active state (reactive); `estado` is null while no state is active. */
  readonly actual: Readonly<{
    estado: string | null;
    params: Readonly<Record<string, string>>;
    opciones: Readonly<Record<string, string>>;
  }>;
  /** The shell model the root view renders. */
  readonly shell: Shell;
}

/**
 * The pages of the application, read from the subsystems' declarations: a page's component (loaded
 * on demand), its toolbar title, and whether its screen is built yet.
 */
export interface PageRegistry {
  component(page: string): Component;
  /** A catalogue key or a configured text; the page id when the page has no title of its own. */
  title(page: string, conf: Conf): string;
  /** Whether a page has its own screen (not the placeholder of a screen still to be built). */
  built(page: string): boolean;
  /** Every registered page id. */
  readonly ids: readonly string[];
}

/**
 * The single service instances of one page load, built by the composition root: here the
 * cross-cutting ones; each subsystem adds its own services by module augmentation from its
 * `contracts.ts` (`declare module '../core/contracts.ts' { interface AppServices { ... } }`), so
 * code outside that subsystem names one as `AppServices['login']` without importing the subsystem.
 */
export interface AppServices {
  host: Host;
  startState: StartState;
  configurador: Configurador;
  api: ApiCalls;
  analytics: Analytics;
  smallStore: SmallStore;
  database: Database;
  file: FileService;
  actualizacion: Actualizacion;
  idioma: Idioma;
  navegacion: Navegacion;
  /** The page registry. */
  pages: PageRegistry;
  /** Writes one plain diagnostic line to the host's log. */
  log(line: string): void;
  /** The build defaults and settings (`config_external` laid over the build's own values). */
  configExternal?: ConfigExternal;
}

/** Vue injection key under which the root component provides the services. */
export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services');
