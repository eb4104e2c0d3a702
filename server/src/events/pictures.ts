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
