/*
 * Simulates a crowd sharing one IP address to check that limits on failed attempts stop a guesser
 * without locking out the others. venueEvent builds an event with 200 accounts and a code for the
 * agenda; call sends requests from the shared address and carries the session cookie along. The
 * guesser loops and the attendees then run concurrently against one server and database, so their
 * attempts mix.
 */
import { encodeEventId } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { importEvent } from '../src/events/import.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { MENSAJE_OCUPADO } from '../src/operations/access.ts';
import { createOperations } from '../src/operations/index.ts';
import { eventFile, testServer } from './helpers.ts';

const EVENT = encodeEventId(7);
const VENUE = '198.51.100.77';
const ATTENDEES = 200;
const PASSWORD = 'clave-de-sala-1';
const CODE = Buffer.from('pase-2030').toString('base64');
const base64 = (text: string) => Buffer.from(text).toString('base64');

/** The event of a venue: the agenda asks for a code, 200 attendees have accounts. */
function venueEvent() {
  const file = eventFile({
    codigos_acceso: [{ codigo: 'pase-2030', tipo: 'S', mensaje: 'Bienvenido' }],
    asistentes: Array.from({ length: ATTENDEES }, (_, n) => ({
      email: `asistente-${n}@sala.test`,
      clave: PASSWORD,
      nombre: `Asistente ${n}`,
      apellido: 'Sala',
    })),
  });
  const conf = file.configuracion as Record<string, unknown>;
  return { ...file, configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['A'] } };
}

describe('a venue behind one address, with a guesser among the attendees', () => {
  it('lets every attendee sign in and enter the code while the guesser is held back', async () => {
    const { app, db } = await testServer({
      operations: createOperations({ sleep: async () => undefined }),
    });
    await importEvent(db, venueEvent());

    const call = async (seccion: string, query: Record<string, string>, cookie?: string) => {
      const response = await app.inject({
        url: '/api/2/',
        query: { seccion, id: EVENT, from_app: '1', ...query },
        remoteAddress: VENUE,
        headers: cookie ? { cookie } : {},
      });
      // The header may be missing, one string or an array; flat makes a list of each form.
      const set = [response.headers['set-cookie'] ?? []]
        .flat()
        .find((line) => line.startsWith(SESSION_COOKIE));
      // Keeps only name=value, the part a browser sends back. An answer that sets no session
      // cookie hands on the one the request used.
      return { body: response.json() as Record<string, unknown>, cookie: set?.split(';')[0] ?? cookie };
    };
    /** Someone at the venue tries again, as told, when the server says it is busy. */
    const patiently = async (attempt: () => ReturnType<typeof call>) => {
      for (let round = 0; ; round += 1) {
        const answer = await attempt();
        // Only the busy message is retried, so a real refusal comes back at once. Round 400 ends
        // the loop, returning the busy answer for the caller's expectation to fail on.
        if (answer.body.mensaje !== MENSAJE_OCUPADO || round === 400) return answer;
        // A random wait of 25 to 75 ms keeps attendees refused together from returning together.
        await new Promise((resolve) => setTimeout(resolve, 25 + Math.random() * 50));
      }
    };

    const honest = async (n: number) => {
      const email = `asistente-${n}@sala.test`;
      // Some mistype their password once before getting it right.
      if (n % 5 === 0)
        await call('login_ingresar', { email, password: 'mal-escrita', dispositivo: `d-${n}` });
      const signedIn = await patiently(() =>
        call('login_ingresar', { email, password: PASSWORD, dispositivo: `d-${n}` }),
      );
      expect(signedIn.body.login, email).toBe('ok');
      // 29 of the 200 (0, 7, up to 196) enter a wrong code first; that must not cost them the
      // right one on the next line.
      if (n % 7 === 0) await call('validar_codigo', { codigo: base64('pase-2029') }, signedIn.cookie);
      const granted = await patiently(() => call('validar_codigo', { codigo: CODE }, signedIn.cookie));
      expect(granted.body.resultado === true ? 'ok' : granted.body.mensaje, email).toBe('ok');
      const agenda = await call('listado_actividades', {}, granted.cookie);
      // The agenda is a plain array, whereas a refusal is an object.
      expect(Array.isArray(agenda.body), email).toBe(true);
      // Their tablet signs in too.
      const tablet = await call('login_ingresar', { email, password: PASSWORD, dispositivo: `t-${n}` });
      expect(tablet.body.login, email).toBe('ok');
      return (await call('login_validar', {}, granted.cookie)).body.login;
    };

    const guesses: Record<string, unknown>[] = [];
    const guesser = async () => {
      // Two loops of 40 rounds run side by side. With n % 3 they share three account names, so
      // objetivo-0 receives 14 guesses from each, 28 altogether, enough to reach a limit per
      // account.
      for (let n = 0; n < 40; n += 1) {
        // Cookie-less guesses at the code, and at the passwords of accounts it makes up.
        guesses.push((await call('validar_codigo', { codigo: base64(`intento-${n}`) })).body);
        guesses.push(
          (await call('login_ingresar', { email: `objetivo-${n % 3}@sala.test`, password: `p${n}` })).body,
        );
      }
    };

    // The guesser is at it before the doors open, and goes on while the attendees arrive.
    const guessing = Promise.all([guesser(), guesser()]);
    // A head start of 50 ms, so failures from this address are already being counted when the
    // first attendee signs in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [results] = await Promise.all([
      Promise.all(Array.from({ length: ATTENDEES }, (_, n) => honest(n))),
      guessing,
    ]);
    expect(results.filter((login) => login === 'ok')).toHaveLength(ATTENDEES);
    // The guesser got no code and was refused at each made-up account after its allowance.
    expect(guesses.some((answer) => answer.resultado === true)).toBe(false);
    expect(
      guesses.filter(
        (answer) => answer.mensaje === 'Demasiados intentos. Espere unos minutos y vuelva a intentarlo.',
      ).length,
    ).toBeGreaterThan(0);
  }, 120_000);
});
