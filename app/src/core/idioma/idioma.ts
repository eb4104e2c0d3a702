import { errorMessage } from '@quelto/protocol';
import { reactive, shallowReactive } from 'vue';
import type { Idioma } from '../contracts.ts';

/** A message catalogue: text key to text, one flat record per language. */
export type Catalogo = Record<string, string>;

/** Gives the catalogue of one language code; rejects when it cannot be had. */
export type CargadorCatalogo = (code: string) => Promise<Catalogo>;

/** The language that is current until another one is set. */
export const IDIOMA_PREFERIDO = 'es';

/** Language codes that may name a catalogue file: letters, optionally a region ("es", "po", "pt-BR"). */
const CODIGO_IDIOMA = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;

/**
 * The default loader: reads `lib/plugins/lang/<code>.json` relative to the page. Only plain
 * language codes are accepted, so a stored or configured value cannot point the request elsewhere.
 */
export async function cargarCatalogo(code: string): Promise<Catalogo> {
  if (!CODIGO_IDIOMA.test(code)) throw new Error(`Código de idioma no válido: ${code}`);
  const response = await fetch(`lib/plugins/lang/${encodeURIComponent(code)}.json`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Catalogo;
}

/** Keeps the string entries of a loaded record; anything that is not a flat object is refused. */
function comoCatalogo(data: unknown): Catalogo {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('el catálogo no es un objeto');
  }
  const catalogo: Catalogo = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') catalogo[key] = value;
  }
  return catalogo;
}

const MARCADOR = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/**
 * Fills the placeholders (`{{name}}`) that have a value, in one pass: a value is inserted as given,
 * never read again for placeholders of its own. A placeholder without a value stays as written.
 */
function rellenar(text: string, values: Record<string, unknown>): string {
  return text.replace(MARCADOR, (marcador, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? marcador : String(value);
  });
}

function mensajeDeError(error: unknown): string {
  return errorMessage(error);
}

export interface IdiomaDeps {
  /** Loads a catalogue; defaults to reading the application's `lib/plugins/lang/` folder. */
  load?: CargadorCatalogo;
  /** Writes one diagnostic line to the host's log. */
  log?: (line: string) => void;
}

/**
 * The message catalogue service. Lookups read the reactive current language, so a template that
 * shows `t(...)` is drawn again when the language changes or a catalogue arrives.
 *
 * Every text can be a key (no key or namespace separators), values are inserted as given (no HTML
 * escaping: texts are rendered as text), and a key the current catalogue lacks comes back as itself.
 * `usar` never rejects: a catalogue that cannot be loaded is logged and the current language stays.
 */
export function createIdioma(deps: IdiomaDeps = {}): Idioma {
  const load = deps.load ?? cargarCatalogo;
  const log = deps.log ?? (() => undefined);

  const estado = reactive({ actual: IDIOMA_PREFERIDO });
  /** The catalogues loaded so far; a lookup made before its catalogue arrived is redone when it does. */
  const catalogos = shallowReactive<Record<string, Catalogo>>({});

  const cargados = new Map<string, Promise<boolean>>();
  let turno = 0;
  let pendiente: Promise<void> | undefined;

  /** Loads a catalogue once; a failed load is forgotten so that a later use tries again. */
  function cargar(code: string): Promise<boolean> {
    let carga = cargados.get(code);
    if (!carga) {
      carga = new Promise<unknown>((resolve) => resolve(load(code)))
        .then((data) => {
          const catalogo = comoCatalogo(data);
          catalogos[code] = catalogo;
          return true;
        })
        .catch((error: unknown) => {
          cargados.delete(code);
          log(`No se pudo cargar el idioma: ${code} (${mensajeDeError(error)})`);
          return false;
        });
      cargados.set(code, carga);
    }
    return carga;
  }

  function usar(code: string): Promise<void> {
    const esteTurno = ++turno;
    const trabajo: Promise<void> = cargar(code).then((cargado) => {
      // A later call wins, whichever catalogue arrives first.
      if (cargado && esteTurno === turno) estado.actual = code;
      if (pendiente === trabajo) pendiente = undefined;
    });
    pendiente = trabajo;
    return trabajo;
  }

  /** Resolves once no language change is under way. */
  async function disponible(): Promise<void> {
    while (pendiente) await pendiente;
  }

  function t(key: string, values?: Record<string, unknown>): string {
    if (typeof key !== 'string') return key == null ? '' : String(key);
    const catalogo = catalogos[estado.actual];
    if (!catalogo || key === '' || !Object.hasOwn(catalogo, key)) return key;
    const text = catalogo[key]!;
    return values ? rellenar(text, values) : text;
  }

  function traducir(keys: string[], done: (texts: Record<string, string>) => void): void {
    void disponible().then(() => {
      const texts: Record<string, string> = {};
      for (const key of keys) texts[key] = t(key);
      done(texts);
    });
  }

  // The preferred language is current from the start; its catalogue is fetched at once.
  void usar(IDIOMA_PREFERIDO);

  return {
    get actual() {
      return estado.actual;
    },
    usar,
    t,
    traducir,
  };
}
