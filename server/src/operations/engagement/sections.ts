import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InformacionEvento, ListadoSeccionesPersonalizadas } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { findCustomSection, findEventInformation } from '../../db/customSections.ts';
import { serverRoot } from '../../paths.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';

/** The version of this release, shown by the contact screen where the platform reports none of its own. */
const RELEASE_VERSION = (() => {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(serverRoot, 'package.json'), 'utf8'));
    const version = (parsed as { version?: unknown }).version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
})();

/** One custom section (a page of rich text or a link), as the first element of `seccion`; none when it does not exist. */
export const listadoSeccionesPersonalizadas = defineOperation({
  name: 'listado_secciones_personalizadas',
  query: Type.Object({ idSeccion: Type.String({ pattern: '^[0-9]{1,10}$' }) }),
  section: 'SEC',
  async handler({ db, event, query }): Promise<ListadoSeccionesPersonalizadas> {
    const row = await findCustomSection(db, event.id, Number(query.idSeccion));
    if (!row) return { seccion: [] };
    return {
      seccion: [
        {
          idSeccion: row.id,
          titulo: row.titulo,
          tipo: row.tipo === 'L' ? 'L' : 'T',
          contenido: row.tipo === 'L' ? '' : row.contenido,
          enlace: row.tipo === 'L' ? row.enlace : '',
        },
      ],
    };
  },
});

/** The event's web page and contact e-mail (as the file gives them), and the version of this release. */
export const informacionEvento = defineOperation({
  name: 'informacion_evento',
  query: Type.Object({}),
  async handler({ db, event }): Promise<InformacionEvento> {
    const information = await findEventInformation(db, event.id);
    return {
      pagina_web: information?.pagina_web ?? '',
      email: information?.email ?? '',
      version: information?.version || RELEASE_VERSION,
    };
  },
});

export function registerSectionOperations(registry: OperationRegistry): void {
  registry.register(listadoSeccionesPersonalizadas);
  registry.register(informacionEvento);
}
