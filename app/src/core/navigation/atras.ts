/**
 * The handlers of the device back button: those that stand above every page (a dialog), the last
 * registered first, and one per page of the navigator, by the page's key.
 */
export function createManejadoresAtras() {
  const anulaciones: (() => void)[] = [];
  const porPagina = new Map<number, () => void>();
  return {
    /** The handler above every page, if any. */
    anulacion(): (() => void) | undefined {
      return anulaciones[anulaciones.length - 1];
    },
    dePagina(clave: number): (() => void) | undefined {
      return porPagina.get(clave);
    },
    /** Registers a handler for the page `clave` (none: above every page); returns its removal. */
    registrar(manejador: () => void, clave?: number): () => void {
      if (clave === undefined) {
        anulaciones.push(manejador);
        return () => {
          const indice = anulaciones.lastIndexOf(manejador);
          if (indice >= 0) anulaciones.splice(indice, 1);
        };
      }
      porPagina.set(clave, manejador);
      return () => {
        if (porPagina.get(clave) === manejador) porPagina.delete(clave);
      };
    },
  };
}
