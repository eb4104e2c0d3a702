import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import type { Db } from '../db/events.ts';
import { demoDir } from '../paths.ts';
import type { Configuracion, EventFile } from './format.ts';
import { type ImportOptions, type ImportedEvent, importEvent } from './import.ts';
import { seedDemoNetworking } from './demoNetworking.ts';
import { seedDemoMyEvent } from './demoMyEvent.ts';
import { localDay } from './validate.ts';
import { writeProductPictures } from './productPictures.ts';
import { hallPlanSvg, hallsOf, planLabels, standsOf, venuePlanSvg } from './plans.ts';
import { pdfDocument, typeBackgroundSvg, writeMediaFiles, writePeopleCompanyFiles } from './demoFiles.ts';
import { gameLogoSvg } from './gameSurveys.ts';
import { colourFor, companyLogoSvg, coverSvg, escapeXml, flagSvg, logoSvg, portraitSvg } from './pictures.ts';

/** Internal ids of the demo events. */
export const DEMO_IDS = {
  /** The three-day conference the build opens by default. */
  evento: 1,
  /** An ended event of the demo list. */
  pasado: 2,
  /** A future event of the demo list. */
  futuro: 3,
  /** A suspended event (its address shows the error page). */
  suspendido: 4,
  /** The demo multi-event list. */
  lista: 100,
} as const;

/** The demo files in import order: a list before the events that belong to it. */
export const DEMO_FILES = [
  'lista-eventos.json',
  'congreso-innovacion.json',
  'jornada-ciberseguridad.json',
  'cumbre-ia.json',
  'feria-mueble.json',
];

export function readEventFile(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

export interface DemoAddresses {
  evento: string;
  lista: string;
  suspendido: string;
}

/** Where the demo events open, under the address attendees reach. */
export function demoAddresses(publicUrl: string): DemoAddresses {
  return {
    evento: `${publicUrl}/index.html#/id=${encodeEventId(DEMO_IDS.evento)}`,
    lista: `${publicUrl}/index.multi.html#/id=${encodeEventId(DEMO_IDS.lista)}`,
    suspendido: `${publicUrl}/index.html#/id=${encodeEventId(DEMO_IDS.suspendido)}`,
  };
}

function write(path: string, text: string | Buffer): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/** The logos a demo configuration names, drawn from its name and colours. */
function writeLogos(logos: string, conf: Configuracion): void {
  const mark = conf.interfaz_fondo_subtitulo || '#00263f';
  const text = conf.interfaz_color_ficha || mark;
  if (conf.logo_evento) {
    write(join(logos, conf.logo_evento), logoSvg(conf.evento_nombre, { mark, markText: '#ffffff', text }));
  }
  for (const variant of conf.logos_evento ?? []) {
    const colours = conf.colores_evento?.find(
      (entry) => String(entry.idDato) === String(variant.idDato) && entry.valor === variant.valor,
    )?.colores;
    const variantMark = colours?.fondo_subtitulo || mark;
    write(
      join(logos, variant.logo),
      logoSvg(conf.evento_nombre, {
        mark: variantMark,
        markText: '#ffffff',
        text: colours?.color_ficha || variantMark,
        caption: variant.valor,
      }),
    );
  }
}

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{font-family:Arial,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1f2933}h1{font-size:1.5rem}</style>
</head>
<body>
<h1>${escapeXml(title)}</h1>
${paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join('\n')}
</body>
</html>
`;
}

/** Flags of the demo countries, by the file name of their picture. */

/** The pictures a demo catalogue names: portraits, company logos and covers, flags, icons. */
function writeCataloguePictures(images: string, file: EventFile): void {
  for (const person of file.personas ?? []) {
    if (person.foto) write(join(images, person.foto), portraitSvg(person.nombre));
  }
  for (const company of file.empresas ?? []) {
    if (company.foto) write(join(images, company.foto), companyLogoSvg(company.nombre));
    if (company.portada) write(join(images, company.portada), coverSvg(company.nombre));
  }
  for (const country of file.paises ?? []) {
    const name = country.bandera?.split('/').pop() ?? '';
    if (country.bandera)
      write(join(images, country.bandera), flagSvg(country.nombre, name.replace(/\.svg$/, '')));
  }
  for (const icon of file.iconos ?? []) {
    if (icon.imagen_custom) write(join(images, icon.imagen_custom), companyLogoSvg(icon.titulo));
  }
  for (const type of file.tipos_actividad ?? []) {
    if (type.fondo) write(join(images, type.fondo), typeBackgroundSvg(type.nombre, colourFor(type.nombre)));
  }
  for (const game of file.juegos ?? []) {
    if (game.logo) write(join(images, game.logo), gameLogoSvg(game.nombre, colourFor(game.nombre)));
  }
}

/** The activities' files: a one-page document each, titled with the file's name. */
function writeActivityFiles(folder: string, file: EventFile): void {
  for (const activity of file.actividades ?? []) {
    for (const document of activity.archivos ?? []) {
      write(
        join(folder, document.archivo),
        pdfDocument(document.nombre, [
          activity.nombre,
          `${file.configuracion.evento_nombre}`,
          'Documento de ejemplo del evento de demostración.',
        ]),
      );
    }
  }
}

/** Rooms drawn on a further venue's plan, by its place in the file. */
const VENUE_ROOMS = [
  ['Sala de talleres 1', 'Sala de talleres 2', 'Zona de demostraciones', 'Vestíbulo', 'Cafetería'],
  ['Salón principal', 'Patio', 'Terraza', 'Recepción'],
];

/** The plan pictures of the venue: the main plan with the exhibitors' halls, each further venue's rooms. */
function writeVenuePlans(images: string, file: EventFile): void {
  const colour = file.configuracion.interfaz_color_tema || '#00263f';
  if (file.lugar?.plano) {
    const halls = hallsOf(standsOf(file.empresas ?? []));
    const title = file.configuracion.ubicacion || file.configuracion.evento_nombre;
    write(
      join(images, file.lugar.plano),
      hallPlanSvg(halls, { colour, title, labels: planLabels(file.idIdioma) }),
    );
  }
  (file.sedes ?? []).forEach((venue, index) =>
    write(
      join(images, venue.plano),
      venuePlanSvg(venue.nombre, venue.direccion ?? '', VENUE_ROOMS[index % VENUE_ROOMS.length]!, colour),
    ),
  );
}

/** The content host's demo files: the events' logos and catalogue pictures, the privacy and terms pages. */
export function writeDemoContent(contentDir: string, files: readonly EventFile[]): void {
  const logos = join(contentDir, 'images', 'logos');
  for (const file of files) {
    writeLogos(logos, file.configuracion);
    writeCataloguePictures(join(contentDir, 'images'), file);
    writeActivityFiles(join(contentDir, 'archivos'), file);
    writePeopleCompanyFiles(join(contentDir, 'images'), join(contentDir, 'archivos'), file);
    writeProductPictures(join(contentDir, 'images'), file);
    writeVenuePlans(join(contentDir, 'images'), file);
    writeMediaFiles(join(contentDir, 'images'), join(contentDir, 'archivos'), file, portraitSvg);
  }
  const terms = join(contentDir, 'terminos');
  write(
    join(terms, '1.html'),
    page('Políticas de privacidad', [
      'Los datos que usted facilita al inscribirse (nombre, correo electrónico y los campos de su perfil) se usan solo para gestionar su participación en el evento: acreditación, agenda personal, contactos de networking y avisos del organizador.',
      'No cedemos sus datos a terceros sin su consentimiento. Puede consultar, corregir o borrar sus datos en cualquier momento desde su perfil o escribiendo al organizador.',
      'Este texto es un ejemplo del evento de demostración.',
    ]),
  );
  write(
    join(terms, '2.html'),
    page('Términos y condiciones', [
      'La aplicación del evento es de uso personal. Al crear una cuenta usted acepta que su nombre y su perfil sean visibles para los demás asistentes que usen el networking, salvo que cambie su visibilidad.',
      'Los contenidos (agenda, ponentes, expositores, documentos) pertenecen al organizador y pueden cambiar sin previo aviso.',
      'Este texto es un ejemplo del evento de demostración.',
    ]),
  );
}

/**
 * Imports the demo events (dates relative to `options.today`, by default the day of loading) and
 * writes their pictures and pages into the content folder.
 */
export async function loadDemo(
  db: Db,
  options: ImportOptions & { contentDir: string },
): Promise<ImportedEvent[]> {
  const files = DEMO_FILES.map((name) => readEventFile(join(demoDir, name)));
  const imported: ImportedEvent[] = [];
  for (const file of files) imported.push(await importEvent(db, file, options));
  await seedDemoNetworking(db, { today: options.today ?? localDay() });
  await seedDemoMyEvent(db);
  writeDemoContent(options.contentDir, files as EventFile[]);
  return imported;
}
