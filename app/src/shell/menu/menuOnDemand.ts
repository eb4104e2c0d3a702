import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import Cargando from '../../ui/Cargando.vue';
import LoadFailed from '../../ui/LoadFailed.vue';
import { useServicios } from '../../ui/servicios.ts';

/**
 * The side menu's contents with their code loaded when they are first drawn (`cargar`, which the
 * root view may also call earlier, at the first touch): a spinner meanwhile, and where the code
 * cannot be loaded (no connection, not stored yet) the retry panel instead of an empty menu.
 */
export function menuOnDemand(cargar: () => Promise<{ default: Component }>): Component {
  return defineComponent({
    name: 'MenuOnDemand',
    setup() {
      const { idioma } = useServicios();
      const menu = shallowRef<Component | null>(null);
      const fallo = shallowRef(false);
      const intentando = shallowRef(false);
      async function intentar(): Promise<void> {
        if (intentando.value) return;
        intentando.value = true;
        try {
          menu.value = markRaw((await cargar()).default);
          fallo.value = false;
        } catch {
          fallo.value = true;
        } finally {
          intentando.value = false;
        }
      }
      void intentar();
      return () => {
        if (menu.value) return h(menu.value);
        if (!fallo.value) return h(Cargando);
        return h(LoadFailed, {
          mensaje: idioma.t('SIN_CONEXION_MSG_ALERTA'),
          reintentando: intentando.value,
          onReintentar: () => void intentar(),
        });
      };
    },
  });
}
