import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { EventFile } from './format.ts';
import { colourFor, escapeXml } from './pictures.ts';

/**
 * The demo's downloadable files and banners, drawn by code: a one-page PDF per brochure and per
 * speaker's file, and a 600 × 100 banner for companies that show one.
 */

/** A one-page PDF (A5) with a title and a few lines of text, in the standard Helvetica font. */
export function simplePdf(title: string, lines: readonly string[]): Buffer {
  // PDF strings in WinAnsi: Latin-1 covers the demo's Spanish and Portuguese letters.
  const literal = (text: string) => `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`;
  const body = [
    'BT /F1 22 Tf 40 520 Td',
    `${literal(title)} Tj`,
    '/F1 12 Tf 0 -36 Td 16 TL',
    ...lines.map((line) => `${literal(line)} '`),
    'ET',
  ].join('\n');
  const stream = Buffer.from(body, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  const push = (chunk: Buffer) => {
    parts.push(chunk);
    length += chunk.length;
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    push(Buffer.from(`${index + 1} 0 obj\n${object}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.from(`5 0 obj\n<< /Length ${stream.length} >>\nstream\n`, 'latin1'));
  push(stream);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xref = length;
  const table = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  push(
    Buffer.from(
      `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${table}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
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

/** Brochures, speakers' files and banners that the demo catalogue names, under `images/`. */
export function writePeopleCompanyFiles(images: string, file: EventFile): void {
  const eventName = file.configuracion.evento_nombre;
  for (const company of file.empresas ?? []) {
    if (company.banner) write(join(images, company.banner), bannerSvg(company.nombre));
    for (const brochure of company.brochures ?? []) {
      write(
        join(images, brochure.archivo),
        simplePdf(brochure.nombre, [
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
        join(images, person.archivo_ruta),
        simplePdf(person.archivo ?? person.nombre, [
          person.nombre,
          [person.cargo, person.empresa].filter(Boolean).join(', '),
          eventName,
          'Documento de ejemplo del evento de demostración.',
        ]),
      );
  }
}
