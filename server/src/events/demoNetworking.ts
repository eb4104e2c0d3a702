import { encodeEventId } from '@quelto/protocol';
import { ensureAttendance, findAccountByEmail } from '../db/accounts.ts';
import type { Db } from '../db/events.ts';
import {
  answerContactRequest,
  askContact,
  hideContactAnswer,
  insertChatMessage,
  markConversationRead,
  sendCard,
  toggleFavouriteAttendee,
} from '../db/networking.ts';
import { createNotification, insertNotification } from '../db/notifications.ts';
import { insertMeeting } from '../db/peopleCompanies.ts';

/** The demo list's scope and the two events of it where the demo attendee networks. */
const SCOPE = 100;
const EVENT = 1;
const OTHER_EVENT = 3;

const DEMO_USERS = [
  'asistente',
  'marcos.vidal',
  'laura.mendez',
  'javier.ortega',
  'sofia.ramos',
  'diego.castro',
  'carmen.ruiz',
  'pablo.nunez',
  'irene.blanco',
] as const;
type DemoUser = (typeof DEMO_USERS)[number];

const address = (eventId: number, path: string) => `index.html#/id=${encodeEventId(eventId)}${path}`;

/** "YYYY-MM-DD" of `today` moved by `days`. */
function dayFrom(today: string, days: number): string {
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * The demo event's networking: the demo attendee (asistente@demo.quelto.test) has conversations
 * (some messages unread), a VIP who accepted their contact request, contact requests waiting for
 * their answer, meeting requests in each state, virtual cards not downloaded yet, notifications
 * (read and unread, with links) and an unread message in another event of the same list. Times
 * are placed before `now`; meeting days from `today`. Runs once, after the demo's import.
 */
export async function seedDemoNetworking(db: Db, options: { today: string; now?: Date }): Promise<void> {
  const now = options.now ?? new Date();
  const ids = {} as Record<DemoUser, number>;
  for (const user of DEMO_USERS) {
    const account = await findAccountByEmail(db, SCOPE, `${user}@demo.quelto.test`);
    if (!account) return;
    ids[user] = account.id;
  }
  const already = await db
    .selectFrom('chat_messages')
    .select('id')
    .where('event_id', '=', EVENT)
    .limit(1)
    .executeTakeFirst();
  if (already) return;

  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const me = ids.asistente;

  await db.transaction().execute(async (trx) => {
    // Conversations: Marcos (his last two unread), Laura (one unread), Sofía (all read).
    const conversation: [DemoUser, DemoUser, string, number][] = [
      [
        'marcos.vidal',
        'asistente',
        'Hola Elena, vi tu charla sobre transformación digital. ¿Tienes un rato mañana?',
        1500,
      ],
      ['asistente', 'marcos.vidal', '¡Hola Marcos! Claro, por la mañana estoy libre.', 1490],
      ['marcos.vidal', 'asistente', 'Perfecto, te envié una solicitud de reunión para las 10:00.', 45],
      [
        'marcos.vidal',
        'asistente',
        'Te dejo también mi tarjeta por si quieres escribirme después del congreso.',
        40,
      ],
      ['laura.mendez', 'asistente', '¿Compartes las diapositivas de la mesa de datos abiertos?', 25],
      [
        'asistente',
        'sofia.ramos',
        'Sofía, gracias por la reunión de ayer. Te escribo la semana que viene.',
        1400,
      ],
      ['sofia.ramos', 'asistente', '¡Gracias a ti! Quedo atenta.', 1380],
    ];
    for (const [from, to, texto, minutesAgo] of conversation)
      await insertChatMessage(trx, {
        eventId: EVENT,
        from: ids[from],
        to: ids[to],
        texto,
        now: at(minutesAgo),
      });
    // What Elena has read already: the first message of Marcos and Sofía's.
    await trx
      .updateTable('chat_unread')
      .set({ unread: 2 })
      .where('recipient_account_id', '=', me)
      .where('event_id', '=', EVENT)
      .where('sender_account_id', '=', ids['marcos.vidal'])
      .execute();
    await markConversationRead(trx, EVENT, me, ids['sofia.ramos']);
    await markConversationRead(trx, EVENT, ids['sofia.ramos'], me);
    await markConversationRead(trx, EVENT, ids['marcos.vidal'], me);

    // Contact requests: Elena asked Javier (a VIP), who accepted; Diego and Pablo ask Elena; Elena
    // asked Carmen (a VIP), still waiting.
    await askContact(trx, { eventId: EVENT, from: me, to: ids['javier.ortega'], now: at(300) });
    await answerContactRequest(trx, {
      eventId: EVENT,
      recipient: ids['javier.ortega'],
      sender: me,
      estado: 'A',
      now: at(120),
    });
    await askContact(trx, { eventId: EVENT, from: ids['diego.castro'], to: me, now: at(90) });
    await askContact(trx, { eventId: EVENT, from: ids['pablo.nunez'], to: me, now: at(30) });
    await askContact(trx, { eventId: EVENT, from: me, to: ids['carmen.ruiz'], now: at(200) });
    // An older answer Elena has seen and hidden.
    await askContact(trx, { eventId: EVENT, from: me, to: ids['irene.blanco'], now: at(3000) });
    await answerContactRequest(trx, {
      eventId: EVENT,
      recipient: ids['irene.blanco'],
      sender: me,
      estado: 'R',
      now: at(2900),
    });
    await hideContactAnswer(trx, EVENT, me, ids['irene.blanco']);

    // Meeting requests in each state.
    const meetings: [DemoUser, DemoUser, string, number, string, string, string, string][] = [
      ['marcos.vidal', 'asistente', 'Alianzas en la nube', 1, '10:00', '10:30', 'Zona de networking', 'P'],
      ['pablo.nunez', 'asistente', 'Presentación de Brilla', 1, '12:00', '12:30', 'Cafetería', 'P'],
      ['sofia.ramos', 'asistente', 'Proyecto conjunto', 0, '16:00', '16:30', 'Sala B', 'A'],
      [
        'asistente',
        'laura.mendez',
        'Datos abiertos municipales',
        2,
        '11:00',
        '11:30',
        'Zona de networking',
        'P',
      ],
      ['asistente', 'diego.castro', 'Logística del evento', 1, '17:00', '17:30', 'Cafetería', 'R'],
      ['irene.blanco', 'asistente', 'Consultoría', 2, '09:30', '10:00', 'Sala B', 'C'],
    ];
    for (const [from, to, nombre, days, start, end, lugar, estado] of meetings)
      await insertMeeting(trx, {
        event_id: EVENT,
        sender_account_id: ids[from],
        company_id: null,
        recipient_account_id: ids[to],
        nombre,
        dia: dayFrom(options.today, days),
        hora_inicio: start,
        hora_fin: end,
        lugar,
        estado,
        created_at: at(60),
      });

    // Virtual cards: two for Elena not downloaded yet, one she sent.
    for (const [from, to] of [
      ['marcos.vidal', 'asistente'],
      ['laura.mendez', 'asistente'],
      ['asistente', 'sofia.ramos'],
    ] as const) {
      const account = await findAccountByEmail(trx, SCOPE, `${from}@demo.quelto.test`);
      await sendCard(trx, {
        eventId: EVENT,
        from: ids[from],
        to: ids[to],
        tarjeta: JSON.stringify({
          nombre: `${account?.nombre ?? ''} ${account?.apellido ?? ''}`.trim(),
          email: account?.email ?? '',
          empresa: account?.empresa ?? '',
          cargo: account?.cargo ?? '',
          telefono: account?.celular ?? '',
        }),
        now: at(38),
      });
    }
    await toggleFavouriteAttendee(trx, {
      eventId: EVENT,
      accountId: me,
      otherId: ids['marcos.vidal'],
      now: at(35),
    });

    // Notifications: organiser notices to everyone (yesterday's read, today's not) and Elena's
    // networking notices with their kind codes and links.
    const everyone = (texto: string, minutesAgo: number) =>
      insertNotification(trx, { eventId: EVENT, accountId: null, kind: '', texto, now: at(minutesAgo) });
    const read = await everyone(
      `Bienvenida al congreso: recoja su acreditación en el hall principal. <a href="${address(EVENT, '/agenda')}">Ver la agenda</a>`,
      1600,
    );
    await trx
      .insertInto('notification_reads')
      .values({ event_id: EVENT, account_id: me, last_read_id: read })
      .execute();
    await everyone(
      `La sesión de clausura cambia al Auditorio principal. <a href="${address(EVENT, '/agenda')}">Ver la agenda</a>`,
      50,
    );
    const notices: [string, string, string, number][] = [
      ['13', 'Marcos Vidal Serrano le envió su tarjeta virtual', '/favoritos', 38],
      ['14', 'Marcos Vidal Serrano le envió una solicitud de reunión', '/favoritos', 44],
      ['12', 'Marcos Vidal Serrano le envió un mensaje', `/networking/lista/chat/${ids['marcos.vidal']}`, 45],
      ['17', 'Pablo Núñez Roca le pide autorización para conversar', '/networking', 30],
      ['12', 'Laura Méndez Gil le envió un mensaje', `/networking/lista/chat/${ids['laura.mendez']}`, 25],
      ['18', 'Javier Ortega Lamas aceptó su solicitud de contacto', '/networking', 120],
    ];
    for (const [kind, text, path, minutesAgo] of notices.sort((a, b) => b[3] - a[3]))
      await createNotification(trx, {
        eventId: EVENT,
        accountId: me,
        kind,
        text,
        link: address(EVENT, path),
        now: at(minutesAgo),
      });

    // Another event of the same list: Irene wrote to Elena there.
    for (const user of ['asistente', 'irene.blanco'] as const)
      await ensureAttendance(trx, { accountId: ids[user], eventId: OTHER_EVENT }, at(5000));
    await insertChatMessage(trx, {
      eventId: OTHER_EVENT,
      from: ids['irene.blanco'],
      to: me,
      texto: '¿Vienes también a la Cumbre de IA? Allí seguimos la conversación.',
      now: at(20),
    });
  });
}
