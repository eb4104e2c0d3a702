/**
 * Records of the attendee's own section ("Mi evento"): the counts per section code and the rows of
 * one list. Every row carries its section code in `tipo`, which decides its fields.
 */
import type { Flag } from './core.ts';
import type { ReunionRow, TarjetaVirtual } from './networking.ts';

/** The section codes of the lists, in the order of the menu. */
export const MY_EVENT_SECTIONS = ['AR', 'T', 'C', 'U', 'A', 'E', 'N', 'B', 'D'] as const;
export type MyEventSection = (typeof MY_EVENT_SECTIONS)[number];

/**
 * The answer of `obtener_mi_evento`: section code → how many rows its list has; a visitor who is
 * not signed in gets `resultado` false and a message instead.
 */
export interface MiEventoCounts {
  AR?: number;
  T?: number;
  C?: number;
  U?: number;
  A?: number;
  E?: number;
  N?: number;
  B?: number;
  D?: number;
  resultado?: false;
  mensaje?: string;
}

/** A note ("N") on an activity or a company. */
export interface FilaNota {
  tipo: 'N';
  nombre: string;
  texto: string;
  idActividad?: number;
  idEmpresa?: number;
}

/** A brochure ("B") of a favourite company. */
export interface FilaBrochure {
  tipo: 'B';
  nombre: string;
  idBrochure: number;
}

/** Group headers of the documents list: the event's documents and the files of activities. */
export type HeaderDocumento = 'MYEVENT_HEADER_DOC_DOCUMENTOS' | 'MYEVENT_HEADER_DOC_RECURSOS_ACT';

/** A document ("D"): one of the event's documents (`idDoc`) or a file of an activity (`idActividad`, `idArchivo`). */
export interface FilaDocumento {
  tipo: 'D';
  nombre: string;
  fecha: string;
  icono: string;
  idDoc: number | '';
  idActividad: number | '';
  idArchivo: number | '';
  /** "Q" this server's store, "AWS" the outside store, "" an activity's file. */
  proveedor: string;
  header: HeaderDocumento;
  hdr_visible: Flag;
}

/** A favourite company ("E"), with the attendee's note on it. */
export interface FilaEmpresa {
  tipo: 'E';
  idEmpresa: number;
  nombre: string;
  foto: string;
  texto: string;
}

/** A reserved product ("C"), with its reservation's header and total on the first and last rows. */
export interface FilaCompra {
  tipo: 'C';
  nombre: string;
  empresa: string;
  foto: string;
  precio: number;
  precio_fmt: string;
  cantidad: string;
  compra: string;
  compra_visible: Flag;
  idCompra: number;
  total_fmt: string;
  total_visible: Flag;
}

/** A favourite attendee ("U"). */
export interface FilaAsistente {
  tipo: 'U';
  idUsuario: number;
  nombre: string;
  foto: string;
  empresa: string;
  cargo: string;
}

/** A favourite activity ("A"). */
export interface FilaActividad {
  tipo: 'A';
  idActividad: number;
  nombre: string;
  dia: string;
  hora_inicio: string;
  hora_fin: string;
  color_categoria: string;
  nombre_tipo: string;
  nombre_sala: string;
}

export type FilaFavorito =
  | FilaNota
  | FilaBrochure
  | FilaDocumento
  | FilaEmpresa
  | FilaCompra
  | FilaAsistente
  | FilaActividad
  | ReunionRow
  | TarjetaVirtual;

/**
 * The rows of `favoritos`. An interface rather than the array type itself: the operation maps
 * expand a union of nine row kinds into every answer type otherwise.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ListaFavoritos extends Array<FilaFavorito> {}

export interface MyEventAnswers {
  obtener_mi_evento: MiEventoCounts;
  /** A visitor who is not signed in gets no rows. */
  favoritos: ListaFavoritos;
}
