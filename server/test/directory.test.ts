import type { KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { EventDirectory, memoKey } from '../src/events/directory.ts';
import { importEvent } from '../src/events/import.ts';
import { DIALECTS, eventFile } from './helpers.ts';

const RESPUESTA = memoKey<unknown>('respuesta');

describe.each(DIALECTS)('EventDirectory (%s)', (_dialect, database) => {
  it('answers from memory, compares the stored version after the recheck delay, and shares one check', async () => {
    const db = await database();
    await importEvent(db, eventFile());
    let queries = 0;
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    let clock = 1_000;
    const directory = new EventDirectory(db.withPlugin(counting), { recheckMs: 3000, now: () => clock });

    const first = await directory.get(7);
    expect(first).toMatchObject({ id: 7, version: 1, nombre: 'Jornadas de Prueba' });
    expect(directory.get(7)).toBe(first); // synchronous, no query
    expect(first!.memo(RESPUESTA, () => ({ built: clock }))).toBe(
      first!.memo(RESPUESTA, () => ({ built: -1 })),
    );
    const afterFirst = queries;

    // Another process imports a new version: seen only once the recheck delay has passed.
    await importEvent(db, eventFile({ estado: 'S' }));
    clock += 2999;
    expect(directory.get(7)).toBe(first);
    clock += 1;
    const checks = [directory.get(7), directory.get(7)];
    expect(checks[0]).toBeInstanceOf(Promise);
    expect(checks[1]).toBe(checks[0]);
    const second = await checks[0];
    expect(second).toMatchObject({ version: 2, estado: 'S' });
    expect(second!.memo(RESPUESTA, () => 'nueva')).toBe('nueva');
    expect(queries - afterFirst).toBe(3); // the version, then the changed row and its access codes

    // Unchanged version: one indexed read of the version, the same entry.
    clock += 3000;
    expect(await directory.get(7)).toBe(second);
    expect(queries - afterFirst).toBe(4);

    // Unknown ids are remembered as missing for the same delay.
    expect(await directory.get(8)).toBeUndefined();
    expect(directory.get(8)).toBeUndefined();
    await importEvent(db, eventFile({ id: 8 }));
    directory.invalidate(8);
    expect(await directory.get(8)).toMatchObject({ id: 8 });
    await db.destroy();
  });
});
