import { catalogueAlert, type Alerta } from '../../kit/alerts.ts';
import type { AppServices, Navegacion, NavegacionApp } from '../../core/contracts.ts';
import { linkOpener } from '../../kit/links.ts';
import { refusalMessage } from '../../kit/loader.ts';

/** A catalogue record as the lists and details read it. */
export type Registro = Record<string, unknown>;

export function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : valor === undefined || valor === null ? '' : String(valor);
}

function esNavegacionApp(navegacion: Navegacion): navegacion is NavegacionApp {
  return typeof (navegacion as Partial<NavegacionApp>).abrirEnlace === 'function';
}

/** Opens an address by the link rule (in-app addresses inside, http/https/mailto/tel outside). */
export const abridor = linkOpener;

/** The active state's path parameters (for the child states a detail opens). */
export function paramsActuales(navegacion: Navegacion): Record<string, string> {
  return esNavegacionApp(navegacion) ? { ...navegacion.actual.params } : {};
}

/** The message of a catalogue key, or its text when no key is named. */
export function mensajeDe(idioma: AppServices['idioma'], respuesta: unknown): string {
  const mensaje = refusalMessage(respuesta);
  return mensaje && idioma.t(mensaje);
}

/** The user's `idUsuario` of the session record ("" when nobody is signed in). */
export function idUsuario(login: Pick<AppServices['login'], 'usuario_info'>): string {
  return texto(login.usuario_info.idUsuario);
}

/**
 * A server address opened in the system browser: in the packaged app after `conf.host`, on the
 * web on the page's own origin (the link rule opens only complete addresses), and in the packaged
 * app only followed by the signed-in user's `idUsuario`.
 */
export function direccionServidor(
  services: Pick<AppServices, 'configurador' | 'host' | 'login'>,
  consulta: string,
  conUsuario: boolean,
): string {
  const { configurador, host, login } = services;
  const camino = `/api/2/?id=${encodeURIComponent(texto(configurador.conf.idEventoO))}&${consulta}`;
  if (configurador.isPackagedApp) {
    const usuario = conUsuario ? `&idUsuario=${encodeURIComponent(idUsuario(login))}` : '';
    return `${texto(configurador.conf.host)}${camino}${usuario}`;
  }
  try {
    return new URL(camino, host.location()).href;
  } catch {
    return camino;
  }
}

/** The Twitter profile page of a handle written with its "@". */
export function perfilTwitter(handle: string): string {
  return `https://twitter.com/${encodeURIComponent(handle.slice(1))}`;
}

/** Shows a modal alert; the texts are looked up together first. */
export type { Alerta };

/** A catalogue alert: title and message keys (or texts), closed by "Cerrar". */
export function alertar(
  idioma: AppServices['idioma'],
  mostrar: Alerta,
  titulo: string,
  mensaje: string,
): void {
  catalogueAlert(idioma, mostrar)(titulo, mensaje);
}
