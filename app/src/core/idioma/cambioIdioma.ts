import type { Idioma, SmallStore } from '../contracts.ts';

/** Small-store keys of the attendee's own language choice. */
export const LANG_DEFINED = 'langDefined';
export const LANG_COOKIE = 'langCookie';

export interface CambioIdiomaDeps {
  smallStore: SmallStore;
  idioma: Idioma;
}

/**
 * The side menu's language flags: remembers the attendee's choice for the next start, then makes
 * that language current.
 */
export function createCambioIdioma(deps: CambioIdiomaDeps): (code: string) => Promise<void> {
  return (code) => {
    deps.smallStore.setStorage(LANG_DEFINED, '1');
    deps.smallStore.setStorage(LANG_COOKIE, code);
    return deps.idioma.usar(code);
  };
}

export interface ElegirIdiomaDeps extends CambioIdiomaDeps {
  /** The event's default language, as the configuration was received. */
  idIdioma: string | undefined;
  log: (line: string) => void;
}

/**
 * The language choice of the start sequence: the attendee's stored choice when there is one
 * (an empty stored code leaves the current language), otherwise the event's default. An empty
 * default also leaves the current language. Resolves once the chosen language is in use.
 */
export function elegirIdioma(deps: ElegirIdiomaDeps): Promise<void> {
  const { smallStore, idioma, log } = deps;
  const elegido = Boolean(smallStore.getStorage(LANG_DEFINED));
  const code = (elegido ? smallStore.getStorage(LANG_COOKIE) : deps.idIdioma) ?? '';
  const usado = code || idioma.actual;
  log(`${elegido ? 'Utilizando el idioma: ' : 'Utilizando el idioma por defecto: '}${usado}`);
  return code ? idioma.usar(code) : Promise.resolve();
}
