import type { Conf, Configurador } from '../contracts.ts';

/** The section guard's questions; the navigation asks it before entering a guarded state. */
export interface Seguridad {
  /** Does nothing; kept for the start-up order that calls it. */
  iniciar(): void;
  /** True when the section may be entered; false after opening the access-code dialog. */
  restriccionSeccion(codigo: string): boolean;
}

/** Whether `seguridad_secciones` names the code, as an element of a list or inside a text. */
export function contieneCodigo(secciones: unknown, codigo: string): boolean {
  if (Array.isArray(secciones)) return secciones.some((elemento) => String(elemento) === codigo);
  if (typeof secciones === 'string') return secciones !== '' && secciones.includes(codigo);
  return false;
}

/**
 * Whether a section is closed to this attendee: the event does not lift every restriction
 * (`seguridad_evento` "S") and `seguridad_secciones` names its code. The side menu dims its entries
 * by the same rule.
 */
export function seccionRestringida(conf: Conf, codigo: string): boolean {
  if (conf.seguridad_evento === 'S') return false;
  return contieneCodigo(conf.seguridad_secciones, codigo);
}

export interface SeguridadDeps {
  configurador: Pick<Configurador, 'conf'>;
  /** Opens a new access-code dialog. */
  abrirDialogo: () => void;
}

export function createSeguridad(deps: SeguridadDeps): Seguridad {
  const { configurador, abrirDialogo } = deps;
  return {
    iniciar() {},
    restriccionSeccion(codigo) {
      if (!seccionRestringida(configurador.conf, codigo)) return true;
      abrirDialogo();
      return false;
    },
  };
}
