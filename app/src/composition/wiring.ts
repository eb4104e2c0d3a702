/*
 * Chooses the concrete implementation of each service the application runs on. The database, file,
 * small store and language services are built as soon as `colaboradores` is called; the others are
 * functions that the composition root calls later with the services already built. The same host,
 * log function and timers are shared among the builders that need them.
 */
import type { Host } from '../core/host/types.ts';
import { browserTextStorage } from '../core/host/page.ts';
import type { ServiceCollaborators } from '../core/root.ts';
import { createDatabase } from '../core/storage/database.ts';
import { lazyLocalForage } from '../core/storage/lazyLocalForage.ts';
import { createFileService } from '../core/storage/file.ts';
import { createSmallStore } from '../core/storage/smallStore.ts';
import { createIdioma } from '../core/idioma/idioma.ts';
import { createActualizacion } from '../core/actualizacion/actualizacion.ts';
import { crearNavegacionApp } from '../shell/navegacionApp.ts';
import { createTema } from '../core/tema/tema.ts';
import { createEventos } from '../shell/multievento/eventos.ts';
import { createAgenda } from '../content/agenda/agenda.ts';
import { createNotas } from '../content/notas/notas.ts';
import { createBuscador } from '../content/buscar/buscador.ts';
import { createLogin } from '../account/login.ts';
import { baseAddress } from '../core/api_calls.ts';
import { createPushIdentity } from '../core/host/push.ts';
import { pageSignInKits } from '../core/host/signIn.ts';
import { createLaterServices } from './laterServices.ts';

/**
 * The arrow functions call the browser timers as plain globals. Stored directly, they would be
 * called with `timers` as their receiver, which browsers reject as an illegal invocation. They
 * also look the global up at each call, so a timer replaced later is respected.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
};

/**
 * The real collaborators of the composition root, one builder per subsystem (`core/root.ts` calls
 * them in dependency order).
 */
export function colaboradores(host: Host): ServiceCollaborators {
  // Wrapped so that `log` can be passed around as a bare function while `host` remains the
  // receiver of the call.
  const log = (line: string) => host.log(line);
  // Created once per call. Only its notifications and networking are used below; the login and
  // theme come from real builders.
  const notBuiltYet = createLaterServices();
  return {
    database: createDatabase({ localforage: lazyLocalForage() }),
    file: createFileService({ host, log, timers }),
    smallStore: createSmallStore(browserTextStorage()),
    idioma: createIdioma({ log }),
    actualizacion: (core) =>
      createActualizacion({
        api: core.api,
        configurador: core.configurador,
        database: core.database,
        host,
        log,
        timers,
      }),
    // Receives the finished `actualizacion` service, so that one has to be built before the
    // search.
    buscador: (services) =>
      createBuscador({
        api: services.api,
        configurador: services.configurador,
        actualizacion: services.actualizacion,
      }),
    navegacion: (services) => crearNavegacionApp(services),
    eventos: (core) => createEventos(core),
    tema: (core) => createTema({ configurador: core.configurador, log }),
    agenda: (core) => createAgenda({ api: core.api, configurador: core.configurador }),
    // Needs no other service, but stays a function like its neighbours so the root can call it in
    // the same way.
    notas: () => createNotas(),
    // `push` and `kits` come after the spread, so they would win over members of `core` with the
    // same name. The base address is passed as a function and is worked out when the kits ask for
    // it, not while wiring.
    login: (core) =>
      createLogin({
        ...core,
        push: createPushIdentity(),
        kits: pageSignInKits(
          {
            providers: import.meta.env.VITE_SIGNIN_KITS === 'providers',
            appId: core.configExternal.appId,
            linkedin: core.configExternal.linkedin,
          },
          () => baseAddress(host.location(), core.configExternal, core.configurador.isPackagedApp),
        ),
      }),
    // Not built yet (see laterServices.ts).
    notificaciones: () => notBuiltYet.notificaciones,
    networking: () => notBuiltYet.networking,
  };
}
