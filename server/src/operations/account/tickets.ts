import { findTicketOrder } from '../../db/accounts.ts';
import type { Db } from '../../db/events.ts';
import type { EventEntry } from '../../events/directory.ts';

/** A ticket order of the event's sale, as far as a sign-in needs it. */
export interface TicketOrder {
  nombre: string;
  apellido: string;
  identificacion: string;
}

/**
 * Where ticket orders are checked. The local source reads the orders of the event file (stored
 * by the import); a source for the ticket seller's own service fits the same shape.
 */
export interface TicketOrders {
  /** The order with this number bought with this e-mail, if there is one. */
  find(db: Db, event: EventEntry, email: string, orden: string): Promise<TicketOrder | undefined>;
}

export const eventFileOrders: TicketOrders = {
  async find(db, event, email, orden) {
    const number = orden.trim();
    if (!number) return undefined;
    const order = await findTicketOrder(db, event.id, number);
    if (!order || order.email !== email.trim().toLowerCase()) return undefined;
    return { nombre: order.nombre, apellido: order.apellido, identificacion: order.identificacion };
  },
};
