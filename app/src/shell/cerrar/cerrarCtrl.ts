import type { AppServices } from '../../core/contracts.ts';
import { ESTADO_INICIO } from '../../core/navigation/states.ts';

/** Screen logic of the sign-out screen `source/cerrar`. */
export function createCerrarCtrl(services: AppServices) {
  const { login, notificaciones, navegacion } = services;
  let vivo = true;
  // The screen asks for the stored sign-in to be checked again when it opens.
  login.validarSesion(() => undefined);
  return {
    /** "Volver": back to the home screen. */
    volver() {
      navegacion.ir(ESTADO_INICIO);
    },
    /** "Cerrar": signs out; once the server answered, the counters reset and the home page shows. */
    cerrar() {
      if (!login.cerrarSesion) return;
      login.cerrarSesion(() => {
        notificaciones.reset?.();
        if (vivo) navegacion.ir(ESTADO_INICIO);
      });
    },
    dispose() {
      vivo = false;
    },
  };
}
