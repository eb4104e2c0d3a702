/*
 * Drives the event API through in-process requests and checks its answers on people, companies,
 * search, downloads, section rights and meetings, repeating each suite for every entry of
 * DIALECTS. A plain event object is built, sometimes adjusted, and imported into a fresh database;
 * requests then name an operation in `seccion` and identify the visitor by a session cookie whose
 * row was inserted directly. The first suite shares one imported event among its tests, so
 * ratings, favourites and contact cards written by one test stay for the next. The rights and
 * meeting suites build a server per test. The event file suite calls the import alone and checks
 * its refusals.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.ts';
import type { Db } from '../src/db/events.ts';
import { insertSession } from '../src/db/sessions.ts';
import { contactCards, insertMeeting } from '../src/db/peopleCompanies.ts';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { hashSessionId } from '../src/http/sessions.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { withGrantedRights } from '../src/security/rights.ts';
import { DIALECTS, catalogueFile, testConfig, testServer } from './helpers.ts';

/**
 * Requests carry this encoded form, while session rows and direct database calls use the plain
 * number 7; the two must change together.
 */
const ID = encodeEventId(7);
/**
 * Fixed import day, so relative days resolve the same on every run: a slot with `dia: '+1'` lands
 * on 2030-05-14, the day the meeting tests ask for.
 */
const TODAY = '2030-05-13';

/** The small catalogue with what speakers, exhibitors and meetings add. */
function file(changes: Record<string, unknown> = {}) {
  // People are appended to the catalogue's own, while companies and slots are set outright.
  // `changes` is spread last and shallowly, so passing `personas` drops Irene and passing
  // `configuracion` would lose the settings merged here. That is why tests which need other
  // settings assign them onto the result instead.
  const base = catalogueFile();
  return {
    ...base,
    configuracion: {
      ...(base.configuracion as object),
      concepto_expositor: 'Stands',
      ubicacion: 'Palacio de Ferias',
    },
    personas: [
      ...(base.personas as object[]),
      {
        idDisertante: 3,
        nombre: 'Irene Sol',
        empresa: 'Bytes',
        cargo: 'Analista',
        idPais: 1,
        archivo: 'CV de Irene.pdf',
        archivo_ruta: 'prueba/cv-irene.pdf',
        banner_top: '<p>Arriba</p>',
      },
    ],
    empresas: [
      {
        idEmpresa: 5,
        nombre: 'Nube Sur',
        razonSocial: 'Nube Sur S.A.',
        idCategoria: 3,
        twitter: '@nubesur',
        url_web: 'https://www.nubesur.example/',
        brochures: [{ idBrochure: 9, nombre: 'Catálogo', archivo: 'prueba/catalogo.pdf' }],
        productos: [{ idProducto: 1, nombre: 'Plan básico' }],
        banner: 'prueba/banner.svg',
      },
      {
        idEmpresa: 6,
        nombre: 'Bytes',
        razonSocial: 'Sistemas Reunidos S.L.',
        descripcion: '<p>Datos <b>abiertos</b></p>',
      },
    ],
    rangos_reuniones: [
      { dia: '+1', lugar: 'Sala 1', hora_inicio: '10:00', hora_fin: '10:30' },
      { dia: '+1', lugar: 'Sala 1', hora_inicio: '10:30', hora_fin: '11:00' },
      { dia: '+1', lugar: 'Stand 5', hora_inicio: '12:00', hora_fin: '12:30', idEmpresa: 5 },
    ],
    ...changes,
  };
}

/** A session cookie for a signed-in attendee (or an anonymous visitor with `account` undefined). */
async function cookieFor(db: Db, account: number | undefined): Promise<string> {
  // The cookie carries the raw value and the row holds only its hash, so the row must be written
  // with the same hashing function that the server's session code exports.
  const raw = randomBytes(32).toString('base64url');
  // With no account the session still exists but its data is empty, which is a different case from
  // sending no cookie at all.
  const data = account === undefined ? {} : withSignedInAccount({}, 7, account);
  await insertSession(db, {
    idHash: hashSessionId(raw),
    eventId: 7,
    data: JSON.stringify(data),
    now: new Date().toISOString(),
  });
  return `quelto_sesion=${raw}`;
}

describe.each(DIALECTS)('speakers, exhibitors and search (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  let cookie: string;
  // Sends one GET for the event, with `from_app` set unless the caller's query overrides it.
  // `body` is parsed only when the answer is declared as JSON and is not empty; for a download it
  // stays undefined and the test reads `text`.
  const call = async (query: Record<string, string>, headers: Record<string, string> = {}) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/2/',
      query: { id: ID, from_app: '1', ...query },
      headers,
    });
    const json = String(response.headers['content-type']).startsWith('application/json');
    return {
      status: response.statusCode,
      body: (json && response.body ? JSON.parse(response.body) : undefined) as unknown,
      text: response.body,
      headers: response.headers,
    };
  };

  // Runs once per database, so the tests below see each other's writes. They stay apart by using
  // different records: person 1 is rated, while person 2 is the one expected to have a rating of
  // 0.
  beforeAll(async () => {
    let config: Config;
    ({ app, db, config } = await testServer({ db: await database() }));
    // These two paths repeat `archivo_ruta` and the brochure's `archivo` from the event object; if
    // one side changes alone, the download test finds no file.
    for (const path of ['prueba/cv-irene.pdf', 'prueba/catalogo.pdf']) {
      mkdirSync(dirname(join(config.contentDir, 'archivos', path)), { recursive: true });
      writeFileSync(join(config.contentDir, 'archivos', path), '%PDF-1.4 prueba');
    }
    await importEvent(db, file(), { today: TODAY });
    cookie = await cookieFor(db, 41);
  });

  it('lists people with their offline fields, filtered as plain text by name, company or position, and by country', async () => {
    // The filter is percent-encoded here and once more when the query string is built, so after
    // ordinary query parsing the operation still receives encoded JSON. Empty values in it
    // restrict nothing.
    const all = (
      await call({ seccion: 'listado_personas', filtros: encodeURIComponent('{"idPais":"","nombre":""}') })
    ).body as Record<string, unknown>[];
    // Ángel comes first and under the heading A, so the accent is ignored in sorting; plain code
    // point order would put him after Zoe.
    expect(all.map((person) => person.nombre)).toEqual(['Ángel Ruiz', 'Irene Sol', 'Zoe Prieto']);
    expect(all[0]).toMatchObject({ titulo: 'Dr.', header: 'A', idPais: '' });
    // The rows cover matching without regard to case ("ACME", "analista") and accents ("angel").
    // "ACME" is not part of Zoe's name, so she is found through another field. A lone "(" would be
    // an invalid regular expression; as plain text it simply matches nobody.
    const cases: [Record<string, string>, string[]][] = [
      [{ nombre: 'ACME' }, ['Zoe Prieto']],
      [{ nombre: 'analista' }, ['Irene Sol']],
      [{ nombre: 'angel' }, ['Ángel Ruiz']],
      [{ nombre: '(' }, []],
      [{ idPais: '1', nombre: '' }, ['Irene Sol', 'Zoe Prieto']],
    ];
    for (const [filtros, names] of cases) {
      const found = (
        await call({ seccion: 'listado_personas', filtros: encodeURIComponent(JSON.stringify(filtros)) })
      ).body as Record<string, unknown>[];
      expect(
        found.map((person) => person.nombre),
        JSON.stringify(filtros),
      ).toEqual(names);
    }
  });

  it('gives one person with participations in time order, file, banners and rating', async () => {
    // Passing `idDisertante` keeps the list shape: the answer is an array of one person, hence the
    // destructuring.
    const [person] = (await call({ seccion: 'listado_personas', idDisertante: '2' })).body as Record<
      string,
      unknown
    >[];
    expect(person).toMatchObject({ idDisertante: 2, nombre: 'Ángel Ruiz', calificacion: 0, archivo: '' });
    expect(person!.participaciones).toEqual([
      expect.objectContaining({
        idActividad: 10,
        nombre: 'Apertura',
        nombre_sala: 'Auditorio',
        nombre_tipo: 'Conferencia',
        color_categoria: '#284b8c',
        rol: 'Ponente',
        hora_inicio: '09:00',
      }),
    ]);
    const [irene] = (await call({ seccion: 'listado_personas', idDisertante: '3' })).body as Record<
      string,
      unknown
    >[];
    // The position comes before the company in `empresa_cargo`, joined by a middle dot, and
    // `nacionalidad` is the country's name looked up from `idPais` 1.
    expect(irene).toMatchObject({
      archivo: 'CV de Irene.pdf',
      banner_top: '<p>Arriba</p>',
      nacionalidad: 'España',
      empresa_cargo: 'Analista · Bytes',
    });
    // A well-formed id that matches nobody is an empty list, while an id that is not a number is a
    // bad request.
    expect((await call({ seccion: 'listado_personas', idDisertante: '99' })).body).toEqual([]);
    expect((await call({ seccion: 'listado_personas', idDisertante: 'x' })).status).toBe(400);
  });

  it('rates a person only for a signed-in attendee; a new rating replaces the attendee’s own', async () => {
    // This visitor has a session without an account, so the refusal depends on signing in and not
    // on having a cookie. It comes as `resultado: false` with a message for the user.
    const anonymous = await cookieFor(db, undefined);
    expect(
      (
        await call(
          { seccion: 'calificar_persona', idDisertante: '1', calificacion: '4' },
          { cookie: anonymous },
        )
      ).body,
    ).toMatchObject({
      resultado: false,
      mensaje: 'Debe ingresar con su cuenta para utilizar esta funcionalidad',
    });
    // The attendee is signed in here, so the 400 is due to the value: 5 is accepted below and 6 is
    // out of range.
    expect(
      (await call({ seccion: 'calificar_persona', idDisertante: '1', calificacion: '6' }, { cookie })).status,
    ).toBe(400);
    const other = await cookieFor(db, 42);
    // Account 41 gives 5 and then 2, and account 42 gives 5. Keeping one rating per account, the
    // average is (2 + 5) / 2 = 3.5; if the first 5 had been kept as well, it would be (5 + 2 + 5)
    // / 3 = 4.
    await call({ seccion: 'calificar_persona', idDisertante: '1', calificacion: '5' }, { cookie });
    await call({ seccion: 'calificar_persona', idDisertante: '1', calificacion: '2' }, { cookie });
    expect(
      (await call({ seccion: 'calificar_persona', idDisertante: '1', calificacion: '5' }, { cookie: other }))
        .body,
    ).toMatchObject({ resultado: true });
    const [person] = (await call({ seccion: 'listado_personas', idDisertante: '1' })).body as Record<
      string,
      unknown
    >[];
    expect(person!.calificacion).toBe(3.5);
  });

  it('serves the person’s file and a brochure as downloads, not under the content paths', async () => {
    const file = await call({ seccion: 'descargar_recurso', idDisertante: '3', idUsuario: '41' });
    expect(file.status).toBe(200);
    // The download takes its file name from the end of `archivo_ruta`, not from the display name
    // "CV de Irene.pdf".
    expect(file.headers['content-disposition']).toContain('cv-irene.pdf');
    expect(file.text).toBe('%PDF-1.4 prueba');
    // The file exists on disk under this same relative path, yet the image route must answer 404
    // for it.
    const open = await app.inject({ url: '/images/prueba/cv-irene.pdf' });
    expect(open.statusCode).toBe(404);
    // Person 1 exists but has no file, which gives the same 404 as the unknown brochure 10 below.
    expect((await call({ seccion: 'descargar_recurso', idDisertante: '1' })).status).toBe(404);
    const brochure = await call({ seccion: 'descargar_brochure', idBrochure: '9' });
    expect(brochure.headers['content-disposition']).toContain('catalogo.pdf');
    expect((await call({ seccion: 'descargar_brochure', idBrochure: '10' })).status).toBe(404);
  });

  it('lists companies; the name filter must be in both names; only those with products on request', async () => {
    // Returns just the names, in the order of the answer, so each expectation checks filtering and
    // sorting together.
    const list = async (filtros: unknown) =>
      (
        (await call({ seccion: 'listado_empresas', filtros: encodeURIComponent(JSON.stringify(filtros)) }))
          .body as Record<string, unknown>[]
      ).map((company) => company.nombre);
    expect(await list({})).toEqual(['Bytes', 'Nube Sur']);
    // "bytes" is in the trade name "Bytes" but not in the legal name "Sistemas Reunidos S.L.", so
    // company 6 is left out. "sur" is in both "Nube Sur" and "Nube Sur S.A.", so company 5 stays.
    expect(await list({ nombre: 'bytes' })).toEqual([]);
    expect(await list({ nombre: 'sur' })).toEqual(['Nube Sur']);
    // Company 5 is the one with an entry in `productos`; company 6 has none and drops out.
    expect(await list({ solo_ecommerce: true })).toEqual(['Nube Sur']);
    expect(await list({ idCategoria: 3 })).toEqual(['Nube Sur']);
    expect((await call({ seccion: 'listado_categorias' })).body).toEqual({
      categorias: [{ idCategoria: 3, nombre_desc: 'Cloud' }],
    });
  });

  it('keeps favourites and contact cards per attendee and shows them in the company detail', async () => {
    // Reads company 5 as the owner of the given cookie sees it, since the favourite and contact
    // marks depend on the session.
    const detail = async (who: string) =>
      (
        (await call({ seccion: 'listado_empresas', idEmpresa: '5' }, { cookie: who })).body as Record<
          string,
          unknown
        >[]
      )[0]!;
    expect(await detail(cookie)).toMatchObject({
      es_favorita: 'N',
      es_contacto: 'N',
      tiene_ecommerce: 'S',
      banner_url: 'http://eventos.test/images/prueba/banner.svg',
      web_visible: 'nubesur.example',
      categoria: 'Cloud',
      brochures: [{ id: 9, nombre: 'Catálogo' }],
    });
    // The operation is a toggle: this call sets the mark and the same call further down clears it
    // again, so the number of calls matters to the expectations.
    expect((await call({ seccion: 'empresa_favorita', idEmpresa: '5' }, { cookie })).body).toMatchObject({
      resultado: true,
    });
    // The card is sent twice on purpose. The second sending succeeds too, but it raises `veces` to
    // 2 on the existing row instead of adding another.
    await call({ seccion: 'enviar_contacto', idEmpresa: '5' }, { cookie });
    expect((await call({ seccion: 'enviar_contacto', idEmpresa: '5' }, { cookie })).body).toMatchObject({
      resultado: true,
    });
    expect(await detail(cookie)).toMatchObject({ es_favorita: 'S', es_contacto: 'S' });
    // Account 43 has done nothing with this company, so a mark here would mean that account 41's
    // state leaks to others.
    expect(await detail(await cookieFor(db, 43))).toMatchObject({ es_favorita: 'N', es_contacto: 'N' });
    // The cards are read straight from the database because the company detail shows just a yes or
    // no, not the count or the stored card.
    const cards = await contactCards(db, 7, 5);
    expect(cards).toEqual([
      expect.objectContaining({ account_id: 41, veces: 2, tarjeta: '{"idUsuario":41}' }),
    ]);
    await call({ seccion: 'empresa_favorita', idEmpresa: '5' }, { cookie });
    expect(await detail(cookie)).toMatchObject({ es_favorita: 'N' });
    expect((await call({ seccion: 'empresa_favorita', idEmpresa: '77' }, { cookie })).body).toMatchObject({
      resultado: false,
    });
    expect((await call({ seccion: 'enviar_contacto', idEmpresa: '5' })).body).toMatchObject({
      resultado: false,
    });
  });

  it('searches activities, people, companies and the venue by their words, each group under one heading', async () => {
    const found = (await call({ seccion: 'buscador', texto: 'zoe' })).body as {
      resultado: boolean;
      resultados: Record<string, unknown>[];
    };
    expect(found.resultado).toBe(true);
    const byName = (texto: string) =>
      call({ seccion: 'buscador', texto }).then(
        ({ body }) => (body as { resultados: Record<string, unknown>[] }).resultados,
      );
    // Shortens each result to its kind and heading flag. In "D:S A:S" both results carry "S"
    // because each is the first of its kind, and the string also fixes the order of the groups.
    const kinds = async (texto: string) =>
      (await byName(texto)).map((result) => `${result.tipo}:${result.visible_hdr}`).join(' ');
    // The person by name, then the activity she speaks at; a track and a description.
    expect(found.resultados.map((result) => `${result.tipo}:${result.visible_hdr}`).join(' ')).toBe(
      'D:S A:S',
    );
    // Company 6 is found through its description, "Datos abiertos", where a tag stands between the
    // words.
    expect(await kinds('datos')).toBe('A:S E:S');
    // A word of one letter is whole: "a" is the "A" of "Nube Sur S.A.", not every word that begins so.
    expect(await kinds('a')).toBe('E:S');
    // The word comes from `ubicacion` in the settings, so the venue is a result of its own kind.
    expect((await byName('palacio')).map((result) => result.tipo)).toEqual(['I']);
    // The match is on the legal name, in another letter case, yet the result shows the trade name.
    // Its heading is the `concepto_expositor` text set in the event object.
    expect(await byName('REUNIDOS')).toEqual([
      { header: 'Stands', visible_hdr: 'S', foto: 'fa-bullhorn', nombre: 'Bytes', tipo: 'E', id: 6 },
    ]);
    expect((await byName('abiertos')).map((result) => result.nombre)).toEqual(['Bytes']);
    // Read as a pattern this would match everything, so the empty list shows that the text is
    // taken literally.
    expect(await byName('.*')).toEqual([]);
    // Text of blanks alone is refused with `resultado: false`, unlike a word that finds nothing,
    // which just gives an empty list.
    expect((await call({ seccion: 'buscador', texto: '  ' })).body).toEqual({
      resultado: false,
      resultados: [],
    });
  });
});

describe.each(DIALECTS)('section rights (%s)', (_dialect, database) => {
  it('refuses the operations of restricted sections until a right opens them', async () => {
    const { app, db } = await testServer({ db: await database() });
    const restricted = file();
    (restricted.configuracion as Record<string, unknown>).seguridad_evento = 'N';
    // "D" and "E" close the people and company operations and "B" closes the search itself. With
    // another section closed instead, as in the next suite, the search still answers but leaves
    // records out.
    (restricted.configuracion as Record<string, unknown>).seguridad_secciones = ['D', 'E', 'B'];
    await importEvent(db, restricted, { today: TODAY });
    for (const seccion of [
      'listado_personas',
      'listado_paises_personas',
      'listado_empresas',
      'listado_categorias',
      'buscador',
    ]) {
      // No cookie is sent, so no right can apply. The text matters for the search: a blank one
      // also answers `resultado: false`, and the check would then pass without any restriction.
      const response = await app.inject({
        method: 'GET',
        url: '/api/2/',
        query: { id: ID, seccion, texto: 'datos' },
      });
      expect(JSON.parse(response.body), seccion).toMatchObject({ resultado: false });
    }
  });
});

describe.each(DIALECTS)('records of restricted sections inside open answers (%s)', (_dialect, database) => {
  type Results = { resultados: { tipo: string; nombre: string }[] };
  /** The event restricting `closed`, an anonymous visitor and one whose session holds every right. */
  async function setup(closed: string[]) {
    const { app, db } = await testServer({ db: await database() });
    const event = file();
    // Puts a word into the third activity's description, before the import, that the tests can
    // look for as a sign of hidden text being searched.
    ((event as Record<string, unknown>).actividades as Record<string, unknown>[])[2]!.descripcion =
      '<p>Prototipos secretos</p>';
    Object.assign(event.configuracion as Record<string, unknown>, {
      seguridad_evento: 'N',
      seguridad_secciones: closed,
    });
    await importEvent(db, event, { today: TODAY });
    const raw = randomBytes(32).toString('base64url');
    // The session holds granted rights but no signed-in account, so a difference between the two
    // visitors comes from the rights alone.
    await insertSession(db, {
      idHash: hashSessionId(raw),
      eventId: 7,
      data: JSON.stringify(withGrantedRights({}, 7, { tipo: 'S', seguridad_secciones: [] })),
      now: new Date().toISOString(),
    });
    // Asks the same question as either visitor; without the right no cookie is sent at all.
    const ask = async (query: Record<string, string>, granted: boolean) => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/2/',
        query: { id: ID, from_app: '1', ...query },
        headers: granted ? { cookie: `quelto_sesion=${raw}` } : {},
      });
      return JSON.parse(response.body) as unknown;
    };
    return { ask };
  }

  // Each row gives the closed section, the kind letter its records have in search results, and a
  // word that finds one. The first two differ for the venue: section "P" holds records of kind
  // "I".
  it.each([
    ['A', 'A', 'apertura'],
    ['D', 'D', 'zoe'],
    ['E', 'E', 'nube'],
    ['P', 'I', 'palacio'],
  ])(
    'search, open while %s is restricted, leaves that section’s records (kind %s) out',
    async (closed, kind, texto) => {
      const { ask } = await setup([closed]);
      const names = async (texto: string, granted: boolean) =>
        ((await ask({ seccion: 'buscador', texto }, granted)) as Results).resultados.map(
          (result) => `${result.tipo}:${result.nombre}`,
        );
      // The answer to the visitor with rights serves as the reference: the other visitor must get
      // the same list, in the same order, minus the closed kind.
      const all = await names(texto, true);
      // Without this check a word that finds no record of the closed kind would let the next
      // comparison pass while proving nothing.
      expect(all.filter((name) => name.startsWith(`${kind}:`))).not.toEqual([]);
      expect(await names(texto, false)).toEqual(all.filter((name) => !name.startsWith(`${kind}:`)));
      // A description is searched only where its record may be shown.
      expect(await names('secretos', false)).toEqual(closed === 'A' ? [] : ['A:Taller']);
      expect(await names('secretos', true)).toEqual(['A:Taller']);
    },
  );

  it('a speaker’s participations follow the agenda’s rights; an activity’s people follow the speakers’', async () => {
    // The two halves mirror each other: an open person record must not reveal the closed agenda,
    // and an open activity must not reveal the closed speakers.
    const agendaClosed = await setup(['A']);
    const person = async (granted: boolean) =>
      (
        (await agendaClosed.ask({ seccion: 'listado_personas', idDisertante: '2' }, granted)) as {
          participaciones: unknown[];
        }[]
      )[0]!.participaciones;
    expect(await person(false)).toEqual([]);
    expect(await person(true)).toEqual([expect.objectContaining({ idActividad: 10, nombre: 'Apertura' })]);

    const speakersClosed = await setup(['D']);
    const activity = async (granted: boolean) =>
      (await speakersClosed.ask({ seccion: 'obtener_actividad', idActividad: '10' }, granted)) as {
        disertantes: unknown[];
        disertantes_roles: string[];
        roles_disertantes: Record<string, unknown>;
      };
    // The role fields have to be emptied along with the people, since they would still tell of
    // speakers the visitor may not see.
    expect(await activity(false)).toMatchObject({
      disertantes: [],
      disertantes_roles: [],
      roles_disertantes: {},
    });
    expect((await activity(true)).disertantes).toHaveLength(2);
  });
});

describe.each(DIALECTS)('event file (%s)', (_dialect, database) => {
  // Each row replaces one list of an otherwise importable event and gives a pattern for the error.
  // A comma in `lugar` would make slots ambiguous, because they are handed out as "Sala
  // 1,10:00,10:30". The others are a slot that ends when it starts, a company missing from
  // `empresas`, and a file name without its path.
  it.each([
    [
      { rangos_reuniones: [{ dia: '+1', lugar: 'Sala, 1', hora_inicio: '10:00', hora_fin: '10:30' }] },
      /lugar/,
    ],
    [
      { rangos_reuniones: [{ dia: '+1', lugar: 'Sala', hora_inicio: '10:30', hora_fin: '10:30' }] },
      /posterior/,
    ],
    [
      {
        rangos_reuniones: [
          { dia: '+1', lugar: 'Sala', hora_inicio: '10:00', hora_fin: '10:30', idEmpresa: 99 },
        ],
      },
      /no existe en empresas/,
    ],
    [{ personas: [{ idDisertante: 1, nombre: 'A', archivo: 'x.pdf' }] }, /archivo_ruta/],
  ])('refuses %j', async (changes, message) => {
    const db = await database();
    // The rejection is turned into a value. Should the import succeed, its result is not an
    // EventFileError and the next line fails, so a missing refusal cannot go unnoticed.
    const error = await importEvent(db, file(changes), { today: TODAY }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(EventFileError);
    // The pattern may match the message or the error's own properties; JSON.stringify leaves out
    // an ordinary error's message, so both are joined.
    expect(String((error as EventFileError).message) + JSON.stringify(error)).toMatch(message);
    // No server is started in this suite, so the test closes the database itself.
    await db.destroy();
  });
});

describe.each(DIALECTS)('meeting requests (%s)', (_dialect, database) => {
  type Answer = { resultado: boolean; mensaje_translate?: string; mensaje?: string };
  // The name is the part of the address before the @, and `net_show` "N" makes an attendee who is
  // hidden from networking.
  const attendee = (email: string, net_show = 'S') => ({
    email,
    nombre: email.split('@')[0]!,
    apellido: 'Prueba',
    clave: 'clave-segura-1',
    net_show,
  });
  /** Accounts 1 (ana), 2 (bruno) and 3 (carla, hidden from networking) attend event 7; 4 (dora) another organiser's event 8. */
  async function setup(options: { slots: boolean; limit?: number; config?: Record<string, unknown> }) {
    // The limit of waiting requests defaults to 10, more than the other tests send, so it plays a
    // part only where a test lowers it.
    const { app, db } = await testServer({
      db: await database(),
      config: testConfig({ meetingRequestLimit: options.limit ?? 10 }),
    });
    const event = file({
      asistentes: [
        attendee('ana@prueba.test'),
        attendee('bruno@prueba.test'),
        attendee('carla@prueba.test', 'N'),
      ],
    });
    // Assigned onto the settings so that the rest of them stay. `options.config` comes last and
    // can override the slot mode too.
    Object.assign(event.configuracion as Record<string, unknown>, {
      agenda_empresas: options.slots ? 'S' : '',
      ...options.config,
    });
    await importEvent(db, event, { today: TODAY });
    // Event 8 must be imported second: the tests count on account numbers following the import
    // order, with dora getting 4 after the three attendees of event 7.
    await importEvent(
      db,
      { ...file({ asistentes: [attendee('dora@prueba.test')] }), id: 8 },
      { today: TODAY },
    );
    // Sends a request for 14 May unless the query overrides a field. Day and hours are written
    // without leading zeros, as in "2030-5-14" and "9:0", so the tests also cover reading that
    // form.
    const send = async (who: string, query: Record<string, string>) => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/2/',
        query: {
          id: ID,
          seccion: 'guardar_agenda_reunion',
          nombre: 'Demo',
          fecha: '2030-5-14',
          lugar: '',
          ...query,
        },
        headers: { cookie: who },
      });
      return JSON.parse(response.body) as Answer;
    };
    // Returns the offered slots; a refusal shows up here as an empty list, not as an error.
    const slots = async (who: string, query: Record<string, string>) => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/2/',
        query: { id: ID, seccion: 'rangos_reuniones_empresa', ...query },
        headers: { cookie: who },
      });
      return (JSON.parse(response.body) as { rangos: { texto: string; datos: string }[] }).rangos;
    };
    /** An accepted meeting of ana's with the recipient, as the recipient's answer would leave it. */
    const accepted = (
      recipient: { company_id?: number; recipient_account_id?: number },
      start: string,
      end: string,
    ) =>
      insertMeeting(db, {
        event_id: 7,
        sender_account_id: 1,
        company_id: recipient.company_id ?? null,
        recipient_account_id: recipient.recipient_account_id ?? null,
        nombre: 'Aceptada',
        dia: '2030-05-14',
        hora_inicio: start,
        hora_fin: end,
        lugar: 'Sala 1',
        estado: 'A',
        created_at: new Date().toISOString(),
      });
    return { db, send, slots, accepted };
  }

  it('free mode: checks the sender, the recipient and the waiting limit, in that order', async () => {
    const { db, send, accepted } = await setup({ slots: false, limit: 2 });
    const ana = await cookieFor(db, 1);
    const bruno = await cookieFor(db, 2);
    const nobody = await cookieFor(db, undefined);
    // Keeps company 6 busy from 13:00 to 14:00. Ana is the sender, but the meeting is accepted and
    // so does not count towards her limit of 2 waiting requests; if it did, her second request
    // below would be refused.
    await accepted({ company_id: 6 }, '13:00', '14:00');
    // The steps build on each other and cannot be reordered. Bruno's waiting 9:45 to 10:15 blocks
    // ana's request to him for 10:00 to 10:45, while her own 9:00 to 10:00 only touches it. The
    // limit counts per sender: bruno's two requests do not use up ana's. As bruno has also reached
    // 2 by the end, his last three answers show that wrong details are reported before the limit.
    const steps: [string, string, Record<string, string>, Answer][] = [
      [
        'signed out',
        nobody,
        { idEmpresa: '5', hora_inicio: '9:0', hora_fin: '10:0' },
        { resultado: false, mensaje_translate: 'REUNION_LOGUEO' },
      ],
      [
        'first request',
        ana,
        { idEmpresa: '5', hora_inicio: '9:0', hora_fin: '10:0' },
        { resultado: true, mensaje_translate: 'REUNION_MENSAJE_OK' },
      ],
      [
        'sender busy with their own waiting request',
        ana,
        { idEmpresa: '6', hora_inicio: '9:30', hora_fin: '10:30' },
        { resultado: false, mensaje_translate: 'REUNION_NO_DISPONIBLE' },
      ],
      [
        'a waiting request does not hold the recipient',
        bruno,
        { idEmpresa: '5', hora_inicio: '9:45', hora_fin: '10:15' },
        { resultado: true, mensaje_translate: 'REUNION_MENSAJE_OK' },
      ],
      [
        'recipient busy with an accepted meeting',
        bruno,
        { idEmpresa: '6', hora_inicio: '13:30', hora_fin: '14:30' },
        { resultado: false, mensaje_translate: 'REUNION_DESTINATARIO_NO_DISPONIBLE' },
      ],
      [
        'back to back is free',
        bruno,
        { idEmpresa: '6', hora_inicio: '14:0', hora_fin: '14:30' },
        { resultado: true, mensaje_translate: 'REUNION_MENSAJE_OK' },
      ],
      [
        'attendee recipient busy with their own waiting request',
        ana,
        { idUsuario: '2', hora_inicio: '10:0', hora_fin: '10:45' },
        { resultado: false, mensaje_translate: 'REUNION_DESTINATARIO_NO_DISPONIBLE' },
      ],
      [
        'second request',
        ana,
        { idUsuario: '2', hora_inicio: '11:0', hora_fin: '11:30' },
        { resultado: true, mensaje_translate: 'REUNION_MENSAJE_OK' },
      ],
      [
        'limit of waiting requests',
        ana,
        { idEmpresa: '6', hora_inicio: '15:0', hora_fin: '16:0' },
        { resultado: false, mensaje_translate: 'REUNION_LIMITE' },
      ],
      [
        'start not before end',
        bruno,
        { idEmpresa: '6', hora_inicio: '15:0', hora_fin: '15:0' },
        { resultado: false, mensaje_translate: 'REUNION_ERROR_DETALLES' },
      ],
      [
        'no such day',
        bruno,
        { idEmpresa: '6', fecha: '2030-2-30', hora_inicio: '15:0', hora_fin: '16:0' },
        { resultado: false, mensaje_translate: 'REUNION_ERROR_DETALLES' },
      ],
      [
        'with oneself',
        bruno,
        { idUsuario: '2', hora_inicio: '15:0', hora_fin: '16:0' },
        { resultado: false, mensaje_translate: 'REUNION_ERROR_DETALLES' },
      ],
    ];
    // Sent one after another, since each answer depends on the rows left by the earlier ones; the
    // step's name is the failure message.
    for (const [name, who, query, expected] of steps) expect(await send(who, query), name).toEqual(expected);
  });

  it('names only companies and attendees of the event who take meetings', async () => {
    const { db, send, slots } = await setup({ slots: false });
    const bruno = await cookieFor(db, 2);
    const asked = { hora_inicio: '15:0', hora_fin: '16:0' };
    // All four recipients get the same answer, so the sender cannot tell a hidden attendee from an
    // account that does not exist.
    for (const [name, recipient] of [
      ['unknown company', { idEmpresa: '77' }],
      ['account that does not exist', { idUsuario: '99' }],
      ['attendee hidden from networking', { idUsuario: '3' }],
      ['attendee of another organiser’s event', { idUsuario: '4' }],
    ] as const) {
      expect(await send(bruno, { ...recipient, ...asked }), name).toEqual({
        resultado: false,
        mensaje_translate: 'REUNION_ERROR_DETALLES',
      });
    }
    // The same sender and times succeed with ana, which shows that the refusals above were about
    // the recipient.
    expect(await send(bruno, { idUsuario: '1', ...asked })).toMatchObject({ resultado: true });
    // A single row remains, so the refused requests stored nothing.
    const stored = await db.selectFrom('meetings').select('recipient_account_id').execute();
    expect(stored).toEqual([{ recipient_account_id: 1 }]);
    expect(await slots(bruno, { idEmpresa: '4', idUsuario: '4', fecha: '2030-5-14' })).toEqual([]);
  });

  it.each([
    ['exhibitors closed, to a company', { seguridad_secciones: ['E'] }, { idEmpresa: '5' }],
    ['networking closed, to an attendee', { seguridad_secciones: ['M'] }, { idEmpresa: '1', idUsuario: '1' }],
    ['meetings switched off', { reuniones: 'N' }, { idEmpresa: '5' }],
  ])('refuses requests and offers no slots: %s', async (_name, config, recipient) => {
    // Slot mode is on and the request below names a slot from the event object, so the refusal
    // comes from the setting under test and not from a missing slot.
    const { db, send, slots } = await setup({ slots: true, config: { seguridad_evento: 'N', ...config } });
    const bruno = await cookieFor(db, 2);
    expect(await slots(bruno, { ...recipient, fecha: '2030-5-14' })).toEqual([]);
    const sent = await send(bruno, { ...recipient, hora_inicio: '10:0', hora_fin: '10:30', lugar: 'Sala 1' });
    expect(sent.resultado).toBe(false);
    // The pattern has two halves because a closed section and switched-off meetings are explained
    // with different texts.
    expect(sent.mensaje).toMatch(/restringida|no recibe/);
    expect(await db.selectFrom('meetings').selectAll().execute()).toEqual([]);
  });

  it('slot mode: offers the free slots of the day and takes only an offered slot', async () => {
    const { db, send, slots } = await setup({ slots: true });
    const ana = await cookieFor(db, 1);
    const bruno = await cookieFor(db, 2);
    const nobody = await cookieFor(db, undefined);
    // Company 5 is offered the two general slots plus the one tied to it by `idEmpresa`. `texto`
    // is for display, while `datos` packs place, start and end for the request.
    expect(await slots(ana, { idEmpresa: '5', fecha: '2030-5-14' })).toEqual([
      { texto: '10:00 - 10:30 · Sala 1', datos: 'Sala 1,10:00,10:30' },
      { texto: '10:30 - 11:00 · Sala 1', datos: 'Sala 1,10:30,11:00' },
      { texto: '12:00 - 12:30 · Stand 5', datos: 'Stand 5,12:00,12:30' },
    ]);
    // The slot at "Stand 5" belongs to company 5, so company 6 gets the general ones alone.
    expect((await slots(ana, { idEmpresa: '6', fecha: '2030-5-14' })).map((slot) => slot.datos)).toEqual([
      'Sala 1,10:00,10:30',
      'Sala 1,10:30,11:00',
    ]);
    // The time is that of an offered slot but the place is not, and that is enough to refuse:
    // place and times must match together.
    expect(
      await send(ana, { idEmpresa: '5', hora_inicio: '10:0', hora_fin: '10:30', lugar: 'Sala 2' }),
    ).toMatchObject({ mensaje_translate: 'REUNION_ERROR_DETALLES' });
    // This waiting request is the state behind the expectations that follow. It also shows that
    // "10:0" is matched to the slot's "10:00".
    expect(
      await send(ana, { idEmpresa: '5', hora_inicio: '10:0', hora_fin: '10:30', lugar: 'Sala 1' }),
    ).toMatchObject({ resultado: true });
    // Waiting, the request holds the sender's time only: the company still offers it to others.
    expect((await slots(bruno, { idEmpresa: '5', fecha: '2030-5-14' })).map((slot) => slot.datos)).toEqual([
      'Sala 1,10:00,10:30',
      'Sala 1,10:30,11:00',
      'Stand 5,12:00,12:30',
    ]);
    // Asking about another company makes no difference: ana's own request already takes her 10:00
    // to 10:30.
    expect((await slots(ana, { idEmpresa: '6', fecha: '2030-5-14' })).map((slot) => slot.datos)).toEqual([
      'Sala 1,10:30,11:00',
    ]);
    // There is no month 13, and the answer is an empty list.
    expect(await slots(ana, { idEmpresa: '5', fecha: '2030-13-1' })).toEqual([]);
    // Between attendees (the chat names the other one in both parameters): the general slots they both have free.
    expect(
      (await slots(bruno, { idEmpresa: '1', idUsuario: '1', fecha: '2030-5-14' })).map((slot) => slot.datos),
    ).toEqual(['Sala 1,10:30,11:00']);
    // A visitor who is not signed in learns nothing of anyone's busy times.
    expect(await slots(nobody, { idEmpresa: '1', idUsuario: '1', fecha: '2030-5-14' })).toEqual([]);
    expect(await slots('', { idEmpresa: '5', fecha: '2030-5-14' })).toEqual([]);
  });
});
