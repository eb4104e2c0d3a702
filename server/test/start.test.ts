/*
 * Checks the server both as a whole, started on a real socket and fetched from, and through its
 * separate functions, where loadConfig, parseDatabaseUrl and readableLine are given values and
 * their results compared. Tests that start a server read its address from server.url, because the
 * port is not known beforehand, and close it in a finally block. The settings tests hand
 * loadConfig an object holding just the variables they are about. The last group sends its
 * requests through getAs, because there the Host header and publicUrl decide which address the
 * answers carry.
 */
import { availableParallelism } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { readableLine } from '../src/logger.ts';
import { encodeEventId } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { parseDatabaseUrl } from '../src/db/connect.ts';
import { startServer } from '../src/http/start.ts';
import { fromRepoRoot } from '../src/paths.ts';
import { temporaryFolder } from './helpers.ts';

describe('startServer', () => {
  it('listens on a free port with a fresh database holding the demo, and closes', async () => {
    // Neither a port nor a database is named, so the test has to take the address from server.url;
    // contentDir is set to keep this run out of the default var/content.
    const server = await startServer({ contentDir: temporaryFolder(), logger: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.demoLoaded).toBe(true);
      const answer = await fetch(`${server.url}/api/2/?seccion=get_config&from_app=1&id=${encodeEventId(1)}`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ estado: 'A', host_cdn: server.url });
      const logo = await fetch(`${server.url}/images/logos/ciid-logo.svg`);
      expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    } finally {
      // Runs after a failed expectation too; without it the listening socket would outlive the
      // test.
      await server.close();
    }
  });
});

describe('settings', () => {
  it('has defaults for every setting', () => {
    // toEqual compares the whole object, so a new setting with a defined default fails here until
    // it is added to the list. It skips undefined properties, though: logFormat passes whether
    // loadConfig returns it as undefined or leaves it out.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: `sqlite:${fromRepoRoot('var/quelto.db')}`,
      publicUrl: 'http://localhost:8080',
      publicUrlSet: false,
      appDist: fromRepoRoot('app/dist'),
      contentDir: fromRepoRoot('var/content'),
      appOrigins: [],
      logLevel: 'info',
      trustProxy: false,
      logFormat: undefined,
      meetingRequestLimit: 10,
      outboxDir: fromRepoRoot('var/outbox'),
      smtpUrl: '',
      mailFrom: 'Quelto <no-responder@localhost>',
      socialSignIn: 'local',
      facebookAppId: '',
      facebookAppSecret: '',
      sessionIdleDays: 30,
      photoStorageMb: 2048,
      diskReserveMb: 1024,
      socialFeed: 'local',
      twitterApiUrl: 'https://api.twitter.com',
      twitterBearerToken: '',
      documentsAwsUrl: '',
      documentStore: { kind: 'local' },
      videoPlayerOrigin: 'https://www.youtube.com',
      workers: 1,
      databasePool: 10,
      push: {
        mode: 'local',
        logFile: fromRepoRoot('var/push.log'),
        fcmServiceAccount: '',
        apnsKeyFile: '',
        apnsKeyId: '',
        apnsTeamId: '',
        apnsTopic: '',
        apnsSandbox: false,
      },
      adminToken: '',
    });
  });

  it('starts one process on SQLite and one per core on PostgreSQL unless WORKERS says', () => {
    // Asked of the machine running the test, so the expectation follows it: where Node reports 8,
    // PostgreSQL without WORKERS must give 8, while WORKERS=3 still gives 3.
    const cores = availableParallelism();
    expect(loadConfig({}).workers).toBe(1);
    expect(loadConfig({ DATABASE_URL: 'postgres://db/quelto' }).workers).toBe(cores);
    expect(loadConfig({ DATABASE_URL: 'postgres://db/quelto', WORKERS: '3' }).workers).toBe(3);
    // Zero, a word and a negative number must stop the start with an error naming the variable,
    // not fall back to the default.
    for (const wrong of ['0', 'many', '-2']) expect(() => loadConfig({ WORKERS: wrong })).toThrow(/WORKERS/);
  });

  it('keeps 10 connections to PostgreSQL per process unless DATABASE_POOL says', () => {
    expect(loadConfig({}).databasePool).toBe(10);
    expect(loadConfig({ DATABASE_POOL: '4' }).databasePool).toBe(4);
    for (const wrong of ['0', 'few', '-1'])
      expect(() => loadConfig({ DATABASE_POOL: wrong })).toThrow(/DATABASE_POOL/);
  });

  it('names every setting it reads in the README', () => {
    const source = readFileSync(fromRepoRoot('server/src/config.ts'), 'utf8');
    // Finds the settings by scanning the source text, so it sees only reads written exactly as
    // text(env, 'NAME') with capitals and underscores. A setting read in another form, or with a
    // digit in its name, would escape this check.
    const read = [...source.matchAll(/text\(env, '([A-Z_]+)'\)/g)].map((match) => match[1]!);
    const readme = readFileSync(fromRepoRoot('README.md'), 'utf8');
    // The first cell of each row of the settings table names one or more variables.
    const documented = new Set(
      readme
        .split('\n')
        .filter((line) => line.startsWith('| `'))
        .flatMap((line) => [...line.split('|')[1]!.matchAll(/`([A-Z_]+)`/g)].map((match) => match[1]!)),
    );
    // Guards the next line: if the pattern stopped matching, read would be empty and the
    // comparison with the README would pass without having compared anything.
    expect(read.length).toBeGreaterThan(10);
    // Comparing the filtered list with an empty one makes a failure print the undocumented names.
    expect(read.filter((name) => !documented.has(name))).toEqual([]);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    // toEqual tells types apart, so '2' has to become the number 2 and 'false' the boolean, while
    // a comma-separated value becomes an array with the spaces trimmed.
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('refuses a TRUST_PROXY that names no proxy', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'proxy.example.com' })).toThrow(/TRUST_PROXY/);
  });

  it('reads the environment', () => {
    // PORT becomes a number, PUBLIC_URL loses its final slash so that paths can be appended to it,
    // and APP_ORIGINS is split at the comma and trimmed. toMatchObject looks just at the keys
    // listed, so the database address given here is not compared.
    expect(
      loadConfig({
        PORT: '9000',
        PUBLIC_URL: 'https://eventos.ejemplo.com/',
        APP_ORIGINS: 'https://app.ejemplo.com, capacitor://localhost',
        APP_DIST: '/srv/app',
        DATABASE_URL: 'postgres://quelto:clave@db/quelto',
      }),
    ).toMatchObject({
      port: 9000,
      publicUrl: 'https://eventos.ejemplo.com',
      appDist: '/srv/app',
      appOrigins: ['https://app.ejemplo.com', 'capacitor://localhost'],
    });
  });
});

describe('unusable settings', () => {
  // Each row breaks one rule: 70000 is a number but above the highest port, 65535; the first
  // PUBLIC_URL lacks a scheme and the second has one other than http or https; the origin in
  // APP_ORIGINS carries a path.
  it.each([
    [{ PORT: 'ochenta' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ PUBLIC_URL: 'eventos.ejemplo.com' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'ftp://eventos.ejemplo.com' }, 'PUBLIC_URL'],
    [{ APP_ORIGINS: 'https://app.ejemplo.com/ruta' }, 'APP_ORIGINS'],
    [{ DATABASE_URL: 'mysql://quelto:clave@db/quelto' }, 'DATABASE_URL'],
  ])('%o is refused naming %s, without repeating the value', (env, setting) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The anchor and the space after the name require the message to begin with the variable, so
    // an operator sees first which one to correct.
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${setting} `));
    // With a pattern, not.toThrow also passes when the function throws a message that does not
    // match. The lines above have shown that it throws; this one matters for the DATABASE_URL row,
    // whose value contains the password.
    expect(() => loadConfig(env)).not.toThrow(/clave/);
  });

  // A relative SQLite path is resolved against the repository root and not the working directory,
  // three slashes give an absolute path, and :memory: is kept as it is instead of becoming a file
  // name.
  it.each([
    ['sqlite::memory:', { kind: 'sqlite', file: ':memory:' }],
    ['sqlite:var/x.db', { kind: 'sqlite', file: fromRepoRoot('var/x.db') }],
    ['sqlite:///tmp/x.db', { kind: 'sqlite', file: '/tmp/x.db' }],
    ['postgresql://q@db/q', { kind: 'postgres', url: 'postgresql://q@db/q' }],
  ])('reads the database address %s', (url, target) => {
    expect(parseDatabaseUrl(url)).toEqual(target);
  });
});

describe('the start log on a terminal', () => {
  it('turns JSON lines into readable ones, with the error stack on its own lines', () => {
    // Months count from zero in Date.UTC, so 4 is May. The expected lines show 09:30:05, which is
    // this instant in UTC, whatever the time zone of the machine.
    const time = Date.UTC(2030, 4, 14, 9, 30, 5);
    // The level number becomes a name padded to five characters, hence two spaces after INFO; pid
    // and hostname are dropped, and the remaining field, url, follows the message as key=value.
    expect(
      readableLine(
        JSON.stringify({
          level: 30,
          time,
          pid: 1,
          hostname: 'h',
          msg: 'Demo event: http://x/',
          url: 'http://x/',
        }),
      ),
    ).toBe('09:30:05 INFO  Demo event: http://x/ url=http://x/');
    const line = readableLine(
      JSON.stringify({
        level: 50,
        time,
        msg: 'fallo',
        err: { message: 'roto', stack: 'Error: roto\n    at f' },
      }),
    );
    // The stack already begins with the error's message, so 'roto' appears once and not a second
    // time as a field.
    expect(line).toBe('09:30:05 ERROR fallo\nError: roto\n    at f');
    // Text that does not parse as JSON passes through unchanged, so other output in the same
    // stream is not lost.
    expect(readableLine('no es JSON')).toBe('no es JSON');
  });
});

/** A GET with the Host header a browser sends for the address it opened. */
function getAs(
  url: string,
  host: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { headers: { host } }, (response) => {
      let body = '';
      // Decodes across chunk borders; without it an accented letter split between two chunks would
      // be garbled in body.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    // A failed connection would otherwise leave the promise pending until the test times out.
    request.on('error', reject);
  });
}

describe('the addresses handed out', () => {
  const configPath = `/api/2/?seccion=get_config&from_app=1&id=${encodeEventId(1)}`;
  const bundlePath = `/api/2/?seccion=actualizacion_quelto&from_app=1&id=${encodeEventId(1)}`;

  it('follow the address the request came to without PUBLIC_URL, for names of this machine only', async () => {
    const server = await startServer({ contentDir: temporaryFolder(), logger: false });
    try {
      const port = new URL(server.url).port;
      // The first two names belong to this machine and are echoed with their port; a foreign name
      // and a malformed one fall back to server.url, so a request cannot choose the host in the
      // links it is given.
      for (const [host, expected] of [
        [`localhost:${port}`, `http://localhost:${port}`],
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
        ['elsewhere.example', server.url],
        ['bad host!', server.url],
      ]) {
        const conf = await getAs(`${server.url}${configPath}`, host!);
        expect(JSON.parse(conf.body).host_cdn, host).toBe(expected);
        const bundle = JSON.parse((await getAs(`${server.url}${bundlePath}`, host!)).body) as {
          recursos: { personas: { foto: string }[] };
        };
        // Takes the first person who has a photo. If nobody has one, the empty string fails the
        // next expectation with the host in its message, instead of the loop passing unchecked.
        const photo = bundle.recursos.personas.find((person) => person.foto)?.foto ?? '';
        expect(photo.startsWith(`${expected}/images/`), `${host}: ${photo}`).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  it('start with PUBLIC_URL when it is set, which the pages policy allows', async () => {
    const appDist = temporaryFolder();
    // A minimal page for the request to / below, whose headers carry the policy under test.
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>x</title>');
    const server = await startServer({
      contentDir: temporaryFolder(),
      appDist,
      publicUrl: 'https://eventos.example',
      logger: false,
    });
    try {
      const port = new URL(server.url).port;
      // A localhost name would be echoed if publicUrl were not set; here the configured address
      // must win.
      const conf = await getAs(`${server.url}${configPath}`, `localhost:${port}`);
      expect(JSON.parse(conf.body).host_cdn).toBe('https://eventos.example');
      const page = await getAs(`${server.url}/`, `127.0.0.1:${port}`);
      const policy = String(page.headers['content-security-policy']);
      for (const directive of ['img-src', 'connect-src', 'frame-src'])
        expect(policy).toMatch(new RegExp(`${directive} [^;]*https://eventos\\.example`));
    } finally {
      await server.close();
    }
  });
});
