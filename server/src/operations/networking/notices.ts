import type {
  ListarNotificacionesAnswer,
  Notificacion,
  ReunionRow,
  SolicitudContacto,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/events.ts';
import { countCardsNotDownloaded, pendingMeetingsFor, visibleContactRequests } from '../../db/networking.ts';
import {
  type NotificationRow,
  countNotificationsAfter,
  lastReadNotification,
  markNotificationsRead,
  newestNotification,
  notificationsOf,
} from '../../db/notifications.ts';
import type { EventEntry } from '../../events/directory.ts';
import { MENSAJE_INGRESAR, filterRecord, plainMatcher, textOf } from '../content/shared.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { fullName } from './shared.ts';
import { type LocalMoment, momentReader } from './times.ts';

/** Notifications in one answer: the most recent ones (a search looks further back). */
export const NOTIFICATIONS_LISTED = 50;
export const NOTIFICATIONS_SEARCHED = 500;

const REQUEST_TEXTS: Record<string, Record<'P' | 'A' | 'R', string>> = {
  es: {
    P: 'Le pide autorización para conversar.',
    A: 'Aceptó su solicitud de contacto.',
    R: 'Rechazó su solicitud de contacto.',
  },
  en: {
    P: 'Asks for permission to chat with you.',
    A: 'Accepted your contact request.',
    R: 'Declined your contact request.',
  },
  po: {
    P: 'Pede autorização para conversar.',
    A: 'Aceitou a sua solicitação de contato.',
    R: 'Recusou a sua solicitação de contato.',
  },
};

/** Rows with a day header on the first of each local day. */
function withDayHeaders<T>(rows: readonly T[], momentOf: (row: T) => LocalMoment) {
  let lastDay = '';
  return rows.map((row) => {
    const moment = momentOf(row);
    const first = moment.day !== lastDay;
    lastDay = moment.day;
    return { row, moment, first };
  });
}

function notificationRecords(
  rows: readonly NotificationRow[],
  lastRead: number,
  read: (iso: string) => LocalMoment,
): Notificacion[] {
  return withDayHeaders(rows, (row) => read(row.created_at)).map(({ row, moment, first }) => ({
    idNotificacion: row.id,
    texto: row.texto,
    fecha: moment.hora,
    estado: row.id > lastRead ? 'N' : 'L',
    visible_hdr: first ? 'S' : 'N',
    fecha_hdr: first ? moment.header : '',
  }));
}

async function contactRequests(
  db: Db,
  event: EventEntry,
  accountId: number,
  language: string,
  read: (iso: string) => LocalMoment,
): Promise<SolicitudContacto[]> {
  const texts = REQUEST_TEXTS[language] ?? REQUEST_TEXTS.es!;
  return (await visibleContactRequests(db, event.id, accountId)).map((request) => {
    const estado = request.estado as 'P' | 'A' | 'R';
    const moment = read(request.fecha);
    return {
      idUsuario: request.id,
      nombre: fullName(request),
      foto: request.foto,
      texto: texts[estado],
      fecha_ultimo: `${moment.header} ${moment.hora}`.trim(),
      tipo: 'R',
      estado,
    };
  });
}

async function meetingRequests(
  db: Db,
  event: EventEntry,
  accountId: number,
  read: (iso: string) => LocalMoment,
): Promise<ReunionRow[]> {
  const rows = await pendingMeetingsFor(db, event.id, accountId);
  // The meeting's day is a local day already: read at noon UTC it stays that day in any zone's header.
  return withDayHeaders(rows, (row) => read(`${row.dia}T12:00:00Z`)).map(({ row, moment, first }, index) => ({
    tipo: 'AR',
    idReunion: row.id,
    nombre: fullName(row),
    foto: row.foto,
    estado: 'P',
    estado_desc: '',
    origen: '',
    lugar: row.lugar,
    solo_hora: `${row.hora_inicio} - ${row.hora_fin}`,
    fecha: first ? `${moment.header} · ${row.asunto}` : row.asunto,
    fecha_visible: first ? 'S' : 'N',
    primero: index === 0 ? 'S' : 'N',
  }));
}

/**
 * `listar_notificaciones`: the attendee's notifications (newest first, those after their last read
 * mark unread), filtered by `filtros.nombre` as plain text, with the counters of the home badges:
 * contact requests to answer or acknowledge, meeting requests to answer, cards not downloaded.
 * Each part is an indexed read of the attendee's own rows.
 */
export const listarNotificaciones = defineOperation({
  name: 'listar_notificaciones',
  attendee: 'required',
  // The 60-second poll (no search) is kept per session; a search is read each time.
  kept: (query) => {
    const name = filterRecord(query.filtros).nombre;
    return typeof name !== 'string' || name.trim() === '';
  },
  signedOut: {
    resultado: false,
    mensaje: MENSAJE_INGRESAR,
    notificaciones: [],
    no_leidas: 0,
    solicitudes: [],
    no_leidas_sol: 0,
    reuniones: [],
    no_leidas_reu: 0,
    no_descargados: 0,
  },
  query: Type.Object({ filtros: Type.Optional(Type.String({ maxLength: 1000 })) }),
  async handler({ db, event, attendee, query, language }): Promise<ListarNotificacionesAnswer> {
    const me = attendee.accountId;
    const name = filterRecord(query.filtros).nombre;
    const matches = plainMatcher(typeof name === 'string' ? name : '');
    const filtered = typeof name === 'string' && name.trim() !== '';
    const read = momentReader(event, language);
    const lastRead = await lastReadNotification(db, event.id, me);
    const rows = (
      await notificationsOf(db, event.id, me, filtered ? NOTIFICATIONS_SEARCHED : NOTIFICATIONS_LISTED)
    ).filter((row) => !filtered || matches(textOf(row.texto)));
    const [no_leidas, solicitudes, reuniones, no_descargados] = await Promise.all([
      countNotificationsAfter(db, event.id, me, lastRead),
      contactRequests(db, event, me, language, read),
      meetingRequests(db, event, me, read),
      countCardsNotDownloaded(db, event.id, me),
    ]);
    return {
      resultado: true,
      notificaciones: notificationRecords(rows, lastRead, read),
      no_leidas,
      solicitudes,
      no_leidas_sol: solicitudes.length,
      reuniones,
      no_leidas_reu: reuniones.length,
      no_descargados,
    };
  },
});

/** `leer_notificaciones`: everything the attendee has been sent so far counts as seen. */
export const leerNotificaciones = defineOperation({
  name: 'leer_notificaciones',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({}),
  async handler({ db, event, attendee }) {
    const newest = await newestNotification(db, event.id, attendee.accountId);
    if (newest > 0) await markNotificationsRead(db, event.id, attendee.accountId, newest);
    return { resultado: true };
  },
});

export function registerNoticeOperations(registry: OperationRegistry): void {
  registry.register(listarNotificaciones);
  registry.register(leerNotificaciones);
}
