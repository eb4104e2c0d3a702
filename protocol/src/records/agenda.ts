import type { Actividad, OptionalId } from './catalogue.ts';
import type { Flag, Resultado } from './core.ts';

/**
 * The agenda's wire records: the activity in its three forms (list item, full record, related
 * summary), the filter record, and the answers of the agenda and notes operations.
 */

/** An identifier as the screens hold it: a number, or its decimal text from an address; both name the same record. */
export type Id = number | string;

/** The filter record of the agenda screen; "" means no filter. Key order is part of the wire form. */
export interface FiltrosAgenda {
  idSala: Id;
  idTipo: Id;
  idCategoria: Id;
  /** A day as "YYYY-MM-DD", or "". */
  idDia: string;
}

/**
 * One element of the `listado_actividades` answer: the catalogue's activity, whose description
 * the online list leaves out.
 */
export type ActividadListado = Omit<Actividad, 'descripcion' | 'speakers'> & { descripcion?: string };

export interface ArchivoActividad {
  idRecurso: number;
  nombre: string;
}

export interface EncuestaActividad {
  url: string;
  nombre: string;
}

export interface PersonaRol {
  idDisertante: number;
  foto: string;
  nombre: string;
}

/** A related activity as a full record lists it. */
export interface ActividadResumen {
  idActividad: number;
  nombre: string;
  dia_visible: string;
  hora_inicio: string;
  hora_fin: string;
  nombre_sala: string;
  nombre_tipo: string;
  color_categoria: string;
  cupo: number;
  inscriptos: number;
}

/** The answer of `obtener_actividad`. */
export interface ActividadCompleta {
  idActividad: number;
  nombre: string;
  descripcion: string;
  dia: string;
  dia_visible: string;
  hora_inicio: string;
  hora_fin: string;
  /** Local date-times "YYYY-MM-DDTHH:MM:00" of the event's time zone, read by the device's date parser. */
  dia_hora: string;
  dia_hora_fin: string;
  idSala: OptionalId;
  nombre_sala: string;
  idTipo: OptionalId;
  nombre_tipo: string;
  idCategoria: OptionalId;
  nombre_categoria: string;
  color_categoria: string;
  cupo: number;
  inscriptos: number;
  inscripto: boolean;
  es_favorita: Flag;
  /** Average rating of the attendees, 0 when nobody rated, -1 when the activity is not rated. */
  calificacion: number;
  tipo_fondo: string;
  hash_tag: string;
  banner_top: string;
  banner_bottom: string;
  archivos: ArchivoActividad[];
  encuestas: EncuestaActividad[];
  disertantes: PersonaRol[];
  disertantes_roles: string[];
  roles_disertantes: Record<string, PersonaRol[]>;
  relacionadas: ActividadResumen[];
}

/** Answers to actions: `resultado` and the text to show, possibly as a catalogue key. */
export interface RespuestaAccion extends Resultado {
  mensaje_translate?: string;
}

/** `actividad_favorita`: the activity's new state when it was done. */
export interface RespuestaFavorita extends RespuestaAccion {
  es_favorita?: Flag;
}

export interface RespuestaEnlaceCalendario {
  /** The address to open at the calendar service; "" on error. */
  enlace: string;
}

export interface RespuestaCargarNota {
  resultado: boolean;
  contenido?: string;
  mensaje?: string;
}

/**
 * The agenda and notes operations' answers. `descargar_recurso` and `cita` answer files, not
 * JSON: the app opens their addresses in the system browser.
 */
export interface AgendaAnswers {
  listado_actividades: ActividadListado[];
  actividad_favorita: RespuestaFavorita;
  obtener_actividad: ActividadCompleta;
  calificar_actividad: RespuestaAccion;
  enlace_calendarios: RespuestaEnlaceCalendario;
  actividad_inscripcion: RespuestaAccion;
  cargar_nota: RespuestaCargarNota;
  guardar_nota: RespuestaAccion;
}

/** `enlace_calendarios` kinds. */
export const CALENDARIO_YAHOO = 3;
export const CALENDARIO_GOOGLE = 4;

/** The JSON text of a filter record, percent-encoded as the agenda sends it (the client encodes it again). */
export function encodeFilters(filtros: FiltrosAgenda | Record<string, never>): string {
  return encodeURIComponent(JSON.stringify(filtros));
}
