import { escapeXml } from './pictures.ts';

/**
 * Floor plans drawn by code: the halls and stands of an event's exhibitors (from their markers),
 * and the rooms of a further venue. The same drawing serves the main plan picture and the
 * interactive plan page, which marks one stand.
 */

/** The plan's declared size: the viewer shows every plan picture at this size. */
export const PLAN_WIDTH = 4000;
export const PLAN_HEIGHT = 2600;

export interface Stand {
  /** The marker, as the exhibitor records name it ("A-01"). */
  marcador: string;
  /** The exhibitor's name ("" when it may not be shown). */
  nombre: string;
}

export interface Hall {
  /** "A" for the stands "A-01", "A-02"... */
  name: string;
  stands: Stand[];
}

/** The exhibitors' stands: each company's marker, or its stand where it has none; names only when `names`. */
export function standsOf(
  companies: readonly { marcador?: string; stand?: string; nombre: string }[],
  names = true,
): Stand[] {
  return companies
    .map((company) => ({
      marcador: (company.marcador ?? '').trim() || (company.stand ?? '').trim(),
      nombre: names ? company.nombre : '',
    }))
    .filter((stand) => stand.marcador !== '');
}

/** The stands grouped by hall: the part of the marker before its first "-" (or its first letter). */
export function hallsOf(stands: readonly Stand[]): Hall[] {
  const halls = new Map<string, Stand[]>();
  for (const stand of stands) {
    const marker = stand.marcador.trim();
    if (marker === '') continue;
    const dash = marker.indexOf('-');
    const name = (dash > 0 ? marker.slice(0, dash) : marker.slice(0, 1)).toUpperCase();
    const list = halls.get(name) ?? [];
    if (!list.some((other) => other.marcador === marker)) list.push({ ...stand, marcador: marker });
    halls.set(name, list);
  }
  return [...halls.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, list]) => ({
      name,
      stands: list.sort((a, b) => a.marcador.localeCompare(b.marcador, 'es', { numeric: true })),
    }));
}

/** Splits a name into at most `count` lines of about `width` characters, the last cut short. */
function wrap(text: string, width: number, count: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length > count) {
    const kept = lines.slice(0, count);
    kept[count - 1] = `${kept[count - 1]!.slice(0, width - 1)}…`;
    return kept;
  }
  return lines;
}

export interface PlanLook {
  /** The event's theme colour (hall headers, the marked stand). */
  colour: string;
  /** The plan's title, drawn at its top. */
  title: string;
  /** Texts of the drawing, in the event's language. */
  labels: { hall: string; entrance: string; corridor: string };
  /** The marker of the stand to point at, if any. */
  highlight?: string;
}

const FONT = 'font-family="\'Helvetica Neue\', Arial, sans-serif"';

/** The halls with their stands on a 4000 × 2600 drawing, one stand marked when `look.highlight` names it. */
export function hallPlanSvg(halls: readonly Hall[], look: PlanLook): string {
  const margin = 120;
  const top = 300;
  const bottom = PLAN_HEIGHT - 420;
  const columns = Math.max(1, Math.min(halls.length, 4));
  const rows = Math.max(1, Math.ceil(halls.length / columns));
  const gap = 100;
  const hallWidth = (PLAN_WIDTH - 2 * margin - (columns - 1) * gap) / columns;
  const hallHeight = (bottom - top - (rows - 1) * gap) / rows;
  const marked = look.highlight?.trim().toUpperCase() ?? '';
  const parts: string[] = [];
  let pin = '';
  halls.forEach((hall, index) => {
    const x = margin + (index % columns) * (hallWidth + gap);
    const y = top + Math.floor(index / columns) * (hallHeight + gap);
    parts.push(
      `<g><rect x="${x}" y="${y}" width="${hallWidth}" height="${hallHeight}" rx="24" fill="#ffffff" stroke="#9aa5b1" stroke-width="6"/>`,
      `<rect x="${x}" y="${y}" width="${hallWidth}" height="140" rx="24" fill="${look.colour}"/>`,
      `<rect x="${x}" y="${y + 100}" width="${hallWidth}" height="40" fill="${look.colour}"/>`,
      `<text x="${x + hallWidth / 2}" y="${y + 95}" ${FONT} font-size="72" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(`${look.labels.hall} ${hall.name}`)}</text></g>`,
    );
    const inner = { x: x + 50, y: y + 190, width: hallWidth - 100, height: hallHeight - 240 };
    const perRow = 2;
    const standRows = Math.max(1, Math.ceil(hall.stands.length / perRow));
    const standGap = 40;
    const standWidth = (inner.width - (perRow - 1) * standGap) / perRow;
    const standHeight = Math.min(520, (inner.height - (standRows - 1) * standGap) / standRows);
    hall.stands.forEach((stand, position) => {
      const sx = inner.x + (position % perRow) * (standWidth + standGap);
      const sy = inner.y + Math.floor(position / perRow) * (standHeight + standGap);
      const isMarked = marked !== '' && stand.marcador.toUpperCase() === marked;
      const fill = isMarked ? look.colour : '#eef2f6';
      const ink = isMarked ? '#ffffff' : '#1f2933';
      const names = wrap(stand.nombre, Math.max(8, Math.floor(standWidth / 42)), 3);
      parts.push(
        `<g class="stand${isMarked ? ' stand--marcado' : ''}" data-marcador="${escapeXml(stand.marcador)}">`,
        `<title>${escapeXml([stand.marcador, stand.nombre].filter(Boolean).join(' · '))}</title>`,
        `<rect x="${sx}" y="${sy}" width="${standWidth}" height="${standHeight}" rx="16" fill="${fill}" stroke="${isMarked ? '#f5a623' : '#7b8794'}" stroke-width="${isMarked ? 18 : 5}"/>`,
        `<text x="${sx + 30}" y="${sy + 90}" ${FONT} font-size="68" font-weight="700" fill="${ink}">${escapeXml(stand.marcador)}</text>`,
        ...names.map(
          (line, n) =>
            `<text x="${sx + 30}" y="${sy + 170 + n * 60}" ${FONT} font-size="50" fill="${ink}">${escapeXml(line)}</text>`,
        ),
        `</g>`,
      );
      if (isMarked) {
        const cx = sx + standWidth - 90;
        const cy = sy + 20;
        pin =
          `<g class="marca" aria-hidden="true"><path d="M${cx} ${cy} c-70 -90 -110 -140 -110 -200 a110 110 0 0 1 220 0 c0 60 -40 110 -110 200z" fill="#f5a623" stroke="#ffffff" stroke-width="10"/>` +
          `<circle cx="${cx}" cy="${cy - 200}" r="42" fill="#ffffff"/></g>`;
      }
    });
  });
  // The corridor and the entrance along the bottom.
  parts.push(
    `<rect x="${margin}" y="${bottom + 60}" width="${PLAN_WIDTH - 2 * margin}" height="140" rx="20" fill="#dde3ea"/>`,
    `<text x="${PLAN_WIDTH / 2}" y="${bottom + 150}" ${FONT} font-size="60" text-anchor="middle" fill="#3e4c59">${escapeXml(look.labels.corridor)}</text>`,
    `<rect x="${PLAN_WIDTH / 2 - 400}" y="${PLAN_HEIGHT - 180}" width="800" height="110" rx="20" fill="#3e4c59"/>`,
    `<text x="${PLAN_WIDTH / 2}" y="${PLAN_HEIGHT - 108}" ${FONT} font-size="60" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(look.labels.entrance)}</text>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PLAN_WIDTH}" height="${PLAN_HEIGHT}" viewBox="0 0 ${PLAN_WIDTH} ${PLAN_HEIGHT}" role="img" aria-label="${escapeXml(look.title)}">` +
    `<rect width="${PLAN_WIDTH}" height="${PLAN_HEIGHT}" fill="#f7f9fb"/>` +
    `<text x="${margin}" y="200" ${FONT} font-size="110" font-weight="700" fill="#1f2933">${escapeXml(look.title)}</text>` +
    parts.join('') +
    pin +
    `</svg>\n`
  );
}

/** A further venue's plan: its rooms side by side, with its name and address. */
export function venuePlanSvg(
  name: string,
  address: string,
  rooms: readonly string[],
  colour: string,
): string {
  const margin = 160;
  const top = 420;
  const list = rooms.length > 0 ? rooms : [name];
  const columns = Math.min(3, list.length);
  const rows = Math.ceil(list.length / columns);
  const gap = 120;
  const width = (PLAN_WIDTH - 2 * margin - (columns - 1) * gap) / columns;
  const height = (PLAN_HEIGHT - top - margin - (rows - 1) * gap) / rows;
  const parts = list.map((room, index) => {
    const x = margin + (index % columns) * (width + gap);
    const y = top + Math.floor(index / columns) * (height + gap);
    const lines = wrap(room, 18, 2);
    return (
      `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="30" fill="#ffffff" stroke="${colour}" stroke-width="14"/>` +
      `<rect x="${x + width / 2 - 120}" y="${y + height - 14}" width="240" height="28" fill="#f7f9fb"/>` +
      lines
        .map(
          (line, n) =>
            `<text x="${x + width / 2}" y="${y + height / 2 + (n - (lines.length - 1) / 2) * 110 + 30}" ${FONT} font-size="96" font-weight="700" text-anchor="middle" fill="#1f2933">${escapeXml(line)}</text>`,
        )
        .join('')
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PLAN_WIDTH}" height="${PLAN_HEIGHT}" viewBox="0 0 ${PLAN_WIDTH} ${PLAN_HEIGHT}" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="${PLAN_WIDTH}" height="${PLAN_HEIGHT}" fill="#f7f9fb"/>` +
    `<text x="${margin}" y="220" ${FONT} font-size="120" font-weight="700" fill="#1f2933">${escapeXml(name)}</text>` +
    `<text x="${margin}" y="330" ${FONT} font-size="64" fill="#52606d">${escapeXml(address)}</text>` +
    parts.join('') +
    `</svg>\n`
  );
}

const LABELS: Record<string, PlanLook['labels']> = {
  es: { hall: 'Pabellón', entrance: 'Entrada principal', corridor: 'Pasillo central' },
  en: { hall: 'Hall', entrance: 'Main entrance', corridor: 'Central aisle' },
  po: { hall: 'Pavilhão', entrance: 'Entrada principal', corridor: 'Corredor central' },
};

/** The drawing's texts in the event's language (Spanish when it is none of the three). */
export function planLabels(language: string): PlanLook['labels'] {
  return LABELS[language] ?? LABELS.es!;
}
