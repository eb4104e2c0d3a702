import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { EventFile } from './format.ts';
import { colourFor, escapeXml } from './pictures.ts';

/** Generated demo content of the agenda: the activities' files (small PDF documents) and the types' backgrounds. */

function pdfText(text: string): string {
  // Latin-1 with the WinAnsi encoding covers the Spanish of the demo.
  return text.replace(/[\\()]/g, (character) => `\\${character}`).replace(/[^\x20-\xff]/g, '?');
}

/** A one-page PDF showing a title and a few paragraphs (each a line). */
export function pdfDocument(title: string, lines: readonly string[]): Buffer {
  // `Td` moves relative to the start of the current line, so the title sits at y 780, the first
  // paragraph at 744, the next at 724, and so on down the 842-point page. An empty string still
  // emits its move and leaves a blank line.
  const content = [
    'BT',
    '/F2 20 Tf',
    '56 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -20 Td']),
    'ET',
  ].join('\n');
  // The position in this array is the object number: index 0 becomes object 1. References such as
  // `6 0 R` rely on that, so inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset must be taken before the object is appended. The header is 9 bytes, so object 1
    // starts at 9; it takes 49 bytes, so object 2 starts at 58. Counting in Latin-1 matches the
    // final encoding, where "ó" is one byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded (9 becomes 0000000009)
  // and a space precedes the newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The background of an activity type's header card: a wide gradient with a soft pattern. */
export function typeBackgroundSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400" role="img" aria-label="${escapeXml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0b1d2a"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.08"><circle cx="1040" cy="80" r="180"/><circle cx="880" cy="360" r="120"/><circle cx="160" cy="-20" r="140"/></g>
</svg>
`;
}

/** A 600 × 100 banner in the company's colour with its name. */
export function bannerSvg(name: string): string {
  const colour = colourFor(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="100" viewBox="0 0 600 100" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="600" height="100" fill="${colour}"/>` +
    `<rect x="0" y="88" width="600" height="12" fill="#ffffff" opacity="0.25"/>` +
    `<text x="300" y="60" font-family="'Helvetica Neue', Arial, sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(name)}</text>` +
    `</svg>\n`
  );
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * What the demo catalogue names for people and companies: banners under `images/`, brochures and
 * speakers' files under `archivos/` (downloads, served only through the operations that check rights).
 */
export function writePeopleCompanyFiles(images: string, downloads: string, file: EventFile): void {
  const eventName = file.configuracion.evento_nombre;
  for (const company of file.empresas ?? []) {
    if (company.banner) write(join(images, company.banner), bannerSvg(company.nombre));
    for (const brochure of company.brochures ?? []) {
      write(
        join(downloads, brochure.archivo),
        pdfDocument(brochure.nombre, [
          company.nombre,
          company.stand ? `Stand ${company.stand}` : '',
          eventName,
          'Documento de ejemplo del evento de demostración.',
        ]),
      );
    }
  }
  for (const person of file.personas ?? []) {
    if (person.archivo_ruta)
      write(
        join(downloads, person.archivo_ruta),
        pdfDocument(person.archivo ?? person.nombre, [
          person.nombre,
          [person.cargo, person.empresa].filter(Boolean).join(', '),
          eventName,
          'Documento de ejemplo del evento de demostración.',
        ]),
      );
  }
}

/** A 1200 × 800 photo of a post: a scene in the author's colour with a caption. */
export function postPhotoSvg(caption: string): string {
  const colour = colourFor(caption);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800" role="img" aria-label="${escapeXml(caption)}">` +
    `<rect width="1200" height="800" fill="${colour}"/>` +
    `<rect x="0" y="520" width="1200" height="280" fill="#0b1d2a" opacity="0.35"/>` +
    `<g fill="#ffffff" opacity="0.12"><circle cx="950" cy="180" r="220"/><circle cx="220" cy="640" r="160"/></g>` +
    `<g fill="#ffffff" opacity="0.5"><rect x="160" y="330" width="880" height="30" rx="15"/><rect x="260" y="390" width="680" height="22" rx="11"/></g>` +
    `<text x="600" y="700" font-family="'Helvetica Neue', Arial, sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(caption)}</text>` +
    `</svg>\n`
  );
}

/**
 * What the demo's media name: the sponsors' banners, the posts' author pictures and photos under
 * `images/`, the stored documents under `archivos/`.
 */
export function writeMediaFiles(
  images: string,
  downloads: string,
  file: EventFile,
  portrait: (name: string) => string,
): void {
  const eventName = file.configuracion.evento_nombre;
  for (const group of file.sponsors ?? []) {
    for (const banner of group.banners) {
      const name = (banner.foto.split('/').pop() ?? banner.foto)
        .replace(/\.svg$/, '')
        .split('-')
        .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
        .join(' ');
      write(join(images, banner.foto), bannerSvg(name));
    }
  }
  for (const post of file.publicaciones ?? []) {
    if (post.foto) write(join(images, post.foto), portrait(post.nombre));
    for (const photo of post.fotos ?? []) write(join(images, photo.archivo), postPhotoSvg(`#${post.cuenta}`));
  }
  for (const document of file.documentos ?? []) {
    if (document.archivo)
      write(
        join(downloads, document.archivo),
        pdfDocument(document.nombre, [
          document.descripcion ?? '',
          eventName,
          'Documento de ejemplo del evento de demostración.',
        ]),
      );
  }
}
