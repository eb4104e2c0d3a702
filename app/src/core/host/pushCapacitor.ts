import type { PushHandlers, PushPlugin } from './types.ts';

/** The part of Capacitor's push notifications plug-in this layer uses. */
export interface CapacitorPush {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<unknown>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: {
      title?: string;
      body?: string;
      badge?: number;
      data?: Record<string, unknown>;
    }) => void,
  ): Promise<unknown>;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const errorText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : isObject(error) && 'message' in error
      ? textOf(error.message)
      : textOf(error);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The payload's kind code: the server sends it as `custom_data` (FCM data) or `custom` (APNs). */
const kindOf = (data: Record<string, unknown> | undefined) => textOf(data?.custom_data ?? data?.custom);

/**
 * The push plug-in of the packaged host, over Capacitor's push notifications plug-in (loaded on
 * demand). The registration options say which platform's form the application asked for, and the
 * plug-in's events are handed to the handler named by `ecb` in that platform's event shape:
 * - Android (`senderID`): `{event: 'registered', regid}`, `{event: 'message', payload: {title, message,
 *   custom_data}}`, `{event: 'error', msg}`; the sender number itself is the native project's
 *   setting with this plug-in, so it is not passed on;
 * - iOS (`alert`): the device token goes to `success`; a message is `{alert, badge, custom}`;
 * - Windows (`channelName`): the plug-in has no Windows push, which is reported to `failure`.
 * The icon badge and the system toast have no call in this plug-in (APNs sets the badge from the
 * payload itself), so they are left out.
 */
export function createCapacitorPush(load: () => Promise<CapacitorPush>): PushPlugin {
  return {
    register(options, handlers: PushHandlers, success, failure) {
      const ecb = handlers[options.ecb ?? ''];
      const android = 'senderID' in options;
      const ios = 'alert' in options;
      if (!ecb || (!android && !ios)) {
        failure('Notificaciones push no disponibles en esta plataforma');
        return;
      }
      void (async () => {
        try {
          const plugin = await load();
          const permiso = await plugin.requestPermissions();
          if (permiso.receive !== 'granted') {
            failure(`Permiso de notificaciones: ${permiso.receive}`);
            return;
          }
          await plugin.addListener('registration', (token) => {
            if (android) {
              ecb({ event: 'registered', regid: token.value });
              success('registrado');
            } else success(token.value);
          });
          await plugin.addListener('registrationError', (error) => {
            if (android) ecb({ event: 'error', msg: error.error });
            else failure(error.error);
          });
          await plugin.addListener('pushNotificationReceived', (notification) => {
            if (android) {
              ecb({
                event: 'message',
                payload: {
                  title: notification.title ?? '',
                  message: notification.body ?? '',
                  custom_data: kindOf(notification.data),
                },
              });
            } else {
              ecb({
                alert: notification.body ?? '',
                badge: notification.badge,
                custom: kindOf(notification.data),
              });
            }
          });
          await plugin.register();
        } catch (error) {
          failure(errorText(error));
        }
      })();
    },
  };
}
