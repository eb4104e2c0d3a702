import { reactive } from 'vue';

/**
 * The note text and the editing lock, one of each for the whole application: every notes panel
 * shows and edits the same text; loading a note replaces it. Never stored on the device.
 */
export interface Notas {
  notas: string;
  /** While true, the text area and the save button are disabled. */
  notaError: boolean;
}

export function createNotas(): Notas {
  return reactive({ notas: '', notaError: false });
}
