import type { EmpresaDetalle, PersonaDetalle } from '@quelto/protocol';
import type { AppServices, QueryFor } from '../../core/contracts.ts';
import { abridor, perfilTwitter, texto } from './comun.ts';
import { createLoader } from '../../kit/loader.ts';
import { registroGuardado } from './guardados.ts';

/** What the person and company details take from the services. */
export type FichaDeps = Pick<
  AppServices,
  'api' | 'configurador' | 'actualizacion' | 'idioma' | 'navegacion' | 'analytics' | 'login' | 'host'
>;

/**
 * The record a detail shows: the server's detail, or the stored list record completed from the
 * stored catalogue under the detail's names (`registroGuardado`), which lacks what only the server
 * knows (ratings, favourites, banners): every field may be absent.
 */
interface Detalles {
  personas: { operacion: 'listado_personas'; registro: Partial<PersonaDetalle> };
  empresas: { operacion: 'listado_empresas'; registro: Partial<EmpresaDetalle> };
}
export type DetalleDe<K extends keyof Detalles> = Detalles[K]['registro'];

/**
 * Loads one record of a detail: from the server when it answers (the app is online), else a copy
 * of the one stored with the event's content (the app is offline, the record may be missing).
 */
export function cargarFicha<K extends keyof Detalles>(
  services: Pick<FichaDeps, 'api' | 'configurador' | 'actualizacion'>,
  pedido: {
    operacion: Detalles[K]['operacion'];
    params: QueryFor<Detalles[K]['operacion']>;
    recurso: K;
    index: string;
  },
  estado: { cargaCompleta: boolean },
  poner: (registro: DetalleDe<K> | undefined) => void,
): void {
  const { actualizacion } = services;
  estado.cargaCompleta = false;
  // The operation asked for one id answers its detail as the only element (none when unknown).
  const primero = (respuesta: unknown) =>
    (Array.isArray(respuesta) ? respuesta[0] : undefined) as DetalleDe<K> | undefined;
  const loader = createLoader(services, {
    operation: pedido.operacion,
    read: primero,
    stored: () => registroGuardado(actualizacion, pedido.recurso, pedido.index) as DetalleDe<K> | undefined,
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
  campo: (nombre: 'twitter' | 'linkedin' | 'email') => string,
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
