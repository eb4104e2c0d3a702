import { onMounted } from 'vue';
import { useAtras } from '../../kit/pagina.ts';
import { useNavegacion, useServicios } from '../../ui/servicios.ts';

/**
 * What a list page does around its controller: it loads the list once mounted, and the device
 * back button goes home with the menu closed, or back in history where there is no side menu.
 */
export function usarPantallaLista(ctrl: { iniciar_listado(): void; volverHome(): void }): void {
  const { host } = useServicios();
  const navegacion = useNavegacion();
  useAtras(() => (navegacion.shell.lateral ? ctrl.volverHome() : host.historyBack()));
  onMounted(() => ctrl.iniciar_listado());
}

/**
 * The `error` handler of a row's picture: a picture that does not load is replaced by `vacia`,
 * once (a missing `vacia` does not loop).
 */
export function reponerImagen(vacia: string): (evento: Event) => void {
  return (evento) => {
    const imagen = evento.target as HTMLImageElement;
    if (!imagen.src.endsWith(vacia)) imagen.src = vacia;
  };
}

/**
 * What a detail page does around its controller: it loads the record once mounted, and the
 * device back button goes back in the browsing history, and no further.
 */
export function usarPantallaFicha(mostrar: () => void): void {
  const { host } = useServicios();
  useAtras(() => host.historyBack());
  onMounted(mostrar);
}
