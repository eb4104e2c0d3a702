import type { AppServices, QueryFor } from '../../core/contracts.ts';
import { abridor, perfilTwitter, texto, type Registro } from './comun.ts';
import { createLoader } from '../../kit/loader.ts';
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
    params: QueryFor<'listado_personas' | 'listado_empresas'>;
    recurso: 'personas' | 'empresas';
    index: string;
  },
  estado: { cargaCompleta: boolean },
  poner: (registro: Registro | undefined) => void,
): void {
  const { actualizacion } = services;
  estado.cargaCompleta = false;
  const loader = createLoader(services, {
    operation: pedido.operacion,
    read: (respuesta) => (Array.isArray(respuesta) ? (respuesta[0] as Registro | undefined) : undefined),
    stored: () => registroGuardado(actualizacion, pedido.recurso, pedido.index),
  });
  // A refusal or a server error shows the detail's own "not found" and leaves the app online.
  loader.load(pedido.params, (fase) => {
    poner(fase.kind === 'server' || fase.kind === 'stored' ? fase.data : undefined);
    estado.cargaCompleta = true;
  });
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
