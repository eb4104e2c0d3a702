import { createHash } from 'node:crypto';
import {
  type Actividad,
  type ActualizacionAnswer,
  type CategoriaEmpresa,
  type Empresa,
  type HomeIcon,
  type Pais,
  type Persona,
  type Recursos,
  collatorFor,
  initialLetter,
  sortedByName,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { type CatalogueRows, readCatalogueInSteps } from '../db/catalogue.ts';
import type { Db } from '../db/events.ts';
import { type EventEntry, type MemoKey, memoKey } from '../events/directory.ts';
import { type AccessRights, grantedRights, sectionOpen } from '../security/rights.ts';
import { CATALOGUE_HINT_COOKIE, hintCookie, hintedKey, rawHint } from './catalogueHint.ts';
import type { CookieMode } from './cookies.ts';
import { PreparedJson, prepareJsonInSteps } from './prepared.ts';
import { contentHost } from './core.ts';
import { type OperationRegistry, defineOperation } from './registry.ts';

/** The answer to a device whose copy is current: the same bytes for every event and request. */
export const UNCHANGED = new PreparedJson<ActualizacionAnswer>('{"descarga":false}');

type Bundle = PreparedJson<ActualizacionAnswer>;
/** Per set of closed sections ("" for none): the bundle, built once, and its hash. */
const bundleKey = (closed: string, publicUrl: string, language: string) =>
  memoKey<OnDemand<Bundle>>(`actualizacion_quelto:${closed}:${publicUrl}:${language}`);
/** One key per set of closed sections, made once: the polled path asks for one at every request. */
const hashKeys = new Map<string, MemoKey<string>>();
function hashKey(closed: string): MemoKey<string> {
  let key = hashKeys.get(closed);
  if (!key) hashKeys.set(closed, (key = memoKey<string>(`actualizacion_quelto:hash:${closed}`)));
  return key;
}
const VISITOR_KEY = memoKey<string>('actualizacion_quelto:visitor');
/** Hint cookie values seen, with the closed-section key each names for the event. */
const HINTS_KEY = memoKey<Map<string, string | undefined>>('actualizacion_quelto:hints');
/** Hint values remembered per event version at most; when full the memory starts again. */
const MAX_HINTS = 1000;

const LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', po: 'pt-PT' };

/**
 * An activity's time as attendees read it: the hours past midnight that its day's clock goes on
 * into ("25:30", kept so for the order) are the next morning's ("01:30").
 */
export function shownTime(time: string): string {
  const hours = Number(time.slice(0, 2));
  return hours >= 24 ? `${String(hours - 24).padStart(2, '0')}${time.slice(2)}` : time;
}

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

/**
 * Sorted by name in the event language's collation (an "Æ" with the "A"s, an "Ø" with the "O"s),
 * each first of its initial carrying that letter as its `header` ("Ærø" → "A").
 */
function byName<T extends { nombre: string }>(
  rows: readonly T[],
  language: string,
): { row: T; header: string }[] {
  let previous = '';
  return sortedByName(rows, (row) => row.nombre, language).map((row) => {
    const initial = initialLetter(row.nombre);
    const header = initial === previous ? '' : initial;
    previous = initial;
    return { row, header };
  });
}

const idText = (id: number | null): number | '' => (id === null ? '' : id);

/** Lets the event loop answer other requests between steps of a long build. */
export const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Maps a long list a few thousand items at a time, yielding to the event loop in between. */
async function mapInSteps<T, R>(list: readonly T[], map: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = new Array<R>(list.length);
  for (let start = 0; start < list.length; start += STEP) {
    const end = Math.min(start + STEP, list.length);
    for (let index = start; index < end; index += 1) out[index] = map(list[index]!, index);
    if (end < list.length) await yieldToLoop();
  }
  return out;
}

const STEP = 2000;

/** Merges two sorted runs, yielding to the event loop now and then; equal items keep their order. */
async function mergeInSteps<T>(a: T[], b: T[], compare: (x: T, y: T) => number): Promise<T[]> {
  const out = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    out[k++] = compare(b[j]!, a[i]!) < 0 ? b[j++]! : a[i++]!;
    if (k % (STEP * 10) === 0) await yieldToLoop();
  }
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}

/** A stable sort of a long list in short steps: sorted runs, then merged pairwise. */
async function sortInSteps<T>(list: readonly T[], compare: (x: T, y: T) => number): Promise<T[]> {
  let runs: T[][] = [];
  for (let start = 0; start < list.length; start += STEP * 2) {
    runs.push(list.slice(start, start + STEP * 2).sort(compare));
    await yieldToLoop();
  }
  while (runs.length > 1) {
    const merged: T[][] = [];
    for (let index = 0; index < runs.length; index += 2) {
      const next = runs[index + 1];
      merged.push(next ? await mergeInSteps(runs[index]!, next, compare) : runs[index]!);
    }
    runs = merged;
  }
  return runs[0] ?? [];
}
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface RecordsOptions {
  host: string;
  language: string;
  /** Catalogue sections closed to the visitor: their lists are sent empty. */
  closed?: ReadonlySet<string>;
}

/** The catalogue record of `actualizacion_quelto`: the lists the screens read offline. */
export async function catalogueRecordsInSteps(
  rows: CatalogueRows,
  options: RecordsOptions,
): Promise<Recursos> {
  const closed = options.closed ?? new Set<string>();
  const pictures = new Set<string>();
  /** A picture's address on the content host; every one named is listed in `imagenes`. */
  const picture = (path: string) => {
    if (!path) return '';
    // A portrait a schedule gives at another host is shown from there.
    if (path.startsWith('https://')) return path;
    pictures.add(`/images/${path}`);
    return `${options.host}/images/${path}`;
  };
  const flags = new Map(rows.countries.map((country) => [country.id, country.bandera]));
  const days = new Map<string, string>();
  const dayText = (day: string) => {
    let text = days.get(day);
    if (text === undefined) days.set(day, (text = visibleDay(day, options.language)));
    return text;
  };

  let actividades: Actividad[] = [];
  if (!closed.has('A')) {
    const speakers = new Map<number, { position: number; idDisertante: number; rol: string }[]>();
    for (const link of rows.activityPeople) {
      const list = speakers.get(link.activity_id) ?? [];
      list.push({ position: link.position, idDisertante: link.person_id, rol: link.rol });
      speakers.set(link.activity_id, list);
    }
    const activities = await sortInSteps(
      rows.activities,
      (a, b) =>
        byText(a.dia, b.dia) ||
        byText(a.hora_inicio, b.hora_inicio) ||
        byText(a.hora_fin, b.hora_fin) ||
        a.position - b.position,
    );
    await yieldToLoop();
    actividades = await mapInSteps(activities, (activity, index): Actividad => ({
      idActividad: activity.id,
      nombre: activity.nombre,
      descripcion: activity.descripcion,
      dia: activity.dia,
      dia_visible: dayText(activity.dia),
      visible_hdr: index === 0 || activities[index - 1]!.dia !== activity.dia ? 'S' : 'N',
      hora_inicio: shownTime(activity.hora_inicio),
      hora_fin: shownTime(activity.hora_fin),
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
      speakers: (speakers.get(activity.id) ?? [])
        .sort((a, b) => a.position - b.position)
        .map(({ idDisertante, rol }) => ({ idDisertante, rol })),
    }));
  }

  let personas: Persona[] = [];
  let paises: Pais[] = [];
  if (!closed.has('D')) {
    personas = await mapInSteps(byName(rows.people, options.language), ({ row, header }): Persona => ({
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
    paises = [...rows.countries]
      .sort((a, b) => collatorFor(options.language).compare(a.nombre, b.nombre))
      .map((country): Pais => ({ idPais: country.id, nombre: country.nombre }));
  }

  let empresas: Empresa[] = [];
  let categorias: CategoriaEmpresa[] = [];
  if (!closed.has('E')) {
    empresas = await mapInSteps(byName(rows.companies, options.language), ({ row, header }): Empresa => {
      picture(row.portada);
      return {
        idEmpresa: row.id,
        nombre: row.nombre,
        razonSocial: row.razon_social,
        foto: picture(row.foto),
        header,
        idCategoria: idText(row.categoria_id),
        descripcion: row.descripcion,
        stand: row.stand,
        nombre_sala: row.nombre_sala,
        domicilio: row.domicilio,
        telefono: row.telefono,
        email: row.email,
        url_web: row.url_web,
        twitter: row.twitter,
        linkedin: row.linkedin,
        url_fanpage: row.url_fanpage,
      };
    });
    categorias = [...rows.companyCategories]
      .sort((a, b) => collatorFor(options.language).compare(a.nombre, b.nombre))
      .map((category): CategoriaEmpresa => ({ idCategoria: category.id, nombre_desc: category.nombre }));
  }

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

/** The lists of the bundle that belong to a section, left out while the section is closed to the visitor. */
export const CATALOGUE_SECTIONS = ['A', 'D', 'E'] as const;
type CatalogueSection = (typeof CATALOGUE_SECTIONS)[number];

/** Every set of closed sections a bundle can have, as keys ("", "A", ..., "ADE"). */
const CLOSED_KEYS: ReadonlySet<string> = new Set(
  Array.from({ length: 1 << CATALOGUE_SECTIONS.length }, (_, bits) =>
    CATALOGUE_SECTIONS.filter((_code, index) => bits & (1 << index)).join(''),
  ),
);

/**
 * The catalogue sections closed to a visitor with these granted rights, as a key: their letters
 * in order ("AD"), "" when every one is open.
 */
export function closedKey(event: EventEntry, granted: AccessRights | undefined): string {
  return CATALOGUE_SECTIONS.filter((code) => !sectionOpen(event.config, code, granted)).join('');
}

/**
 * The hash of the bundle a visitor with the closed sections `key` gets. With nothing closed by
 * the event itself it is the stored catalogue hash; any other set of rights has a hash of its
 * own, which also changes with the event's access codes when the rights come from a code.
 */
export function variantHash(event: EventEntry, key: string, language = event.idioma): string {
  const hash = event.memo(hashKey(key), () => {
    const base = closedKey(event, undefined);
    if (key === '' && base === '') return event.catalogueHash;
    const codes = key === base ? '' : [...event.accessCodeRefs].sort().join(',');
    return createHash('sha256').update(`${event.catalogueHash}|${key}|${codes}`).digest('base64url');
  });
  // The day texts are written in the language asked in: a copy in another language has its own hash.
  return language === event.idioma
    ? hash
    : event.memo(hashKey(`${key}|${language}`), () =>
        createHash('sha256').update(`${hash}|${language}`).digest('base64url'),
      );
}

/** The bundle of one event version for one set of closed sections, built once, off the event loop. */
function bundleAnswer(
  db: Db,
  event: EventEntry,
  publicUrl: string,
  key: string,
  language: string,
): Promise<Bundle> {
  return event
    .memo(bundleKey(key, publicUrl, language), () => new OnDemand<Bundle>())
    .get(async () => {
      // Labelled with the event's stored hash: should an import have run since the event was
      // read, the rows are newer than the hash, and the next check downloads again.
      const rows = await readCatalogueInSteps(db, event.id);
      const recursos = await catalogueRecordsInSteps(rows, {
        host: contentHost(event, publicUrl),
        language,
        closed: new Set(key) as Set<CatalogueSection>,
      });
      return prepareJsonInSteps<ActualizacionAnswer>({
        descarga: true,
        hash: variantHash(event, key, language),
        recursos,
      });
    });
}

/**
 * The closed-section key the hint cookie names for the event. Devices of one set of rights send the
 * same few values, so each value is parsed once per event version and then found by a lookup.
 */
function hintedKeyOf(event: EventEntry, cookies: string | undefined): string | undefined {
  const raw = rawHint(cookies);
  if (raw === undefined) return undefined;
  const known = event.memo(HINTS_KEY, () => new Map<string, string | undefined>());
  if (known.has(raw)) return known.get(raw);
  const key = hintedKey(`${CATALOGUE_HINT_COOKIE}=${raw}`, event.id);
  if (known.size >= MAX_HINTS) known.clear();
  known.set(raw, key);
  return key;
}

/** The usual poll: the device's copy is the one its rights (as its cookie recalls them) give. */
function unchanged(
  event: EventEntry,
  hash: string | undefined,
  cookies: string | undefined,
  language: string,
) {
  // A hint that names no real set of sections (a forged cookie) counts as none, so that what is
  // kept per key stays bounded.
  const hinted = hintedKeyOf(event, cookies);
  const key =
    hinted !== undefined && CLOSED_KEYS.has(hinted)
      ? hinted
      : event.memo(VISITOR_KEY, () => closedKey(event, undefined));
  return hash && hash === variantHash(event, key, language) ? UNCHANGED : undefined;
}

export const actualizacionQuelto = defineOperation({
  name: 'actualizacion_quelto',
  query: Type.Object({ hash: Type.Optional(Type.String()) }),
  prepared: ({ event, query, cookies, language }) => unchanged(event, query.hash, cookies, language),
  async handler({ event, query, db, config, session, requestHeader, setHeader, cookieMode, language }) {
    const cookies = requestHeader('cookie');
    const known = unchanged(event, query.hash, cookies, language);
    if (known) return known;
    const current = session.hasCookie ? await session.load() : undefined;
    const key = closedKey(event, grantedRights(current?.data, event));
    const hinted = hintedKey(cookies, event.id);
    const base = closedKey(event, undefined);
    // Keeps the cookie in step with the rights, so that the next poll is answered prepared.
    if (hinted !== (key === base ? undefined : key)) {
      const remembered = key === base ? undefined : key;
      setHeader('set-cookie', hintCookie(cookies, event.id, remembered, cookieMode));
    }
    if (query.hash && query.hash === variantHash(event, key, language)) return UNCHANGED;
    return bundleAnswer(db, event, config.publicUrl, key, language);
  },
});

/** The cookie that makes a device's next catalogue check follow newly granted rights. */
export function catalogueHintAfterGrant(
  event: EventEntry,
  granted: AccessRights,
  cookies: string | undefined,
  mode: CookieMode | boolean,
): string {
  const key = closedKey(event, granted);
  return hintCookie(cookies, event.id, key === closedKey(event, undefined) ? undefined : key, mode);
}

export function registerCatalogueOperations(registry: OperationRegistry): void {
  registry.register(actualizacionQuelto);
}
