import type { AppServices, Navegacion, NavegacionApp } from '../core/contracts.ts';
import { clasificarEnlace } from '../core/navigation/enlaces.ts';

/** Opens an address by the link rule. */
export type LinkOpener = (address: string) => void;

function hasLinkRule(navegacion: Navegacion): navegacion is NavegacionApp {
  return typeof (navegacion as Partial<NavegacionApp>).abrirEnlace === 'function';
}

/**
 * The one way screen logic opens an address: the page's navigation applies the link rule (in-app
 * addresses inside, http/https/mailto/tel in the system browser, anything else not at all). Where
 * the navigation offers only `ir` (a dialog's own navigation, some tests), the same rule decides
 * what may leave for the system browser; in-app addresses are then not followed.
 */
export function linkOpener(services: Pick<AppServices, 'navegacion' | 'host'>): LinkOpener {
  const { navegacion, host } = services;
  if (hasLinkRule(navegacion)) return (address) => navegacion.abrirEnlace(address);
  return (address) => {
    if (clasificarEnlace(address) === 'externa') host.openExternal(address.trim());
    else host.log(`Enlace no permitido: ${address}`);
  };
}
