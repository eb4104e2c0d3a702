import { aplanar, type Params } from './matcher.ts';
import { cadena, parametrosPropios, type DefinicionEstado } from './states.ts';

// The pure part of a state change: which parameters each level of the target gets, and which
// states are left and entered. No shell, no address bar, no guard.

/** The active state: its definition and the own parameters of each state of its chain. */
export interface Activo {
  estado: DefinicionEstado;
  niveles: Params[];
}

export function mismosParams(a: Params | undefined, b: Params | undefined): boolean {
  const x = a ?? {};
  const y = b ?? {};
  const claves = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const clave of claves) if ((x[clave] ?? '') !== (y[clave] ?? '')) return false;
  return true;
}

/** Parameters as texts; null and undefined are left out. */
export function comoTexto(params: Record<string, unknown> | undefined): Params {
  const resultado: Params = {};
  for (const [nombre, valor] of Object.entries(params ?? {})) {
    if (valor !== undefined && valor !== null) resultado[nombre] = String(valor);
  }
  return resultado;
}

/**
 * Per-level parameters of a target: given values, and for the ancestors the target shares
 * with the active state, the active values of what is not given. A name owned by several
 * levels takes the given value at its deepest owner.
 */
export function resolverNiveles(destino: DefinicionEstado, params: Params, activo: Activo | null): Params[] {
  const hasta = cadena(destino);
  const desde = activo ? cadena(activo.estado) : [];
  const duenoProfundo = new Map<string, number>();
  hasta.forEach((def, nivel) => parametrosPropios(def).forEach((nombre) => duenoProfundo.set(nombre, nivel)));
  let compartido = true;
  return hasta.map((def, nivel) => {
    compartido = compartido && desde[nivel] === def;
    const heredados = compartido ? activo?.niveles[nivel] : undefined;
    const propios: Params = {};
    for (const nombre of parametrosPropios(def)) {
      const dado = params[nombre];
      const usarDado = dado !== undefined && (duenoProfundo.get(nombre) === nivel || !heredados);
      propios[nombre] = usarDado ? dado : (heredados?.[nombre] ?? dado ?? '');
    }
    return propios;
  });
}

/** The target is the active state with the same parameters at every level. */
export function esElActivo(activo: Activo | null, destino: DefinicionEstado, niveles: Params[]): boolean {
  return (
    activo?.estado === destino &&
    niveles.every((propios, nivel) => mismosParams(activo.niveles[nivel], propios))
  );
}

export interface Plan {
  /** The active states to leave, deepest first. */
  salir: DefinicionEstado[];
  /** The target's states to enter, outermost first, with the options each page gets. */
  entrar: { estado: DefinicionEstado; opciones: Params }[];
}

/**
 * The states to leave and to enter between the active state and a target (none: leave every
 * state). The levels both share, with the same parameters, are kept.
 */
export function planificar(activo: Activo | null, destino: DefinicionEstado | null, niveles: Params[]): Plan {
  const desde = activo ? cadena(activo.estado) : [];
  const hasta = destino ? cadena(destino) : [];
  let comun = 0;
  while (
    comun < desde.length &&
    comun < hasta.length &&
    desde[comun] === hasta[comun] &&
    mismosParams(activo?.niveles[comun], niveles[comun])
  ) {
    comun++;
  }
  return {
    salir: desde.slice(comun).reverse(),
    entrar: hasta.slice(comun).map((estado, indice) => ({
      estado,
      opciones: aplanar(estado, niveles.slice(0, comun + indice + 1)).opciones,
    })),
  };
}
