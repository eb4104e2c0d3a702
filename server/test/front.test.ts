/*
 * Checks the front path, a function that answers a request straight from an event held in memory
 * and returns false to leave it to the router. The first suite builds one database, one event
 * directory and one front function per dialect in beforeAll, and its cases share them, so an event
 * that one case loads stays loaded for the others. A fake request and response show what the front
 * path writes. The second suite starts a real server and compares both ways over HTTP.
 */
import { createOriginSettings } from '../src/http/origin.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { EventDirectory } from '../src/events/directory.ts';
import { importEvent } from '../src/events/import.ts';
import { createFrontPath } from '../src/http/front.ts';
import { startServer } from '../src/http/start.ts';
import { PreparedJson } from '../src/operations/prepared.ts';
import { createOperations } from '../src/operations/index.ts';
import { DIALECTS, eventFile, temporaryFolder, testConfig, testOperation } from './helpers.ts';

/**
 * The event that eventFile() gives when nothing is changed, in the encoded form that addresses
 * carry.
 */
const ID = encodeEventId(7);

describe.each(DIALECTS)('the short way for polled answers (%s)', (_dialect, database) => {
  let front: ReturnType<typeof createFrontPath>;
  let db: Db;
  let events: EventDirectory;

  beforeAll(async () => {
    db = await database();
    await importEvent(db, eventFile());
    await importEvent(db, eventFile({ id: 8 }));
    // The front path is called without waiting, so it can use only what the directory already
    // holds. Event 7 has to be read here, or the first case would find nothing to send.
    events = new EventDirectory(db);
    await events.get(7); // 8 stays unread
    const operations = createOperations().register(
      testOperation({
        name: 'prueba_seccion',
        section: 'A',
        query: Type.Object({}),
        // With a prepared answer on offer, a refusal comes from the operation's section and not
        // from a lack of bytes to send.
        prepared: () => new PreparedJson('{"agenda":true}'),
        handler: () => new PreparedJson('{"agenda":true}'),
      }),
    );
    const config = testConfig();
    front = createFrontPath(operations, events, config, createOriginSettings(config));
  });

  // Nothing is awaited between the call and the return, so an answer counts only if it is written
  // before front returns. A request left to the router shows as handled false with status and body
  // undefined.
  function sent(url: string, headers: Record<string, string> = {}, method = 'GET') {
    let status: number | undefined;
    let body: Buffer | undefined;
    const response = {
      writeHead(code: number) {
        status = code;
      },
      end(chunk: Buffer) {
        body = chunk;
      },
    } as unknown as ServerResponse;
    // Node gives raw headers as a flat list of names and values in turn, so { origin: 'x' }
    // becomes ['origin', 'x'].
    const rawHeaders = Object.entries(headers).flat();
    const handled = front({ method, url, headers, rawHeaders } as unknown as IncomingMessage, response);
    return { handled, status, body: body?.toString() };
  }

  it('answers get_config of an event in memory with the prepared bytes', () => {
    const answer = sent(`/api/2/?seccion=get_config&from_app=1&id=${ID}`);
    expect(answer).toMatchObject({ handled: true, status: 200 });
    expect(JSON.parse(answer.body!)).toMatchObject({ idQuelto_E: ID, evento_nombre: 'Jornadas de Prueba' });
  });

  it('remembers an address, never its answer: a new version of the event is sent at once', async () => {
    // An event of its own, since the suite's cases run in any order.
    const conf = eventFile().configuracion as Record<string, unknown>;
    await importEvent(db, eventFile({ id: 10 }));
    await events.get(10);
    const url = `/api/2/?seccion=get_config&from_app=1&id=${encodeEventId(10)}`;
    expect(JSON.parse(sent(url).body!).evento_nombre).toBe('Jornadas de Prueba');
    await importEvent(
      db,
      eventFile({ id: 10, configuracion: { ...conf, evento_nombre: 'Jornadas Nuevas' } }),
    );
    // The import is given only the database, so the directory's entry must be dropped by hand for
    // the new version to be read without waiting for a recheck.
    events.invalidate(10);
    expect(sent(url).handled).toBe(false); // the event is read again first
    await events.get(10);
    expect(JSON.parse(sent(url).body!).evento_nombre).toBe('Jornadas Nuevas');
  });

  it.each([
    ['another operation', `/api/2/?seccion=registrar_analytics&id=${ID}`, {}, 'GET'],
    [
      'an operation of a section (rights depend on the visitor)',
      `/api/2/?seccion=prueba_seccion&id=${ID}`,
      {},
      'GET',
    ],
    ['an event not read yet', `/api/2/?seccion=get_config&id=${encodeEventId(8)}`, {}, 'GET'],
    ['an unknown event', `/api/2/?seccion=get_config&id=${encodeEventId(9)}`, {}, 'GET'],
    ['a malformed id', '/api/2/?seccion=get_config&id=zz', {}, 'GET'],
    ['a repeated parameter', `/api/2/?seccion=get_config&id=${ID}&id=${ID}`, {}, 'GET'],
    ['broken encoding', `/api/2/?seccion=get_config&id=${ID}&x=%E0%A4%A`, {}, 'GET'],
    [
      'a cross-origin request',
      `/api/2/?seccion=get_config&id=${ID}`,
      { origin: 'https://otro.example' },
      'GET',
    ],
    ['a HEAD request', `/api/2/?seccion=get_config&id=${ID}`, {}, 'HEAD'],
    ['another path', `/api/2/x?seccion=get_config&id=${ID}`, {}, 'GET'],
  ])('leaves %s to the router, the second time too', (_case, url, headers, method) => {
    // The second round meets whatever the first one left remembered about the address, and the
    // refusal must hold then too. The round's number is the failure message.
    for (const time of [1, 2])
      expect(sent(url, headers, method), String(time)).toEqual({
        handled: false,
        status: undefined,
        body: undefined,
      });
  });
});

describe('over HTTP', () => {
  it('sends the same bytes and headers whichever way the request takes', async () => {
    const server = await startServer({ contentDir: temporaryFolder(), logger: false });
    try {
      const url = `${server.url}/api/2/?seccion=get_config&from_app=1&id=${encodeEventId(1)}`;
      const routed = await fetch(url); // the event is read by this first request
      const direct = await fetch(url);
      expect(await direct.text()).toBe(await routed.text());
      for (const name of ['content-type', 'content-length', 'vary', 'content-encoding']) {
        expect(direct.headers.get(name), name).toBe(routed.headers.get(name));
      }
      // fetch decodes the body but leaves the content-encoding header in place, so the encoding
      // can be checked and the text still compared with the other answer.
      const compressed = await fetch(url, { headers: { 'accept-encoding': 'br' } });
      expect(compressed.headers.get('content-encoding')).toBe('br');
      expect(await compressed.text()).toBe(await (await fetch(url)).text());

      // The id now appears twice, which the front path leaves to the router, and the router
      // answers 400.
      const refused = await fetch(`${url}&id=${encodeEventId(1)}`);
      expect(refused.status).toBe(400);
    } finally {
      await server.close();
    }
  });
});
