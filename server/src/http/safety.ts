import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_REQUEST_HEADER } from '@quelto/protocol';
import { type Config, servesHttps } from '../config.ts';
import { SAFE_HEADERS } from '../operations/prepared.ts';

/** HSTS for a server reached over HTTPS: a year, this host only. */
export const HSTS = 'max-age=31536000';

/**
 * Files of the content folder (pictures, terms pages) may come from anywhere: an SVG with a
 * script inside, opened directly, must not run in the app's origin. A sandboxed document has an
 * opaque origin and runs no script; styles and pictures of its own still show.
 */
export const CONTENT_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/** Every answer: no type sniffing, no full address in the Referer; HSTS when served over HTTPS. */
export function registerSafeHeaders(app: FastifyInstance, config: Config): void {
  const https = servesHttps(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SAFE_HEADERS);
    if (https) reply.header('strict-transport-security', HSTS);
    done();
  });
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The Content-Security-Policy of one of the app's pages: scripts only from this origin, plus the
 * page's own inline scripts by their hash; frames of outside pages (videos, maps, surveys) may be
 * shown, but no other site may frame the app. `served` names the configured public address
 * (`PUBLIC_URL`), whose pictures, pages and API the app uses also when it was opened at another
 * address of the same server. `scripts` names the one outside origin whose script a page may load
 * (the video player's interface, `VIDEO_PLAYER_ORIGIN`).
 */
export function pagePolicy(
  html: string,
  served: readonly string[] = [],
  scripts: readonly string[] = [],
): string {
  const also = served.map((origin) => ` ${origin}`).join('');
  const outside = scripts.map((origin) => ` ${origin}`).join('');
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((script) => script.trim() !== '')
    .map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${outside}${hashes.length ? ` ${hashes.join(' ')}` : ''}`,
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${also} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src 'self'${also} https:`,
    // This origin: the event's own survey and trivia pages, and the content host's interactive plan
    // page (sandboxed, see interactivePlan.ts).
    `frame-src 'self'${also} https:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of a page file, worked out again only when the file changes. */
export function pagePolicies(
  served: readonly string[] = [],
  scripts: readonly string[] = [],
): (file: string) => string | undefined {
  const known = new Map<string, { mtimeMs: number; policy: string }>();
  return (file) => {
    try {
      const { mtimeMs } = statSync(file);
      const cached = known.get(file);
      if (cached && cached.mtimeMs === mtimeMs) return cached.policy;
      const policy = pagePolicy(readFileSync(file, 'utf8'), served, scripts);
      known.set(file, { mtimeMs, policy });
      return policy;
    } catch {
      return undefined;
    }
  };
}

/** The origin of a request's page is this server's own: its host as addressed, or `PUBLIC_URL`. */
function ownOrigin(origin: string, request: FastifyRequest, publicUrl: string): boolean {
  if (origin === new URL(publicUrl).origin) return true;
  const host = request.headers.host;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

/**
 * A state-changing request that does not come from the app: only this server's own pages and the
 * configured app origins may send one. Browsers that send Fetch Metadata are taken at their word
 * (`same-origin` only: a page on another port of the same host is same-site, not same-origin, and
 * `none` is an address typed or opened from outside); where it is missing, an `Origin` must be
 * this server's or an app origin, and without either the app's own header must be present.
 */
export function isForeignRequest(
  request: FastifyRequest,
  appOrigins: readonly string[],
  publicUrl: string,
): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && appOrigins.includes(origin)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  if (typeof origin === 'string') return !ownOrigin(origin, request, publicUrl);
  return request.headers[APP_REQUEST_HEADER] === undefined;
}
