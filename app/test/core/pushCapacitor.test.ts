/*
 * Runs the Capacitor push adapter against a hand-made plug-in and checks what reaches its caller.
 * There are two outlets: the handler named by the `ecb` option, and the success and failure
 * callbacks. Each case registers, lets the pending promises finish, and then emits plug-in events
 * or reads the results.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createCapacitorPush, type CapacitorPush } from '../../src/core/host/pushCapacitor.ts';

/** Capacitor's plug-in as the test drives it: the listeners it was given, and whether it registered. */
function fakePlugin(permiso = 'granted') {
  // One listener per event name: a second one for the same name replaces the first.
  const listeners = new Map<string, (value: never) => void>();
  const state = { registered: 0 };
  const plugin = {
    requestPermissions: () => Promise.resolve({ receive: permiso }),
    register: () => {
      state.registered++;
      return Promise.resolve();
    },
    addListener: (event: string, listener: (value: never) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({});
    },
  } as unknown as CapacitorPush;
  // An event nobody listens to is dropped without an error, so a missing listener shows up as a
  // missing entry in the results.
  const emit = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  return { plugin, emit, state };
}

describe('the packaged host’s push plug-in over Capacitor', () => {
  it('hands Android events to the ecb handler in the platform’s event shape', async () => {
    const { plugin, emit, state } = fakePlugin();
    const eventos: unknown[] = [];
    const resultados: unknown[] = [];
    createCapacitorPush(async () => plugin).register(
      { senderID: '1', ecb: 'notificacion_push_android' },
      { notificacion_push_android: (event) => eventos.push(event) },
      (result) => resultados.push(result),
      (error) => resultados.push(`error:${String(error)}`),
    );
    // The plug-in and the permission both come through promises. Emitting before they have
    // resolved would find no listeners.
    await flushPromises();
    expect(state.registered).toBe(1);
    emit('registration', { value: 'FCM-1' });
    emit('pushNotificationReceived', { title: 'T', body: 'B', data: { custom_data: '12' } });
    emit('registrationError', { error: 'sin servicio' });
    // The body travels as `message` and the fields of `data` are laid beside it. A registration
    // error also goes to the handler here, not to the failure callback.
    expect(eventos).toEqual([
      { event: 'registered', regid: 'FCM-1' },
      { event: 'message', payload: { title: 'T', message: 'B', custom_data: '12' } },
      { event: 'error', msg: 'sin servicio' },
    ]);
    // The success callback gets a fixed word on Android; the token travels in the `registered`
    // event.
    expect(resultados).toEqual(['registrado']);
  });

  it('gives iOS the token as the result and messages as alerts; a refused permission or Windows is a failure', async () => {
    const { plugin, emit } = fakePlugin();
    const eventos: unknown[] = [];
    const resultados: unknown[] = [];
    const push = createCapacitorPush(async () => plugin);
    const ok = (result: unknown) => resultados.push(result);
    const fallo = (error: unknown) => resultados.push(`error:${String(error)}`);
    push.register(
      { alert: 'true', ecb: 'notificacion_push_ios' },
      { notificacion_push_ios: (e) => eventos.push(e) },
      ok,
      fallo,
    );
    await flushPromises();
    emit('registration', { value: 'APNS-1' });
    emit('pushNotificationReceived', { body: 'Hola', badge: 2, data: { custom: '20' } });
    // The token is absent here because on iOS it goes to the success callback; `body` becomes
    // `alert`, and `custom` moves up out of `data`.
    expect(eventos).toEqual([{ alert: 'Hola', badge: 2, custom: '20' }]);

    // The same adapter is registered a second time, now with the Windows options, which have to
    // end in the failure callback.
    push.register(
      { channelName: 'QueltoPushChannel', ecb: 'notificacion_push_wp8' },
      { notificacion_push_wp8: () => {} },
      ok,
      fallo,
    );
    const negado = fakePlugin('denied');
    createCapacitorPush(async () => negado.plugin).register(
      { alert: 'true', ecb: 'x' },
      { x: () => {} },
      ok,
      fallo,
    );
    await flushPromises();
    // A refused permission stops the sequence before the plug-in's own register is called.
    expect(negado.state.registered).toBe(0);
    // Both adapters report into this one array, so the order is that of the calls: the iOS token,
    // then Windows, then the refusal.
    expect(resultados).toEqual([
      'APNS-1',
      'error:Notificaciones push no disponibles en esta plataforma',
      'error:Permiso de notificaciones: denied',
    ]);
  });
});
