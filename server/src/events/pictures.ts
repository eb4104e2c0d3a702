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

/** The shape behind a company's initials, chosen from its name so that neighbours differ. */
const LOGO_SHAPES = [
  // rounded square
  (colour: string) => `<rect x="20" y="20" width="200" height="200" rx="44" fill="${colour}"/>`,
  // circle with a ring
  (colour: string) =>
    `<circle cx="120" cy="120" r="100" fill="${colour}"/><circle cx="120" cy="120" r="84" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>`,
  // hexagon
  (colour: string) => `<polygon points="120,14 212,67 212,173 120,226 28,173 28,67" fill="${colour}"/>`,
  // square with a corner cut and a light band
  (colour: string) =>
    `<path d="M20 20h150l50 50v150H20z" fill="${colour}"/><rect x="20" y="176" width="200" height="14" fill="#ffffff" opacity="0.3"/>`,
];

/**
 * A 240 × 240 company logo that reads at list size (36 px): the company's initials, large, on a
 * shape in its colour that fills the picture. Its name is written beside the logo by every screen
 * that shows it, so the picture carries none.
 */
export function companyLogoSvg(name: string): string {
  const colour = colourFor(name);
  const mark = initials(name) || '·';
  let sum = 0;
  for (const char of name) sum += char.codePointAt(0) ?? 0;
  const shape = LOGO_SHAPES[sum % LOGO_SHAPES.length]!(colour);
  const size = mark.length > 2 ? 78 : 104;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="240" height="240" fill="#ffffff"/>${shape}` +
    `<text x="120" y="${120 + size * 0.36}" font-family="'Helvetica Neue', Arial, sans-serif" font-size="${size}" font-weight="700" letter-spacing="-2" text-anchor="middle" fill="#ffffff">${escapeXml(mark)}</text>` +
    `</svg>\n`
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

/**
 * The flags the demo's countries name, drawn on a 36 × 24 canvas (3:2) with the marks that tell
 * them apart at list size: Spain's wider yellow band and its arms, Argentina's sun, Mexico's
 * emblem, Chile's canton and star, Portugal's sphere and shield, Peru's arms.
 */
const FLAG_DRAWINGS: Record<string, string> = {
  es:
    '<rect width="36" height="24" fill="#c60b1e"/><rect y="6" width="36" height="12" fill="#ffc400"/>' +
    '<rect x="8" y="8.5" width="5" height="7" rx="1.5" fill="#ad1519"/><rect x="8" y="8.5" width="5" height="2.4" fill="#c8a400"/>' +
    '<rect x="6.5" y="9" width="1" height="6" fill="#8c8c8c"/><rect x="13.5" y="9" width="1" height="6" fill="#8c8c8c"/>',
  ar:
    '<rect width="36" height="24" fill="#74acdf"/><rect y="8" width="36" height="8" fill="#ffffff"/>' +
    '<circle cx="18" cy="12" r="3.4" fill="#f6b40e" stroke="#85340a" stroke-width="0.5"/>',
  mx:
    '<rect width="12" height="24" fill="#006847"/><rect x="12" width="12" height="24" fill="#ffffff"/><rect x="24" width="12" height="24" fill="#ce1126"/>' +
    '<ellipse cx="18" cy="12.5" rx="3.6" ry="3.2" fill="none" stroke="#5c8a3a" stroke-width="0.9"/><circle cx="18" cy="11.5" r="1.9" fill="#8c5a2b"/>',
  co: '<rect width="36" height="24" fill="#003893"/><rect width="36" height="12" fill="#fcd116"/><rect y="18" width="36" height="6" fill="#ce1126"/>',
  cl:
    '<rect width="36" height="24" fill="#d52b1e"/><rect width="36" height="12" fill="#ffffff"/><rect width="12" height="12" fill="#0039a6"/>' +
    '<polygon points="6,2.6 7.1,5.4 10.1,5.4 7.7,7.3 8.6,10.2 6,8.5 3.4,10.2 4.3,7.3 1.9,5.4 4.9,5.4" fill="#ffffff"/>',
  pt:
    '<rect width="36" height="24" fill="#da291c"/><rect width="14.4" height="24" fill="#046a38"/>' +
    '<circle cx="14.4" cy="12" r="5" fill="none" stroke="#ffe900" stroke-width="1.3"/>' +
    '<path d="M11.9 9.3h5v3.6a2.5 2.5 0 0 1-5 0z" fill="#ffffff" stroke="#da291c" stroke-width="0.8"/>',
  pe:
    '<rect width="36" height="24" fill="#ffffff"/><rect width="12" height="24" fill="#d91023"/><rect x="24" width="12" height="24" fill="#d91023"/>' +
    '<path d="M15.6 9.2h4.8v3.4a2.4 2.4 0 0 1-4.8 0z" fill="#d91023" opacity="0.85"/><path d="M14.4 16.5q3.6 2.4 7.2 0" fill="none" stroke="#2e7d32" stroke-width="0.9"/>',
};

/** A 36 × 24 flag for a country code of the demo, or a plain grey field for one it does not draw. */
export function flagSvg(name: string, code: string): string {
  const drawing = FLAG_DRAWINGS[code] ?? '<rect width="36" height="24" fill="#c8ced3"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="24" viewBox="0 0 36 24" role="img" aria-label="${escapeXml(name)}">` +
    `${drawing}<rect x="0.25" y="0.25" width="35.5" height="23.5" fill="none" stroke="#000000" stroke-opacity="0.15" stroke-width="0.5"/></svg>\n`
  );
}
