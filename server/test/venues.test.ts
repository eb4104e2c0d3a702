/*
 * Follows a venue from the event file to its readers: importEvent stores it, the database
 * functions and the API operations return it, the search looks through its texts and the
 * interactive page draws its stands. file builds the event with a venue and server imports it into
 * a new database, returning the app and a call helper; tests pass changes to replace parts of the
 * event or conf to restrict sections. Groups run over DIALECTS repeat their checks for each
 * database opener listed there. The last group calls hallsOf and standsOf directly, with no server
 * or database.
 */
import { encodeEventId } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { findVenue, listVenues, venueInformation } from '../src/db/venues.ts';
import { importEvent } from '../src/events/import.ts';
import { hallsOf, standsOf } from '../src/events/plans.ts';
import { EventFileError } from '../src/events/validate.ts';
import type { Db } from '../src/db/events.ts';
import { DIALECTS, catalogueFile, sqliteDatabase, testServer } from './helpers.ts';

const ID = encodeEventId(7);
const TODAY = '2030-05-13';

/** The small catalogue with a venue: the main plan, two further venues, the information tabs. */
function file(changes: Record<string, unknown> = {}, conf: Record<string, unknown> = {}) {
  // The keys in changes come last and replace a whole top-level entry: passing sedes drops both
  // default venues, and passing undefined removes the entry. conf is different, as it is merged
  // into the existing configuracion.
  const base = catalogueFile();
  return {
    ...base,
    configuracion: { ...(base.configuracion as object), ...conf },
    empresas: [
      { idEmpresa: 5, nombre: 'Nube Sur', marcador: 'A-01' },
      { idEmpresa: 6, nombre: 'Bytes', marcador: 'a-02' },
      { idEmpresa: 8, nombre: 'Solo Stand', stand: 'B-01' },
    ],
    lugar: {
      plano: 'planos/principal.svg',
      hoteles: '<p>Hotel Mar</p>',
      gastronomia: '',
      informacion: '<p>Wi-Fi: Sala</p>',
    },
    sedes: [
      {
        idSede: 4,
        nombre: 'Pabellón Norte',
        plano: 'planos/norte-plano.svg',
        direccion: 'Calle Norte 1',
      },
      { idSede: 2, nombre: 'Casa Sur', plano: 'planos/sur.svg' },
    ],
    ...changes,
  };
}

async function server(
  changes: Record<string, unknown> = {},
  conf: Record<string, unknown> = {},
  database: () => Promise<Db> = sqliteDatabase,
) {
  // The database is passed as a function and opened here, so each call works on one of its own and
  // no test sees another's import.
  const { app, db } = await testServer({ db: await database() });
  await importEvent(db, file(changes, conf), { today: TODAY });
  const call = async (seccion: string, query: Record<string, string> = {}) => {
    const response = await app.inject({
      url: '/api/2/',
      query: { seccion, id: ID, from_app: '1', ...query },
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  return { app, db, call };
}

describe('the venue in the event file', () => {
  it.each(DIALECTS)(
    'is stored as a generation of the event and replaced by the next import (%s)',
    async (_kind, open) => {
      const db = await open();
      await importEvent(db, file(), { today: TODAY });
      // The order is that of the file, not of the ids: 4 comes before 2.
      expect((await listVenues(db, 7)).map((venue) => venue.nombre)).toEqual(['Pabellón Norte', 'Casa Sur']);
      expect(await findVenue(db, 7, 2)).toMatchObject({
        nombre: 'Casa Sur',
        direccion: '',
        plano: 'planos/sur.svg',
      });
      expect(await venueInformation(db, 7)).toMatchObject({ plano: 'planos/principal.svg', gastronomia: '' });

      // A second import of the same event, with one new venue and no lugar. Venues 4 and 2 and the
      // earlier texts must be gone, not merged with the new ones.
      await importEvent(
        db,
        file({ sedes: [{ idSede: 9, nombre: 'Única', plano: 'u.svg' }], lugar: undefined }),
        {
          today: TODAY,
        },
      );
      expect((await listVenues(db, 7)).map((venue) => venue.id)).toEqual([9]);
      // Without lugar the four texts read as empty strings, so callers need no check for null.
      expect(await venueInformation(db, 7)).toEqual({
        plano: '',
        hoteles: '',
        gastronomia: '',
        informacion: '',
      });
      // This test opened the database itself, without testServer, so it also has to close it.
      await db.destroy();
    },
  );

  // Each row gives the field that the error must point to. For the repeated id that is sedes[1],
  // the second use, since the first was still valid when read; the others are a path leaving its
  // folder, a script element, an event attribute and a javascript: link.
  it.each([
    [
      {
        sedes: [
          { idSede: 1, nombre: 'A', plano: 'a.svg' },
          { idSede: 1, nombre: 'B', plano: 'b.svg' },
        ],
      },
      'sedes[1].idSede',
    ],
    [{ sedes: [{ idSede: 1, nombre: 'A', plano: '../fuera.svg' }] }, 'sedes[0].plano'],
    [{ lugar: { hoteles: '<p>Hola</p><script>alert(1)</script>' } }, 'lugar.hoteles'],
    [{ lugar: { informacion: '<img src="x.png" onerror="alert(1)">' } }, 'lugar.informacion'],
    [{ lugar: { gastronomia: '<a href="javascript:alert(1)">menú</a>' } }, 'lugar.gastronomia'],
  ])('refuses a file whose venue does not fit (%#)', async (changes, field) => {
    const { db } = await testServer();
    // Turns the rejection into a value to inspect. If the import wrongly succeeded, refused would
    // hold its result and the instance check would fail.
    const refused = await importEvent(db, file(changes), { today: TODAY }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(EventFileError);
    expect((refused as EventFileError).problems.join('\n')).toContain(field);
  });
});

describe.each(DIALECTS)('the plan and venue operations (%s)', (_dialect, database) => {
  it('answer the main plan, the venues with their plans percent-encoded, and one venue by its id', async () => {
    const { call } = await server({}, {}, database);
    const plano = await call('plano_evento');
    expect(plano.body.plano).toBe('http://eventos.test/images/planos/principal.svg');
    const sedes = plano.body.sedes as { idSede: number; plano: string }[];
    expect(sedes.map((sede) => sede.idSede)).toEqual([4, 2]);
    expect(sedes[0]!.plano).toBe(encodeURIComponent('http://eventos.test/images/planos/norte-plano.svg'));

    const one = await call('obtener_sedes', { idSede: '2' });
    expect(one.body).toEqual({
      sedes: [
        {
          idSede: 2,
          nombre: 'Casa Sur',
          plano: encodeURIComponent('http://eventos.test/images/planos/sur.svg'),
          direccion: '',
          descripcion: '',
        },
      ],
    });
    // Three cases of the id: left out it gives both venues, unknown it gives an empty list, and
    // not a number it is a bad request with status 400.
    expect((await call('obtener_sedes')).body.sedes).toHaveLength(2);
    expect((await call('obtener_sedes', { idSede: '99' })).body).toEqual({ sedes: [] });
    expect((await call('obtener_sedes', { idSede: 'uno' })).status).toBe(400);

    expect((await call('informacion_ubicacion')).body).toEqual({
      hoteles: '<p>Hotel Mar</p>',
      gastronomia: '',
      informacion: '<p>Wi-Fi: Sala</p>',
    });
  });

  it('answer no plan and empty texts for an event without a venue', async () => {
    const { call } = await server({ lugar: undefined, sedes: undefined }, {}, database);
    // The body holds just sedes: with no main plan, the plano key is left out instead of being
    // sent empty.
    expect((await call('plano_evento')).body).toEqual({ sedes: [] });
    expect((await call('obtener_sedes')).body).toEqual({ sedes: [] });
    expect((await call('informacion_ubicacion')).body).toEqual({
      hoteles: '',
      gastronomia: '',
      informacion: '',
    });
  });

  it('are refused, as a refusal the app shows, while the plan section is restricted', async () => {
    const { call } = await server({}, { seguridad_evento: 'N', seguridad_secciones: ['P'] }, database);
    for (const seccion of ['plano_evento', 'obtener_sedes', 'informacion_ubicacion']) {
      const answer = await call(seccion);
      // The refusal travels as status 200 with resultado false, so a client must read the body to
      // notice it. The two expectations after it make sure no venue data comes along.
      expect(answer.status, seccion).toBe(200);
      expect(answer.body.resultado, seccion).toBe(false);
      expect(answer.body, seccion).not.toHaveProperty('sedes');
      expect(answer.body, seccion).not.toHaveProperty('hoteles');
    }
  });
});

describe.each(DIALECTS)('the search of the venue information (%s)', (_dialect, database) => {
  // Hotels are divided by their h3 headings. The first paragraph stands before any heading, which
  // is the case the 'tarifas' search below relies on.
  const lugar = {
    hoteles:
      '<p>Tarifas para asistentes.</p><h3>Hotel Mar &amp; Sol</h3><p>Junto al muelle.</p><h3>Hostal Sur</h3><p>Centro.</p>',
    gastronomia: '<p>Tapas y café junto al muelle</p>',
  };

  it('finds hotels and gastronomy by their text, named by their heading or their tab', async () => {
    const { call } = await server({ lugar }, {}, database);
    const results = async (texto: string) =>
      (
        (await call('buscador', { texto })).body.resultados as {
          tipo: string;
          nombre: string;
          header: string;
        }[]
      ).map((result) => `${result.tipo}:${result.nombre}:${result.header}`);
    // 'muelle' is in the text under Hotel Mar & Sol but not under Hostal Sur, so only the first
    // hotel is found, with &amp; decoded in its name. The gastronomy text has no heading and takes
    // the name of its tab.
    expect(await results('muelle')).toEqual([
      'H:Hotel Mar & Sol:MAP_HOTELES',
      'G:Gastronomía:MAP_GASTRONOMIA',
    ]);
    // This word comes before the first heading, so the result is named after the tab, Hoteles.
    expect(await results('tarifas')).toEqual(['H:Hoteles:MAP_HOTELES']);
    // Markup is not text: a tag's name finds nothing.
    expect(await results('h3')).toEqual([]);
  });

  it('leaves them out while the plan section is restricted', async () => {
    const { call } = await server({ lugar }, { seguridad_evento: 'N', seguridad_secciones: ['P'] }, database);
    // The search itself still answers; the word that gave two results above now gives an empty
    // list.
    const answer = await call('buscador', { texto: 'muelle' });
    expect(answer.body.resultados).toEqual([]);
  });
});

describe('the interactive plan page', () => {
  const page = (app: Awaited<ReturnType<typeof server>>['app'], address: string) =>
    app.inject({ url: address });

  it('marks the stand its marker names, and none without a marker', async () => {
    const { app } = await server();
    // The marker is asked for as A-02 but stored as a-02: the comparison ignores case, and the
    // page shows the stored spelling.
    const marked = await page(app, '/interactivo/7/7.html?marcador=A-02');
    expect(marked.statusCode).toBe(200);
    expect(marked.headers['content-type']).toContain('text/html');
    expect(marked.body).toMatch(/class="stand stand--marcado" data-marcador="a-02"/);
    // Once in each of the two drawings (wide and upright).
    expect(marked.body.match(/stand--marcado/g)).toHaveLength(2);
    expect(marked.body).toContain('<strong>a-02</strong> · Bytes');
    // A company without a marker is drawn at its stand.
    expect(marked.body).toContain('data-marcador="B-01"');

    const plain = await page(app, '/interactivo/7/7.html');
    expect(plain.body).not.toContain('stand--marcado');
    expect(plain.body).toContain('data-marcador="A-01"');

    // The decoded value is <script>alert(1)</script>. The page repeats it in its message with the
    // angle brackets as character references, so the browser shows it as text.
    const unknown = await page(app, '/interactivo/7/7.html?marcador=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(unknown.body).not.toContain('stand--marcado');
    expect(unknown.body).toContain('No se encontró el stand: &#60;script&#62;');
    expect(unknown.body).not.toContain('<script');
  });

  it('is sandboxed and may be framed only by the app', async () => {
    const { app } = await server();
    const policy = String((await page(app, '/interactivo/7/7.html')).headers['content-security-policy']);
    expect(policy).toMatch(/^sandbox; default-src 'none'/);
    expect(policy).not.toMatch(/script-src/);
    // The end anchor also fixes frame-ancestors as the last directive, which ancestors below
    // depends on when it removes everything up to that name and keeps the rest.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/eventos\.test$/);
    // The app opened at another address of this machine may frame it; a page elsewhere may not.
    const ancestors = async (referer: string) =>
      String(
        (await app.inject({ url: '/interactivo/7/7.html', headers: { referer } })).headers[
          'content-security-policy'
        ],
      ).replace(/^.*frame-ancestors /, '');
    expect(await ancestors('http://localhost:8080/')).toBe(
      "'self' http://eventos.test http://localhost:8080",
    );
    // Only the origin of the referer is added, with its port; the path /index.html is dropped.
    expect(await ancestors('http://127.0.0.1:9000/index.html')).toBe(
      "'self' http://eventos.test http://127.0.0.1:9000",
    );
    expect(await ancestors('https://elsewhere.example/')).toBe("'self' http://eventos.test");
    expect(await ancestors('javascript:alert(1)')).toBe("'self' http://eventos.test");
  });

  // In order: two event ids that differ, a wrong extension, an event that was not imported, and an
  // id that is not a number.
  it.each([
    '/interactivo/7/8.html',
    '/interactivo/7/7.htm',
    '/interactivo/99/99.html',
    '/interactivo/x/x.html',
  ])('is not found at %s', async (address) => {
    const { app } = await server();
    expect((await page(app, address)).statusCode).toBe(404);
  });

  it('follows the visitor rights: no plan while its section is closed, no names while the exhibitors are', async () => {
    // Section P closes the plan itself, so the answer has neither names nor stands, even though
    // the address asks for a marker that exists.
    const closedPlan = await server({}, { seguridad_evento: 'N', seguridad_secciones: ['P'] });
    const refused = await page(closedPlan.app, '/interactivo/7/7.html?marcador=A-01');
    expect(refused.body).toContain('Esta sección está restringida');
    expect(refused.body).not.toContain('Nube Sur');
    expect(refused.body).not.toContain('data-marcador');

    // Section E hides just the companies: stand A-01 is still drawn, without the name Nube Sur
    // that goes with it.
    const closedCompanies = await server({}, { seguridad_evento: 'N', seguridad_secciones: ['E'] });
    const anonymous = await page(closedCompanies.app, '/interactivo/7/7.html?marcador=A-01');
    expect(anonymous.body).toContain('data-marcador="A-01"');
    expect(anonymous.body).not.toContain('Nube Sur');
    expect(anonymous.body).not.toContain('Bytes');
  });
});

describe('the halls of a plan', () => {
  it('groups stands by the part of the marker before its dash, in numeric order, once each', () => {
    // A-2 comes before A-10 because the numbers are compared as numbers; as plain text, A-10 would
    // be first. The second A-2 adds nothing, C7 has no dash and falls under hall C, and the entry
    // with an empty stand is left out.
    const halls = hallsOf(
      standsOf([
        { nombre: 'Diez', marcador: 'A-10' },
        { nombre: 'Dos', marcador: 'A-2' },
        { nombre: 'Otra vez', marcador: 'A-2' },
        { nombre: 'Sin guion', marcador: 'C7' },
        { nombre: 'Sin marca', stand: '' },
      ]),
    );
    expect(halls.map((hall) => [hall.name, hall.stands.map((stand) => stand.marcador)])).toEqual([
      ['A', ['A-2', 'A-10']],
      ['C', ['C7']],
    ]);
  });
});
