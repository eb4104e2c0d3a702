/**
 * The records of the sponsors, the social feed, documents and videos, as the server sends them and
 * the application reads them. Texts are "" when absent; flags are "S" or "N".
 */

import type { Flag } from './core.ts';

/** One banner of `listado_sponsors`, in display order. */
export interface Sponsor {
  idBanner: number;
  /** Address of the banner picture. */
  foto: string;
  /** An in-app address (starting with "index.") or an outside one. */
  url: string;
  /** "S" on the first banner of a group: its header is shown above it. */
  visible_hdr: Flag;
  header: string;
  /** A colour as the page's style reads it ("" for the theme's). */
  header_color: string;
}

export type ListadoSponsors =
  { resultado: true; sponsors: Sponsor[] } | { resultado: false; mensaje: string };

/** One picture of a post, in the form of Twitter's search answer. */
export interface MediaSize {
  w: number;
  h: number;
  resize: 'fit' | 'crop';
}

export interface StatusMedia {
  type: 'photo' | string;
  media_url_https: string;
  sizes: { thumb: MediaSize; small: MediaSize; medium: MediaSize; large: MediaSize };
}

/** One post of the feed, with the fields of Twitter's search answer the app reads. */
export interface Status {
  id_str: string;
  text: string;
  /** Twitter's form: "Wed Aug 27 13:08:45 +0000 2008". */
  created_at: string;
  retweet_count: number;
  favorite_count: number;
  user: { name: string; screen_name: string; profile_image_url_https: string };
  entities: { media?: StatusMedia[] };
}

export type RedSocial =
  { resultado: true; elementos: { statuses: Status[] } } | { resultado: false; mensaje: string };

/** One document of `listado_documentos`. */
export interface Documento {
  idDoc: number;
  /** "D": a document file. */
  tipo: string;
  /** "Q": this server's store; "AWS": the server's outside store; anything else: `url`. */
  proveedor: string;
  url: string;
  /** Name of the file kind's icon. */
  icono: string;
  nombre: string;
  descripcion: string;
  /** Megabytes; 0 or less: not shown. */
  tamanio: number;
}

export type ListadoDocumentos =
  { resultado: true; documentos: Documento[] } | { resultado: false; mensaje: string };

/** One video of `listado_medios`. */
export interface Video {
  /** The video's identifier at the video service. */
  id: string;
  nombre: string;
  descripcion: string;
}

export type ListadoMedios = { resultado: true; videos: Video[] } | { resultado: false; mensaje: string };

/** Answers of the media operations. */
export interface MediaAnswers {
  listado_sponsors: ListadoSponsors;
  red_social: RedSocial;
  listado_documentos: ListadoDocumentos;
  listado_medios: ListadoMedios;
}
