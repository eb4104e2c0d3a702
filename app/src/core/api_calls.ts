import { API_PATH, APP_REQUEST_HEADER, errorMessage, type OperationName } from '@quelto/protocol';
import type { ApiCalls, QueryParams } from './contracts.ts';
import type { Host } from './host/types.ts';
import type { ConfigExternal } from './configExternal.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * How long a request may go unanswered before it counts as the unreachable server. Venue Wi-Fi
 * often takes requests and never answers: polls and screen data give up after a few seconds, the
 * catalogue download (the whole event) gets longer.
 */
export type RequestKind = 'poll' | 'screen' | 'catalogue';
export const TIMEOUTS_MS: Readonly<Record<RequestKind, number>> = {
  poll: 5_000,
  screen: 8_000,
  catalogue: 60_000,
};

const POLLS: ReadonlySet<OperationName> = new Set<OperationName>([
  'get_config',
  'login_validar',
  'listar_notificaciones',
  'mensajes_notificaciones',
  'mensajes_networking',
  'mensajes_asistentes',
  'registrar_analytics',
]);

export function requestKind(operation: OperationName): RequestKind {
  if (operation === 'actualizacion_quelto') return 'catalogue';
  return POLLS.has(operation) ? 'poll' : 'screen';
}

export interface ApiCallsDeps {
  host: Host;
  configExternal: ConfigExternal;
  isPackagedApp: boolean;
  fetch?: FetchLike;
  log?: (line: string) => void;
  /** Replaces the time-outs (tests). */
  timeouts?: Partial<Record<RequestKind, number>>;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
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
 *
 * Failures: status 0 when the server could not be reached or did not answer within the request's
 * time-out (the one "offline" there is); an HTTP error gives its status and the answer's body when
 * it is JSON (the server's refusals carry `mensaje`). An answer that arrives after its time-out
 * still calls `onSuccess`, so a screen that fell back to its stored data takes the fresh one.
 */
export function createApiCalls(deps: ApiCallsDeps): ApiCalls {
  const fetchImpl: FetchLike = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const log = deps.log ?? ((line: string) => deps.host.log(line));
  const timeouts = { ...TIMEOUTS_MS, ...deps.timeouts };
  const startTimer = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const stopTimer =
    deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  async function request(
    url: string,
    timeoutMs: number,
    onSuccess?: (answer: unknown) => void,
    onFailure?: (status?: number, answer?: unknown) => void,
  ): Promise<void> {
    let failed = false;
    const fail = (status: number, answer?: unknown) => {
      if (failed) return;
      failed = true;
      onFailure?.(status, answer);
    };
    const timer = startTimer(() => fail(0), timeoutMs);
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
      stopTimer(timer);
      fail(0);
      return;
    }
    let answer: unknown;
    let json = true;
    try {
      answer = await response.json();
    } catch {
      json = false;
    }
    stopTimer(timer);
    if (!response.ok) {
      if (!failed) fail(response.status, json ? answer : undefined);
      return;
    }
    if (!json) {
      if (!failed) fail(response.status);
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
      request(url, timeouts[requestKind(operation)], onSuccess as (answer: unknown) => void, onFailure).catch(
        (error: unknown) => log(`Error al procesar la respuesta de ${operation}: ${errorMessage(error)}`),
      );
    },
  };
}
