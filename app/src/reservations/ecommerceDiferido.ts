import type { Ecommerce } from './contracts.ts';
import type { EcommerceDeps } from './ecommerce.ts';

/** The operations that wait for the service's code. */
const DIFERIDAS = ['ver_carrito', 'agregar_carrito', 'cantidad_carrito', 'confirmar_contacto'] as const;

/**
 * The `ecommerce` service as the composition root builds it: its copy of the cart exists from the
 * start, and its code (requests, dialogs, decimals) loads with the first operation that needs it,
 * so the first screen does not carry it. The loaded service takes over this same object. Until
 * then nothing has filled the copy, so the synchronous operations read an empty cart.
 */
export function createEcommerceDiferido(deps: EcommerceDeps): Ecommerce {
  let cargado: Promise<Ecommerce> | undefined;
  const service = {
    carrito: [],
    total: 0,
    moneda: '',
    cantidad_items_carrito: () => 0,
    limpiar_celular: (texto: string) => texto.replace(/\D/g, ''),
    vaciar_carrito: () => Object.assign(service, { carrito: [], total: 0, moneda: '' }),
  } as unknown as Ecommerce;
  for (const nombre of DIFERIDAS) {
    service[nombre] = (...args: unknown[]) =>
      void (cargado ??= import('./ecommerce.ts').then(({ createEcommerce }) =>
        createEcommerce(deps, service),
      )).then((real) => (real[nombre] as (...a: unknown[]) => void)(...args));
  }
  return service;
}
