import type { ValidarCodigoAnswer } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { listAccessCodes } from '../db/access.ts';
import { matchCode } from '../security/accessCodes.ts';
import type { AttemptLimiter } from '../security/limiter.ts';
import { withGrantedRights } from '../security/rights.ts';
import { ApiError } from './refusal.ts';
import { type OperationRegistry, defineOperation } from './registry.ts';

/** One message for every wrong code: it says nothing about the codes the event has. */
export const MENSAJE_CODIGO_INCORRECTO =
  'El código no es válido. Compruebe el código de inscripción proporcionado por el Organizador.';
export const MENSAJE_CODIGO_ILEGIBLE =
  'No se pudo leer el código enviado. Vuelva a escribirlo e inténtelo de nuevo.';
export const MENSAJE_CODIGO_VACIO = 'Escriba el código de inscripción proporcionado por el Organizador';
export const MENSAJE_DEMASIADOS_INTENTOS = 'Demasiados intentos. Espere un minuto y vuelva a intentarlo.';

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

export interface AccessOperationsOptions {
  /** Attempts of `validar_codigo`, counted per client address and per session. */
  limiter: AttemptLimiter;
}

export function validarCodigo({ limiter }: AccessOperationsOptions) {
  return defineOperation({
    name: 'validar_codigo',
    query: Type.Object({ codigo: Type.String() }),
    changesState: true,
    async handler({ query, event, db, session, clientKeys, setHeader }): Promise<ValidarCodigoAnswer> {
      if (!limiter.attempt(clientKeys())) {
        setHeader('retry-after', '60');
        throw new ApiError(429, MENSAJE_DEMASIADOS_INTENTOS);
      }

      const typed = decodeBase64Text(query.codigo);
      if (typed === undefined) return { resultado: false, mensaje: MENSAJE_CODIGO_ILEGIBLE };
      if (typed.trim() === '') return { resultado: false, mensaje: MENSAJE_CODIGO_VACIO };

      const code = await matchCode(typed, await listAccessCodes(db, event.id));
      if (!code) return { resultado: false, mensaje: MENSAJE_CODIGO_INCORRECTO };

      const rights = { tipo: code.tipo, seguridad_secciones: JSON.parse(code.secciones) as string[] };
      const current = await session.load();
      await session.save(withGrantedRights(current?.data ?? {}, event.id, rights));
      return {
        resultado: true,
        mensaje: code.mensaje,
        descripcion: code.descripcion,
        seguridad_secciones: rights.seguridad_secciones,
        tipo: rights.tipo,
      };
    },
  });
}

export function registerAccessOperations(
  registry: OperationRegistry,
  options: AccessOperationsOptions,
): void {
  registry.register(validarCodigo(options));
}
