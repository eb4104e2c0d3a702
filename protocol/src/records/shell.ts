import type { HomeIcon, Resultado } from './core.ts';

/** Records of the shell screens: the home icons and the multi-event list. */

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

/** Answers of the shell operations. */
export interface ShellAnswers {
  /** The home icons of the event (or of the signed-in attendee's profile). */
  listado_iconos_home: HomeIcon[];
  /** Whether the attendee's profile value was stored. */
  guardar_selector_campo: Resultado & { mensaje_translate?: string };
  listado_eventos_multievento: MultiEventRecord[];
}
