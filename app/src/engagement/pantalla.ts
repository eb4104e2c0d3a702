import { onMounted } from 'vue';
import { useAtras } from '../kit/pagina.ts';
import { useNavegacion, useServicios } from '../ui/servicios.ts';

/**
 * What a screen shown as the side menu's main page does around its logic: it loads once mounted,
 * and the device back button (after `antes`, when given) sets the home as the main page with the
 * menu closed, or goes back in the history where there is no side menu.
 */
export function usarPantallaMenu(cargar: () => void, antes?: () => void): void {
  const { host } = useServicios();
  const navegacion = useNavegacion();
  useAtras(() => {
    antes?.();
    if (navegacion.shell.lateral) navegacion.ir('menu.inicio');
    else host.historyBack();
  });
  onMounted(cargar);
}
