/*
 * Declares page names with the dynamic import behind each, so a page's component is requested only
 * when its `load` is called, and the builder of the login service. `subsystems.ts` merges that
 * builder with those of the other subsystems, and `wiring.ts` hands the merged set to the
 * composition root.
 */
import { defineSubsystem } from '../kit/subsystem.ts';
import { baseAddress } from '../core/api_calls.ts';
import { pageSignInKits } from '../core/host/signIn.ts';
import { createLogin } from './login.ts';

/** The attendee's account: sign-in, sign-up, password reset, profile, sign-out, and My event. */
export const account = defineSubsystem({
  name: 'account',
  pages: {
    'source/ingresar': { load: () => import('./IngresarPage.vue') },
    'source/crearcuenta': { load: () => import('./CrearCuentaPage.vue') },
    'source/resetpass': { load: () => import('./ResetPassPage.vue') },
    'source/eventbrite': { load: () => import('./EventbritePage.vue') },
    'source/micuenta': { load: () => import('./MiCuentaPage.vue') },
    'source/cerrar': { load: () => import('./CerrarPage.vue') },
    'source/mievento': { load: () => import('./mievento/MieventoPage.vue'), title: 'MYEVENT_TITLE' },
    'source/favoritos': { load: () => import('./mievento/FavoritosPage.vue'), title: 'MYEVENT_TITLE' },
  },
  services: {
    // The base address is passed as a function, so it is worked out from the host's location at
    // each call, not while login is being built.
    login: (core) =>
      createLogin({
        ...core,
        push: core.push,
        kits: pageSignInKits(
          {
            providers: import.meta.env.VITE_SIGNIN_KITS === 'providers',
            appId: core.configExternal.appId,
            linkedin: core.configExternal.linkedin,
          },
          () => baseAddress(core.host.location(), core.configExternal, core.configurador.isPackagedApp),
        ),
      }),
  },
});
