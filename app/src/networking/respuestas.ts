import { isRecord, textOf } from '@quelto/protocol';
import type { RespuestaAccion } from './contracts.ts';
import { SIN_CONEXION } from './networking.ts';

/** The generic error text of a refusal that brought no message of its own. */
const ERROR_CLAVE = 'MYPROFILE_ERROR_INTERNO';

/**
 * The answer a request or meeting operation hands its callback when the request failed: the
 * no-connection text when the server could not be reached, otherwise the refusal the server sent
 * (an HTTP refusal is never a lost connection).
 */
export function respuestaFallida(status: number | undefined, body?: unknown): RespuestaAccion {
  if (status === 0 || status === undefined) return { ...SIN_CONEXION };
  const mensaje = isRecord(body) ? textOf(body.mensaje) : '';
  const clave = isRecord(body) ? textOf(body.mensaje_translate) : '';
  if (clave) return { resultado: false, mensaje, mensaje_translate: clave };
  return mensaje
    ? { resultado: false, mensaje }
    : { resultado: false, mensaje: '', mensaje_translate: ERROR_CLAVE };
}
