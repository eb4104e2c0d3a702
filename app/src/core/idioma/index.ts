export { createIdioma, cargarCatalogo, IDIOMA_PREFERIDO } from './idioma.ts';
export type { Catalogo, CargadorCatalogo, IdiomaDeps } from './idioma.ts';
export { createCambioIdioma, elegirIdioma, LANG_DEFINED, LANG_COOKIE } from './cambioIdioma.ts';
export type { CambioIdiomaDeps, ElegirIdiomaDeps } from './cambioIdioma.ts';
export { idiomaPlugin, useIdioma, IDIOMA_KEY } from './vue.ts';
