/*
 * Loads the companies of the event that offer products and derives what the list screen shows from
 * the loader's phase, the connection flag and the cart count. Creation requests nothing;
 * `iniciar_listado` does. Once the server has answered, the cart is requested too, and its count
 * reaches the view through `estado`.
 */
import { computed, reactive } from 'vue';
import { isRecord } from '@quelto/protocol';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import { LOGO_VACIO, texto, type Registro } from '../comun.ts';
import { tituloEcommerce } from '../titulo.ts';

/** The filter of the company list: only companies that offer products. */
export const SOLO_ECOMMERCE = encodeURIComponent(JSON.stringify({ solo_ecommerce: true }));

/** Screen logic of the company list `source/ecommerce`. */
export function createEcommerceCtrl(kit: ScreenKit) {
  const { configurador, ecommerce, navegacion, idioma } = kit;
  const estado = reactive({ cantidad_carrito: 0 });
  const empresas = createLoader(kit, {
    operation: 'listado_empresas',
    // An answer that is no array becomes an empty list, and entries that are no records are
    // dropped, so `logo` and `abrir` can read fields freely: `[{…}, null, 3]` gives one company.
    read: (answer): Registro[] => (Array.isArray(answer) ? (answer as unknown[]).filter(isRecord) : []),
    refused: refusedIn(idioma),
  });

  function iniciar_listado(): void {
    empresas.load({ id: configurador.conf.idEventoO, filtros: SOLO_ECOMMERCE }, (fase) => {
      if (fase.kind !== 'server') return;
      // The count is read inside the callback because the deferred service counts 0 until its own
      // code has loaded.
      ecommerce.ver_carrito(() => (estado.cantidad_carrito = ecommerce.cantidad_items_carrito()));
    });
  }

  const vista = computed(() => {
    const fase = empresas.phase.value;
    const online = configurador.modo_online;
    const lista = empresas.data() ?? [];
    return {
      cargando: fase.kind === 'loading',
      offline: !online,
      error: fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      empresas: lista,
      vacio: fase.kind === 'server' && online && lista.length === 0,
      carrito: online,
      cantidad: estado.cantidad_carrito,
    };
  });

  return {
    estado,
    vista,
    iniciar_listado,
    titulo: () => idioma.t(tituloEcommerce(configurador.conf)),
    logo: (empresa: Registro) => texto(empresa.foto) || LOGO_VACIO,
    // `index` carries the company's id as text, not its position in the list; the product list
    // sends it back as `idEmpresa`.
    abrir: (empresa: Registro) => navegacion.ir('nav.ecommerce.lista', { index: texto(empresa.idEmpresa) }),
    verCarrito: () => navegacion.ir('nav.ecommerce.carrito'),
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose: () => empresas.dispose(),
  };
}

export type EcommerceCtrl = ReturnType<typeof createEcommerceCtrl>;
