import { ACCESS_CODE_KEYS, type ValidarCodigoAnswer } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { listAccessCodes } from '../db/access.ts';
import { accessCodeRef, matchCode } from '../security/accessCodes.ts';
import { withGrantedRights } from '../security/rights.ts';
import { Busy } from '../security/scryptPool.ts';
import { catalogueHintAfterGrant } from './catalogue.ts';
import { type CookieMode, cookieFlags, cookieValue } from './cookies.ts';
import { type OperationRegistry, defineOperation } from './registry.ts';

/** One message for every wrong code: it says nothing about the codes the event has. */
export const MENSAJE_CODIGO_INCORRECTO =
  'El código no es válido. Compruebe el código de inscripción proporcionado por el Organizador.';
export const MENSAJE_CODIGO_ILEGIBLE =
  'No se pudo leer el código enviado. Vuelva a escribirlo e inténtelo de nuevo.';
export const MENSAJE_CODIGO_VACIO = 'Escriba el código de inscripción proporcionado por el Organizador';
import { MENSAJE_OCUPADO } from '../security/attempts.ts';
export { MENSAJE_DEMASIADOS_INTENTOS, MENSAJE_OCUPADO } from '../security/attempts.ts';
/** A refusal in the interface's language (its catalogue key), with the Spanish text. */
const refusal = (mensaje_translate: string, mensaje: string): ValidarCodigoAnswer => ({
  resultado: false,
  mensaje_translate,
  mensaje,
});
const WRONG = refusal(ACCESS_CODE_KEYS.wrong, MENSAJE_CODIGO_INCORRECTO);
const BUSY = refusal(ACCESS_CODE_KEYS.busy, MENSAJE_OCUPADO);

/** Longest `codigo` read: the Base64 of the longest code an event file accepts, with room to spare. */
const MAX_ENCODED = 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a standard Base64 value, or undefined when it is not one. A "+" that reached the
 * query unencoded arrives as a space, which Base64 never holds, so it is read back as "+".
 */
export function decodeBase64Text(value: string): string | undefined {
  const text = value.replace(/ /g, '+');
  if (text.length > MAX_ENCODED || !BASE64.test(text)) return undefined;
  const padded = text.includes('=');
  if (padded ? text.length % 4 !== 0 : text.length % 4 === 1) return undefined;
  try {
    return utf8.decode(Buffer.from(text, 'base64'));
  } catch {
    return undefined;
  }
}

/** The cookie that carries a visitor's guesser mark (`GuesserTokens`) between attempts. */
export const GUESSER_COOKIE = 'quelto_intentos';
const GUESSER_MAX_AGE_SECONDS = 24 * 60 * 60;

function guesserCookie(token: string, mode: CookieMode): string {
  return `${GUESSER_COOKIE}=${token}; Max-Age=${GUESSER_MAX_AGE_SECONDS}; ${cookieFlags(mode)}`;
}

export const validarCodigo = defineOperation({
  name: 'validar_codigo',
  query: Type.Object({ codigo: Type.String() }),
  changesState: true,
  async handler(context): Promise<ValidarCodigoAnswer> {
    const { query, event, db, session, guesser, requestHeader, setHeader, cookieMode, services } = context;
    const typed = decodeBase64Text(query.codigo);
    if (typed === undefined) return refusal(ACCESS_CODE_KEYS.unreadable, MENSAJE_CODIGO_ILEGIBLE);
    if (typed.trim() === '') return refusal(ACCESS_CODE_KEYS.empty, MENSAJE_CODIGO_VACIO);

    const cookies = requestHeader('cookie');
    const who = await guesser();
    if (who.session === undefined && cookies?.includes(GUESSER_COOKIE))
      who.token = services.tokens.verify(cookieValue(cookies, GUESSER_COOKIE));
    return services.attempts.codes.attempt<ValidarCodigoAnswer>(who, async () => {
      const codes = await listAccessCodes(db, event.id);
      let code: (typeof codes)[number] | undefined;
      try {
        code = await services.checks.run(() => matchCode(typed, codes));
      } catch (error) {
        // Too many checks at once: no guess was made, so none is counted.
        if (error instanceof Busy) return { failed: false, answer: BUSY };
        throw error;
      }
      if (!code) {
        // A counted failure of a visitor with no session nor mark: the mark makes their next
        // attempts their own. (Only counted failures earn one, so marks cost a guesser attempts.)
        if (who.session === undefined && who.token === undefined)
          setHeader('set-cookie', guesserCookie(services.tokens.issue(), cookieMode));
        return { failed: true, answer: WRONG };
      }

      const rights = { tipo: code.tipo, seguridad_secciones: JSON.parse(code.secciones) as string[] };
      const current = await session.load();
      // New rights, new session id: a cookie known before the grant does not carry them.
      await session.renew();
      await session.save(
        withGrantedRights(current?.data ?? {}, event.id, rights, accessCodeRef(code.code_hash)),
      );
      // The device's next catalogue check brings the sections these rights open.
      setHeader('set-cookie', catalogueHintAfterGrant(event, rights, cookies, cookieMode));
      return {
        failed: false,
        answer: {
          resultado: true,
          mensaje: code.mensaje,
          descripcion: code.descripcion,
          seguridad_secciones: rights.seguridad_secciones,
          tipo: rights.tipo,
        },
      };
    });
  },
});

/** Access codes, counted with the server's code-guess counters (`services.attempts.codes`). */
export function registerAccessOperations(registry: OperationRegistry): void {
  registry.register(validarCodigo);
}
