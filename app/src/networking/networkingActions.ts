/*
 * Each function turns one networking operation into an `api.get` call carrying the current event's
 * id, and hands the outcome to optional callbacks. The service in `networking.ts` imports the
 * module on demand and passes in its own dependencies. Nothing is kept here between calls;
 * `listar_asistente` alone stores a result, in the `mensajes_asistente` record its caller owns.
 */
import { markRaw } from 'vue';
import {
  isRecord,
  type MensajeChat,
  type MensajesAsistentesAnswer,
  type RespuestaNetworking,
} from '@quelto/protocol';
import type { AccionSolicitud, RespuestaAccion } from './contracts.ts';
import type { NetworkingDeps } from './networking.ts';
import { respuestaFallida } from './respuestas.ts';

/**
 * The networking operations the screens call (the conversation, favourites, cards, contact and
 * meeting requests, visibility): loaded on first use, not with the first screen.
 */

type Deps = Pick<NetworkingDeps, 'api' | 'configurador'>;

/**
 * Operations whose id is a meeting's and travels as `idReunion`; for the rest, `accion` sends it
 * as `idUsuario`. A new meeting operation must be added here, or its id goes out under the wrong
 * parameter name.
 */
const REUNIONES: ReadonlySet<AccionSolicitud> = new Set([
  'aceptar_solicitud_reunion',
  'rechazar_solicitud_reunion',
  'cancelar_solicitud_reunion',
]);

export function listar_asistente(
  { api, configurador }: Deps,
  estado: { mensajes_asistente: Record<string, MensajeChat[]> },
  idUsuario: number | string,
  ok?: (answer: MensajesAsistentesAnswer) => void,
  fail?: (status?: number) => void,
): void {
  api.get(
    'mensajes_asistentes',
    { id: configurador.conf.idEventoO, filtros: '', ignoreLoadingBar: true, idUsuario },
    (answer) => {
      // Filed under the attendee the answer names: two answers out of order after switching
      // conversations each land in their own list.
      if (isRecord(answer) && answer.resultado === true && isRecord(answer.asistente)) {
        const otro = answer.asistente.idUsuario;
        // Without the null checks, `String(otro)` would file the messages under the key
        // "undefined" or "null".
        if (otro !== undefined && otro !== null && Array.isArray(answer.mensajes)) {
          // The list is replaced whole, not merged. The text key makes 7 and "7" the same
          // conversation, matching the key `detectar_asistente` prepares.
          estado.mensajes_asistente[String(otro)] = markRaw(
            answer.mensajes.filter(isRecord) as MensajeChat[],
          );
        }
      }
      // Runs after the list is stored, and for refused answers too, so the caller has to check
      // `resultado` itself.
      ok?.(answer);
    },
    (status) => fail?.(status),
  );
}

export function accion(
  { api, configurador }: Deps,
  operation: AccionSolicitud,
  id: number | string,
  callback?: (answer: RespuestaAccion) => void,
): void {
  const id_evento = configurador.conf.idEventoO;
  const done = (answer: unknown) => callback?.(answer as RespuestaAccion);
  // Failures reach the same callback as answers, in the answer's shape, so the caller needs no
  // second handler.
  const failed = (status?: number, body?: unknown) => callback?.(respuestaFallida(status, body));
  if (REUNIONES.has(operation)) {
    // The cast only satisfies the typing of `api.get`: 'rechazar_solicitud_reunion' with id 12 is
    // still sent under its own name, with `idReunion` 12.
    api.get(operation as 'aceptar_solicitud_reunion', { id: id_evento, idReunion: id }, done, failed);
  } else {
    api.get(operation as 'enviar_solicitud_asistente', { id: id_evento, idUsuario: id }, done, failed);
  }
}

export function favorito(
  { api, configurador }: Deps,
  idUsuario: number | string,
  ok?: (answer: RespuestaNetworking) => void,
  fail?: (status?: number, answer?: unknown) => void,
): void {
  api.get(
    'networking_favorito',
    { id: configurador.conf.idEventoO, idUsuario },
    (answer) => ok?.(answer),
    fail,
  );
}

export function contactar(
  { api, configurador }: Deps,
  idUsuario: number | string,
  ok?: (answer: RespuestaNetworking) => void,
  fail?: (status?: number, answer?: unknown) => void,
): void {
  api.get(
    'networking_contactar',
    { id: configurador.conf.idEventoO, idUsuario },
    (answer) => ok?.(answer),
    fail,
  );
}

/** A failed request produces no answer. */
export function cambiarEstado(
  { api, configurador }: Deps,
  estado: 'D' | 'N',
  callback?: (answer: RespuestaAccion) => void,
): void {
  api.get('cambiar_estado', { id: configurador.conf.idEventoO, estado }, (answer) =>
    callback?.(answer as RespuestaAccion),
  );
}
