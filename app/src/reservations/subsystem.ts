import { defineSubsystem } from '../kit/subsystem.ts';
import { createEcommerceDiferido } from './ecommerceDiferido.ts';

/** Reservations of exhibitors' products. */
export const reservations = defineSubsystem({
  name: 'reservations',
  pages: {
    'source/ecommerce': {
      load: () => import('./paginas.ts').then(({ EcommercePage }) => EcommercePage),
      title: 'MENU_ECOMMERCE',
    },
    'source/ecommerce_lista': {
      load: () => import('./paginas.ts').then(({ EcommerceListaPage }) => EcommerceListaPage),
    },
    'source/ficha_ecommerce': {
      load: () => import('./paginas.ts').then(({ FichaEcommercePage }) => FichaEcommercePage),
    },
    'source/carrito': {
      load: () => import('./paginas.ts').then(({ CarritoPage }) => CarritoPage),
      title: 'ECOMMERCE_MENSAJE_CARRITO_TITULO',
    },
  },
  services: {
    /** The copy of the attendee's cart. */
    ecommerce: (core) =>
      createEcommerceDiferido({ api: core.api, configurador: core.configurador, idioma: core.idioma }),
  },
});
