/*
 * Turns the sponsors, posts, documents and videos of an event file into flat rows, and checks such
 * a file for repeated ids and for documents without a source. Nothing is stored here: mediaRows
 * hands its rows to the caller with defaults in place of absent optional fields, and mediaProblems
 * returns its messages as a list instead of throwing. Both take a post's absent `red` as 'T', and
 * they must keep agreeing on it.
 */
import type { MediaRows } from '../db/media.ts';
import type { EventFile } from './format.ts';

/**
 * The keys are the letters postMoment's pattern accepts, which is what makes its cast to `keyof`
 * hold; a new unit goes in both places.
 */
const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

/** The moment of a post: "-90m", "-3h", "-2d" before `now`, or a UTC time as written. */
export function postMoment(written: string, now: Date): string {
  const relative = /^-(\d+)([mhd])$/.exec(written);
  if (relative) {
    const unit = relative[2] as keyof typeof UNIT_MS;
    // "-90m" gives 90 × 60,000 = 5,400,000 ms before `now`.
    return new Date(now.getTime() - Number(relative[1]) * UNIT_MS[unit]).toISOString();
  }
  // Seventeen characters is the length of "AAAA-MM-DDTHH:MMZ", a time without seconds, so they are
  // added before parsing. Text that is no valid date makes toISOString throw a RangeError.
  return new Date(written.length === 17 ? written.replace('Z', ':00Z') : written).toISOString();
}

/** What the event file holds for the sponsors, the feed, the documents and the videos, as rows. */
export function mediaRows(file: EventFile, now: Date): MediaRows {
  // One counter runs through all groups: groups of two and three banners get 0, 1 and 2, 3, 4, so
  // flattening keeps the file's order.
  let position = 0;
  return {
    sponsors: (file.sponsors ?? []).flatMap((group) =>
      group.banners.map((banner) => ({
        id: banner.idBanner,
        position: position++,
        foto: banner.foto,
        url: banner.url ?? '',
        header: group.header,
        header_color: group.header_color ?? '',
      })),
    ),
    posts: (file.publicaciones ?? []).map((post) => ({
      red: post.red ?? 'T',
      id: post.id,
      autor_nombre: post.nombre,
      autor_cuenta: post.cuenta,
      autor_foto: post.foto ?? '',
      texto: post.texto,
      publicado: postMoment(post.publicado, now),
      reposts: post.reposts ?? 0,
      me_gusta: post.me_gusta ?? 0,
      fotos: JSON.stringify(
        (post.fotos ?? []).map((photo) => ({ foto: photo.archivo, ancho: photo.ancho, alto: photo.alto })),
      ),
    })),
    documents: (file.documentos ?? []).map((document, index) => ({
      id: document.idDoc,
      position: index,
      tipo: document.tipo ?? 'D',
      proveedor: document.proveedor,
      url: document.url ?? '',
      archivo: document.archivo ?? '',
      icono: document.icono ?? 'document',
      nombre: document.nombre,
      descripcion: document.descripcion ?? '',
      tamanio: document.tamanio ?? 0,
    })),
    videos: (file.videos ?? []).map((video, index) => ({
      position: index,
      video_id: video.id,
      nombre: video.nombre,
      descripcion: video.descripcion ?? '',
    })),
  };
}

/** Ids once per list; a stored document names its file, an outside one its address. */
export function mediaProblems(file: EventFile): string[] {
  const problems: string[] = [];
  const once = (seen: Set<string>, key: string, field: string) => {
    if (seen.has(key)) problems.push(`${field}: repetido`);
    seen.add(key);
  };
  // Shared by all groups, so a banner id may not recur in another group either.
  const banners = new Set<string>();
  (file.sponsors ?? []).forEach((group, index) =>
    group.banners.forEach((banner, position) =>
      once(banners, String(banner.idBanner), `sponsors[${index}].banners[${position}].idBanner`),
    ),
  );
  const posts = new Set<string>();
  // The same id under two values of `red` is no repeat.
  (file.publicaciones ?? []).forEach((post, index) =>
    once(posts, `${post.red ?? 'T'}:${post.id}`, `publicaciones[${index}].id`),
  );
  const documents = new Set<string>();
  (file.documentos ?? []).forEach((document, index) => {
    once(documents, String(document.idDoc), `documentos[${index}].idDoc`);
    if (document.proveedor === 'URL' && !document.url)
      problems.push(`documentos[${index}].url: falta la dirección del documento`);
    if (document.proveedor !== 'URL' && !document.archivo)
      problems.push(`documentos[${index}].archivo: falta el archivo del documento`);
  });
  return problems;
}
