/** Records of the shell screens: the home icons and the multi-event list. */

/** One icon of the home screen (`listado_iconos_home`, the stored catalogue, the build defaults). */
export interface HomeIconRecord {
  /** Glyph name of the icon fonts, drawn when there is no picture. */
  imagen: string;
  /** The event's own picture (an address), or "". */
  imagen_custom: string;
  /** Navigation state a tap leads to. */
  url: string;
  /** Label, passed through the message catalogue. */
  titulo: string;
  /** "S": drawn dimmed as a restricted section. */
  seguridad: string;
}

/** One event of `listado_eventos_multievento`, in display order. */
export interface MultiEventRecord {
  nombre: string;
  /** Thumbnail address. */
  logo: string;
  /** The event's dates as text, shown as they come. */
  fechas: string;
  descripcion: string;
  /** "S": open to everyone; anything else shows the lock line. */
  seguridad: string;
  /** In-app address of the event, "" once it has ended. */
  url: string;
  /** Catalogue key of the group header. */
  momento: 'MULTIEVENTO_FUTURO' | 'MULTIEVENTO_PASADO';
  /** 1 when the entry opens its group. */
  primero: number;
}

/** Answer of `guardar_selector_campo`. */
export type SelectorAnswer = {
  resultado: boolean;
  mensaje?: string;
};
