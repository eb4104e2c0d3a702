/*
 * Checks how files from two folders, the built app and the event content, are served through one
 * server: status, cache lifetime, type, compression and the refusal of paths outside them. The
 * first group writes both folders before it creates its server, and its tests share that server
 * without changing it. The second group starts one whose build folder does not exist. Requests go
 * through inject, so no port is opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MENSAJE_SIN_COMPILAR } from '../src/http/appFiles.ts';
import { temporaryFolder, testConfig, testServer } from './helpers.ts';

/**
 * Writes each entry below root, creating its parent folders first; with recursive set, a folder
 * that already exists is no error.
 */
function files(root: string, entries: Record<string, string>): void {
  for (const [name, text] of Object.entries(entries)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

/**
 * About 2.9 kB of repetitive text. Its last entry, 'pantalla 199', shows in the tests that the end
 * of the file arrived.
 */
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `pantalla ${i}`))};\n`;

describe('the built application and the content host', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // dist and content are siblings in one folder, so '../../dist/index' taken from
    // content/terminos or content/images would lead to a page that really exists. The refusals
    // below therefore do not come from a missing file.
    const folder = temporaryFolder();
    const appDist = join(folder, 'dist');
    const contentDir = join(folder, 'content');
    files(appDist, {
      'index.html': '<!doctype html><title>AppQuelto</title>',
      'index.multi.html': '<!doctype html><title>AppQuelto multi</title>',
      'index.error.html': '<!doctype html><title>Quelto</title>',
      'assets/index-Bx7d2Q.js': SCRIPT,
      'config_external.js': 'window.config_external = {};',
      'lib/plugins/lang/es.json': '{"MENU_AGENDA":"Agenda"}',
      'images/cargando.svg': '<svg xmlns="http://www.w3.org/2000/svg" id="app"/>',
    });
    files(contentDir, {
      'images/logos/ciid-logo.svg': '<svg xmlns="http://www.w3.org/2000/svg" id="logo"/>',
      'terminos/2.html': '<!doctype html><title>Términos y condiciones</title>',
    });
    ({ app } = await testServer({ config: testConfig({ appDist, contentDir }) }));
  });

  // Pages have to be revalidated on every use, the script with a hash in its name may be kept for
  // a year (31536000 s = 365 days), and the other files for five minutes. Both folders answer
  // under /images; the id in each SVG tells which one it came from.
  it.each([
    ['/', 'no-cache', 'text/html', 'AppQuelto'],
    ['/index.html', 'no-cache', 'text/html', 'AppQuelto'],
    ['/index.multi.html', 'no-cache', 'text/html', 'AppQuelto multi'],
    ['/index.error.html', 'no-cache', 'text/html', 'Quelto'],
    ['/assets/index-Bx7d2Q.js', 'public, max-age=31536000, immutable', 'javascript', 'pantalla 199'],
    ['/config_external.js', 'public, max-age=300', 'javascript', 'config_external'],
    ['/lib/plugins/lang/es.json', 'public, max-age=300', 'application/json', 'MENU_AGENDA'],
    ['/images/cargando.svg', 'public, max-age=300', 'image/svg+xml', 'id="app"'],
    ['/images/logos/ciid-logo.svg', 'public, max-age=300', 'image/svg+xml', 'id="logo"'],
    ['/terminos.php?id=2', 'no-cache', 'text/html', 'Términos y condiciones'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type, content) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(content);
  });

  it('compresses what the client accepts', async () => {
    const answer = await app.inject({
      url: '/assets/index-Bx7d2Q.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Unzips rawPayload, the bytes as sent; body is a decoded string, which would damage gzip
    // data.
    expect(gunzipSync(answer.rawPayload).toString()).toBe(SCRIPT);
  });

  // URL parsing treats %2e%2e as '..' but leaves %2f encoded, so the last two rows are different
  // cases with different answers.
  it.each([
    ['/images/logos/no-existe.svg', 404],
    ['/terminos.php?id=3', 404],
    ['/terminos.php?id=..%2f..%2fdist%2findex', 404],
    ['/assets/no-existe.js', 404],
    ['/images/%2e%2e/%2e%2e/dist/index.html', 404],
    ['/images/..%2f..%2fdist%2findex.html', 403],
  ])('answers %s with %i', async (url, status) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    // 'AppQuelto' is in the title of the built index.html, so its absence shows that the page did
    // not leak into the answer.
    expect(answer.body).not.toContain('AppQuelto');
  });
});

describe('without a build', () => {
  it('answers the pages with 503 telling how to build', async () => {
    const { app } = await testServer({
      config: testConfig({ appDist: join(temporaryFolder(), 'no-existe') }),
    });
    for (const url of ['/', '/index.html', '/index.multi.html']) {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(503);
      expect(answer.body).toBe(MENSAJE_SIN_COMPILAR);
      // The line above follows the constant if it is reworded; this one makes sure the command
      // stays in it.
      expect(answer.body).toContain('npm run build');
    }
  });
});
