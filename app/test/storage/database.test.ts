/*
 * Exercises the key-value database over the imported localForage and over an in-memory double that
 * can be told to fail. Value checks go through promise wrappers around the callbacks, so writes
 * and reads run in order. Failure checks call the database directly with spies, because a callback
 * that never comes would leave such a promise pending. The cases on the imported localForage share
 * one `QueltoApp` store that nothing here clears, so each uses its own event ids.
 */
import localforage from 'localforage';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createDatabase } from '../../src/core/storage/database.ts';
import { memoryLocalForage } from './memoryLocalForage.ts';

/** Promise form of the callback operations, for reading results in order. */
function read(database: ReturnType<typeof createDatabase>, recurso: string, idEvento: number) {
  // No failure callback is passed, so a failed read never settles this promise and the awaiting
  // test times out.
  return new Promise<unknown>((resolve) => database.obtener(recurso, idEvento, resolve));
}
function write(
  database: ReturnType<typeof createDatabase>,
  recurso: string,
  idEvento: number,
  value: unknown,
) {
  return new Promise<unknown>((resolve) => database.insertar(recurso, idEvento, value, resolve));
}
/**
 * A callback that must not come cannot be awaited, so the failure cases give the store's promises
 * 20 ms to finish before checking the spies.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('database over localForage (IndexedDB)', () => {
  it('opens the QueltoApp store and sets the store flag only once started', () => {
    const memory = memoryLocalForage();
    const database = createDatabase({ localforage: memory.factory });
    expect(memory.control.options).toEqual({
      name: 'QueltoApp',
      storeName: 'keyvaluepairs',
      version: 1,
      description: 'Almacenamiento interno de QueltoApp',
    });
    expect(database.store).toBe(false);
    database.iniciar();
    expect(database.store).toBe(true);
  });

  it('keeps the same kind of two events under two keys', async () => {
    const database = createDatabase({ localforage });
    await write(database, 'actividades', 101, [{ idActividad: 1 }]);
    await write(database, 'actividades', 102, [{ idActividad: 2 }, { idActividad: 3 }]);
    expect(await read(database, 'actividades', 101)).toEqual([{ idActividad: 1 }]);
    expect(await read(database, 'actividades', 102)).toEqual([{ idActividad: 2 }, { idActividad: 3 }]);
    // A second instance with the same name and store name sees the raw entry: resource
    // `actividades` and event 101 give the key `actividades:101`, and the value is JSON text.
    const raw = localforage.createInstance({ name: 'QueltoApp', storeName: 'keyvaluepairs' });
    expect(await raw.getItem('actividades:101')).toBe('[{"idActividad":1}]');
  });

  it('gives nothing, not an empty list, for a key never written, and nothing again after vaciar', async () => {
    const database = createDatabase({ localforage });
    expect(await read(database, 'personas', 201)).toBeUndefined();
    await write(database, 'session', 201, { login: 'ok' });
    await new Promise<void>((resolve) => database.vaciar('session', 201, resolve));
    expect(await read(database, 'session', 201)).toBeUndefined();
  });

  it('stores reactive state as plain data and hands the value to done', async () => {
    const database = createDatabase({ localforage });
    const value = reactive({ banner_top: '<b>hola</b>', lista: [1, 2] });
    expect(await write(database, 'home', 301, value)).toBe(value);
    expect(await read(database, 'home', 301)).toEqual({ banner_top: '<b>hola</b>', lista: [1, 2] });
  });

  it('does not call back when the store fails, but tells obtener callers who ask', async () => {
    const memory = memoryLocalForage();
    const database = createDatabase({ localforage: memory.factory });
    // The double checks this flag when it answers, so it must be set before the calls below
    // settle.
    memory.control.failing = true;
    const done = vi.fn();
    const failed = vi.fn();
    database.insertar('actividades', 1, [1], done);
    database.obtener('actividades', 1, done, failed);
    // Passes no failure callback, so `failed` is expected once although two reads fail.
    database.obtener('personas', 1, done);
    database.vaciar('actividades', 1, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('treats a stored text that is not JSON as a failed read', async () => {
    const memory = memoryLocalForage();
    // Put straight into the map, because `insertar` would store valid JSON.
    memory.items.set('actividades:1', '{broken');
    const database = createDatabase({ localforage: memory.factory });
    const done = vi.fn();
    const failed = vi.fn();
    database.obtener('actividades', 1, done, failed);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
