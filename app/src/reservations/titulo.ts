import type { Conf } from '../core/contracts.ts';

/** The company list's title: the event's own menu name for the section, or "E-Commerce". */
export function tituloEcommerce(conf: Conf): string {
  const nombres = conf.nombresMenu;
  const propio =
    typeof nombres === 'object' && nombres !== null
      ? (nombres as Record<string, unknown>).NAV_ECOMMERCE
      : undefined;
  return typeof propio === 'string' && propio !== '' ? propio : 'E-Commerce';
}
