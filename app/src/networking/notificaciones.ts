/*
 * Keeps the attendee's notifications, contact requests, meetings and counters in one reactive
 * state, which `listar` fills and the service's getters expose. `detectar` lists at once and then
 * polls. Push messages take another path: the plug-in callbacks go through a module loaded on
 * demand, which is given `mostrar_notificacion` to display them. Until `_inicioCompleto` is set,
 * those messages wait in `startState`, and `replayPending` has to be called to show them.
 */
import { markRaw, reactive } from 'vue';
import {
  isNetworkingKind,
  isRecord,
  errorMessage,
  type ListarNotificacionesAnswer,
  type Notificacion,
  type ReunionRow,
  type SolicitudContacto,
} from '@quelto/protocol';
import type { ApiCalls, AppServices, Configurador, StartState } from '../core/contracts.ts';
import type { Timers } from '../kit/timers.ts';
import type { FiltrosNotificaciones, Notificaciones } from './contracts.ts';
import type { PushDeps, PushNotificaciones } from './pushNotificaciones.ts';

/** Period of the notification list. */
export const PERIODO_NOTIFICACIONES_MS = 60_000;

/** Shows a push message: the title and button as text, the message as server markup. */
export type MostrarAviso = (titulo: string, mensajeHtml: string, boton: string) => void;

/**
 * The whole object is also handed to `createPushNotificaciones`, so the `startState` and `timers`
 * members picked here must cover what `PushDeps` needs from them.
 */
export interface NotificacionesDeps extends Omit<PushDeps, 'startState' | 'timers'> {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'isPackagedApp'>;
  login: Pick<AppServices['login'], 'logueado'>;
  startState: Pick<
    StartState,
    '_inicioCompleto' | 'notificacionesPendientes' | 'deviceReady' | 'dispositivo'
  >;
  timers: Pick<Timers, 'setTimeout' | 'setInterval'>;
  mostrar: MostrarAviso;
}

/**
 * Counters accept finite numbers only: 3 stays 3, while "3", NaN or a missing field becomes 0.
 */
const numero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Entries that are not records are dropped. `markRaw` leaves the array itself unobserved, so a
 * list has to be replaced, not changed in place, for readers to notice.
 */
const lista = <T>(value: unknown): T[] =>
  markRaw(Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);
/**
 * The number 5 becomes "5"; null, objects and other values become an empty text.
 */
const textoDe = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The title of a push message: its first "#" and its first "$" removed. */
export function tituloAviso(titulo: string): string {
  // A string pattern replaces one occurrence only: "#$Sala #2" becomes "Sala #2".
  return titulo.replace('#', '').replace('$', '');
}

/** The answer `listar` hands over while nobody is signed in: empty lists, zero counters. */
const respuestaVacia = (): ListarNotificacionesAnswer => ({
  resultado: true,
  notificaciones: [],
  no_leidas: 0,
  solicitudes: [],
  no_leidas_sol: 0,
  reuniones: [],
  no_leidas_reu: 0,
  no_descargados: 0,
});

/**
 * The notifications service: the attendee's notification list and the counters of the home
 * badges (polled every 60 seconds from the home screen), push registration per platform, and the
 * push messages, queued while start-up runs.
 */
export function createNotificaciones(deps: NotificacionesDeps): Notificaciones {
  const { api, configurador, login, startState, idioma, timers, log } = deps;

  const estado = reactive({
    no_leidas: 0,
    notificaciones: markRaw([]) as Notificacion[],
    solicitudes: markRaw([]) as SolicitudContacto[],
    no_leidas_sol: 0,
    reuniones: markRaw([]) as ReunionRow[],
    no_leidas_reu: 0,
    no_descargados: 0,
    timer: undefined as unknown,
  });

  /** Steps 2 and 3 of showing a push message: networking notices are left to the polling. */
  function mostrarAhora(titulo: string, mensaje: string, custom_data: string): void {
    if (isNetworkingKind(custom_data)) return;
    deps.mostrar(tituloAviso(titulo), mensaje, idioma.t('CLOSE_BUTTON_CERRAR'));
  }

  function mostrar_notificacion(titulo: string, mensaje: string, custom_data = ''): void {
    // Converted before queuing, so the queue holds plain texts whatever types the caller passed.
    const aviso = { titulo: textoDe(titulo), mensaje: textoDe(mensaje), custom_data: textoDe(custom_data) };
    // Queued messages are not filtered yet; networking kinds are dropped when `mostrarAhora`
    // replays them.
    if (!startState._inicioCompleto) {
      startState.notificacionesPendientes.push(aviso);
      return;
    }
    mostrarAhora(aviso.titulo, aviso.mensaje, aviso.custom_data);
  }

  function listar(
    ok?: (answer: ListarNotificacionesAnswer) => void,
    fail?: (status?: number) => void,
    filtros?: FiltrosNotificaciones,
  ): void {
    if (!login.logueado) {
      // The callback runs before `listar` returns, and the shared state keeps its values; clearing
      // them is the job of `reset`.
      ok?.(respuestaVacia());
      return;
    }
    // Filters travel as JSON text, so `{ nombre: '' }` is still sent, as {"nombre":""}; the
    // parameter is absent only when no filters object is given.
    const params = filtros
      ? { id: configurador.conf.idEventoO, filtros: JSON.stringify(filtros) }
      : { id: configurador.conf.idEventoO };
    api.get(
      'listar_notificaciones',
      params,
      (answer) => {
        // A refused or malformed answer leaves the last good lists and counters in place, but `ok`
        // below still receives it.
        if (isRecord(answer) && answer.resultado === true) {
          estado.no_leidas = numero(answer.no_leidas);
          estado.notificaciones = lista<Notificacion>(answer.notificaciones);
          estado.solicitudes = lista<SolicitudContacto>(answer.solicitudes);
          estado.no_leidas_sol = numero(answer.no_leidas_sol);
          estado.reuniones = lista<ReunionRow>(answer.reuniones);
          estado.no_leidas_reu = numero(answer.no_leidas_reu);
          estado.no_descargados = numero(answer.no_descargados);
        }
        ok?.(answer);
      },
      (status) => fail?.(status),
    );
  }

  // Push arrives only in the packaged app, after registration: its code loads with `iniciar` there.
  let pushCargado: Promise<PushNotificaciones> | undefined;
  const conPush = (run: (push: PushNotificaciones) => void) => {
    // The promise is shared, so callbacks arriving during the load wait for the same instance and
    // run in the order they came.
    pushCargado ??= import('./pushNotificaciones.ts').then(({ createPushNotificaciones }) =>
      createPushNotificaciones(deps, mostrar_notificacion),
    );
    pushCargado.then(run, (error: unknown) => {
      // Forgetting the failed load lets the next call import again; the calls that were waiting on
      // it are logged and not run.
      pushCargado = undefined;
      log(`PUSH: no se pudo cargar el registro: ${errorMessage(error)}`);
    });
  };

  function iniciar(): void {
    // Stops before `conPush`, so starting the service in a browser never fetches the push code.
    if (!configurador.isPackagedApp) {
      log('PUSH: las notificaciones push no estan disponibles en la aplicacion web');
      return;
    }
    conPush((push) => push.iniciar());
  }

  /** One of the push plug-in's callbacks, by its name. */
  const llamada =
    (nombre: keyof PushNotificaciones['handlers']) =>
    (value?: unknown): void =>
      conPush((push) => push.handlers[nombre](value));

  // Getters read `estado` on each access, which keeps templates and computed values reactive; a
  // destructured counter would be a frozen copy.
  const service: Notificaciones = {
    get no_leidas() {
      return estado.no_leidas;
    },
    get notificaciones() {
      return estado.notificaciones;
    },
    get solicitudes() {
      return estado.solicitudes;
    },
    get no_leidas_sol() {
      return estado.no_leidas_sol;
    },
    get reuniones() {
      return estado.reuniones;
    },
    get no_leidas_reu() {
      return estado.no_leidas_reu;
    },
    get no_descargados() {
      return estado.no_descargados;
    },
    iniciar,
    listar,
    detectar() {
      listar();
      // Calling `detectar` again refreshes the list but keeps the existing interval, so visits to
      // the screen do not stack up pollers.
      if (estado.timer === undefined)
        estado.timer = timers.setInterval(() => {
          // Checked at each tick, so polling pauses on sign-out and resumes on sign-in without a
          // new timer.
          if (login.logueado) listar();
        }, PERIODO_NOTIFICACIONES_MS);
    },
    marcar_como_leidas() {
      // Changes nothing locally: the counters move when a later listing brings new values.
      api.get('leer_notificaciones', { id: configurador.conf.idEventoO });
    },
    // Empties the lists and their unread counters without a request; a running poll goes on and
    // can fill them again.
    reset() {
      estado.no_leidas = 0;
      estado.no_leidas_sol = 0;
      estado.no_leidas_reu = 0;
      estado.notificaciones = markRaw([]);
      estado.solicitudes = markRaw([]);
      estado.reuniones = markRaw([]);
    },
    mostrar_notificacion,
    replayPending() {
      // `splice(0)` empties the shared array in place and returns its contents, so a second replay
      // does not show the same messages again.
      const pendientes = startState.notificacionesPendientes.splice(0);
      // Calls `mostrarAhora` directly because `mostrar_notificacion` would queue the messages
      // again if `_inicioCompleto` were still false.
      for (const aviso of pendientes) mostrarAhora(aviso.titulo, aviso.mensaje, aviso.custom_data);
    },
    android_push_ok: llamada('android_push_ok'),
    push_error: llamada('push_error'),
    ios_push_token: llamada('ios_push_token'),
    ios_push_ok: llamada('ios_push_ok'),
    wp_push_ok: llamada('wp_push_ok'),
    wp_push_error: llamada('wp_push_error'),
    wp_push_channel: llamada('wp_push_channel'),
    notificacion_push_android: llamada('notificacion_push_android'),
    notificacion_push_ios: llamada('notificacion_push_ios'),
    notificacion_push_wp8: llamada('notificacion_push_wp8'),
  };
  return service;
}
