// One file of `npm run import`, whatever it is: an event file, a `schedule.xml` or a
// `schedule.json`, recognised by its content.
import type { Db } from '../db/events.ts';
import { type ImportOptions, type ImportedEvent, importEvent } from './import.ts';
import { parseJson, readScheduleJson, readScheduleXml, scheduleKind } from './schedule.ts';
import { type ScheduleOptions, ScheduleFileError, scheduleEventFile } from './scheduleFile.ts';
import { EventFileError } from './validate.ts';

export interface ImportedFile {
  kind: 'event file' | 'schedule.xml' | 'schedule.json';
  event: ImportedEvent;
  warnings: string[];
  activities: number;
  people: number;
}

/** "actividades[3].hora_fin: …" → "talk abc "Title": actividades[3].hora_fin: …". */
function named(problem: string, names: { actividades: string[]; personas: string[] }): string {
  const match = /^(actividades|personas)\[(\d+)\]/.exec(problem);
  const who = match ? names[match[1] as 'actividades' | 'personas'][Number(match[2])] : undefined;
  return who ? `${who}: ${problem}` : problem;
}

/**
 * Imports the file `text`. Throws `ScheduleSyntaxError` for a document that is not well formed,
 * `ScheduleFileError` for a schedule that does not fit and `EventFileError` for an event file
 * that does not.
 */
export async function importFile(
  db: Db,
  text: string,
  options: ImportOptions & ScheduleOptions = {},
): Promise<ImportedFile> {
  const kind = scheduleKind(text);
  if (kind === 'event' || kind === 'unknown') {
    const file = parseJson(text, 'event file');
    const event = await importEvent(db, file, options);
    const data = file as { actividades?: unknown[]; personas?: unknown[] };
    return {
      kind: 'event file',
      event,
      warnings: [],
      activities: data.actividades?.length ?? 0,
      people: data.personas?.length ?? 0,
    };
  }
  const schedule = kind === 'schedule.xml' ? readScheduleXml(text) : readScheduleJson(parseJson(text, kind));
  const { file, warnings, names } = await scheduleEventFile(db, schedule, options);
  try {
    const event = await importEvent(db, file, options);
    return {
      kind,
      event,
      warnings,
      activities: (file.actividades as unknown[]).length,
      people: (file.personas as unknown[]).length,
    };
  } catch (error) {
    if (error instanceof EventFileError)
      throw new ScheduleFileError(
        kind,
        error.problems.map((problem) => named(problem, names)),
      );
    throw error;
  }
}
