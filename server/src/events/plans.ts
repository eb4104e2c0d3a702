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

/** How the halls are laid out: the drawing's width, its height (worked out when absent), halls per row. */
export interface PlanShape {
  width: number;
  height?: number;
  columns: number;
}

/** The picture's shape: 4000 × 2600, up to four halls a row. */
export const LANDSCAPE: PlanShape = { width: PLAN_WIDTH, height: PLAN_HEIGHT, columns: 4 };
/** A phone held upright: two halls a row, as tall as the halls need. */
export const PORTRAIT: PlanShape = { width: 2000, columns: 2 };

/** The halls with their stands, one stand marked when `look.highlight` names it. */
export function hallPlanSvg(halls: readonly Hall[], look: PlanLook, shape: PlanShape = LANDSCAPE): string {
  const margin = shape.width >= 3000 ? 120 : 70;
  const titles = wrap(look.title, Math.floor((shape.width - 2 * margin) / 58), 2);
  const top = titles.length === 1 ? 300 : 420;
  const footer = 420;
  const columns = Math.max(1, Math.min(halls.length, shape.columns));
  const rows = Math.max(1, Math.ceil(halls.length / columns));
  const gap = shape.width >= 3000 ? 100 : 60;
  const perRow = 2;
  const standGap = 40;
  const mostStands = Math.max(1, ...halls.map((hall) => hall.stands.length));
  const width = shape.width;
  const height =
    shape.height ??
    top + footer + rows * (190 + 50 + Math.ceil(mostStands / perRow) * 340) + (rows - 1) * gap;
  const bottom = height - footer;
  const hallWidth = (width - 2 * margin - (columns - 1) * gap) / columns;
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
    const inner = { x: x + 40, y: y + 190, width: hallWidth - 80, height: hallHeight - 240 };
    const standRows = Math.max(1, Math.ceil(hall.stands.length / perRow));
    const standWidth = (inner.width - (perRow - 1) * standGap) / perRow;
    const standHeight = Math.min(520, (inner.height - (standRows - 1) * standGap) / standRows);
    hall.stands.forEach((stand, position) => {
      const sx = inner.x + (position % perRow) * (standWidth + standGap);
      const sy = inner.y + Math.floor(position / perRow) * (standHeight + standGap);
      const isMarked = marked !== '' && stand.marcador.toUpperCase() === marked;
      const fill = isMarked ? look.colour : '#eef2f6';
      const ink = isMarked ? '#ffffff' : '#1f2933';
      const names = wrap(stand.nombre, Math.max(8, Math.floor(standWidth / 30)), 3);
      parts.push(
        `<g class="stand${isMarked ? ' stand--marcado' : ''}" data-marcador="${escapeXml(stand.marcador)}">`,
        `<title>${escapeXml([stand.marcador, stand.nombre].filter(Boolean).join(' · '))}</title>`,
        `<rect x="${sx}" y="${sy}" width="${standWidth}" height="${standHeight}" rx="16" fill="${fill}" stroke="${isMarked ? '#f5a623' : '#7b8794'}" stroke-width="${isMarked ? 18 : 5}"/>`,
        `<text x="${sx + 24}" y="${sy + 84}" ${FONT} font-size="68" font-weight="700" fill="${ink}">${escapeXml(stand.marcador)}</text>`,
        ...names.map(
          (line, n) =>
            `<text x="${sx + 24}" y="${sy + 160 + n * 56}" ${FONT} font-size="48" fill="${ink}">${escapeXml(line)}</text>`,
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
    `<rect x="${margin}" y="${bottom + 60}" width="${width - 2 * margin}" height="140" rx="20" fill="#dde3ea"/>`,
    `<text x="${width / 2}" y="${bottom + 150}" ${FONT} font-size="60" text-anchor="middle" fill="#3e4c59">${escapeXml(look.labels.corridor)}</text>`,
    `<rect x="${width / 2 - 400}" y="${height - 180}" width="800" height="110" rx="20" fill="#3e4c59"/>`,
    `<text x="${width / 2}" y="${height - 108}" ${FONT} font-size="60" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(look.labels.entrance)}</text>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(look.title)}">` +
    `<rect width="${width}" height="${height}" fill="#f7f9fb"/>` +
    titles
      .map(
        (line, n) =>
          `<text x="${margin}" y="${(titles.length === 1 ? 200 : 130) + n * 110}" ${FONT} font-size="${titles.length === 1 ? 110 : 92}" font-weight="700" fill="#1f2933">${escapeXml(line)}</text>`,
      )
      .join('') +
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
