import { PRICE_SCALE, priceText, toUnits } from '@quelto/protocol';
import type { ProductoCarrito } from './contracts.ts';
import type { ScreenKit } from '../kit/kit.ts';
import { failureText, refusalMessage } from '../kit/loader.ts';

/** A record as the screens read it (it came from the network). */
export type Registro = Record<string, unknown>;

export function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : valor === undefined || valor === null ? '' : String(valor);
}

/** The picture a company without one shows. */
export const LOGO_VACIO = 'images/fotos/sinexpositor.jpg';

/** A price as the screens write it: whole amounts as they are, others with two decimals. */
export function importe(valor: unknown): string {
  const centimos = toUnits(valor, PRICE_SCALE);
  return centimos === undefined ? texto(valor) : priceText(centimos);
}

/**
 * The price line of a product: the currency and the price above 0, "on request" (a catalogue key)
 * at 0, nothing for a negative or unreadable price.
 */
export type LineaPrecio = { tipo: 'precio'; texto: string } | { tipo: 'consultar' } | undefined;

export function lineaPrecio(precio: unknown, moneda: unknown): LineaPrecio {
  const centimos = toUnits(precio, PRICE_SCALE);
  if (centimos === undefined || centimos < 0n) return undefined;
  if (centimos === 0n) return { tipo: 'consultar' };
  return { tipo: 'precio', texto: `${texto(moneda)} ${priceText(centimos)}`.trim() };
}

/**
 * Adding to the cart from a product screen: the badge follows the cart the answer carries, then
 * the answer's message; an unreachable server says so, a refusal says its own text.
 */
export function agregarAlCarrito(
  kit: Pick<ScreenKit, 'ecommerce' | 'alertar'>,
  producto: ProductoCarrito,
  badge: (unidades: number) => void,
): void {
  kit.ecommerce.agregar_carrito(
    producto,
    (respuesta) => {
      badge(kit.ecommerce.cantidad_items_carrito());
      kit.alertar(
        'ECOMMERCE_MENSAJE_CARRITO_TITULO',
        refusalMessage(respuesta) || 'ECOMMERCE_ERROR_INTERNO_CARRITO',
      );
    },
    (status, answer) => kit.alertar('ECOMMERCE_MENSAJE_CARRITO_TITULO', failureText(status, answer)),
  );
}
