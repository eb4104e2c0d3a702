/**
 * Calendar hand-offs of an activity: the addresses of the Yahoo and Google calendar forms and the
 * iCalendar appointment (RFC 5545) that Outlook, Apple and Google calendars import. Times are
 * the event's local times in its time zone, sent in UTC so that no calendar has to know the zone.
 */

export interface CalendarEntry {
  uid: string;
  title: string;
  description: string;
  location: string;
  /** The event's local day "YYYY-MM-DD" and times "HH:MM". */
  day: string;
  start: string;
  end: string;
  timeZone: string;
}

/** The zone the server runs in, for events whose file names none. */
export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** How far ahead of UTC the zone's wall clock is at `moment`, in milliseconds. */
function zoneOffset(moment: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(moment));
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    value('year'),
    value('month') - 1,
    value('day'),
    value('hour'),
    value('minute'),
    value('second'),
  );
  return wall - Math.floor(moment / 1000) * 1000;
}

/** The moment at which the zone's clocks show `day` `time`. */
export function zonedTime(day: string, time: string, timeZone: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const wall = Date.UTC(year, month - 1, date, hours, minutes);
  let moment = wall - zoneOffset(wall, timeZone);
  // A second pass settles the offset when the first guess fell on the other side of a change.
  moment = wall - zoneOffset(moment, timeZone);
  return new Date(moment);
}

/** 2030-05-14T07:30:00.000Z → "20300514T073000Z". */
export function utcStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function endMoment(entry: CalendarEntry): Date {
  const start = zonedTime(entry.day, entry.start, entry.timeZone);
  const end = zonedTime(entry.day, entry.end, entry.timeZone);
  return end.getTime() > start.getTime() ? end : start;
}

/** Plain text of server markup, for calendar descriptions. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*/g, '\n')
    .trim();
}

const MAX_LINK_DESCRIPTION = 1000;

export function googleCalendarLink(entry: CalendarEntry): string {
  const start = utcStamp(zonedTime(entry.day, entry.start, entry.timeZone));
  const query = new URLSearchParams({
    action: 'TEMPLATE',
    text: entry.title,
    dates: `${start}/${utcStamp(endMoment(entry))}`,
    details: entry.description.slice(0, MAX_LINK_DESCRIPTION),
    location: entry.location,
    ctz: entry.timeZone,
  });
  return `https://calendar.google.com/calendar/render?${query.toString()}`;
}

export function yahooCalendarLink(entry: CalendarEntry): string {
  const query = new URLSearchParams({
    v: '60',
    title: entry.title,
    st: utcStamp(zonedTime(entry.day, entry.start, entry.timeZone)),
    et: utcStamp(endMoment(entry)),
    desc: entry.description.slice(0, MAX_LINK_DESCRIPTION),
    in_loc: entry.location,
  });
  return `https://calendar.yahoo.com/?${query.toString()}`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** A content line folded at 75 octets, never inside a character; continuation lines start with a space. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

export function icsAppointment(entry: CalendarEntry, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quelto//Agenda del evento//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${entry.uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(zonedTime(entry.day, entry.start, entry.timeZone))}`,
    `DTEND:${utcStamp(endMoment(entry))}`,
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.description ? [`DESCRIPTION:${escapeText(entry.description)}`] : []),
    ...(entry.location ? [`LOCATION:${escapeText(entry.location)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
