import type { RespuestaBuscador, ResultadoBusqueda } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/events.ts';
import { listDocuments } from '../../db/media.ts';
import type { EventEntry } from '../../events/directory.ts';
import type { SectionCode } from '../../security/rights.ts';
import { venueInformation } from '../../db/venues.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { type CatalogueView, catalogueView, openSections, plainMatcher, textOf } from './shared.ts';

/** Results of one group, at most, so that a one-letter search stays a short answer. */
export const MAX_PER_GROUP = 50;

export interface SearchContext {
  db: Db;
  event: EventEntry;
  view: CatalogueView;
  /** Plain text, ignoring case and accents. */
  matches: (value: unknown) => boolean;
}

/** A source of results of one kind, in the order its group is shown. */
export interface SearchSource {
  tipo: string;
  /** The section its records belong to: searched only while the visitor may use it. */
  section: SectionCode;
  /** Heading of the group (a catalogue key or the event's own name of the section). */
  header(event: EventEntry): string;
  foto: string;
  find(
    context: SearchContext,
  ): Promise<{ nombre: string; id: string | number }[]> | { nombre: string; id: string | number }[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const concept = (event: EventEntry, field: string, fallback: string) => text(event.config[field]) || fallback;

const activities: SearchSource = {
  tipo: 'A',
  section: 'A',
  header: () => 'Actividad',
  foto: 'fa-calendar',
  find: ({ view, matches }) =>
    view.rows.activities
      .filter((activity) => matches(activity.nombre) || matches(textOf(activity.descripcion)))
      .map((activity) => ({ nombre: activity.nombre, id: activity.id })),
};

const people: SearchSource = {
  tipo: 'D',
  section: 'D',
  header: (event) => concept(event, 'concepto_disertante', 'Disertantes'),
  foto: 'ion-person-stalker',
  find: ({ view, matches }) =>
    view.rows.people
      .filter(
        (person) =>
          matches(person.nombre) ||
          matches(person.empresa) ||
          matches(person.cargo) ||
          matches(textOf(person.descripcion)),
      )
      .map((person) => ({ nombre: person.nombre, id: person.id })),
};

const companies: SearchSource = {
  tipo: 'E',
  section: 'E',
  header: (event) => concept(event, 'concepto_expositor', 'Expositores'),
  foto: 'fa-bullhorn',
  find: ({ view, matches }) =>
    view.rows.companies
      .filter(
        (company) =>
          matches(company.nombre) || matches(company.razon_social) || matches(textOf(company.descripcion)),
      )
      .map((company) => ({ nombre: company.nombre, id: company.id })),
};

/** The venue's general information ("I"): where the event takes place (the venue screen's section). */
const venue: SearchSource = {
  tipo: 'I',
  section: 'P',
  header: () => 'SEARCH_CONTENIDO_GENERAL',
  foto: 'fa-info-circle',
  find: ({ event, matches }) => {
    const place = text(event.config.ubicacion);
    return place && matches(place) ? [{ nombre: place, id: 3 }] : [];
  },
};

/** Markup as the plain text it shows. */
function markupText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The places of one of the venue's information texts that match: each part under a heading (its
 * heading names the result), or the whole text under the tab's name when it has no headings.
 */
function venueTextResults(markup: string, name: string, id: number, matches: (value: unknown) => boolean) {
  const parts = markup.split(/(?=<h[1-6][\s>])/i);
  const found: { nombre: string; id: number }[] = [];
  for (const part of parts) {
    const heading = part.match(/^<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/i);
    const text = markupText(part);
    if (text === '' || !matches(text)) continue;
    found.push({ nombre: heading ? markupText(heading[1]!) || name : name, id });
  }
  return found;
}

/** The venue's hotels ("H") and gastronomy ("G"): the map screen's tabs of that name. */
const hotels: SearchSource = {
  tipo: 'H',
  section: 'P',
  header: () => 'MAP_HOTELES',
  foto: 'fa-bed',
  find: async ({ db, event, matches }) =>
    venueTextResults((await venueInformation(db, event.id)).hoteles, 'Hoteles', 1, matches),
};
const gastronomy: SearchSource = {
  tipo: 'G',
  section: 'P',
  header: () => 'MAP_GASTRONOMIA',
  foto: 'fa-cutlery',
  find: async ({ db, event, matches }) =>
    venueTextResults((await venueInformation(db, event.id)).gastronomia, 'Gastronomía', 2, matches),
};

/** The event's documents ("DOC"), by name and description; a result opens `descargar_doc`. */
const documents: SearchSource = {
  tipo: 'DOC',
  section: 'DOC',
  header: (event) => concept(event, 'concepto_documentos', 'Documentos'),
  foto: 'fa-file',
  find: async ({ db, event, matches }) =>
    (await listDocuments(db, event.id))
      .filter((document) => matches(document.nombre) || matches(document.descripcion))
      .map((document) => ({ nombre: document.nombre, id: document.id })),
};

/**
 * The sources searched, in the order of their groups. Sources of later sections add themselves
 * here: activity files ("F", id "activity|file").
 */
export const SEARCH_SOURCES: SearchSource[] = [
  activities,
  people,
  companies,
  venue,
  hotels,
  gastronomy,
  documents,
];

export async function search(
  db: Db,
  event: EventEntry,
  publicUrl: string,
  texto: string,
  sources: readonly SearchSource[] = SEARCH_SOURCES,
): Promise<ResultadoBusqueda[]> {
  const view = await catalogueView(db, event, publicUrl);
  const context: SearchContext = { db, event, view, matches: plainMatcher(texto) };
  const results: ResultadoBusqueda[] = [];
  for (const source of sources) {
    const found = (await source.find(context)).slice(0, MAX_PER_GROUP);
    const header = source.header(event);
    found.forEach((item, index) =>
      results.push({
        header,
        visible_hdr: index === 0 ? 'S' : 'N',
        foto: source.foto,
        nombre: item.nombre,
        tipo: source.tipo,
        id: item.id,
      }),
    );
  }
  return results;
}

export const buscador = defineOperation({
  name: 'buscador',
  section: 'B',
  query: Type.Object({ texto: Type.String({ maxLength: 200 }) }),
  async handler({ query, event, db, config, session }): Promise<RespuestaBuscador> {
    const texto = query.texto.trim();
    if (texto === '') return { resultado: false, resultados: [] };
    // Search is a section of its own; each kind of result follows the rights of its section.
    const open = await openSections(session, event);
    const sources = SEARCH_SOURCES.filter((source) => open(source.section));
    return { resultado: true, resultados: await search(db, event, config.publicUrl, texto, sources) };
  },
});

export function registerSearchOperations(registry: OperationRegistry): void {
  registry.register(buscador);
}
