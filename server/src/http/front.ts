import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_PATH, decodeEventId } from '@quelto/protocol';
import { type Config, servesHttps } from '../config.ts';
import type { EventDirectory } from '../events/directory.ts';
import { answerLanguage, type OperationRegistry } from '../operations/registry.ts';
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
 * The short way for the answers every device polls. Before the router, a GET of /api/2/ whose
 * operation has a prepared answer, for an event already in memory, is answered with the prepared
 * bytes. Anything else (another operation, an event not yet read, a cross-origin request, an odd
 * query, an operation that declines) returns false and goes through the router, which answers
 * the same bytes or the refusal.
 */
export function createFrontPath(
  operations: OperationRegistry,
  events: EventDirectory,
  config: Config,
  settingsFor: (host: string | undefined, https: boolean) => Config,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const https = servesHttps(config);
  return (request, response) => {
    const url = request.url;
    if (request.method !== 'GET' || !url?.startsWith(PREFIX) || request.headers.origin !== undefined)
      return false;
    const query = parseQuery(url.slice(PREFIX.length));
    const seccion = query?.seccion;
    if (!query || !seccion) return false;
    const operation = operations.get(seccion);
    // Operations of a section depend on the visitor's rights: never answered before the router.
    if (!operation?.prepared || operation.section !== undefined || !operation.check.Check(query))
      return false;
    const eventId = decodeEventId(query.id);
    if (eventId === undefined) return false;
    const event = events.get(eventId);
    if (!event || event instanceof Promise) return false;
    const answer = operation.prepared({
      event,
      query: query as never,
      config: settingsFor(
        request.headers.host,
        Boolean((request.socket as { encrypted?: boolean } | undefined)?.encrypted),
      ),
      language: answerLanguage(request.headers['accept-language'], event.idioma),
      cookies: request.headers.cookie,
    });
    if (!answer) return false;

    const encoding = answer.sentEncoding(chooseEncoding(request.headers['accept-encoding']));
    if (https) response.setHeader('strict-transport-security', HSTS);
    response.writeHead(200, answer.headers(encoding));
    response.end(answer.body(encoding));
    return true;
  };
}
