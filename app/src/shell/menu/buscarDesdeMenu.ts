import type { Buscador } from '../../core/contracts.ts';
import type { Shell } from '../../core/navigation/shell.ts';

/**
 * The side menu's search field: Enter searches the text as it stands (no empty-text check); once
 * the results are in, the field shows the text handed back and the current navigator is reset to
 * the search screen, which opens on them. The screen is shown directly, without the section guard
 * that the search entry of the home screen goes through.
 */
export function buscarDesdeMenu(
  deps: { buscador: Buscador; shell: Pick<Shell, 'reiniciar'> },
  texto: string,
  mostrarTexto: (texto: string) => void = () => undefined,
): void {
  deps.buscador.buscar(texto, (devuelto) => {
    mostrarTexto(devuelto);
    deps.shell.reiniciar('source/buscar');
  });
}
