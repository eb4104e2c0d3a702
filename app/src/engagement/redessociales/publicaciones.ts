import { isRecord, textOf, type Status, type StatusMedia } from '@quelto/protocol';

/** Pure rules of the social feed: a post's age, its links, its photos. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The age of a post from `created_at` in the network's form ("Wed Aug 27 13:08:45 +0000 2008"):
 * under 2 minutes "1m", under an hour the minutes, under 2 hours "1h", under a day the hours, then
 * the two-digit day and the month as the network writes it. The time is read as UTC.
 */
export function edadPost(createdAt: string, ahora: number): string {
  const [, mes = '', dia = '', hora = '', , anio = ''] = createdAt.trim().split(/\s+/);
  const [h = 0, m = 0, s = 0] = hora.split(':').map(Number);
  const momento = Date.UTC(Number(anio), MONTHS.indexOf(mes), Number(dia), h, m, s);
  if (Number.isNaN(momento) || MONTHS.indexOf(mes) < 0) return '';
  const segundos = Math.floor((ahora - momento) / 1000);
  if (segundos < 120) return '1m';
  if (segundos < 3600) return `${Math.floor(segundos / 60)}m`;
  if (segundos < 7200) return '1h';
  if (segundos < 86400) return `${Math.floor(segundos / 3600)}h`;
  return `${dia.padStart(2, '0')} ${mes}`;
}

/** A piece of a post's text: plain text, or a link whose text is the matched text itself. */
export interface Trozo {
  texto: string;
  /** Where the link leads; none: plain text. */
  enlace?: string;
}

export const PERFIL_TWITTER = 'https://twitter.com/';
export const BUSQUEDA_TWITTER = 'https://twitter.com/search?q=';

const DIRECCION = /\b(?:https?|s?ftp|ssh):\/\/[^\s"<>]+/gi;
const FINAL_DIRECCION = /[.,;'">:)\]!]+$/;
const CUENTA_O_TAG = /(^|[^A-Za-z0-9_])([@#])([A-Za-z0-9_]+)/g;

function cuentasYTags(texto: string): Trozo[] {
  const trozos: Trozo[] = [];
  let desde = 0;
  for (const encontrado of texto.matchAll(CUENTA_O_TAG)) {
    const [, antes = '', marca, nombre = ''] = encontrado;
    const inicio = (encontrado.index ?? 0) + antes.length;
    if (inicio > desde) trozos.push({ texto: texto.slice(desde, inicio) });
    trozos.push({
      texto: `${marca}${nombre}`,
      enlace:
        marca === '@' ? `${PERFIL_TWITTER}${nombre}` : `${BUSQUEDA_TWITTER}${encodeURIComponent(nombre)}`,
    });
    desde = inicio + 1 + nombre.length;
  }
  if (desde < texto.length) trozos.push({ texto: texto.slice(desde) });
  return trozos;
}

/**
 * A post's text as pieces, never as markup: addresses first (without a final ".", ",", ";", "'",
 * '"', ">", ":", ")", "]" or "!"), then "@accounts" and "#tags" in the rest. Only web addresses
 * become links: ftp, sftp and ssh addresses stay text, since the link rule opens none of them.
 */
export function trozosTexto(texto: string): Trozo[] {
  const trozos: Trozo[] = [];
  let desde = 0;
  for (const encontrado of texto.matchAll(DIRECCION)) {
    const direccion = encontrado[0].replace(FINAL_DIRECCION, '');
    const inicio = encontrado.index ?? 0;
    if (direccion.length === 0) continue;
    trozos.push(...cuentasYTags(texto.slice(desde, inicio)));
    trozos.push(/^https?:/i.test(direccion) ? { texto: direccion, enlace: direccion } : { texto: direccion });
    desde = inicio + direccion.length;
  }
  trozos.push(...cuentasYTags(texto.slice(desde)));
  return trozos.filter((trozo) => trozo.texto !== '');
}

export interface FotoPost {
  url: string;
  ancho: number;
  alto: number;
}

/** The photo's size for the screen's width: 550 or wider medium, from 420 small, narrower thumb. */
export function fotoPost(media: StatusMedia, anchoPantalla: number): FotoPost {
  const sizes = media.sizes;
  const size = anchoPantalla >= 550 ? sizes.medium : anchoPantalla >= 420 ? sizes.small : sizes.thumb;
  return { url: textOf(media.media_url_https), ancho: Number(size?.w) || 0, alto: Number(size?.h) || 0 };
}

/** One shown post (the feed element). */
export interface ElementoFeed {
  id: string;
  trozos: Trozo[];
  fotos: FotoPost[];
  since: string;
  picture: string;
  name: string;
  user: string;
  retuit: number;
  fav: number;
}

/** A status of the answer as a shown post, its photos sized for the screen's width. */
export function elementoDe(status: Status, anchoPantalla: number, ahora: number): ElementoFeed {
  const usuario = isRecord(status.user)
    ? status.user
    : { name: '', screen_name: '', profile_image_url_https: '' };
  const media =
    isRecord(status.entities) && Array.isArray(status.entities.media) ? status.entities.media : [];
  return {
    id: textOf(status.id_str),
    trozos: trozosTexto(textOf(status.text)),
    fotos: media
      .filter((item) => isRecord(item) && item.type === 'photo' && isRecord(item.sizes))
      .map((item) => fotoPost(item, anchoPantalla)),
    since: edadPost(textOf(status.created_at), ahora),
    picture: textOf(usuario.profile_image_url_https),
    name: textOf(usuario.name),
    user: textOf(usuario.screen_name),
    retuit: Number(status.retweet_count) || 0,
    fav: Number(status.favorite_count) || 0,
  };
}

/**
 * Adds the statuses in order; one whose id is the last shown post's is skipped (a page asked for
 * with `max_id` starts with it). Returns the `id_str` of the last post added, or `tMaxId`.
 */
export function agregarPosts(
  lista: ElementoFeed[],
  statuses: readonly Status[],
  construir: (status: Status) => ElementoFeed,
  tMaxId: string,
): string {
  let ultimo = tMaxId;
  for (const status of statuses) {
    if (!isRecord(status)) continue;
    const id = textOf(status.id_str);
    if (lista.length > 0 && lista[lista.length - 1]!.id === id) continue;
    lista.push(construir(status));
    ultimo = id;
  }
  return ultimo;
}

/**
 * The network's post composer: `original_referer` (the maker's site, percent-encoded), `related`,
 * `source`, `text` ("%23" and the hashtag without its "#") and, unless white-labelled, `via`.
 */
export function direccionNuevoTuit(hashtag: string, sitioFabricante: string, marcaBlanca: boolean): string {
  const claves = [
    `original_referer=${encodeURIComponent(sitioFabricante)}`,
    'related=quelto',
    'source=tweetbutton',
    `text=%23${encodeURIComponent(hashtag.slice(1))}`,
  ];
  if (!marcaBlanca) claves.push('via=appquelto');
  return `https://twitter.com/intent/tweet?${claves.join('&')}`;
}
