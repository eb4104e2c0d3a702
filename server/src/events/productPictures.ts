import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { EventFile } from './format.ts';
import { colourFor, escapeXml } from './pictures.ts';

/** Splits a name into lines of about `width` characters (at most three). */
function wrap(name: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of name.split(/\s+/)) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 3);
}

/**
 * A 600 × 600 product picture: the product's name on a gradient in the company's colour, with a
 * tag drawn in the corner, so that a list of products reads as one catalogue.
 */
export function productPictureSvg(product: string, company: string): string {
  const colour = colourFor(company);
  const lines = wrap(product, 16);
  const top = 300 - ((lines.length - 1) * 56) / 2 + 18;
  const text = lines
    .map(
      (line, index) =>
        `<text x="300" y="${top + index * 56}" font-size="46" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600" role="img" aria-label="${escapeXml(product)}">` +
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0b1d2a"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#p)"/>` +
    `<g fill="#ffffff" opacity="0.1"><circle cx="520" cy="90" r="150"/><circle cx="60" cy="560" r="120"/></g>` +
    `<g transform="translate(48 48)" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.85"><path d="M0 40 L40 0 H96 V56 L56 96 Z"/><circle cx="72" cy="24" r="8"/></g>` +
    `<g font-family="'Helvetica Neue', Arial, sans-serif">${text}` +
    `<text x="300" y="540" font-size="26" text-anchor="middle" fill="#ffffff" opacity="0.85">${escapeXml(company)}</text></g>` +
    `</svg>\n`
  );
}

/** The pictures of the products a demo file names, under `images/`. */
export function writeProductPictures(images: string, file: EventFile): void {
  for (const company of file.empresas ?? []) {
    for (const product of company.productos ?? []) {
      if (!product.foto) continue;
      const path = join(images, product.foto);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, productPictureSvg(product.nombre, company.nombre));
    }
  }
}
