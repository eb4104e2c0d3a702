import { reactive } from 'vue';
import type { CallbackSesion, Login } from '../../src/account/contracts.ts';
import type { NavegacionApp, Tema } from '../../src/core/contracts.ts';
import { createActualizacion } from '../../src/core/actualizacion/actualizacion.ts';
import type { FetchLike } from '../../src/core/api_calls.ts';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../../src/core/host/fake.ts';
import { createMemoryAddressBar } from '../../src/core/navigation/addressBar.ts';
import { createNavegacion } from '../../src/core/navigation/router.ts';
import { createSeguridad } from '../../src/core/seguridad/seguridad.ts';
import { createServices, type BuiltServices, type ServiceCollaborators } from '../../src/core/root.ts';
import { createDatabase } from '../../src/core/storage/database.ts';
import { createPageRegistry } from '../../src/shell/pages.ts';
import { createNetworking } from '../../src/networking/networking.ts';
import { createNotificaciones } from '../../src/networking/notificaciones.ts';
import { SUBSYSTEMS, subsystemServices } from '../../src/composition/subsystems.ts';
import { createFakeFileService } from '../core/fakes.ts';
import { memoryLocalForage } from '../storage/memoryLocalForage.ts';
import { fakeIdioma } from './idioma.ts';

/**
 * A session service whose sign-in state the test sets: the validation and the sign-out call back at
 * once; every other request is never answered. A test replaces the members it looks at.
 */
export function fakeLogin(
  logueado = false,
  replacements: Partial<Login> = {},
): Login & { logueado: boolean } {
  const nunca = () => undefined;
  return reactive({
    logueado,
    usuario_info: {},
    personalizados: undefined,
    respuesta_validar: true,
    ingresar: nunca,
    ingresar_eb: nunca,
    ingresar_in: nunca,
    ingresar_fb: nunca,
    crearCuenta: nunca,
    validarSesion: (callback?: CallbackSesion) => callback?.(undefined),
    restablecerClave: nunca,
    cerrarSesion: (callback?: CallbackSesion) => callback?.(undefined),
    registrar_notificacion: () => false,
    campos_adicionales_html: () => '',
    actualizar_seguridad: nunca,
    procesar_respuesta: nunca,
    facebookLoginError: nunca,
    ...replacements,
  });
}

export const quietTema = (): Tema => ({ interfaz: () => undefined });

/**
 * Every collaborator of the composition root, with fakes where the real one reaches outside the
 * page (stores, files, the address bar, timers). A test replaces the ones it looks at.
 */
export function testCollaborators(replacements: Partial<ServiceCollaborators> = {}): ServiceCollaborators {
  const store = new Map<string, string>();
  return {
    // Every subsystem's own builders, as the application declares them; below, the ones that reach
    // outside the page (the session's server calls, the address bar, timers) are replaced by fakes.
    ...subsystemServices,
    pages: createPageRegistry(SUBSYSTEMS),
    database: createDatabase({ localforage: memoryLocalForage().factory }),
    file: createFakeFileService(),
    smallStore: {
      getStorage: (key) => store.get(key) ?? null,
      setStorage: (key, value) => void store.set(key, value),
    },
    idioma: fakeIdioma(),
    tema: quietTema,
    actualizacion: (core) =>
      createActualizacion({
        api: core.api,
        configurador: core.configurador,
        database: core.database,
        host: core.host,
        log: core.log,
        timers: { setInterval: () => 0 },
      }),
    login: () => fakeLogin(),
    // The real networking services, with timers that never fire and a push dialog that records nothing.
    notificaciones: (services) =>
      createNotificaciones({
        ...services,
        senderID: services.configExternal.senderID,
        timers: { setTimeout: () => 0, setInterval: () => 0 },
        mostrar: () => undefined,
      }),
    networking: (services) =>
      createNetworking({ ...services, timers: { setInterval: () => 0, clearInterval: () => undefined } }),
    navegacion: (services) =>
      createNavegacion({
        startState: services.startState,
        seguridad: createSeguridad({ configurador: services.configurador, abrirDialogo: () => undefined }),
        host: services.host,
        log: services.log,
        address: createMemoryAddressBar(services.host.location()),
      }),
    ...replacements,
  };
}

export interface TestServiceOptions {
  host?: FakeHostOptions;
  multiMode?: boolean;
  configExternal?: unknown;
  /** The HTTP client of the real API client (for example `fetch` routed to the server in process). */
  fetch?: FetchLike;
  collaborators?: Partial<ServiceCollaborators>;
}

/**
 * The services of one page load, built by the real composition root over test collaborators. The
 * host is the fake one; the navigation is the real one unless the test replaced it.
 */
export function testServices(
  options: TestServiceOptions = {},
): BuiltServices & { host: FakeHost; navegacion: NavegacionApp } {
  const host = createFakeHost(options.host);
  const services = createServices(host, testCollaborators(options.collaborators), {
    multiMode: options.multiMode ?? false,
    configExternal: options.configExternal,
    fetch: options.fetch ?? (() => Promise.reject(new TypeError('no server in this test'))),
  });
  return { ...services, host, navegacion: services.navegacion as NavegacionApp };
}
