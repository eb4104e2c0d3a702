/**
 * The link rule shared by every link handler: an address whose first six characters are "index."
 * is an in-app address and is followed inside the application; any other opens in the system
 * browser. Only http, https, mailto and tel addresses leave the application; anything else
 * (javascript:, data:, file:, relative addresses) is not opened at all.
 */

export type TipoEnlace = 'app' | 'externa' | 'rechazada';

const ESQUEMAS_EXTERNOS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The pages of the application an in-app address may name. */
export const PAGINAS_APP: ReadonlySet<string> = new Set(['index', 'index.multi', 'index.error']);

/** Whether an address may be handed to the system browser. */
export function externaPermitida(address: string): boolean {
  try {
    return ESQUEMAS_EXTERNOS.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

export function clasificarEnlace(address: string): TipoEnlace {
  const texto = address.trim();
  // A bare fragment of the running page ("#/id=X/agenda") is in-app as well.
  if (texto.slice(0, 6) === 'index.' || texto.startsWith('#/')) return 'app';
  return externaPermitida(texto) ? 'externa' : 'rechazada';
}
