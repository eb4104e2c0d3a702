/*
 * Lets a signed-in attendee read and save a note about one activity or one company. Both
 * operations first ask subjectOf, which yields either the checked subject or a refusal text, and
 * stop at a refusal before touching any note. Reading and saving then use the same key of event,
 * account, kind and subject id, so a saved note is found again under the subject it was written
 * for.
 */
import { MAX_NOTE } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { companyExists, findActivity, findNote, type NoteKind, saveNote } from '../../db/agenda.ts';
import type { Db } from '../../db/events.ts';
import type { EventEntry } from '../../events/directory.ts';
import { ApiError } from '../refusal.ts';
import type { Session } from '../registry.ts';
import { MENSAJE_SECCION_RESTRINGIDA } from '../refusal.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { IdParam, MENSAJE_INGRESAR, mayUse } from './shared.ts';

export const MENSAJE_NOTA_GUARDADA = 'La nota quedó guardada.';
export const MENSAJE_NOTA_LARGA = `La nota es demasiado larga (hasta ${MAX_NOTE} caracteres).`;
/** The catalogue key of that refusal, so that it reads in the interface's language. */
export const CLAVE_NOTA_LARGA = 'NOTAS_LARGA';
export const MENSAJE_SIN_TEMA = 'No existe la actividad o la empresa de la nota.';

/**
 * Both ids are optional here because the schema doesn't express "exactly one"; subjectOf enforces
 * that.
 */
const Subject = {
  idActividad: Type.Optional(IdParam),
  idEmpresa: Type.Optional(IdParam),
};

/**
 * The id means something only with its kind: activity 7 and company 7 are different subjects with
 * separate notes.
 */
interface SubjectOf {
  kind: NoteKind;
  id: number;
}

/**
 * The note's subject: exactly one activity (agenda section) or one company (exhibitors section),
 * which must exist in the event and be open to the visitor.
 */
async function subjectOf(
  query: { idActividad?: string; idEmpresa?: string },
  context: { db: Db; event: EventEntry; session: Session },
): Promise<SubjectOf | { refusal: string }> {
  const { db, event, session } = context;
  // The comparison is true when both ids are missing or both are present, so either case is
  // rejected with a 400.
  if ((query.idActividad === undefined) === (query.idEmpresa === undefined))
    throw new ApiError(400, 'Indique idActividad o idEmpresa.');
  const subject: SubjectOf =
    query.idActividad !== undefined
      ? { kind: 'A', id: Number(query.idActividad) }
      : { kind: 'E', id: Number(query.idEmpresa) };
  // Access is checked before existence, so a visitor barred from the section gets the same refusal
  // whether or not the id exists.
  if (!(await mayUse(session, event, subject.kind === 'A' ? 'A' : 'E')))
    return { refusal: MENSAJE_SECCION_RESTRINGIDA };
  const exists =
    subject.kind === 'A'
      ? (await findActivity(db, event.id, subject.id)) !== undefined
      : await companyExists(db, event.id, subject.id);
  return exists ? subject : { refusal: MENSAJE_SIN_TEMA };
}

export const cargarNota = defineOperation({
  name: 'cargar_nota',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  query: Type.Object(Subject),
  async handler({ query, event, db, session, attendee }) {
    const subject = await subjectOf(query, { db, event, session });
    if ('refusal' in subject) return { resultado: false, mensaje: subject.refusal };
    // No note yet is an empty one: the attendee can write the first.
    const text = await findNote(db, {
      eventId: event.id,
      accountId: attendee.accountId,
      kind: subject.kind,
      subjectId: subject.id,
    });
    return { resultado: true, contenido: text ?? '' };
  },
});

export const guardarNota = defineOperation({
  name: 'guardar_nota',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  // Any note that fits in a request gets the note's own refusal when too long, not a bare 400.
  query: Type.Object({ ...Subject, nota: Type.String() }),
  async handler({ query, event, db, session, attendee }) {
    const subject = await subjectOf(query, { db, event, session });
    if ('refusal' in subject) return { resultado: false, mensaje: subject.refusal };
    // Spreading the text counts code points, not UTF-16 units: an emoji such as 😀 counts as 1,
    // though its length is 2. A note of exactly MAX_NOTE characters is still accepted.
    if ([...query.nota].length > MAX_NOTE)
      return { resultado: false, mensaje_translate: CLAVE_NOTA_LARGA, mensaje: MENSAJE_NOTA_LARGA };
    // The text is stored as sent, without trimming, and an empty note passes too.
    await saveNote(db, {
      eventId: event.id,
      accountId: attendee.accountId,
      kind: subject.kind,
      subjectId: subject.id,
      text: query.nota,
      now: new Date().toISOString(),
    });
    return { resultado: true, mensaje: MENSAJE_NOTA_GUARDADA };
  },
});

export function registerNotesOperations(registry: OperationRegistry): void {
  // The second call is chained on what the first register returns.
  registry.register(cargarNota).register(guardarNota);
}
