/** Flags travel as the texts "S" (yes) and "N" (no). */
export type Flag = 'S' | 'N';

/** The common answer of an action: whether it was done, and a text to show when it was not. */
export interface Resultado {
  resultado: boolean;
  mensaje?: string;
}

/** An icon of the home screen: a picture (built-in name or custom address), the in-app address it opens, its title. */
export interface HomeIcon {
  imagen: string;
  imagen_custom: string;
  url: string;
  titulo: string;
  /** The section code whose access right the icon needs, when any. */
  seguridad?: string;
  [field: string]: unknown;
}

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
  parteMultiEvento?: string;
  padre?: string;
  evento_acceso?: string;
  evento_nombre?: string;
  seguridad_evento?: string;
  seguridad_secciones?: string[] | string;
  texto_seguridad?: string;
  banner_top?: string;
  banner_bottom?: string;
  sponsors_logo?: string;
  concepto_disertante?: string;
  /** The event's word for the activities' categories in the agenda's filters ("Tracks"). */
  concepto_categorias?: string;
  concepto_expositor?: string;
  concepto_sponsors?: string;
  concepto_documentos?: string;
  concepto_encuesta?: string;
  iconos?: HomeIcon[];
  [field: string]: unknown;
}

/** Answers of the core operations. */
export interface CoreAnswers {
  get_config: Conf;
  registrar_analytics: Resultado;
  banner_clic: Resultado;
}
