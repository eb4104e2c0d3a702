import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONTENT_POLICY, pagePolicies } from './safety.ts';

const PAGES = ['index.html', 'index.multi.html', 'index.error.html'];
const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=300';

export const MENSAJE_SIN_COMPILAR =
  'La aplicación no está compilada: ejecute "npm run build" (o "npm start", que la compila) y vuelva a cargar la página.';

interface Paths {
  appDist: string;
  contentDir: string;
  publicUrl: string;
  publicUrlSet: boolean;
  /** The video player's origin, the one outside script origin the pages allow ("": none). */
  videoPlayerOrigin?: string;
}

/**
 * The built application and the content host's files.
 * - the pages (`/`, `/index.html`, `/index.multi.html`, `/index.error.html`) are never served stale;
 * - hashed files under `/assets/` are cached for a year; the offline worker `/sw.js` never stale;
 * - every other file of the build (build defaults, message catalogues, pictures) for a short while;
 * - `/images/...` is looked up in the content folder first (logos, catalogue pictures), then in
 *   the build's own `images/`;
 * - `/terminos.php?id=1|2`: the privacy policy (1) and the terms and conditions (2).
 */
export async function registerAppFiles(app: FastifyInstance, paths: Paths): Promise<void> {
  const { appDist, contentDir } = paths;
  const assets = join(appDist, 'assets') + '/';
  const policyOf = pagePolicies(
    paths.publicUrlSet ? [new URL(paths.publicUrl).origin] : [],
    paths.videoPlayerOrigin ? [paths.videoPlayerOrigin] : [],
  );
  const worker = join(appDist, 'sw.js');

  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, path) {
      if (path.startsWith(assets)) res.setHeader('cache-control', IMMUTABLE);
      else if (path.endsWith('.html')) {
        res.setHeader('cache-control', NO_CACHE);
        const policy = policyOf(path);
        if (policy) res.setHeader('content-security-policy', policy);
      } else if (path === worker) {
        // The offline worker is compared at every start, and covers the whole app.
        res.setHeader('cache-control', NO_CACHE);
        res.setHeader('service-worker-allowed', '/');
      } else res.setHeader('cache-control', SHORT);
    },
  });

  for (const page of PAGES) {
    const routes = page === 'index.html' ? ['/', '/index.html'] : [`/${page}`];
    for (const route of routes) {
      app.get(route, (_request, reply) => {
        if (!existsSync(join(appDist, page))) {
          return reply
            .code(503)
            .type('text/plain; charset=utf-8')
            .header('cache-control', NO_CACHE)
            .send(MENSAJE_SIN_COMPILAR);
        }
        return reply.sendFile(page);
      });
    }
  }

  await app.register(fastifyStatic, {
    root: [join(contentDir, 'images'), join(appDist, 'images')],
    prefix: '/images/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res) {
      res.setHeader('cache-control', SHORT);
      res.setHeader('content-security-policy', CONTENT_POLICY);
    },
  });

  const terms = join(contentDir, 'terminos');
  app.get('/terminos.php', (request, reply) => {
    const { id } = request.query as Record<string, unknown>;
    if (id !== '1' && id !== '2') return reply.callNotFound();
    reply.header('content-security-policy', CONTENT_POLICY);
    return reply.sendFile(`${id}.html`, terms);
  });
}
