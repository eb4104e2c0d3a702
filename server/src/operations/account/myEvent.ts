/*
 * Builds the attendee's personal lists for one event (favourites, notes, brochures, documents,
 * reservations, received cards and meetings) and answers with either their sizes or the rows of
 * one of them. Both operations first make a ListContext from the request, then look up a reader by
 * section code in LISTS and run it. Each reader checks the visitor's section rights itself, so a
 * closed section comes out as an empty list or a shorter one, not as an error. Counting runs the
 * same readers as listing, which keeps the two in agreement for the same rights and options.
 * Listing the received cards is the one path here that also writes to the database.
 */
import {
  type FilaActividad,
  type FilaAsistente,
  type FilaBrochure,
  type FilaCompra,
  type FilaDocumento,
  type FilaEmpresa,
  type FilaFavorito,
  type FilaNota,
  type ListaFavoritos,
  type MiEventoCounts,
  MY_EVENT_SECTIONS,
  type MyEventSection,
  QUANTITY_SCALE,
  type ReunionRow,
  type TarjetaVirtual,
  isRecord,
  priceText,
  unitsText,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { activitiesByIds, favoriteIds } from '../../db/agenda.ts';
import type { Db } from '../../db/events.ts';
import { listDocuments } from '../../db/media.ts';
import {
  activityFilesOf,
  brochuresOf,
  companyNames,
  companyPictures,
  favouriteAttendees,
  favouriteCompanies,
  meetingsOf,
  notesOf,
  senderLinks,
} from '../../db/myEvent.ts';
import { markCardsDownloaded, receivedCards } from '../../db/networking.ts';
import { attendeeReservations } from '../../db/reservations.ts';
import type { EventEntry } from '../../events/directory.ts';
import type { SectionCode } from '../../security/rights.ts';
import { MENSAJE_INGRESAR, contentAddress, openSections } from '../content/shared.ts';
import { contentHost } from '../core.ts';
import { momentReader } from '../networking/times.ts';
import { type OperationContext, type OperationRegistry, defineOperation } from '../registry.ts';

/**
 * Answer of the counts operation without a sign-in. It carries no section counts, while favoritos
 * answers the same case with an empty list.
 */
const SIGNED_OUT: MiEventoCounts = { resultado: false, mensaje: MENSAJE_INGRESAR };

/** What one list is read with: the attendee, the sections open to the visitor, the answer's texts. */
interface ListContext {
  db: Db;
  event: EventEntry;
  me: number;
  /**
   * Tells whether a section code is open to this visitor. It is resolved once per request, so the
   * readers can call it synchronously, even inside a filter.
   */
  open: (code: SectionCode) => boolean;
  host: string;
  language: string;
  /**
   * Matters to meetingRows alone; the other readers ignore it.
   */
  withRejected: boolean;
}

/**
 * Keyed by the answer's language code, with "po" standing for Brazilian Portuguese. A code that is
 * not listed here falls back to Spanish in shortDay.
 */
const LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', po: 'pt-BR' };
/**
 * Formatters kept for the life of the process, one per language code, so long lists do not build
 * one per row.
 */
const shortDays = new Map<string, Intl.DateTimeFormat>();

/** "2027-01-04" → "4 ene" in the answer's language (a local day: no zone moves it). */
function shortDay(day: string, language: string): string {
  let format = shortDays.get(language);
  if (!format) {
    // An unlisted code such as "fr" gets a Spanish formatter, stored under "fr" so that the
    // fallback is also resolved only once.
    format = new Intl.DateTimeFormat(LOCALES[language] ?? LOCALES.es, {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'short',
    });
    shortDays.set(language, format);
  }
  // Noon UTC read back in UTC keeps the calendar day whatever zone the server runs in. Without the
  // fixed zone, a server far enough from UTC could show the neighbouring day.
  const date = new Date(`${day}T12:00:00Z`);
  // format throws on an invalid date, so text that does not parse is returned as it came. The
  // replace drops the first full stop, which some locales put after the short month.
  return Number.isNaN(date.getTime()) ? day : format.format(date).replace('.', '');
}

/**
 * A missing half leaves no stray blank: a null first name with "Ruiz" gives "Ruiz", and two nulls
 * give "".
 */
const fullName = (person: { nombre: string | null; apellido: string | null }) =>
  `${person.nombre ?? ''} ${person.apellido ?? ''}`.trim();

/**
 * The attendee's favourite activities in agenda order: day, then start time, then position. Two
 * that both start at 09:00 on one day, with positions 3 and 1, come out as 1, 3. It checks no
 * rights, so its callers, activityRows and documentRows, test section "A" before calling it.
 */
async function favouriteActivities(list: ListContext) {
  const ids = await favoriteIds(list.db, list.event.id, list.me);
  const rows = await activitiesByIds(list.db, list.event.id, [...ids]);
  return rows.sort(
    (a, b) =>
      a.dia.localeCompare(b.dia) || a.hora_inicio.localeCompare(b.hora_inicio) || a.position - b.position,
  );
}

async function activityRows(list: ListContext): Promise<FilaActividad[]> {
  if (!list.open('A')) return [];
  return (await favouriteActivities(list)).map((row) => ({
    tipo: 'A',
    idActividad: row.id,
    nombre: row.nombre,
    dia: shortDay(row.dia, list.language),
    hora_inicio: row.hora_inicio,
    hora_fin: row.hora_fin,
    color_categoria: row.color_categoria,
    nombre_tipo: row.tipo,
    nombre_sala: row.sala,
  }));
}

async function companyRows(list: ListContext): Promise<FilaEmpresa[]> {
  if (!list.open('E')) return [];
  const [companies, notes] = await Promise.all([
    favouriteCompanies(list.db, list.event.id, list.me),
    notesOf(list.db, list.event.id, list.me),
  ]);
  // Activity and company notes both keep their target in subject_id, so the type filter must come
  // first: a note on activity 7 would otherwise show up as the text of company 7.
  const noteOf = new Map(
    notes.filter((note) => note.tipo === 'E').map((note) => [note.subject_id, note.contenido]),
  );
  return companies.map((company) => ({
    tipo: 'E',
    idEmpresa: company.id,
    nombre: company.nombre,
    foto: contentAddress(list.host, company.foto),
    texto: noteOf.get(company.id) ?? '',
  }));
}

/** Notes on activities need the agenda's rights, notes on companies the exhibitors'. */
async function noteRows(list: ListContext): Promise<FilaNota[]> {
  // Filtering by rights before collecting ids means names are looked up only for notes the visitor
  // may see.
  const notes = (await notesOf(list.db, list.event.id, list.me)).filter((note) =>
    list.open(note.tipo === 'A' ? 'A' : 'E'),
  );
  const activityIds = notes.filter((note) => note.tipo === 'A').map((note) => note.subject_id);
  const companyIds = notes.filter((note) => note.tipo === 'E').map((note) => note.subject_id);
  const [activities, companies] = await Promise.all([
    activitiesByIds(list.db, list.event.id, activityIds),
    companyNames(list.db, list.event.id, companyIds),
  ]);
  const activityNames = new Map(activities.map((row) => [row.id, row.nombre]));
  // A note whose subject the catalogue no longer has is left out.
  return notes.flatMap((note): FilaNota[] => {
    if (note.tipo === 'A') {
      const nombre = activityNames.get(note.subject_id);
      return nombre === undefined
        ? []
        : [{ tipo: 'N', nombre, texto: note.contenido, idActividad: note.subject_id }];
    }
    const nombre = companies.get(note.subject_id);
    return nombre === undefined
      ? []
      : [{ tipo: 'N', nombre, texto: note.contenido, idEmpresa: note.subject_id }];
  });
}

/** The brochures of the attendee's favourite companies. */
async function brochureRows(list: ListContext): Promise<FilaBrochure[]> {
  if (!list.open('E')) return [];
  const companies = await favouriteCompanies(list.db, list.event.id, list.me);
  const brochures = await brochuresOf(
    list.db,
    list.event.id,
    companies.map((company) => company.id),
  );
  return brochures.map((brochure) => ({ tipo: 'B', nombre: brochure.nombre, idBrochure: brochure.id }));
}

/**
 * The event's files (documents of this server's or the outside store; an outside address is no
 * file) under the documents header, then the files of the attendee's favourite activities.
 */
async function documentRows(list: ListContext): Promise<FilaDocumento[]> {
  const rows: FilaDocumento[] = [];
  // No early return here, unlike in most readers: the event's documents and the activity files
  // depend on separate rights, and either group can appear without the other.
  if (list.open('DOC')) {
    const documents = (await listDocuments(list.db, list.event.id)).filter(
      (document) => document.proveedor === 'Q' || document.proveedor === 'AWS',
    );
    // The index counts within this group only, so its first row shows the header. The second group
    // counts from 0 again and shows its own.
    documents.forEach((document, index) =>
      rows.push({
        tipo: 'D',
        nombre: document.nombre,
        fecha: '',
        icono: document.icono || 'document',
        idDoc: document.id,
        idActividad: '',
        idArchivo: '',
        proveedor: document.proveedor,
        header: 'MYEVENT_HEADER_DOC_DOCUMENTOS',
        hdr_visible: index === 0 ? 'S' : 'N',
      }),
    );
  }
  if (list.open('A')) {
    const activities = await favouriteActivities(list);
    const byId = new Map(activities.map((activity) => [activity.id, activity]));
    const files = await activityFilesOf(list.db, list.event.id, [...byId.keys()]);
    files.forEach((file, index) => {
      // The assertion relies on activityFilesOf returning files only for the ids it was given,
      // which are exactly the keys of byId.
      const activity = byId.get(file.activity_id)!;
      rows.push({
        tipo: 'D',
        nombre: file.nombre,
        fecha: `${shortDay(activity.dia, list.language)} ${activity.hora_inicio} · ${activity.nombre}`,
        icono: 'document-attach',
        idDoc: '',
        idActividad: activity.id,
        idArchivo: file.id,
        proveedor: '',
        header: 'MYEVENT_HEADER_DOC_RECURSOS_ACT',
        hdr_visible: index === 0 ? 'S' : 'N',
      });
    });
  }
  return rows;
}

/** The attendee's reservations: each opens with its header and ends with its total. */
async function reservationRows(list: ListContext): Promise<FilaCompra[]> {
  if (!list.open('EC')) return [];
  const items = await attendeeReservations(list.db, { event_id: list.event.id, account_id: list.me });
  const read = momentReader(list.event, list.language);
  return items.map((item, index): FilaCompra => {
    // Compares neighbours only, so the rows of one reservation must arrive next to each other.
    // Reservation ids 12, 12, 15 give headers S, N, S and, by the next line, totals N, S, S; a
    // reservation with one item shows both.
    const first = index === 0 || items[index - 1]!.reservation_id !== item.reservation_id;
    const last = index === items.length - 1 || items[index + 1]!.reservation_id !== item.reservation_id;
    const moment = read(item.created_at);
    const price = BigInt(item.price_cents);
    return {
      tipo: 'C',
      nombre: item.nombre,
      empresa: item.empresa,
      foto: contentAddress(list.host, item.foto),
      // A price on request is 0; one the product did not show counts as on request too.
      precio: price > 0n ? Number(priceText(price)) : 0,
      precio_fmt: price > 0n ? `${item.moneda} ${priceText(price)}`.trim() : '',
      cantidad: unitsText(BigInt(item.quantity), QUANTITY_SCALE),
      compra: `#${item.reservation_id} · ${moment.header} ${moment.hora}`.trim(),
      compra_visible: first ? 'S' : 'N',
      idCompra: item.reservation_id,
      total_fmt: `${item.moneda} ${priceText(BigInt(item.total_cents))}`.trim(),
      total_visible: last ? 'S' : 'N',
    };
  });
}

async function attendeeRows(list: ListContext): Promise<FilaAsistente[]> {
  if (!list.open('M')) return [];
  return (await favouriteAttendees(list.db, list.event.id, list.me)).map((row) => ({
    tipo: 'U',
    idUsuario: row.id,
    nombre: fullName(row),
    foto: row.foto,
    empresa: row.empresa,
    cargo: row.cargo,
  }));
}

/** The cards received, each as it was sent, with the sender's picture and links as they are now. */
async function cardRows(list: ListContext): Promise<TarjetaVirtual[]> {
  if (!list.open('M')) return [];
  const cards = await receivedCards(list.db, list.event.id, list.me);
  const links = await senderLinks(
    list.db,
    cards.map((card) => card.sender_account_id),
  );
  // Name, e-mail, phone, company and position come from the stored card text, while the picture
  // and social links come from the sender's account. A sender that senderLinks does not return
  // leaves those empty, but the card is still listed.
  return cards.map((card) => {
    let sent: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(card.tarjeta);
      if (isRecord(parsed)) sent = parsed;
    } catch {
      // A card that cannot be read shows the sender's current links only.
    }
    // Anything that is not a string in the stored card, a number included, becomes "", so the
    // answer's fields are always text.
    const field = (name: string) => (typeof sent[name] === 'string' ? (sent[name] as string) : '');
    const sender = links.get(card.sender_account_id);
    return {
      tipo: 'T',
      idUsuario: card.sender_account_id,
      nombre: field('nombre'),
      foto: sender?.foto ?? '',
      email: field('email'),
      telefono: field('telefono'),
      empresa: field('empresa'),
      cargo: field('cargo'),
      twitter: sender?.twitter ?? '',
      facebook: sender?.facebook ?? '',
      linkedin: sender?.linkedin ?? '',
    };
  });
}

/**
 * Wording for meetings already decided. Any other state gets an empty description, though its code
 * still goes out in estado.
 */
const DECIDED: Record<string, string> = { A: 'Aceptada', R: 'Rechazada', C: 'Cancelada' };

/**
 * The agenda of meetings: those with attendees follow networking's rights, those with companies
 * the exhibitors'; a day header on the first meeting of each day.
 */
async function meetingRows(list: ListContext): Promise<ReunionRow[]> {
  // Rights are applied before the rows are built, so the day headers and the "primero" mark fall
  // on meetings that are really shown.
  const meetings = (
    await meetingsOf(list.db, list.event.id, list.me, { withRejected: list.withRejected })
  ).filter((meeting) => list.open(meeting.company_id !== null ? 'E' : 'M'));
  const companies = await companyPictures(
    list.db,
    list.event.id,
    meetings.flatMap((meeting) => (meeting.company_id !== null ? [meeting.company_id] : [])),
  );
  const read = momentReader(list.event, list.language);
  // Carried from one row to the next by the map below, which needs the meetings grouped by day.
  // Days 4, 4, 5 give fecha_visible S, N, S.
  let lastDay = '';
  return meetings.map((meeting, index): ReunionRow => {
    const mine = meeting.sender_account_id === list.me;
    const company = meeting.company_id !== null ? companies.get(meeting.company_id) : undefined;
    // The row shows the other side of the meeting. For one the attendee asked for, that is the
    // company if it was found, otherwise the recipient; for one received, it is the sender, even
    // when the meeting belongs to a company.
    const other = mine
      ? company
        ? { nombre: company.nombre, foto: contentAddress(list.host, company.foto) }
        : {
            nombre: fullName({ nombre: meeting.recipient_nombre, apellido: meeting.recipient_apellido }),
            foto: meeting.recipient_foto ?? '',
          }
      : {
          nombre: fullName({ nombre: meeting.sender_nombre, apellido: meeting.sender_apellido }),
          foto: meeting.sender_foto ?? '',
        };
    const first = meeting.dia !== lastDay;
    lastDay = meeting.dia;
    return {
      tipo: 'AR',
      idReunion: meeting.id,
      nombre: other.nombre,
      foto: other.foto,
      estado: meeting.estado,
      estado_desc: DECIDED[meeting.estado] ?? '',
      origen: mine ? 'yo' : '',
      lugar: meeting.lugar,
      solo_hora: `${meeting.hora_inicio} - ${meeting.hora_fin}`,
      fecha: read(`${meeting.dia}T12:00:00Z`).header,
      fecha_visible: first ? 'S' : 'N',
      primero: index === 0 ? 'S' : 'N',
    };
  });
}

/**
 * Typed as a Record over the section codes, so adding a code to the protocol without a reader here
 * does not compile.
 */
const LISTS: Record<MyEventSection, (list: ListContext) => Promise<FilaFavorito[]>> = {
  AR: meetingRows,
  T: cardRows,
  C: reservationRows,
  U: attendeeRows,
  A: activityRows,
  E: companyRows,
  N: noteRows,
  B: brochureRows,
  D: documentRows,
};

async function listContext(
  context: Pick<OperationContext<unknown>, 'db' | 'event' | 'session' | 'config' | 'language'>,
  me: number,
  withRejected: boolean,
): Promise<ListContext> {
  return {
    db: context.db,
    event: context.event,
    me,
    open: await openSections(context.session, context.event),
    host: contentHost(context.event, context.config.publicUrl),
    language: context.language,
    withRejected,
  };
}

const isSection = (code: string): code is MyEventSection =>
  (MY_EVENT_SECTIONS as readonly string[]).includes(code);

/** `obtener_mi_evento`: how many rows each list of the session's attendee has (rejected meetings left out). */
export const obtenerMiEvento = defineOperation({
  name: 'obtener_mi_evento',
  attendee: 'required',
  signedOut: SIGNED_OUT,
  query: Type.Object({}),
  async handler(context): Promise<MiEventoCounts> {
    const list = await listContext(context, context.attendee.accountId, false);
    const counts: MiEventoCounts = {};
    // Lists are read one after another and built in full just to take their length. Counting the
    // cards does not mark them as downloaded, since that step belongs to favoritos.
    for (const code of MY_EVENT_SECTIONS) counts[code] = (await LISTS[code](list)).length;
    return counts;
  },
});

/**
 * `favoritos`: the rows of one list of the session's attendee (`seccion_id`); `incluyeR` "1" adds
 * the rejected and cancelled meetings. Listing the virtual cards takes them: they no longer count
 * as not downloaded.
 */
export const favoritos = defineOperation({
  name: 'favoritos',
  attendee: 'required',
  signedOut: [],
  changesState: true,
  query: Type.Object({
    seccion_id: Type.String({ maxLength: 2 }),
    incluyeR: Type.Optional(Type.String({ maxLength: 1 })),
  }),
  async handler(context): Promise<ListaFavoritos> {
    const code = context.query.seccion_id;
    // The query accepts any text of up to two characters, so the code is checked before it indexes
    // LISTS. An unknown one gets an empty list.
    if (!isSection(code)) return [];
    const me = context.attendee.accountId;
    const list = await listContext(context, me, context.query.incluyeR === '1');
    const rows = await LISTS[code](list);
    // Marked only after the rows are built, so a failed read leaves the cards as not downloaded.
    // An empty list writes nothing.
    if (code === 'T' && rows.length > 0)
      await markCardsDownloaded(context.db, context.event.id, me, context.clock().toISOString());
    return rows;
  },
});

/**
 * Whether the file a My event address names is on the session attendee's list of documents: an
 * event document of a store (any attendee's list has them all) or a file of one of their
 * favourite activities.
 */
export async function onMyDocuments(
  context: { db: Db; event: { id: number } },
  accountId: number,
  file: { activityId: number } | { documentProvider: string },
): Promise<boolean> {
  // The same two providers that documentRows lists. Both places must change together, or a listed
  // document would be refused here.
  if ('documentProvider' in file) return file.documentProvider === 'Q' || file.documentProvider === 'AWS';
  return (await favoriteIds(context.db, context.event.id, accountId)).has(file.activityId);
}

export function registerMyEventOperations(registry: OperationRegistry): void {
  registry.register(obtenerMiEvento);
  registry.register(favoritos);
}
