import { computed } from 'vue';
import type { OperationName } from '@quelto/protocol';
import type { AppServices } from '../../core/contracts.ts';
import { texto, type Registro } from './comun.ts';
import { createLoader, GENERIC_ERROR_KEY } from '../../kit/loader.ts';
import { createFiltroLocal } from './filtroLocal.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';

/**
 * What the speakers' and exhibitors' list screens share: the list's loading with its offline
 * fallback, the option list of the popover filter, and the local filter with its choice and its
 * Enter key. Each screen names its own state and operations on top of these.
 */

export type ListaDeps = Pick<AppServices, 'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion'>;

/** A list screen's state: the records on display, its filters and whether its data has arrived. */
export interface EstadoListaFiltrada<F> {
  cache: Registro[];
  cargaCompleta: boolean;
  filtros: F;
}

/** Where a list comes from: the operation with its filter record, offline the stored catalogue list. */
export interface FuenteLista {
  operacion: OperationName;
  filtros: Record<string, string>;
  recurso: string;
}

/**
 * The list opening (`iniciar_listado`): the operation with the filter record, percent-encoded as a
 * URI component; on failure the stored list and offline mode. `cargarFiltro` loads the filter's
 * options at the same time.
 */
export function createCargaLista<F>(
  services: ListaDeps,
  estado: EstadoListaFiltrada<F>,
  fuente: FuenteLista,
  cargarFiltro: () => void,
) {
  const { configurador, actualizacion, navegacion, idioma } = services;
  const loader = createLoader(services, {
    operation: fuente.operacion,
    read: (respuesta) => (Array.isArray(respuesta) ? (respuesta as unknown as Registro[]) : []),
    stored: () => {
      const guardada = actualizacion.obtener_recurso(fuente.recurso);
      return Array.isArray(guardada) ? (guardada as Registro[]) : [];
    },
  });

  function iniciar_listado(): void {
    estado.cargaCompleta = false;
    loader.load(
      { id: configurador.conf.idEventoO, filtros: encodeURIComponent(JSON.stringify(fuente.filtros)) },
      (fase) => {
        estado.cache = fase.kind === 'server' || fase.kind === 'stored' ? fase.data : [];
        estado.cargaCompleta = true;
      },
    );
    cargarFiltro();
  }

  /** The empty text shows only online, once loaded, with nothing on display; a refusal shows its message. */
  const vista = computed(() => {
    const online = configurador.modo_online;
    const fase = loader.phase.value;
    const error = fase.kind === 'error' ? fase.message || idioma.t(GENERIC_ERROR_KEY) : '';
    return {
      offline: !online,
      cargando: !estado.cargaCompleta,
      error,
      vacio: online && estado.cargaCompleta && error === '' && estado.cache.length === 0,
      cantidad: estado.cache.length,
    };
  });

  return {
    iniciar_listado,
    vista,
    dispose: loader.dispose,
    cantidad: () => estado.cache.length,
    volverHome: () => navegacion.ir('menu.inicio'),
  };
}

/** Where a filter's options come from: the member `miembro` of the answer, or of the stored resource. */
export interface FuenteOpciones {
  operacion: OperationName;
  miembro: string;
  recurso: string;
}

function listaDe(contenedor: unknown, miembro: string): Registro[] {
  const valor = (contenedor as Record<string, unknown> | null | undefined)?.[miembro];
  return Array.isArray(valor) ? (valor as Registro[]) : [];
}

/**
 * Loads the filter's options into `destino[clave]`, only while that list is empty: from the server
 * (online mode), or on failure from the stored resource (offline mode; nothing stored, no options).
 */
export function cargarOpciones<K extends string>(
  services: Pick<AppServices, 'api' | 'configurador' | 'actualizacion'>,
  destino: Record<K, Registro[]>,
  clave: K,
  fuente: FuenteOpciones,
): void {
  const { configurador, actualizacion } = services;
  if (destino[clave].length > 0) return;
  const loader = createLoader(services, {
    operation: fuente.operacion,
    read: (respuesta) => listaDe(respuesta, fuente.miembro),
    stored: () => listaDe(actualizacion.obtener_recurso(fuente.recurso), fuente.miembro),
  });
  // A refusal or a server error leaves the choice without options.
  loader.load({ id: configurador.conf.idEventoO }, (fase) => {
    destino[clave] = fase.kind === 'server' || fase.kind === 'stored' ? fase.data : [];
  });
}

/**
 * The local filter of a list with one popover choice, the filter field `campo`: choosing the value
 * already chosen does nothing, another one ("" for all) applies the filters; the search field's
 * Enter key (key code 13) applies them, typing alone changes nothing.
 */
export function createFiltroLista<C extends string>(
  lista: EstadoListaFiltrada<Partial<Record<C, string>>>,
  campo: C,
  pasa: () => (item: Registro) => boolean,
  temporizadores: Timers = realTimers,
) {
  const filtro = createFiltroLocal(lista, pasa, temporizadores);
  return {
    base: filtro.estado,
    aplicarFiltros: filtro.aplicarFiltros,
    elegir(valor: string | number): void {
      const elegido = texto(valor);
      if (elegido === (lista.filtros[campo] ?? '')) return;
      lista.filtros[campo] = elegido;
      filtro.aplicarFiltros();
    },
    doSearch(evento: { keyCode?: number; key?: string }): void {
      if (evento.keyCode === 13 || evento.key === 'Enter') filtro.aplicarFiltros();
    },
    dispose: filtro.dispose,
  };
}
