import type { Networking, Notificaciones } from '../core/contracts.ts';

/**
 * NOT BUILT YET: the services that later parts of the application build (notifications and
 * networking), in the form the start sequence talks to. Until each one exists, this stand-in does
 * nothing: nothing is polled, nothing is counted. `wiring.ts` passes them; each is replaced there by
 * the real builder as it arrives, and removed from here.
 */
export interface LaterServices {
  notificaciones: Notificaciones;
  networking: Networking;
}

export function createLaterServices(): LaterServices {
  return {
    notificaciones: {
      iniciar() {},
      mostrar_notificacion() {},
      detectar() {},
      reset() {},
    },
    networking: {
      detectar() {},
      detectar_notificaciones() {},
    },
  };
}
