/**
 * The records of speakers, exhibitors, search and meeting requests, as the server sends them and
 * the application reads them. Texts are "" when absent; flags are "S" or "N".
 */

import type { Flag, Resultado } from './core.ts';
import type { CategoriaEmpresa, Empresa, Pais, Persona } from './catalogue.ts';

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

export interface Brochure {
  id: number;
  nombre: string;
}

/** The first element of `listado_empresas` asked for one `idEmpresa`. */
export interface EmpresaDetalle extends Empresa {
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
  /**
   * On the last result of a group the server cut short: how many more of the group matched
   * (the screen says so under it). Absent when the whole group is shown.
   */
  more?: number;
}

export interface RespuestaBuscador {
  resultado: boolean;
  resultados: ResultadoBusqueda[];
}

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

/** A catalogue key, or a refusal of the section (the text, like every restricted section's refusal). */
export type RespuestaReunion =
  { resultado: boolean; mensaje_translate: MensajeReunion } | { resultado: false; mensaje: string };

/** Answers to actions (`calificar_persona`, `empresa_favorita`, `enviar_contacto`): always with a text. */
export interface RespuestaAccion extends Resultado {
  mensaje: string;
}

/**
 * Answers of the speakers, exhibitors, search and meeting-request operations. The file operations
 * (`descargar_brochure`, `descargar_recurso`) answer with a redirect, not a record.
 */
export interface PeopleAnswers {
  /** The list, or one asked-for person's detail as the only element (none when unknown). */
  listado_personas: Persona[] | PersonaDetalle[];
  listado_paises_personas: { paises: Pais[] };
  calificar_persona: RespuestaAccion;
  /** The list, or one asked-for company's detail as the only element (none when unknown). */
  listado_empresas: Empresa[] | EmpresaDetalle[];
  listado_categorias: { categorias: CategoriaEmpresa[] };
  empresa_favorita: RespuestaAccion;
  enviar_contacto: RespuestaAccion;
  buscador: RespuestaBuscador;
  rangos_reuniones_empresa: { rangos: RangoReunion[] };
  guardar_agenda_reunion: RespuestaReunion;
}
