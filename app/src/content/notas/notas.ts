import { reactive } from 'vue';
import type { Notas } from '../contracts.ts';

/** The shared note text and lock (see `Notas`). */
export function createNotas(): Notas {
  return reactive({ notas: '', notaError: false });
}
