import type { Navegacion } from '../../src/core/contracts.ts';

/** A navigation that only reports where it was sent. */
export function fakeNavegacion(alIr: (estado: string, params?: Record<string, string>) => void): Navegacion {
  return { ir: (estado: string, params?: Record<string, string>) => alIr(estado, params) } as Navegacion;
}

/** Goes to a state named by a text of a test table (the compiler cannot check it there). */
export function goUnchecked(navegacion: Navegacion, estado: string, params?: Record<string, string>): void {
  (navegacion.ir as (estado: string, params?: Record<string, string>) => void)(estado, params);
}
