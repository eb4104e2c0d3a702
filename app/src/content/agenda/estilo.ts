/*
 * Builds a map of CSS custom properties from the event's configuration. Each configurable colour
 * passes the same check and has its own fallback, while the theme colour fills several variables
 * at once, once more as decimal channels.
 */
import type { Conf } from '../../core/contracts.ts';

/** "#066a75" → "6, 106, 117". */
function rgb(hex: string): string {
  const digits = hex.slice(1);
  // A three-digit colour has each digit doubled first: "#abc" becomes "aabbcc", which the next
  // step reads in pairs as "170, 187, 204".
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).join(', ');
}

/** The event's colours for the agenda and activity screens, as CSS variables with sober defaults. */
export function coloresAgenda(conf: Conf): Record<string, string> {
  const color = (clave: string, defecto: string) => {
    const valor = conf[clave];
    // A missing, empty or non-string value fails here and gives the default, so rgb receives a
    // string that starts with "#".
    return typeof valor === 'string' && /^#[0-9a-fA-F]{3,6}$/.test(valor) ? valor : defecto;
  };
  const tema = color('interfaz_color_tema', '#066a75');
  return {
    '--agenda-tema': tema,
    '--ion-color-primary': tema,
    '--ion-color-primary-rgb': rgb(tema),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-shade': tema,
    '--ion-color-primary-tint': tema,
    '--agenda-cabecera': color('interfaz_fondo_subtitulo', '#0b3954'),
    '--agenda-cabecera-texto': color('interfaz_color_subtitulo', '#ffffff'),
    '--agenda-fondo': color('interfaz_fondo_general', '#f4f6f8'),
    '--agenda-ficha': color('interfaz_fondo_ficha', '#ffffff'),
    '--agenda-texto': color('interfaz_color_ficha', '#0b3954'),
    '--agenda-subtexto': color('interfaz_color_sub_ficha', '#4a5a63'),
  };
}
