/**
 * The shapes that services, screen logic and pages agree on. Each service is built by a
 * factory that receives its collaborators; the composition root (`core/root.ts`) builds the
 * single instances at page load. Callbacks keep the shape of the service descriptions:
 * success callback, failure callback with an HTTP status or nothing; nothing throws.
 */

import type { Component, InjectionKey } from 'vue';
import type {
  ActividadListado,
  AnswerOf,
  Conf,
  CustomValue,
  FiltrosAgenda,
  HomeIcon,
  Id,
  MultiEventRecord,
  OperationName,
  OperationQueries,
  Recursos as RecursosServidor,
  RespuestaFavorita,
  ResultadoBusqueda,
  SignInAnswer,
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

/** Session service; only what the start sequence needs until sign-in is built. */
/** The session record `usuario_info`. */
export interface UsuarioInfo {
  idUsuario?: number | string;
  nombre?: string;
  apellido?: string;
  email?: string;
  foto?: string;
  celular?: string;
  pais_celular?: string;
  empresa?: string;
  cargo?: string;
  rs_facebook?: string;
  rs_twitter?: string;
  rs_linkedin?: string;
  net_show?: string;
  tipo_cuenta?: string;
  identificacion?: string;
  personalizados?: CustomValue[];
}

/** A sign-in answer as the session service hands it on: the server's, or a refusal it built itself. */
export type RespuestaSesion = Omit<Partial<SignInAnswer>, 'login'> & {
  login?: unknown;
  mensaje?: string;
  resultado?: unknown;
};
export type CallbackSesion = (answer: RespuestaSesion | undefined) => void;
/** Which request an answer belongs to. */
export type TipoSesion = 'ingresar' | 'validar' | 'crear' | 'cerrar' | 'reset';

/** The session service `login`: the single holder of the sign-in state and profile. */
export interface Login {
  readonly logueado: boolean;
  readonly usuario_info: UsuarioInfo;
  /** The signed-in attendee's custom-field values, when any. */
  readonly personalizados?: unknown;
  readonly respuesta_validar: boolean;
  /** The push registration identifier, "" until the platform's push service has given one. */
  readonly notRegID?: string;
  ingresar(email: string, password: string, callback?: CallbackSesion): void;
  ingresar_eb(email: string, orden: string, callback?: CallbackSesion): void;
  ingresar_in(callback?: CallbackSesion): void;
  ingresar_fb(callback?: CallbackSesion): void;
  crearCuenta(record: Record<string, unknown>, tipo: string, callback?: CallbackSesion): void;
  /** Calls back once the sign-in state is known, and in any case within 5 seconds. */
  validarSesion(callback?: CallbackSesion): void;
  restablecerClave(email: string, callback?: CallbackSesion): void;
  /** Signs out (`login_cerrar_sesion`): calls back once the server answered, whatever the answer. */
  cerrarSesion(callback?: CallbackSesion): void;
  registrar_notificacion(): boolean;
  campos_adicionales_html(form: string, obligatorios: string): string;
  actualizar_seguridad(answer: RespuestaSesion | undefined): void;
  procesar_respuesta(tipo: TipoSesion, answer: RespuestaSesion | undefined, callback?: CallbackSesion): void;
  facebookLoginError(error: { errorMessage?: string } | string, callback?: CallbackSesion): void;
}

export interface Notificaciones {
  iniciar(): void;
  mostrar_notificacion(notification: PendingNotification): void;
  /** Checks the notification list now and every 60 seconds (one timer per page). */
  detectar?(): void;
  /** Clears the counters (after a sign-out). */
  reset(): void;
  /** Home badge counters: unread notifications, contact requests, meeting requests, cards not downloaded. */
  readonly no_leidas?: number;
  readonly no_leidas_sol?: number;
  readonly no_leidas_reu?: number;
  readonly no_descargados?: number;
}

export interface Networking {
  detectar(): void;
  detectar_notificaciones(): void;
  /** Unread networking messages (home badge). */
  readonly no_leidos?: number;
}

/** One search result, the same from the server and from the device. */
export type { ResultadoBusqueda };

/** The search service: one instance for the application, remembering the last text and its results. */
export interface Buscador {
  /** The text of the last search ("" at start). */
  readonly texto: string;
  /**
   * Searches (the server, or the stored catalogue when it cannot be reached) and hands over the
   * results of the latest search only; a refused search hands over no results and the refusal's
   * message ("" when the server sent none).
   */
  buscar(
    texto: string,
    listo: (texto: string, resultados: ResultadoBusqueda[], rechazo?: string) => void,
  ): void;
  /** The results of the last search. */
  obtener(): ResultadoBusqueda[];
  /** The last search was refused: its message ("" when the server sent none); undefined otherwise. */
  readonly rechazo: string | undefined;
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

/** The service `eventos`: the events of the multi-event list the page was opened for. */
export interface Eventos {
  /** `listado` with the list's events in display order, or `fallo` with the failure's status. */
  listado_multievento(listado: (eventos: MultiEventRecord[]) => void, fallo: (status?: number) => void): void;
}

/**
 * The agenda service `agenda`: the last lists obtained from the server and every activity's
 * favourite state, for the whole run of the application (never stored).
 */
export interface Agenda {
  /** The last list obtained with a screen's filters. */
  readonly actividades: readonly ActividadListado[];
  /** The last list obtained without filters: the source of each activity's favourite state. */
  readonly actividades_sin_filtro: readonly ActividadListado[];
  /** The query of `listado_actividades` for these filters (none at all for the unfiltered list). */
  parametros(filtros: FiltrosAgenda, sinFiltro?: boolean): QueryFor<'listado_actividades'>;
  /** Keeps an answer of `listado_actividades` as the filtered or the unfiltered list, and returns it. */
  recibir(respuesta: unknown, sinFiltro?: boolean): ActividadListado[];
  listar(
    filtros: FiltrosAgenda,
    /** `rechazo`: the server's text when it refused the listing (a restricted section). */
    onSuccess: (lista: ActividadListado[], rechazo?: string) => void,
    onFailure?: (status?: number) => void,
    sinFiltro?: boolean,
  ): void;
  /** Without an id: `actividades`. With one: that activity of the unfiltered list, or false. */
  obtener(): readonly ActividadListado[];
  obtener(idActividad: Id): ActividadListado | false;
  favorita(
    idActividad: Id,
    onSuccess: (respuesta: RespuestaFavorita) => void,
    onFailure: (status?: number, answer?: unknown) => void,
  ): void;
  /** The distinct days of the unfiltered list. */
  dias(): Set<string>;
  /** A list obtained without any filter by a screen's own request becomes the unfiltered list. */
  fijarSinFiltro(lista: ActividadListado[]): void;
}

/**
 * The note text and the editing lock, one of each for the whole application: every notes panel
 * shows and edits the same text; loading a note replaces it. Never stored on the device.
 */
export interface Notas {
  notas: string;
  /** While true, the text area and the save button are disabled. */
  notaError: boolean;
}

/**
 * The video player service `VideosService`: one player, created on the first playback in the
 * videos screen's overlay and reused for the next video while that overlay exists.
 */
export interface VideosService {
  /** Loads the player's interface and pauses the video whenever the application goes to the background. */
  iniciar(): void;
  /** The overlay's player area while the videos screen shows it; nothing once the screen has gone. */
  area(element: HTMLElement | undefined): void;
  /** Plays a video: in the player when there is one, else in a new one; `failed` gets the error text. */
  launchPlayer(videoId: string, ready: () => void, failed: (error: string) => void): void;
  pauseVideo(): void;
  stopVideo(): void;
}

/** The single service instances of one page load, built by the composition root. */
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
  login: Login;
  notificaciones: Notificaciones;
  networking: Networking;
  navegacion: Navegacion;
  eventos: Eventos;
  /** The activity lists and every activity's favourite state. */
  agenda: Agenda;
  /** The note text and editing lock shared by every notes panel. */
  notas: Notas;
  /** The search service (the search screen and the side menu's search field). */
  buscador: Buscador;
  /** The video player of the videos screen. */
  videos: VideosService;
  /** The page registry. */
  pages: PageRegistry;
  /** Writes one plain diagnostic line to the host's log. */
  log(line: string): void;
  /** The build defaults and settings (`config_external` laid over the build's own values). */
  configExternal?: ConfigExternal;
}

/** Vue injection key under which the root component provides the services. */
export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services');
