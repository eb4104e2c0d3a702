/*
 * Assembles the concrete services around one host. Storage, files, texts and the page registry are
 * created as soon as `colaboradores` runs, while the entries written as functions of `core` wait
 * until the root calls them with the services they read. All that log share one log function.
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
import { createTema } from '../core/tema/tema.ts';
import { createPageRegistry } from '../shell/pages.ts';
import { SUBSYSTEMS, subsystemServices } from './subsystems.ts';

/**
 * The wrappers call the global timers by name; browsers throw when a native timer is invoked as a
 * method of another object.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
};

/**
 * The real collaborators of the composition root: the core's own, and every subsystem's builders as
 * the subsystem declares them (`core/root.ts` calls them in dependency order).
 */
export function colaboradores(host: Host): ServiceCollaborators {
  // Keeps `host` as the receiver, which passing `host.log` bare would lose.
  const log = (line: string) => host.log(line);
  return {
    database: createDatabase({ localforage: lazyLocalForage(), log, timers }),
    file: createFileService({ host, log, timers }),
    smallStore: createSmallStore(browserTextStorage()),
    idioma: createIdioma({ log }),
    pages: createPageRegistry(SUBSYSTEMS),
    actualizacion: (core) =>
      createActualizacion({
        api: core.api,
        configurador: core.configurador,
        database: core.database,
        host,
        log,
        timers,
      }),
    tema: (core) => createTema({ configurador: core.configurador, log }),
    ...subsystemServices,
  };
}
