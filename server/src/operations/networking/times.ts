import type { EventEntry } from '../../events/directory.ts';
import { configText } from '../content/shared.ts';

const LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', po: 'pt-BR' };
const formats = new Map<
  string,
  { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat; header: Intl.DateTimeFormat }
>();

function formatsFor(zone: string | undefined, language: string) {
  const key = `${zone ?? ''}|${language}`;
  let found = formats.get(key);
  if (!found) {
    const locale = LOCALES[language] ?? LOCALES.es;
    found = {
      day: new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }),
      time: new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
      header: new Intl.DateTimeFormat(locale, {
        timeZone: zone,
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      }),
    };
    formats.set(key, found);
  }
  return found;
}

/** A stored moment as the event's attendees read it: its local day, time and day header. */
export interface LocalMoment {
  /** YYYY-MM-DD in the event's zone. */
  day: string;
  /** HH:MM. */
  hora: string;
  /** "martes, 5 de marzo" in the answer's language. */
  header: string;
}

/**
 * Moments already read, per zone and language: polled lists show the same stored times again and
 * again, and formatting in a time zone costs microseconds each. Emptied when it grows large.
 */
const MOMENTS_KEPT = 50_000;
const moments = new Map<string, LocalMoment>();

/** Reads ISO times in the event's zone (`zona_horaria`, else the server's) and the answer's language. */
export function momentReader(event: EventEntry, language: string): (iso: string) => LocalMoment {
  const zone = configText(event, 'zona_horaria') || undefined;
  const { day, time, header } = formatsFor(zone, language);
  const prefix = `${zone ?? ''}|${language}|`;
  return (iso) => {
    const key = prefix + iso;
    const known = moments.get(key);
    if (known) return known;
    const date = new Date(iso);
    const moment = Number.isNaN(date.getTime())
      ? { day: '', hora: '', header: '' }
      : { day: day.format(date), hora: time.format(date), header: header.format(date) };
    if (moments.size >= MOMENTS_KEPT) moments.clear();
    moments.set(key, moment);
    return moment;
  };
}
