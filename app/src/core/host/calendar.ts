/**
 * The device calendar: an event created interactively, the user confirming it in the calendar's
 * own form. The application passes a title, a location, notes and the start and end, and relies
 * only on success or an error text.
 */
export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface DeviceCalendar {
  /** Resolves once the event was handed over; rejects with an `Error` whose message is the calendar's. */
  createEventInteractively(event: CalendarEvent): Promise<void>;
}

const pad = (value: number) => String(value).padStart(2, '0');

function stamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

const escape = (text: string) =>
  text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

/** A one-event iCalendar text (CRLF lines), which every calendar application opens in its own form. */
export function calendarFile(event: CalendarEvent, now = new Date()): string {
  if (Number.isNaN(event.start.getTime()) || Number.isNaN(event.end.getTime()))
    throw new Error('fecha no válida');
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quelto//Calendario//ES',
    'BEGIN:VEVENT',
    `UID:${now.getTime()}-${Math.random().toString(36).slice(2)}@quelto`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(event.start)}`,
    `DTEND:${stamp(event.end)}`,
    `SUMMARY:${escape(event.title)}`,
    ...(event.location ? [`LOCATION:${escape(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${escape(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** In a browser: the event as a calendar file handed to the system, which opens the calendar's form. */
export function createWebCalendar(win: Window): DeviceCalendar {
  return {
    async createEventInteractively(event) {
      const text = calendarFile(event);
      const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
      const address = URL.createObjectURL(blob);
      const link = win.document.createElement('a');
      link.href = address;
      link.download = 'evento.ics';
      link.rel = 'noopener';
      win.document.body.appendChild(link);
      link.click();
      link.remove();
      win.setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
  };
}

/** The native side of the packaged app's calendar bridge, when the app was built with it. */
interface NativeCalendarBridge {
  crearEvento(options: {
    titulo: string;
    lugar: string;
    notas: string;
    inicio: number;
    fin: number;
  }): Promise<unknown>;
}

/**
 * In the packaged app: the calendar bridge plug-in `CalendarioDispositivo` of the native
 * project. Without it the device offers no calendar service (undefined).
 */
export function createPackagedCalendar(win: Window): DeviceCalendar | undefined {
  const plugins = (win as unknown as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor
    ?.Plugins;
  const bridge = plugins?.CalendarioDispositivo as NativeCalendarBridge | undefined;
  if (!bridge || typeof bridge.crearEvento !== 'function') return undefined;
  return {
    async createEventInteractively(event) {
      try {
        await bridge.crearEvento({
          titulo: event.title,
          lugar: event.location,
          notas: event.notes,
          inicio: event.start.getTime(),
          fin: event.end.getTime(),
        });
      } catch (error) {
        throw new Error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** For tests: records the events; fails with `error` when one is given. */
export function createFakeCalendar(error?: string): DeviceCalendar & { readonly created: CalendarEvent[] } {
  const created: CalendarEvent[] = [];
  return {
    created,
    async createEventInteractively(event) {
      if (error !== undefined) throw new Error(error);
      created.push(event);
    },
  };
}
