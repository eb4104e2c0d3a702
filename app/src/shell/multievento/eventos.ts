import type { MultiEventRecord } from '@quelto/protocol';
import type { ApiCalls, Configurador } from '../../core/contracts.ts';

export interface Eventos {
  /** The events of this page's list: `listado` with the answer, or `fallo` without arguments. */
  listado_multievento(listado: (eventos: MultiEventRecord[]) => void, fallo: () => void): void;
}

/** The service `eventos`: the events of the multi-event list the page was opened for. */
export function createEventos(deps: { api: ApiCalls; configurador: Pick<Configurador, 'conf'> }): Eventos {
  return {
    listado_multievento(listado, fallo) {
      deps.api.get(
        'listado_eventos_multievento',
        { id: deps.configurador.conf.idEventoO },
        (answer) => listado(Array.isArray(answer) ? (answer as MultiEventRecord[]) : []),
        () => fallo(),
      );
    },
  };
}
