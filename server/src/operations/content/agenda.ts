/*
 * Answers the agenda's requests: listing activities, showing one in full, marking, rating and
 * registering for it, adding it to a calendar and downloading its files. A handler given an
 * activity id first looks the activity up under the current event and goes on only with the row it
 * finds. Database rows are then shaped into the app's records by `listItems` and `fullRecord`, or
 * into a calendar entry shared by the links and the appointment file. Operations that change state
 * report a refusal as `resultado: false` with a message, while the full record and the downloads
 * throw an `ApiError`. Nothing is kept in memory between requests.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Type } from '@sinclair/typebox';
import type { ActividadCompleta, ActividadListado, ActividadResumen, PersonaRol } from '@quelto/protocol';
import {
  type ActivityFilter,
  type ActivityRow,
  activitiesByIds,
  activityPeople,
  favoriteIds,
  findActivity,
  findActivityFile,
  isRegistered,
  listActivities,
  ratingOf,
  readActivityDetails,
  insertRegistration,
  registrationCounts,
  saveRating,
  takePlace,
  toggleFavorite,
} from '../../db/agenda.ts';
import type { EventEntry } from '../../events/directory.ts';
import { ApiError } from '../refusal.ts';
import { RawAnswer, attachment } from '../rawAnswer.ts';
import { shownTime, visibleDay } from '../catalogue.ts';
import { contentHost } from '../core.ts';
import { surveyAddress } from '../engagement/gameSurveys.ts';
import { type OperationContext, type OperationRegistry, defineOperation } from '../registry.ts';
import {
  type CalendarEntry,
  googleCalendarLink,
  icsAppointment,
  plainText,
  serverTimeZone,
  yahooCalendarLink,
} from './calendar.ts';
import {
  IdParam,
  MENSAJE_ACTIVIDAD_INEXISTENTE,
  MENSAJE_INGRESAR,
  configText,
  openSections,
} from './shared.ts';

/**
 * These texts travel in `mensaje` beside `resultado`, so a refusal that uses one is an ordinary
 * answer and not an error status.
 */
export const MENSAJE_FAVORITA_OK = 'Se actualizaron sus favoritos.';
export const MENSAJE_CALIFICACION_OK = '¡Gracias por calificar la actividad!';
export const MENSAJE_NO_CALIFICABLE = 'Esta actividad no admite calificaciones.';
export const MENSAJE_INSCRIPCION_OK = 'Su inscripción quedó registrada. ¡Lo esperamos!';
export const MENSAJE_YA_INSCRIPTO = 'Ya está inscripto en esta actividad.';
export const MENSAJE_SIN_CUPO = 'No quedan plazas disponibles en esta actividad.';
export const MENSAJE_SIN_INSCRIPCION = 'Esta actividad no admite inscripciones.';
export const MENSAJE_INGRESAR_INSCRIPCION =
  'Debe ingresar con su cuenta para inscribirse en las actividades.';

/**
 * Tests for null strictly, so an id of 0 would be kept as a number and not turned into an empty
 * text.
 */
const idText = (id: number | null) => (id === null ? '' : id);

/**
 * The whole vocabulary of a filter record: `readFilters` refuses a record with any other key.
 */
const FILTER_KEYS = ['idSala', 'idTipo', 'idCategoria', 'idDia'] as const;
/**
 * Checks the shape only, digits and dashes, not whether the calendar has such a day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const BAD_FILTERS = 'El parámetro filtros no es válido.';

/**
 * Empty text, null and a missing key all mean "do not filter by this". Numbers and numeric texts
 * are both taken, so 12 and "12" give 12, while "0", "012", "-3" and "1.5" are refused with a 400.
 * The limit of ten digits keeps the value well inside the integers a number holds exactly.
 */
function filterId(value: unknown): number | undefined {
  if (value === '' || value === undefined || value === null) return undefined;
  const text = String(value);
  if (!/^[1-9][0-9]{0,9}$/.test(text)) throw new ApiError(400, BAD_FILTERS);
  return Number(text);
}

/**
 * The filter record as it arrives: its JSON text percent-encoded once more than the query
 * encoding (the app encodes it before its client encodes every value again). A value that was
 * decoded one time too many (plain JSON) is read as well.
 */
export function readFilters(raw: string | undefined): ActivityFilter {
  // No parameter means no restriction, not an error.
  if (raw === undefined || raw === '') return {};
  let text = raw;
  // The first character tells the two forms apart, since an encoded record starts with "%7B" and
  // not "{". `%7B%22idSala%22%3A%2212%22%7D` is decoded to `{"idSala":"12"}` and ends as `salaId`
  // 12. Plain JSON must skip the decoding, because a "%" inside one of its values would be read as
  // an escape.
  if (!text.trimStart().startsWith('{')) {
    try {
      // Throws on a broken escape such as "%7", which has to reach the caller as a 400 and not as
      // a server error.
      text = decodeURIComponent(text);
    } catch {
      throw new ApiError(400, BAD_FILTERS);
    }
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new ApiError(400, BAD_FILTERS);
  }
  // JSON text may also be null, a number, a string or an array. Null and arrays have the type
  // "object" too, so they need their own tests before the keys are read.
  if (record === null || typeof record !== 'object' || Array.isArray(record))
    throw new ApiError(400, BAD_FILTERS);
  const values = record as Record<string, unknown>;
  // An unknown key is refused, not ignored: a misspelt filter would otherwise return a longer list
  // than the one asked for, with no sign of why.
  if (Object.keys(values).some((key) => !(FILTER_KEYS as readonly string[]).includes(key)))
    throw new ApiError(400, BAD_FILTERS);
  const day = values.idDia;
  // Null is refused for the day, although `filterId` accepts it for the three ids; only a missing
  // or empty day means every day.
  if (day !== undefined && day !== '' && (typeof day !== 'string' || !DAY.test(day)))
    throw new ApiError(400, BAD_FILTERS);
  return {
    salaId: filterId(values.idSala),
    tipoId: filterId(values.idTipo),
    categoriaId: filterId(values.idCategoria),
    dia: typeof day === 'string' && day !== '' ? day : undefined,
  };
}

/** The list items of `listado_actividades`: a day header on each first activity of its day. */
export function listItems(
  rows: readonly ActivityRow[],
  options: { language: string; counts: Map<number, number>; favorites: Set<number> },
): ActividadListado[] {
  // `visibleDay` builds a date formatter on each call, so the text of each distinct day is made
  // once per list and reused for the day's other activities.
  const days = new Map<string, string>();
  const dayText = (day: string) => {
    let text = days.get(day);
    if (text === undefined) days.set(day, (text = visibleDay(day, options.language)));
    return text;
  };
  // The header test compares a row only with the one before it, so it relies on the rows arriving
  // with each day's activities together. Days 14, 14, 15 give "S", "N", "S"; a day split in two
  // would get two headers.
  return rows.map((row, index) => ({
    idActividad: row.id,
    nombre: row.nombre,
    dia: row.dia,
    dia_visible: dayText(row.dia),
    visible_hdr: index === 0 || rows[index - 1]!.dia !== row.dia ? 'S' : 'N',
    hora_inicio: shownTime(row.hora_inicio),
    hora_fin: shownTime(row.hora_fin),
    idSala: idText(row.sala_id),
    sala: row.sala,
    idTipo: idText(row.tipo_id),
    tipo: row.tipo,
    idCategoria: idText(row.categoria_id),
    categoria: row.categoria,
    color_categoria: row.color_categoria,
    cupo: row.cupo,
    inscriptos: options.counts.get(row.id) ?? 0,
    es_favorita: options.favorites.has(row.id) ? 'S' : 'N',
  }));
}

export const listadoActividades = defineOperation({
  name: 'listado_actividades',
  section: 'A',
  attendee: 'optional',
  query: Type.Object({
    filtros: Type.Optional(Type.String({ maxLength: 2000 })),
    analytics: Type.Optional(Type.String()),
  }),
  async handler({ query, event, db, attendee, language }) {
    // Read before the queries start, so that a malformed filter costs no database work.
    const filter = readFilters(query.filtros);
    const account = attendee?.accountId;
    // The three reads do not depend on each other and run together. The counts are asked for the
    // whole event, whatever the filter, and looked up by activity id later. A visitor without an
    // account gets an empty set, so each item comes out with `es_favorita` "N".
    const [rows, counts, favorites] = await Promise.all([
      listActivities(db, event.id, filter),
      registrationCounts(db, event.id),
      account === undefined ? Promise.resolve(new Set<number>()) : favoriteIds(db, event.id, account),
    ]);
    return listItems(rows, { language, counts, favorites });
  },
});

/**
 * The request does not say which state it wants: `toggleFavorite` decides it, and the answer
 * carries the resulting state for the app to show.
 */
export const actividadFavorita = defineOperation({
  name: 'actividad_favorita',
  section: 'A',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({ idActividad: IdParam }),
  async handler({ query, event, db, attendee }) {
    const activityId = Number(query.idActividad);
    if (!(await findActivity(db, event.id, activityId)))
      return { resultado: false, mensaje: MENSAJE_ACTIVIDAD_INEXISTENTE };
    // In a transaction, so that whatever the toggle reads and writes is kept or undone as a whole.
    const favorite = await db
      .transaction()
      .execute((trx) => toggleFavorite(trx, event.id, attendee.accountId, activityId));
    return {
      resultado: true,
      mensaje: MENSAJE_FAVORITA_OK,
      es_favorita: favorite ? ('S' as const) : ('N' as const),
    };
  },
});

/**
 * A full https address is returned as it is, and an empty path stays empty, so that the app does
 * not receive the address of the bare images folder. Any other path goes under `/images/` on the
 * event's content host.
 */
function picture(event: EventEntry, publicUrl: string, path: string): string {
  if (path.startsWith('https://')) return path;
  return path ? `${contentHost(event, publicUrl)}/images/${path}` : '';
}

/** Local date-time text of the event's zone, which the device's date parser reads as local time. */
const localDateTime = (day: string, time: string) => {
  // Hours may run past 23 because a day's programme can go on after midnight. "25:30" on
  // 2030-05-31 becomes 2030-06-01T01:30:00, while "09:00" keeps its own day.
  const hours = Number(time.slice(0, 2));
  if (hours < 24) return `${day}T${time}:00`;
  // Past midnight of the activity's day: the next calendar day's hour.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // `Date.UTC` carries day 32 into the next month, and December into the next year. Building and
  // printing the date in UTC keeps the server's own time zone from shifting it by a day.
  const next = new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
  return `${next}T${String(hours - 24).padStart(2, '0')}${time.slice(2)}:00`;
};

/** The average shown by the rating line: rounded to a half star. */
function shownRating(average: number | undefined, rateable: boolean): number {
  // -1 marks an activity that takes no ratings, which the app can tell from 0, one that has none
  // yet.
  if (!rateable) return -1;
  if (average === undefined) return 0;
  // Doubling, rounding and halving gives steps of 0.5: 3.7 becomes 7.4, then 7, then 3.5, and 3.75
  // becomes 7.5, then 8, then 4.
  return Math.round(average * 2) / 2;
}

/**
 * Builds the record in two rounds of reads, then groups the people by role and puts the related
 * activities in their stored order. Without an account the activity is shown as neither favourite
 * nor registered.
 */
export async function fullRecord(
  context: {
    db: Parameters<typeof findActivity>[0];
    event: EventEntry;
    publicUrl: string;
    account?: number;
    /** The speakers' section is open to the visitor: otherwise the activity names none of its people. */
    peopleOpen?: boolean;
    /** Of the day texts; the event's by default. */
    language?: string;
  },
  activity: ActivityRow,
): Promise<ActividadCompleta> {
  // People are shown unless the caller says otherwise, so a caller answering a visitor must work
  // out `peopleOpen` and pass it.
  const { db, event, publicUrl, account, peopleOpen = true } = context;
  const language = context.language ?? event.idioma;
  const [details, people, counts, average, favorites, registered] = await Promise.all([
    readActivityDetails(db, event.id, activity.id),
    activityPeople(db, event.id, activity.id),
    registrationCounts(db, event.id),
    ratingOf(db, event.id, activity.id),
    account === undefined ? Promise.resolve(new Set<number>()) : favoriteIds(db, event.id, account),
    account === undefined ? Promise.resolve(false) : isRegistered(db, event.id, account, activity.id),
  ]);
  // A second round, because the ids to read come out of the details above.
  const related = await activitiesByIds(db, event.id, details.relatedIds);
  // Indexed by id so that the order is taken from `relatedIds` below and does not depend on how
  // the query returns its rows.
  const relatedById = new Map(related.map((row) => [row.id, row]));

  // The heading for people stored without a role: the event's own word if it has set one.
  const defaultRole = configText(event, 'concepto_disertante') || 'Disertantes';
  // Keeps the roles in the order they first appear, which the keys of `byRole` do not guarantee
  // for number-like names. People with the roles "Moderador", "", "Moderador" give two roles,
  // "Moderador" and then the default, with two people under the first.
  const roles: string[] = [];
  const byRole: Record<string, PersonaRol[]> = {};
  const disertantes: PersonaRol[] = [];
  // With the section closed the loop runs over nothing, which leaves all three people lists of the
  // record empty.
  for (const person of peopleOpen ? people : []) {
    const role = person.rol || defaultRole;
    const entry = {
      idDisertante: person.id,
      foto: picture(event, publicUrl, person.foto),
      nombre: person.nombre,
    };
    disertantes.push(entry);
    if (!byRole[role]) {
      byRole[role] = [];
      roles.push(role);
    }
    byRole[role].push(entry);
  }

  // An id whose activity was not found is dropped, so the list can be shorter than `relatedIds`.
  const relacionadas: ActividadResumen[] = details.relatedIds.flatMap((id) => {
    const row = relatedById.get(id);
    if (!row) return [];
    return [
      {
        idActividad: row.id,
        nombre: row.nombre,
        dia_visible: visibleDay(row.dia, language),
        hora_inicio: shownTime(row.hora_inicio),
        hora_fin: shownTime(row.hora_fin),
        nombre_sala: row.sala,
        nombre_tipo: row.tipo,
        color_categoria: row.color_categoria,
        cupo: row.cupo,
        inscriptos: counts.get(row.id) ?? 0,
      },
    ];
  });

  // For an activity past midnight the fields differ on purpose: `dia` stays the programme's day
  // and `hora_inicio` shows "01:30", while `dia_hora` carries the real calendar date. A missing
  // details row gives empty texts and counts as rateable. A survey with an id gets an address
  // built for this event; one without keeps its stored `url`.
  return {
    idActividad: activity.id,
    nombre: activity.nombre,
    descripcion: activity.descripcion,
    dia: activity.dia,
    dia_visible: visibleDay(activity.dia, language),
    hora_inicio: shownTime(activity.hora_inicio),
    hora_fin: shownTime(activity.hora_fin),
    dia_hora: localDateTime(activity.dia, activity.hora_inicio),
    dia_hora_fin: localDateTime(activity.dia, activity.hora_fin),
    idSala: idText(activity.sala_id),
    nombre_sala: activity.sala,
    idTipo: idText(activity.tipo_id),
    nombre_tipo: activity.tipo,
    idCategoria: idText(activity.categoria_id),
    nombre_categoria: activity.categoria,
    color_categoria: activity.color_categoria,
    cupo: activity.cupo,
    inscriptos: counts.get(activity.id) ?? 0,
    inscripto: registered,
    es_favorita: favorites.has(activity.id) ? 'S' : 'N',
    calificacion: shownRating(average, (details.details?.calificable ?? 1) !== 0),
    tipo_fondo: picture(event, publicUrl, details.details?.tipo_fondo ?? ''),
    hash_tag: details.details?.hash_tag ?? '',
    banner_top: details.details?.banner_top ?? '',
    banner_bottom: details.details?.banner_bottom ?? '',
    archivos: details.files.map((file) => ({ idRecurso: file.id, nombre: file.nombre })),
    encuestas: details.surveys.map((survey) => ({
      url:
        survey.survey_id === null
          ? survey.url
          : surveyAddress(contentHost(event, publicUrl), event.publicId, survey.survey_id),
      nombre: survey.nombre,
    })),
    disertantes,
    disertantes_roles: roles,
    roles_disertantes: byRole,
    relacionadas,
  };
}

export const obtenerActividad = defineOperation({
  name: 'obtener_actividad',
  section: 'A',
  attendee: 'optional',
  query: Type.Object({ idActividad: IdParam }),
  async handler({ query, event, db, config, session, attendee, language }) {
    const activity = await findActivity(db, event.id, Number(query.idActividad));
    // Thrown as a 404, since the full record has no field in which to report a refusal.
    if (!activity) throw new ApiError(404, MENSAJE_ACTIVIDAD_INEXISTENTE);
    const account = attendee?.accountId;
    // The operation itself asks for section "A" only. The speakers belong to section "D", so that
    // right is checked apart, and a visitor without it still gets the activity, with no people in
    // it.
    const peopleOpen = (await openSections(session, event))('D');
    return {
      ...(await fullRecord(
        { db, event, publicUrl: config.publicUrl, account, peopleOpen, language },
        activity,
      )),
    };
  },
});

/**
 * The pattern admits a single digit from 1 to 5, so the later conversion to a number needs no
 * range check.
 */
export const calificarActividad = defineOperation({
  name: 'calificar_actividad',
  section: 'A',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({ idActividad: IdParam, calificacion: Type.String({ pattern: '^[1-5]$' }) }),
  async handler({ query, event, db, attendee }) {
    const activityId = Number(query.idActividad);
    if (!(await findActivity(db, event.id, activityId)))
      return { resultado: false, mensaje: MENSAJE_ACTIVIDAD_INEXISTENTE };
    const { details } = await readActivityDetails(db, event.id, activityId);
    // Only a stored 0 refuses the rating; an activity without a details row can be rated.
    // `fullRecord` applies the same rule when it shows -1, and the two have to change together.
    if (details?.calificable === 0) return { resultado: false, mensaje: MENSAJE_NO_CALIFICABLE };
    await saveRating(db, {
      eventId: event.id,
      accountId: attendee.accountId,
      activityId,
      value: Number(query.calificacion),
    });
    return { resultado: true, mensaje: MENSAJE_CALIFICACION_OK };
  },
});

/**
 * Start and end are passed as stored, hours such as "25:30" included, and not through `shownTime`:
 * with `day` still the programme's day, "01:30" would place the activity a day early. The `uid`
 * depends only on the activity and the event, so asking again yields the same one. Empty parts are
 * left out of the location, so a missing room or venue leaves no stray comma.
 */
function calendarEntry(event: EventEntry, activity: ActivityRow): CalendarEntry {
  const venue = configText(event, 'ubicacion');
  return {
    uid: `actividad-${activity.id}-${event.publicId}@quelto`,
    title: activity.nombre,
    description: plainText(activity.descripcion),
    location: [activity.sala, venue].filter((part) => part !== '').join(', '),
    day: activity.dia,
    start: activity.hora_inicio,
    end: activity.hora_fin,
    timeZone: configText(event, 'zona_horaria') || serverTimeZone(),
  };
}

export const enlaceCalendarios = defineOperation({
  name: 'enlace_calendarios',
  section: 'A',
  query: Type.Object({ idActividad: IdParam, tipo: Type.String({ pattern: '^[0-9]{1,2}$' }) }),
  async handler({ query, event, db }) {
    const activity = await findActivity(db, event.id, Number(query.idActividad));
    // An unknown activity and an unsupported `tipo` get the same answer, an empty link, so the app
    // has one case to handle.
    if (!activity) return { enlace: '' };
    const entry = calendarEntry(event, activity);
    // The pattern lets through any one or two digits, but only "3" (Yahoo) and "4" (Google) lead
    // to a link here.
    if (query.tipo === '3') return { enlace: yahooCalendarLink(entry) };
    if (query.tipo === '4') return { enlace: googleCalendarLink(entry) };
    return { enlace: '' };
  },
});

export const actividadInscripcion = defineOperation({
  name: 'actividad_inscripcion',
  section: 'A',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR_INSCRIPCION },
  changesState: true,
  query: Type.Object({ idActividad: IdParam }),
  async handler({ query, event, db, attendee }) {
    const activity = await findActivity(db, event.id, Number(query.idActividad));
    if (!activity) return { resultado: false, mensaje: MENSAJE_ACTIVIDAD_INEXISTENTE };
    // A capacity of zero means that the activity takes no registrations at all, which is a
    // different answer from being full. Checked before anything is written.
    if (activity.cupo <= 0) return { resultado: false, mensaje: MENSAJE_SIN_INSCRIPCION };
    // Built once, so that the row and the taking of the place work with the same ids and the same
    // time.
    const registration = {
      eventId: event.id,
      accountId: attendee.accountId,
      activityId: activity.id,
      now: new Date().toISOString(),
    };
    // The registration row and the place it takes are one transaction: no place left rolls the
    // row back with it.
    const result = await db
      .transaction()
      .execute(async (trx) => {
        // The row goes in first: someone already registered leaves here, before a second place
        // could be taken for them.
        if (!(await insertRegistration(trx, registration))) return 'already' as const;
        // Has to throw and not return: a normal return would commit the transaction and leave the
        // attendee registered without a place.
        if (!(await takePlace(trx, { ...registration, cupo: activity.cupo }))) throw new NoPlaceLeft();
        return 'registered' as const;
      })
      .catch((error: unknown) => {
        // By now the transaction has been rolled back. Only the full activity becomes an answer;
        // any other error is passed on, so that a database failure is not reported as "no places".
        if (error instanceof NoPlaceLeft) return 'full' as const;
        throw error;
      });
    if (result === 'already') return { resultado: false, mensaje: MENSAJE_YA_INSCRIPTO };
    if (result === 'full') return { resultado: false, mensaje: MENSAJE_SIN_CUPO };
    return { resultado: true, mensaje: MENSAJE_INSCRIPCION_OK };
  },
});

/** Thrown inside the registration's transaction to roll it back when no place is left. */
class NoPlaceLeft extends Error {}

/**
 * Keyed by lower-case extension. `fileDownload` sends any other extension as plain binary data.
 */
const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Files are downloads, never pages of this origin. */
const FILE_HEADERS = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
};

/**
 * An activity's file as a download (the activity half of `descargar_recurso`, which also serves
 * people's files). `idUsuario` is part of the address the app builds; the server reads the attendee
 * from the session only, and the file is the activity's whoever asks with the section's right.
 */
export async function activityFileAnswer(
  { db, event, config }: Pick<OperationContext<unknown>, 'db' | 'event' | 'config'>,
  activityId: number,
  fileId: number,
): Promise<RawAnswer> {
  // Looked up by event, activity and file id together, so the file's own id is not enough to name
  // it.
  const file = await findActivityFile(db, event.id, activityId, fileId);
  if (!file) throw new ApiError(404, 'El archivo solicitado no existe.');
  return fileDownload(config, file.archivo);
}

/**
 * A file of the event's downloads (`<CONTENT_DIR>/archivos/<path>`: activities', people's and
 * companies' files) as an attachment. That folder is not served under the content paths: its files
 * are reached only through the operations that check the rights of their section.
 */
export async function fileDownload(
  config: OperationContext<unknown>['config'],
  archivo: string,
): Promise<RawAnswer> {
  // Made absolute first, because the prefix test below compares texts and needs both paths in the
  // same normal form.
  const folder = resolve(config.contentDir, 'archivos');
  const path = resolve(join(folder, archivo));
  // Must come before the read. `archivo` may contain "..", which `resolve` has already worked out,
  // so a path leading outside the folder no longer starts with it. The separator matters:
  // "../archivos2/x.pdf" resolves to a path that starts with the folder's name but not with the
  // name and a separator.
  if (!path.startsWith(folder + sep)) throw new ApiError(404, 'El archivo solicitado no existe.');
  let body: Buffer;
  try {
    body = await readFile(path);
  } catch {
    // Whatever the reason the read failed, the caller sees the same 404 as for a file that was
    // never listed.
    throw new ApiError(404, 'El archivo solicitado no existe.');
  }
  const extension = archivo.split('.').pop()?.toLowerCase() ?? '';
  // Only the last part of the path is offered as the download name: "actividades/7/plano.pdf" is
  // saved as "plano.pdf".
  const name = archivo.split('/').pop() ?? archivo;
  // The answer depends on the visitor's rights, so browsers and proxies are told to keep no copy.
  return new RawAnswer(body, FILE_TYPES[extension] ?? 'application/octet-stream', {
    ...FILE_HEADERS,
    'content-disposition': attachment(name),
    'cache-control': 'private, no-store',
  });
}

export const cita = defineOperation({
  name: 'cita',
  section: 'A',
  query: Type.Object({ idActividad: IdParam }),
  async handler({ query, event, db }) {
    const activity = await findActivity(db, event.id, Number(query.idActividad));
    if (!activity) throw new ApiError(404, MENSAJE_ACTIVIDAD_INEXISTENTE);
    // Uses the same entry as the calendar links, so title, place and times agree between them.
    const text = icsAppointment(calendarEntry(event, activity), new Date());
    return new RawAnswer(text, 'text/calendar; charset=utf-8', {
      ...FILE_HEADERS,
      'content-disposition': attachment(`actividad-${activity.id}.ics`),
      'cache-control': 'private, no-store',
    });
  },
});

export function registerAgendaOperations(registry: OperationRegistry): void {
  registry
    .register(listadoActividades)
    .register(actividadFavorita)
    .register(obtenerActividad)
    .register(calificarActividad)
    .register(enlaceCalendarios)
    .register(actividadInscripcion)
    .register(cita);
}
