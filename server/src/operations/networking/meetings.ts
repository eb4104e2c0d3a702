import type { MensajeReunion, RangoReunion, RespuestaReunion } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { takesMeetings } from '../../db/accounts.ts';
import type { Db } from '../../db/events.ts';
import {
  type MeetingParty,
  type MeetingRow,
  busyMeetingsOfDay,
  insertMeeting,
  slotsOfDay,
  waitingRequests,
} from '../../db/peopleCompanies.ts';
import type { EventEntry } from '../../events/directory.ts';
import type { SectionCode } from '../../security/rights.ts';
import { ID_PATTERN, catalogueView, idFrom, mayUse } from '../content/shared.ts';
import { MENSAJE_SECCION_RESTRINGIDA } from '../refusal.ts';
import { type OperationRegistry, type Session, defineOperation } from '../registry.ts';
import { findNetworkingAttendee } from '../../db/networking.ts';
import { type PendingPush, networkingNotice, pushAfter } from './shared.ts';

/** "2030-5-4" or "2030-05-04" → "2030-05-04"; undefined for a day that does not exist. */
export function dayFrom(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return date.toISOString().slice(0, 10);
}

/** "9:5" or "09:05" → "09:05"; undefined for a time that does not exist. */
export function timeFrom(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return undefined;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

const overlaps = (meetings: MeetingRow[], start: string, end: string) =>
  meetings.some((meeting) => meeting.hora_inicio < end && start < meeting.hora_fin);

/** The recipient of a request: a company of the event, or another attendee. */
type Recipient = { company: number } | { account: number };

/**
 * The section a request belongs to: the exhibitors' for a company (asked from its detail), the
 * networking one for another attendee (asked from the chat).
 */
const sectionOf = (query: { idUsuario?: string }): SectionCode => (query.idUsuario !== undefined ? 'M' : 'E');

/**
 * The recipient the query names, when it takes meetings in this event: a company of the event's
 * catalogue, or an attendee of this event who is visible in networking (never an account of
 * another event, nor one that does not exist).
 */
async function recipientOf(
  db: Db,
  event: EventEntry,
  publicUrl: string,
  query: { idEmpresa?: string; idUsuario?: string },
): Promise<Recipient | undefined> {
  if (query.idUsuario !== undefined) {
    const id = idFrom(query.idUsuario);
    return (await takesMeetings(db, id, event.id)) ? { account: id } : undefined;
  }
  if (query.idEmpresa !== undefined) {
    const id = idFrom(query.idEmpresa);
    const view = await catalogueView(db, event, publicUrl);
    return view.rows.companies.some((company) => company.id === id) ? { company: id } : undefined;
  }
  return undefined;
}

/** The visitor may use the section of the request (see `sectionOf`). */
const mayAsk = (session: Session, event: EventEntry, query: { idUsuario?: string }) =>
  mayUse(session, event, sectionOf(query));

const meetingsOff = (event: EventEntry) => event.config.reuniones === 'N';

const Optional = (pattern: string) => Type.Optional(Type.String({ pattern }));

/**
 * `rangos_reuniones_empresa`: the slots of a day that are still free for the company (or the other
 * attendee given as `idUsuario`) and for the signed-in attendee.
 */
export const rangosReunionesEmpresa = defineOperation({
  name: 'rangos_reuniones_empresa',
  attendee: 'optional',
  query: Type.Object({
    idEmpresa: Optional(ID_PATTERN),
    idUsuario: Optional(ID_PATTERN),
    fecha: Type.String({ maxLength: 10 }),
  }),
  async handler({ query, event, db, config, session, attendee }): Promise<{ rangos: RangoReunion[] }> {
    const day = dayFrom(query.fecha);
    if (day === undefined || meetingsOff(event)) return { rangos: [] };
    // The chat page names the other attendee in `idEmpresa` too; `idUsuario` tells them apart.
    const named = query.idUsuario !== undefined ? { idUsuario: query.idUsuario } : query;
    // Busy times are the attendees' own: only a signed-in attendee who may ask is told the slots.
    if (!attendee || !(await mayAsk(session, event, named))) return { rangos: [] };
    const account = attendee.accountId;
    const recipient = await recipientOf(db, event, config.publicUrl, named);
    if (!recipient || ('account' in recipient && recipient.account === account)) return { rangos: [] };
    const companyId = 'company' in recipient ? recipient.company : null;
    const slots = await slotsOfDay(db, event.id, day, companyId);
    const busy: MeetingRow[] = [
      ...(await busyMeetingsOfDay(db, event.id, recipient, day)),
      ...(await busyMeetingsOfDay(db, event.id, { account }, day)),
    ];
    return {
      rangos: slots
        .filter((slot) => !overlaps(busy, slot.hora_inicio, slot.hora_fin))
        .map((slot) => ({
          texto: `${slot.hora_inicio} - ${slot.hora_fin} · ${slot.lugar}`,
          datos: `${slot.lugar},${slot.hora_inicio},${slot.hora_fin}`,
        })),
    };
  },
});

const answer = (resultado: boolean, mensaje_translate: MensajeReunion): RespuestaReunion => ({
  resultado,
  mensaje_translate,
});
const RESTRICTED: RespuestaReunion = { resultado: false, mensaje: MENSAJE_SECCION_RESTRINGIDA };
const NO_MEETINGS: RespuestaReunion = {
  resultado: false,
  mensaje: 'Este evento no recibe solicitudes de reunión.',
};

/**
 * `guardar_agenda_reunion`: a meeting request from the signed-in attendee of the event to a company
 * or an attendee of the same event who takes meetings. Both sides must be free at that time (see
 * `busyMeetingsOfDay`: the sender's waiting requests count, the recipient's accepted meetings), and
 * the sender may have at most the configured number of requests waiting for an answer. In slot
 * mode the time and place must be one of the event's slots.
 */
export const guardarAgendaReunion = defineOperation({
  name: 'guardar_agenda_reunion',
  attendee: 'required',
  signedOut: answer(false, 'REUNION_LOGUEO'),
  changesState: true,
  query: Type.Object({
    nombre: Type.String({ maxLength: 200 }),
    fecha: Type.String({ maxLength: 10 }),
    hora_inicio: Type.String({ maxLength: 5 }),
    hora_fin: Type.String({ maxLength: 5 }),
    lugar: Type.Optional(Type.String({ maxLength: 200 })),
    idEmpresa: Optional(ID_PATTERN),
    idUsuario: Optional(ID_PATTERN),
  }),
  async handler(context): Promise<RespuestaReunion> {
    const { query, event, db, config, session, attendee, log, clock } = context;
    if (meetingsOff(event)) return NO_MEETINGS;
    if (!(await mayAsk(session, event, query))) return RESTRICTED;
    const account = attendee.accountId;
    const nombre = query.nombre.trim();
    const day = dayFrom(query.fecha);
    const start = timeFrom(query.hora_inicio);
    const end = timeFrom(query.hora_fin);
    const lugar = (query.lugar ?? '').trim();
    if (!nombre || !day || !start || !end || start >= end) return answer(false, 'REUNION_ERROR_DETALLES');
    if ((query.idEmpresa === undefined) === (query.idUsuario === undefined))
      return answer(false, 'REUNION_ERROR_DETALLES');
    const recipient = await recipientOf(db, event, config.publicUrl, query);
    if (!recipient || ('account' in recipient && recipient.account === account))
      return answer(false, 'REUNION_ERROR_DETALLES');

    if (event.config.agenda_empresas === 'S') {
      const companyId = 'company' in recipient ? recipient.company : null;
      const slots = await slotsOfDay(db, event.id, day, companyId);
      if (!slots.some((slot) => slot.lugar === lugar && slot.hora_inicio === start && slot.hora_fin === end))
        return answer(false, 'REUNION_ERROR_DETALLES');
    }

    try {
      // Serializable: two requests for the same time cannot both pass the checks and be stored
      // (PostgreSQL fails the later one, answered as an internal error; SQLite runs them in turn).
      const pushes: PendingPush[] = [];
      const answered = await db
        .transaction()
        .setIsolationLevel('serializable')
        .execute(async (trx) => {
          const sender: MeetingParty = { account };
          if (overlaps(await busyMeetingsOfDay(trx, event.id, sender, day), start, end))
            return answer(false, 'REUNION_NO_DISPONIBLE');
          if (overlaps(await busyMeetingsOfDay(trx, event.id, recipient, day), start, end))
            return answer(false, 'REUNION_DESTINATARIO_NO_DISPONIBLE');
          if ((await waitingRequests(trx, event.id, account)) >= config.meetingRequestLimit)
            return answer(false, 'REUNION_LIMITE');
          await insertMeeting(trx, {
            event_id: event.id,
            sender_account_id: account,
            company_id: 'company' in recipient ? recipient.company : null,
            recipient_account_id: 'account' in recipient ? recipient.account : null,
            nombre,
            dia: day,
            hora_inicio: start,
            hora_fin: end,
            lugar,
            estado: 'P',
            created_at: clock().toISOString(),
          });
          // An attendee asked is told (kind "14"); a company's requests are read by the organiser.
          const from =
            'account' in recipient ? await findNetworkingAttendee(trx, event.id, account) : undefined;
          if ('account' in recipient && from)
            pushes.push(
              await networkingNotice(trx, event, {
                kind: 'meetingRequest',
                to: recipient.account,
                from,
                now: clock().toISOString(),
              }),
            );
          return answer(true, 'REUNION_MENSAJE_OK');
        });
      pushAfter(context, pushes);
      return answered;
    } catch (error) {
      log.error({ err: error }, 'guardar_agenda_reunion');
      return answer(false, 'REUNION_ERROR_INTERNO');
    }
  },
});

export function registerMeetingOperations(registry: OperationRegistry): void {
  registry.register(rangosReunionesEmpresa);
  registry.register(guardarAgendaReunion);
}
