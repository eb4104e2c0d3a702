import { computed } from 'vue';
import type { CategoriaEmpresa, Empresa, Pais, Persona, Recursos } from '@quelto/protocol';
import type { AppServices, QueryFor } from '../../core/contracts.ts';
import { texto } from './comun.ts';
import { createLoader } from '../../kit/loader.ts';
import { vistaListado } from '../../kit/listado.ts';
import { createFiltroLocal } from './filtroLocal.ts';
import { realTimers, type Timers } from '../../kit/timers.ts';

/**
 * What the speakers' and exhibitors' list screens share: the list's loading with its offline
 * fallback, the option list of the popover filter, and the local filter with its choice and its
 * Enter key. Each screen names its own state and operations on top of these.
 */

export type ListaDeps = Pick<AppServices, 'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion'>;

/** A list screen's state: the records on display, its filters and whether its data has arrived. */
export interface EstadoListaFiltrada<F, R> {
  cache: R[];
  cargaCompleta: boolean;
  filtros: F;
}

/** The lists of these screens, each with the catalogue list that stands in for it offline. */
interface Listas {
  listado_personas: { recurso: 'personas'; fila: Persona };
  listado_empresas: { recurso: 'empresas'; fila: Empresa };
}
export type OperacionLista = keyof Listas;
export type FilaDe<N extends OperacionLista> = Listas[N]['fila'];

/** Where a list comes from: the operation with its filter record, offline the stored catalogue list. */
export interface FuenteLista<N extends OperacionLista> {
  operacion: N;
  filtros: Record<string, string>;
  recurso: Listas[N]['recurso'];
}

/**
 * The list opening (`iniciar_listado`): the operation with the filter record, percent-encoded as a
 * URI component; on failure the stored list and offline mode. `cargarFiltro` loads the filter's
 * options at the same time.
 */
export function createCargaLista<F, N extends OperacionLista>(
  services: ListaDeps,
  estado: EstadoListaFiltrada<F, FilaDe<N>>,
  fuente: FuenteLista<N>,
  cargarFiltro: () => void,
) {
  const { configurador, actualizacion, navegacion } = services;
  // The list asked for without an id (the records of `PeopleAnswers`' list form), or the stored one.
  const filas = (lista: unknown): FilaDe<N>[] => (Array.isArray(lista) ? (lista as FilaDe<N>[]) : []);
  const loader = createLoader(services, {
    operation: fuente.operacion,
    read: filas,
    stored: () => filas(actualizacion.obtener_recurso(fuente.recurso)),
  });

  function iniciar_listado(): void {
    estado.cargaCompleta = false;
    // Both list operations take the event and the filter record (`OperationQueries`).
    const query: QueryFor<OperacionLista> = {
      id: configurador.conf.idEventoO,
      filtros: encodeURIComponent(JSON.stringify(fuente.filtros)),
    };
    loader.load(query as QueryFor<N>, (fase) => {
      estado.cache = fase.kind === 'server' || fase.kind === 'stored' ? fase.data : [];
      estado.cargaCompleta = true;
    });
    cargarFiltro();
  }

  /** The empty text shows only online, once loaded, with nothing on display; a refusal shows its message. */
  const vista = computed(() => ({
    ...vistaListado(services, loader.phase.value, estado.cargaCompleta, estado.cache.length),
    cantidad: estado.cache.length,
  }));

  return {
    iniciar_listado,
    vista,
    dispose: loader.dispose,
    cantidad: () => estado.cache.length,
    volverHome: () => navegacion.ir('menu.inicio'),
  };
}

/** The filters' option lists: the member of the answer, and the stored resource that holds the same. */
interface Opciones {
  listado_paises_personas: { miembro: 'paises'; recurso: 'paises_personas'; opcion: Pais };
  listado_categorias: { miembro: 'categorias'; recurso: 'categorias'; opcion: CategoriaEmpresa };
}
export type OperacionOpciones = keyof Opciones;
export type OpcionDe<N extends OperacionOpciones> = Opciones[N]['opcion'];

/** Where a filter's options come from: the member `miembro` of the answer, or of the stored resource. */
export interface FuenteOpciones<N extends OperacionOpciones> {
  operacion: N;
  miembro: Opciones[N]['miembro'];
  recurso: Opciones[N]['recurso'] & keyof Recursos;
}

function listaDe<T>(contenedor: unknown, miembro: string): T[] {
  const valor = (contenedor as Record<string, unknown> | null | undefined)?.[miembro];
  return Array.isArray(valor) ? (valor as T[]) : [];
}

/**
 * Loads the filter's options into `destino[clave]`, only while that list is empty: from the server
 * (online mode), or on failure from the stored resource (offline mode; nothing stored, no options).
 */
export function cargarOpciones<K extends string, N extends OperacionOpciones>(
  services: Pick<AppServices, 'api' | 'configurador' | 'actualizacion'>,
  destino: Record<K, OpcionDe<N>[]>,
  clave: K,
  fuente: FuenteOpciones<N>,
): void {
  const { configurador, actualizacion } = services;
  if (destino[clave].length > 0) return;
  const loader = createLoader(services, {
    operation: fuente.operacion,
    read: (respuesta) => listaDe<OpcionDe<N>>(respuesta, fuente.miembro),
    stored: () => listaDe<OpcionDe<N>>(actualizacion.obtener_recurso(fuente.recurso), fuente.miembro),
  });
  // A refusal or a server error leaves the choice without options.
  const query: QueryFor<OperacionOpciones> = { id: configurador.conf.idEventoO };
  loader.load(query as QueryFor<N>, (fase) => {
    destino[clave] = fase.kind === 'server' || fase.kind === 'stored' ? fase.data : [];
  });
}

/**
 * The local filter of a list with one popover choice, the filter field `campo`: choosing the value
 * already chosen does nothing, another one ("" for all) applies the filters; the search field's
 * Enter key (key code 13) applies them, typing alone changes nothing.
 */
export function createFiltroLista<C extends string, R>(
  lista: EstadoListaFiltrada<Partial<Record<C, string>>, R>,
  campo: C,
  pasa: () => (item: R) => boolean,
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
