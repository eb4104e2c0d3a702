import { findAccountByEmail } from '../db/accounts.ts';
import { saveNote, toggleFavorite } from '../db/agenda.ts';
import type { Db } from '../db/events.ts';
import { toggleFavourite } from '../db/peopleCompanies.ts';
import { insertReservation } from '../db/reservations.ts';

const SCOPE = 100;
const EVENT = 1;

/**
 * What the demo attendee (asistente@demo.quelto.test) has gathered beyond networking, so that every
 * list of My event shows something: two favourite activities (with files) and two favourite
 * exhibitors (with brochures), a note on one of each, and a reservation of two products of Pampa
 * Analytics, one of them on request. Runs once, after the demo's import; leaves alone the
 * activities and exhibitors that the journeys mark themselves, and the agenda's first day (whose
 * rows the first screen draws).
 */
export async function seedDemoMyEvent(db: Db, options: { now?: Date } = {}): Promise<void> {
  const account = await findAccountByEmail(db, SCOPE, 'asistente@demo.quelto.test');
  if (!account) return;
  const me = account.id;
  const already = await db
    .selectFrom('company_favourites')
    .select('company_id')
    .where('event_id', '=', EVENT)
    .where('account_id', '=', me)
    .limit(1)
    .executeTakeFirst();
  if (already) return;
  const now = options.now ?? new Date();
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();

  await db.transaction().execute(async (trx) => {
    for (const activity of [11, 15]) await toggleFavorite(trx, EVENT, me, activity);
    for (const company of [2, 10])
      await toggleFavourite(trx, { event_id: EVENT, company_id: company, account_id: me }, at(70));
    await saveNote(trx, {
      eventId: EVENT,
      accountId: me,
      kind: 'A',
      subjectId: 5,
      text: 'Pedir los datos del piloto de Málaga a la moderadora.',
      now: at(65),
    });
    await saveNote(trx, {
      eventId: EVENT,
      accountId: me,
      kind: 'E',
      subjectId: 2,
      text: 'Presupuesto de la auditoría para la sucursal de Sevilla.',
      now: at(60),
    });
    await insertReservation(
      trx,
      { event_id: EVENT, account_id: me },
      { celular: '34600111222', moneda: 'US$', total_cents: 84000 },
      [
        {
          company_id: 3,
          product_id: 3,
          empresa: 'Pampa Analytics',
          nombre: 'Diagnóstico de madurez analítica',
          foto: 'ciid/productos/diagnostico.svg',
          price_cents: 0,
          quantity: 1000,
        },
        {
          company_id: 3,
          product_id: 6,
          empresa: 'Pampa Analytics',
          nombre: 'Licencia anual Pampa BI',
          foto: 'ciid/productos/licencia-bi.svg',
          price_cents: 42000,
          quantity: 2000,
        },
      ],
      at(55),
    );
  });
}
