/*
 * Turns the event's configured colours into CSS variables for the account pages, putting a
 * built-in default wherever a value is missing or is not "#" plus three to six hex digits.
 */
import type { Conf } from '../core/contracts.ts';

const color = (valor: unknown, defecto: string) =>
  typeof valor === 'string' && /^#[0-9a-fA-F]{3,6}$/.test(valor) ? valor : defecto;

/** The event's colours as the CSS variables the account pages use. */
export function coloresCuenta(conf: Conf): Record<string, string> {
  return {
    '--fondo-barra': color(conf.interfaz_fondo_subtitulo, '#0b3954'),
    '--color-tema': color(conf.interfaz_color_tema, '#066a75'),
    '--fondo-pagina': color(conf.interfaz_fondo_general, '#f4f6f8'),
    '--fondo-cabecera': color(conf.interfaz_fondo_logo, '#ffffff'),
  };
}
