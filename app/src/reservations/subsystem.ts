import { defineSubsystem } from '../kit/subsystem.ts';

/** Reservations of exhibitors' products. */
export const reservations = defineSubsystem({
  name: 'reservations',
  pages: {
    'source/ecommerce': { pending: true, title: 'MENU_ECOMMERCE' },
    'source/ecommerce_lista': { pending: true, title: 'MENU_ECOMMERCE' },
    'source/ficha_ecommerce': { pending: true, title: 'MENU_ECOMMERCE' },
    'source/carrito': { pending: true, title: 'ECOMMERCE_MENSAJE_CARRITO_TITULO' },
  },
  services: {},
});
