import { markRaw, shallowReactive } from 'vue';
import type { Timers } from '../kit/timers.ts';

/** The filtering of a networking list runs this long after Enter (a turn for the list to redraw). */
export const DEMORA_FILTRO_MS = 500;

/**
 * The typed text as a regular expression matched without regard to case; a text that is not a
 * valid expression ("(", "[a-") is matched as plain text, so a filtering always completes.
 */
export function coincidencia(texto: string): (valor: unknown) => boolean {
  let expresion: RegExp;
  try {
    expresion = new RegExp(texto, 'i');
  } catch {
    expresion = new RegExp(texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  }
  // A missing field does not match.
  return (valor) => typeof valor === 'string' && expresion.test(valor);
}

/** Identifiers compared by value: a number and its decimal text are the same identifier. */
export const mismoId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A list screen's rows, the full list kept for filtering, and its loading flag. */
export interface EstadoFiltrable<F> {
  filas: F[];
  cargaCompleta: boolean;
}

/**
 * The filter of a networking list on the Enter key: every filtering starts from the full list (the
 * rows as loaded, or else the rows as they stand at the first filtering), so a row removed from
 * the rows since comes back; with an empty full list nothing happens;
 * otherwise the rows empty and the spinner shows for `DEMORA_FILTRO_MS`, then the matching rows of
 * the full list show (an empty text matches every row).
 */
export function createFiltroRed<F>(
  lista: EstadoFiltrable<F>,
  pasa: (texto: string) => (fila: F) => boolean,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
) {
  const estado = shallowReactive({ completa: undefined as F[] | undefined });
  let pendiente: unknown;

  return {
    estado,
    /** The rows as loaded become the full list (a later answer replaces it). */
    cargada(filas: F[]): void {
      estado.completa = markRaw(filas.slice());
    },
    filtrar(texto: string): void {
      if (estado.completa === undefined) estado.completa = markRaw(lista.filas.slice());
      const completa = estado.completa;
      if (completa.length === 0) return;
      lista.filas = markRaw([]);
      lista.cargaCompleta = false;
      if (pendiente !== undefined) timers.clearTimeout(pendiente);
      pendiente = timers.setTimeout(() => {
        pendiente = undefined;
        const condicion = texto === '' ? () => true : pasa(texto);
        lista.filas = markRaw(completa.filter(condicion));
        lista.cargaCompleta = true;
      }, DEMORA_FILTRO_MS);
    },
    dispose(): void {
      if (pendiente !== undefined) timers.clearTimeout(pendiente);
      pendiente = undefined;
    },
  };
}
