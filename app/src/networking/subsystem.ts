import { defineSubsystem } from '../kit/subsystem.ts';

/**
 * Networking and notifications. NOT BUILT YET: until the `notificaciones` and `networking`
 * services exist, these stand-ins do nothing (nothing is polled, nothing is counted) in the form
 * the start sequence talks to.
 */
export const networking = defineSubsystem({
  name: 'networking',
  pages: {
    'source/notificaciones': { pending: true, title: 'NOTIFICATION_TITLE' },
    'source/networking_conversaciones': { pending: true, title: 'NETWORKING_TITLE' },
    'source/networking_listado': { pending: true, title: 'NETWORKING_CONVERSACIONES_TITLE' },
    'source/networking_chat': { pending: true, title: 'NETWORKING_CHAT_TITLE' },
  },
  services: {
    notificaciones: () => ({
      iniciar() {},
      mostrar_notificacion() {},
      detectar() {},
      reset() {},
    }),
    networking: () => ({
      detectar() {},
      detectar_notificaciones() {},
    }),
  },
});
