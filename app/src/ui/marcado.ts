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

export function limpiarMarcado(html: string): string {
  return DOMPurify.sanitize(html, { ADD_ATTR: [ATRIBUTO_ACCION, 'target'] });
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
