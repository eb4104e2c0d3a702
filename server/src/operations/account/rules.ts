import { FACEBOOK_HANDLE, MIN_PASSWORD, SIGN_IN_KEYS, TWITTER_HANDLE } from '@quelto/protocol';
import { countCustomValue, findAccountRules } from '../../db/accounts.ts';
import type { Db } from '../../db/events.ts';
import type { EventEntry } from '../../events/directory.ts';
import { COUNTRIES } from './countries.ts';

/** What the event's file says about its accounts. */
export interface AccountRules {
  /** Allowed e-mail domains; empty: any. */
  dominios: string[];
  /** Devices per attendee at the same time; 0: no limit. */
  limite_dispositivos: number;
  cupos: { idDato: string; valor: string; cupo: number }[];
}

export async function accountRules(db: Db, eventId: number): Promise<AccountRules> {
  const text = await findAccountRules(db, eventId);
  const parsed = text ? (JSON.parse(text) as Partial<AccountRules>) : {};
  return {
    dominios: parsed.dominios ?? [],
    limite_dispositivos: parsed.limite_dispositivos ?? 0,
    cupos: parsed.cupos ?? [],
  };
}

/** The e-mail form the forms accept: something, "@", a domain with a dot; no blanks. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_FIELD = 200;

export function field(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value === 'string') return value.trim().slice(0, MAX_FIELD);
  if (typeof value === 'number') return String(value);
  return '';
}

/** The domain of an e-mail is one the event allows (any when it names none). */
export function domainAllowed(rules: AccountRules, email: string): boolean {
  if (rules.dominios.length === 0) return true;
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  return rules.dominios.includes(domain);
}

/**
 * A JSON record sent percent-encoded inside the query (`user`, `datos`): the query parser has
 * removed one encoding, this removes the other. Undefined when it is not a JSON object.
 */
export function decodeRecord(value: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

interface CustomField {
  idDato: string;
  valores: string[];
}

function customFields(event: EventEntry): CustomField[] {
  const list = event.config.campos_personalizados_array;
  if (!Array.isArray(list)) return [];
  return list.map((entry: { idDato: unknown; valores?: unknown }) => ({
    idDato: String(entry.idDato),
    valores: Array.isArray(entry.valores) ? entry.valores.map(String) : [],
  }));
}

/**
 * The record's custom values (`personal_<idDato>`) of the event's custom fields. A value the
 * field does not offer makes the whole record unusable (undefined).
 */
export function customValues(
  event: EventEntry,
  record: Record<string, unknown>,
): { id_dato: string; valor: string }[] | undefined {
  const values: { id_dato: string; valor: string }[] = [];
  for (const custom of customFields(event)) {
    const name = `personal_${custom.idDato}`;
    if (!(name in record)) continue;
    const valor = field(record, name);
    if (valor !== '' && custom.valores.length > 0 && !custom.valores.includes(valor)) return undefined;
    values.push({ id_dato: custom.idDato, valor });
  }
  return values;
}

const FIELD_TAG = /<(?:input|select|textarea)\b[^>]*>/gi;
const BOUND_TO = /\b(?:ng-model|name)\s*=\s*"(?:[\w]+\.)?personal_(\w+)"/i;
const REQUIRED = /\srequired(?:[\s=>/]|$)/i;

/** The text of the element that the markup shows while a field is missing, if it has one. */
function missingText(markup: string, idDato: string): string {
  const shown = new RegExp(
    `<(\\w+)\\b[^>]*ng-show\\s*=\\s*"\\s*[^".]+\\.personal_${idDato}\\.\\$(?:error\\.required|invalid)\\s*"[^>]*>([^<]*)<`,
    'i',
  ).exec(markup);
  return shown?.[2]?.trim() ?? '';
}

/**
 * The custom fields the sign-up markup (`campos_personalizados_obligatorios`) marks `required`,
 * each with the text the markup shows while it is missing ("" when it shows none).
 */
export function requiredCustomFields(event: EventEntry): { idDato: string; mensaje: string }[] {
  const markup = event.config.campos_personalizados_obligatorios;
  if (typeof markup !== 'string') return [];
  const fields: { idDato: string; mensaje: string }[] = [];
  for (const [tag] of markup.matchAll(FIELD_TAG)) {
    const idDato = BOUND_TO.exec(tag)?.[1];
    if (idDato && REQUIRED.test(tag) && !fields.some((entry) => entry.idDato === idDato))
      fields.push({ idDato, mensaje: missingText(markup, idDato) });
  }
  return fields;
}

/** The first required custom field the values leave empty, if any. */
export function missingCustomField(
  event: EventEntry,
  values: { id_dato: string; valor: string }[],
): { idDato: string; mensaje: string } | undefined {
  return requiredCustomFields(event).find(
    (required) => !values.some((value) => value.id_dato === required.idDato && value.valor !== ''),
  );
}

/** The first custom value whose quota is already reached by other attendees, if any. */
export async function quotaReached(
  db: Db,
  eventId: number,
  rules: AccountRules,
  values: { id_dato: string; valor: string }[],
  accountId: number,
): Promise<boolean> {
  for (const value of values) {
    const quota = rules.cupos.find((entry) => entry.idDato === value.id_dato && entry.valor === value.valor);
    if (!quota) continue;
    if ((await countCustomValue(db, eventId, value.id_dato, value.valor, accountId)) >= quota.cupo)
      return true;
  }
  return false;
}

/** The sign-up form's rules; the refusal key, or undefined when the record passes. */
export function signUpProblem(record: Record<string, unknown>): string | undefined {
  const email = field(record, 'email');
  const password = typeof record.password === 'string' ? record.password : '';
  if (!email || !password || !field(record, 'nombre') || !field(record, 'apellido'))
    return SIGN_IN_KEYS.createMissing;
  if (!EMAIL_FORM.test(email) || password.length < MIN_PASSWORD || record.terminos === false)
    return SIGN_IN_KEYS.createMissing;
  const emailRepeat = field(record, 'email_repeat');
  if (emailRepeat && emailRepeat.toLowerCase() !== email.toLowerCase()) return 'LOGIN_EMAIL_NO_COINCIDE';
  const passwordRepeat = typeof record.password_repeat === 'string' ? record.password_repeat : '';
  if (passwordRepeat && passwordRepeat !== password) return 'LOGIN_PASS_NO_COINCIDE';
  return undefined;
}

/** The profile form's rules (names, handles, country, password); the refusal key or undefined. */
export function profileProblem(record: Record<string, unknown>): string | undefined {
  if (!field(record, 'nombre')) return 'LOGIN_NOMBRE_REQUERIDO';
  if (!field(record, 'apellido')) return 'LOGIN_APELLIDO_REQUERIDO';
  const facebook = field(record, 'rs_facebook');
  if (facebook && !FACEBOOK_HANDLE.test(facebook)) return 'MYPROFILE_FB_INVALIDO';
  const twitter = field(record, 'rs_twitter');
  if (twitter && !TWITTER_HANDLE.test(twitter)) return 'MYPROFILE_TW_INVALIDO';
  const country = field(record, 'pais_celular');
  if (country && !COUNTRIES.some((entry) => entry.codigo === country)) return SIGN_IN_KEYS.profileInternal;
  const password = typeof record.password === 'string' ? record.password : '';
  const repeat = typeof record.password_repeat === 'string' ? record.password_repeat : '';
  if (password || repeat) {
    if (password.length < MIN_PASSWORD) return 'MYPROFILE_PASS_LONGITUD';
    if (password !== repeat) return 'MYPROFILE_PASS_COINCIDE';
  }
  return undefined;
}
