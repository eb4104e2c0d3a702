/**
 * Pictures drawn by code, so that the demo needs no downloaded files: event logos for the header
 * band (a round mark with the initials beside the name).
 */

const SMALL_WORDS = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'y', 'e', 'para', 'en', 'a']);

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** "Congreso Iberoamericano de Innovación Digital" → "CIID" (at most four letters). */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word && !SMALL_WORDS.has(word.toLowerCase()));
  return words
    .map((word) => word[0]!.toUpperCase())
    .join('')
    .slice(0, 4);
}

/** Splits a name into at most two lines of about `width` characters. */
function lines(name: string, width: number): string[] {
  if (name.length <= width) return [name];
  const words = name.split(' ');
  let first = '';
  while (words.length > 0 && (first + ' ' + words[0]).trim().length <= width)
    first = `${first} ${words.shift()}`.trim();
  if (!first) first = words.shift() ?? '';
  return [first, words.join(' ')].filter(Boolean);
}

export interface LogoStyle {
  /** Colour of the round mark. */
  mark: string;
  /** Colour of the initials inside the mark. */
  markText: string;
  /** Colour of the name. */
  text: string;
  /** A short line under the name (for example the audience of a variant). */
  caption?: string;
}

/** A 380 × 90 logo: the initials in a circle and the name beside it. */
export function logoSvg(name: string, style: LogoStyle): string {
  const mark = initials(name) || '·';
  const nameLines = lines(name, 25);
  const captionLines = style.caption ? [style.caption] : [];
  const all = [...nameLines, ...captionLines];
  const lineHeight = 22;
  const top = 45 - ((all.length - 1) * lineHeight) / 2 + 7;
  const text = all
    .map((line, index) => {
      const caption = index >= nameLines.length;
      return `<text x="96" y="${top + index * lineHeight}" font-size="${caption ? 15 : 19}" font-weight="${caption ? 400 : 700}" fill="${style.text}"${caption ? ' opacity="0.8"' : ''}>${escapeXml(line)}</text>`;
    })
    .join('');
  const markSize = mark.length > 3 ? 20 : 24;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="380" height="90" viewBox="0 0 380 90" role="img" aria-label="${escapeXml(name)}">` +
    `<g font-family="'Helvetica Neue', Arial, sans-serif">` +
    `<circle cx="45" cy="45" r="36" fill="${style.mark}"/>` +
    `<text x="45" y="${45 + markSize / 3}" font-size="${markSize}" font-weight="700" text-anchor="middle" fill="${style.markText}">${escapeXml(mark)}</text>` +
    text +
    `</g></svg>\n`
  );
}

/** Colours for generated pictures, chosen from a name so that the same name keeps its colour. */
const PALETTE = ['#0b3954', '#066a75', '#5b2a86', '#8c2f39', '#1d6a3a', '#9a4d00', '#284b8c', '#6b3f2a'];

export function colourFor(name: string): string {
  let sum = 0;
  for (const char of name) sum = (sum * 31 + char.charCodeAt(0)) >>> 0;
  return PALETTE[sum % PALETTE.length]!;
}

/** "Lucía Fernández Ortega" → "LF": the first two words' initials. */
function personInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** A 200 × 200 portrait: the person's initials on a coloured disc. */
export function portraitSvg(name: string): string {
  const colour = colourFor(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="200" height="200" fill="#eef1f4"/>` +
    `<circle cx="100" cy="100" r="92" fill="${colour}"/>` +
    `<text x="100" y="124" font-family="'Helvetica Neue', Arial, sans-serif" font-size="68" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(personInitials(name))}</text>` +
    `</svg>\n`
  );
}

/** A 240 × 240 company logo: its initials in a rounded square and the name under it. */
export function companyLogoSvg(name: string): string {
  const colour = colourFor(name);
  const mark = initials(name) || '·';
  const label = name.length > 22 ? `${name.slice(0, 21)}…` : name;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240" role="img" aria-label="${escapeXml(name)}">` +
    `<g font-family="'Helvetica Neue', Arial, sans-serif">` +
    `<rect width="240" height="240" fill="#ffffff"/>` +
    `<rect x="50" y="28" width="140" height="140" rx="28" fill="${colour}"/>` +
    `<text x="120" y="${mark.length > 2 ? 114 : 120}" font-size="${mark.length > 2 ? 44 : 56}" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(mark)}</text>` +
    `<text x="120" y="208" font-size="20" font-weight="700" text-anchor="middle" fill="${colour}">${escapeXml(label)}</text>` +
    `</g></svg>\n`
  );
}

/** A 960 × 360 cover: a band in the company's colour with its name. */
export function coverSvg(name: string): string {
  const colour = colourFor(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="360" viewBox="0 0 960 360" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="960" height="360" fill="${colour}"/>` +
    `<circle cx="820" cy="60" r="190" fill="#ffffff" opacity="0.08"/>` +
    `<circle cx="120" cy="340" r="150" fill="#ffffff" opacity="0.06"/>` +
    `<text x="60" y="200" font-family="'Helvetica Neue', Arial, sans-serif" font-size="56" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>` +
    `</svg>\n`
  );
}

/** A 44 × 24 flag of stripes, horizontal (`bands`) or vertical (`columns`). */
export function flagSvg(name: string, colours: { bands?: string[]; columns?: string[] }): string {
  const stripes = colours.bands ?? colours.columns ?? ['#cccccc'];
  const vertical = colours.columns !== undefined;
  const size = (vertical ? 44 : 24) / stripes.length;
  const rects = stripes
    .map((colour, index) =>
      vertical
        ? `<rect x="${index * size}" y="0" width="${size}" height="24" fill="${colour}"/>`
        : `<rect x="0" y="${index * size}" width="44" height="${size}" fill="${colour}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="24" viewBox="0 0 44 24" role="img" aria-label="${escapeXml(name)}">${rects}</svg>\n`;
}
