/*
 * Turns parsed JSON of unknown shape into typed event data with absolute dates, or throws one
 * error that lists what is wrong. validateEventFile drives it in two stages. The compiled schema
 * runs first and alone, because the later checks read fields without testing their types. Then
 * ids, references, time zone, sections checked by sibling modules and dates all add to a single
 * problems array, so the organiser learns of many mistakes at once. resolveDates shares that array
 * through its Walk and builds the copy that is returned; the input itself is not changed.
 */
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors';
import { type DateKind, EventFile, type EventFile as EventFileData } from './format.ts';
import { peopleCompaniesProblems } from './peopleCompanies.ts';
import { venueProblems } from './venues.ts';
import { mediaProblems } from './media.ts';
import { gameSurveyProblems } from './gameSurveys.ts';
import { customSectionProblems } from './customSections.ts';

/** An event file that cannot be imported; each problem names its field. */
export class EventFileError extends Error {
  /**
   * The full list stays on the error in problems, while the message goes through problemList and
   * so shows a limited number of them.
   */
  constructor(readonly problems: string[]) {
    super(
      `the event file cannot be imported (${problems.length} ${problems.length === 1 ? 'problem' : 'problems'}):\n${problemList(problems)}`,
    );
    this.name = 'EventFileError';
  }
}

/** Problems listed in full in a message; the rest are counted. */
export const SHOWN_PROBLEMS = 20;

/** The first problems, one a line, and how many were left out ("(20 shown, 143 more)"). */
export function problemList(problems: readonly string[]): string {
  const shown = problems.slice(0, SHOWN_PROBLEMS).map((problem) => `  - ${problem}`);
  // The counting line appears only past the limit: exactly 20 problems give 20 lines and nothing
  // more.
  if (problems.length > SHOWN_PROBLEMS)
    shown.push(`  (${SHOWN_PROBLEMS} shown, ${problems.length - SHOWN_PROBLEMS} more)`);
  return shown.join('\n');
}

/** Problems of the schema counted at most (a file of the wrong kind has one for every field). */
const MAX_PROBLEMS = 10000;
/**
 * Compiled once when the module loads and reused for each file, since compiling costs far more
 * than checking.
 */
const checker = TypeCompiler.Compile(EventFile);

/** "/configuracion/logos_evento/0/logo" → "configuracion.logos_evento[0].logo". */
export function fieldName(pointer: string): string {
  // A pointer starts with "/", so the first piece of the split is empty and is dropped. "~1" must
  // be undone before "~0": the escaped name "~01" stands for "~1", and the reverse order would
  // turn it into "/".
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  let name = '';
  // A part made only of digits becomes an index; other parts get a dot, except at the start of the
  // name. The empty pointer leaves no parts, so the whole file is named instead.
  for (const part of parts) name += /^\d+$/.test(part) ? `[${part}]` : name ? `.${part}` : part;
  return name || 'el archivo';
}

/**
 * Missing and unknown fields are answered before the schema's own mensaje is read, because that
 * text describes a bad value and would mislead when the field is absent or should not be there.
 */
function message(error: ValueError): string {
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return 'falta este campo obligatorio';
    case ValueErrorType.ObjectAdditionalProperties:
      return 'campo desconocido';
  }
  const custom = (error.schema as { mensaje?: unknown }).mensaje;
  if (typeof custom === 'string') return custom;
  // Reached only when the schema carries no text in mensaje; kinds of error not listed here share
  // the general answer.
  switch (error.type) {
    case ValueErrorType.String:
      return 'debe ser un texto';
    case ValueErrorType.Integer:
    case ValueErrorType.Number:
      return 'debe ser un número';
    case ValueErrorType.Boolean:
      return 'debe ser true o false';
    case ValueErrorType.Array:
      return 'debe ser una lista';
    case ValueErrorType.Object:
      return 'debe ser un objeto';
    default:
      return 'valor no válido';
  }
}

/**
 * Gives one problem per field, in the order the checker finds them, and an empty list when the
 * file fits the schema.
 */
function schemaProblems(file: unknown): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const error of checker.Errors(file)) {
    // An unknown field is reported under its own name.
    const name = fieldName(error.path);
    // One field can break several rules at the same path, as a missing one may also fail its type;
    // the first error speaks for it.
    if (seen.has(name)) continue;
    seen.add(name);
    problems.push(`${name}: ${message(error)}`);
    // Ends the walk over the checker's errors early, which bounds both time and memory for a file
    // that has little to do with the format.
    if (problems.length >= MAX_PROBLEMS) break;
  }
  return problems;
}

/** The local calendar day of a moment, as AAAA-MM-DD. */
export function localDay(moment: Date = new Date()): string {
  // The local getters are used on purpose: toISOString would give the UTC day, which near midnight
  // can be the day before or after. Months count from zero, hence the added one.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function isTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone the runtime does not know, so the attempt
    // itself is the test and the formatter is thrown away.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isRealDay(text: string): boolean {
  const [year, month, dayOfMonth] = text.split('-').map(Number) as [number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer matches the text. Text that is not numeric yields NaN, which equals nothing,
  // so it is refused as well.
  const date = new Date(Date.UTC(year, month - 1, dayOfMonth));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === dayOfMonth
  );
}

function shiftDay(today: string, offset: number): string {
  const [year, month, dayOfMonth] = today.split('-').map(Number) as [number, number, number];
  // Here the rolling over is what does the work: 2025-01-31 with offset 1 asks for 32 January and
  // gives 2025-02-01. Staying in UTC keeps clock changes from shifting the day.
  return new Date(Date.UTC(year, month - 1, dayOfMonth + offset)).toISOString().slice(0, 10);
}

/**
 * Resolves a date of the file against the day of the import: "+2 09:30" two days later at 09:30,
 * "-1" the day before; absolute dates stay as written. Returns undefined for an impossible date.
 */
export function resolveDate(value: string, kind: DateKind, today: string): string | undefined {
  // An empty date passes through as it is, so a field left blank is not reported as impossible.
  if (value === '') return value;
  const [dayPart = '', time] = value.split(' ');
  let resolved: string;
  if (/^[+-]/.test(dayPart)) resolved = shiftDay(today, Number(dayPart));
  else if (isRealDay(dayPart)) resolved = dayPart;
  else return undefined;
  // Only the 'dia-hora' kind keeps a time, pasted in as written, so such a value must have one
  // after the space. Other kinds drop whatever follows the day.
  return kind === 'dia-hora' ? `${resolved} ${time}` : resolved;
}

type Rows = readonly Record<string, unknown>[] | undefined;

/** Each id of a section once: "actividades[3].idActividad: repetido (ya figura en actividades[0])". */
function duplicateProblems(section: string, rows: Rows, key: string): string[] {
  // Maps each id to the index where it first appeared and never overwrites it, so a third copy
  // also points back to the first.
  const seen = new Map<unknown, number>();
  const problems: string[] = [];
  rows?.forEach((row, index) => {
    const first = seen.get(row[key]);
    if (first === undefined) seen.set(row[key], index);
    else problems.push(`${section}[${index}].${key}: repetido (ya figura en ${section}[${first}])`);
  });
  return problems;
}

/** References to another section name one of its records. */
function referenceProblems(
  section: string,
  rows: Rows,
  key: string,
  target: { section: string; rows: Rows; key: string },
): string[] {
  // A target section left out of the file counts as empty, so each reference into it is reported.
  const known = new Set((target.rows ?? []).map((row) => row[target.key]));
  const problems: string[] = [];
  rows?.forEach((row, index) => {
    const value = row[key];
    // A reference that is undefined is treated as optional and skipped; null or an empty string
    // would still be looked up.
    if (value !== undefined && !known.has(value))
      problems.push(`${section}[${index}].${key}: no existe en ${target.section} (${String(value)})`);
  });
  return problems;
}

/** Identifiers unique per section, and every reference naming a record of the file. */
function catalogueProblems(data: EventFileData): string[] {
  // Attendees are compared by lower-cased email, so addresses that differ only in capitals count
  // as repeated. The mapped rows keep their order, which keeps the reported indexes right.
  const problems = [
    ...duplicateProblems('salas', data.salas, 'idSala'),
    ...duplicateProblems('tipos_actividad', data.tipos_actividad, 'idTipo'),
    ...duplicateProblems('categorias_actividad', data.categorias_actividad, 'idCategoria'),
    ...duplicateProblems('actividades', data.actividades, 'idActividad'),
    ...duplicateProblems('paises', data.paises, 'idPais'),
    ...duplicateProblems('personas', data.personas, 'idDisertante'),
    ...duplicateProblems('categorias_empresas', data.categorias_empresas, 'idCategoria'),
    ...duplicateProblems('empresas', data.empresas, 'idEmpresa'),
    ...duplicateProblems('codigos_acceso', data.codigos_acceso, 'codigo'),
    ...duplicateProblems('intereses', data.intereses, 'idArea'),
    ...duplicateProblems('ordenes', data.ordenes, 'orden'),
    ...duplicateProblems(
      'asistentes',
      data.asistentes?.map((attendee) => ({ email: attendee.email.toLowerCase() })),
      'email',
    ),
    ...referenceProblems('actividades', data.actividades, 'idSala', {
      section: 'salas',
      rows: data.salas,
      key: 'idSala',
    }),
    ...referenceProblems('actividades', data.actividades, 'idTipo', {
      section: 'tipos_actividad',
      rows: data.tipos_actividad,
      key: 'idTipo',
    }),
    ...referenceProblems('actividades', data.actividades, 'idCategoria', {
      section: 'categorias_actividad',
      rows: data.categorias_actividad,
      key: 'idCategoria',
    }),
    ...referenceProblems('personas', data.personas, 'idPais', {
      section: 'paises',
      rows: data.paises,
      key: 'idPais',
    }),
    ...referenceProblems('empresas', data.empresas, 'idCategoria', {
      section: 'categorias_empresas',
      rows: data.categorias_empresas,
      key: 'idCategoria',
    }),
  ];
  // The remaining references sit in lists inside rows, out of reach of the helpers above, so they
  // are checked by hand against sets built once.
  const interests = new Set((data.intereses ?? []).map((interest) => interest.idArea));
  data.asistentes?.forEach((attendee, index) => {
    attendee.intereses?.forEach((id, position) => {
      if (!interests.has(id))
        problems.push(`asistentes[${index}].intereses[${position}]: no existe en intereses (${id})`);
    });
  });
  const people = new Set((data.personas ?? []).map((person) => person.idDisertante));
  const activityIds = new Set((data.actividades ?? []).map((activity) => activity.idActividad));
  data.actividades?.forEach((activity, index) => {
    // Created anew for each activity: the same idRecurso may appear in two activities, but not
    // twice in one.
    const files = new Set<number>();
    activity.archivos?.forEach((file, position) => {
      if (files.has(file.idRecurso))
        problems.push(`actividades[${index}].archivos[${position}].idRecurso: repetido en la actividad`);
      files.add(file.idRecurso);
    });
    // The test for its own id comes first, because that id is among the known activities and would
    // otherwise pass.
    activity.relacionadas?.forEach((related, position) => {
      const field = `actividades[${index}].relacionadas[${position}]`;
      if (related === activity.idActividad)
        problems.push(`${field}: una actividad no puede relacionarse consigo misma`);
      else if (!activityIds.has(related)) problems.push(`${field}: no existe en actividades (${related})`);
    });
    // Compared as text, which follows the clock when hours are zero-padded: "09:30" sorts before
    // "10:00". Equal start and end are accepted.
    if (activity.hora_fin < activity.hora_inicio)
      problems.push(`actividades[${index}].hora_fin: es anterior a hora_inicio`);
    // A speaker missing from personas is reported as missing at each mention; the repeated message
    // is kept for speakers that exist.
    const listed = new Set<number>();
    activity.disertantes?.forEach((speaker, position) => {
      const field = `actividades[${index}].disertantes[${position}].idDisertante`;
      if (!people.has(speaker.idDisertante))
        problems.push(`${field}: no existe en personas (${speaker.idDisertante})`);
      else if (listed.has(speaker.idDisertante)) problems.push(`${field}: repetido en la actividad`);
      listed.add(speaker.idDisertante);
    });
  });
  return problems;
}

/**
 * What the recursion carries unchanged: one import day for all dates, and the caller's own array,
 * to which problems are added in place.
 */
interface Walk {
  today: string;
  problems: string[];
}

/** Copies a value that fits `schema`, resolving every string the schema marks as a date. */
function resolveDates(schema: TSchema, value: unknown, path: string, walk: Walk): unknown {
  const kind = (schema as { fecha?: DateKind }).fecha;
  if (kind && typeof value === 'string') {
    const resolved = resolveDate(value, kind, walk.today);
    if (resolved === undefined) {
      // The original value is handed back so the walk can go on and find further bad dates; the
      // copy is discarded later, when validateEventFile throws.
      walk.problems.push(`${fieldName(path)}: la fecha ${value} no existe`);
      return value;
    }
    return resolved;
  }
  // The path grows as a pointer, "/actividades/3" for instance, so that fieldName can turn it into
  // the same names the schema problems use.
  if (Array.isArray(value) && schema.items) {
    return value.map((item, index) => resolveDates(schema.items as TSchema, item, `${path}/${index}`, walk));
  }
  if (value !== null && typeof value === 'object' && schema.properties) {
    const properties = schema.properties as Record<string, TSchema>;
    const copy: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      const itemSchema = properties[name];
      // A key the schema does not describe is carried over untouched rather than lost.
      copy[name] = itemSchema ? resolveDates(itemSchema, item, `${path}/${name}`, walk) : item;
    }
    return copy;
  }
  // Values without a date mark, items or properties in their schema come back as they are, so
  // nested objects here are shared with the input.
  return value;
}

/**
 * Checks an event file and resolves its relative dates against `today` (AAAA-MM-DD).
 * Throws `EventFileError` listing every problem found.
 */
export function validateEventFile(file: unknown, today: string): EventFileData {
  const problems = schemaProblems(file);
  // Stops here because the cast below, and the checks after it, hold only for a file that fits the
  // schema.
  if (problems.length > 0) throw new EventFileError(problems);
  const data = file as EventFileData;
  if (data.lista !== undefined && data.lista === data.id) {
    problems.push('lista: un evento no puede pertenecer a sí mismo');
  }
  if (data.lista !== undefined && data.modo === 'M') {
    problems.push('lista: una lista de eventos no puede pertenecer a otra lista');
  }
  // This check and those of the other modules see the dates as written, relative ones included;
  // resolving comes last.
  problems.push(...catalogueProblems(data));
  const zone = data.configuracion.zona_horaria;
  if (zone !== undefined && !isTimeZone(zone)) {
    problems.push(`configuracion.zona_horaria: la zona horaria ${zone} no existe`);
  }
  problems.push(...peopleCompaniesProblems(data));
  problems.push(...venueProblems(data));
  problems.push(...mediaProblems(data));
  problems.push(...gameSurveyProblems(data));
  problems.push(...customSectionProblems(data));
  const walk: Walk = { today, problems };
  const resolved = resolveDates(EventFile, data, '', walk) as EventFileData;
  // Also catches impossible dates, since the walk wrote them into this same array.
  if (problems.length > 0) throw new EventFileError(problems);
  return resolved;
}
