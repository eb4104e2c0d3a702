/*
 * Flattens the activities of an event file into four row lists: details, files, surveys and
 * related activities. Each row carries its activity's id, which ties the lists back together. It
 * only builds data; nothing is written to a database here.
 */
import type { AgendaDetailRows } from '../db/agenda.ts';
import type { EventFile } from './format.ts';

/** The agenda details of a checked file (what an activity shows in full) as the rows to store. */
export function agendaRows(file: EventFile): AgendaDetailRows {
  // Background by activity type, looked up below for each activity. A type without one maps to the
  // empty string, and if two types share an id the later entry wins.
  const backgrounds = new Map((file.tipos_actividad ?? []).map((type) => [type.idTipo, type.fondo ?? '']));
  // A file without activities gives four empty lists.
  const activities = file.actividades ?? [];
  // Only an explicit 'N' turns calificable off, so a missing value stores 1. Related ids pass
  // through a Set before they are numbered: [7, 7, 9] gives 7 at position 0 and 9 at position 1,
  // without a gap.
  return {
    details: activities.map((activity) => ({
      activity_id: activity.idActividad,
      hash_tag: activity.hash_tag ?? '',
      banner_top: activity.banner_top ?? '',
      banner_bottom: activity.banner_bottom ?? '',
      tipo_fondo: activity.idTipo === undefined ? '' : (backgrounds.get(activity.idTipo) ?? ''),
      calificable: activity.calificable === 'N' ? 0 : 1,
    })),
    files: activities.flatMap((activity) =>
      (activity.archivos ?? []).map((file, position) => ({
        activity_id: activity.idActividad,
        id: file.idRecurso,
        position,
        nombre: file.nombre,
        archivo: file.archivo,
      })),
    ),
    surveys: activities.flatMap((activity) =>
      (activity.encuestas ?? []).map((survey, position) => ({
        activity_id: activity.idActividad,
        position,
        nombre: survey.nombre,
        url: survey.url ?? '',
        survey_id: survey.idEncuesta ?? null,
      })),
    ),
    related: activities.flatMap((activity) =>
      [...new Set(activity.relacionadas ?? [])].map((related, position) => ({
        activity_id: activity.idActividad,
        related_id: related,
        position,
      })),
    ),
  };
}
