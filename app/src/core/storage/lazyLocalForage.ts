import type { KeyValueArea, LocalForageFactory } from './database.ts';

/**
 * localForage loaded on first use, in a chunk of its own: the first screen paints without it, and
 * the first read of the store (the stored catalogue) waits for it.
 */
export function lazyLocalForage(
  load: () => Promise<LocalForageFactory> = loadLocalForage,
): LocalForageFactory {
  return {
    createInstance(options) {
      let area: Promise<KeyValueArea> | undefined;
      const ready = () => (area ??= load().then((factory) => factory.createInstance(options)));
      return {
        ready: () => ready().then((instance) => instance.ready?.()),
        getItem: (key) => ready().then((instance) => instance.getItem(key)),
        setItem: (key, value) => ready().then((instance) => instance.setItem(key, value)),
        removeItem: (key) => ready().then((instance) => instance.removeItem(key)),
      };
    },
  };
}

async function loadLocalForage(): Promise<LocalForageFactory> {
  const module = await import('localforage');
  return module.default as unknown as LocalForageFactory;
}
