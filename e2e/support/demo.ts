import { encodeEventId } from '@quelto/protocol';

/** Public ids of the demo events (their internal ids are fixed in server/data/demo/). */
export const demo = {
  evento: encodeEventId(1),
  eventoNombre: 'Congreso Iberoamericano de Innovación Digital',
  finalizado: encodeEventId(2),
  suspendido: encodeEventId(4),
  lista: encodeEventId(100),
  /** The demo event's access code (its agenda is restricted until it is given). */
  codigoAcceso: 'CIID-ACCESO',
};
