import { inject } from 'vue';
import type { InjectionKey, Plugin } from 'vue';
import { SERVICES_KEY } from '../contracts.ts';
import type { Idioma } from '../contracts.ts';

/** Injection key of the message catalogue service. */
export const IDIOMA_KEY: InjectionKey<Idioma> = Symbol('idioma');

/**
 * Makes the catalogue available to every page: `$t(key, values)` in templates, `useIdioma()` in
 * `setup`. Templates look up by a literal key (`$t('MENU_INICIO')`), by a key held in a value
 * (`$t(icono.titulo)`) or with placeholder values (`$t('SPONSORS_ZERO', { nombre_sponsors: ... })`).
 */
export function idiomaPlugin(idioma: Idioma): Plugin {
  return {
    install(app) {
      app.provide(IDIOMA_KEY, idioma);
      app.config.globalProperties.$t = idioma.t;
    },
  };
}

/** The catalogue service of the running application (from the plugin, or from the root's services). */
export function useIdioma(): Idioma {
  const idioma = inject(IDIOMA_KEY, null) ?? inject(SERVICES_KEY, null)?.idioma;
  if (!idioma) throw new Error('useIdioma: no message catalogue has been provided');
  return idioma;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a key in the current language; a missing key comes back as itself. */
    $t: (key: string, values?: Record<string, unknown>) => string;
  }
}
