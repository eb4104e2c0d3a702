import { markRaw, reactive } from 'vue';
import {
  isRecord,
  type AvisoOtroEvento,
  type MensajeChat,
  type MensajeNoLeido,
  type MensajesNetworkingAnswer,
} from '@quelto/protocol';
import type { ApiCalls, AppServices, Configurador } from '../core/contracts.ts';
import type { Timers } from '../kit/timers.ts';
import type { AccionSolicitud, Networking, RespuestaAccion } from './contracts.ts';

/** The failed-request answer of the request and meeting operations. */
export const SIN_CONEXION: Readonly<RespuestaAccion> = Object.freeze({
  resultado: false,
  mensaje: 'Esta funcionalidad requiere conexión a Internet',
  mensaje_translate: 'SIN_CONEXION_MSG_ALERTA',
});

/** Period of the unread summary and of the other-event notices. */
export const PERIODO_RESUMEN_MS = 30_000;
/** Period of the open conversation. */
export const PERIODO_CONVERSACION_MS = 10_000;

export interface NetworkingDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf'>;
  login: Pick<AppServices['login'], 'logueado'>;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
}

const numero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const mismoId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

function comoMensajes(value: unknown): MensajeNoLeido[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as MensajeNoLeido[]) : [];
}

/** Loads a module once, on first use. */
function cargaUnica<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load();
    // A failed load (the code could not be fetched) is tried again at the next use.
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

/**
 * The networking service: the single entry to the networking operations, and the three pollers
 * (unread summary, other-event notices, the open conversation). Pollers are never stopped; while
 * the attendee is signed out their ticks make no request.
 */
export function createNetworking(deps: NetworkingDeps): Networking {
  const { api, configurador, login, timers } = deps;
  const id = () => configurador.conf.idEventoO;

  const estado = reactive({
    no_leidos: 0,
    no_leidos_m: 0,
    mensajes: markRaw([]) as MensajeNoLeido[],
    mensajes_asistente: {} as Record<string, MensajeChat[]>,
    notificaciones: markRaw([]) as AvisoOtroEvento[],
    timer: undefined as unknown,
    timer_notificaciones: undefined as unknown,
    timer_asistente: undefined as unknown,
  });

  function listar(ok?: (answer: MensajesNetworkingAnswer) => void, fail?: (status?: number) => void): void {
    api.get(
      'mensajes_networking',
      { id: id(), ignoreLoadingBar: true },
      (answer) => {
        if (isRecord(answer) && answer.resultado === true) {
          estado.no_leidos = numero(answer.no_leidos);
          estado.no_leidos_m = numero(answer.no_leidos_m);
          estado.mensajes = markRaw(comoMensajes(answer.mensajes));
        }
        ok?.(answer);
      },
      (status) => fail?.(status),
    );
  }

  function listar_notificaciones(): void {
    api.get('mensajes_notificaciones', { id: id(), ignoreLoadingBar: true }, (answer) => {
      estado.notificaciones = markRaw(
        Array.isArray(answer) ? (answer.filter(isRecord) as AvisoOtroEvento[]) : [],
      );
    });
  }

  // The conversation and the actions belong to screens opened later: their code loads on first use.
  const acciones = cargaUnica(() => import('./networkingActions.ts'));
  /** A request or meeting operation: the callback gets the answer, or the failed-request answer. */
  const accion =
    (operation: AccionSolicitud) =>
    (id: number | string, callback?: (answer: RespuestaAccion) => void): void =>
      void acciones().then(
        (m) => m.accion(deps, operation, id, callback),
        () => callback?.(SIN_CONEXION),
      );

  /** Repeats `run` every `ms` while signed in; a tick while signed out makes no request. */
  const repetir = (run: () => void, ms: number) =>
    timers.setInterval(() => {
      if (login.logueado) run();
    }, ms);

  const service: Networking = {
    get no_leidos() {
      return estado.no_leidos;
    },
    get no_leidos_m() {
      return estado.no_leidos_m;
    },
    get mensajes() {
      return estado.mensajes;
    },
    get mensajes_asistente() {
      return estado.mensajes_asistente;
    },
    get notificaciones() {
      return estado.notificaciones;
    },
    listar,
    listar_notificaciones,
    listar_asistente: (...args: Parameters<Networking['listar_asistente']>) =>
      void acciones().then(
        (m) => m.listar_asistente(deps, estado, ...args),
        () => args[2]?.(0),
      ),
    favorito: (...args: Parameters<Networking['favorito']>) =>
      void acciones().then(
        (m) => m.favorito(deps, ...args),
        () => args[2]?.(0),
      ),
    contactar: (...args: Parameters<Networking['contactar']>) =>
      void acciones().then(
        (m) => m.contactar(deps, ...args),
        () => args[2]?.(0),
      ),
    enviarSolicitudVIP: accion('enviar_solicitud_asistente'),
    aceptarSolicitud: accion('aceptar_solicitud_asistente'),
    rechazarSolicitud: accion('rechazar_solicitud_asistente'),
    leerSolicitud: accion('leer_solicitud_asistente'),
    aceptarReunion: accion('aceptar_solicitud_reunion'),
    rechazarReunion: accion('rechazar_solicitud_reunion'),
    cancelarReunion: accion('cancelar_solicitud_reunion'),
    cambiarEstado: (estadoNuevo: 'D' | 'N', callback?: (answer: RespuestaAccion) => void) =>
      // A failed request (or code that cannot be loaded) produces no answer.
      void acciones().then(
        (m) => m.cambiarEstado(deps, estadoNuevo, callback),
        () => undefined,
      ),
    notificaciones_no_leidas(idUsuario: number | string): number {
      return estado.mensajes.filter((m) => mismoId(m.idUsuario_O, idUsuario) && m.estado === 'N').length;
    },
    detectar() {
      listar();
      if (estado.timer === undefined) estado.timer = repetir(() => listar(), PERIODO_RESUMEN_MS);
    },
    detectar_notificaciones() {
      listar_notificaciones();
      if (estado.timer_notificaciones === undefined)
        estado.timer_notificaciones = repetir(listar_notificaciones, PERIODO_RESUMEN_MS);
    },
    detectar_asistente(idUsuario: number | string) {
      const clave = String(idUsuario);
      if (!estado.mensajes_asistente[clave]) estado.mensajes_asistente[clave] = markRaw([]);
      if (estado.timer_asistente !== undefined) timers.clearInterval(estado.timer_asistente);
      service.listar_asistente(idUsuario);
      estado.timer_asistente = repetir(() => service.listar_asistente(idUsuario), PERIODO_CONVERSACION_MS);
    },
  };
  return service;
}
