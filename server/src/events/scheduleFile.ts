// A schedule of the interchange formats as an event file: the conference, rooms, tracks, types,
// talks and persons under numeric ids that stay the same across versions of the schedule.
import type { Db } from '../db/events.ts';
import { findEvent } from '../db/events.ts';
import { type ScheduleKind, scheduleEventId, scheduleIds } from '../db/scheduleIds.ts';
import type { Schedule, ScheduleTalk } from './schedule.ts';
import { problemList } from './validate.ts';

/** A schedule that cannot be imported: every problem names its record by id and title. */
export class ScheduleFileError extends Error {
  constructor(
    readonly format: string,
    readonly problems: string[],
  ) {
    super(
      `the ${format} cannot be imported (${problems.length} ${problems.length === 1 ? 'problem' : 'problems'}):\n${problemList(problems)}`,
    );
    this.name = 'ScheduleFileError';
  }
}

export interface ScheduleOptions {
  /** The event to import into; by default the one the schedule's acronym went into, or a new one. */
  eventId?: number;
  /** The event's language; by default the one most talks are given in (English when none). */
  language?: 'es' | 'en' | 'po';
}

export interface ScheduleEventFile {
  /** An event file (checked again by the import). */
  file: Record<string, unknown>;
  warnings: string[];
  /** Who each activity and person of the file is in the schedule, for messages of the import. */
  names: { actividades: string[]; personas: string[] };
}

const WORDS = {
  es: { language: 'Idioma', feedback: 'Valorar la charla', tracks: 'Tracks', speakers: 'Ponentes' },
  en: { language: 'Language', feedback: 'Feedback', tracks: 'Tracks', speakers: 'Speakers' },
  po: { language: 'Idioma', feedback: 'Avaliar a palestra', tracks: 'Tracks', speakers: 'Palestrantes' },
} as const;

const escape = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A text of the schedule as markup: markup stays as written (the app sanitises every text of the
 * server), plain text (Markdown, as most tools write it) becomes paragraphs and line breaks.
 */
export function markup(value: string): string {
  if (!value) return '';
  if (/<\/?[a-z][a-z0-9]*(?:\s[^>]*)?>/i.test(value)) return value;
  return value
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => `<p>${escape(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** #rrggbb of a hue (degrees), saturation and lightness (0 to 1). */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const part = (n: number) => {
    const k = (n + hue / 30) % 12;
    const a = saturation * Math.min(lightness, 1 - lightness);
    return Math.round((lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [part(0), part(8), part(4)];
}

/** Contrast of white text on the colour (WCAG's ratio). */
function contrastWithWhite([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 1.05 / (0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b) + 0.05);
}

/**
 * Distinct colours for `count` tracks: hues a golden angle apart, every other one deeper, each
 * darkened until white text on it reads well (contrast 4.5).
 */
export function trackColours(count: number): string[] {
  const colours: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const hue = (index * 137.508) % 360;
    let lightness = index % 2 === 0 ? 0.45 : 0.35;
    let rgb = hsl(hue, 0.7, lightness);
    while (contrastWithWhite(rgb) < 4.5 && lightness > 0.1) rgb = hsl(hue, 0.7, (lightness -= 0.01));
    const hex = `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    colours.push(
      colours.includes(hex)
        ? `#${rgb
            .map((c) =>
              Math.max(0, c - 8)
                .toString(16)
                .padStart(2, '0'),
            )
            .join('')}`
        : hex,
    );
  }
  return colours;
}

const minutesOf = (clock: string): number | undefined => {
  const match = /^(\d{1,2}):([0-5]\d)(?::[0-5]\d)?$/.exec(clock);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

const clockOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

function shiftDay(day: string, offset: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + offset)).toISOString().slice(0, 10);
}

/** The latest end an activity may have: the next calendar day's 23:59, as "47:59". */
const LAST_MINUTE = 48 * 60 - 1;

/**
 * When a talk takes place as the event file writes it: its conference day, and its start and end
 * on that day's clock, which goes on past 24:00 for the hours after midnight (a talk at 00:30 the
 * next morning, before `day_change`, starts at "24:30" of the conference day).
 */
export function talkTimes(
  talk: ScheduleTalk,
  dayChange: string,
): { dia: string; hora_inicio: string; hora_fin: string } | string {
  const change = minutesOf(dayChange) ?? 0;
  let day: string;
  let start: number | undefined;
  if (talk.start) {
    day = talk.start.slice(0, 10);
    start = minutesOf(talk.start.slice(11, 16));
  } else {
    day = talk.day;
    start = minutesOf(talk.clock);
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || start === undefined || start >= 24 * 60)
    return `no start date and time (date "${talk.start || talk.day}", start "${talk.clock}")`;
  if (start < change) {
    // Before the day changes: the small hours of the conference day before, when the date says
    // so, or of the day the talk is listed under.
    if (talk.start) day = shiftDay(day, -1);
    start += 24 * 60;
  }
  const duration = minutesOf(talk.duration || '00:00');
  if (duration === undefined) return `duration "${talk.duration}" is not HH:MM`;
  const end = start + duration;
  if (end > LAST_MINUTE) return `ends more than a day after its conference day begins`;
  return { dia: day, hora_inicio: clockOf(start), hora_fin: clockOf(end) };
}

function eventLanguage(schedule: Schedule): 'es' | 'en' | 'po' {
  const counts = new Map<string, number>();
  for (const talk of schedule.talks) {
    const code = talk.language.slice(0, 2);
    const language = code === 'pt' ? 'po' : code;
    if (language === 'es' || language === 'en' || language === 'po')
      counts.set(language, (counts.get(language) ?? 0) + 1);
  }
  let best: 'es' | 'en' | 'po' = 'en';
  let most = 0;
  for (const [language, count] of counts)
    if (count > most) [best, most] = [language as 'es' | 'en' | 'po', count];
  return best;
}

const isAddress = (value: string) => /^https?:\/\/[^\s"'<>]+$/i.test(value);
const isColour = (value: string) => /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value);

/**
 * The event file of `schedule`. Throws `ScheduleFileError` listing every problem; harmless
 * repetitions (a speaker named twice on one talk, a talk listed twice alike) are merged and
 * reported among the warnings.
 */
export async function scheduleEventFile(
  db: Db,
  schedule: Schedule,
  options: ScheduleOptions = {},
): Promise<ScheduleEventFile> {
  const problems: string[] = [];
  const warnings: string[] = [];
  if (!schedule.title) problems.push('conference: no title');
  if (!schedule.acronym) problems.push('conference: no acronym or title to recognise it by');
  if (schedule.timeZone) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: schedule.timeZone });
    } catch {
      problems.push(`conference: the time zone "${schedule.timeZone}" does not exist`);
    }
  }
  if (minutesOf(schedule.dayChange) === undefined)
    problems.push(`conference: day_change "${schedule.dayChange}" is not HH:MM`);

  const talks: ScheduleTalk[] = [];
  const byKey = new Map<string, ScheduleTalk>();
  schedule.talks.forEach((talk, position) => {
    const name = `talk ${talk.key || `#${position + 1}`} "${talk.title}"`;
    if (!talk.key) {
      problems.push(`${name}: no id (guid, code or id)`);
      return;
    }
    const earlier = byKey.get(talk.key);
    if (earlier) {
      if (JSON.stringify(earlier) === JSON.stringify(talk))
        warnings.push(`${name}: listed twice alike; imported once`);
      else problems.push(`${name}: its id is also that of talk ${earlier.key} "${earlier.title}"`);
      return;
    }
    byKey.set(talk.key, talk);
    if (!talk.title) problems.push(`${name}: no title`);
    talks.push(talk);
  });

  const language = options.language ?? eventLanguage(schedule);
  const words = WORDS[language];
  const requested = options.eventId;
  const personKeys = talks.flatMap((talk) => talk.persons.map((person) => person.key));
  const roomNames = [
    ...new Set([...schedule.rooms.map((room) => room.name), ...talks.map((talk) => talk.room)]),
  ].filter(Boolean);
  const roomKey = new Map(schedule.rooms.map((room) => [room.name, room.key]));
  const trackList = [...schedule.tracks];
  for (const talk of talks)
    if (talk.track && !trackList.some((track) => track.name === talk.track))
      trackList.push({ name: talk.track, color: '' });
  const typeNames = [...new Set(talks.map((talk) => talk.type).filter(Boolean))];

  // Every id in one transaction: two imports at once cannot give one id to two records.
  const { eventId, activityIds, personIds, roomIds, trackIds, typeIds } = await db
    .transaction()
    .execute(async (trx) => {
      const eventId = await scheduleEventId(trx, schedule.acronym || schedule.title, requested);
      const ids = (kind: ScheduleKind, keys: string[]) => scheduleIds(trx, eventId, kind, [...new Set(keys)]);
      return {
        eventId,
        activityIds: await ids(
          'activity',
          talks.map((talk) => talk.key),
        ),
        personIds: await ids('person', personKeys),
        roomIds: await ids(
          'room',
          roomNames.map((name) => roomKey.get(name) ?? name),
        ),
        trackIds: await ids(
          'track',
          trackList.map((track) => track.name),
        ),
        typeIds: await ids('type', typeNames),
      };
    });

  const colours = trackColours(trackList.length);
  const categorias_actividad = trackList.map((track, index) => {
    let color = track.color;
    if (color && !isColour(color)) {
      warnings.push(`track "${track.name}": colour "${color}" is not #rgb or #rrggbb; another given`);
      color = '';
    }
    return { idCategoria: trackIds.get(track.name)!, nombre: track.name, color: color || colours[index]! };
  });
  const salas = roomNames.map((name) => ({ idSala: roomIds.get(roomKey.get(name) ?? name)!, nombre: name }));
  const tipos_actividad = typeNames.map((name) => ({ idTipo: typeIds.get(name)!, nombre: name }));

  const actividades: Record<string, unknown>[] = [];
  const activityNames: string[] = [];
  let first: { dia: string; hora: string } | undefined;
  for (const talk of talks) {
    const name = `talk ${talk.key} "${talk.title}"`;
    const times = talkTimes(talk, schedule.dayChange);
    if (typeof times === 'string') {
      problems.push(`${name}: ${times}`);
      continue;
    }
    if (!first || times.dia + times.hora_inicio < first.dia + first.hora)
      first = { dia: times.dia, hora: times.hora_inicio };
    const disertantes: { idDisertante: number }[] = [];
    for (const person of talk.persons) {
      const id = personIds.get(person.key)!;
      if (disertantes.some((listed) => listed.idDisertante === id)) {
        warnings.push(`${name}: person ${person.key} "${person.name}" listed twice; kept once`);
        continue;
      }
      disertantes.push({ idDisertante: id });
    }
    const links = talk.links.filter((link) => {
      if (isAddress(link.url)) return true;
      warnings.push(`${name}: link "${link.url}" is not an http(s) address; left out`);
      return false;
    });
    if (talk.feedback && !isAddress(talk.feedback)) {
      warnings.push(`${name}: feedback address "${talk.feedback}" is not an http(s) address; left out`);
    }
    const descripcion = [
      talk.subtitle ? `<p><strong>${escape(talk.subtitle)}</strong></p>` : '',
      talk.language ? `<p>${words.language}: ${escape(talk.language.toUpperCase())}</p>` : '',
      markup(talk.abstract),
      talk.description !== talk.abstract ? markup(talk.description) : '',
      links.length > 0
        ? `<ul>${links.map((link) => `<li><a href="${escape(link.url)}">${escape(link.title)}</a></li>`).join('')}</ul>`
        : '',
    ].join('');
    actividades.push({
      idActividad: activityIds.get(talk.key)!,
      nombre: talk.title,
      ...times,
      ...(descripcion ? { descripcion } : {}),
      ...(talk.room ? { idSala: roomIds.get(roomKey.get(talk.room) ?? talk.room)! } : {}),
      ...(talk.type ? { idTipo: typeIds.get(talk.type)! } : {}),
      ...(talk.track ? { idCategoria: trackIds.get(talk.track)! } : {}),
      ...(disertantes.length > 0 ? { disertantes } : {}),
      ...(talk.feedback && isAddress(talk.feedback)
        ? { encuestas: [{ nombre: words.feedback, url: talk.feedback }] }
        : {}),
    });
    activityNames.push(name);
  }

  const personas: Record<string, unknown>[] = [];
  const personNames: string[] = [];
  for (const key of new Set(personKeys)) {
    const person = schedule.persons.get(key)!;
    const name = `person ${key} "${person.name}"`;
    if (!person.name) {
      problems.push(`${name}: no name`);
      continue;
    }
    let foto = '';
    if (person.avatar) {
      if (/^https:\/\/[^\s"'<>]+$/i.test(person.avatar)) foto = person.avatar;
      else warnings.push(`${name}: picture "${person.avatar}" is not an https address; left out`);
    }
    personas.push({
      idDisertante: personIds.get(key)!,
      nombre: person.name,
      ...(foto ? { foto } : {}),
      ...(person.biography ? { descripcion: markup(person.biography) } : {}),
    });
    personNames.push(name);
  }

  if (problems.length > 0) throw new ScheduleFileError(schedule.format, problems);

  const existing = await findEvent(db, eventId);
  // An event imported before keeps its own configuration (look, sections, words); the schedule
  // brings what it knows of the conference.
  const previous = existing ? (JSON.parse(existing.config) as Record<string, unknown>) : {};
  const configuracion: Record<string, unknown> = {
    mostrarAgenda: 'S',
    mostrarDisertantes: 'S',
    concepto_categorias: words.tracks,
    concepto_disertante: words.speakers,
    ...previous,
    evento_nombre: schedule.title,
  };
  const place = [schedule.venue, schedule.city].filter(Boolean).join(', ');
  if (place) configuracion.ubicacion = place;
  if (schedule.timeZone) configuracion.zona_horaria = schedule.timeZone;
  const isDay = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day);
  if (isDay(schedule.start)) configuracion.fechaEventoD = schedule.start;
  if (isDay(schedule.end)) configuracion.fechaEventoH = schedule.end;
  if (first && first.hora < '24:00') configuracion.fecha_desde = `${first.dia} ${first.hora}`;

  return {
    file: {
      formato: 1,
      id: eventId,
      modo: 'U',
      estado: existing?.estado ?? 'A',
      idIdioma: options.language ?? (existing?.idioma as 'es' | 'en' | 'po' | undefined) ?? language,
      ...(existing?.parent_id ? { lista: existing.parent_id } : {}),
      ...(existing?.descripcion ? { descripcion: existing.descripcion } : {}),
      configuracion,
      salas,
      tipos_actividad,
      categorias_actividad,
      actividades,
      personas,
    },
    warnings,
    names: { actividades: activityNames, personas: personNames },
  };
}
