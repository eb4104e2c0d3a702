import type { Resultado } from './core.ts';

/** Records of the event game and of the surveys. */

/** A game, as `obtener_juegos` lists it and `obtener_juego` answers it without a section. */
export interface Juego {
  idJuego: number;
  nombre: string;
  /** Address of the game's logo ("" when none). */
  logo: string;
  /** The game's goal (server markup). */
  objetivo: string;
  /** The conditions of use (server markup). */
  condiciones: string;
  /** Number of trivia quizzes; 0 hides the trivia entry. */
  trivias: number;
  /** "S" when the game also measures time. */
  conTiempo: string;
  /** Whether the signed-in attendee accepted the conditions (false while signed out). */
  aceptado: boolean;
  puntos: number;
  /** A catalogue key (`Puntos`) or a text shown as it comes. */
  puntos_nombre: string;
  /** The attendee's accumulated time, as text. */
  demora: string;
}

/** The six sections of a game (`seccion_juego`). */
export const SECCIONES_JUEGO = [
  'trivias',
  'objetivo',
  'misiones',
  'logros',
  'ranking',
  'condiciones',
] as const;
export type SeccionJuego = (typeof SECCIONES_JUEGO)[number];

export interface TriviaJuego {
  nombre: string;
  /** A status label ("Pendiente", "Completada"). */
  estado: string;
  /** Address of the quiz page. */
  url: string;
}

export interface MisionJuego {
  categoria: string;
  /** True on the first mission of each category. */
  categoria_visible: boolean;
  nombre: string;
  puntaje: number;
}

export interface LogroJuego {
  fecha_sin_hora: string;
  hora: string;
  /** The mission achieved. */
  nombre: string;
  puntaje: number;
  demora: string;
}

export interface RankingJuego {
  rank: number;
  usuario: string;
  puntos: number;
  demora: string;
  /** True on the signed-in attendee's own row. */
  yo: boolean;
}

/** `obtener_juego` with `seccion_juego`: the game's name, its time flag and the section's member. */
export interface SeccionJuegoAnswer {
  nombre: string;
  conTiempo: string;
  trivias?: TriviaJuego[];
  objetivo?: string;
  misiones?: MisionJuego[];
  logros?: LogroJuego[];
  ranking?: RankingJuego[];
  condiciones?: string;
}

/** One entry of the event's surveys and exams. */
export interface EncuestaEntry {
  nombre: string;
  /** A status label after the name (exams). */
  estado_examen: string;
  /** Address of the survey page. */
  url: string;
  /** "S" when a group header goes above this entry. */
  visible_hdr: string;
  /** The group header: the catalogue keys `Encuesta` or `Exámen`. */
  header: string;
}

export interface ListadoEncuestas extends Resultado {
  encuestas?: EncuestaEntry[];
  /**
   * The signed-in attendee's survey token: what the survey pages receive as `quelto_id`. Random
   * per attendee and event, so that changing it in an address names nobody else.
   */
  quelto_id?: string;
}

export interface GameAnswers {
  obtener_juegos: Juego[];
  obtener_juego: Juego | SeccionJuegoAnswer | (Resultado & { resultado: false });
  aceptar_juego: Resultado;
  listado_encuestas: ListadoEncuestas;
}
