/*
 * Checks what a browser needs to install the app and run it offline: the worker's headers, a
 * manifest and icon built from each event's configuration, and the product's icon. One event is
 * imported into a database that is then handed to the server, and the tests only read from the
 * two. Values set in that event come back in the expected manifest and icon.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { pagePolicy } from '../src/http/safety.ts';
import { eventFile, sqliteDatabase, temporaryFolder, testConfig, testServer } from './helpers.ts';

describe('what makes the web app installable and usable offline', () => {
  let app: FastifyInstance;
  // Has to be the id of the event that eventFile describes, or the manifest request would answer
  // 404.
  const id = encodeEventId(7);

  beforeAll(async () => {
    const db = await sqliteDatabase();
    await importEvent(
      db,
      eventFile({
        configuracion: {
          evento_nombre: 'Jornadas de Prueba',
          interfaz_fondo_subtitulo: '#0b3954',
          interfaz_fondo_general: '#f4f6f8',
          interfaz_color_tema: '#066a75',
          bienvenida: 'N',
          seguridad_evento: 'S',
        },
      }),
    );
    const appDist = join(temporaryFolder(), 'dist');
    mkdirSync(appDist, { recursive: true });
    writeFileSync(join(appDist, 'sw.js'), 'const VERSION = "1";');
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>AppQuelto</title>');
    ({ app } = await testServer({ db, config: testConfig({ appDist }) }));
  });

  it('serves the offline worker never stale, for the whole app', async () => {
    const answer = await app.inject({ url: '/sw.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // By default a worker controls only paths below its own folder; this header permits a scope up
    // to the root.
    expect(answer.headers['service-worker-allowed']).toBe('/');
    expect(answer.headers['content-type']).toContain('javascript');
  });

  it("serves each event's web manifest from its configuration", async () => {
    const answer = await app.inject({ url: `/manifest.webmanifest?id=${id}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('application/manifest+json');
    const manifest = answer.json() as Record<string, unknown>;
    // The colours come from different settings: theme_color from interfaz_fondo_subtitulo,
    // background_color from interfaz_fondo_general, and the icon's fill from interfaz_color_tema.
    // The short name JP takes the initials of 'Jornadas de Prueba' without the 'de'.
    expect(manifest).toMatchObject({
      name: 'Jornadas de Prueba',
      short_name: 'JP',
      start_url: `index.html?evento=${id}#/id=${id}`,
      scope: './',
      display: 'standalone',
      theme_color: '#0b3954',
      background_color: '#f4f6f8',
    });
    const icons = manifest.icons as { src: string; purpose: string }[];
    expect(icons.map((icon) => icon.purpose)).toEqual(['any', 'maskable']);

    // The manifest gives the icon's address without a leading slash, so one is added for the
    // request.
    const icon = await app.inject({ url: `/${icons[0]!.src}` });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    expect(icon.body).toContain('fill="#066a75"');
    expect(icon.body).toContain('>JP</text>');
  });

  it("answers the browsers' own /favicon.ico and the pages' icon link with the product's icon", async () => {
    const favicon = await app.inject({ url: '/favicon.ico' });
    expect(favicon.statusCode).toBe(200);
    expect(favicon.headers['content-type']).toContain('image/svg+xml');
    expect(favicon.body).toContain('fill="#00263f"');
    expect(favicon.body).toContain('>Q</text>');

    for (const page of ['index.html', 'index.error.html']) {
      // Reads the page sources in the repository's app folder, not the index.html written above,
      // so a changed icon link there fails here.
      const html = readFileSync(new URL(`../../app/${page}`, import.meta.url), 'utf8');
      const link = /<link rel="icon" href="([^"]+)" type="image\/svg\+xml"/.exec(html);
      // The second argument names the page in the failure message.
      expect(link, page).not.toBeNull();
      // The host serves only to resolve a relative href as a browser would on that page; pathname
      // then drops it again.
      const icon = await app.inject({ url: new URL(link![1]!, 'http://app.test/index.html').pathname });
      // Compared as a pair so that a failure shows the status along with the body.
      expect([icon.statusCode, icon.body]).toEqual([200, favicon.body]);
      // Pictures of the page's own origin stay allowed by its policy.
      expect(pagePolicy(html)).toMatch(/img-src 'self'/);
    }
  });

  // Event 99 is never imported. %3Cscript%3E decodes to <script>, which the answer must not
  // repeat.
  it.each([
    ['no id', '/manifest.webmanifest'],
    ['an id of no event', `/manifest.webmanifest?id=${encodeEventId(99)}`],
    ['a malformed id', '/manifest.webmanifest?id=%3Cscript%3E'],
    ['the icon of no event', `/icono-app.svg?id=${encodeEventId(99)}`],
  ])('answers %s with 404', async (_, url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<script>');
  });
});
