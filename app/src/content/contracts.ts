/**
 * The content subsystem's services: `agenda`, `notas` and `buscador`. They join `AppServices` and
 * the composition root's builders by module augmentation, so the core, the kit and the other
 * subsystems name them (`AppServices['buscador']`) without importing this folder.
 */
import type {
  ActividadListado,
  FiltrosAgenda,
  Id,
  RespuestaFavorita,
  ResultadoBusqueda,
} from '@quelto/protocol';
import type { Actualizacion, QueryFor } from '../core/contracts.ts';
import type { Builder } from '../core/root.ts';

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

declare module '../core/contracts.ts' {
  interface AppServices {
    /** The activity lists and every activity's favourite state. */
    agenda: Agenda;
    /** The note text and editing lock shared by every notes panel. */
    notas: Notas;
    /** The search service (the search screen and the side menu's search field). */
    buscador: Buscador;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    agenda: Builder<Agenda>;
    notas: Builder<Notas>;
    buscador: Builder<Buscador, { actualizacion: Actualizacion }>;
  }
}
