/*
 * Follows unread counts from the polled answers through the real services to the home badges. Only
 * the network, the login and the home screen's timers are replaced, so a badge changes when a
 * service has taken in a new answer or has been reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { createHomeCtrl } from '../../src/shell/home/homeCtrl.ts';
import { testServices } from '../support/services.ts';
import { fakeClock } from '../support/timers.ts';

/**
 * Builds a new Response per call, since a body can be read only once and the same section is
 * polled again.
 */
const json = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));

describe('the home badges over the real services', () => {
  it('add the polled counts, follow the next poll, and keep the cards not downloaded after sign-out', async () => {
    // Looked up at request time, so changing a count here changes what the next poll receives.
    const polls = {
      listar_notificaciones: {
        resultado: true,
        notificaciones: [],
        no_leidas: 4,
        solicitudes: [],
        no_leidas_sol: 1,
        reuniones: [],
        no_leidas_reu: 1,
        no_descargados: 2,
      },
      mensajes_networking: { resultado: true, no_leidos: 2, no_leidos_m: 0, mensajes: [] },
    } as Record<string, Record<string, unknown>>;
    const login = reactive({ logueado: true });
    const services = testServices({
      collaborators: { login: () => login as never },
      fetch: (address) => {
        const seccion = new URL(String(address), 'https://app.test/').searchParams.get('seccion') ?? '';
        // Sections without an entry never settle, so they add neither data nor errors.
        return seccion in polls ? json(polls[seccion]) : new Promise<never>(() => undefined);
      },
    });
    services.configurador.conf = { idEventoO: 'EVT' };
    const ctrl = createHomeCtrl(services, {}, { timers: fakeClock().timers });
    services.networking.detectar();
    await vi.waitFor(() => expect(ctrl.obtener_notificaciones('menu.notificaciones')).toBe(4));
    await flushPromises();
    // 2 unread messages plus 1 from the notifications answer; the favourites badge is 2 cards not
    // downloaded plus 1.
    expect(ctrl.obtener_notificaciones('nav.networking')).toBe(3);
    expect(ctrl.obtener_notificaciones('menu.favoritos')).toBe(3);

    polls.mensajes_networking!.no_leidos = 5;
    services.networking.listar();
    // 5 messages plus the unchanged 1.
    await vi.waitFor(() => expect(ctrl.obtener_notificaciones('nav.networking')).toBe(6));

    login.logueado = false;
    services.notificaciones.reset();
    expect(ctrl.obtener_notificaciones('menu.notificaciones')).toBe(0);
    // The reset removes the 1 that came from the notifications and leaves the 2 cards.
    expect(ctrl.obtener_notificaciones('menu.favoritos')).toBe(2);
    // Sign-out leaves the networking count until the next signed-in answer.
    expect(ctrl.obtener_notificaciones('nav.networking')).toBe(5);
    ctrl.dispose();
  });
});
