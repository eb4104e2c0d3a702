/*
 * Keeps the filtered and the unfiltered activity lists, plus an index by id built from the
 * unfiltered one. Answers enter through `recibir`, called by `listar` or by a screen that sends
 * its own request with `parametros`. Reads touch a shared counter and changes raise it, which is
 * how views notice changes in raw data.
 */
import { markRaw, ref } from 'vue';
import {
  encodeFilters,
  type ActividadListado,
  type FiltrosAgenda,
  type Id,
  type RespuestaFavorita,
} from '@quelto/protocol';
import type { ApiCalls, Configurador } from '../../core/contracts.ts';
import type { Agenda } from '../contracts.ts';

export interface AgendaDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf'>;
}

const clave = (id: Id) => String(id);

/** The agenda service (see `Agenda`). */
export function createAgenda({ api, configurador }: AgendaDeps): Agenda {
  // The lists can hold thousands of activities: they are kept raw (no deep proxies), and a
  // counter tells the views that read them when either list or a favourite changed.
  let actividades: ActividadListado[] = markRaw([]);
  let sinFiltro: ActividadListado[] = markRaw([]);
  let porId = new Map<string, ActividadListado>();
  const cambios = ref(0);

  function fijarSinFiltro(lista: ActividadListado[]): void {
    sinFiltro = markRaw(lista);
    // String keys let 7 and "7" find the same activity; with duplicate ids the last one wins.
    porId = new Map(lista.map((actividad) => [clave(actividad.idActividad), actividad]));
    cambios.value++;
  }

  function parametros(filtros: FiltrosAgenda, unfiltered = false) {
    return {
      id: configurador.conf.idEventoO,
      filtros: encodeFilters(unfiltered ? {} : filtros),
      analytics: unfiltered ? 0 : 1,
    };
  }

  // An answer that is not an array, such as a refusal record, empties the chosen list. A filtered
  // answer leaves the index alone, so lookups by id still use the last unfiltered list.
  function recibir(respuesta: unknown, unfiltered = false): ActividadListado[] {
    const lista = markRaw(Array.isArray(respuesta) ? (respuesta as ActividadListado[]) : []);
    if (unfiltered) fijarSinFiltro(lista);
    else actividades = lista;
    cambios.value++;
    return lista;
  }

  function obtener(): readonly ActividadListado[];
  function obtener(idActividad: Id): ActividadListado | false;
  function obtener(idActividad?: Id): readonly ActividadListado[] | ActividadListado | false {
    // Registers the dependency; without this read a computed would keep its old result.
    void cambios.value;
    if (idActividad === undefined) return actividades;
    return porId.get(clave(idActividad)) ?? false;
  }

  return {
    get actividades() {
      void cambios.value;
      return actividades;
    },
    get actividades_sin_filtro() {
      void cambios.value;
      return sinFiltro;
    },
    parametros,
    recibir,
    listar(filtros, onSuccess, onFailure, unfiltered = false) {
      api.get(
        'listado_actividades',
        parametros(filtros, unfiltered),
        (respuesta) => onSuccess(recibir(respuesta, unfiltered)),
        (status) => onFailure?.(status),
      );
    },
    obtener,
    favorita(idActividad, onSuccess, onFailure) {
      api.get(
        'actividad_favorita',
        { id: configurador.conf.idEventoO, idActividad },
        (respuesta) => {
          const answer = (respuesta ?? {}) as RespuestaFavorita;
          // Flips the mark only once the server confirms: 'S' becomes 'N', anything else 'S'. This
          // precedes `onSuccess`, whose callback may read the new value through `obtener`;
          // refusals reach that callback too.
          if (answer.resultado === true) {
            const actividad = porId.get(clave(idActividad));
            if (actividad) {
              actividad.es_favorita = actividad.es_favorita === 'S' ? 'N' : 'S';
              cambios.value++;
            }
          }
          onSuccess(answer);
        },
        onFailure,
      );
    },
    fijarSinFiltro,
    dias() {
      void cambios.value;
      return new Set(sinFiltro.map((actividad) => actividad.dia));
    },
  };
}
