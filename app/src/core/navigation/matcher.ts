import { ESTADOS, buscarEstado, cadena, parametrosPropios, type DefinicionEstado } from './states.ts';

/**
 * In-app addresses: a page identifier (`index`, `index.multi`, `index.error`), "#", "/id=" and
 * the public event id, then the state path. This module reads them, matches the path against the
 * state table and builds the path of a state back. It is pure: no browser, no services.
 */

export type Params = Record<string, string>;

export interface Direccion {
  /** The page the address names, or `null` for a bare fragment or path (the running page). */
  pagina: string | null;
  /** The public event id after "/id=", or `null` when the address carries none. */
  idPublico: string | null;
  /** The whole fragment path, event prefix included ("/id=X/agenda"); "" when there is none. */
  fragmento: string;
}

export interface Coincidencia {
  estado: DefinicionEstado;
  /** The own parameters of each state of the chain, root first. */
  niveles: Params[];
  /** All parameters in one record; where a name repeats, the deeper state's value wins. */
  params: Params;
  /** The options handed to the page. */
  opciones: Params;
}

const PREFIJO_ID = '/id=';

/** The page identifier of a document address: its file name without ".html"; a folder is `index`. */
function paginaDe(documento: string): string {
  const sinConsulta = documento.split(/[?]/, 1)[0] ?? '';
  const nombre = sinConsulta.slice(sinConsulta.lastIndexOf('/') + 1);
  if (nombre === '') return 'index';
  return nombre.endsWith('.html') ? nombre.slice(0, -'.html'.length) : nombre;
}

/** Splits an address into its page, its event id and its fragment path. */
export function leerDireccion(address: string): Direccion {
  const texto = address.trim();
  const almohadilla = texto.indexOf('#');
  let documento: string;
  let fragmento: string;
  if (almohadilla >= 0) {
    documento = texto.slice(0, almohadilla);
    fragmento = texto.slice(almohadilla + 1);
  } else if (texto.startsWith('/')) {
    documento = '';
    fragmento = texto;
  } else {
    documento = texto;
    fragmento = '';
  }
  fragmento = fragmento.split('?', 1)[0] ?? '';
  let idPublico: string | null = null;
  if (fragmento.startsWith(PREFIJO_ID)) {
    idPublico = /^[^/&#]*/.exec(fragmento.slice(PREFIJO_ID.length))?.[0] ?? '';
  }
  return { pagina: documento === '' ? null : paginaDe(documento), idPublico, fragmento };
}

function decodificar(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return segmento;
  }
}

function escaparRegex(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Patron {
  estado: DefinicionEstado;
  /** Whether the path lives under the event prefix (every state below `menu` or `nav`). */
  conPrefijo: boolean;
  regex: RegExp;
  /** For each capture group in order, the level of the chain it belongs to and the name. */
  grupos: { nivel: number; nombre: string }[];
}

function compilar(estado: DefinicionEstado): Patron {
  const niveles = cadena(estado);
  const grupos: Patron['grupos'] = [];
  let fuente = '';
  niveles.forEach((def, nivel) => {
    for (const parte of def.ruta.split(/(:[A-Za-z_][A-Za-z0-9_]*)/)) {
      if (parte.startsWith(':')) {
        grupos.push({ nivel, nombre: parte.slice(1) });
        fuente += '([^/]*)';
      } else {
        fuente += escaparRegex(parte);
      }
    }
  });
  return { estado, conPrefijo: niveles[0]?.abstracto === true, regex: new RegExp(`^${fuente}$`), grupos };
}

const PATRONES: readonly Patron[] = ESTADOS.filter((def) => !def.abstracto).map(compilar);

/** Flat parameters from per-level ones (deeper levels win) and the page options they give. */
export function aplanar(estado: DefinicionEstado, niveles: Params[]): { params: Params; opciones: Params } {
  const params: Params = Object.assign({}, ...niveles) as Params;
  const opciones: Params = {};
  for (const [nombre, opcion] of Object.entries(estado.opciones ?? {})) {
    opciones[nombre] = 'valor' in opcion ? opcion.valor : (params[opcion.param] ?? '');
  }
  return { params, opciones };
}

/**
 * The state a fragment path leads to, given the running event's prefix ("/id=" + public id).
 * A path under another event's prefix, or one that matches no state, gives nothing.
 */
export function coincidir(fragmento: string, idEventoUrl: string): Coincidencia | null {
  let resto: string;
  let conPrefijo: boolean;
  if (fragmento === idEventoUrl || fragmento.startsWith(`${idEventoUrl}/`)) {
    resto = fragmento.slice(idEventoUrl.length);
    conPrefijo = true;
  } else if (fragmento.startsWith(PREFIJO_ID)) {
    return null;
  } else {
    resto = fragmento;
    conPrefijo = false;
  }
  for (const patron of PATRONES) {
    if (patron.conPrefijo !== conPrefijo) continue;
    const encontrado = patron.regex.exec(resto);
    if (!encontrado) continue;
    const niveles: Params[] = cadena(patron.estado).map(() => ({}));
    patron.grupos.forEach(({ nivel, nombre }, i) => {
      niveles[nivel]![nombre] = decodificar(encontrado[i + 1] ?? '');
    });
    return { estado: patron.estado, niveles, ...aplanar(patron.estado, niveles) };
  }
  return null;
}

/** The state an in-app address leads to in the running event (its page is not looked at). */
export function coincidirDireccion(address: string, idEventoUrl: string): Coincidencia | null {
  return coincidir(leerDireccion(address).fragmento, idEventoUrl);
}

/**
 * Per-level parameters of a state from one flat record (every level owning a name takes its
 * value; a missing value is the empty text).
 */
export function nivelesDesde(estado: DefinicionEstado, params: Params = {}): Params[] {
  return cadena(estado).map((def) => {
    const propios: Params = {};
    for (const nombre of parametrosPropios(def)) propios[nombre] = params[nombre] ?? '';
    return propios;
  });
}

/** The fragment path of a state from per-level parameters. */
export function rutaDeNiveles(estado: DefinicionEstado, niveles: Params[], idEventoUrl: string): string {
  const cadenaEstados = cadena(estado);
  let ruta = cadenaEstados[0]?.abstracto ? idEventoUrl : '';
  cadenaEstados.forEach((def, nivel) => {
    ruta += def.ruta.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_todo, nombre: string) =>
      encodeURIComponent(niveles[nivel]?.[nombre] ?? ''),
    );
  });
  return ruta;
}

/** The fragment path of a state ("/id=X/agenda/ficha_evento/12"), or nothing for an unknown state. */
export function rutaDe(nombre: string, params: Params = {}, idEventoUrl: string): string | undefined {
  const estado = buscarEstado(nombre);
  if (!estado || estado.abstracto) return undefined;
  return rutaDeNiveles(estado, nivelesDesde(estado, params), idEventoUrl);
}

/** The in-app address of a state on a page ("index.html#/id=X/agenda"). */
export function direccionDe(
  nombre: string,
  params: Params = {},
  opciones: { idEventoUrl: string; pagina?: string },
): string | undefined {
  const ruta = rutaDe(nombre, params, opciones.idEventoUrl);
  return ruta === undefined ? undefined : `${opciones.pagina ?? 'index'}.html#${ruta}`;
}
