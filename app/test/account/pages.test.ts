/*
 * Checks which buttons and fields the sign-in page and the welcome screen show, by mounting the
 * app's root view with the real session service. signInPage sets the event's configuration and the
 * online flag first, then navigates and waits for the lazily loaded page, so the checks run on a
 * finished page. The tables vary the configuration and compare the visible labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES_KEY, type Conf } from '../../src/core/contracts.ts';
import { createLogin } from '../../src/account/login.ts';
import { createPushIdentity } from '../../src/core/host/push.ts';
import { createFakeSignInKits } from '../../src/core/host/signIn.ts';
import Root from '../../src/shell/Root.vue';
import { testServices } from '../support/services.ts';

/** The root view over the real composition, with the real session service and a given event. */
async function signInPage(
  conf: Conf,
  options: { online?: boolean; estado?: 'nav.ingresar' | 'menu.bienvenida' } = {},
) {
  const services = testServices({
    host: { address: 'https://feria.test/index.html#/id=ABC' },
    // Requests stay unanswered but the sign-in check (the welcome screen waits for it): the home
    // screen behind the page asks for its icons, and a failed request would count the app offline.
    fetch: (address) =>
      String(address).includes('seccion=login_validar')
        ? Promise.resolve(new Response('{"login":"no"}', { headers: { 'content-type': 'application/json' } }))
        : new Promise<never>(() => undefined),
    collaborators: {
      actualizacion: () => ({ detectar: () => undefined }) as never,
      login: (core) =>
        createLogin({ ...core, push: createPushIdentity(), kits: createFakeSignInKits().kits }),
    },
  });
  services.startState.idEventoUrl = '/id=ABC';
  // Set before mounting, so the first render already follows the event under test.
  services.configurador.conf = { evento_nombre: 'Expo Norte', ...conf };
  services.configurador.modo_online = options.online ?? true;
  const wrapper = mount(Root, { global: { provide: { [SERVICES_KEY as symbol]: services } } });
  services.navegacion.ir(options.estado ?? 'nav.ingresar');
  // The page arrives through a dynamic import, and rendering it can start further ones; hence the
  // second wait after the promises are flushed. Without these waits the page might not be found.
  await vi.dynamicImportSettled();
  await flushPromises();
  await vi.dynamicImportSettled();
  // The home screen stays mounted behind, so hidden pages are excluded and only the one in front
  // is searched.
  const page = wrapper.find('#inicio_split > .ion-page:not(.ion-page-hidden)');
  return {
    page,
    buttons: () => page.findAll('ion-button').map((button) => button.text()),
    fields: () => page.findAll('ion-input').map((input) => input.attributes('placeholder')),
  };
}

/**
 * Listed in page order. Tests compare with toEqual, so a changed order fails as well as a missing
 * button; SOCIAL[2] is the ticket sign-in.
 */
const SOCIAL = [
  'Iniciar sesión con Facebook',
  'Iniciar sesión con Linkedin',
  'Iniciar sesión con Eventbrite',
];

describe('the sign-in page', () => {
  // The form flag tells whether the e-mail and password fields are expected. They stay while
  // offline, where only the outside sign-ins go, and disappear in ticket-only mode. login_rs 'N'
  // also removes the ticket button although eventBrite is 'S'.
  it.each([
    ['every way in', { login_rs: 'S', eventBrite: 'S' }, true, true, SOCIAL],
    ['no outside sign-ins', { login_rs: 'N', eventBrite: 'S' }, true, true, []],
    [
      'ticket only: the ticket order alone',
      { login_ticket: 'S', login_rs: 'S', eventBrite: 'S' },
      true,
      false,
      [SOCIAL[2]],
    ],
    ['offline: no outside or ticket sign-in', { login_rs: 'S', eventBrite: 'S' }, false, true, []],
  ] as const)('%s', async (_case, conf, online, form, social) => {
    const { page, buttons, fields } = await signInPage(conf, { online });
    expect(page.find('ion-title').text()).toBe('Ingresar con su cuenta');
    expect(buttons().includes('Crear una nueva cuenta')).toBe(form);
    expect(fields()).toEqual(form ? ['Email', 'Password'] : []);
    expect(buttons().filter((text) => SOCIAL.includes(text))).toEqual(social);
    expect(buttons()).toEqual(expect.arrayContaining(['Términos y condiciones', 'Políticas de privacidad']));
    expect(page.text().includes('sin conexión')).toBe(!online);
  });
});

describe('the welcome screen', () => {
  it.each([
    ['every way in', { login_rs: 'S', eventBrite: 'S' }, true, true, SOCIAL],
    ['ticket only', { login_ticket: 'S', login_rs: 'S', eventBrite: 'S' }, true, false, [SOCIAL[2]]],
    ['offline', { login_rs: 'S', eventBrite: 'S' }, false, true, []],
  ] as const)('embeds the sign-in form under its rules: %s', async (_case, conf, online, form, social) => {
    // conf is spread last but sets neither of these two, so every row is a restricted event with
    // the welcome screen on.
    const { buttons, fields } = await signInPage(
      { bienvenida: 'S', evento_acceso: 'R', ...conf },
      { online, estado: 'menu.bienvenida' },
    );
    expect(fields()).toEqual(form ? ['Email', 'Password'] : []);
    expect(buttons().includes('Iniciar sesión')).toBe(form);
    expect(buttons().includes('Crear una nueva cuenta')).toBe(form);
    expect(buttons().filter((text) => SOCIAL.includes(text))).toEqual(social);
    // A restricted event offers no way around signing in.
    expect(buttons().includes('No, gracias')).toBe(false);
  });
});
