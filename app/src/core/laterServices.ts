import type { Login, Networking, Notificaciones, Tema } from './contracts.ts';

/**
 * The services that later parts of the application build (the session, notifications,
 * networking and the theme), in the form the start sequence talks to. Until each one exists, this
 * stand-in does nothing: nobody is ever signed in, nothing is polled, no theme is applied. The
 * composition root takes the real service in place of each one as it arrives.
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
      cerrarSesion(done) {
        done();
      },
    },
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
    tema: {
      interfaz() {},
    },
  };
}
