import type { Host } from './host/types.ts';
import { browserTextStorage } from './host/page.ts';
import type { ServiceCollaborators } from './root.ts';
import { createDatabase, type KeyValueArea, type LocalForageFactory } from './storage/database.ts';
import { createFileService } from './storage/file.ts';
import { createSmallStore } from './storage/smallStore.ts';
import { createIdioma } from './idioma/idioma.ts';
import { createActualizacion } from './actualizacion/actualizacion.ts';
import { crearNavegacionApp } from '../shell/navegacionApp.ts';
import { createTema } from './tema/tema.ts';

const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
};

/**
 * localForage, loaded on first use: the key-value store is not needed to paint the first screen,
 * so its code stays out of the first load and arrives in parallel with the configuration.
 */
const localforageDiferido: LocalForageFactory = {
  createInstance(options) {
    const area = import('localforage').then(({ default: lf }) => lf.createInstance(options));
    return {
      getItem: (key) => area.then((a) => a.getItem(key)),
      setItem: (key, value) => area.then((a) => a.setItem(key, value)),
      removeItem: (key) => area.then((a) => a.removeItem(key)),
    } satisfies KeyValueArea;
  },
};

/** The collaborators the composition root receives from the other parts of the core. */
export function colaboradores(host: Host): ServiceCollaborators {
  const log = (line: string) => host.log(line);
  return {
    database: createDatabase({ localforage: localforageDiferido }),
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
    navegacion: (core) => crearNavegacionApp(core),
    tema: (core) => createTema({ configurador: core.configurador, log }),
  };
}
