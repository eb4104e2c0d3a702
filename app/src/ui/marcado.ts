import DOMPurify from 'dompurify';

/**
 * Server markup (descriptions, banners, result texts): sanitised before it is rendered, and the
 * screen operations it may call found by parsing the call written in its `ng-click` attribute
 * against the screen's allow-list. Nothing of it is ever evaluated.
 */

/** The attribute in which server markup names a screen operation, e.g. `clic_banner(3, 'index.html#/...')`. */
export const ATRIBUTO_ACCION = 'ng-click';

export type Literal = string | number | boolean | null;
export type Operaciones = Readonly<Record<string, (...args: Literal[]) => void>>;

/**
 * Sanitised server markup: no scripts (DOMPurify), no style sheets, and no inline style that takes
 * content out of its place (`estiloSeguro`): a speaker's `position: fixed` once covered a whole
 * activity screen.
 */
export function limpiarMarcado(html: string): string {
  const limpio = DOMPurify.sanitize(html, {
    ADD_ATTR: [ATRIBUTO_ACCION, 'target'],
    FORBID_TAGS: ['style'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | string;
  // Where the document cannot be sanitised (no DOM), DOMPurify hands the text back as it is.
  if (typeof limpio === 'string') return limpio;
  for (const elemento of limpio.querySelectorAll('[style]')) {
    const estilo = estiloSeguro(elemento.getAttribute('style') ?? '');
    if (estilo === '') elemento.removeAttribute('style');
    else elemento.setAttribute('style', estilo);
  }
  const caja = document.createElement('div');
  caja.append(limpio);
  return caja.innerHTML;
}

/** Properties that move a box out of the flow it was written in, or over what surrounds it. */
const MUEVEN = new Set([
  'top',
  'right',
  'bottom',
  'left',
  'inset',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'inset-inline',
  'inset-inline-start',
  'inset-inline-end',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'offset-path',
  'offset-distance',
  'offset-anchor',
  'offset-position',
  'offset-rotate',
]);

/** Declarations of an inline style, split at the semicolons that are outside quotes and brackets. */
function declaraciones(css: string): string[] {
  const partes: string[] = [];
  let actual = '';
  let comilla = '';
  let profundidad = 0;
  for (const caracter of css) {
    if (comilla) {
      if (caracter === comilla) comilla = '';
    } else if (caracter === '"' || caracter === "'") comilla = caracter;
    else if (caracter === '(') profundidad += 1;
    else if (caracter === ')') profundidad = Math.max(0, profundidad - 1);
    else if (caracter === ';' && profundidad === 0) {
      partes.push(actual);
      actual = '';
      continue;
    }
    actual += caracter;
  }
  partes.push(actual);
  return partes.map((parte) => parte.trim()).filter((parte) => parte !== '');
}

/**
 * An inline style without what takes content out of its place: a position other than static or
 * relative (fixed, absolute, sticky), offsets, stacking order, transforms and negative margins.
 * Colours, fonts, alignment and the rest stay.
 */
export function estiloSeguro(css: string): string {
  return declaraciones(css.replace(/\/\*[\s\S]*?\*\//g, ''))
    .filter((declaracion) => {
      const dos = declaracion.indexOf(':');
      if (dos <= 0) return false;
      const propiedad = declaracion
        .slice(0, dos)
        .trim()
        .toLowerCase()
        .replace(/^-(webkit|moz|ms|o)-/, '');
      const valor = declaracion
        .slice(dos + 1)
        .trim()
        .toLowerCase();
      if (propiedad === 'position') return /^(static|relative)(\s*!important)?$/.test(valor);
      if (MUEVEN.has(propiedad)) return false;
      if (propiedad.startsWith('margin')) return !/(^|[\s(,])-/.test(valor);
      return true;
    })
    .join('; ');
}

const LLAMADA = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;
const ARGUMENTO =
  /\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|(-?\d+(?:\.\d+)?)|(true|false|null))\s*(?:,|$)/y;

const sinEscapes = (texto: string) => texto.replace(/\\(.)/g, '$1');

/** A call with literal arguments (texts, numbers, true, false, null), or nothing for anything else. */
export function leerLlamada(texto: string): { nombre: string; args: Literal[] } | null {
  const llamada = LLAMADA.exec(texto);
  if (!llamada) return null;
  const [, nombre = '', lista = ''] = llamada;
  const args: Literal[] = [];
  if (lista.trim() === '') return { nombre, args };
  ARGUMENTO.lastIndex = 0;
  while (ARGUMENTO.lastIndex < lista.length) {
    const inicio = ARGUMENTO.lastIndex;
    const arg = ARGUMENTO.exec(lista);
    if (!arg || ARGUMENTO.lastIndex === inicio) return null;
    const [, simple, doble, numero, palabra] = arg;
    if (simple !== undefined) args.push(sinEscapes(simple));
    else if (doble !== undefined) args.push(sinEscapes(doble));
    else if (numero !== undefined) args.push(Number(numero));
    else args.push(palabra === 'null' ? null : palabra === 'true');
  }
  return { nombre, args };
}

/** Runs the operation a markup attribute names when the screen allows it; tells whether it ran. */
export function ejecutarAccion(texto: string, operaciones: Operaciones = {}): boolean {
  const llamada = leerLlamada(texto);
  if (!llamada || !Object.hasOwn(operaciones, llamada.nombre)) return false;
  operaciones[llamada.nombre]!(...llamada.args);
  return true;
}
