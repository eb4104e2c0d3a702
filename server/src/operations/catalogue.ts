import type {
  Actividad,
  ActualizacionAnswer,
  CategoriaEmpresa,
  Empresa,
  HomeIcon,
  Pais,
  Persona,
  Recursos,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { type CatalogueRows, readCatalogue } from '../db/catalogue.ts';
import type { Db } from '../db/events.ts';
import { catalogueDigest, homeBanners } from '../events/catalogue.ts';
import { type EventEntry, memoKey } from '../events/directory.ts';
import { PreparedJson, prepareJson } from './prepared.ts';
import { contentHost } from './core.ts';
import { type OperationRegistry, defineOperation } from './registry.ts';

/** The answer to a device whose copy is current: the same bytes for every event and request. */
export const UNCHANGED = new PreparedJson<ActualizacionAnswer>('{"descarga":false}');

const BUNDLE = memoKey<OnDemand<PreparedJson<ActualizacionAnswer>>>('actualizacion_quelto');

const LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', po: 'pt-PT' };

/** "2030-05-14" → "Martes 14 de mayo" (in the event's language). */
export function visibleDay(day: string, language: string): string {
  const [year, month, dayOfMonth] = day.split('-').map(Number) as [number, number, number];
  const text = new Intl.DateTimeFormat(LOCALES[language] ?? 'es-ES', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  })
    .format(new Date(Date.UTC(year, month - 1, dayOfMonth)))
    .replace(',', '');
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** The letter a name is grouped under: "Ángela" → "A". */
function initialOf(name: string): string {
  const letter = name.trim().charAt(0).normalize('NFD').charAt(0).toLocaleUpperCase('es');
  return /\p{L}/u.test(letter) ? letter : '#';
}

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Sorted by name, each first of its initial carrying that letter as its `header`. */
function byName<T extends { nombre: string }>(rows: readonly T[]): { row: T; header: string }[] {
  let previous = '';
  return [...rows]
    .sort((a, b) => collator.compare(a.nombre, b.nombre))
    .map((row) => {
      const initial = initialOf(row.nombre);
      const header = initial === previous ? '' : initial;
      previous = initial;
      return { row, header };
    });
}

const idText = (id: number | null): number | '' => (id === null ? '' : id);

/** The catalogue record of `actualizacion_quelto`: the lists the screens read offline. */
export function catalogueRecords(rows: CatalogueRows, options: { host: string; language: string }): Recursos {
  const pictures = new Set<string>();
  /** A picture's address on the content host; every one named is listed in `imagenes`. */
  const picture = (path: string) => {
    if (!path) return '';
    pictures.add(`/images/${path}`);
    return `${options.host}/images/${path}`;
  };
  const flags = new Map(rows.countries.map((country) => [country.id, country.bandera]));

  const activities = [...rows.activities].sort(
    (a, b) =>
      a.dia.localeCompare(b.dia) ||
      a.hora_inicio.localeCompare(b.hora_inicio) ||
      a.hora_fin.localeCompare(b.hora_fin) ||
      a.position - b.position,
  );
  const actividades = activities.map((activity, index): Actividad => ({
    idActividad: activity.id,
    nombre: activity.nombre,
    descripcion: activity.descripcion,
    dia: activity.dia,
    dia_visible: visibleDay(activity.dia, options.language),
    visible_hdr: index === 0 || activities[index - 1]!.dia !== activity.dia ? 'S' : 'N',
    hora_inicio: activity.hora_inicio,
    hora_fin: activity.hora_fin,
    idSala: idText(activity.sala_id),
    sala: activity.sala,
    idTipo: idText(activity.tipo_id),
    tipo: activity.tipo,
    idCategoria: idText(activity.categoria_id),
    categoria: activity.categoria,
    color_categoria: activity.color_categoria,
    cupo: activity.cupo,
    // Registrations and favourites belong to the live listing, not to the shared copy.
    inscriptos: 0,
    es_favorita: 'N',
  }));

  const personas = byName(rows.people).map(({ row, header }): Persona => ({
    idDisertante: row.id,
    nombre: row.nombre,
    titulo: row.titulo,
    foto: picture(row.foto),
    header,
    idPais: idText(row.pais_id),
    empresa: row.empresa,
    cargo: row.cargo,
    descripcion: row.descripcion,
    nacionalidad_flag: row.pais_id === null ? '' : picture(flags.get(row.pais_id) ?? ''),
  }));

  const empresas = byName(rows.companies).map(({ row, header }): Empresa => {
    picture(row.portada);
    return {
      idEmpresa: row.id,
      nombre: row.nombre,
      razonSocial: row.razon_social,
      foto: picture(row.foto),
      header,
      idCategoria: idText(row.categoria_id),
      descripcion: row.descripcion,
    };
  });

  const paises = [...rows.countries]
    .sort((a, b) => collator.compare(a.nombre, b.nombre))
    .map((country): Pais => ({ idPais: country.id, nombre: country.nombre }));
  const categorias = [...rows.companyCategories]
    .sort((a, b) => collator.compare(a.nombre, b.nombre))
    .map((category): CategoriaEmpresa => ({ idCategoria: category.id, nombre_desc: category.nombre }));
  const iconos = rows.homeIcons.map((icon): HomeIcon => ({
    imagen: icon.imagen,
    imagen_custom: picture(icon.imagen_custom),
    url: icon.url,
    titulo: icon.titulo,
    seguridad: icon.seguridad,
  }));

  return {
    imagenes: [...pictures],
    actividades,
    personas,
    empresas,
    paises_personas: { paises },
    categorias: { categorias },
    iconos,
  };
}

/** A value built once on demand; a failed build is tried again by the next request. */
class OnDemand<T> {
  private pending?: Promise<T>;

  get(build: () => Promise<T>): Promise<T> {
    if (!this.pending) {
      const pending = build();
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = undefined;
      });
    }
    return this.pending;
  }
}

/** The whole bundle of one event version, read and serialised once. */
function bundleAnswer(
  db: Db,
  event: EventEntry,
  publicUrl: string,
): Promise<PreparedJson<ActualizacionAnswer>> {
  return event
    .memo(BUNDLE, () => new OnDemand<PreparedJson<ActualizacionAnswer>>())
    .get(async () => {
      const rows = await readCatalogue(db, event.id);
      // The hash of what this answer carries; equal to the stored one unless an import ran
      // between reading the event and reading its rows (the next check then downloads again).
      const hash = catalogueDigest(rows, homeBanners(event.config));
      const recursos = catalogueRecords(rows, {
        host: contentHost(event, publicUrl),
        language: event.idioma,
      });
      return prepareJson<ActualizacionAnswer>({ descarga: true, hash, recursos });
    });
}

/** The device's copy is current: it sent the hash the import stored. */
function isCurrent(event: EventEntry, hash: string | undefined): boolean {
  return hash !== undefined && hash !== '' && hash === event.catalogueHash;
}

export const actualizacionQuelto = defineOperation({
  name: 'actualizacion_quelto',
  query: Type.Object({ hash: Type.Optional(Type.String()) }),
  prepared: ({ event, query }) => (isCurrent(event, query.hash) ? UNCHANGED : undefined),
  handler: ({ event, query, db, config }) =>
    isCurrent(event, query.hash) ? UNCHANGED : bundleAnswer(db, event, config.publicUrl),
});

export function registerCatalogueOperations(registry: OperationRegistry): void {
  registry.register(actualizacionQuelto);
}
