/** Records of the custom sections and the contact screen. */

/** One section the organiser defines: a page of rich text ("T") or a link ("L"). */
export interface SeccionPersonalizada {
  idSeccion: number;
  titulo: string;
  tipo: 'T' | 'L';
  /** The rich text of a "T" section ("" for a link). */
  contenido: string;
  /** The address of an "L" section ("" for a page). */
  enlace: string;
}

/** The answer of `listado_secciones_personalizadas`: the section as the first element (none when it does not exist). */
export interface ListadoSeccionesPersonalizadas {
  seccion: SeccionPersonalizada[];
}

/** The answer of `informacion_evento`: the event's web page, contact e-mail and version. */
export interface InformacionEvento {
  /** The event's web page, "" when none. */
  pagina_web: string;
  /** The contact e-mail address, "" when none. */
  email: string;
  /** The version shown when the platform does not report the application's own. */
  version: string;
}

export interface SectionsAnswers {
  listado_secciones_personalizadas: ListadoSeccionesPersonalizadas;
  informacion_evento: InformacionEvento;
}
