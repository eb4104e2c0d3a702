import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
 * address of the same server.
 */
export function pagePolicy(html: string, served: readonly string[] = []): string {
  const also = served.map((origin) => ` ${origin}`).join('');
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((script) => script.trim() !== '')
    .map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.length ? ` ${hashes.join(' ')}` : ''}`,
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${also} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src 'self'${also} https:`,
    `frame-src${also} https:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of a page file, worked out again only when the file changes. */
export function pagePolicies(served: readonly string[] = []): (file: string) => string | undefined {
  const known = new Map<string, { mtimeMs: number; policy: string }>();
  return (file) => {
    try {
      const { mtimeMs } = statSync(file);
      const cached = known.get(file);
      if (cached && cached.mtimeMs === mtimeMs) return cached.policy;
      const policy = pagePolicy(readFileSync(file, 'utf8'), served);
      known.set(file, { mtimeMs, policy });
      return policy;
    } catch {
      return undefined;
    }
  };
}

/**
 * A state-changing request another site made the browser send: `Sec-Fetch-Site: cross-site`,
 * whatever its mode (a link, a form, a picture, a fetch), unless it comes from one of the
 * configured app origins (a packaged app or the app's own web host).
 */
export function isCrossSiteRequest(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  if (request.headers['sec-fetch-site'] !== 'cross-site') return false;
  const origin = request.headers.origin;
  return !(typeof origin === 'string' && appOrigins.includes(origin));
}
