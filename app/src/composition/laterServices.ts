import type { Login, Networking, Notificaciones, Tema } from '../core/contracts.ts';

/**
 * NOT BUILT YET: the services that later parts of the application build (the session,
 * notifications, networking and the theme), in the form the start sequence talks to. Until each
 * one exists, this stand-in does nothing: nobody is ever signed in, nothing is polled, no theme is
 * applied. `wiring.ts` passes them; each is replaced there by the real builder as it arrives, and
 * removed from here.
 */
export interface LaterServices {
  login: Login;
  notificaciones: Notificaciones;
  networking: Networking;
  tema: Tema;
}

export function createLaterServices(): LaterServices {
  return {
    login: {
      logueado: false,
      personalizados: undefined,
      validarSesion(done) {
        done();
      },
    },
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
