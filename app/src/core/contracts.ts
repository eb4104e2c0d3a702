/**
 * The shapes that services, screen logic and pages agree on. Each service is built by a
 * factory that receives its collaborators; the composition root (`core/root.ts`) builds the
 * single instances at page load. Callbacks keep the shape of the service descriptions:
 * success callback, failure callback with an HTTP status or nothing; nothing throws.
 */

/** The event configuration record `conf`: the fields the screens read, plus whatever the server sends. */
export interface Conf {
  idEventoO?: string;
  idEvento?: number;
  host?: string;
  host_cdn?: string;
  modo?: string;
  bienvenida?: string;
  estado?: string;
  idQuelto_E?: string;
  idIdioma?: string;
  evento_acceso?: string;
  evento_nombre?: string;
  seguridad_evento?: string;
  seguridad_secciones?: string[] | string;
  texto_seguridad?: string;
  banner_top?: string;
  banner_bottom?: string;
  sponsors_logo?: string;
  concepto_disertante?: string;
  concepto_expositor?: string;
  concepto_sponsors?: string;
  concepto_documentos?: string;
  concepto_encuesta?: string;
  iconos?: HomeIcon[];
  [field: string]: unknown;
}

export interface HomeIcon {
  imagen: string;
  imagen_custom: string;
  url: string;
  titulo: string;
  [field: string]: unknown;
}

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
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

export interface ApiCalls {
  get(
    operation: string,
    parameters: QueryParams | undefined,
    onSuccess?: (answer: unknown) => void,
    onFailure?: (status?: number) => void,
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
  obtener(recurso: string, idEvento: number | string, done: (value: unknown) => void): void;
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

/** Catalogue synchronisation. */
export interface Actualizacion {
  iniciar(): void;
  detectar(): void;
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
export interface Login {
  readonly logueado: boolean;
  /** The signed-in attendee's custom-field values, when any. */
  readonly personalizados?: unknown;
  /** Calls back once the sign-in state is known, and in any case within 5 seconds. */
  validarSesion(done: () => void): void;
}

export interface Notificaciones {
  iniciar(): void;
  mostrar_notificacion(notification: PendingNotification): void;
}

export interface Networking {
  detectar(): void;
  detectar_notificaciones(): void;
}

/** Going to a navigation state by name with parameters. */
export interface Navegacion {
  ir(state: string, params?: Record<string, string>): void;
}

/** The single service instances of one page load, built by the composition root. */
export interface AppServices {
  host: import('./host/types.ts').Host;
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
  /** Writes one plain diagnostic line to the host's log. */
  log(line: string): void;
}

/** Vue injection key under which the root component provides the services. */
export const SERVICES_KEY: import('vue').InjectionKey<AppServices> = Symbol('services');
