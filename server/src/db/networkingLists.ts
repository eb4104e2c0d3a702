import type { Db } from './events.ts';

/**
 * The reads behind the networking lists: the attendee's conversations and the event's directory.
 * Each is a few indexed ranges of one event's rows, whatever the size of other events.
 */

/** One side of a conversation, with the other attendee as networking sees them. */
export interface ConversationListRow {
  other_account_id: number;
  last_texto: string;
  last_at: string;
  nombre: string;
  apellido: string;
  foto: string;
  net_show: string;
  net_estado: string;
  bloqueado: string;
}

/**
 * The account's conversations in the event, the one with the latest message first (by its time:
 * messages may be stored out of their time's order, as an import does).
 */
export async function conversationList(
  db: Db,
  eventId: number,
  accountId: number,
): Promise<ConversationListRow[]> {
  return db
    .selectFrom('chat_conversations')
    .innerJoin('accounts', 'accounts.id', 'chat_conversations.other_account_id')
    .innerJoin('account_events', (join) =>
      join
        .onRef('account_events.account_id', '=', 'chat_conversations.other_account_id')
        .onRef('account_events.event_id', '=', 'chat_conversations.event_id'),
    )
    .select([
      'chat_conversations.other_account_id',
      'chat_conversations.last_texto',
      'chat_conversations.last_at',
      'accounts.nombre',
      'accounts.apellido',
      'accounts.foto',
      'accounts.net_show',
      'account_events.net_estado',
      'account_events.bloqueado',
    ])
    .where('chat_conversations.event_id', '=', eventId)
    .where('chat_conversations.account_id', '=', accountId)
    .orderBy('chat_conversations.last_at', 'desc')
    .orderBy('chat_conversations.last_message_id', 'desc')
    .execute();
}

/** An attendee of the directory, before it becomes the answer's row. */
export interface DirectoryAttendee {
  id: number;
  nombre: string;
  apellido: string;
  foto: string;
  empresa: string;
  cargo: string;
  intereses: string;
  net_estado: string;
  vip: string;
  /** Devices signed in to the event (0: disconnected). */
  devices: number;
}

/**
 * The attendees of the event who take part in networking (visible, not barred), but `except`:
 * one range of the event's attendances (index `account_events_event`), each joined to its account
 * and counted for its signed-in devices by the devices' key.
 */
export async function directoryAttendees(
  db: Db,
  eventId: number,
  except: number,
): Promise<DirectoryAttendee[]> {
  const rows = await db
    .selectFrom('account_events')
    .innerJoin('accounts', 'accounts.id', 'account_events.account_id')
    .select((eb) => [
      'accounts.id',
      'accounts.nombre',
      'accounts.apellido',
      'accounts.foto',
      'accounts.empresa',
      'accounts.cargo',
      'account_events.intereses',
      'account_events.net_estado',
      'account_events.vip',
      eb
        .selectFrom('account_devices')
        .select((inner) => inner.fn.countAll<number | string>().as('devices'))
        .whereRef('account_devices.account_id', '=', 'account_events.account_id')
        .whereRef('account_devices.event_id', '=', 'account_events.event_id')
        .as('devices'),
    ])
    .where('account_events.event_id', '=', eventId)
    .where('account_events.account_id', '!=', except)
    .where('account_events.bloqueado', '!=', 'S')
    .where('accounts.net_show', '=', 'S')
    .execute();
  return rows.map((row) => ({ ...row, devices: Number(row.devices ?? 0) }));
}

/** Every custom value of the event's attendances, by account (one range of the quota index). */
export async function customValuesByAccount(db: Db, eventId: number): Promise<Map<number, string[]>> {
  const rows = await db
    .selectFrom('account_custom_values')
    .select(['account_id', 'valor'])
    .where('event_id', '=', eventId)
    .where('valor', '!=', '')
    .orderBy('account_id')
    .orderBy('id_dato')
    .execute();
  const byAccount = new Map<number, string[]>();
  for (const row of rows) {
    const values = byAccount.get(row.account_id);
    if (values) values.push(row.valor);
    else byAccount.set(row.account_id, [row.valor]);
  }
  return byAccount;
}
