import type { Flag } from '../records.ts';

/**
 * The agenda's wire records: the activity in its three forms (list item, full record, related
 * summary), the filter record, and the answers of the agenda and notes operations.
 */

/** Identifiers travel as numbers or as their decimal texts; both name the same record. */
export type Id = number | string;

/** The filter record of the agenda screen; "" means no filter. Key order is part of the wire form. */
export interface FiltrosAgenda {
  idSala: Id;
  idTipo: Id;
  idCategoria: Id;
  /** A day as "YYYY-MM-DD", or "". */
  idDia: string;
}

/** One element of the `listado_actividades` answer (and of the stored catalogue's `actividades`). */
export interface ActividadListado {
  idActividad: Id;
  nombre: string;
  descripcion?: string;
  dia: string;
  dia_visible: string;
  visible_hdr: Flag;
  hora_inicio: string;
  hora_fin: string;
  idSala: Id;
  sala: string;
  idTipo: Id;
  tipo: string;
  idCategoria: Id;
  categoria: string;
  color_categoria: string;
  cupo: number;
  inscriptos: number;
  es_favorita: Flag;
}

export interface ArchivoActividad {
  idRecurso: Id;
  nombre: string;
}

export interface EncuestaActividad {
  url: string;
  nombre: string;
}

export interface PersonaRol {
  idDisertante: Id;
  foto: string;
  nombre: string;
}

/** A related activity as a full record lists it. */
export interface ActividadResumen {
  idActividad: Id;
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
  idActividad: Id;
  nombre: string;
  descripcion: string;
  dia: string;
  dia_visible: string;
  hora_inicio: string;
  hora_fin: string;
  /** Local date-times "YYYY-MM-DDTHH:MM:00" of the event's time zone, read by the device's date parser. */
  dia_hora: string;
  dia_hora_fin: string;
  idSala: Id;
  nombre_sala: string;
  idTipo: Id;
  nombre_tipo: string;
  idCategoria: Id;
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

/** Answers to actions: `resultado` and the text to show. */
export interface RespuestaAccion {
  resultado: boolean;
  mensaje?: string;
  mensaje_translate?: string;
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

/** `enlace_calendarios` kinds. */
export const CALENDARIO_YAHOO = 3;
export const CALENDARIO_GOOGLE = 4;

/** The JSON text of a filter record, percent-encoded as the agenda sends it (the client encodes it again). */
export function encodeFilters(filtros: FiltrosAgenda | Record<string, never>): string {
  return encodeURIComponent(JSON.stringify(filtros));
}
