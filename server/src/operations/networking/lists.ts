import type { AsistenteRow, ConversacionRow, ListadoConversacionesAnswer } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { listInterests } from '../../db/accounts.ts';
import { findNetworkingAttendee } from '../../db/networking.ts';
import {
  type DirectoryAttendee,
  conversationList,
  customValuesByAccount,
  directoryAttendees,
} from '../../db/networkingLists.ts';
import type { EventEntry } from '../../events/directory.ts';
import { MENSAJE_INGRESAR, filterRecord, plainMatcher } from '../content/shared.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { fullName, mustComplete } from './shared.ts';
import { momentReader } from './times.ts';

const Filtros = Type.Optional(Type.String({ maxLength: 1000 }));

/** The filter record's search text (`texto`), "" when none. */
function searchText(filtros: string | undefined): string {
  const texto = filterRecord(filtros).texto;
  return typeof texto === 'string' ? texto : '';
}

/**
 * `listado_conversaciones`: the signed-in attendee's conversations in the event, the most recent
 * first, with their own visibility, whether they are barred and whether they must complete their
 * profile. Only conversations with attendees who still take part in networking are listed (the
 * chat with anyone else cannot be opened); a barred attendee gets none. The last message is sent
 * as written: the app shows it as text.
 */
export const listadoConversaciones = defineOperation({
  name: 'listado_conversaciones',
  section: 'M',
  attendee: 'required',
  signedOut: {
    resultado: false,
    conversaciones: [],
    estado: 'D',
    bloqueado: 'N',
    debe_completar: false,
    mensaje: MENSAJE_INGRESAR,
  },
  query: Type.Object({ filtros: Filtros }),
  async handler({ db, event, attendee, query, language }): Promise<ListadoConversacionesAnswer> {
    const me = await findNetworkingAttendee(db, event.id, attendee.accountId);
    if (!me)
      return {
        resultado: false,
        conversaciones: [],
        estado: 'D',
        bloqueado: 'N',
        debe_completar: false,
        mensaje: MENSAJE_INGRESAR,
      };
    const answer = {
      resultado: true,
      estado: me.net_estado === 'N' ? ('N' as const) : ('D' as const),
      bloqueado: me.bloqueado === 'S' ? ('S' as const) : ('N' as const),
      debe_completar: mustComplete(me),
    };
    if (answer.bloqueado === 'S') return { ...answer, conversaciones: [] };
    const matches = plainMatcher(searchText(query.filtros));
    const read = momentReader(event, language);
    const conversaciones: ConversacionRow[] = [];
    for (const row of await conversationList(db, event.id, me.id)) {
      if (row.net_show !== 'S' || row.bloqueado === 'S') continue;
      const nombre = fullName(row);
      if (!matches(nombre)) continue;
      const moment = read(row.last_at);
      conversaciones.push({
        idUsuario: row.other_account_id,
        nombre,
        foto: row.foto,
        texto: row.last_texto,
        fecha_ultimo: `${moment.header} ${moment.hora}`.trim(),
        estado: row.net_estado === 'N' ? 'N' : 'D',
        tipo: 'C',
      });
    }
    return { ...answer, conversaciones };
  },
});

const LOCALES: Record<string, string> = { es: 'es', en: 'en', po: 'pt' };
const collators = new Map<string, Intl.Collator>();

/** The collation of the event's language, accents and case aside. */
export function collatorFor(language: string): Intl.Collator {
  const locale = LOCALES[language] ?? 'es';
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
    collators.set(locale, collator);
  }
  return collator;
}

/**
 * The letter a name is grouped under, by the collation: "Ángela" under "A", but in Spanish "Ñuño"
 * under "Ñ", a letter of its own; a name that starts with no letter under "#".
 */
export function groupLetter(name: string, collator: Intl.Collator): string {
  const first = [...name.trim()][0] ?? '';
  if (!/\p{L}/u.test(first)) return '#';
  const letter = first.toLocaleUpperCase();
  const bare = letter.normalize('NFD').charAt(0);
  return collator.compare(letter, bare) === 0 ? bare : letter;
}

/** The directory's state of an attendee: "0" with no device signed in, "2" not available, else "1". */
function presence(attendee: DirectoryAttendee): AsistenteRow['estado'] {
  if (attendee.devices === 0) return '0';
  return attendee.net_estado === 'N' ? '2' : '1';
}

/** The rows sorted by name in the collation, the first of each letter carrying it as its `header`. */
export function grouped(rows: AsistenteRow[], collator: Intl.Collator): AsistenteRow[] {
  rows.sort((a, b) => collator.compare(a.nombre, b.nombre) || a.idUsuario - b.idUsuario);
  let previous = '';
  for (const row of rows) {
    const letter = groupLetter(row.nombre, collator);
    row.header = letter === previous ? '' : letter;
    previous = letter;
  }
  return rows;
}

async function directoryRows(
  db: Parameters<typeof directoryAttendees>[0],
  event: EventEntry,
  me: number,
): Promise<AsistenteRow[]> {
  const [attendees, customValues, interests] = await Promise.all([
    directoryAttendees(db, event.id, me),
    customValuesByAccount(db, event.id),
    listInterests(db, event.id),
  ]);
  const interestNames = new Map(interests.map((interest) => [String(interest.id), interest.nombre]));
  return attendees.map((attendee) => ({
    idUsuario: attendee.id,
    nombre: fullName(attendee),
    foto: attendee.foto,
    header: '',
    vip: attendee.vip === 'S' ? 'S' : 'N',
    estado: presence(attendee),
    cargo: attendee.cargo,
    empresa: attendee.empresa,
    personalizados: (customValues.get(attendee.id) ?? []).join(', '),
    areas_interes: attendee.intereses
      .split(',')
      .map((id) => interestNames.get(id))
      .filter((name): name is string => name !== undefined)
      .join(', '),
  }));
}

/**
 * `listado_asistentes`: the directory of the event's attendees who take part in networking
 * (visible, not barred; never the attendee asking, never anyone of another event), with their
 * state and VIP flag, filtered by the filter record's `texto` as plain text over name, position,
 * company, custom values and interests, sorted and grouped by the event language's collation.
 * Only an attendee of the event who is signed in sees it.
 */
export const listadoAsistentes = defineOperation({
  name: 'listado_asistentes',
  section: 'M',
  attendee: 'required',
  signedOut: [],
  query: Type.Object({ filtros: Filtros }),
  async handler({ db, event, attendee, query }): Promise<AsistenteRow[]> {
    const me = await findNetworkingAttendee(db, event.id, attendee.accountId);
    if (!me) return [];
    const matches = plainMatcher(searchText(query.filtros));
    const rows = (await directoryRows(db, event, me.id)).filter(
      (row) =>
        matches(row.nombre) ||
        matches(row.cargo) ||
        matches(row.empresa) ||
        matches(row.personalizados) ||
        matches(row.areas_interes),
    );
    return grouped(rows, collatorFor(event.idioma));
  },
});

export function registerNetworkingListOperations(registry: OperationRegistry): void {
  registry.register(listadoConversaciones);
  registry.register(listadoAsistentes);
}
