/*
 * Checks the event file validator on the agenda's fields, then the demo event through a running
 * server. The first half alters a fresh catalogue file and compares the list of problems the
 * validator reports. The second half loads the demo once and reads it with the session cookie that
 * an access code yields, since its agenda is restricted.
 */
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDemo } from '../src/events/demo.ts';
import { EventFileError, validateEventFile } from '../src/events/validate.ts';
import { catalogueFile, testConfig, testServer } from './helpers.ts';

/**
 * Applies the changes to a new file and returns the validator's problems, or an empty list when
 * the file is accepted. Errors of another type are rethrown, so a crash in the validator cannot
 * pass for a refusal.
 */
function problemsOf(changes: (file: Record<string, unknown>) => void): string[] {
  const file = catalogueFile();
  changes(file);
  try {
    validateEventFile(file, '2030-01-31');
    return [];
  } catch (error) {
    if (error instanceof EventFileError) return error.problems;
    throw error;
  }
}

/**
 * Picks the activity with id 10 by its position, which is why the expected problem paths below
 * begin with actividades[1]. Reordering the catalogue would break them.
 */
const apertura = (file: Record<string, unknown>) => (file.actividades as Record<string, unknown>[])[1]!;

describe('the agenda details of the event file', () => {
  it('accepts files, surveys, related activities, banners, a hashtag and a time zone', () => {
    expect(
      problemsOf((file) => {
        Object.assign(apertura(file), {
          hash_tag: '#Apertura',
          banner_top: '<p>Hola</p>',
          calificable: 'N',
          archivos: [{ idRecurso: 1, nombre: 'Programa', archivo: 'ev/programa.pdf' }],
          encuestas: [{ nombre: 'Valore', url: 'https://encuestas.test/a' }],
          relacionadas: [11, 12],
        });
        (file.configuracion as Record<string, unknown>).zona_horaria = 'America/Argentina/Buenos_Aires';
      }),
    ).toEqual([]);
  });

  // Each row gives the fields to set and the start of the expected problem. Some rows spell out
  // the full message and others stop at the path, leaving the wording after it open.
  it.each([
    [
      'a related activity the file does not have',
      { relacionadas: [99] },
      'actividades[1].relacionadas[0]: no existe en actividades (99)',
    ],
    [
      'the activity itself as related',
      { relacionadas: [10] },
      'actividades[1].relacionadas[0]: una actividad no puede relacionarse consigo misma',
    ],
    [
      'two files with one id',
      {
        archivos: [
          { idRecurso: 1, nombre: 'A', archivo: 'a.pdf' },
          { idRecurso: 1, nombre: 'B', archivo: 'b.pdf' },
        ],
      },
      'actividades[1].archivos[1].idRecurso: repetido en la actividad',
    ],
    [
      'a file path that leaves its folder',
      { archivos: [{ idRecurso: 1, nombre: 'A', archivo: '../secreto.txt' }] },
      'actividades[1].archivos[0].archivo',
    ],
    [
      'a survey that is no web address',
      { encuestas: [{ nombre: 'E', url: 'javascript:alert(1)' }] },
      'actividades[1].encuestas[0].url',
    ],
  ])('refuses %s', (_, fields, problem) => {
    const problems = problemsOf((file) => Object.assign(apertura(file), fields));
    // One matching problem is enough, so a row still passes if the same change causes further
    // complaints.
    expect(problems.some((text) => text.startsWith(problem))).toBe(true);
  });

  it('refuses an unknown time zone', () => {
    // Here the whole list is compared: the unknown zone must be reported once and cause no other
    // problem.
    expect(
      problemsOf((file) => {
        (file.configuracion as Record<string, unknown>).zona_horaria = 'Europe/Atlantida';
      }),
    ).toEqual(['configuracion.zona_horaria: la zona horaria Europe/Atlantida no existe']);
  });
});

describe('the demo agenda', () => {
  let app: FastifyInstance;
  const id = encodeEventId(1);
  beforeAll(async () => {
    const config = testConfig();
    const server = await testServer({ config });
    app = server.app;
    // The demo is laid out from the given day, so a fixed date makes the expected days constant.
    // It gets the same content folder as the server, which lets the picture and the file be
    // requested later.
    await loadDemo(server.db, { contentDir: config.contentDir, today: '2030-05-14' });
  });

  /** The demo agenda is restricted: the session of a valid access code opens it. */
  async function cookie(): Promise<string> {
    // The code travels base64-encoded in the query. Of the Set-Cookie header, just the part before
    // the first semicolon is kept, as a request sends the pair without its attributes.
    const answer = await app.inject({
      url: `/api/2/?seccion=validar_codigo&from_app=1&id=${id}&codigo=${Buffer.from('CIID-ACCESO').toString('base64')}`,
    });
    const header = answer.headers['set-cookie'];
    return String(Array.isArray(header) ? header[0] : header).split(';')[0]!;
  }

  it('has three days in several rooms, types and coloured categories, with and without places', async () => {
    const session = await cookie();
    // The filter value is an empty object encoded twice: reading the query string turns %257B%257D
    // into %7B%7D, the encoded form the operation expects.
    const list = (
      await app.inject({
        url: `/api/2/?seccion=listado_actividades&from_app=1&id=${id}&filtros=%257B%257D`,
        headers: { cookie: session },
      })
    ).json<{ dia: string; idSala: number; idTipo: number; color_categoria: string; cupo: number }[]>();
    // Sets remove repeats, so this compares the distinct days: the loading day and the two after
    // it.
    expect(new Set(list.map((item) => item.dia))).toEqual(
      new Set(['2030-05-14', '2030-05-15', '2030-05-16']),
    );
    expect(new Set(list.map((item) => item.idSala)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(list.map((item) => item.idTipo)).size).toBeGreaterThanOrEqual(4);
    expect(list.every((item) => /^#[0-9a-f]{6}$/i.test(item.color_categoria))).toBe(true);
    expect(list.some((item) => item.cupo > 0) && list.some((item) => item.cupo === 0)).toBe(true);
  });

  it('shows a keynote in full: speakers by role, files that download, surveys, related activities', async () => {
    const session = await cookie();
    const record = (
      await app.inject({
        url: `/api/2/?seccion=obtener_actividad&from_app=1&id=${id}&idActividad=5`,
        headers: { cookie: session },
      })
    ).json<{
      disertantes_roles: string[];
      archivos: { idRecurso: number }[];
      relacionadas: unknown[];
      tipo_fondo: string;
    }>();
    expect(record.disertantes_roles).toEqual(['Panelista', 'Moderadora']);
    expect(record.archivos).toHaveLength(1);
    expect(record.relacionadas.length).toBeGreaterThan(0);
    // The record holds an absolute address, while the injected request needs the path on this
    // server. Fetching it proves that the picture is really served and not merely named.
    const picture = await app.inject({ url: new URL(record.tipo_fondo).pathname });
    expect(picture.statusCode).toBe(200);
    // The resource id is taken from the record just read, so the test follows the same steps as a
    // client and does not depend on how the demo numbers its files.
    const file = await app.inject({
      url: `/api/2/?seccion=descargar_recurso&from_app=1&id=${id}&idActividad=5&idRecurso=${record.archivos[0]!.idRecurso}`,
      headers: { cookie: session },
    });
    expect(file.statusCode).toBe(200);
    expect(file.body.startsWith('%PDF-1.4')).toBe(true);
  });
});
