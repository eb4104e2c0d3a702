import { plainTextMatcher, type Recursos } from '@quelto/protocol';
import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { type CatalogueRows, readCatalogue } from '../../db/catalogue.ts';
import type { Db } from '../../db/events.ts';
import { type EventEntry, memoKey } from '../../events/directory.ts';
import {
  SECTION_CODES,
  grantedRights,
  openByEvent,
  sectionOpen,
  type SectionCode,
} from '../../security/rights.ts';
import { catalogueRecordsInSteps } from '../catalogue.ts';
import { contentHost } from '../core.ts';
import { ApiError } from '../refusal.ts';
import type { Session } from '../registry.ts';

/** A record identifier in the query: a positive whole number written in decimals. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export type IdParamValue = Static<typeof IdParam>;

/** `MyEvent` "1" on a file address: opened from the attendee's My event, so one of their own list. */
export const MyEventFlag = Type.Optional(Type.String({ maxLength: 1 }));

export function optional<S extends TSchema>(schema: S) {
  return Type.Optional(schema);
}

export const MENSAJE_INGRESAR = 'Debe ingresar con su cuenta para utilizar esta funcionalidad';
export const MENSAJE_ACTIVIDAD_INEXISTENTE = 'La actividad solicitada no existe.';

/** Whether the visitor may use a section of the event (for operations whose section depends on the query). */
export async function mayUse(session: Session, event: EventEntry, code: SectionCode): Promise<boolean> {
  const current = await session.load();
  return sectionOpen(event.config, code, grantedRights(current?.data, event));
}

/**
 * Which sections the visitor may use, for answers that carry records of several sections: each
 * record follows the rights of its own section, whatever operation carries it. The session is read
 * only when the event restricts some section.
 */
export async function openSections(
  session: Session,
  event: EventEntry,
): Promise<(code: SectionCode) => boolean> {
  if (SECTION_CODES.every((code) => openByEvent(event.config, code))) return () => true;
  const granted = grantedRights((await session.load())?.data, event);
  return (code) => sectionOpen(event.config, code, granted);
}

export function configText(event: EventEntry, key: string): string {
  const value = event.config[key];
  return typeof value === 'string' ? value : '';
}

/** A positive whole number written in decimal, as ids travel in queries. */
export const ID_PATTERN = '^[1-9]\\d{0,9}$';

export function idFrom(text: string): number {
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id > 2147483647) throw new ApiError(400, 'El identificador no es válido.');
  return id;
}

/** The event's catalogue rows and the records the app keeps offline, built once per event version. */
export interface CatalogueView {
  rows: CatalogueRows;
  records: Pick<Recursos, 'personas' | 'empresas' | 'actividades' | 'paises_personas' | 'categorias'>;
  host: string;
}

/** A promise kept with the event version; a failed build is tried again by the next request. */
export class Retrying<T> {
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

const viewKey = (publicUrl: string) => memoKey<Retrying<CatalogueView>>(`people-companies-view:${publicUrl}`);

export function catalogueView(db: Db, event: EventEntry, publicUrl: string): Promise<CatalogueView> {
  return event
    .memo(viewKey(publicUrl), () => new Retrying<CatalogueView>())
    .get(async () => {
      const rows = await readCatalogue(db, event.id);
      const host = contentHost(event, publicUrl);
      const records = await catalogueRecordsInSteps(rows, { host, language: event.idioma });
      return { rows, records, host };
    });
}

/** A picture or file of the content host by its path under `images/`. */
export function contentAddress(host: string, path: string): string {
  // A picture at another host (a portrait a schedule gives) is named by its own address.
  if (path.startsWith('https://')) return path;
  return path ? `${host}/images/${path}` : '';
}

/** "https://www.example.com/acme/" → "example.com/acme": the display text of an address. */
export function visibleAddress(address: string): string {
  return address
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/\/+$/, '');
}

/**
 * A name filter as the server applies it: plain text, ignoring case and accents (the protocol's
 * one normaliser). The server does not run visitors' text as a regular expression.
 */
export function plainMatcher(text: string): (value: unknown) => boolean {
  return plainTextMatcher(text);
}

/** Markup reduced to its text, for searching. */
export function textOf(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ');
}

/** Parses the JSON filter record the app sends; anything but an object counts as no filter. */
export function filterRecord(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    try {
      value = JSON.parse(decodeURIComponent(text));
    } catch {
      throw new ApiError(400, 'El filtro no es válido.');
    }
  }
  if (typeof value === 'string') return filterRecord(value);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
