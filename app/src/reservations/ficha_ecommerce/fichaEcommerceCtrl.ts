/*
 * Loads one product by the company and product ids of the route, adds it to the cart and runs the
 * overlay with its enlarged picture. `mostrarProducto` starts the request and `vista` derives the
 * screen from its phase and data. The overlay is driven by two flags in `estado`: `ampliada` for
 * open, `fotoCargada` for which picture it shows.
 */
import { computed, reactive } from 'vue';
import { isRecord } from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import { agregarAlCarrito, texto, type Registro } from '../comun.ts';

/** The picture that stands in the overlay until the enlarged one has loaded. */
export const FOTO_CARGANDO = 'images/loading.svg';

/** Screen logic of one product `source/ficha_ecommerce`. */
export function createFichaEcommerceCtrl(kit: ScreenKit, opciones: Readonly<Params>) {
  const { configurador, ecommerce, navegacion, idioma } = kit;
  const index = texto(opciones.index);
  const idProducto = texto(opciones.idProducto);
  const estado = reactive({ cantidad_carrito: 0, ampliada: false, fotoCargada: false });
  const producto = createLoader(kit, {
    operation: 'listado_ecommerce',
    // A product counts only when the answer is a record, `resultado` is exactly true and
    // `producto` is itself a record; otherwise the data is undefined and `descripcion` falls back
    // to an empty text.
    read: (answer): Registro | undefined =>
      isRecord(answer) && answer.resultado === true && isRecord(answer.producto)
        ? answer.producto
        : undefined,
    refused: (answer) => (isRecord(answer) && 'mensaje' in answer ? refusedIn(idioma)(answer) : undefined),
  });

  function mostrarProducto(): void {
    producto.load({ id: configurador.conf.idEventoO, idEmpresa: index, idProducto }, (fase) => {
      if (fase.kind === 'server') estado.cantidad_carrito = ecommerce.cantidad_items_carrito();
    });
  }

  // Unlike in the two lists, `offline` stays false while the request is loading, so the notice and
  // the spinner never show together.
  const vista = computed(() => {
    const fase = producto.phase.value;
    const datos = producto.data();
    return {
      cargando: fase.kind === 'loading',
      offline: !configurador.modo_online && fase.kind !== 'loading',
      error: fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      producto: datos,
      descripcion: texto(datos?.descripcion),
      carrito: configurador.modo_online,
      cantidad: estado.cantidad_carrito,
      /** The overlay shows the loading picture until the enlarged one is there. */
      fotoAmpliada: estado.fotoCargada ? texto(datos?.foto) : FOTO_CARGANDO,
    };
  });

  return {
    estado,
    vista,
    mostrarProducto,
    /** Enlarges the picture in the full-screen overlay. */
    ampliar: () => {
      // Without a picture the overlay does not open, as it would have nothing to put in place of
      // `FOTO_CARGANDO`.
      if (!texto(producto.data()?.foto)) return;
      // Each opening starts again from the loading picture; without this reset, a second opening
      // would keep the flag left by the first.
      estado.fotoCargada = false;
      estado.ampliada = true;
    },
    // Switches `fotoAmpliada` from `FOTO_CARGANDO` to the product's own picture.
    fotoLista: () => (estado.fotoCargada = true),
    /** Any tap on the overlay closes it. */
    cerrarFoto: () => (estado.ampliada = false),
    // Both ids come from the route, so adding does not depend on the product's data having
    // arrived.
    agregar: () =>
      agregarAlCarrito(
        kit,
        { idEmpresa: index, idProducto },
        (unidades) => (estado.cantidad_carrito = unidades),
      ),
    verCarrito: () => navegacion.ir('nav.ecommerce.lista.ficha_ecommerce.carrito', { index, idProducto }),
    dispose: () => producto.dispose(),
  };
}

export type FichaEcommerceCtrl = ReturnType<typeof createFichaEcommerceCtrl>;
