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
import { createLaterServices } from './laterServices.ts';

const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
};

/**
 * The real collaborators of the composition root, one builder per subsystem (`core/root.ts` calls
 * them in dependency order).
 */
export function colaboradores(host: Host): ServiceCollaborators {
  const log = (line: string) => host.log(line);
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
    navegacion: (services) => crearNavegacionApp(services),
    // Not built yet (see laterServices.ts).
    tema: () => notBuiltYet.tema,
    login: () => notBuiltYet.login,
    notificaciones: () => notBuiltYet.notificaciones,
    networking: () => notBuiltYet.networking,
  };
}
