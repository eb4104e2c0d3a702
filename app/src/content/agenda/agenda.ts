import { markRaw, ref } from 'vue';
import { encodeFilters, type ActividadListado, type FiltrosAgenda, type Id } from '@quelto/protocol';
import type { ApiCalls, Configurador } from '../../core/contracts.ts';

/**
 * The agenda service `agenda`: the last lists obtained from the server and every activity's
 * favourite state, for the whole run of the application (never stored).
 */
export interface Agenda {
  /** The last list obtained with a screen's filters. */
  readonly actividades: readonly ActividadListado[];
  /** The last list obtained without filters: the source of each activity's favourite state. */
  readonly actividades_sin_filtro: readonly ActividadListado[];
  listar(
    filtros: FiltrosAgenda,
    onSuccess: (lista: ActividadListado[]) => void,
    onFailure?: (status?: number) => void,
    sinFiltro?: boolean,
  ): void;
  /** Without an id: `actividades`. With one: that activity of the unfiltered list, or false. */
  obtener(): readonly ActividadListado[];
  obtener(idActividad: Id): ActividadListado | false;
  favorita(
    idActividad: Id,
    onSuccess: (respuesta: RespuestaFavorita) => void,
    onFailure: (status?: number) => void,
  ): void;
  /** The distinct days of the unfiltered list. */
  dias(): Set<string>;
  /** A list obtained without any filter by a screen's own request becomes the unfiltered list. */
  fijarSinFiltro(lista: ActividadListado[]): void;
}

export interface RespuestaFavorita {
  resultado?: boolean;
  mensaje?: string;
  mensaje_translate?: string;
}

export interface AgendaDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf'>;
}

const clave = (id: Id) => String(id);

export function createAgenda({ api, configurador }: AgendaDeps): Agenda {
  // The lists can hold thousands of activities: they are kept raw (no deep proxies), and a
  // counter tells the views that read them when either list or a favourite changed.
  let actividades: ActividadListado[] = markRaw([]);
  let sinFiltro: ActividadListado[] = markRaw([]);
  let porId = new Map<string, ActividadListado>();
  const cambios = ref(0);

  function fijarSinFiltro(lista: ActividadListado[]): void {
    sinFiltro = markRaw(lista);
    porId = new Map(lista.map((actividad) => [clave(actividad.idActividad), actividad]));
    cambios.value++;
  }

  function obtener(): readonly ActividadListado[];
  function obtener(idActividad: Id): ActividadListado | false;
  function obtener(idActividad?: Id): readonly ActividadListado[] | ActividadListado | false {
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
    listar(filtros, onSuccess, onFailure, unfiltered = false) {
      api.get(
        'listado_actividades',
        {
          id: configurador.conf.idEventoO,
          filtros: encodeFilters(unfiltered ? {} : filtros),
          analytics: unfiltered ? 0 : 1,
        },
        (respuesta) => {
          const lista = markRaw(Array.isArray(respuesta) ? (respuesta as ActividadListado[]) : []);
          if (unfiltered) fijarSinFiltro(lista);
          else actividades = lista;
          cambios.value++;
          onSuccess(lista);
        },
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
