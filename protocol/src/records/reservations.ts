import type { RespuestaAccion } from './agenda.ts';

/** One line of the cart, as the server sends it. */
export interface ItemCarrito {
  idEmpresa: number;
  idProducto: number;
  producto: string;
  /** Address of the product's picture ("" when none). */
  foto: string;
  /** The unit price as shown ("150", "12.50"); "0" for a price on request, "" for none. */
  precio_unidad: string;
  /** The quantity as a decimal text ("2", "1.5"). */
  cantidad: string;
  /** "S" on the first line, above which the column header row is shown. */
  visible_hdr: 'S' | 'N';
}

/** The attendee's cart: its lines, its total (computed by the server) and its currency label. */
export interface Carrito {
  carrito: ItemCarrito[];
  total: number;
  moneda: string;
}

/** `ecommerce_obtener_carrito`. */
export type RespuestaCarrito = RespuestaAccion & Carrito;

/** `ecommerce_contacto_carrito` and `ecommerce_cantidad_carrito`: the cart as it stands after the change. */
export type RespuestaCambioCarrito = RespuestaAccion & Carrito;

/** `ecommerce_contacto`: the reservation's number when it was made. */
export interface RespuestaReserva extends RespuestaAccion {
  idCompra?: number;
}

/** A product of a company. */
export interface Producto {
  idProducto: number;
  idEmpresa: number;
  nombre: string;
  /** Short description (markup) for the list. */
  descripcion_clean: string;
  /** Full description (markup); "" when none. */
  descripcion: string;
  foto: string;
  /** The price; 0 means "on request", a negative price is not shown. */
  precio: number;
  moneda: string;
}

/** `listado_ecommerce` for a company (with the name filter). */
export interface ListadoEcommerce {
  resultado: boolean;
  nombre: string;
  productos: Producto[];
}

/** `listado_ecommerce` for one product. */
export interface FichaEcommerce {
  resultado: boolean;
  producto?: Producto;
}

export interface ReservationsAnswers {
  ecommerce_obtener_carrito: RespuestaCarrito;
  ecommerce_contacto_carrito: RespuestaCambioCarrito;
  ecommerce_cantidad_carrito: RespuestaCambioCarrito;
  ecommerce_contacto: RespuestaReserva;
  listado_ecommerce: ListadoEcommerce | FichaEcommerce;
}
