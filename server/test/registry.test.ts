import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { defineOperation } from '../src/operations/registry.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, eventFile, testOperation, testServer } from './helpers.ts';
import { importGraph } from './importGraph.ts';

const EVENT = encodeEventId(7);
const OTHER_EVENT = encodeEventId(8);
const SIGNED_OUT = { resultado: false, mensaje: 'Ingrese primero' };

describe.each(DIALECTS)('operations that act for the signed-in attendee (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  /** The attendee each handler run saw, in order. */
  const runs: { seccion: string; attendee: unknown }[] = [];

  beforeAll(async () => {
    const record = (seccion: string) => (context: { attendee?: unknown }) => {
      runs.push({ seccion, attendee: context.attendee });
      return { resultado: true };
    };
    const operations = createOperations()
      .register(
        testOperation({
          name: 'prueba_ingresar',
          query: Type.Object({ cuenta: Type.String() }),
          changesState: true,
          async handler({ query, event, session }) {
            const current = await session.load();
            await session.save(withSignedInAccount(current?.data ?? {}, event.id, Number(query.cuenta)));
            return { resultado: true };
          },
        }),
      )
      .register(
        testOperation({
          name: 'prueba_requerido',
          query: Type.Object({}),
          attendee: 'required',
          signedOut: SIGNED_OUT,
          handler: record('prueba_requerido'),
        }),
      )
      .register(
        testOperation({
          name: 'prueba_opcional',
          query: Type.Object({}),
          attendee: 'optional',
          handler: record('prueba_opcional'),
        }),
      );
    const server = await testServer({ db: await database(), operations });
    app = server.app;
    await importEvent(server.db, eventFile());
    await importEvent(server.db, eventFile({ id: 8 }));
  });

  const call = (seccion: string, event: string, cookie?: string, extra = '') =>
    app.inject({
      url: `/api/2/?seccion=${seccion}&id=${event}&from_app=1${extra}`,
      headers: cookie ? { cookie } : {},
    });

  it('gives the handler the session’s attendee of the event, and answers the refusal without running it otherwise', async () => {
    const signedIn = await call('prueba_ingresar', EVENT, undefined, '&cuenta=31');
    const cookie = `${SESSION_COOKIE}=${/quelto_sesion=([^;]+)/.exec(String(signedIn.headers['set-cookie']))![1]}`;
    const cases = [
      // [seccion, event, cookie, answer, attendee the handler saw (null: it did not run)]
      ['prueba_requerido', EVENT, undefined, SIGNED_OUT, null],
      ['prueba_requerido', EVENT, cookie, { resultado: true }, { accountId: 31 }],
      // Signed in for another event of the same server: a visitor here.
      ['prueba_requerido', OTHER_EVENT, cookie, SIGNED_OUT, null],
      ['prueba_opcional', EVENT, undefined, { resultado: true }, undefined],
      ['prueba_opcional', EVENT, cookie, { resultado: true }, { accountId: 31 }],
    ] as const;
    for (const [seccion, event, who, answer, attendee] of cases) {
      runs.length = 0;
      // An account named in the query counts for nothing.
      const response = await call(seccion, event, who, '&idUsuario=99&cuenta=99');
      const what = `${seccion} ${event} ${who ? 'signed in' : 'visitor'}`;
      expect(response.json(), what).toEqual(answer);
      expect(runs, what).toEqual(attendee === null ? [] : [{ seccion, attendee }]);
    }
  });
});

describe('the sign-in kept in the session', () => {
  it('is read by the registry for the operations, and written only by the sign-in operations', () => {
    // A handler that imports it is checking the sign-in by hand again: declare `attendee` instead.
    const graph = importGraph(fileURLToPath(new URL('../src', import.meta.url)));
    const readers = [...graph]
      .filter(([, imports]) => imports.has('security/attendee.ts'))
      .map(([file]) => file)
      .sort();
    // The picture upload, the ticket's QR picture and the event's survey and trivia pages are
    // addresses of their own, outside the operations.
    expect(readers).toEqual([
      'http/account.ts',
      'http/gamePages.ts',
      'http/ticketPicture.ts',
      'operations/account/login.ts',
      'operations/registry.ts',
    ]);
  });
});

describe('the registered operations', () => {
  it('are each a definition exported by its module, so none closes over what a registration made', async () => {
    const folder = fileURLToPath(new URL('../src/operations/', import.meta.url));
    const modules = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.ts'),
    );
    const exported = new Set<unknown>();
    for (const file of modules) {
      for (const value of Object.values(await import(pathToFileURL(`${folder}${file}`).href)))
        exported.add(value);
    }
    const registry = createOperations();
    const built = registry.names().filter((name) => !exported.has(registry.definition(name)));
    expect(built).toEqual([]);
    // The sign-in, profile and access-code operations are among those checked.
    expect(registry.names()).toEqual(
      expect.arrayContaining(['login_ingresar', 'login_ingresar_fb', 'modificar_usuario', 'validar_codigo']),
    );
  });
});

/**
 * Checked by the type-check and never run: an operation for a signed-in attendee that names no
 * refusal does not compile.
 */
export function declaredWithoutRefusal() {
  // @ts-expect-error `signedOut` is required with `attendee: 'required'`.
  return defineOperation({
    name: 'guardar_nota',
    query: Type.Object({
      idActividad: Type.Optional(Type.String()),
      idEmpresa: Type.Optional(Type.String()),
      nota: Type.String(),
    }),
    attendee: 'required',
    handler: ({ attendee }) => ({ resultado: attendee.accountId > 0, mensaje: '' }),
  });
}

/** Checked by the type-check and never run: a schema whose parameters differ from the protocol's query. */
export function declaredWithOtherParameters() {
  return [
    defineOperation({
      name: 'buscador',
      // @ts-expect-error a misspelt parameter: the protocol names `texto`.
      query: Type.Object({ text: Type.String() }),
      handler: () => ({ resultado: true, resultados: [] }),
    }),
    defineOperation({
      name: 'obtener_actividad',
      // @ts-expect-error the protocol's `idActividad` is required.
      query: Type.Object({ idActividad: Type.Optional(Type.String()) }),
      handler: () => ({}) as never,
    }),
  ];
}
