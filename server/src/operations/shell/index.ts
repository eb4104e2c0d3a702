import { SIGN_IN_KEYS, type HomeIcon, type MultiEventRecord, type Resultado } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { listListMembers } from '../../db/events.ts';
import { listHomeIcons } from '../../db/shell.ts';
import { listCustomValues, saveCustomValues } from '../../db/accounts.ts';
import { accountRules, quotaReached } from '../account/rules.ts';
import type { EventRow } from '../../db/schema.ts';
import type { EventEntry } from '../../events/directory.ts';
import { localDay } from '../../events/validate.ts';
import { contentHost } from '../core.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';

export const MENSAJE_SELECTOR_SIN_SESION = 'Debe ingresar con su cuenta para elegir su perfil.';
export const MENSAJE_SELECTOR_INVALIDO = 'El valor elegido no es una opción del perfil.';

interface IconFields {
  imagen: string;
  imagen_custom?: string;
  url: string;
  titulo: string;
  seguridad?: string;
}

/** A home icon as the app receives it, its picture on the content host. */
function homeIcon(icon: IconFields, host: string): HomeIcon {
  return {
    imagen: icon.imagen,
    imagen_custom: icon.imagen_custom ? `${host}/images/${icon.imagen_custom}` : '',
    url: icon.url,
    titulo: icon.titulo,
    seguridad: icon.seguridad || 'N',
  };
}

/** The home icons of the event, with their pictures on the content host. */
export async function homeIcons(db: Parameters<typeof listHomeIcons>[0], event: EventEntry, host: string) {
  const rows = await listHomeIcons(db, event.id);
  return rows.map((icon) => homeIcon(icon, host));
}

interface ProfileIcons {
  idDato: string | number;
  valor: string;
  iconos: IconFields[];
}

/**
 * The icons the event gives attendees of one value of its first custom field (`iconos_perfil`),
 * or undefined when it gives that value none.
 */
export function profileIcons(
  config: Readonly<Record<string, unknown>>,
  choice: { idDato: string; valor: string },
): IconFields[] | undefined {
  const lists = config.iconos_perfil;
  if (!Array.isArray(lists)) return undefined;
  // The configuration may hold the field id as a number or a string, so 7 and "7" match after
  // conversion. The first matching entry wins if a value is listed twice.
  const found = (lists as ProfileIcons[]).find(
    (entry) => String(entry.idDato) === choice.idDato && entry.valor === choice.valor,
  );
  return found?.iconos;
}

export const listadoIconosHome = defineOperation({
  name: 'listado_iconos_home',
  // With `detectarPerfil`, a signed-in attendee whose profile value (the first custom field, as
  // chosen on the home selector) has icons of its own gets those; everyone else the event's.
  query: Type.Object({ detectarPerfil: Type.Optional(Type.String({ maxLength: 10 })) }),
  attendee: 'optional',
  async handler({ db, event, config, query, attendee }) {
    const host = contentHost(event, config.publicUrl);
    if (query.detectarPerfil === 'true') {
      const field = firstCustomField(event.config);
      if (attendee && field) {
        const choice = (await listCustomValues(db, attendee.accountId, event.id)).find(
          (value) => value.id_dato === String(field.idDato),
        );
        const icons = choice
          ? profileIcons(event.config, { idDato: choice.id_dato, valor: choice.valor })
          : undefined;
        if (icons) return icons.map((icon) => homeIcon(icon, host));
      }
    }
    return homeIcons(db, event, host);
  },
});

interface CustomField {
  idDato: string | number;
  valores: string[];
}

/**
 * Reads the first custom field defensively, since the configuration is untyped: a missing or empty
 * list, a null entry or an id that is neither string nor number gives undefined. Callers then
 * treat the event as having no profile selector.
 */
function firstCustomField(config: Readonly<Record<string, unknown>>): CustomField | undefined {
  const fields = config.campos_personalizados_array;
  if (!Array.isArray(fields) || fields.length === 0) return undefined;
  const first = fields[0] as Partial<CustomField> | null;
  if (!first || (typeof first.idDato !== 'string' && typeof first.idDato !== 'number')) return undefined;
  // Options become strings so that a configured 3 equals the "3" a query carries; without a list
  // of options no value can be accepted.
  return { idDato: first.idDato, valores: Array.isArray(first.valores) ? first.valores.map(String) : [] };
}

export const guardarSelectorCampo = defineOperation({
  name: 'guardar_selector_campo',
  query: Type.Object({
    idDato: Type.String({ minLength: 1, maxLength: 40 }),
    valor: Type.String({ maxLength: 200 }),
  }),
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_SELECTOR_SIN_SESION },
  changesState: true,
  async handler({ query, event, db, attendee }): Promise<Resultado & { mensaje_translate?: string }> {
    const field = firstCustomField(event.config);
    if (!field || String(field.idDato) !== query.idDato || !field.valores.includes(query.valor)) {
      return { resultado: false, mensaje: MENSAJE_SELECTOR_INVALIDO };
    }
    // The choice is the attendee's own value of the field (what the sign-in check and the profile
    // report), under the same places per value as the profile form.
    const value = { id_dato: query.idDato, valor: query.valor };
    const account = attendee.accountId;
    if (await quotaReached(db, event.id, await accountRules(db, event.id), [value], account))
      return { resultado: false, mensaje_translate: SIGN_IN_KEYS.profileQuota };
    await saveCustomValues(db, account, event.id, [value]);
    return { resultado: true };
  },
});

const LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', po: 'pt-PT' };
const DAY = /^\d{4}-\d{2}-\d{2}/;

/**
 * Builds midnight UTC, which matches the formatter's UTC time zone, so the server's own zone can't
 * shift the day. Months count from zero in Date.UTC, hence the subtraction.
 */
function utcDay(day: string): Date {
  const [year, month, dayOfMonth] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, dayOfMonth));
}

/** "14 de mayo de 2030", or "14 – 16 de mayo de 2030" for several days, in the list's language. */
export function eventDates(from: string, to: string, language: string): string {
  if (!from) return '';
  const format = new Intl.DateTimeFormat(LOCALES[language] ?? 'es-ES', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const start = utcDay(from);
  // ISO days order correctly as plain strings. A missing, equal or earlier end reuses the very
  // same Date object, which is what lets the identity comparison below detect a single day.
  const end = to && to > from ? utcDay(to) : start;
  return end === start ? format.format(start) : format.formatRange(start, end);
}

/**
 * A list entry before grouping: the record to send, plus the days and the ended flag that are
 * needed for sorting and are not sent themselves.
 */
interface Member {
  record: Omit<MultiEventRecord, 'momento' | 'primero'>;
  from: string;
  to: string;
  ended: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function member(row: EventRow, host: string, language: string, today: string): Member {
  const config = JSON.parse(row.config) as Record<string, unknown>;
  const fromDate = text(config.fechaEventoD) || text(config.fecha_desde).slice(0, 10);
  // The pattern is anchored only at the start, so "2030-05-14 09:00" passes and is cut to
  // "2030-05-14"; anything else becomes an empty string, meaning no date.
  const from = DAY.test(fromDate) ? fromDate.slice(0, 10) : '';
  const toDate = text(config.fechaEventoH);
  const to = DAY.test(toDate) ? toDate.slice(0, 10) : from;
  // An event is ended by its state or once its last day has passed. With `to` at 2030-05-16 it is
  // still current when today is 2030-05-16 and ended on 2030-05-17. Without a date only the state
  // can end it.
  const ended = row.estado === 'F' || (to !== '' && to < today);
  const logo = text(config.logo_evento);
  return {
    record: {
      nombre: row.nombre,
      logo: logo ? `${host}/images/logos/${encodeURIComponent(logo)}` : '',
      fechas: eventDates(from, to, language),
      descripcion: row.descripcion,
      seguridad: text(config.seguridad_evento) || 'S',
      url: ended ? '' : `index.html#/id=${row.public_id}`,
    },
    from,
    to,
    ended,
  };
}

/**
 * The events of a multi-event list in display order: events still to come or under way first
 * (soonest first), then ended events (most recent first). Suspended events are left out; an ended
 * event keeps no address. The first entry of each group carries `primero` 1.
 */
export function multiEventList(
  rows: readonly EventRow[],
  options: { host: string; language: string; today: string },
): MultiEventRecord[] {
  // Rows that are themselves multi-event lists (`modo` "M") are dropped too, so a list never shows
  // another list as an entry.
  const members = rows
    .filter((row) => row.estado !== 'S' && row.modo !== 'M')
    .map((row) => member(row, options.host, options.language, options.today));
  // An empty day sorts before any date, so undated events lead this group; in the descending sort
  // of ended events they come last. Filtering first gives each sort its own array.
  const future = members.filter((m) => !m.ended).sort((a, b) => a.from.localeCompare(b.from));
  const past = members.filter((m) => m.ended).sort((a, b) => b.to.localeCompare(a.to));
  const group = (list: Member[], momento: MultiEventRecord['momento']) =>
    list.map((m, index): MultiEventRecord => ({ ...m.record, momento, primero: index === 0 ? 1 : 0 }));
  return [...group(future, 'MULTIEVENTO_FUTURO'), ...group(past, 'MULTIEVENTO_PASADO')];
}

export const listadoEventosMultievento = defineOperation({
  name: 'listado_eventos_multievento',
  query: Type.Object({}),
  async handler({ db, event, config, language }) {
    if (event.modo !== 'M') return [];
    const rows = await listListMembers(db, event.id);
    return multiEventList(rows, {
      host: contentHost(event, config.publicUrl),
      language,
      today: localDay(new Date()),
    });
  },
});

export function registerShellOperations(registry: OperationRegistry): void {
  registry.register(listadoIconosHome).register(guardarSelectorCampo).register(listadoEventosMultievento);
}
