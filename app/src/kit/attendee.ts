import type { AppServices } from '../core/contracts.ts';
import type { CatalogueAlert } from './alerts.ts';

/** What a visitor gets instead: the sign-in alert (title and message keys), or the screen's own part. */
export type VisitorPart = { titulo: string; mensaje: string } | (() => void);

/**
 * The one rule of the screens for what only a signed-in attendee does (rating, loading a note):
 * the attendee's part runs for a signed-in attendee; a visitor gets the visitor's part and nothing
 * is sent. The server refuses the same requests on its own (`attendee: 'required'`).
 */
export type ForAttendee = (visitor: VisitorPart, attendee: () => void) => void;

export function forAttendee(
  login: Pick<AppServices['login'], 'logueado'>,
  alertar: CatalogueAlert,
): ForAttendee {
  return (visitor, attendee) => {
    if (login.logueado) return attendee();
    if (typeof visitor === 'function') return visitor();
    alertar(visitor.titulo, visitor.mensaje);
  };
}

/** The rating's sign-in alert, the same on every detail that rates. */
export const RATE_SIGNED_OUT = { titulo: 'FICHA_CALIFICAR_TITULO', mensaje: 'FICHA_CALIFICAR_LOGUEO' };
