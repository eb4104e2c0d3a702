import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_PATH, decodeEventId } from '@quelto/protocol';
import { type Config, servesHttps } from '../config.ts';
import type { EventDirectory, EventEntry } from '../events/directory.ts';
import { cookieValue } from '../operations/cookies.ts';
import { type KeptAnswers, keptAddress, keptFor } from './keptAnswers.ts';
import { RAW_ID, SESSION_COOKIE } from './sessions.ts';
import { answerLanguage, type OperationRegistry, type RegisteredOperation } from '../operations/registry.ts';
import { chooseEncoding } from '../operations/prepared.ts';
import { HSTS } from './safety.ts';

const PREFIX = `${API_PATH}?`;

function decode(text: string): string | undefined {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return undefined;
  }
}

/** A plain query, or undefined for anything unusual (left to the router): a repeated name, bad encoding. */
function parseQuery(text: string): Record<string, string> | undefined {
  const query: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    if (name === undefined || value === undefined) return undefined;
    if (name in query) return undefined;
    query[name] = value;
  }
  return query;
}

/**
 * The request headers a poll's answer depends on, read from the raw list: Node builds the
 * `headers` object on first use, which costs a poll more than the rest of its answer. Undefined
 * for a request with an `Origin` (cross-origin: left to the router) or repeated cookie headers.
 */
function pollHeaders(raw: readonly string[]): PollHeaders | undefined {
  let cookie: string | undefined;
  let acceptEncoding: string | undefined;
  let acceptLanguage: string | undefined;
  let host: string | undefined;
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index]!;
    if (name.length === 6 && name.toLowerCase() === 'origin') return undefined;
    if (name.length === 6 && name.toLowerCase() === 'cookie') {
      if (cookie !== undefined) return undefined;
      cookie = raw[index + 1];
    } else if (name.length === 4 && name.toLowerCase() === 'host') {
      host ??= raw[index + 1];
    } else if (name.length === 15 && name.toLowerCase() === 'accept-language') {
      acceptLanguage ??= raw[index + 1];
    } else if (name.length === 15 && name.toLowerCase() === 'accept-encoding') {
      acceptEncoding = acceptEncoding === undefined ? raw[index + 1] : `${acceptEncoding}, ${raw[index + 1]}`;
    }
  }
  return { cookie, acceptEncoding, acceptLanguage, host };
}

interface PollHeaders {
  cookie?: string;
  acceptEncoding?: string;
  acceptLanguage?: string;
  host?: string;
}

/** What a polled address asks for, once parsed and checked. */
interface Parsed {
  operation: RegisteredOperation;
  query: Record<string, string>;
  eventId: number;
  /** Its answer is kept per session (keptAnswers.ts) rather than prepared for everyone. */
  kept: boolean;
}

/** The session id a Cookie header carries, found without splitting the header; undefined when none is well formed. */
function sessionId(cookieHeader: string | undefined): string | undefined {
  if (cookieHeader === undefined) return undefined;
  const at = cookieHeader.indexOf(`${SESSION_COOKIE}=`);
  if (at < 0) return undefined;
  let value: string | undefined;
  if (at > 0 && cookieHeader[at - 1] !== ' ' && cookieHeader[at - 1] !== ';') {
    value = cookieValue(cookieHeader, SESSION_COOKIE);
  } else {
    const start = at + SESSION_COOKIE.length + 1;
    const end = cookieHeader.indexOf(';', start);
    value = cookieHeader.slice(start, end < 0 ? undefined : end);
  }
  return value !== undefined && RAW_ID.test(value) ? value : undefined;
}

/** Addresses remembered at most; when full the memory starts again, so odd addresses cost nothing more. */
const MAX_REMEMBERED = 2000;

/**
 * The short way for the answers every device polls. Before the router, a GET of /api/2/ whose
 * operation has a prepared answer, for an event already in memory, is answered with the prepared
 * bytes. Anything else (another operation, an event not yet read, a cross-origin request, an odd
 * query, an operation that declines) returns false and goes through the router, which answers
 * the same bytes or the refusal.
 *
 * Every device of an event polls the same few addresses, so each address is parsed and checked
 * once and remembered: a poll then costs a map lookup and the operation's own cheap check.
 */
export function createFrontPath(
  operations: OperationRegistry,
  events: EventDirectory,
  config: Config,
  settingsFor: (host: string | undefined, https: boolean) => Config,
  kept?: KeptAnswers,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const https = servesHttps(config);
  const remembered = new Map<string, Parsed | null>();
  /** The answer language of each Accept-Language value and event language seen (a few per venue). */
  const languages = new Map<string, string>();
  const languageOf = (acceptLanguage: string | undefined, eventLanguage: string): string => {
    const key = `${eventLanguage}|${acceptLanguage ?? ''}`;
    let language = languages.get(key);
    if (language === undefined) {
      language = answerLanguage(acceptLanguage, eventLanguage);
      if (languages.size >= MAX_REMEMBERED) languages.clear();
      languages.set(key, language);
    }
    return language;
  };

  function parse(url: string): Parsed | null {
    const query = parseQuery(url.slice(PREFIX.length));
    const seccion = query?.seccion;
    if (!query || !seccion) return null;
    const operation = operations.get(seccion);
    if (!operation || !operation.check.Check(query)) return null;
    const keptHere = kept !== undefined && keptFor(operation, query);
    // Operations of a section depend on the visitor's rights: never answered prepared before the
    // router (a kept answer is the session's own, read with its rights).
    if (!keptHere && (!operation.prepared || operation.section !== undefined)) return null;
    const eventId = decodeEventId(query.id);
    if (eventId === undefined) return null;
    return { operation, query, eventId, kept: keptHere };
  }

  function keptAnswer(event: EventEntry, url: string, headers: PollHeaders) {
    if (!kept) return undefined;
    if (!kept.fresh) {
      // The router answers this one, and meanwhile the changes are read again.
      void kept.refresh().catch(() => undefined);
      return undefined;
    }
    const rawId = sessionId(headers.cookie);
    if (rawId === undefined) return undefined;
    return kept.answer(
      rawId,
      keptAddress(url, languageOf(headers.acceptLanguage, event.idioma)),
      event.version,
    );
  }

  return (request, response) => {
    const url = request.url;
    if (request.method !== 'GET' || !url?.startsWith(PREFIX)) return false;
    const headers = pollHeaders(request.rawHeaders);
    if (headers === undefined) return false;
    let parsed = remembered.get(url);
    if (parsed === undefined) {
      parsed = parse(url);
      if (remembered.size >= MAX_REMEMBERED) remembered.clear();
      remembered.set(url, parsed);
    }
    if (!parsed) return false;
    const event = events.get(parsed.eventId);
    if (!event || event instanceof Promise) return false;
    const answer = parsed.kept
      ? keptAnswer(event, url, headers)
      : parsed.operation.prepared!({
          event,
          query: parsed.query as never,
          config: settingsFor(
            headers.host,
            Boolean((request.socket as { encrypted?: boolean } | undefined)?.encrypted),
          ),
          language: languageOf(headers.acceptLanguage, event.idioma),
          cookies: headers.cookie,
        });
    if (!answer) return false;

    const encoding = answer.sentEncoding(chooseEncoding(headers.acceptEncoding));
    if (https) response.setHeader('strict-transport-security', HSTS);
    response.writeHead(200, answer.headers(encoding));
    response.end(answer.body(encoding));
    return true;
  };
}
