import type {
  CambiarEstadoAnswer,
  MensajeRespuestaReunion,
  RespuestaSolicitudReunion,
} from '@quelto/protocol';
import { type Static, Type } from '@sinclair/typebox';
import { findNetworkingAttendee, findMeeting, decideMeeting, setVisibility } from '../../db/networking.ts';
import { busyMeetingsOfDay } from '../../db/peopleCompanies.ts';
import { ID_PATTERN, MENSAJE_INGRESAR } from '../content/shared.ts';
import {
  type OperationContext,
  type OperationRegistry,
  type SignedInAttendee,
  defineOperation,
} from '../registry.ts';
import { type NoticeKind, type PendingPush, networkingNotice, pushAfter } from './shared.ts';

const answer = (
  resultado: boolean,
  mensaje_translate: MensajeRespuestaReunion,
): RespuestaSolicitudReunion => ({
  resultado,
  mensaje_translate,
});
const signedOut: RespuestaSolicitudReunion = { resultado: false, mensaje: MENSAJE_INGRESAR };

type Decision = 'A' | 'R' | 'C';

const DONE: Record<Decision, MensajeRespuestaReunion> = {
  A: 'SOLICITUD_REUNION_OK_ACEPTA',
  R: 'SOLICITUD_REUNION_OK_RECHAZA',
  C: 'SOLICITUD_REUNION_OK_CANCELADA',
};
const NOTICE: Record<Decision, NoticeKind> = {
  A: 'meetingAccepted',
  R: 'meetingRejected',
  C: 'meetingCancelled',
};

/**
 * One of the three answers to a waiting meeting request, by the only party who may give it: the
 * recipient accepts or rejects, the sender cancels. A request of someone else, of another event or
 * no longer waiting is refused; of two answers at once only one applies (a conditional update).
 * Accepting checks the recipient's time again, since a waiting request did not hold it.
 */
const MeetingQuery = Type.Object({ idReunion: Type.String({ pattern: ID_PATTERN }) });
type DecisionContext = OperationContext<Static<typeof MeetingQuery>> & { attendee: SignedInAttendee };

async function decide(context: DecisionContext, estado: Decision): Promise<RespuestaSolicitudReunion> {
  const { db, event, attendee, query, clock, log } = context;
  const me = attendee.accountId;
  const meetingId = Number(query.idReunion);
  const by = estado === 'C' ? 'sender' : 'recipient';
  try {
    const outcome = await db
      .transaction()
      .setIsolationLevel('serializable')
      .execute(async (trx): Promise<MensajeRespuestaReunion | PendingPush[]> => {
        const meeting = await findMeeting(trx, event.id, meetingId);
        const party = by === 'sender' ? meeting?.sender_account_id : meeting?.recipient_account_id;
        if (!meeting || party !== me || meeting.estado !== 'P') return 'SOLICITUD_REUNION_ERROR_INTERNO';
        if (estado === 'A') {
          const busy = await busyMeetingsOfDay(trx, event.id, { account: me }, meeting.dia);
          if (
            busy.some((other) => other.hora_inicio < meeting.hora_fin && meeting.hora_inicio < other.hora_fin)
          )
            return 'REUNION_NO_DISPONIBLE';
        }
        if (!(await decideMeeting(trx, { eventId: event.id, meetingId, estado, by, accountId: me })))
          return 'SOLICITUD_REUNION_ERROR_INTERNO';
        const to = by === 'sender' ? meeting.recipient_account_id : meeting.sender_account_id;
        const from = await findNetworkingAttendee(trx, event.id, me);
        if (to === null || !from) return [];
        return [
          await networkingNotice(trx, event, { kind: NOTICE[estado], to, from, now: clock().toISOString() }),
        ];
      });
    if (!Array.isArray(outcome)) return answer(false, outcome);
    pushAfter(context, outcome);
    return answer(true, DONE[estado]);
  } catch (error) {
    log.error({ err: error }, 'respuesta a una solicitud de reunión');
    return answer(false, 'SOLICITUD_REUNION_ERROR_INTERNO');
  }
}

/**
 * The three answers to a waiting meeting request, each by the only party who may give it: the
 * recipient accepts or rejects, the sender cancels. A request of someone else, of another event or
 * no longer waiting is refused; of two answers at once only one applies (a conditional update).
 * Accepting checks the recipient's time again, since a waiting request did not hold it.
 */
const decision = {
  section: 'M',
  attendee: 'required',
  signedOut,
  changesState: true,
  query: MeetingQuery,
} as const;

/** `aceptar_solicitud_reunion`: the recipient accepts (kind "15" to the sender). */
export const aceptarSolicitudReunion = defineOperation({
  name: 'aceptar_solicitud_reunion',
  ...decision,
  handler: (context) => decide(context, 'A'),
});
/** `rechazar_solicitud_reunion`: the recipient rejects (kind "16" to the sender). */
export const rechazarSolicitudReunion = defineOperation({
  name: 'rechazar_solicitud_reunion',
  ...decision,
  handler: (context) => decide(context, 'R'),
});
/** `cancelar_solicitud_reunion`: the sender cancels (a general notice to the recipient). */
export const cancelarSolicitudReunion = defineOperation({
  name: 'cancelar_solicitud_reunion',
  ...decision,
  handler: (context) => decide(context, 'C'),
});

/** `cambiar_estado`: the attendee's own visibility in networking, "D" available or "N" not. */
export const cambiarEstado = defineOperation({
  name: 'cambiar_estado',
  section: 'M',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({ estado: Type.String({ maxLength: 2 }) }),
  async handler({ db, event, attendee, query }): Promise<CambiarEstadoAnswer> {
    const changed =
      (query.estado === 'D' || query.estado === 'N') &&
      (await setVisibility(db, event.id, attendee.accountId, query.estado));
    return changed
      ? { resultado: true, mensaje_translate: 'NETWORKING_ESTADO_CAMBIO' }
      : { resultado: false, mensaje_translate: 'NETWORKING_ESTADO_CAMBIO_ERROR' };
  },
});

export function registerDecisionOperations(registry: OperationRegistry): void {
  registry.register(aceptarSolicitudReunion);
  registry.register(rechazarSolicitudReunion);
  registry.register(cancelarSolicitudReunion);
  registry.register(cambiarEstado);
}
