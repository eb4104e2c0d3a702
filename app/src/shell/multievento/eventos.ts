import type { ApiCalls, Configurador } from '../../core/contracts.ts';
import type { Eventos } from '../contracts.ts';

/** The service `eventos`: the events of the multi-event list the page was opened for. */
export function createEventos(deps: { api: ApiCalls; configurador: Pick<Configurador, 'conf'> }): Eventos {
  return {
    listado_multievento(listado, fallo) {
      deps.api.get(
        'listado_eventos_multievento',
        { id: deps.configurador.conf.idEventoO },
        // The answer came from the network: anything but a list counts as an empty one.
        (answer) => listado(Array.isArray(answer) ? answer : []),
        (status) => fallo(status),
      );
    },
  };
}
