/** Flags travel as the texts "S" (yes) and "N" (no). */
export type Flag = 'S' | 'N';
