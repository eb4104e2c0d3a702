/*
 * Loads the products of one company, named by the route's `index`, and searches them by name on
 * the server. `cargar` sends the text of `estado.filtro`; the reader turns the answer into one
 * fixed shape, from which `vista` tells an empty company from a search without matches. The cart
 * count in `estado` changes after a server answer and after a product is added.
 */
import { computed, reactive } from 'vue';
import { isRecord, textOf } from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';
import { agregarAlCarrito, lineaPrecio, texto, type Registro } from '../comun.ts';

/**
 * `encontrada` keeps a company the server did not confirm apart from one that is confirmed but has
 * no products; both have an empty `productos`.
 */
interface Productos {
  encontrada: boolean;
  nombre: string;
  productos: Registro[];
}

/** Screen logic of a company's products `source/ecommerce_lista`. */
export function createEcommerceListaCtrl(kit: ScreenKit, opciones: Readonly<Params>) {
  const { configurador, ecommerce, navegacion, idioma } = kit;
  const index = texto(opciones.index);
  const estado = reactive({ filtro: '', cantidad_carrito: 0 });
  /** The filter text of the list on display (the field may hold a newer one not yet applied). */
  let aplicado = '';
  const productos = createLoader(kit, {
    operation: 'listado_ecommerce',
    // Only `resultado === true` counts as found; otherwise name and products stay empty whatever
    // the answer holds. With `{ resultado: true, productos: [{…}, null] }` the list has one
    // product.
    read: (answer): Productos => {
      const record: Registro = isRecord(answer) ? answer : {};
      const encontrada = record.resultado === true;
      return {
        encontrada,
        nombre: encontrada ? textOf(record.nombre) : '',
        productos: encontrada && Array.isArray(record.productos) ? record.productos.filter(isRecord) : [],
      };
    },
    // Only a record with `mensaje` is turned into a refusal with a text; for any other answer this
    // gives undefined.
    refused: (answer) => (isRecord(answer) && 'mensaje' in answer ? refusedIn(idioma)(answer) : undefined),
  });

  function cargar(): void {
    // Taken before the request, since the attendee may go on typing while it runs. `aplicado` is
    // not reactive: `vista` sees its new value only when something reactive it reads, such as the
    // phase, changes.
    aplicado = estado.filtro;
    productos.load(
      {
        id: configurador.conf.idEventoO,
        idEmpresa: index,
        filtros: encodeURIComponent(JSON.stringify({ nombre: estado.filtro })),
      },
      (fase) => {
        // Reads the count the service holds at this moment; no cart is requested here.
        if (fase.kind === 'server') estado.cantidad_carrito = ecommerce.cantidad_items_carrito();
      },
    );
  }

  /** Enter in the search field loads the list again with its text; other keys do nothing. */
  function doSearch(evento: Pick<KeyboardEvent, 'key'>): void {
    if (evento.key === 'Enter') cargar();
  }

  // With `aplicado` at "abc" and no products, `sinResultados` is true and `vacio` false; with no
  // filter and a company not found, both are false. The phase is tested before `datos!`, which has
  // no value until data has arrived.
  const vista = computed(() => {
    const fase = productos.phase.value;
    const online = configurador.modo_online;
    const datos = productos.data();
    const lista = datos?.productos ?? [];
    return {
      cargando: fase.kind === 'loading',
      offline: !online,
      error: fase.kind === 'error' ? fase.message || 'MYPROFILE_ERROR_INTERNO' : '',
      titulo: datos?.nombre ?? '',
      productos: lista.map((producto) => ({
        producto,
        precio: lineaPrecio(producto.precio, producto.moneda),
      })),
      /** The company has no products at all; a search that matched nothing says so instead. */
      vacio: fase.kind === 'server' && online && datos!.encontrada && lista.length === 0 && aplicado === '',
      sinResultados: fase.kind === 'server' && online && lista.length === 0 && aplicado !== '',
      carrito: online,
      cantidad: estado.cantidad_carrito,
    };
  });

  return {
    estado,
    vista,
    cargar,
    doSearch,
    // The company's id comes from the product record here, not from the route's `index`.
    agregar: (producto: Registro) =>
      agregarAlCarrito(
        kit,
        { idEmpresa: producto.idEmpresa, idProducto: producto.idProducto },
        (unidades) => (estado.cantidad_carrito = unidades),
      ),
    abrir: (producto: Registro) =>
      navegacion.ir('nav.ecommerce.lista.ficha_ecommerce', {
        index,
        idProducto: texto(producto.idProducto),
      }),
    verCarrito: () => navegacion.ir('nav.ecommerce.lista.carrito', { index }),
    dispose: () => productos.dispose(),
  };
}

export type EcommerceListaCtrl = ReturnType<typeof createEcommerceListaCtrl>;
