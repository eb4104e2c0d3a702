import type { Conf } from '../core/contracts.ts';

/** The event's name for titles: `conf.evento_nombre`, or "Quelto" when it is empty. */
export function nombreEvento(conf: Conf): string {
  return typeof conf.evento_nombre === 'string' && conf.evento_nombre !== '' ? conf.evento_nombre : 'Quelto';
}
