/**
 * The survey address an in-app address carries (`…#/id=<event>/encuestas/<survey address>`), and
 * whether the app may show it inside. An in-app address is a link anyone can craft: only one of
 * the event's own survey addresses, or a page of the event's content host, is shown in the app
 * (with the attendee's survey token); any other opens outside by the link rule, with nothing of
 * the attendee's.
 */

const SCHEME = /^(https?):\/\//i;

/**
 * The survey address after "/encuestas/", percent-decoded; nothing when the address does not split
 * into exactly two pieces there.
 */
export function direccionDeEncuesta(direccion: string): string | undefined {
  const piezas = direccion.split('/encuestas/');
  if (piezas.length !== 2) return undefined;
  const pieza = piezas[1]!;
  try {
    return decodeURIComponent(pieza);
  } catch {
    // A malformed escape stays as written.
    return pieza;
  }
}

/** An address without its scheme, its host in lower case: how two survey addresses are compared. */
function comparable(direccion: string): string {
  const resto = direccion.trim().replace(SCHEME, '');
  const corte = resto.search(/[/?#]/);
  const autoridad = corte === -1 ? resto : resto.slice(0, corte);
  return autoridad.toLowerCase() + (corte === -1 ? '' : resto.slice(corte));
}

const autoridadDe = (direccion: string) => comparable(direccion).split(/[/?#]/)[0] ?? '';
const esquemaDe = (direccion: string) => SCHEME.exec(direccion.trim())?.[1]?.toLowerCase();

export interface DestinoEncuesta {
  /** True: shown inside the app; false: opened outside by the link rule. */
  dentro: boolean;
  url: string;
}

export interface EncuestasConocidas {
  /** The event's survey addresses (the list's `url`s). */
  urls: readonly string[];
  /** The event's content host (`conf.host_cdn`). */
  hostContenido?: string;
}

/**
 * Where a survey address taken from the app's own address goes. A known one keeps the scheme the
 * event gave it (the activity's link removes it); an address with no scheme otherwise becomes https.
 * `token` (the attendee's survey token) is added as `quelto_id` only to an address shown inside.
 */
export function destinoEncuesta(
  encuesta: string,
  conocidas: EncuestasConocidas,
  token?: string,
): DestinoEncuesta {
  const buscada = comparable(encuesta);
  const conocida = conocidas.urls.find((url) => url !== '' && comparable(url) === buscada);
  let url: string | undefined;
  if (conocida !== undefined) url = conocida.trim();
  else if (conocidas.hostContenido && autoridadDe(conocidas.hostContenido) === autoridadDe(encuesta)) {
    const esquema = esquemaDe(encuesta) ?? esquemaDe(conocidas.hostContenido) ?? 'https';
    url = `${esquema}://${buscada}`;
  }
  if (url === undefined) {
    const fuera = SCHEME.test(encuesta.trim()) ? encuesta.trim() : `https://${encuesta.trim()}`;
    return { dentro: false, url: fuera };
  }
  if (token) url += `${url.includes('?') ? '&' : '/?'}quelto_id=${encodeURIComponent(token)}`;
  return { dentro: true, url };
}
