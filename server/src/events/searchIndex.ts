import { searchWords, sortedByName } from '@quelto/protocol';
import type { CatalogueRows } from '../db/catalogue.ts';
import type { SearchEntry } from '../db/search.ts';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Markup as the words it shows: tags are gaps, entities their characters. */
export function markupWords(markup: string): string {
  return (
    markup
      .replace(/<[^>]*>/g, ' ')
      .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code) % 0x110000))
      .replace(/&#x([0-9a-f]+);/gi, (_, code: string) => String.fromCodePoint(parseInt(code, 16) % 0x110000))
      // "&aacute;" and its kin: the letter alone, as the index holds no accents.
      .replace(/&([a-z])(?:acute|grave|circ|tilde|uml|cedil|ring|slash);/gi, '$1')
      .replace(/&([a-z]+);/gi, (entity, name: string) => NAMED[name.toLowerCase()] ?? entity)
  );
}

/** The index's form of some texts: their words, each once, one space between. */
function words(...texts: string[]): string {
  return [...new Set(texts.flatMap((text) => searchWords(text)))].join(' ');
}

/**
 * The search index of a catalogue: activities by title, then by their room, type, track and
 * people, then by description; people by name, then company and position, then biography;
 * companies by their names, then stand, hall and category, then description. Equal ranks keep
 * the agenda's order (day and time) and the lists' (names in the event language's collation).
 */
export function searchEntriesOf(rows: CatalogueRows, language: string): SearchEntry[] {
  const people = new Map(rows.people.map((person) => [person.id, person.nombre]));
  const activityPeople = new Map<number, string[]>();
  for (const link of rows.activityPeople) {
    const name = people.get(link.person_id);
    if (name !== undefined)
      activityPeople.set(link.activity_id, [...(activityPeople.get(link.activity_id) ?? []), name]);
  }
  const categories = new Map(rows.companyCategories.map((category) => [category.id, category.nombre]));
  const byDay = [...rows.activities].sort(
    (a, b) =>
      a.dia.localeCompare(b.dia) || a.hora_inicio.localeCompare(b.hora_inicio) || a.position - b.position,
  );
  return [
    ...byDay.map((activity, index): SearchEntry => ({
      kind: 'A',
      record_id: activity.id,
      position: index,
      title: activity.nombre,
      name: words(activity.nombre),
      other: words(
        activity.sala,
        activity.tipo,
        activity.categoria,
        ...(activityPeople.get(activity.id) ?? []),
      ),
      body: words(markupWords(activity.descripcion)),
    })),
    ...sortedByName(rows.people, (person) => person.nombre, language).map((person, index): SearchEntry => ({
      kind: 'D',
      record_id: person.id,
      position: index,
      title: person.nombre,
      name: words(person.nombre),
      other: words(person.titulo, person.empresa, person.cargo),
      body: words(markupWords(person.descripcion)),
    })),
    ...sortedByName(rows.companies, (company) => company.nombre, language).map(
      (company, index): SearchEntry => ({
        kind: 'E',
        record_id: company.id,
        position: index,
        title: company.nombre,
        name: words(company.nombre, company.razon_social),
        other: words(
          company.stand,
          company.nombre_sala,
          company.categoria_id === null ? '' : (categories.get(company.categoria_id) ?? ''),
        ),
        body: words(markupWords(company.descripcion)),
      }),
    ),
  ];
}
