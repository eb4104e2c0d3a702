/**
 * Section access: which sections of an event a request may use. The event's configuration
 * (`seguridad_evento`, `seguridad_secciones`) restricts sections; rights granted to the visitor's
 * session (a valid access code, later a sign-in) lift restrictions for that event.
 */

export const SECTION_CODES = ['A', 'B', 'D', 'E', 'EN', 'M', 'P', 'EC', 'DOC', 'SJ', 'SEC', 'MD'] as const;
export type SectionCode = (typeof SECTION_CODES)[number];

export interface AccessRights {
  /** "S": no section is restricted. */
  tipo: string;
  /** The section codes still restricted (when `tipo` is not "S"). */
  seguridad_secciones: string[];
}

/** Where a session keeps its granted rights: one entry per event id. */
const SESSION_KEY = 'acceso';

function restricts(rights: AccessRights, code: string): boolean {
  return rights.tipo !== 'S' && rights.seguridad_secciones.includes(code);
}

/** The event's own rights, from its configuration. */
export function eventRights(config: Readonly<Record<string, unknown>>): AccessRights {
  const sections = config.seguridad_secciones;
  return {
    tipo: typeof config.seguridad_evento === 'string' ? config.seguridad_evento : 'S',
    seguridad_secciones: Array.isArray(sections) ? sections.filter((code) => typeof code === 'string') : [],
  };
}

/** What rights are checked against: the event and the references of its current access codes. */
export interface RightsEvent {
  readonly id: number;
  readonly accessCodeRefs: ReadonlySet<string>;
}

/**
 * The rights a session was granted for one event, if any. Rights granted by an access code hold
 * only while the event still has that code: an import that changes or removes it ends them.
 */
export function grantedRights(
  data: Readonly<Record<string, unknown>> | undefined,
  event: RightsEvent,
): AccessRights | undefined {
  const all = data?.[SESSION_KEY];
  if (all === null || typeof all !== 'object') return undefined;
  const entry = (all as Record<string, unknown>)[String(event.id)] as
    (Partial<AccessRights> & { codigo?: unknown }) | undefined;
  if (!entry || typeof entry.tipo !== 'string' || !Array.isArray(entry.seguridad_secciones)) return undefined;
  if (
    entry.codigo !== undefined &&
    !(typeof entry.codigo === 'string' && event.accessCodeRefs.has(entry.codigo))
  )
    return undefined;
  return {
    tipo: entry.tipo,
    seguridad_secciones: entry.seguridad_secciones.filter((code) => typeof code === 'string'),
  };
}

/**
 * The session data with `rights` granted for the event, keeping everything else it holds.
 * `codeRef` (`accessCodeRef` of the stored code) ties the rights to the access code that gave them.
 */
export function withGrantedRights(
  data: Readonly<Record<string, unknown>>,
  eventId: number,
  rights: AccessRights,
  codeRef?: string,
): Record<string, unknown> {
  const all = data[SESSION_KEY];
  const previous = all !== null && typeof all === 'object' ? (all as Record<string, unknown>) : {};
  const entry = codeRef === undefined ? rights : { ...rights, codigo: codeRef };
  return { ...data, [SESSION_KEY]: { ...previous, [String(eventId)]: entry } };
}

/** The event leaves the section open without any granted right (no session needs reading). */
export function openByEvent(config: Readonly<Record<string, unknown>>, code: string): boolean {
  return !restricts(eventRights(config), code);
}

/**
 * The section is open to the request: the event leaves it open, or the session's rights for the
 * event do. Granted rights only ever lift restrictions of the event.
 */
export function sectionOpen(
  config: Readonly<Record<string, unknown>>,
  code: string,
  granted: AccessRights | undefined,
): boolean {
  return openByEvent(config, code) || (granted !== undefined && !restricts(granted, code));
}
