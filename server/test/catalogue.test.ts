/*
 * Checks the catalogue bundle a device downloads and the hash with which it later asks whether its
 * copy is still current. Events are imported into a test database and requested through a server,
 * and the answers are compared with the expected records, order and hashes. The demo suite runs
 * its setup once per dialect and shares server, cookie, hash and statement counter, so its tests
 * rely on what the setup leaves; the other suites build what they need inside each test. Some
 * checks call the operation or the record mapping directly, to see behaviour that a response alone
 * would not show.
 */
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { loadDemo } from '../src/events/demo.ts';
import { importEvent } from '../src/events/import.ts';
import { startServer } from '../src/http/start.ts';
import { UNCHANGED, actualizacionQuelto, catalogueRecordsInSteps } from '../src/operations/catalogue.ts';
import { DIALECTS, catalogueFile, eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

/** Counts the statements sent to the database. */
class QueryCounter implements KyselyPlugin {
  /**
   * Has to be set back to 0 just before the requests being measured, or the statements of the
   * setup are included.
   */
  count = 0;
  /**
   * Kysely runs this for each query before compiling it, which makes it a place to count. The node
   * goes back unchanged, so the plugin does not alter the statement.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.count += 1;
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/**
 * The full answer of actualizacion_quelto. When the hash sent is current the body is just descarga
 * false, so hash and recursos are then absent despite this type.
 */
type Bundle = {
  descarga: boolean;
  hash: string;
  recursos: {
    /**
     * Paths from the root, such as /images/prueba/zoe.svg, without the host that the records put
     * in front.
     */
    imagenes: string[];
    actividades: Record<string, unknown>[];
    personas: Record<string, unknown>[];
    empresas: Record<string, unknown>[];
    paises_personas: { paises: Record<string, unknown>[] };
    categorias: { categorias: Record<string, unknown>[] };
    iconos: Record<string, unknown>[];
  };
};

const DEMO = encodeEventId(1);
/**
 * The event that catalogueFile() and eventFile() describe; app.events takes its plain number, 7.
 */
const ID = encodeEventId(7);

describe.each(DIALECTS)('actualizacion_quelto on the demo event (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  const counter = new QueryCounter();
  // Hash of the Spanish bundle for the rights of the cookie below. Other rights or another
  // language give another hash, so it fits only requests made like those of check.
  let stored: string;
  /** The cookies of a visitor who entered the demo's access code (its agenda is restricted). */
  let cookie: string;

  // The order matters: the event must be stored before its code can be validated, and check sends
  // the cookie, so the hash is fetched last.
  beforeAll(async () => {
    const plain = await database();
    const config = testConfig();
    // The server works through the database with the counter attached. An eventRecheckMs of one
    // minute keeps rechecks of the stored event out of the statement counts.
    ({ app, db } = await testServer({ db: plain.withPlugin(counter), config, eventRecheckMs: 60_000 }));
    await loadDemo(db, { contentDir: config.contentDir });
    const code = Buffer.from('CIID-ACCESO').toString('base64');
    const granted = await app.inject({ url: `/api/2/?seccion=validar_codigo&id=${DEMO}&codigo=${code}` });
    // set-cookie can be one string or a list; wrapping and flattening gives a list either way. Of
    // each line only name=value, the part before the first semicolon, belongs in a Cookie header.
    cookie = ([granted.headers['set-cookie']].flat() as string[])
      .map((line) => line.split(';')[0])
      .join('; ');
    stored = (await check('')).json<Bundle>().hash;
  });

  // The query is appended as it stands, so it must be empty or begin with &. The setup above can
  // use this const because hooks run after the describe body has finished.
  const check = async (query: string) =>
    app.inject({
      url: `/api/2/?seccion=actualizacion_quelto&from_app=1&id=${DEMO}${query}`,
      headers: { cookie },
    });

  it.each([
    ['no hash', ''],
    ['an empty hash (first check of a device)', '&hash='],
    ['another hash', '&hash=otro'],
  ])('answers %s with the whole bundle and its hash', async (_case, query) => {
    const answer = await check(query);
    expect(answer.statusCode).toBe(200);
    const bundle = answer.json<Bundle>();
    expect(bundle).toMatchObject({ descarga: true, hash: stored });
    expect(stored).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('writes the days of a bundle in the language asked in, under a hash of its own that later checks keep', async () => {
    const inEnglish = (query: string) =>
      app.inject({
        url: `/api/2/?seccion=actualizacion_quelto&from_app=1&id=${DEMO}${query}`,
        headers: { cookie, 'accept-language': 'en' },
      });
    const bundle = (await inEnglish('')).json<Bundle>();
    expect(bundle.hash).not.toBe(stored);
    expect(bundle.recursos.actividades[0]!.dia_visible).toMatch(/^[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+$/);
    expect((await inEnglish(`&hash=${bundle.hash}`)).json()).toEqual({ descarga: false });
    // The Spanish copy's hash is not the English one's: a device that changes language downloads again.
    expect((await inEnglish(`&hash=${stored}`)).json<Bundle>().descarga).toBe(true);
  });

  it('sends the records with the fields the screens read', async () => {
    const { recursos } = (await check('')).json<Bundle>();
    const host = 'http://eventos.test';
    expect(recursos.actividades).toHaveLength(36);
    // Both lists are sorted, so the order of the fields is free, but a missing or additional one
    // fails.
    expect(Object.keys(recursos.actividades[0]!).sort()).toEqual(
      [
        'idActividad',
        'nombre',
        'descripcion',
        'dia',
        'dia_visible',
        'visible_hdr',
        'hora_inicio',
        'hora_fin',
        'idSala',
        'sala',
        'idTipo',
        'tipo',
        'idCategoria',
        'categoria',
        'color_categoria',
        'cupo',
        'inscriptos',
        'es_favorita',
        'speakers',
      ].sort(),
    );
    // What the details show offline: an activity's people, a company's stand and contacts.
    expect(recursos.actividades.find((activity) => activity.idActividad === 3)?.speakers).toContainEqual({
      idDisertante: 1,
      rol: expect.any(String),
    });
    expect(
      recursos.empresas.filter((company) => company.stand !== '' && company.email !== '').length,
    ).toBeGreaterThan(0);
    // A Set keeps the order of first appearance, so days also records the order in which the days
    // occur and can be compared with the headers below.
    const days = [...new Set(recursos.actividades.map((activity) => activity.dia))];
    expect(days).toHaveLength(3);
    // One header per day, on its first activity; activities in time order within the day.
    expect(recursos.actividades.filter((activity) => activity.visible_hdr === 'S').map((a) => a.dia)).toEqual(
      days,
    );
    // Each activity is compared with the one before it. Dates and times have fixed widths, so
    // comparing text compares moments: "2030-05-15 09:00" sorts before "2030-05-15 10:30".
    for (let i = 1; i < recursos.actividades.length; i += 1) {
      const [a, b] = [recursos.actividades[i - 1]!, recursos.actividades[i]!];
      expect(`${a.dia} ${a.hora_inicio}` <= `${b.dia} ${b.hora_inicio}`).toBe(true);
    }
    expect(recursos.actividades[0]).toMatchObject({
      dia_visible: expect.stringMatching(/^[A-ZÁÉÍÓÚ][a-záéíóú]+ \d{1,2} de [a-z]+$/),
    });

    expect(recursos.personas).toHaveLength(51);
    expect(recursos.personas.find((person) => person.idDisertante === 1)).toMatchObject({
      nombre: 'Lucía Fernández Ortega',
      titulo: 'Dra.',
      foto: `${host}/images/ciid/ponentes/lucia-fernandez-ortega.svg`,
      idPais: 1,
      empresa: 'Nubia Cloud',
      cargo: 'Directora de Tecnología',
      nacionalidad_flag: `${host}/images/ciid/banderas/es.svg`,
      descripcion: expect.stringContaining('<p>'),
    });
    expect(recursos.empresas).toHaveLength(20);
    expect(recursos.empresas.find((company) => company.idEmpresa === 1)).toMatchObject({
      nombre: 'Nubia Cloud',
      razonSocial: 'Nubia Cloud Servicios S.L.',
      foto: `${host}/images/ciid/expositores/nubia-cloud.svg`,
      idCategoria: 1,
    });
    expect(recursos.paises_personas.paises).toContainEqual({ idPais: 3, nombre: 'México' });
    expect(recursos.categorias.categorias).toContainEqual({ idCategoria: 2, nombre_desc: 'Ciberseguridad' });
    expect(recursos.iconos).toHaveLength(14);
    expect(recursos.iconos[0]).toEqual({
      imagen: 'fa-calendar',
      imagen_custom: '',
      url: 'nav.agenda',
      titulo: 'Agenda',
      seguridad: 'S',
    });

    // Every picture a record names is listed, and nothing else.
    const named = [
      ...recursos.personas.flatMap((person) => [person.foto, person.nacionalidad_flag]),
      ...recursos.empresas.map((company) => company.foto),
    ].filter(Boolean);
    for (const address of named) expect(recursos.imagenes).toContain(String(address).slice(host.length));
    // A company's cover must be listed too, although foto, the address collected above, points to
    // another picture.
    expect(recursos.imagenes).toContain('/images/ciid/expositores/nubia-cloud-portada.svg');
    expect(new Set(recursos.imagenes).size).toBe(recursos.imagenes.length);
  });

  it('answers the current hash with descarga false, reading nothing; the bundle is built once', async () => {
    await check(''); // the event and its bundle are in memory from here on
    counter.count = 0;
    const unchanged = await check(`&hash=${encodeURIComponent(stored)}`);
    expect(unchanged.statusCode).toBe(200);
    expect(unchanged.body).toBe('{"descarga":false}');
    // Zero means that neither the event nor the visitor's session had to be read for this answer.
    expect(counter.count).toBe(0);
    const again = await check('&hash=');
    expect(again.json()).toMatchObject({ descarga: true });
    expect(counter.count).toBe(1); // the visitor's session, for its rights
    // The counter does see the reads of an event that is read again.
    app.events.invalidate(1);
    await check(`&hash=${encodeURIComponent(stored)}`);
    expect(counter.count).toBeGreaterThan(0);
  });

  it('serves every listed picture as an image; unknown and escaping paths are refused', async () => {
    const { recursos } = (await check('')).json<Bundle>();
    expect(recursos.imagenes.length).toBeGreaterThan(30);
    for (const path of recursos.imagenes) {
      const picture = await app.inject({ url: path });
      expect(picture.statusCode, path).toBe(200);
      expect(picture.headers['content-type'], path).toMatch(/^image\/svg\+xml/);
      expect(picture.body).toMatch(/^<svg /);
    }
    expect((await app.inject({ url: '/images/ciid/ponentes/nadie.svg' })).statusCode).toBe(404);
    // The same climb out of the images folder written three ways: plain dots, encoded dots (%2e)
    // and encoded slashes (%2f), which can be decoded at different stages.
    for (const url of [
      '/images/ciid/../../terminos/1.html',
      '/images/ciid/%2e%2e/%2e%2e/terminos/1.html',
      '/images/..%2f..%2fterminos%2f1.html',
    ]) {
      const answer = await app.inject({ url });
      expect([403, 404], url).toContain(answer.statusCode);
      expect(answer.body).not.toContain('Políticas de privacidad');
    }
  });
});

describe.each(DIALECTS)('the catalogue hash (%s)', (_dialect, database) => {
  it('stays for the same file, moves with a changed activity or banner, and the server follows it', async () => {
    const { app, db } = await testServer({ db: await database() });
    // The days of this catalogue follow from today: with 2030-05-14 they become 15 and 16 May. A
    // fixed date keeps the hash from depending on when the tests run.
    const first = await importEvent(db, catalogueFile(), { today: '2030-05-14' });
    const same = await importEvent(db, catalogueFile(), { today: '2030-05-14' });
    // An import raises the version even when the content is the same, while the hash stays, so
    // devices need not download again.
    expect(same.version).toBe(first.version + 1);
    expect(same.catalogueHash).toBe(first.catalogueHash);

    // Carries the first hash throughout: the same address is asked again after the change and must
    // then bring the whole bundle.
    const url = `/api/2/?seccion=actualizacion_quelto&id=${ID}&hash=${first.catalogueHash}`;
    expect((await app.inject({ url })).json()).toEqual({ descarga: false });

    const file = catalogueFile();
    const activities = file.actividades as Record<string, unknown>[];
    activities[1] = { ...activities[1], hora_fin: '10:30' };
    const changed = await importEvent(db, file, { today: '2030-05-14' });
    expect(changed.catalogueHash).not.toBe(first.catalogueHash);
    // The import wrote straight to the database, so the server is told to drop what it holds of
    // event 7 before it is asked again.
    app.events.invalidate(7);
    const bundle = (await app.inject({ url })).json<Bundle>();
    expect(bundle).toMatchObject({ descarga: true, hash: changed.catalogueHash });
    expect(bundle.recursos.actividades.find((activity) => activity.idActividad === 10)).toMatchObject({
      hora_fin: '10:30',
    });

    const conf = catalogueFile().configuracion as Record<string, unknown>;
    const banner = await importEvent(
      db,
      catalogueFile({ configuracion: { ...conf, banner_top: '<b>Hoy</b>' } }),
      {
        today: '2030-05-14',
      },
    );
    // The unchanged file imported a day later moves its activities by a day, so it too needs
    // another hash.
    const nextDay = await importEvent(db, catalogueFile(), { today: '2030-05-15' });
    expect(
      new Set([first.catalogueHash, changed.catalogueHash, banner.catalogueHash, nextDay.catalogueHash]).size,
    ).toBe(4);
  });

  it.each(['es', 'en', 'po'])(
    'sorts people and companies in the collation of the event language (%s): Æ with the As, Ø with the Os',
    async (idIdioma) => {
      const { app, db } = await testServer();
      // Danish or Norwegian order would put Æ and Ø after Z; here they sort as ae and o. The names
      // come unsorted and the ids follow them, so neither input order nor id order would pass.
      const names = ['Olsen', 'Ørsted', 'Ærø Jensen', 'Anders', 'Zoe', 'Østergaard', 'Bea'];
      await importEvent(
        db,
        catalogueFile({
          idIdioma,
          personas: names.map((nombre, index) => ({ idDisertante: index + 1, nombre })),
          empresas: names.map((nombre, index) => ({ idEmpresa: index + 1, nombre })),
        }),
        { today: '2030-05-14' },
      );
      const { recursos } = (
        await app.inject({ url: `/api/2/?seccion=actualizacion_quelto&id=${ID}` })
      ).json<Bundle>();
      // Just the first record of a letter group carries the header. Ærø Jensen opens A because ae
      // comes before an; Ørsted and Østergaard follow Olsen, as r and s come after l.
      const expected = [
        ['Ærø Jensen', 'A'],
        ['Anders', ''],
        ['Bea', 'B'],
        ['Olsen', 'O'],
        ['Ørsted', ''],
        ['Østergaard', ''],
        ['Zoe', 'Z'],
      ];
      expect(recursos.personas.map((p) => [p.nombre, p.header])).toEqual(expected);
      expect(recursos.empresas.map((c) => [c.nombre, c.header])).toEqual(expected);
    },
  );

  it('maps the small catalogue: order, headers, empty references, pictures', async () => {
    const { app, db } = await testServer({ db: await database() });
    await importEvent(db, catalogueFile(), { today: '2030-05-14' });
    const { recursos } = (
      await app.inject({ url: `/api/2/?seccion=actualizacion_quelto&id=${ID}` })
    ).json<Bundle>();
    // Activities 10 and 11 share 15 May, so only 10 gets visible_hdr S; 12 begins the next day and
    // gets S again.
    expect(recursos.actividades.map((a) => [a.idActividad, a.dia, a.visible_hdr, a.dia_visible])).toEqual([
      [10, '2030-05-15', 'S', 'Miércoles 15 de mayo'],
      [11, '2030-05-15', 'N', 'Miércoles 15 de mayo'],
      [12, '2030-05-16', 'S', 'Jueves 16 de mayo'],
    ]);
    // An activity without room, type or category has empty text in those fields rather than null,
    // and its cupo is 0.
    expect(recursos.actividades[1]).toMatchObject({
      idSala: '',
      sala: '',
      idTipo: '',
      categoria: '',
      color_categoria: '',
      cupo: 0,
    });
    expect(recursos.actividades[0]).toMatchObject({
      sala: 'Auditorio',
      tipo: 'Conferencia',
      categoria: 'Datos',
      color_categoria: '#284b8c',
      cupo: 40,
    });
    // Accents do not change the group: Ángel under A, before Zoe.
    expect(recursos.personas.map((p) => [p.nombre, p.header, p.foto, p.nacionalidad_flag])).toEqual([
      ['Ángel Ruiz', 'A', '', ''],
      [
        'Zoe Prieto',
        'Z',
        'http://eventos.test/images/prueba/zoe.svg',
        'http://eventos.test/images/prueba/banderas/es.svg',
      ],
    ]);
    expect(recursos.empresas.map((c) => [c.nombre, c.header, c.idCategoria])).toEqual([
      ['Bytes', 'B', ''],
      ['Nube Sur', 'N', 3],
    ]);
    expect(recursos.iconos[1]).toMatchObject({
      imagen_custom: 'http://eventos.test/images/prueba/estrella.svg',
      seguridad: 'N',
    });
    // The order is part of the check: a person's photo and flag, then the company's cover and
    // logo, then the custom icon. Records without a picture add no empty path.
    expect(recursos.imagenes).toEqual([
      '/images/prueba/zoe.svg',
      '/images/prueba/banderas/es.svg',
      '/images/prueba/nube-portada.svg',
      '/images/prueba/nube.svg',
      '/images/prueba/estrella.svg',
    ]);
  });

  it('gives an event without catalogue an empty bundle whose hash it then answers as current', async () => {
    const { app, db } = await testServer({ db: await database() });
    const imported = await importEvent(db, eventFile());
    const bundle = (
      await app.inject({ url: `/api/2/?seccion=actualizacion_quelto&id=${ID}` })
    ).json<Bundle>();
    // The import already returned a hash, and the server must send that same value for an empty
    // catalogue too.
    expect(bundle).toMatchObject({ descarga: true, hash: imported.catalogueHash });
    expect(bundle.recursos).toEqual({
      imagenes: [],
      actividades: [],
      personas: [],
      empresas: [],
      paises_personas: { paises: [] },
      categorias: { categorias: [] },
      iconos: [],
    });
    const current = await app.inject({
      url: `/api/2/?seccion=actualizacion_quelto&id=${ID}&hash=${bundle.hash}`,
    });
    expect(current.json()).toEqual({ descarga: false });
  });
});

describe('the unchanged answer over HTTP', () => {
  it('sends the same bytes and headers before and through the router', async () => {
    const server = await startServer({ contentDir: temporaryFolder(), logger: false });
    try {
      const first = `${server.url}/api/2/?seccion=actualizacion_quelto&from_app=1&id=${DEMO}`;
      const { hash } = (await (await fetch(first)).json()) as Bundle;
      const url = `${first}&hash=${hash}`;
      const routed = await fetch(url); // reads the event
      const direct = await fetch(url);
      expect(await routed.text()).toBe('{"descarga":false}');
      expect(await direct.text()).toBe('{"descarga":false}');
      // A header absent from both answers gives null on both sides and passes; the rule is that
      // the two ways of answering agree.
      for (const name of ['content-type', 'content-length', 'vary', 'content-encoding', 'cache-control']) {
        expect(direct.headers.get(name), name).toBe(routed.headers.get(name));
      }
      // Emptying the hash turns the same address into a full download. fetch unpacks br by itself,
      // so json() works although the header still names the encoding.
      const full = await fetch(url.replace(/hash=[^&]*/, 'hash='), { headers: { 'accept-encoding': 'br' } });
      expect(full.headers.get('content-encoding')).toBe('br');
      expect(((await full.json()) as Bundle).hash).toBe(hash);
    } finally {
      await server.close();
    }
  });
});

describe.each(DIALECTS)('the bundle follows the visitor rights (%s)', (_dialect, database) => {
  it('leaves out restricted sections until a code opens them, with a hash per set of rights', async () => {
    const { app, db } = await testServer({ db: await database() });
    const conf = catalogueFile().configuracion as Record<string, unknown>;
    await importEvent(
      db,
      catalogueFile({
        configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['A', 'E'] },
        codigos_acceso: [
          { codigo: 'agenda', tipo: 'N', seguridad_secciones: ['E'] },
          { codigo: 'todo', tipo: 'S' },
        ],
      }),
      { today: '2030-05-14' },
    );
    const url = `/api/2/?seccion=actualizacion_quelto&id=${ID}`;
    const cookiesOf = (headers: string | string[] | undefined) =>
      [headers ?? []]
        .flat()
        .map((line) => line.split(';')[0])
        .join('; ');
    // No cookie is sent along, so each call starts as a new visitor and the rights of one code do
    // not add to those of another.
    const grant = async (code: string) =>
      cookiesOf(
        (
          await app.inject({
            url: `/api/2/?seccion=validar_codigo&id=${ID}&codigo=${Buffer.from(code).toString('base64')}`,
          })
        ).headers['set-cookie'],
      );

    // Sizes per section: A counts activities, D people and E companies. D is not restricted, so
    // its 2 people appear in each case. The case without a code comes first because its hash is
    // the one later cases send as an outdated copy.
    const cases: [string, string | undefined, { A: number; D: number; E: number }][] = [
      ['no right', undefined, { A: 0, D: 2, E: 0 }],
      ['the agenda code', 'agenda', { A: 3, D: 2, E: 0 }],
      ['the code that opens everything', 'todo', { A: 3, D: 2, E: 2 }],
    ];
    const hashes = new Set<string>();
    let baseHash = '';
    for (const [name, code, sizes] of cases) {
      const cookie = code ? await grant(code) : '';
      const bundle = (await app.inject({ url, headers: { cookie } })).json<Bundle>();
      const { recursos } = bundle;
      expect(
        { A: recursos.actividades.length, D: recursos.personas.length, E: recursos.empresas.length },
        name,
      ).toEqual(sizes);
      // Company categories are held back together with the companies they belong to.
      expect(recursos.categorias.categorias.length > 0, name).toBe(sizes.E > 0);
      // Pictures only of what the visitor may see.
      expect(
        recursos.imagenes.some((path) => path.includes('nube')),
        name,
      ).toBe(sizes.E > 0);
      hashes.add(bundle.hash);
      if (!code) baseHash = bundle.hash;

      // The device sends back its hash: unchanged for the same rights...
      const again = await app.inject({ url: `${url}&hash=${bundle.hash}`, headers: { cookie } });
      expect(again.json(), name).toEqual({ descarga: false });
      // ...while a device whose copy was made before the code downloads the fuller catalogue.
      const before = await app.inject({ url: `${url}&hash=${baseHash}`, headers: { cookie } });
      // Without a code baseHash is the visitor's own hash, so descarga is false; after a code it
      // is outdated, so descarga is true.
      expect(before.json<Bundle>().descarga, name).toBe(code !== undefined);
    }
    expect(hashes.size).toBe(3);

    // A hint cookie that names no real set of sections counts as none: the poll is still answered
    // prepared, and nothing is kept for the made-up set.
    const entry = await app.events.get(7);
    for (const forged of ['7_XYZ', '7_AAAA', '7_EDA']) {
      // prepared is called directly because a response would not show which way it was produced.
      // It gives UNCHANGED when the hash is current for the hinted rights, and undefined when it
      // cannot settle the request.
      const answer = actualizacionQuelto.prepared!({
        event: entry!,
        query: { hash: baseHash },
        config: app.config,
        language: entry!.idioma,
        cookies: `quelto_catalogo=${forged}`,
      });
      expect(answer, forged).toBe(UNCHANGED);
    }

    // The hint is found by its name among the other cookies, and only for its own event (each
    // header asked twice: the second answer comes from what the first one left known).
    const agendaHash = await app
      .inject({ url, headers: { cookie: await grant('agenda') } })
      .then((answer) => answer.json<Bundle>().hash);
    // agendaHash is current only for rights that leave E closed, so the part 7_E has to be
    // recognised. In 8_A.7_E one cookie holds hints for two events, separated by a dot. The name
    // must match as a whole: xquelto_catalogo merely ends in it.
    for (const [cookies, known] of [
      ['quelto_catalogo=7_E', true],
      ['a=1; quelto_catalogo=8_A.7_E; b=2', true],
      ['xquelto_catalogo=1; quelto_catalogo=7_E', true],
      ['xquelto_catalogo=7_E', false],
      ['quelto_catalogo=8_E', false],
      [undefined, false],
    ] as const) {
      for (const time of [1, 2]) {
        const answer = actualizacionQuelto.prepared!({
          event: entry!,
          query: { hash: agendaHash },
          config: app.config,
          language: entry!.idioma,
          cookies,
        });
        expect(answer, `${cookies} (${time})`).toBe(known ? UNCHANGED : undefined);
      }
    }
  });
});

describe('the records of a large catalogue', () => {
  it('come in day and time order, equal times in the order of the file, however long the list', async () => {
    const times = ['09:00', '11:00', '08:30', '17:00'];
    // Day and hour repeat every 12 entries (3 days times 4 hours), so about 750 activities share
    // each slot. Position 1 gives 7 % 3 = 1, day 15, and 5 % 4 = 1, 11:00. Ids run down from 9001,
    // so breaking ties by id instead of position would show.
    const activities = Array.from({ length: 9001 }, (_, position) => ({
      id: 9001 - position,
      position,
      nombre: `Sesión ${position}`,
      descripcion: '',
      dia: `2030-05-${14 + ((position * 7) % 3)}`,
      hora_inicio: times[(position * 5) % times.length]!,
      hora_fin: '18:00',
      sala_id: null,
      sala: '',
      tipo_id: null,
      tipo: '',
      categoria_id: null,
      categoria: '',
      color_categoria: '',
      cupo: 0,
    }));
    const { actividades } = (await catalogueRecordsInSteps(
      {
        activities,
        activityPeople: [],
        people: [],
        countries: [],
        companyCategories: [],
        companies: [],
        homeIcons: [],
      },
      { host: 'http://x', language: 'es' },
    )) as { actividades: { idActividad: number; dia: string; hora_inicio: string }[] };
    expect(actividades).toHaveLength(9001);
    // Sorted on a copy, since sort works in place and activities is also the input. Day decides
    // first, then hour, then position in the file.
    const expected = [...activities]
      .sort(
        (a, b) =>
          a.dia.localeCompare(b.dia) || a.hora_inicio.localeCompare(b.hora_inicio) || a.position - b.position,
      )
      .map((activity) => activity.id);
    // Comparing the full sequence of ids also catches an activity that was lost while another was
    // doubled, which the length alone would miss.
    expect(actividades.map((activity) => activity.idActividad)).toEqual(expected);
  });
});
