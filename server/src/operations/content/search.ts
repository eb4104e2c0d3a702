import { type RespuestaBuscador, type ResultadoBusqueda, searchWords } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { readCatalogue } from '../../db/catalogue.ts';
import { currentDataId, insertStep } from '../../db/eventRows.ts';
import type { Db } from '../../db/events.ts';
import { listDocuments } from '../../db/media.ts';
import { hasSearchEntries, searchEntries, searchSteps, type SearchTier } from '../../db/search.ts';
import { type EventEntry, memoKey } from '../../events/directory.ts';
import { searchEntriesOf } from '../../events/searchIndex.ts';
import type { SectionCode } from '../../security/rights.ts';
import { venueInformation } from '../../db/venues.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { Retrying, openSections } from './shared.ts';

/** Results of one group, at most, so that a one-letter search stays a short answer. */
export const MAX_PER_GROUP = 50;
/** Words of a query that count; a longer text is cut to them. */
const MAX_WORDS = 8;

/** One record found by a source: its name, its target and how well it matched. */
export interface Found {
  nombre: string;
  id: string | number;
  tier: SearchTier;
}

export interface SearchContext {
  db: Db;
  event: EventEntry;
  /** The query's normalised words. */
  words: readonly string[];
  /**
   * How a record with these texts matched (`SearchTier`), or undefined when it does not: every
   * word of the query must be a word of its texts or begin one ("Rust" never finds "trust").
   */
  tierOf(name: string, other: string, body: string): SearchTier | undefined;
}

/** A source of results of one kind, in the order its group is shown when ranks are equal. */
export interface SearchSource {
  tipo: string;
  /** The section its records belong to: searched only while the visitor may use it. */
  section: SectionCode;
  /** Heading of the group (a catalogue key or the event's own name of the section). */
  header(event: EventEntry): string;
  foto: string;
  /** Records of the event's search index of this kind ("A", "D", "E"), searched in the database. */
  indexed?: boolean;
  find?(context: SearchContext): Promise<Found[]> | Found[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const concept = (event: EventEntry, field: string, fallback: string) => text(event.config[field]) || fallback;

const activities: SearchSource = {
  tipo: 'A',
  section: 'A',
  header: () => 'Actividad',
  foto: 'fa-calendar',
  indexed: true,
};

const people: SearchSource = {
  tipo: 'D',
  section: 'D',
  header: (event) => concept(event, 'concepto_disertante', 'Disertantes'),
  foto: 'ion-person-stalker',
  indexed: true,
};

const companies: SearchSource = {
  tipo: 'E',
  section: 'E',
  header: (event) => concept(event, 'concepto_expositor', 'Expositores'),
  foto: 'fa-bullhorn',
  indexed: true,
};

/** The venue's general information ("I"): where the event takes place (the venue screen's section). */
const venue: SearchSource = {
  tipo: 'I',
  section: 'P',
  header: () => 'SEARCH_CONTENIDO_GENERAL',
  foto: 'fa-info-circle',
  find: ({ event, tierOf }) => {
    const place = text(event.config.ubicacion);
    const tier = tierOf(place, '', '');
    return tier === undefined ? [] : [{ nombre: place, id: 3, tier }];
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
function venueTextResults(markup: string, name: string, id: number, context: SearchContext): Found[] {
  const parts = markup.split(/(?=<h[1-6][\s>])/i);
  const found: Found[] = [];
  for (const part of parts) {
    const heading = part.match(/^<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/i);
    const text = markupText(part);
    const title = heading ? markupText(heading[1]!) : '';
    const tier = text === '' ? undefined : context.tierOf(title, '', text);
    if (tier === undefined) continue;
    found.push({ nombre: title || name, id, tier });
  }
  return found;
}

/** The venue's hotels ("H") and gastronomy ("G"): the map screen's tabs of that name. */
const hotels: SearchSource = {
  tipo: 'H',
  section: 'P',
  header: () => 'MAP_HOTELES',
  foto: 'fa-bed',
  find: async (context) =>
    venueTextResults((await venueInformation(context.db, context.event.id)).hoteles, 'Hoteles', 1, context),
};
const gastronomy: SearchSource = {
  tipo: 'G',
  section: 'P',
  header: () => 'MAP_GASTRONOMIA',
  foto: 'fa-cutlery',
  find: async (context) =>
    venueTextResults(
      (await venueInformation(context.db, context.event.id)).gastronomia,
      'Gastronomía',
      2,
      context,
    ),
};

/** The event's documents ("DOC"), by name and description; a result opens `descargar_doc`. */
const documents: SearchSource = {
  tipo: 'DOC',
  section: 'DOC',
  header: (event) => concept(event, 'concepto_documentos', 'Documentos'),
  foto: 'fa-file',
  find: async ({ db, event, tierOf }) =>
    (await listDocuments(db, event.id)).flatMap((document) => {
      const tier = tierOf(document.nombre, '', document.descripcion);
      return tier === undefined ? [] : [{ nombre: document.nombre, id: document.id, tier }];
    }),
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

/** How a record with these texts matches the query's words (see `SearchTier`). */
export function tierFor(words: readonly string[]) {
  return (name: string, other: string, body: string): SearchTier | undefined => {
    if (words.length === 0) return undefined;
    const [nameWords, otherWords, bodyWords] = [name, other, body].map((value) => searchWords(value));
    const every = (lists: string[][], whole: boolean) =>
      words.every((wanted) =>
        lists.some((list) =>
          list.some((word) => (whole || wanted.length === 1 ? word === wanted : word.startsWith(wanted))),
        ),
      );
    if (every([nameWords!], true)) return 0;
    if (every([nameWords!], false)) return 1;
    if (every([nameWords!, otherWords!], false)) return 2;
    if (every([nameWords!, otherWords!, bodyWords!], false)) return 3;
    return undefined;
  };
}

interface Group {
  source: SearchSource;
  found: { nombre: string; id: string | number }[];
  best: SearchTier;
  total: number;
}

/** The index of the event's current rows, written now when they were stored before it existed. */
async function indexedData(db: Db, event: EventEntry): Promise<number> {
  const dataId = await currentDataId(db, event.id);
  await event
    .memo(indexKey(dataId), () => new Retrying<void>())
    .get(async () => {
      if (await hasSearchEntries(db, dataId)) return;
      const entries = searchEntriesOf(await readCatalogue(db, event.id), event.idioma);
      for (const step of searchSteps(dataId, entries))
        await db.transaction().execute((trx) => insertStep(trx, step));
    });
  return dataId;
}
const indexKey = (dataId: number) => memoKey<Retrying<void>>(`search-index:${dataId}`);

/**
 * The results of a search, grouped by kind: within a group by rank (every word whole in the
 * name, then as a prefix, then in what names the record besides, then in its descriptions) and
 * then in the list's order; the groups by their best rank, then in the sources' order. A group
 * is cut at `MAX_PER_GROUP` and its last result says how many more matched.
 */
export async function search(
  db: Db,
  event: EventEntry,
  texto: string,
  sources: readonly SearchSource[] = SEARCH_SOURCES,
): Promise<ResultadoBusqueda[]> {
  const words = [...new Set(searchWords(texto))].slice(0, MAX_WORDS);
  if (words.length === 0) return [];
  const context: SearchContext = { db, event, words, tierOf: tierFor(words) };
  const groups: Group[] = [];
  const indexed = sources.filter((source) => source.indexed);
  const hits =
    indexed.length === 0
      ? []
      : await searchEntries(db, await indexedData(db, event), {
          words,
          kinds: indexed.map((source) => source.tipo),
          perKind: MAX_PER_GROUP,
        });
  for (const source of sources) {
    if (source.indexed) {
      const mine = hits.filter((hit) => hit.kind === source.tipo);
      if (mine.length === 0) continue;
      groups.push({
        source,
        found: mine.map((hit) => ({ nombre: hit.title, id: hit.record_id })),
        best: mine[0]!.tier,
        total: mine[0]!.total,
      });
    } else if (source.find) {
      const found = [...(await source.find(context))].sort((a, b) => a.tier - b.tier);
      if (found.length === 0) continue;
      groups.push({
        source,
        found: found.slice(0, MAX_PER_GROUP),
        best: found[0]!.tier,
        total: found.length,
      });
    }
  }
  // A stable sort: equal ranks keep the sources' order.
  groups.sort((a, b) => a.best - b.best);
  const results: ResultadoBusqueda[] = [];
  for (const { source, found, total } of groups) {
    const header = source.header(event);
    found.forEach((item, index) => {
      const result: ResultadoBusqueda = {
        header,
        visible_hdr: index === 0 ? 'S' : 'N',
        foto: source.foto,
        nombre: item.nombre,
        tipo: source.tipo,
        id: item.id,
      };
      if (index === found.length - 1 && total > found.length) result.more = total - found.length;
      results.push(result);
    });
  }
  return results;
}

export const buscador = defineOperation({
  name: 'buscador',
  section: 'B',
  query: Type.Object({ texto: Type.String({ maxLength: 200 }) }),
  async handler({ query, event, db, session }): Promise<RespuestaBuscador> {
    const texto = query.texto.trim();
    if (texto === '') return { resultado: false, resultados: [] };
    // Search is a section of its own; each kind of result follows the rights of its section.
    const open = await openSections(session, event);
    const sources = SEARCH_SOURCES.filter((source) => open(source.section));
    return { resultado: true, resultados: await search(db, event, texto, sources) };
  },
});

export function registerSearchOperations(registry: OperationRegistry): void {
  registry.register(buscador);
}
