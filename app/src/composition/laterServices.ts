import type { Networking, Notificaciones, Tema } from '../core/contracts.ts';

/**
 * NOT BUILT YET: the services that later parts of the application build (notifications,
 * networking and the theme), in the form the start sequence talks to. Until each one exists, this
 * stand-in does nothing: nothing is polled, no theme is applied. `wiring.ts` passes them; each is
 * replaced there by the real builder as it arrives, and removed from here.
 */
export interface LaterServices {
  notificaciones: Notificaciones;
  networking: Networking;
  tema: Tema;
}

export function createLaterServices(): LaterServices {
  return {
    notificaciones: {
      iniciar() {},
      mostrar_notificacion() {},
    },
    networking: {
      detectar() {},
      detectar_notificaciones() {},
    },
    tema: {
      interfaz() {},
    },
  };
}
