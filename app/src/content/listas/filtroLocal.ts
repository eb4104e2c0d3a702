import { reactive } from 'vue';

/** The local filtering of a list runs this long after it is asked for. */
export const DEMORA_FILTRO_MS = 500;

import { realTimers, type Timers } from '../../kit/timers.ts';

/** What a list screen shows: the records on display and whether its data has arrived. */
export interface EstadoLista<T> {
  cache: T[];
  cargaCompleta: boolean;
}

/**
 * Filtering on the device over the base list `_old_cache` (the list on display at the first
 * filtering; every later filtering starts from it). While the delay runs the list is empty and the
 * spinner shows. With an empty base list nothing happens.
 */
export function createFiltroLocal<T>(
  lista: EstadoLista<T>,
  pasa: () => (item: T) => boolean,
  temporizadores: Timers = realTimers,
) {
  const estado = reactive({ _old_cache: undefined as T[] | undefined });
  let pendiente: unknown;

  return {
    estado,
    aplicarFiltros(): void {
      if (estado._old_cache === undefined) estado._old_cache = lista.cache.slice() as never;
      const base = estado._old_cache as T[];
      if (base.length === 0) return;
      lista.cargaCompleta = false;
      lista.cache = [];
      if (pendiente !== undefined) temporizadores.clearTimeout(pendiente);
      pendiente = temporizadores.setTimeout(() => {
        pendiente = undefined;
        const condicion = pasa();
        lista.cache = base.filter(condicion);
        lista.cargaCompleta = true;
      }, DEMORA_FILTRO_MS);
    },
    dispose(): void {
      if (pendiente !== undefined) temporizadores.clearTimeout(pendiente);
      pendiente = undefined;
    },
  };
}
