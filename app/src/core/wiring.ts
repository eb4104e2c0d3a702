/*
 * Builds the core's collaborators for one host. Storage, file and language services are created at
 * once, while update and navigation are functions that wait for the core they are given.
 */
import { lazyLocalForage } from './storage/lazyLocalForage.ts';
import type { Host } from './host/types.ts';
import { browserTextStorage } from './host/page.ts';
import type { ServiceCollaborators } from './root.ts';
import { createDatabase } from './storage/database.ts';
import { createFileService } from './storage/file.ts';
import { createSmallStore } from './storage/smallStore.ts';
import { createIdioma } from './idioma/idioma.ts';
import { createActualizacion } from './actualizacion/actualizacion.ts';
import { crearNavegacionApp } from '../shell/navegacionApp.ts';

/**
 * Arrow wrappers call the global timers as plain functions; browsers throw when the native ones
 * run as methods of another object.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
};

/** The collaborators the composition root receives from the other parts of the core. */
export function colaboradores(host: Host): ServiceCollaborators {
  // Keeps `host` as the receiver when the function is handed on alone.
  const log = (line: string) => host.log(line);
  return {
    database: createDatabase({ localforage: lazyLocalForage() }),
    file: createFileService({ host, log, timers }),
    smallStore: createSmallStore(browserTextStorage()),
    idioma: createIdioma({ log }),
    // Deferred because `api` and `configurador` come from the core, not from here.
    actualizacion: (core) =>
      createActualizacion({
        api: core.api,
        configurador: core.configurador,
        database: core.database,
        host,
        log,
        timers,
      }),
    navegacion: (core) => crearNavegacionApp(core),
  };
}
