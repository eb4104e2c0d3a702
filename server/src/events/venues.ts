import type { VenueRows } from '../db/venues.ts';
import type { EventFile } from './format.ts';

/** The venue sections of the event file, as the rows to store. */
export function venueRows(file: EventFile): VenueRows {
  const place = file.lugar;
  const information =
    place === undefined
      ? []
      : [
          {
            plano: place.plano ?? '',
            hoteles: place.hoteles ?? '',
            gastronomia: place.gastronomia ?? '',
            informacion: place.informacion ?? '',
          },
        ];
  return {
    venues: (file.sedes ?? []).map((venue, position) => ({
      id: venue.idSede,
      position,
      nombre: venue.nombre,
      plano: venue.plano,
      direccion: venue.direccion ?? '',
      descripcion: venue.descripcion ?? '',
    })),
    information,
  };
}

/**
 * What the information texts may not hold: they are shown as markup in the app, which sanitises
 * every server text, but a file that carries scripts, frames or event handlers is a mistake (or
 * worse) the organiser should hear about at import rather than find silently dropped.
 */
const ACTIVE_MARKUP = [
  {
    pattern: /<\s*(script|iframe|object|embed|frame|frameset|base|form|meta|link|style)\b/i,
    what: 'elemento',
  },
  { pattern: /\son[a-z]+\s*=/i, what: 'atributo de evento' },
  { pattern: /(?:href|src|action)\s*=\s*["']?\s*(?:javascript|vbscript|data):/i, what: 'dirección' },
];

/** Venue ids once per file; information texts without active content. */
export function venueProblems(file: EventFile): string[] {
  const problems: string[] = [];
  const seen = new Map<number, number>();
  (file.sedes ?? []).forEach((venue, index) => {
    const first = seen.get(venue.idSede);
    if (first !== undefined) problems.push(`sedes[${index}].idSede: repetido (ya figura en sedes[${first}])`);
    else seen.set(venue.idSede, index);
  });
  for (const field of ['hoteles', 'gastronomia', 'informacion'] as const) {
    const text = file.lugar?.[field] ?? '';
    const found = ACTIVE_MARKUP.find((rule) => rule.pattern.test(text));
    if (found) {
      const match = text.match(found.pattern)?.[0]?.trim() ?? '';
      problems.push(`lugar.${field}: no admite ${found.what} activo en el texto ("${match.slice(0, 40)}")`);
    }
  }
  return problems;
}
