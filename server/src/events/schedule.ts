// The schedule interchange formats that call-for-papers tools publish: `schedule.xml` and its JSON
// twin `schedule.json`, read into one shape. Reading never refuses a record on its own: it notes a
// problem naming the record, and the import refuses the file when there is any (see scheduleFile.ts).
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface ScheduleLink {
  url: string;
  title: string;
}

export interface SchedulePerson {
  /** The text id (guid, code or id) that names the person across versions of the schedule. */
  key: string;
  name: string;
  biography: string;
  /** An address, or "". */
  avatar: string;
}

export interface ScheduleTalk {
  key: string;
  title: string;
  subtitle: string;
  abstract: string;
  description: string;
  /** The talk's local start as written, "AAAA-MM-DDTHH:MM", or "" when not given. */
  start: string;
  /** The date of the conference day the talk is listed under. */
  day: string;
  /** "HH:MM" of the day's clock, when `start` is not given. */
  clock: string;
  duration: string;
  room: string;
  track: string;
  type: string;
  language: string;
  links: ScheduleLink[];
  feedback: string;
  persons: { key: string; name: string }[];
}

export interface Schedule {
  format: 'schedule.xml' | 'schedule.json';
  acronym: string;
  title: string;
  venue: string;
  city: string;
  /** AAAA-MM-DD, or "". */
  start: string;
  end: string;
  timeZone: string;
  /** "HH:MM": talks that start before it belong to the conference day before. */
  dayChange: string;
  rooms: { key: string; name: string }[];
  tracks: { name: string; color: string }[];
  talks: ScheduleTalk[];
  /** Everyone named by a talk or listed with a biography, by text id. */
  persons: Map<string, SchedulePerson>;
}

/** A file whose syntax is broken: where, as line and column. */
export class ScheduleSyntaxError extends Error {
  constructor(
    readonly format: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${format}: syntax error at line ${line}, column ${column}: ${reason}`);
    this.name = 'ScheduleSyntaxError';
  }
}

/** What a file is, from its content (never from its name). */
export function scheduleKind(text: string): 'event' | 'schedule.xml' | 'schedule.json' | 'unknown' {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('<')) return 'schedule.xml';
  if (!start.startsWith('{')) return 'unknown';
  // A JSON document: the interchange format holds `schedule` at its top; an event file never does.
  const head = start.slice(0, 4096);
  if (
    /^\{\s*"schedule"\s*:/.test(head) ||
    /^\{\s*"\$schema"\s*:[^,]*schedule[^,]*,\s*"schedule"\s*:/.test(head)
  )
    return 'schedule.json';
  return 'event';
}

function lineAndColumn(text: string, index: number): { line: number; column: number } {
  const before = text.slice(0, index);
  const line = before.split('\n').length;
  return { line, column: index - before.lastIndexOf('\n') };
}

/**
 * Parses JSON, locating a syntax error by line and column. Where the parser names no position,
 * the shortest prefix that fails otherwise than by ending early holds the fault at its last
 * character.
 */
export function parseJson(text: string, format: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = (error as Error).message;
    const explicit = /line (\d+) column (\d+)/.exec(reason);
    if (explicit) throw new ScheduleSyntaxError(format, Number(explicit[1]), Number(explicit[2]), reason);
    const position = /at position (\d+)/.exec(reason);
    let index: number;
    if (position) index = Number(position[1]);
    else {
      const failsInside = (length: number) => {
        try {
          JSON.parse(text.slice(0, length));
          return false;
        } catch (inner) {
          const message = (inner as Error).message;
          if (/end of JSON input/.test(message)) return false;
          const at = /at position (\d+)/.exec(message);
          return !(at && Number(at[1]) >= length);
        }
      };
      let low = 1;
      let high = text.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (failsInside(middle)) high = middle;
        else low = middle + 1;
      }
      index = low - 1;
    }
    const { line, column } = lineAndColumn(text, index);
    throw new ScheduleSyntaxError(
      format,
      line,
      column,
      reason.replace(/, (?:\.\.\.)?".*" is not valid JSON$/s, ''),
    );
  }
}

const text = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    const inner = (value as Record<string, unknown>)['#text'];
    return inner === undefined ? '' : text(inner);
  }
  return String(value).trim();
};

const list = (value: unknown): unknown[] =>
  value === undefined || value === null || value === '' ? [] : Array.isArray(value) ? value : [value];

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The first non-empty text of the fields named, in order. */
function first(from: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = text(from[name]);
    if (value) return value;
  }
  return '';
}

function personOf(raw: Record<string, unknown>): SchedulePerson {
  const name = first(raw, 'public_name', 'name', '#text', 'full_public_name');
  return {
    key: first(raw, 'guid', 'code', 'id') || name,
    name,
    biography: first(raw, 'biography', 'abstract', 'description'),
    avatar: first(raw, 'avatar', 'image', 'picture'),
  };
}

function linksOf(raw: unknown, inner: string): ScheduleLink[] {
  const links: ScheduleLink[] = [];
  for (const entry of list(record(raw)[inner] ?? raw)) {
    if (typeof entry === 'string') {
      links.push({ url: entry.trim(), title: entry.trim() });
      continue;
    }
    const item = record(entry);
    const url = first(item, 'url', 'href');
    if (url) links.push({ url, title: first(item, 'title', '#text') || url });
  }
  return links;
}

/** One talk of either format (the XML's child elements are read as fields, like JSON's). */
function talkOf(
  raw: Record<string, unknown>,
  day: string,
  roomName: string,
  persons: Map<string, SchedulePerson>,
) {
  const people: { key: string; name: string }[] = [];
  for (const entry of list(record(raw.persons).person ?? raw.persons)) {
    const person = personOf(typeof entry === 'object' ? record(entry) : { '#text': entry });
    if (!person.key) continue;
    people.push({ key: person.key, name: person.name });
    const known = persons.get(person.key);
    if (!known) persons.set(person.key, person);
    else {
      known.name ||= person.name;
      known.biography ||= person.biography;
      known.avatar ||= person.avatar;
    }
  }
  const start = first(raw, 'date');
  const track = raw.track;
  return {
    key: first(raw, 'guid', 'code', 'id'),
    title: first(raw, 'title'),
    subtitle: first(raw, 'subtitle'),
    abstract: first(raw, 'abstract'),
    description: first(raw, 'description'),
    start: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(start) ? start.slice(0, 16) : '',
    day,
    clock: first(raw, 'start'),
    duration: first(raw, 'duration'),
    room: first(raw, 'room') || roomName,
    track: typeof track === 'object' && track !== null ? first(record(track), 'name', '#text') : text(track),
    type: first(raw, 'type'),
    language: first(raw, 'language').toLowerCase(),
    links: [...linksOf(raw.links, 'link'), ...linksOf(raw.attachments, 'attachment')],
    feedback: first(raw, 'feedback_url'),
    persons: people,
  } satisfies ScheduleTalk;
}

function conferenceOf(
  format: Schedule['format'],
  conference: Record<string, unknown>,
): Omit<Schedule, 'rooms' | 'tracks' | 'talks' | 'persons'> {
  return {
    format,
    acronym: first(conference, 'acronym', 'title'),
    title: first(conference, 'title', 'acronym'),
    venue: first(conference, 'venue', 'location'),
    city: first(conference, 'city'),
    start: first(conference, 'start').slice(0, 10),
    end: first(conference, 'end').slice(0, 10),
    timeZone: first(conference, 'time_zone_name', 'timezone'),
    dayChange: (first(conference, 'day_change') || '00:00').slice(0, 5),
  };
}

function tracksOf(raw: unknown): { name: string; color: string }[] {
  return list(record(raw).track ?? raw)
    .map((entry) =>
      typeof entry === 'object'
        ? { name: first(record(entry), 'name', '#text'), color: first(record(entry), 'color') }
        : { name: text(entry), color: '' },
    )
    .filter((track) => track.name);
}

/** The elements that may repeat, by their path (a talk's `room` is a text, a day's a list). */
const ARRAYS = new Set([
  'schedule.day',
  'schedule.day.room',
  'schedule.day.room.event',
  'schedule.day.room.event.persons.person',
  'schedule.day.room.event.links.link',
  'schedule.day.room.event.attachments.attachment',
  'schedule.conference.track',
  'schedule.conference.tracks.track',
  'schedule.conference.rooms.room',
]);

/** Reads a `schedule.xml`. Throws `ScheduleSyntaxError` for a document that is not well formed. */
export function readScheduleXml(source: string): Schedule {
  const valid = XMLValidator.validate(source);
  if (valid !== true)
    throw new ScheduleSyntaxError('schedule.xml', valid.err.line, valid.err.col, valid.err.msg);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: true,
    // Markup inside a text is the schedule's own (an HTML abstract written out): kept as text.
    processEntities: true,
    isArray: (_name, path) => ARRAYS.has(String(path)),
  });
  const root = record(parser.parse(source).schedule);
  const conference = record(root.conference);
  const persons = new Map<string, SchedulePerson>();
  const rooms: { key: string; name: string }[] = [];
  const talks: ScheduleTalk[] = [];
  for (const room of list(record(conference.rooms).room)) {
    const name = first(record(room), 'name', '#text');
    if (name) rooms.push({ key: first(record(room), 'guid') || name, name });
  }
  for (const day of list(root.day)) {
    const date = first(record(day), 'date');
    for (const room of list(record(day).room)) {
      const name = first(record(room), 'name');
      if (name && !rooms.some((known) => known.name === name))
        rooms.push({ key: first(record(room), 'guid') || name, name });
      for (const event of list(record(room).event)) talks.push(talkOf(record(event), date, name, persons));
    }
  }
  return {
    ...conferenceOf('schedule.xml', conference),
    rooms,
    tracks: tracksOf(conference.tracks ?? conference.track),
    talks,
    persons,
  };
}

/** Reads the parsed document of a `schedule.json`. */
export function readScheduleJson(document: unknown): Schedule {
  const conference = record(record(record(document).schedule).conference);
  const persons = new Map<string, SchedulePerson>();
  const rooms: { key: string; name: string }[] = [];
  for (const room of list(conference.rooms)) {
    const name = first(record(room), 'name');
    if (name) rooms.push({ key: first(record(room), 'guid') || name, name });
  }
  const talks: ScheduleTalk[] = [];
  for (const day of list(conference.days)) {
    const date = first(record(day), 'date');
    for (const [name, events] of Object.entries(record(record(day).rooms))) {
      if (!rooms.some((known) => known.name === name)) rooms.push({ key: name, name });
      for (const event of list(events)) talks.push(talkOf(record(event), date, name, persons));
    }
  }
  return {
    ...conferenceOf('schedule.json', conference),
    rooms,
    tracks: tracksOf(conference.tracks),
    talks,
    persons,
  };
}
