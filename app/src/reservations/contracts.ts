/**
 * The reservations subsystem's service: `ecommerce`, the copy of the attendee's cart. It joins
 * `AppServices` and the composition root's builders by module augmentation, so the other parts of
 * the application name it (`AppServices['ecommerce']`) without importing this folder.
 */
import type { ItemCarrito } from '@quelto/protocol';
import type { Builder } from '../core/root.ts';

/** A product as the cart's add takes it. */
export interface ProductoCarrito {
  idEmpresa: unknown;
  idProducto: unknown;
}

/** The `ecommerce` service: the copy of the attendee's cart on the server. */
export interface Ecommerce {
  carrito: ItemCarrito[];
  total: number;
  moneda: string;
  /** Fetches the cart; `done` gets the copy (the empty cart when the request failed). */
  ver_carrito(done?: (carrito: ItemCarrito[], total: number, moneda: string) => void): void;
  /** Adds one unit; the answer carries the cart and the message key to show. */
  agregar_carrito(
    producto: ProductoCarrito,
    ok?: (respuesta: unknown) => void,
    fallo?: (status?: number, answer?: unknown) => void,
  ): void;
  /** 1 adds a unit, -1 takes one away, "0" takes the product out; `done` gets the answer. */
  cantidad_carrito(
    idEmpresa: unknown,
    idProducto: unknown,
    cantidad: number | string,
    done?: (respuesta: unknown) => void,
  ): void;
  /** The units in the cart, each quantity read as a decimal. */
  cantidad_items_carrito(): number;
  /** The digits of a phone number. */
  limpiar_celular(texto: string): string;
  /** Confirms the reservation with the phone number (its digits), asking first. */
  confirmar_contacto(telefono: string, done?: (respuesta: unknown) => void): void;
  vaciar_carrito(): void;
}

declare module '../core/contracts.ts' {
  interface AppServices {
    /** The copy of the attendee's cart. */
    ecommerce: Ecommerce;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    ecommerce: Builder<Ecommerce>;
  }
}
