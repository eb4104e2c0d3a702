/**
 * The records of speakers, exhibitors, search and meeting requests, as the server sends them and
 * the application reads them. Texts are "" when absent; flags are "S" or "N".
 */

import type { Flag } from '../records.ts';

/** A person of `listado_personas` (list) and of the stored catalogue's `personas`. */
export interface PersonaItem {
  idDisertante: number;
  nombre: string;
  titulo: string;
  foto: string;
  /** The group header above this person ("" when the person continues the group). */
  header: string;
  idPais: number | '';
  empresa: string;
  cargo: string;
  /** HTML. */
  descripcion: string;
  nacionalidad_flag: string;
}

/** A related activity of a person (summary of the activity record). */
export interface Participacion {
  idActividad: number;
  nombre: string;
  dia: string;
  dia_visible: string;
  hora_inicio: string;
  hora_fin: string;
  color_categoria: string;
  nombre_tipo: string;
  nombre_sala: string;
  rol: string;
}

/** The first element of `listado_personas` asked for one `idDisertante`. */
export interface PersonaDetalle {
  idDisertante: number;
  nombre: string;
  foto: string;
  empresa_cargo: string;
  nacionalidad: string;
  nacionalidad_flag: string;
  facebook: string;
  linkedin: string;
  twitter: string;
  email: string;
  /** Average rating; 0 before the first rating, -1 hides the rating. */
  calificacion: number;
  archivo: string;
  participaciones: Participacion[];
  descripcion: string;
  banner_top: string;
  banner_bottom: string;
}

export interface PaisPersona {
  idPais: number;
  nombre: string;
}

/** A company of `listado_empresas` (list) and of the stored catalogue's `empresas`. */
export interface EmpresaItem {
  idEmpresa: number;
  nombre: string;
  razonSocial: string;
  foto: string;
  header: string;
  idCategoria: number | '';
  descripcion: string;
}

export interface Brochure {
  id: number;
  nombre: string;
}

/** The first element of `listado_empresas` asked for one `idEmpresa`. */
export interface EmpresaDetalle extends EmpresaItem {
  portada: string;
  banner: string;
  banner_url: string;
  es_favorita: Flag;
  es_contacto: Flag;
  tiene_ecommerce: Flag;
  marcador: string;
  categoria: string;
  domicilio: string;
  telefono: string;
  nombre_sala: string;
  stand: string;
  url_fanpage: string;
  fanpage_visible: string;
  twitter: string;
  linkedin: string;
  linkedin_visible: string;
  email: string;
  url_web: string;
  web_visible: string;
  brochures: Brochure[];
}

export interface CategoriaEmpresa {
  idCategoria: number;
  nombre_desc: string;
}

/** Kinds of search result: activity, person, company, venue tabs, document, activity file. */
export type TipoResultado = 'A' | 'D' | 'E' | 'G' | 'H' | 'I' | 'DOC' | 'F';

export interface ResultadoBusqueda {
  header: string;
  visible_hdr: Flag;
  foto: string;
  nombre: string;
  tipo: TipoResultado | string;
  /** For "F": the activity id, "|" and the file id. */
  id: string | number;
}

export type RespuestaBuscador = {
  resultado: boolean;
  resultados: ResultadoBusqueda[];
};

/** A meeting slot: `datos` is "place,H:MM,H:MM". */
export interface RangoReunion {
  texto: string;
  datos: string;
}

/** The catalogue keys `guardar_agenda_reunion` answers with. */
export type MensajeReunion =
  | 'REUNION_MENSAJE_OK'
  | 'REUNION_NO_DISPONIBLE'
  | 'REUNION_DESTINATARIO_NO_DISPONIBLE'
  | 'REUNION_LIMITE'
  | 'REUNION_ERROR_INTERNO'
  | 'REUNION_ERROR_DETALLES'
  | 'REUNION_LOGUEO';

export type RespuestaReunion = {
  resultado: boolean;
  mensaje_translate: MensajeReunion;
};

/** Answers to actions (`calificar_persona`, `empresa_favorita`, `enviar_contacto`). */
export type RespuestaAccion = {
  resultado: boolean;
  mensaje: string;
};
