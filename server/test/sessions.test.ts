/*
 * Checks how the server keeps a visitor's session: when it issues a cookie, what the database
 * holds for it, and which requests coming from another site it refuses. Two operations registered
 * only for these tests, one saving a value and one reading it, drive the session code through
 * ordinary requests. server() builds a server with event 7 imported, and tests that count rows
 * call it themselves so that earlier tests don't affect the numbers. The cookie from one answer is
 * passed by hand to the next request.
 */
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { countSessions, findSession } from '../src/db/sessions.ts';
import { listUsage } from '../src/db/usage.ts';
import { importEvent } from '../src/events/import.ts';
import { hashSessionId, SESSION_COOKIE } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { DIALECTS, eventFile, sqliteDatabase, testConfig, testOperation, testServer } from './helpers.ts';

const ID = encodeEventId(7);

/** Operations standing in for later steps: one keeps something for the visitor, one reads it. */
function operationsWithSessions() {
  return createOperations()
    .register(
      testOperation({
        name: 'prueba_guardar',
        query: Type.Object({ valor: Type.String() }),
        changesState: true,
        // No session is requested beforehand: saving is what creates the row and makes the answer
        // carry a cookie. This operation is marked as changing state, which is why the cross-site
        // test expects it to be refused while prueba_leer is still answered.
        async handler({ session, query }) {
          await session.save({ valor: query.valor });
          return { resultado: true };
        },
      }),
    )
    .register(
      testOperation({
        name: 'prueba_leer',
        query: Type.Object({}),
        session: true,
        // A visitor without a session has no current one. The null keeps `valor` in the answer,
        // since JSON drops undefined fields.
        handler: ({ session }) => ({ valor: session.current?.data.valor ?? null }),
      }),
    );
}

/**
 * publicUrl decides whether the cookie is marked Secure, so the plain http default matters to the
 * first cookie test. `database` is a function, called once for each server built.
 */
async function server(
  publicUrl = 'http://eventos.test',
  database: () => Promise<Db> = sqliteDatabase,
): Promise<{ app: FastifyInstance; db: Db }> {
  const { app, db } = await testServer({
    db: await database(),
    operations: operationsWithSessions(),
    config: testConfig({ publicUrl }),
  });
  await importEvent(db, eventFile());
  return { app, db };
}

/**
 * Returns the raw id, cut at the first semicolon so that the attributes are left out. When there
 * are several headers only the first is read, and a missing or empty session cookie throws with
 * the header in the message.
 */
function sessionCookie(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = header?.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`));
  if (!match) throw new Error(`no session cookie in ${String(header)}`);
  return match[1]!;
}

describe.each(DIALECTS)('sessions (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await server(undefined, database));
  });

  it('a bare read sets no cookie and writes no row', async () => {
    // A server of its own: its sessions table holds only what this test writes.
    const { app, db } = await server(undefined, database);
    // registrar_analytics does write a usage record, yet it must do so without starting a session;
    // prueba_leer looks for a session and must not create one by looking.
    for (const seccion of ['get_config', 'prueba_leer', 'registrar_analytics']) {
      const answer = await app.inject({ url: `/api/2/?seccion=${seccion}&id=${ID}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    expect(await countSessions(db)).toBe(0);
  });

  it('keeping something sets an HttpOnly cookie whose hash is the row, and later requests find it', async () => {
    const { app, db } = await server(undefined, database);
    const saved = await app.inject({ url: `/api/2/?seccion=prueba_guardar&id=${ID}&valor=uno` });
    const header = String(saved.headers['set-cookie']);
    expect(header).toMatch(/HttpOnly/);
    expect(header).toMatch(/SameSite=Lax/);
    expect(header).toMatch(/Path=\//);
    expect(header).not.toMatch(/Secure/);
    const rawId = sessionCookie(saved.headers['set-cookie']);
    expect(rawId).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const row = await findSession(db, hashSessionId(rawId));
    expect(row).toMatchObject({ event_id: 7, data: '{"valor":"uno"}' });
    // Only the hash may be stored: someone reading the table then finds no id that works as a
    // cookie.
    expect(JSON.stringify(await db.selectFrom('sessions').selectAll().execute())).not.toContain(rawId);

    // Another cookie goes first, so the server has to find its own by name and not by position.
    const cookie = `otra=1; ${SESSION_COOKIE}=${rawId}`;
    const read = await app.inject({ url: `/api/2/?seccion=prueba_leer&id=${ID}`, headers: { cookie } });
    expect(read.json()).toEqual({ valor: 'uno' });

    const again = await app.inject({
      url: `/api/2/?seccion=prueba_guardar&id=${ID}&valor=dos`,
      headers: { cookie },
    });
    // Saving again under a known cookie updates the same row: no new cookie, still one session,
    // and "dos" in place of "uno".
    expect(again.headers['set-cookie']).toBeUndefined();
    expect(await countSessions(db)).toBe(1);
    expect(
      (await app.inject({ url: `/api/2/?seccion=prueba_leer&id=${ID}`, headers: { cookie } })).json(),
    ).toEqual({
      valor: 'dos',
    });
  });

  it('treats an unknown or malformed cookie as no session', async () => {
    // The first value is well formed but belongs to no session, the second is too short, and the
    // third has the right length (42 + 1) but ends in a character outside the id's alphabet. Each
    // reads as no session and raises no error.
    for (const value of ['A'.repeat(43), 'corto', `${'A'.repeat(42)}'`]) {
      const read = await app.inject({
        url: `/api/2/?seccion=prueba_leer&id=${ID}`,
        headers: { cookie: `${SESSION_COOKIE}=${value}` },
      });
      expect(read.json()).toEqual({ valor: null });
    }
  });

  it('marks the cookie Secure when attendees reach the server over HTTPS', async () => {
    // The injected request itself does not use TLS: the flag follows the configured public
    // address, not the connection.
    const secure = await server('https://eventos.ejemplo.com', database);
    const saved = await secure.app.inject({ url: `/api/2/?seccion=prueba_guardar&id=${ID}&valor=x` });
    expect(String(saved.headers['set-cookie'])).toMatch(/; Secure/);
  });
});

describe.each(DIALECTS)('cross-site navigations (%s)', (_dialect, database) => {
  // Browsers set these headers themselves, and a page's script cannot change them. They are needed
  // because a SameSite=Lax cookie is still sent when another site opens a link here, and these
  // operations are plain GET requests.
  const crossSite = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };

  it('refuses a state-changing operation opened from another site with the session cookie', async () => {
    const { app, db } = await server(undefined, database);
    const saved = await app.inject({ url: `/api/2/?seccion=prueba_guardar&id=${ID}&valor=propio` });
    const cookie = `${SESSION_COOKIE}=${sessionCookie(saved.headers['set-cookie'])}`;

    const cases = [
      // [what, seccion, headers, expected status]
      [
        'state change, cross-site navigation, cookie',
        'prueba_guardar&valor=ajeno',
        { ...crossSite, cookie },
        403,
      ],
      ['usage report, cross-site navigation, cookie', 'registrar_analytics', { ...crossSite, cookie }, 403],
      [
        'state change, cross-site fetch, cookie',
        'prueba_guardar&valor=b',
        { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', cookie },
        403,
      ],
      [
        'state change, same-origin navigation, cookie',
        'prueba_guardar&valor=c',
        { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', cookie },
        200,
      ],
      ['state change, cross-site navigation, no cookie', 'registrar_analytics', crossSite, 403],
      ['usage report, same origin, no cookie', 'registrar_analytics', {}, 200],
      ['read, cross-site navigation, cookie', 'prueba_leer', { ...crossSite, cookie }, 200],
    ] as const;
    // The cases run in order against one server and one session, so what an accepted case saves is
    // visible to those after it.
    for (const [what, seccion, headers, status] of cases) {
      const answer = await app.inject({ url: `/api/2/?seccion=${seccion}&id=${ID}`, headers });
      expect(answer.statusCode, what).toBe(status);
      if (status === 403) expect(answer.json(), what).toMatchObject({ resultado: false });
    }
    const kept = await app.inject({ url: `/api/2/?seccion=prueba_leer&id=${ID}`, headers: { cookie } });
    // "c" was saved by the same-origin case, the only save in the table that is let through.
    expect(kept.json()).toEqual({ valor: 'c' });
    // Three cases report usage and two of them are refused, which leaves one entry.
    expect((await listUsage(db, 7)).length).toBe(1);
  });
});
