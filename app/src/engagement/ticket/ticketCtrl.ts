import { computed } from 'vue';
import { API_PATH, textOf } from '@quelto/protocol';
import type { ScreenKit } from '../../kit/kit.ts';

export type TicketDeps = Pick<ScreenKit, 'configurador' | 'login' | 'navegacion'>;

/** What the ticket screen shows: the offline band, the sign-in warning, no pass, or the pass. */
export type VistaTicket =
  | { readonly estado: 'offline' }
  | { readonly estado: 'sinSesion' }
  | { readonly estado: 'sinPase' }
  | {
      readonly estado: 'pase';
      readonly mensaje: string;
      readonly qr: string;
      readonly identificacion: string;
    };

/**
 * Screen logic of the ticket `source/ticket` (`ticketCtrl`): the signed-in attendee's pass, a QR
 * code of their identification drawn by the event server. It asks nothing itself and follows the
 * sign-in state as it changes.
 */
export function createTicketCtrl(services: TicketDeps) {
  const { configurador, login, navegacion } = services;

  const vista = computed<VistaTicket>(() => {
    if (!configurador.modo_online) return { estado: 'offline' };
    if (!login.logueado) return { estado: 'sinSesion' };
    const identificacion = textOf(login.usuario_info.identificacion);
    if (!identificacion) return { estado: 'sinPase' };
    return {
      estado: 'pase',
      mensaje: textOf(configurador.conf.mensaje_ticket),
      qr: `${textOf(configurador.conf.host)}${API_PATH}?qr=${encodeURIComponent(identificacion)}`,
      identificacion,
    };
  });

  return {
    vista,
    ingresar: () => navegacion.ir('nav.ingresar'),
    volverHome: () => navegacion.ir('menu.inicio'),
    /** Nothing runs beside the screen: it only follows the sign-in state. */
    dispose: () => undefined,
  };
}

export type TicketCtrl = ReturnType<typeof createTicketCtrl>;
