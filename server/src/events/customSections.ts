/*
 * Checks the custom sections of an event file and turns them, with the event's contact
 * information, into rows. The two steps are independent: the check only returns messages, and
 * building the rows neither repeats it nor relies on its result.
 */
import type { CustomSectionRows } from '../db/customSections.ts';
import type { EventFile } from './format.ts';

/** Problems of the custom sections beyond their schema: repeated ids, a link section without its address. */
export function customSectionProblems(event: EventFile): string[] {
  const problems: string[] = [];
  // Maps each section id to the index where it first appeared. That entry is not overwritten, so
  // with ids 4, 7, 4, 4 the problems at indexes 2 and 3 both point to index 0.
  const seen = new Map<number, number>();
  (event.secciones_personalizadas ?? []).forEach((section, index) => {
    const first = seen.get(section.idSeccion);
    if (first !== undefined)
      problems.push(
        `secciones_personalizadas[${index}].idSeccion: repetido (ya figura en secciones_personalizadas[${first}])`,
      );
    else seen.set(section.idSeccion, index);
    // An empty address counts as missing. This test is separate from the id check, so one section
    // can report both problems.
    if (section.tipo === 'L' && !section.enlace)
      problems.push(
        `secciones_personalizadas[${index}].enlace: una sección de tipo "L" necesita su dirección`,
      );
  });
  return problems;
}

/** The file's custom sections and contact information as rows. */
export function customSectionRows(event: EventFile): CustomSectionRows {
  // Gives one information row, or an empty list when the file has no such section.
  const information = event.informacion_evento;
  return {
    sections: (event.secciones_personalizadas ?? []).map((section, position) => ({
      id: section.idSeccion,
      position,
      titulo: section.titulo,
      tipo: section.tipo,
      contenido: section.contenido ?? '',
      enlace: section.enlace ?? '',
    })),
    information: information
      ? [
          {
            pagina_web: information.pagina_web ?? '',
            email: information.email ?? '',
            version: information.version ?? '',
          },
        ]
      : [],
  };
}
