/*
 * Checks the speaker, exhibitor and meeting queries against a real database, once for each dialect
 * in DIALECTS. Each case imports the catalogue built by file() and then writes and reads through
 * the repository functions, so what is tested is the stored result and not the SQL text. The event
 * id given to file() must be the one used in the rest of the case, as it keeps the rows of one
 * case out of the answers of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import {
  averageRating,
  companiesWithProducts,
  companyExtras,
  companyRelation,
  contactCards,
  insertMeeting,
  busyMeetingsOfDay,
  personExtras,
  ratePerson,
  saveContactCard,
  slotsOfDay,
  toggleFavourite,
  waitingRequests,
} from '../src/db/peopleCompanies.ts';
import { importEvent } from '../src/events/import.ts';
import { catalogueFile, DIALECTS } from './helpers.ts';

/**
 * The import takes TODAY as its reference, so the slots' dia '+1' lands on DAY, one day later. NOW
 * is only the timestamp written with ratings, favourites, cards and meetings.
 */
const TODAY = '2030-05-13';
const DAY = '2030-05-14';
const NOW = '2030-05-13T10:00:00.000Z';

/** The small catalogue under event `id`, with what speakers, exhibitors and meetings add. */
function file(id: number) {
  // The base is spread first: empresas and rangos_reuniones replace whatever it holds, while
  // personas keeps its people and gains number 3. The two 'Sala 1' slots stand in reverse time
  // order on purpose of the sorting check below.
  const base = catalogueFile({ id });
  return {
    ...base,
    personas: [
      ...(base.personas as object[]),
      { idDisertante: 3, nombre: 'Irene Sol', archivo: 'CV.pdf', archivo_ruta: 'prueba/cv.pdf' },
    ],
    empresas: [
      {
        idEmpresa: 5,
        nombre: 'Nube Sur',
        idCategoria: 3,
        banner: 'prueba/banner.svg',
        brochures: [
          { idBrochure: 9, nombre: 'Catálogo', archivo: 'prueba/catalogo.pdf' },
          { idBrochure: 4, nombre: 'Precios', archivo: 'prueba/precios.pdf' },
        ],
        productos: [
          { idProducto: 1, nombre: 'Plan básico' },
          { idProducto: 2, nombre: 'Plan pro' },
        ],
      },
      { idEmpresa: 6, nombre: 'Bytes' },
    ],
    rangos_reuniones: [
      { dia: '+1', lugar: 'Sala 1', hora_inicio: '10:30', hora_fin: '11:00' },
      { dia: '+1', lugar: 'Sala 1', hora_inicio: '10:00', hora_fin: '10:30' },
      { dia: '+1', lugar: 'Stand 5', hora_inicio: '12:00', hora_fin: '12:30', idEmpresa: 5 },
      { dia: '+1', lugar: 'Stand 6', hora_inicio: '12:00', hora_fin: '12:30', idEmpresa: 6 },
    ],
  };
}

describe.each(DIALECTS)('speaker, exhibitor and meeting repositories on %s', (_kind, open) => {
  // One database per dialect; each case imports its own event (ids of its own), so it stands alone.
  let db: Db;
  beforeAll(async () => {
    db = await open();
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('keeps what the event file adds to people and companies', async () => {
    await importEvent(db, file(31), { today: TODAY });
    expect(await personExtras(db, 31, 3)).toMatchObject({ archivo: 'CV.pdf', archivo_ruta: 'prueba/cv.pdf' });
    // The brochures keep the file's order (9 before 4), not the order of their ids, and toEqual
    // also proves that their file path is not handed out. The products come back as a count.
    expect(await companyExtras(db, 31, 5)).toEqual({
      banner: 'prueba/banner.svg',
      brochures: [
        { id: 9, nombre: 'Catálogo' },
        { id: 4, nombre: 'Precios' },
      ],
      products: 2,
    });
    // A company with none of these extras gets empty values, not null or a missing answer.
    expect(await companyExtras(db, 31, 6)).toEqual({ banner: '', brochures: [], products: 0 });
    expect([...(await companiesWithProducts(db, 31))]).toEqual([5]);
  });

  it('averages ratings, one per attendee, a new one replacing the attendee’s own', async () => {
    await importEvent(db, file(32), { today: TODAY });
    // With no ratings yet the average is 0, not null or NaN.
    expect(await averageRating(db, 32, 1)).toBe(0);
    const rate = (account_id: number, calificacion: number) =>
      ratePerson(db, { event_id: 32, person_id: 1, account_id, calificacion }, NOW);
    await rate(41, 5);
    await rate(42, 2);
    await rate(43, 4);
    // (5 + 2 + 4) / 3 is 3.67, given with one decimal as 3.7.
    expect(await averageRating(db, 32, 1)).toBe(3.7);
    await rate(42, 5);
    // Attendee 42's 2 became a 5: (5 + 5 + 4) / 3 gives 4.7. Kept as a fourth rating it would have
    // given 16 / 4 = 4.
    expect(await averageRating(db, 32, 1)).toBe(4.7);
  });

  it('toggles a favourite and counts the sendings of a contact card, per attendee', async () => {
    await importEvent(db, file(33), { today: TODAY });
    const key = { event_id: 33, company_id: 5, account_id: 41 };
    // The toggle returns the new state: true once marked, false when the mark is taken away again.
    expect(await toggleFavourite(db, key, NOW)).toBe(true);
    expect(await companyRelation(db, 33, 5, 41)).toEqual({ favourite: true, contact: false });
    // An attendee who never touched the company gets both flags as false.
    expect(await companyRelation(db, 33, 5, 42)).toEqual({ favourite: false, contact: false });
    expect(await toggleFavourite(db, key, NOW)).toBe(false);

    await saveContactCard(db, key, { idUsuario: 41 }, NOW);
    // The second sending updates the attendee's one card: the count rises to 2, the first time
    // stays, and the last time and the card's content are replaced.
    await saveContactCard(db, key, { idUsuario: 41, nombre: 'Ana' }, '2030-05-13T11:00:00.000Z');
    const cards = await contactCards(db, 33, 5);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      veces: 2,
      first_sent_at: NOW,
      last_sent_at: '2030-05-13T11:00:00.000Z',
      tarjeta: JSON.stringify({ idUsuario: 41, nombre: 'Ana' }),
    });
    // The favourite was switched off before the card was sent, so the two flags do not depend on
    // each other.
    expect(await companyRelation(db, 33, 5, 41)).toEqual({ favourite: false, contact: true });
  });

  it('offers a company the shared slots and its own, in time order; others only the shared ones', async () => {
    await importEvent(db, file(34), { today: TODAY });
    const places = async (company: number | null) =>
      (await slotsOfDay(db, 34, DAY, company)).map((slot) => `${slot.lugar} ${slot.hora_inicio}`);
    // Company 5 does not see 'Stand 6', which starts at the same time but belongs to company 6.
    expect(await places(5)).toEqual(['Sala 1 10:00', 'Sala 1 10:30', 'Stand 5 12:00']);
    expect(await places(null)).toEqual(['Sala 1 10:00', 'Sala 1 10:30']);
    expect(await slotsOfDay(db, 34, TODAY, 5)).toEqual([]);
  });

  it('finds the meetings that take each side’s time on a day: waiting requests hold only their sender', async () => {
    await importEvent(db, file(35), { today: TODAY });
    // A request from 41 with neither company nor recipient; each insert below fills in one of the
    // two.
    const meeting = {
      event_id: 35,
      sender_account_id: 41,
      company_id: null,
      recipient_account_id: null,
      nombre: 'Demo',
      dia: DAY,
      hora_inicio: '10:00',
      hora_fin: '10:30',
      lugar: '',
      estado: 'P',
      created_at: NOW,
    };
    await insertMeeting(db, { ...meeting, company_id: 5 });
    await insertMeeting(db, { ...meeting, recipient_account_id: 42, hora_inicio: '11:00', estado: 'A' });
    await insertMeeting(db, { ...meeting, recipient_account_id: 42, hora_inicio: '15:00' });
    await insertMeeting(db, { ...meeting, company_id: 6, hora_inicio: '12:00', estado: 'R' });
    await insertMeeting(db, { ...meeting, company_id: 6, hora_inicio: '14:00', estado: 'A' });
    await insertMeeting(db, { ...meeting, company_id: 6, dia: TODAY });
    const times = async (party: { account: number } | { company: number }, day = DAY) =>
      (await busyMeetingsOfDay(db, 35, party, day)).map((row) => row.hora_inicio).sort();
    // The 12:00 meeting is missing because its state is 'R', and the one on TODAY because of its
    // day. 'P' and 'A' both take the sender's time.
    expect(await times({ account: 41 })).toEqual(['10:00', '11:00', '14:00', '15:00']);
    // Only the 'A' meeting at 11:00 counts for the recipient; the 'P' one at 15:00 does not.
    expect(await times({ account: 42 })).toEqual(['11:00']);
    expect(await times({ company: 5 })).toEqual([]);
    expect(await times({ company: 6 })).toEqual(['14:00']);
    expect(await times({ company: 6 }, TODAY)).toEqual([]);
    // Requests in state 'P' are counted for their sender over all days: 10:00 and 15:00 on DAY and
    // one on TODAY. The one addressed to 42 does not count for 42.
    expect(await waitingRequests(db, 35, 41)).toBe(3);
    expect(await waitingRequests(db, 35, 42)).toBe(0);
  });
});
