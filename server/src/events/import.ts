import { encodeEventId } from '@quelto/protocol';
import { type AccessCodeFields, listAccessCodes, replaceAccessCodes } from '../db/access.ts';
import { replaceAgendaDetails } from '../db/agenda.ts';
import { readCatalogue, replaceCatalogue, saveCatalogueHash } from '../db/catalogue.ts';
import { agendaRows } from './agenda.ts';
import { type Db, findEvent, saveEvent } from '../db/events.ts';
import { digestCode, newSalt } from '../security/accessCodes.ts';
import { catalogueDigest, catalogueRows, homeBanners } from './catalogue.ts';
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

/**
 * Creates or replaces the event that `file` (the parsed JSON of an event file) describes, in one
 * transaction: either everything of the file is stored or nothing changes. Importing the same file
 * again leaves the same event (with a new version, and the same catalogue hash). Throws `EventFileError` for a file that does
 * not fit the format.
 */
export async function importEvent(
  db: Db,
  file: unknown,
  options: ImportOptions = {},
): Promise<ImportedEvent> {
  const now = options.now ?? new Date();
  const event = validateEventFile(file, options.today ?? localDay(now));
  const publicId = encodeEventId(event.id);
  // Digests are worked out before the transaction, which then holds the database only briefly.
  const previousSalt = (await listAccessCodes(db, event.id))[0]?.salt;
  const accessCodes = await accessCodeRows(event, previousSalt ?? newSalt());
  const rows = catalogueRows(event);
  const agenda = agendaRows(event);
  return db.transaction().execute(async (trx) => {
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
    );
    await replaceCatalogue(trx, event.id, rows);
    await replaceAgendaDetails(trx, event.id, agenda);
    await replaceAccessCodes(trx, event.id, accessCodes);
    // The hash of what was stored, read back as every later reader reads it.
    const catalogueHash = catalogueDigest(
      await readCatalogue(trx, event.id),
      homeBanners(event.configuracion),
    );
    await saveCatalogueHash(trx, event.id, catalogueHash);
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
}
