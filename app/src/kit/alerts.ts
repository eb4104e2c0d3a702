import type { Idioma } from '../core/contracts.ts';

/** Shows a modal alert with a title, a message (as text) and one button. */
export type Alerta = (titulo: string, mensaje: string, boton: string) => void;

/** An alert whose title and message are catalogue keys or plain texts, closed by "Cerrar". */
export type CatalogueAlert = (titulo: string, mensaje: string) => void;

/** The one alert helper of screen logic: looks the texts up (a text that is no key shows as itself). */
export function catalogueAlert(idioma: Pick<Idioma, 'traducir'>, mostrar: Alerta): CatalogueAlert {
  return (titulo, mensaje) =>
    idioma.traducir([titulo, mensaje, 'CLOSE_BUTTON_CERRAR'], (textos) =>
      mostrar(textos[titulo] ?? titulo, textos[mensaje] ?? mensaje, textos.CLOSE_BUTTON_CERRAR ?? 'Cerrar'),
    );
}
