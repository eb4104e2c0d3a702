import { defineSubsystem } from '../kit/subsystem.ts';
import { confirmarConAlerta } from './dialogos.ts';
import { createEcommerce } from './ecommerce.ts';
import { tituloEcommerce } from './titulo.ts';

/** Reservations of exhibitors' products. */
export const reservations = defineSubsystem({
  name: 'reservations',
  pages: {
    'source/ecommerce': { load: () => import('./ecommerce/EcommercePage.vue'), title: tituloEcommerce },
    'source/ecommerce_lista': { load: () => import('./ecommerce_lista/EcommerceListaPage.vue'), title: '' },
    'source/ficha_ecommerce': { load: () => import('./ficha_ecommerce/FichaEcommercePage.vue'), title: '' },
    'source/carrito': {
      load: () => import('./carrito/CarritoPage.vue'),
      title: 'ECOMMERCE_MENSAJE_CARRITO_TITULO',
    },
  },
  services: {
    /** The copy of the attendee's cart. */
    ecommerce: (core) =>
      createEcommerce({
        api: core.api,
        configurador: core.configurador,
        idioma: core.idioma,
        // The dialogs' code loads with their first use, not with the first screen.
        alerta: (titulo, mensaje, boton) =>
          void import('../ui/dialogos.ts').then(({ alertaModal }) => alertaModal(titulo, mensaje, boton)),
        confirmar: confirmarConAlerta,
      }),
  },
});
