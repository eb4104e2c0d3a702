import type { AppServices, QueryParams } from '../../core/contracts.ts';
import { abridor, perfilTwitter, texto, type Registro } from './comun.ts';
import { registroGuardado } from './guardados.ts';

/** What the person and company details take from the services. */
export type FichaDeps = Pick<
  AppServices,
  'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion' | 'analytics' | 'login' | 'host'
>;

/**
 * Loads one record of a detail: from the server when it answers (the app is online), else a copy
 * of the one stored with the event's content (the app is offline, the record may be missing).
 */
export function cargarFicha(
  services: Pick<FichaDeps, 'api' | 'configurador' | 'actualizacion'>,
  pedido: {
    operacion: 'listado_personas' | 'listado_empresas';
    params: QueryParams;
    recurso: 'personas' | 'empresas';
    index: string;
  },
  estado: { cargaCompleta: boolean },
  poner: (registro: Registro | undefined) => void,
): void {
  const { api, configurador, actualizacion } = services;
  estado.cargaCompleta = false;
  api.get(
    pedido.operacion,
    pedido.params,
    (respuesta) => {
      configurador.modo_online = true;
      poner(Array.isArray(respuesta) ? (respuesta[0] as Registro | undefined) : undefined);
      estado.cargaCompleta = true;
    },
    () => {
      poner(registroGuardado(actualizacion, pedido.recurso, pedido.index));
      estado.cargaCompleta = true;
      configurador.modo_online = false;
    },
  );
}

/** A tap on a banner of server markup: counted, then its address opened when it has one. */
export function clicBanner(services: Pick<FichaDeps, 'analytics' | 'navegacion' | 'host'>) {
  const abrir = abridor(services);
  return (idBanner: unknown, urldestino: unknown): void => {
    services.analytics.registrar(50, { idBanner });
    const destino = texto(urldestino);
    if (destino) abrir(destino);
  };
}

/**
 * The profile links of a detail. Taps on Twitter and LinkedIn are counted with `detalle` (the
 * record's id); `campo` reads the record's fields.
 */
export function redesFicha(
  services: Pick<FichaDeps, 'analytics' | 'navegacion' | 'host'>,
  detalle: () => Record<string, string>,
  campo: (nombre: string) => string,
) {
  const abrir = abridor(services);
  return {
    mostrarTwitter(): void {
      services.analytics.registrar(4, detalle());
      abrir(perfilTwitter(campo('twitter')));
    },
    mostrarLinkedin(): void {
      services.analytics.registrar(6, detalle());
      abrir(campo('linkedin'));
    },
    mostrarEmail: (): void => abrir(`mailto:${campo('email')}`),
  };
}
