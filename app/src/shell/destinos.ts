import type { Conf } from '../core/contracts.ts';

// Which sections have something to show, read by the side menu's entries and the home's icons
// (the home reads it at start; the menu's own code loads later).

const on = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** The social entry: the event names a hashtag, an account or a page (an entry with nothing behind it is hidden). */
export function redesSociales(conf: Conf): boolean {
  return on(conf.evento_hashtag) || on(conf.evento_twitter) || on(conf.evento_fbpage);
}

/** Sections that show only what the configuration names: a menu entry or home icon to them with nothing configured is hidden. */
const CONFIGURADAS: Readonly<Record<string, (conf: Conf) => boolean>> = {
  'menu.redessociales': redesSociales,
};

/** Whether the destination of an entry or icon has something to show. */
export function destinoConContenido(conf: Conf, destino: string): boolean {
  return CONFIGURADAS[destino]?.(conf) ?? true;
}
