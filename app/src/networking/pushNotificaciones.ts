/*
 * Registers the device with the push plug-in and turns the plug-in's later calls into a stored
 * push identity, a shown message or a log line. The starting function waits until the plug-in and
 * the ready flag are both there, then registers with options chosen by platform, handing over the
 * event handlers as one object. Event data is treated as unknown and narrowed before its fields
 * are used. The device's identity arrives by a different route on each platform (an Android event,
 * the iOS success callback, the Windows channel callback), and each route ends in the same
 * identity store.
 */
import { isRecord, textOf } from '@quelto/protocol';
import type { Idioma, SmallStore, StartState } from '../core/contracts.ts';
import type { PushIdentity } from '../core/host/push.ts';
import type { Host, PushHandlers } from '../core/host/types.ts';
import type { Timers } from '../kit/timers.ts';

/** Push registration waits this long for the plug-in and the host's ready event. */
export const REINTENTO_PUSH_MS = 1000;
/** The Windows push channel's name. */
export const CANAL_WP = 'QueltoPushChannel';

/**
 * Turns a loose plug-in value into text: 42 gives "42", while null, booleans and objects give the
 * empty string, which callers test to detect a missing value.
 */
const textoDe = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * A record is read through its message, anything else directly. The fallback to the raw value lets
 * a bare numeric error code still reach the log.
 */
const textoError = (error: unknown) => textOf(isRecord(error) ? error.message : error) || textoDe(error);

/** What push registration and its handlers need (part of the notifications service's collaborators). */
export interface PushDeps {
  startState: Pick<StartState, 'deviceReady' | 'dispositivo'>;
  host: Pick<Host, 'push'>;
  smallStore: Pick<SmallStore, 'setStorage'>;
  push: PushIdentity;
  idioma: Pick<Idioma, 't'>;
  /** The build's Google Cloud Messaging sender number. */
  senderID: string;
  timers: Pick<Timers, 'setTimeout'>;
  log: (line: string) => void;
}

/**
 * Push registration per platform and the handlers the push plug-in calls by the names given at
 * registration; the messages go to `mostrar_notificacion`. Loaded only in the packaged app.
 */
export function createPushNotificaciones(
  deps: PushDeps,
  mostrar_notificacion: (titulo: string, mensaje: string, custom_data?: string) => void,
) {
  const { startState, host, smallStore, push, idioma, timers, log } = deps;

  /** Results of the registration and of the badge and toast calls: only logged (iOS keeps its token). */
  const resultados = {
    // This result is only logged, because on Android the identity comes later, in the "registered"
    // event.
    android_push_ok: (result?: unknown) => log(`GCM: registro enviado ${textoDe(result)}`),
    push_error: (error?: unknown) => log(`PUSH error: ${textoError(error)}`),
    ios_push_token(token?: unknown) {
      const valor = textoDe(token);
      // An empty token is dropped, so it cannot overwrite an identity stored earlier.
      if (valor !== '') push.set(valor);
    },
    ios_push_ok: (result?: unknown) => log(`APNS: ${textoDe(result)}`),
    wp_push_ok: (result?: unknown) => log(`WP8: ${textoDe(result)}`),
  };

  const eventos = {
    notificacion_push_android(event: unknown) {
      if (!isRecord(event)) return;
      // Android delivers registration, messages and errors through this one handler, so the inner
      // event name decides what happens.
      switch (event.event) {
        case 'registered': {
          const regid = textoDe(event.regid);
          if (regid !== '') push.set(regid);
          return;
        }
        case 'message': {
          // A message without a usable payload is still passed on, with empty texts, instead of
          // failing on the field reads.
          const payload = isRecord(event.payload) ? event.payload : {};
          mostrar_notificacion(
            textoDe(payload.title),
            textoDe(payload.message),
            textoDe(payload.custom_data),
          );
          return;
        }
        case 'error':
          log(`GCM error: ${textoDe(event.msg)}`);
          return;
        default:
          log(`GCM: evento desconocido ${textoDe(event.event)}`);
      }
    },
    notificacion_push_ios(event: unknown) {
      if (!isRecord(event)) return;
      // A notification that carries only a badge has no alert and must not open an empty message.
      if (event.alert !== undefined && event.alert !== null && event.alert !== '') {
        mostrar_notificacion(idioma.t('MENSAJE_FIELD'), textoDe(event.alert), textoDe(event.custom));
      }
      const badge = Number(event.badge);
      // The empty string is excluded by hand because Number('') is 0 and would set the badge to 0.
      // "3" sets 3, while "abc" becomes NaN and is ignored.
      if (event.badge !== undefined && event.badge !== '' && Number.isFinite(badge)) {
        const plugin = host.push;
        if (plugin?.setApplicationIconBadgeNumber)
          plugin.setApplicationIconBadgeNumber(badge, resultados.ios_push_ok, resultados.push_error);
        else log('APNS: el dispositivo no permite fijar el numero del icono');
      }
    },
    notificacion_push_wp8(event: unknown) {
      // Notifications other than toasts, and toasts without a content record, are ignored.
      if (!isRecord(event) || event.type !== 'toast' || !isRecord(event.jsonContent)) return;
      const contenido = event.jsonContent;
      mostrar_notificacion(
        textoDe(contenido['wp:Text2']),
        textoDe(contenido['wp:Text1']),
        textoDe(contenido['wp:Custom']),
      );
      const plugin = host.push;
      if (plugin?.showToastNotification) {
        plugin.showToastNotification(
          {
            Title: textoDe(contenido['wp:Text1']),
            Subtitle: textoDe(contenido['wp:Text2']),
            NavigationUri: textoDe(contenido['wp:Param']),
          },
          resultados.wp_push_ok,
          eventos.wp_push_error,
        );
      }
    },
    // Registration passes this function both by name, for channel updates, and as the success
    // callback, so it can run more than once; each non-empty address replaces the previous one.
    wp_push_channel(event: unknown) {
      const uri = isRecord(event) ? textoDe(event.uri) : '';
      if (uri === '') return;
      push.set(uri);
      smallStore.setStorage('notRegID_WP', uri);
    },
    wp_push_error(error: unknown) {
      log(`WP8 error: ${textoError(error)}`);
    },
  } satisfies PushHandlers;

  // Each attempt reads the plug-in and the ready flag afresh and, if either is absent, schedules
  // the next one. Once both are present it registers and schedules nothing more.
  function iniciar(): void {
    const plugin = host.push;
    if (!plugin || !startState.deviceReady) {
      timers.setTimeout(iniciar, REINTENTO_PUSH_MS);
      return;
    }
    // The comparison is exact and case-sensitive. A missing or different platform name registers
    // nothing and is not retried.
    const plataforma = startState.dispositivo?.platform ?? '';
    if (plataforma === 'android' || plataforma === 'Android') {
      // The ecb text has to match a method name of the handlers object passed as the second
      // argument, so renaming a handler means changing this string too.
      plugin.register(
        { senderID: deps.senderID, ecb: 'notificacion_push_android' },
        eventos,
        resultados.android_push_ok,
        resultados.push_error,
      );
    } else if (plataforma === 'iOS') {
      plugin.register(
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'notificacion_push_ios' },
        eventos,
        resultados.ios_push_token,
        resultados.push_error,
      );
    } else if (plataforma === 'Win32NT') {
      plugin.register(
        {
          channelName: CANAL_WP,
          ecb: 'notificacion_push_wp8',
          uccb: 'wp_push_channel',
          errcb: 'wp_push_error',
        },
        eventos,
        eventos.wp_push_channel,
        eventos.wp_push_error,
      );
    }
  }

  // The two groups share no method name, so merging them hides nothing.
  return { iniciar, handlers: { ...resultados, ...eventos } };
}

export type PushNotificaciones = ReturnType<typeof createPushNotificaciones>;
