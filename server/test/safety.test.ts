/*
 * Drives the server from outside and checks what a client or the log sees: response headers, files
 * served or withheld, writes refused by origin, the shape of error answers, and log lines. Tests
 * that need a real connection use startServer and close it in a finally block; the others inject
 * requests into the app from testServer. Each test, and each row of the cross-site table, builds
 * its own server, so nothing carries over. The log tests hand createLogger a Writable that
 * collects lines in an array, and assert on that array afterwards.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { encodeEventId } from '@quelto/protocol';
import { APP_REQUEST_HEADER } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { startServer } from '../src/http/start.ts';
import { REDACTED, createLogger, redactUrl } from '../src/logger.ts';
import { eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

const ID = encodeEventId(7);
/**
 * Both the page and the expected policy hash are built from this text, so it must stand between
 * the script tags with no added space: one extra character gives another hash.
 */
const INLINE = "window.arranque = 'listo';";

/** A build with a page holding one inline script, and a content folder with a scripted SVG and dotfiles. */
function folders() {
  const root = temporaryFolder();
  const appDist = join(root, 'dist');
  const contentDir = join(root, 'content');
  // The recursive option also makes dist itself, which index.html and .env need.
  mkdirSync(join(appDist, 'images'), { recursive: true });
  mkdirSync(join(contentDir, 'images', '.oculto'), { recursive: true });
  mkdirSync(join(contentDir, 'terminos'), { recursive: true });
  writeFileSync(
    join(appDist, 'index.html'),
    `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/a.js"></script>`,
  );
  // SECRETO here and admin in .htpasswd are the marks the dotfile test looks for in answers, so
  // changing them here alone would leave that check matching nothing.
  writeFileSync(join(appDist, '.env'), 'SECRETO=1');
  writeFileSync(
    join(contentDir, 'images', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  writeFileSync(join(contentDir, 'images', '.htpasswd'), 'admin:x');
  writeFileSync(join(contentDir, 'images', '.oculto', 'a.svg'), '<svg/>');
  // Read through /terminos.php?id=1 in the sandbox test, where the id picks the file name.
  writeFileSync(join(contentDir, 'terminos', '1.html'), '<p>Privacidad</p>');
  return { appDist, contentDir };
}

describe('safe serving', () => {
  it('sends nosniff and a Referrer-Policy on every answer, HSTS under https, a policy fitting each page', async () => {
    const paths = folders();
    // The public address is https, the case in which HSTS is expected, while the requests go to
    // server.url, where the server listens.
    const server = await startServer({ ...paths, publicUrl: 'https://eventos.test', logger: false });
    try {
      await importEvent(server.db, eventFile());
      const urls = [
        `/api/2/?seccion=get_config&id=${ID}`, // through the router first, then before it
        `/api/2/?seccion=get_config&id=${ID}`,
        '/api/2/?seccion=nada&id=x',
        '/',
        '/images/logo.svg',
        '/no-existe',
      ];
      // The url passed as second argument to expect names the failing address, which a loop would
      // otherwise hide.
      for (const url of urls) {
        const answer = await fetch(`${server.url}${url}`);
        expect(answer.headers.get('x-content-type-options'), url).toBe('nosniff');
        expect(answer.headers.get('referrer-policy'), url).toBe('strict-origin-when-cross-origin');
        expect(answer.headers.get('strict-transport-security'), url).toBe('max-age=31536000');
      }
      const page = await fetch(`${server.url}/`);
      // A missing header becomes an empty string, so the toContain checks below fail on it.
      const policy = page.headers.get('content-security-policy') ?? '';
      // A policy hash is the base64 SHA-256 of the exact text between the tags. The module script
      // has a src and is covered by 'self', so it needs none.
      const hash = (await import('node:crypto')).createHash('sha256').update(INLINE).digest('base64');
      // The video player's interface is the one outside script origin (VIDEO_PLAYER_ORIGIN).
      expect(policy).toContain(`script-src 'self' https://www.youtube.com 'sha256-${hash}'`);
      expect(policy).toContain("frame-ancestors 'self'");
      // The pattern stops at the first semicolon, so unsafe-inline in another directive, such as
      // one for styles, would not fail this.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    } finally {
      await server.close();
    }
  });

  it('serves content files sandboxed and never a dotfile', async () => {
    const { app } = await testServer({ config: testConfig(folders()) });
    // Opened directly, an SVG is a document that can run its own script; a sandbox without
    // allow-scripts prevents that. The pattern is anchored, so sandbox must be the first
    // directive.
    for (const url of ['/images/logo.svg', '/terminos.php?id=1']) {
      const answer = await app.inject({ url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-security-policy'], url).toMatch(/^sandbox; default-src 'none'/);
    }
    // The first path lies in the build and the rest in the content folder. One has a dotted folder
    // rather than a dotted file, and %2e is an encoded dot, so the refusal must hold for the
    // decoded path too.
    for (const url of ['/.env', '/images/.htpasswd', '/images/.oculto/a.svg', '/images/%2ehtpasswd']) {
      const answer = await app.inject({ url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.body, url).not.toMatch(/SECRETO|admin/);
    }
  });
});

describe('cross-site requests', () => {
  const APP = 'https://app.example';
  // Read each row as the headers sent and the outcome. The app's header does not rescue a
  // cross-site request: with malo.example it is refused, and with the listed APP origin the same
  // request passes.
  it.each([
    // Sec-Fetch-Site, Sec-Fetch-Mode, Origin, the app's header, refused
    ['cross-site', 'navigate', undefined, false, true],
    ['cross-site', 'no-cors', undefined, true, true],
    ['cross-site', 'cors', 'https://malo.example', true, true],
    ['cross-site', 'cors', APP, true, false],
    ['same-origin', 'cors', undefined, true, false],
    // Another port of the same host is the same site, not the same origin.
    ['same-site', 'no-cors', undefined, false, true],
    ['same-site', 'cors', 'http://eventos.test:3000', true, true],
    ['none', 'navigate', undefined, false, true],
    // No Fetch Metadata: the Origin decides, else the app's header.
    [undefined, undefined, 'http://eventos.test', false, false],
    [undefined, undefined, 'http://eventos.test:3000', true, true],
    [undefined, undefined, 'null', true, true],
    [undefined, undefined, APP, false, false],
    [undefined, undefined, undefined, true, false],
    [undefined, undefined, undefined, false, true],
  ])(
    'Sec-Fetch-Site %s, mode %s, origin %s, app header %s: refused %s',
    async (site, mode, origin, header, refused) => {
      const { app, db } = await testServer({ config: testConfig({ appOrigins: [APP] }) });
      await importEvent(db, eventFile());
      const headers: Record<string, string | undefined> = {
        host: 'eventos.test',
        [APP_REQUEST_HEADER]: header ? '1' : undefined,
      };
      if (site) headers['sec-fetch-site'] = site;
      if (mode) headers['sec-fetch-mode'] = mode;
      // The origin 'null' is a string and therefore truthy, so it is sent as a header; an
      // undefined one is left out.
      if (origin) headers.origin = origin;
      // This operation writes although it is a GET, so the method alone cannot tell which requests
      // to refuse.
      const write = await app.inject({ url: `/api/2/?seccion=registrar_analytics&id=${ID}`, headers });
      expect(write.statusCode).toBe(refused ? 403 : 200);
      expect(write.json()).toMatchObject(refused ? { resultado: false } : { resultado: true });
      // Reads stay open to every site.
      expect((await app.inject({ url: `/api/2/?seccion=get_config&id=${ID}`, headers })).statusCode).toBe(
        200,
      );
    },
  );
});

describe('framework refusals and logs', () => {
  it('answers refusals of the framework in the project shape, without echoing the input', async () => {
    const lines: string[] = [];
    // done() has to be called for each chunk, or the stream would hold back the later ones and
    // lines would stay short.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { app } = await testServer({ logger: createLogger('info', sink) });
    // Two malformed percent escapes, a body of two million characters and an unknown content type:
    // requests that fail before an operation could answer them.
    const cases = [
      { url: '/api/2/%' },
      { url: '/api/2/%zz?seccion=get_config' },
      {
        url: '/api/2/?seccion=get_config',
        method: 'POST',
        payload: 'x'.repeat(2_000_000),
        headers: { 'content-type': 'application/json' },
      },
      {
        url: '/api/2/?seccion=get_config',
        method: 'POST',
        payload: 'abc',
        headers: { 'content-type': 'application/x-rara' },
      },
    ];
    for (const request of cases) {
      const answer = await app.inject(request as never);
      expect(answer.statusCode, request.url).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode, request.url).toBeLessThan(500);
      const body = answer.json<Record<string, unknown>>();
      // Sorted and compared whole, so an extra key such as the framework's own code or statusCode
      // fails as well as a missing one.
      expect(Object.keys(body).sort(), request.url).toEqual(['mensaje', 'resultado']);
      expect(body.resultado).toBe(false);
      // FST_ begins Fastify's error codes, and %zz is part of the address sent in the second case.
      expect(answer.body, request.url).not.toMatch(/FST_|%zz|not a valid/);
    }

    // A long refused address is logged cut short; a flood is logged at a bounded rate.
    lines.length = 0;
    // The array was emptied just above, so only the flood is counted.
    const long = `/api/2/?seccion=${'a'.repeat(5000)}&id=x`;
    for (let i = 0; i < 500; i += 1) await app.inject({ url: long });
    const refusals = lines.filter((line) => line.includes('"statusCode":400'));
    // Of 500 equal refusals some must be logged, but fewer than 100. Each line stays under 700
    // characters although the address has over 5000, which only a cut can give.
    expect(refusals.length).toBeGreaterThan(10);
    expect(refusals.length).toBeLessThan(100);
    for (const line of refusals) expect(line.length).toBeLessThan(700);
    expect(lines.join('')).not.toContain('"stack"');
  });

  // Brackets, percent-encoded brackets and capitals do not hide a secret parameter, and its name
  // is kept as written. The match is on the whole name: codigos begins with codigo and is left
  // alone.
  it.each([
    ['codigo=abc', `codigo=${REDACTED}`],
    ['codigo[]=abc&codigo[]=def', `codigo[]=${REDACTED}&codigo[]=${REDACTED}`],
    ['password%5B0%5D=abc', `password%5B0%5D=${REDACTED}`],
    ['Clave[nueva]=abc&id=1', `Clave[nueva]=${REDACTED}&id=1`],
    ['codigos=abc', 'codigos=abc'],
  ])('redacts %s', (query, expected) => {
    expect(redactUrl(`/api/2/?${query}`)).toBe(`/api/2/?${expected}`);
  });
});

describe('a client that goes away', () => {
  it('mid-answer is one short line, not an error with a stack', async () => {
    const contentDir = temporaryFolder();
    mkdirSync(join(contentDir, 'images'), { recursive: true });
    // Eight million characters take many chunks to send, so the client can leave while the answer
    // is still under way.
    writeFileSync(join(contentDir, 'images', 'grande.svg'), `<svg>${'x'.repeat(8_000_000)}</svg>`);
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startServer({ contentDir, logger: createLogger('info', sink), loadDemo: false });
    try {
      // Plain, Brotli and gzip answers are each cut off once, since a compressed body may be sent
      // through different streams.
      for (const encoding of ['identity', 'br', 'gzip']) {
        await new Promise<void>((resolve) => {
          const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () =>
            socket.write(
              `GET /images/grande.svg HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${encoding}\r\n\r\n`,
            ),
          );
          // The first chunk proves the answer has begun. The pause after the destroy gives the
          // server time to notice and log before the next round or the close.
          socket.once('data', () => {
            socket.destroy();
            setTimeout(resolve, 300);
          });
        });
      }
    } finally {
      await server.close();
    }
    const log = lines.join('');
    // Level 50 is error in the logger's numbering.
    expect(log).not.toContain('"level":50');
    expect(log).not.toContain('"stack"');
  });
});
