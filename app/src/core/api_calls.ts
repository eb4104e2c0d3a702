import { API_PATH, APP_REQUEST_HEADER, errorMessage } from '@quelto/protocol';
import type { ApiCalls, QueryParams } from './contracts.ts';
import type { Host } from './host/types.ts';
import type { ConfigExternal } from './configExternal.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiCallsDeps {
  host: Host;
  configExternal: ConfigExternal;
  isPackagedApp: boolean;
  fetch?: FetchLike;
  log?: (line: string) => void;
  /** The interface's language: the server writes its own texts (days, dates) in it. */
  idioma?: () => string | undefined;
}

/** The Accept-Language of a catalogue language code ("po" is Portuguese). */
export const acceptLanguage = (code: string): string => (code === 'po' ? 'pt' : code);

function sameHost(setting: string, page: URL): boolean {
  if (!setting) return false;
  const wanted = setting.toLowerCase();
  return wanted.includes(':') ? page.host.toLowerCase() === wanted : page.hostname.toLowerCase() === wanted;
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * The event server's base address for the page at `address`, first match wins: the development
 * host, the production web host, a packaged app (the build's `host`), and otherwise the page's own
 * scheme and host.
 */
export function baseAddress(address: string, config: ConfigExternal, isPackagedApp: boolean): string {
  let page: URL | undefined;
  try {
    page = new URL(address);
  } catch {
    page = undefined;
  }
  if (page && sameHost(config.host_desarrollo, page)) return trimSlash(config.api_desarrollo);
  if (page && sameHost(config.host_web, page)) return trimSlash(config.api_web);
  if (isPackagedApp) return trimSlash(config.host);
  return page ? `${page.protocol}//${page.host}` : '';
}

/** name=value pairs with the standard URL encoding; null and undefined are left out. */
export function encodeQuery(parameters: QueryParams): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/**
 * The server API client: every exchange is a GET of `/api/2/` whose `seccion` names the operation.
 * The session cookie the server sets is kept and sent back (`credentials: 'include'`).
 */
export function createApiCalls(deps: ApiCallsDeps): ApiCalls {
  const fetchImpl: FetchLike = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const log = deps.log ?? ((line: string) => deps.host.log(line));

  async function request(
    url: string,
    onSuccess?: (answer: unknown) => void,
    onFailure?: (status?: number) => void,
  ): Promise<void> {
    let response: Response;
    try {
      // The header marks the request as the app's own where a browser sends no Fetch Metadata; the
      // language is the interface's, which the server writes its own texts in.
      const code = deps.idioma?.();
      response = await fetchImpl(url, {
        method: 'GET',
        credentials: 'include',
        headers: {
          [APP_REQUEST_HEADER]: '1',
          ...(code ? { 'Accept-Language': acceptLanguage(code) } : {}),
        },
      });
    } catch {
      onFailure?.(0);
      return;
    }
    if (!response.ok) {
      onFailure?.(response.status);
      return;
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      onFailure?.(response.status);
      return;
    }
    onSuccess?.(answer);
  }

  return {
    get(operation, parameters, onSuccess, onFailure) {
      if (!parameters) {
        onFailure?.();
        return;
      }
      const query: QueryParams = { ...parameters, from_app: 1, seccion: operation };
      const base = baseAddress(deps.host.location(), deps.configExternal, deps.isPackagedApp);
      const url = `${base}${API_PATH}?${encodeQuery(query)}`;
      request(url, onSuccess as (answer: unknown) => void, onFailure).catch((error: unknown) =>
        log(`Error al procesar la respuesta de ${operation}: ${errorMessage(error)}`),
      );
    },
  };
}
