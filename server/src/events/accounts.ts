import {
  type AccountImport,
  ensureAttendance,
  findAccountByEmail,
  insertAccount,
  saveCustomValues,
  saveInterests,
} from '../db/accounts.ts';
import type { Db } from '../db/events.ts';
import { setNetworkingFlags } from '../db/networking.ts';
import { hashPassword, newPasswordSalt } from '../security/passwords.ts';
import type { EventFile } from './format.ts';

/** The organiser scope of an event's accounts: its multi-event list, or the event itself. */
export function accountScope(event: { id: number; parentId?: number | null; lista?: number }): number {
  return event.lista ?? event.parentId ?? event.id;
}

/** The account rules, interests and ticket orders an import stores. */
export function accountImport(event: EventFile): AccountImport {
  return {
    rules: JSON.stringify({
      dominios: event.cuentas?.dominios_permitidos ?? [],
      limite_dispositivos: event.cuentas?.limite_dispositivos ?? 0,
      cupos: (event.cuentas?.cupos ?? []).map((quota) => ({ ...quota, idDato: String(quota.idDato) })),
    }),
    interests: (event.intereses ?? []).map((interest) => ({ id: interest.idArea, nombre: interest.nombre })),
    orders: (event.ordenes ?? []).map((order) => ({
      orden: order.orden,
      email: order.email.toLowerCase(),
      nombre: order.nombre ?? '',
      apellido: order.apellido ?? '',
      identificacion: order.identificacion ?? '',
    })),
  };
}

export interface PreparedAttendee {
  attendee: NonNullable<EventFile['asistentes']>[number];
  salt: string;
  hash: string;
}

/** Password digests of the file's attendees, worked out before the import's transaction. */
export async function prepareAttendees(event: EventFile): Promise<PreparedAttendee[]> {
  return Promise.all(
    (event.asistentes ?? []).map(async (attendee) => {
      const salt = newPasswordSalt();
      return { attendee, salt, hash: await hashPassword(attendee.clave, salt) };
    }),
  );
}

/**
 * Creates the accounts of the file's attendees that do not exist yet and records their
 * attendance. An existing account is left as it is: its attendee may have changed the password
 * or the profile since.
 */
export async function importAttendees(
  db: Db,
  event: EventFile,
  attendees: PreparedAttendee[],
  now: string,
): Promise<void> {
  const scope = accountScope(event);
  for (const { attendee, salt, hash } of attendees) {
    if (await findAccountByEmail(db, scope, attendee.email)) continue;
    const id = await insertAccount(
      db,
      {
        scope_id: scope,
        email: attendee.email,
        password_hash: hash,
        salt,
        nombre: attendee.nombre,
        apellido: attendee.apellido,
        foto: '',
        celular: attendee.celular ?? '',
        pais_celular: attendee.pais_celular ?? '',
        empresa: attendee.empresa ?? '',
        cargo: attendee.cargo ?? '',
        facebook: '',
        twitter: '',
        linkedin: '',
        net_show: attendee.net_show ?? 'S',
        tipo_cuenta: 'Q',
        external_id: '',
      },
      now,
    );
    if (id === undefined) continue;
    await ensureAttendance(
      db,
      { accountId: id, eventId: event.id, identificacion: attendee.identificacion },
      now,
    );
    if (attendee.vip || attendee.bloqueado)
      await setNetworkingFlags(db, event.id, id, { vip: attendee.vip, bloqueado: attendee.bloqueado });
    await saveCustomValues(
      db,
      id,
      event.id,
      (attendee.personalizados ?? []).map((value) => ({ id_dato: String(value.idDato), valor: value.valor })),
    );
    await saveInterests(db, id, event.id, (attendee.intereses ?? []).join(','));
  }
}
