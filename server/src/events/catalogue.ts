/*
 * Builds the stored form of an event's catalogue and a hash that identifies its content. File
 * sections become row lists whose order is kept in position numbers, and names that activities
 * refer to by id are copied into the activity rows. The rows and the home banners are then
 * serialised in one fixed key order and hashed, so equal content gives the same digest however its
 * keys were ordered.
 */
import { createHash } from 'node:crypto';
import type { CatalogueRows } from '../db/catalogue.ts';
import type { EventFile } from './format.ts';

/** The home banners that devices keep with their copy of the catalogue. */
export interface HomeBanners {
  banner_top: string;
  banner_bottom: string;
  sponsors_logo: string;
}

/**
 * Picks the three banner settings out of a loosely typed configuration. All three are always
 * present in the result, which keeps the shape that gets hashed the same for every event.
 */
export function homeBanners(config: Readonly<Record<string, unknown>>): HomeBanners {
  // A missing, null or non-string setting becomes the empty string instead of being converted to
  // text.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    banner_top: text(config.banner_top),
    banner_bottom: text(config.banner_bottom),
    sponsors_logo: text(config.sponsors_logo),
  };
}

/** The catalogue sections of a checked file (dates resolved) as the rows to store. */
export function catalogueRows(file: EventFile): CatalogueRows {
  // Only names are kept, because a room reaches the rows solely through the activities that use
  // it. Renaming a used room therefore changes those rows and, with them, the digest.
  const rooms = new Map((file.salas ?? []).map((room) => [room.idSala, room.nombre]));
  const types = new Map((file.tipos_actividad ?? []).map((type) => [type.idTipo, type.nombre]));
  // Keeps the whole category, since an activity row needs both its name and its colour.
  const categories = new Map(
    (file.categorias_actividad ?? []).map((category) => [category.idCategoria, category]),
  );
  const activities = file.actividades ?? [];
  // Optional texts are stored as empty strings and optional references as null. The people of
  // activities are gathered in file order, then sorted by activity id and by position within the
  // activity: activities 5 and 2 with two speakers each give (2,0), (2,1), (5,0), (5,1).
  return {
    activities: activities.map((activity, position) => {
      // Stays undefined when the activity names no category or one the file does not list; name
      // and colour then both fall back to the empty string.
      const category = activity.idCategoria === undefined ? undefined : categories.get(activity.idCategoria);
      // The id and the copied name are filled separately. An activity with room 9 that the file
      // does not list keeps sala_id 9 with an empty sala, while one without a room gets null and
      // an empty sala.
      return {
        id: activity.idActividad,
        position,
        nombre: activity.nombre,
        descripcion: activity.descripcion ?? '',
        dia: activity.dia,
        hora_inicio: activity.hora_inicio,
        hora_fin: activity.hora_fin,
        sala_id: activity.idSala ?? null,
        sala: activity.idSala === undefined ? '' : (rooms.get(activity.idSala) ?? ''),
        tipo_id: activity.idTipo ?? null,
        tipo: activity.idTipo === undefined ? '' : (types.get(activity.idTipo) ?? ''),
        categoria_id: activity.idCategoria ?? null,
        categoria: category?.nombre ?? '',
        color_categoria: category?.color ?? '',
        cupo: activity.cupo ?? 0,
      };
    }),
    activityPeople: activities
      .flatMap((activity) =>
        (activity.disertantes ?? []).map((speaker, position) => ({
          activity_id: activity.idActividad,
          person_id: speaker.idDisertante,
          position,
          rol: speaker.rol ?? '',
        })),
      )
      .sort((a, b) => a.activity_id - b.activity_id || a.position - b.position),
    people: (file.personas ?? []).map((person, position) => ({
      id: person.idDisertante,
      position,
      nombre: person.nombre,
      titulo: person.titulo ?? '',
      foto: person.foto ?? '',
      pais_id: person.idPais ?? null,
      empresa: person.empresa ?? '',
      cargo: person.cargo ?? '',
      descripcion: person.descripcion ?? '',
      email: person.email ?? '',
      twitter: person.twitter ?? '',
      linkedin: person.linkedin ?? '',
      facebook: person.facebook ?? '',
    })),
    countries: (file.paises ?? []).map((country, position) => ({
      id: country.idPais,
      position,
      nombre: country.nombre,
      bandera: country.bandera ?? '',
    })),
    companyCategories: (file.categorias_empresas ?? []).map((category, position) => ({
      id: category.idCategoria,
      position,
      nombre: category.nombre,
    })),
    companies: (file.empresas ?? []).map((company, position) => ({
      id: company.idEmpresa,
      position,
      nombre: company.nombre,
      razon_social: company.razonSocial ?? '',
      foto: company.foto ?? '',
      portada: company.portada ?? '',
      categoria_id: company.idCategoria ?? null,
      descripcion: company.descripcion ?? '',
      stand: company.stand ?? '',
      nombre_sala: company.nombre_sala ?? '',
      domicilio: company.domicilio ?? '',
      telefono: company.telefono ?? '',
      email: company.email ?? '',
      url_web: company.url_web ?? '',
      twitter: company.twitter ?? '',
      linkedin: company.linkedin ?? '',
      url_fanpage: company.url_fanpage ?? '',
      marcador: company.marcador ?? '',
    })),
    homeIcons: (file.iconos ?? []).map((icon, position) => ({
      position,
      imagen: icon.imagen,
      imagen_custom: icon.imagen_custom ?? '',
      url: icon.url,
      titulo: icon.titulo,
      seguridad: icon.seguridad ?? 'N',
    })),
  };
}

/** JSON with the keys of every object in sorted order, so that equal content gives equal text. */
export function canonicalJson(value: unknown): string {
  // Array order is kept, not sorted, because it is part of the content: swapping two elements
  // gives a different text.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  // The null test is needed because typeof null is 'object'; null goes on to JSON.stringify below.
  if (value !== null && typeof value === 'object') {
    // Undefined properties are dropped, as JSON.stringify does, so an absent key and an undefined
    // one read the same. Keys are compared with plain operators, not by locale, so the order does
    // not depend on the machine's language settings.
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    // Values recurse, so nested objects are sorted too: { b: 1, a: { d: 2, c: 3 } } becomes
    // {"a":{"c":3,"d":2},"b":1}.
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Raised when the records sent to devices change form, so that every device downloads the
 * catalogue again after the next import.
 */
export const CATALOGUE_FORM = 2;

/**
 * The catalogue's hash: SHA-256 (base64url) of its canonical content, the stored rows plus the
 * home banners that devices keep with them. The import stores it; requests only compare it.
 */
export function catalogueDigest(rows: CatalogueRows, home: HomeBanners): string {
  // The form number is hashed with the content, so raising it changes the digest even when rows
  // and banners are the same.
  return createHash('sha256')
    .update(canonicalJson({ forma: CATALOGUE_FORM, catalogo: rows, inicio: home }))
    .digest('base64url');
}
