import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeEventId, type Status } from '@quelto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { pagePolicy } from '../src/http/safety.ts';
import { FEED_PAGE, twitterFeed, twitterTime } from '../src/operations/media/feed.ts';
import { DIALECTS, eventFile, sqliteDatabase, testConfig, testServer } from './helpers.ts';
import { listPosts } from '../src/db/media.ts';
import { loadConfig } from '../src/config.ts';
import { createOperations } from '../src/operations/index.ts';

/**
 * The encoded form of event 7, as the requests carry it; listPosts further down takes the plain 7
 * for the same event.
 */
const ID = encodeEventId(7);
/**
 * The fixed instant from which relative times such as "-1h" are counted at import. The expected
 * dates below depend on it: post 12 falls at 09:00 of the same day, post 1 at 22:00 of the day
 * before.
 */
const NOW = new Date('2030-05-13T10:00:00Z');

/**
 * Builds the event to import over the base file of the helpers. Settings in configuracion are
 * merged key by key, so a test can restrict a section and keep the hashtag; entries in changes
 * come last and replace a whole top-level section, so file({ publicaciones: [one] }) leaves one
 * post, not thirteen.
 */
function file(changes: Record<string, unknown> = {}, configuracion: Record<string, unknown> = {}) {
  const base = eventFile();
  return {
    ...base,
    configuracion: { ...(base.configuracion as object), evento_hashtag: '#PRUEBA', ...configuracion },
    sponsors: [
      {
        header: 'Oro',
        header_color: '#8a6d00',
        banners: [
          { idBanner: 1, foto: 'sp/uno.svg', url: 'https://uno.example' },
          { idBanner: 2, foto: 'sp/dos.svg', url: 'index.html#/id=x/agenda' },
        ],
      },
      { header: 'Plata', banners: [{ idBanner: 3, foto: 'sp/tres.svg' }] },
    ],
    // Twelve posts, 1 the oldest; post 12 carries a photo.
    publicaciones: Array.from({ length: 12 }, (_, index) => ({
      id: 100 + index + 1,
      nombre: `Autor ${index + 1}`,
      cuenta: `autor${index + 1}`,
      foto: `redes/autor${index + 1}.svg`,
      texto: `Mensaje ${index + 1} #PRUEBA`,
      publicado: `-${12 - index}h`,
      ...(index === 11 ? { fotos: [{ archivo: 'redes/foto.svg', ancho: 1200, alto: 800 }], reposts: 3 } : {}),
    })),
    documentos: [
      { idDoc: 1, nombre: 'Programa', proveedor: 'Q', archivo: 'docs/programa.pdf', tamanio: 1.5 },
      { idDoc: 2, nombre: 'Guía', proveedor: 'AWS', archivo: 'docs/guia.pdf' },
      { idDoc: 3, nombre: 'Informe', proveedor: 'URL', url: 'https://informe.example/a.pdf', icono: 'book' },
    ],
    videos: [{ id: 'abcDEF12345', nombre: 'Apertura', descripcion: 'La sesión de apertura' }],
    ...changes,
  };
}

// One server and one import per dialect serve all the tests of this group, so a test that changed
// the event here would alter what the later ones read.
describe.each(DIALECTS)('media operations (%s)', (_dialect, database) => {
  let server: Awaited<ReturnType<typeof testServer>>;
  const get = async (query: string, cookie?: string) =>
    server.app.inject({ method: 'GET', url: `/api/2/?from_app=1&id=${ID}&${query}`, headers: { cookie } });

  beforeAll(async () => {
    server = await testServer({ db: await database() });
    await importEvent(server.db, file(), { now: NOW, today: '2030-05-13' });
    // The two documents with an archivo need a real file in the content folder, and the third has
    // just an address. Each file holds its own path, so a download's body tells which file was
    // served.
    for (const path of ['docs/programa.pdf', 'docs/guia.pdf']) {
      const full = join(server.config.contentDir, 'archivos', path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, `%PDF ${path}`);
    }
  });

  // Banner 2 still carries its group's header but marks it hidden with "N"; banner 3 opens the
  // next group and shows its own. The colour and address that the file leaves out for banner 3
  // arrive as empty strings, and photo paths become full addresses under /images/.
  it('lists the sponsors in order, a header above the first banner of each group', async () => {
    const answer = (await get('seccion=listado_sponsors')).json();
    expect(answer.resultado).toBe(true);
    expect(answer.sponsors).toEqual([
      {
        idBanner: 1,
        foto: 'http://eventos.test/images/sp/uno.svg',
        url: 'https://uno.example',
        visible_hdr: 'S',
        header: 'Oro',
        header_color: '#8a6d00',
      },
      expect.objectContaining({
        idBanner: 2,
        visible_hdr: 'N',
        header: 'Oro',
        url: 'index.html#/id=x/agenda',
      }),
      expect.objectContaining({ idBanner: 3, visible_hdr: 'S', header: 'Plata', header_color: '', url: '' }),
    ]);
  });

  // The twelve posts have ids 101 to 112. The first page runs from 112 down to 103, and asking
  // again with max_id=103 gives 103, 102 and 101, so a client that pages backwards gets the last
  // post twice and has to allow for it.
  it('pages the feed newest first: max_id includes its own post, since_id leaves it out', async () => {
    const first = (await get('seccion=red_social&red_social=T')).json();
    const ids = first.elementos.statuses.map((status: Status) => status.id_str);
    expect(ids).toHaveLength(FEED_PAGE);
    expect(ids[0]).toBe('112');
    const last = ids.at(-1);
    const older = (await get(`seccion=red_social&red_social=T&max_id=${last}`)).json();
    expect(older.elementos.statuses.map((status: Status) => status.id_str)).toEqual([last, '102', '101']);
    const newer = (await get('seccion=red_social&red_social=T&since_id=110')).json();
    expect(newer.elementos.statuses.map((status: Status) => status.id_str)).toEqual(['112', '111']);
  });

  // The sizes come from the 1200 × 800 photo, keeping its proportions: 340 wide gives 340 × 800 /
  // 1200 = 226.7, rounded to 227, and 1024 gives 683. The thumb is cropped to a square instead.
  // The reposts of the file become retweet_count, and a count the file lacks is 0.
  it('answers a post in the shape of the network search, with its time, author and photo sizes', async () => {
    const [status] = (await get('seccion=red_social&red_social=T')).json().elementos.statuses as Status[];
    expect(status).toEqual({
      id_str: '112',
      text: 'Mensaje 12 #PRUEBA',
      created_at: 'Mon May 13 09:00:00 +0000 2030',
      retweet_count: 3,
      favorite_count: 0,
      user: {
        name: 'Autor 12',
        screen_name: 'autor12',
        profile_image_url_https: 'http://eventos.test/images/redes/autor12.svg',
      },
      entities: {
        media: [
          {
            type: 'photo',
            media_url_https: 'http://eventos.test/images/redes/foto.svg',
            sizes: {
              thumb: { w: 150, h: 150, resize: 'crop' },
              small: { w: 340, h: 227, resize: 'fit' },
              medium: { w: 600, h: 400, resize: 'fit' },
              large: { w: 1024, h: 683, resize: 'fit' },
            },
          },
        ],
      },
    });
  });

  // Both are answered with status 400, not with an empty feed: a network code other than the T
  // used above, and an id with anything besides digits, here "1;2".
  it('refuses a feed of another network or a malformed id', async () => {
    expect((await get('seccion=red_social&red_social=F')).statusCode).toBe(400);
    expect((await get('seccion=red_social&red_social=T&max_id=1;2')).statusCode).toBe(400);
  });

  // Documents held in a store have an empty url, so the client has to ask for them by id. A size
  // that is missing becomes 0 and a missing icon becomes "document".
  it('lists the documents; only an outside one carries its address', async () => {
    const answer = (await get('seccion=listado_documentos')).json();
    expect(answer.documentos).toEqual([
      {
        idDoc: 1,
        tipo: 'D',
        proveedor: 'Q',
        url: '',
        icono: 'document',
        nombre: 'Programa',
        descripcion: '',
        tamanio: 1.5,
      },
      expect.objectContaining({ idDoc: 2, proveedor: 'AWS', url: '', tamanio: 0 }),
      expect.objectContaining({
        idDoc: 3,
        proveedor: 'URL',
        url: 'https://informe.example/a.pdf',
        icono: 'book',
      }),
    ]);
  });

  // Two operations reach the same documents with different scope: descargar_doc takes any id of
  // the event, while descargar_aws takes those whose proveedor is AWS. With no store settings
  // changed, both read the files written in beforeAll.
  it('downloads a document by its id from its store; the outside-store address serves only its own', async () => {
    const stored = await get('seccion=descargar_doc&idDoc=1');
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-disposition']).toContain('programa.pdf');
    expect(stored.body).toBe('%PDF docs/programa.pdf');
    expect((await get('seccion=descargar_aws&idDoc=2')).body).toBe('%PDF docs/guia.pdf');
    // A search result names any document by its id.
    expect((await get('seccion=descargar_doc&idDoc=2')).body).toBe('%PDF docs/guia.pdf');
    // An outside document is not fetched by the server; the client is redirected to its address.
    const outside = await get('seccion=descargar_doc&idDoc=3');
    expect(outside.statusCode).toBe(302);
    expect(outside.headers.location).toBe('https://informe.example/a.pdf');
    // Document 1 exists but belongs to the other store, and it gets the same 404 as id 9, which is
    // in no document.
    expect((await get('seccion=descargar_aws&idDoc=1')).statusCode).toBe(404);
    expect((await get('seccion=descargar_doc&idDoc=9')).statusCode).toBe(404);
  });

  // The lower-case "guía" finds "Guía", so case does not matter. For a document, foto holds an
  // icon name instead of the image address other fields carry. The accent has to be
  // percent-encoded to travel in the query.
  it('finds documents in the search, which then follows the documents section', async () => {
    const answer = (await get(`seccion=buscador&texto=${encodeURIComponent('guía')}`)).json();
    expect(answer.resultados).toContainEqual(
      expect.objectContaining({ tipo: 'DOC', id: 2, nombre: 'Guía', header: 'Documentos', foto: 'fa-file' }),
    );
  });

  it('lists the videos for tipo V and none for another kind', async () => {
    expect((await get('seccion=listado_medios&tipo=V')).json()).toEqual({
      resultado: true,
      videos: [{ id: 'abcDEF12345', nombre: 'Apertura', descripcion: 'La sesión de apertura' }],
    });
    // A kind without videos is a successful, empty answer, not a refusal.
    expect((await get('seccion=listado_medios&tipo=F')).json()).toEqual({ resultado: true, videos: [] });
  });
});

describe.each(DIALECTS)('documents behind the access code (%s)', (_dialect, database) => {
  // The file sets seguridad_evento to "N" and restricts the DOC section alone, so a refusal here
  // comes from the section. The requests carry no cookie and hence no right to it.
  it('refuses the list and the downloads while the documents section is restricted', async () => {
    const { app, db } = await testServer({ db: await database() });
    await importEvent(db, file({}, { seguridad_evento: 'N', seguridad_secciones: ['DOC'] }), { now: NOW });
    const get = (query: string) => app.inject({ method: 'GET', url: `/api/2/?from_app=1&id=${ID}&${query}` });
    for (const query of [
      'seccion=listado_documentos',
      'seccion=descargar_doc&idDoc=1',
      'seccion=descargar_aws&idDoc=2',
    ]) {
      // The refusal travels with status 200 and resultado false, for the downloads too, so a
      // client has to read the body to notice it. The query is passed as the message to show which
      // of the three failed.
      const answer = await get(query);
      expect(answer.statusCode, query).toBe(200);
      expect(answer.json(), query).toMatchObject({ resultado: false });
    }
    // Other media stay open; the search leaves the documents out.
    expect((await get('seccion=listado_medios&tipo=V')).json().videos).toHaveLength(1);
    // "Programa" is the name of document 1, so the search would have a DOC result to give if the
    // restriction did not reach it.
    const search = (await get('seccion=buscador&texto=Programa')).json();
    expect(search.resultados.filter((result: { tipo: string }) => result.tipo === 'DOC')).toEqual([]);
  });

  it('sends an outside-store download to DOCUMENTS_AWS_URL when it is set', async () => {
    const { app, db } = await testServer({
      config: testConfig({ documentsAwsUrl: 'https://docs.example/ciid' }),
    });
    await importEvent(db, file(), { now: NOW });
    const answer = await app.inject({
      method: 'GET',
      url: `/api/2/?from_app=1&id=${ID}&seccion=descargar_aws&idDoc=2`,
    });
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe('https://docs.example/ciid/docs/guia.pdf');
  });

  // The object key is the configured prefix joined to the document's archivo, "eventos/" and
  // "docs/guia.pdf". The prefix brings its own slash.
  it('hands out a cloud store’s documents as signed addresses of its bucket, never its other files', async () => {
    const signed: string[] = [];
    const config = testConfig({
      documentStore: {
        kind: 's3',
        bucket: 'ciid-docs',
        region: 'eu-west-1',
        prefix: 'eventos/',
        endpoint: undefined,
      },
    });
    const { app, db } = await testServer({
      config,
      operations: createOperations({
        // Takes the place of the real signer, so no credentials or network are needed, and records
        // each key it is asked to sign.
        objectSigner: async (key) => {
          signed.push(key);
          return `https://ciid-docs.s3.test/${key}?X-Amz-Signature=firma`;
        },
      }),
    });
    await importEvent(db, file(), { now: NOW });
    const get = (query: string) => app.inject({ method: 'GET', url: `/api/2/?from_app=1&id=${ID}&${query}` });
    const answer = await get('seccion=descargar_aws&idDoc=2');
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(
      'https://ciid-docs.s3.test/eventos/docs/guia.pdf?X-Amz-Signature=firma',
    );
    // A document of this server's store is never looked for in the bucket.
    expect((await get('seccion=descargar_aws&idDoc=1')).statusCode).toBe(404);
    // A single key in the list shows that the request for document 1 was turned down before
    // anything was signed, not merely answered with 404 afterwards.
    expect(signed).toEqual(['eventos/docs/guia.pdf']);
  });

  // Each row gives the environment and a part of the message expected. The third names a bucket,
  // which gets it past the check of the second row, so that the endpoint is what gets refused.
  it.each([
    [{ DOCUMENTS_STORE: 'ftp' }, 'DOCUMENTS_STORE debe ser local o s3'],
    [{ DOCUMENTS_STORE: 's3' }, 'DOCUMENTS_STORE=s3 necesita DOCUMENTS_S3_BUCKET'],
    [
      { DOCUMENTS_STORE: 's3', DOCUMENTS_S3_BUCKET: 'b', DOCUMENTS_S3_ENDPOINT: 'minio:9000' },
      'DOCUMENTS_S3_ENDPOINT',
    ],
  ])('refuses the store settings %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the media of the event file', () => {
  // Each row replaces one section of a valid file with a faulty one and gives the text the message
  // must contain. A document needs url or archivo depending on its proveedor, and the last row
  // shows that a banner id has to be unique across all the groups, not just within its own.
  it.each([
    [{ documentos: [{ idDoc: 1, nombre: 'A', proveedor: 'URL' }] }, 'documentos[0].url'],
    [{ documentos: [{ idDoc: 1, nombre: 'A', proveedor: 'Q' }] }, 'documentos[0].archivo'],
    [{ publicaciones: [{ id: 1, nombre: 'A', cuenta: 'a', texto: '', publicado: 'ayer' }] }, 'publicado'],
    [
      { sponsors: [{ header: 'A', banners: [{ idBanner: 1, foto: 'a.svg', url: 'javascript:alert(1)' }] }] },
      'url',
    ],
    [
      {
        sponsors: [
          { header: 'A', banners: [{ idBanner: 1, foto: 'a.svg' }] },
          { header: 'B', banners: [{ idBanner: 1, foto: 'b.svg' }] },
        ],
      },
      'idBanner: repetido',
    ],
  ])('refuses %j, naming the field', async (changes, field) => {
    const db = await sqliteDatabase();
    // The catch turns the rejection into a value to inspect. Were the import to succeed, error
    // would hold its result and the class check would fail, so an accepted file cannot pass
    // unnoticed.
    const error = await importEvent(db, { ...eventFile(), ...changes }).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(EventFileError);
    expect(String((error as EventFileError).message)).toContain(field);
    await db.destroy();
  });

  it.each(DIALECTS)('keeps the posts of each import apart on %s, newest first', async (_kind, open) => {
    const db = await open();
    await importEvent(db, file(), { now: NOW });
    // The second import brings back post 1 alone. The limit of 20 leaves room for all twelve posts
    // of the first import, so any that were still read would show in the list.
    await importEvent(db, file({ publicaciones: [file().publicaciones[0]] }), { now: NOW });
    const rows = await listPosts(db, 7, 'T', { limit: 20 });
    expect(rows.map((row) => row.id)).toEqual([101]);
    // "-12h" counted from 10:00 on 13 May is 22:00 on 12 May, stored as an absolute UTC time.
    expect(rows[0]!.publicado).toBe('2030-05-12T22:00:00.000Z');
    await db.destroy();
  });
});

describe('the network relay', () => {
  it('asks the search for the hashtag with the page bounds and relays its statuses', async () => {
    const asked: string[] = [];
    // The second argument stands in for fetch, so nothing leaves the machine. It notes the address
    // and the authorization header in one string, which lets a single comparison cover both.
    const feed = twitterFeed(
      { twitterApiUrl: 'https://api.red.example', twitterBearerToken: 'secreto' },
      async (url, init) => {
        asked.push(`${url} ${init.headers.authorization}`);
        return { ok: true, status: 200, json: async () => ({ statuses: [{ id_str: '9' }] }) };
      },
    );
    // db and event are undefined on purpose: the relay answers from the network alone, and reading
    // a property of either would throw. The "#" of the hashtag must arrive as %23, or the rest of
    // the address would be taken as a fragment.
    const answer = await feed.search({
      db: undefined as never,
      event: undefined as never,
      contentHost: '',
      red: 'T',
      hashtag: '#CIID',
      maxId: '77',
    });
    expect(answer).toEqual({ statuses: [{ id_str: '9' }] });
    expect(asked).toEqual([
      'https://api.red.example/1.1/search/tweets.json?q=%23CIID&result_type=recent&count=10&include_entities=true&max_id=77 Bearer secreto',
    ]);
  });

  // The network's 429 does not surface as an exception: search resolves to an object with an error
  // property, which callers have to tell apart from one with statuses.
  it('turns a failure of the network into the feed refusal', async () => {
    const feed = twitterFeed(
      { twitterApiUrl: 'https://api.red.example', twitterBearerToken: 't' },
      async () => ({
        ok: false,
        status: 429,
        json: async () => ({}),
      }),
    );
    const answer = await feed.search({
      db: undefined as never,
      event: undefined as never,
      contentHost: '',
      red: 'T',
      hashtag: '#A',
    });
    expect(answer).toHaveProperty('error');
  });

  // The format has English day and month names, the offset before the year, and UTC whatever the
  // time zone of the machine.
  it('writes times as the network does', () => {
    expect(twitterTime('2008-08-27T13:08:45.000Z')).toBe('Wed Aug 27 13:08:45 +0000 2008');
  });
});

describe('the pages policy', () => {
  // The second check needs "self" to be followed by the end of the directive or of the policy, so
  // an extra origin would make it fail when no player is given.
  it('allows scripts of the video player origin only when it is set', () => {
    expect(pagePolicy('', [], ['https://www.youtube.com'])).toContain(
      "script-src 'self' https://www.youtube.com",
    );
    expect(pagePolicy('', [])).toMatch(/script-src 'self'(;|$)/);
  });
});
