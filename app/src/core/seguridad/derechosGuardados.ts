import type { Conf, SmallStore } from '../contracts.ts';
import { SECCIONES } from '../navigation/states.ts';
import { contieneCodigo } from './seguridad.ts';

/**
 * The access rights a valid code gave on this device, kept for the event like the catalogue they
 * unlocked: a reload (online or offline) does not lock the visitor out of what is already stored.
 */
export interface DerechosGuardados {
  /** `seguridad_evento` after the code ("S": every section open). */
  tipo: string;
  /** The section codes still restricted after the code. */
  secciones: string[];
}

/** The small-store key of the rights kept for one event (by internal id). */
export const claveDerechos = (idEvento: unknown) => `seguridad:${String(idEvento ?? '')}`;

/** The section codes a `seguridad_secciones` value restricts (a list, or codes inside a text). */
function restringidas(secciones: unknown): string[] {
  return Object.keys(SECCIONES).filter((codigo) => contieneCodigo(secciones, codigo));
}

export function guardarDerechos(
  smallStore: SmallStore,
  idEvento: unknown,
  respuesta: { tipo?: unknown; seguridad_secciones?: unknown },
): void {
  const derechos: DerechosGuardados = {
    tipo: typeof respuesta.tipo === 'string' ? respuesta.tipo : '',
    secciones: restringidas(respuesta.seguridad_secciones),
  };
  smallStore.setStorage(claveDerechos(idEvento), JSON.stringify(derechos));
}

export function olvidarDerechos(smallStore: SmallStore, idEvento: unknown): void {
  smallStore.setStorage(claveDerechos(idEvento), '');
}

function leer(smallStore: SmallStore, idEvento: unknown): DerechosGuardados | undefined {
  try {
    const valor = JSON.parse(smallStore.getStorage(claveDerechos(idEvento)) || 'null') as unknown;
    if (valor === null || typeof valor !== 'object') return undefined;
    const { tipo, secciones } = valor as Partial<DerechosGuardados>;
    if (typeof tipo !== 'string' || !Array.isArray(secciones)) return undefined;
    return { tipo, secciones: secciones.filter((codigo) => typeof codigo === 'string') };
  } catch {
    return undefined;
  }
}

/**
 * Applies the rights kept for the event to `conf` (the configuration's, or the signed-in
 * attendee's): they only ever lift restrictions, never add one.
 */
export function aplicarDerechosGuardados(smallStore: SmallStore, conf: Conf): void {
  const guardados = leer(smallStore, conf.idEvento);
  if (!guardados || conf.seguridad_evento === 'S') return;
  if (guardados.tipo === 'S') {
    conf.seguridad_evento = 'S';
    return;
  }
  conf.seguridad_secciones = restringidas(conf.seguridad_secciones).filter((codigo) =>
    guardados.secciones.includes(codigo),
  );
}
