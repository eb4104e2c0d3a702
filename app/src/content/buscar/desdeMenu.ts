import type { AppServices } from '../../core/contracts.ts';

/**
 * The side menu's search field: Enter searches the text as it stands (no empty-text check) and,
 * once the results are in, shows the search screen, which opens on them.
 */
export function buscarDesdeMenu(services: Pick<AppServices, 'buscador' | 'navegacion'>, texto: string): void {
  services.buscador.buscar(texto, () => services.navegacion.ir('menu.buscar'));
}
