import { SEARCH_STEPS, searchSteps } from '../db/search.ts';
import { searchEntriesOf } from './searchIndex.ts';
import { encodeEventId } from '@quelto/protocol';
import { type AccessCodeFields, listAccessCodes, replaceAccessCodes } from '../db/access.ts';
import { replaceAccountData } from '../db/accounts.ts';
import { AGENDA_DETAIL_STEPS, agendaDetailSteps } from '../db/agenda.ts';
import { CATALOGUE_STEPS, catalogueSteps, readCatalogue, saveCatalogueHash } from '../db/catalogue.ts';
import {
  currentDataId,
  dropGeneration,
  insertStep,
  newGeneration,
  staleGenerations,
} from '../db/eventRows.ts';
import { agendaRows } from './agenda.ts';
import { dropRemovedRecords } from '../db/removedRecords.ts';
import { type Db, findEvent, saveEvent } from '../db/events.ts';
import { digestCode, newSalt } from '../security/accessCodes.ts';
import { accountImport, importAttendees, prepareAttendees } from './accounts.ts';
import { catalogueDigest, catalogueRows, homeBanners } from './catalogue.ts';
import { PEOPLE_COMPANIES_STEPS, peopleCompaniesSteps } from '../db/peopleCompanies.ts';
import { peopleCompaniesRows } from './peopleCompanies.ts';
import { VENUE_STEPS, venueSteps } from '../db/venues.ts';
import { venueRows } from './venues.ts';
import { MEDIA_STEPS, mediaSteps } from '../db/media.ts';
import { mediaRows } from './media.ts';
import { GAME_SURVEY_STEPS, gameSurveySteps } from '../db/gameSurveys.ts';
import { gameSurveyRows, importParticipants } from './gameSurveys.ts';
import { CUSTOM_SECTION_STEPS, customSectionSteps } from '../db/customSections.ts';
import { customSectionRows } from './customSections.ts';
import type { EventFile } from './format.ts';
import { EventFileError, localDay, validateEventFile } from './validate.ts';

export interface ImportOptions {
  /** The day relative dates count from (AAAA-MM-DD); the local day by default. */
  today?: string;
  /** The moment recorded as the import time. */
  now?: Date;
}

export interface ImportedEvent {
  id: number;
  publicId: string;
  nombre: string;
  modo: string;
  estado: string;
  version: number;
  created: boolean;
  /** The hash of the event's catalogue after the import. */
  catalogueHash: string;
}

/**
 * The file's access codes as stored: digests, never the codes. The event keeps its salt across
 * imports, so an unchanged code keeps its digest and the rights it granted stay valid, while a
 * changed or removed code ends them.
 */
async function accessCodeRows(event: EventFile, salt: string): Promise<AccessCodeFields[]> {
  const codes = event.codigos_acceso ?? [];
  return Promise.all(
    codes.map(async (code, position) => ({
      position,
      code_hash: await digestCode(code.codigo, salt),
      salt,
      tipo: code.tipo,
      secciones: JSON.stringify(code.seguridad_secciones ?? []),
      mensaje: code.mensaje ?? '',
      descripcion: code.descripcion ?? '',
    })),
  );
}

/** The tables whose rows an import writes aside as a generation, and how each is removed in steps. */
const GENERATION_STEPS = [
  ...CATALOGUE_STEPS,
  ...AGENDA_DETAIL_STEPS,
  ...PEOPLE_COMPANIES_STEPS,
  ...VENUE_STEPS,
  ...MEDIA_STEPS,
  ...GAME_SURVEY_STEPS,
  ...CUSTOM_SECTION_STEPS,
  ...SEARCH_STEPS,
];

/** Removes the event's generations of rows but `keep`, a step at a time. */
async function dropStaleGenerations(db: Db, eventId: number, keep: readonly number[]): Promise<void> {
  for (const id of await staleGenerations(db, eventId, keep)) await dropGeneration(db, id, GENERATION_STEPS);
}

/**
 * Creates or replaces the event that `file` (the parsed JSON of an event file) describes: either
 * everything of the file is stored or nothing changes. Importing the same file again leaves the
 * same event (with a new version, and the same catalogue hash). Throws `EventFileError` for a
 * file that does not fit the format.
 *
 * The catalogue, the agenda's details and what people and companies add are written aside, as a
 * new generation of the event's rows, in short transactions; one short transaction then points
 * the event at them with its new configuration, codes and accounts. Attendees' writes meanwhile
 * wait no longer than for one of those transactions, and readers see the old event or the new one,
 * never a mix. The generation replaced stays for requests still reading it; older ones go.
 */
export async function importEvent(
  db: Db,
  file: unknown,
  options: ImportOptions = {},
): Promise<ImportedEvent> {
  const now = options.now ?? new Date();
  const event = validateEventFile(file, options.today ?? localDay(now));
  const publicId = encodeEventId(event.id);
  // Digests are worked out before any transaction, which then holds the database only briefly.
  const previousSalt = (await listAccessCodes(db, event.id))[0]?.salt;
  const accessCodes = await accessCodeRows(event, previousSalt ?? newSalt());
  const rows = catalogueRows(event);
  const agenda = agendaRows(event);
  const attendees = await prepareAttendees(event);

  const existing = await findEvent(db, event.id);
  const previous = existing ? await currentDataId(db, event.id) : undefined;
  // What an interrupted import left aside, and generations before the one in use.
  await dropStaleGenerations(db, event.id, previous === undefined ? [] : [previous]);
  const dataId = await newGeneration(db, event.id, now.toISOString());
  let imported: ImportedEvent;
  try {
    // One short transaction per step, so that attendees' writes get their turn in between.
    for (const step of [
      ...catalogueSteps(dataId, rows),
      ...agendaDetailSteps(dataId, agenda),
      ...peopleCompaniesSteps(dataId, peopleCompaniesRows(event)),
      ...venueSteps(dataId, venueRows(event)),
      ...mediaSteps(dataId, mediaRows(event, now)),
      ...gameSurveySteps(dataId, gameSurveyRows(event)),
      ...customSectionSteps(dataId, customSectionRows(event)),
      ...searchSteps(dataId, searchEntriesOf(rows, event.idIdioma)),
    ])
      await db.transaction().execute((trx) => insertStep(trx, step));
    // The hash of what was stored, read back as every later reader reads it.
    const catalogueHash = catalogueDigest(await readCatalogue(db, dataId), homeBanners(event.configuracion));
    imported = await db.transaction().execute(async (trx) => {
      if (event.lista !== undefined) {
        const list = await findEvent(trx, event.lista);
        if (!list) {
          throw new EventFileError([
            `lista: no existe el evento ${event.lista} (importe la lista de eventos antes que sus eventos)`,
          ]);
        }
        if (list.modo !== 'M') {
          throw new EventFileError([`lista: el evento ${event.lista} no es una lista de eventos (modo "M")`]);
        }
      }
      const { version, created } = await saveEvent(
        trx,
        {
          id: event.id,
          public_id: publicId,
          modo: event.modo,
          estado: event.estado,
          idioma: event.idIdioma,
          nombre: event.configuracion.evento_nombre,
          descripcion: event.descripcion ?? '',
          parent_id: event.lista ?? null,
          config: JSON.stringify(event.configuracion),
        },
        now.toISOString(),
        dataId,
      );
      await saveCatalogueHash(trx, event.id, catalogueHash);
      await dropRemovedRecords(trx, event.id, dataId);
      await replaceAccessCodes(trx, event.id, accessCodes);
      await replaceAccountData(trx, event.id, accountImport(event));
      await importAttendees(trx, event, attendees, now.toISOString());
      await importParticipants(trx, event, now.toISOString());
      return {
        id: event.id,
        publicId,
        nombre: event.configuracion.evento_nombre,
        modo: event.modo,
        estado: event.estado,
        version,
        created,
        catalogueHash,
      };
    });
  } catch (error) {
    await dropGeneration(db, dataId, GENERATION_STEPS);
    throw error;
  }
  await dropStaleGenerations(db, event.id, previous === undefined ? [dataId] : [dataId, previous]);
  return imported;
}
