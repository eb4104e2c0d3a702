import { computed, type ComputedRef } from 'vue';
import type { AnswerOf, OperationName } from '@quelto/protocol';
import type { QueryFor } from '../core/contracts.ts';
import { createLoader, GENERIC_ERROR_KEY, refusedIn, type LoaderDeps, type Phase } from './loader.ts';

/** The state of a screen that shows one list from the server: the list under its own name, and whether it came. */
export type EstadoListado<K extends string, T> = Record<K, T[]> & { cargaCompleta: boolean };

/** What the page shows around the list: the offline band, the spinner, a refusal, the empty note. */
export interface VistaListado {
  offline: boolean;
  cargando: boolean;
  error: string;
  vacio: boolean;
}

export interface FuenteListado<N extends OperationName, T> {
  operation: N;
  /** Reads the answer's records (it came from the network: check it). */
  read: (answer: AnswerOf<N>) => T[];
  /** The query of each load (the event's id and whatever the screen adds). */
  query: () => QueryFor<N>;
}

/**
 * The one reading of a list's load: the offline band follows the online flag, the spinner shows
 * until the list came, a refusal or error shows its own message, and the empty note shows only
 * online, once loaded, with no refusal and nothing to show.
 */
export function vistaListado(
  kit: { configurador: { modo_online: boolean }; idioma: { t(key: string): string } },
  fase: Phase<unknown>,
  cargaCompleta: boolean,
  cantidad: number,
): VistaListado {
  const online = kit.configurador.modo_online;
  const error = fase.kind === 'error' ? fase.message || kit.idioma.t(GENERIC_ERROR_KEY) : '';
  return {
    offline: !online,
    cargando: !cargaCompleta,
    error,
    vacio: online && cargaCompleta && error === '' && cantidad === 0,
  };
}

/**
 * A screen with one server list and no stored copy (sponsors, documents, videos): `cargar` asks
 * again and puts the records in `estado[clave]`, nothing when the answer is a refusal or never
 * came; `vista` reads the load's phase by `vistaListado`.
 */
export function createListado<K extends string, N extends OperationName, T>(
  kit: LoaderDeps & { configurador: { modo_online: boolean }; idioma: { t(key: string): string } },
  estado: EstadoListado<K, T>,
  clave: K,
  fuente: FuenteListado<N, T>,
): { cargar: () => void; vista: ComputedRef<VistaListado>; dispose: () => void } {
  const { idioma } = kit;
  const loader = createLoader(kit, {
    operation: fuente.operation,
    read: fuente.read,
    refused: refusedIn(idioma),
  });
  const filas = estado as Record<K, T[]>;

  function cargar(): void {
    estado.cargaCompleta = false;
    loader.load(fuente.query(), (fase) => {
      filas[clave] = fase.kind === 'server' ? fase.data : [];
      estado.cargaCompleta = true;
    });
  }

  const vista = computed(() =>
    vistaListado(kit, loader.phase.value, estado.cargaCompleta, filas[clave].length),
  );

  return { cargar, vista, dispose: loader.dispose };
}
