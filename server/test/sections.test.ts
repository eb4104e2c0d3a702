/*
 * Checks, through requests injected into a test server, how an event's custom sections, contact
 * information and QR ticket picture are answered, and which section lists the import refuses. The
 * suite runs once per entry of DIALECTS, and each run has one server with events 7 and 8 imported
 * before its tests. Signed-in requests depend on signIn, whose returned cookie is the link between
 * one request and the next. The import refusals go to a separate test server, so the shared events
 * stay as they were.
 */
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { MENSAJE_QR_AJENO } from '../src/http/ticketPicture.ts';
import { DIALECTS, eventFile, testServer } from './helpers.ts';

/**
 * Requests name an event by its encoded id, while event files and database rows use the plain
 * number.
 */
const EVENT = encodeEventId(7);
const OTHER = encodeEventId(8);
const PASSWORD = 'Clave-de-prueba-1';
/**
 * The eight bytes a PNG file starts with. Comparing them shows that the body really is a picture
 * and not just labelled as one.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Without an identification the key is left out altogether, not set to undefined, so the file
 * reads like one that never mentions it.
 */
const attendee = (email: string, identificacion?: string) => ({
  email,
  nombre: 'Prueba',
  apellido: 'Asistente',
  clave: PASSWORD,
  ...(identificacion === undefined ? {} : { identificacion }),
});

/**
 * `changes` is spread last, so a key in it replaces the whole default value: a new
 * secciones_personalizadas swaps the full list and is not merged by idSeccion. The defaults hold
 * cases the tests look for: a link section that also has text, an email with spaces around it and
 * an attendee without identification.
 */
function sectionsEvent(changes: Record<string, unknown> = {}) {
  return eventFile({
    secciones_personalizadas: [
      { idSeccion: 3, titulo: 'Horarios', tipo: 'T', contenido: '<p>De 8 a 18</p>' },
      { idSeccion: 4, titulo: 'Hoteles', tipo: 'L', enlace: 'https://hoteles.example/', contenido: 'x' },
    ],
    informacion_evento: { pagina_web: 'https://evento.example/', email: ' info@evento.example ' },
    asistentes: [
      attendee('ana@evento.example', 'PASE-0001'),
      attendee('luis@evento.example', 'PASE-0002'),
      attendee('eva@evento.example'),
    ],
    ...changes,
  });
}

describe.each(DIALECTS)(
  'custom sections, contact information and the ticket picture (%s)',
  (_kind, database) => {
    let app: FastifyInstance;

    beforeAll(async () => {
      const server = await testServer({ db: await database() });
      app = server.app;
      await importEvent(server.db, sectionsEvent());
      // Event 8 is open as a whole (seguridad_evento 'N') but restricts SEC, so it shows the
      // restriction on sections by itself. It also gives no contact information, which a later
      // test uses.
      await importEvent(
        server.db,
        eventFile({
          id: 8,
          configuracion: {
            evento_nombre: 'Restringido',
            seguridad_evento: 'N',
            seguridad_secciones: ['SEC'],
            fecha_desde: '+1 09:30',
            fechaEventoD: '+1',
            fechaEventoH: '+2',
          },
          secciones_personalizadas: [
            { idSeccion: 1, titulo: 'Privada', tipo: 'T', contenido: 'solo con código' },
          ],
        }),
      );
    });

    const get = (query: string, cookie?: string) =>
      app.inject({ url: `/api/2/?${query}`, headers: cookie ? { cookie } : {} });

    // Returns only the name=value pair, without attributes such as Path, because that is what a
    // browser sends back. The login check comes first, so a failed sign-in is reported as such and
    // not as a missing cookie.
    async function signIn(email: string): Promise<string> {
      const answer = await get(`seccion=login_ingresar&id=${EVENT}&email=${email}&password=${PASSWORD}`);
      expect(answer.json()).toMatchObject({ login: 'ok' });
      return `quelto_sesion=${/quelto_sesion=([^;]*)/.exec(String(answer.headers['set-cookie']))![1]}`;
    }

    it('answers a section as the first element of seccion, a link without its text and a page without a link', async () => {
      const page = await get(`seccion=listado_secciones_personalizadas&id=${EVENT}&idSeccion=3`);
      expect(page.json()).toEqual({
        seccion: [{ idSeccion: 3, titulo: 'Horarios', tipo: 'T', contenido: '<p>De 8 a 18</p>', enlace: '' }],
      });
      const link = await get(`seccion=listado_secciones_personalizadas&id=${EVENT}&idSeccion=4`);
      expect(link.json()).toEqual({
        seccion: [
          { idSeccion: 4, titulo: 'Hoteles', tipo: 'L', contenido: '', enlace: 'https://hoteles.example/' },
        ],
      });
      const missing = await get(`seccion=listado_secciones_personalizadas&id=${EVENT}&idSeccion=99`);
      expect(missing.json()).toEqual({ seccion: [] });
      // "3;1" begins with a valid number, so the 400 shows that the whole value is checked. 99 is
      // well formed and merely absent, hence the empty list above.
      const malformed = await get(`seccion=listado_secciones_personalizadas&id=${EVENT}&idSeccion=3;1`);
      expect(malformed.statusCode).toBe(400);
    });

    it('keeps a section the event restricts (SEC) from a visitor without the code', async () => {
      const answer = await get(`seccion=listado_secciones_personalizadas&id=${OTHER}&idSeccion=1`);
      // The refusal has status 200 and says so only in the body, so the text of the section must
      // also be looked for there.
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ resultado: false });
      expect(answer.body).not.toContain('solo con código');
    });

    it('answers the contact information as the file gives it, and the release version', async () => {
      const answer = await get(`seccion=informacion_evento&id=${EVENT}`);
      expect(answer.json()).toEqual({
        pagina_web: 'https://evento.example/',
        email: ' info@evento.example ',
        version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      });
      // An event whose file gives none: empty fields, never a missing record.
      expect((await get(`seccion=informacion_evento&id=${OTHER}`)).json()).toMatchObject({
        pagina_web: '',
        email: '',
      });
    });

    it('draws the QR picture only of the signed-in attendee’s own identification', async () => {
      const ana = await signIn('ana@evento.example');
      // The query names neither event nor attendee: the cookie is what ties the request to Ana.
      const own = await get('qr=PASE-0001', ana);
      expect(own.statusCode).toBe(200);
      expect(own.headers['content-type']).toBe('image/png');
      expect(own.headers['cache-control']).toBe('private, no-store');
      expect(own.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);

      // Another attendee's identification, a made-up one, or none signed in: refused, and no picture.
      for (const [query, cookie] of [
        ['qr=PASE-0002', ana],
        ['qr=PASE-9999', ana],
        ['qr=PASE-0001', undefined],
      ] as const) {
        const refused = await get(query, cookie);
        // The query is passed as the assertion's message, so a failure names the case of the loop.
        expect(refused.statusCode, query).toBe(403);
        expect(refused.json()).toMatchObject({ resultado: false, mensaje: MENSAJE_QR_AJENO });
      }
      // An attendee without identification has no picture to see either.
      const eva = await signIn('eva@evento.example');
      // An empty value gets 400, unlike a well-formed identification that is not the attendee's
      // own, which gets 403.
      expect((await get('qr=', eva)).statusCode).toBe(400);
      expect((await get('qr=PASE-0001', eva)).statusCode).toBe(403);
      // After signing out the session draws nothing.
      await get(`seccion=login_cerrar_sesion&id=${EVENT}`, ana);
      // The old cookie is sent again on purpose: signing out has to take effect on the server,
      // since a client may keep the cookie.
      expect((await get('qr=PASE-0001', ana)).statusCode).toBe(403);
    });

    it('refuses a file whose link section has no address, or whose section ids repeat', async () => {
      const { db } = await testServer();
      const bad = sectionsEvent({
        secciones_personalizadas: [
          { idSeccion: 1, titulo: 'Enlace', tipo: 'L' },
          { idSeccion: 1, titulo: 'Otra', tipo: 'T', contenido: '' },
          { idSeccion: 2, titulo: 'Mala', tipo: 'X' },
        ],
      });
      // The catch turns the rejection into a value to inspect. If the import succeeded, its result
      // would land here and fail the instance check.
      const error = await importEvent(db, bad).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(EventFileError);
      expect((error as EventFileError).problems.join('\n')).toContain('secciones_personalizadas[2].tipo');
      // Without the unknown type, the exact list can be compared: both problems are reported
      // together, in file order, and for the repeated id 1 it is the later section that is named.
      const second = await importEvent(
        db,
        sectionsEvent({
          secciones_personalizadas: [
            { idSeccion: 1, titulo: 'Enlace', tipo: 'L' },
            { idSeccion: 1, titulo: 'Otra', tipo: 'T', contenido: '' },
          ],
        }),
      ).catch((caught: unknown) => caught);
      expect((second as EventFileError).problems).toEqual([
        'secciones_personalizadas[0].enlace: una sección de tipo "L" necesita su dirección',
        'secciones_personalizadas[1].idSeccion: repetido (ya figura en secciones_personalizadas[0])',
      ]);
    });
  },
);
