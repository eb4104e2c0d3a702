import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { TestProject } from 'vitest/node';
import { migrateToLatest } from '../src/db/migrations.ts';
import { pgliteKysely } from './pglite.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The data folder of a migrated PGlite (a tar file) that every PGlite database starts from, or ''. */
    pgliteTemplate: string;
  }
}

/**
 * Migrates one PGlite for the run of the server tests and hands its data folder to every test
 * file, so that a PGlite database costs a load of that folder, not a start and every migration.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const folder = mkdtempSync(join(tmpdir(), 'quelto-pglite-'));
  const client = await PGlite.create();
  const db = pgliteKysely(client);
  await migrateToLatest(db, 'postgres');
  const file = join(folder, 'migrada.tar');
  writeFileSync(file, Buffer.from(await (await client.dumpDataDir('none')).arrayBuffer()));
  await db.destroy();
  project.provide('pgliteTemplate', file);
  return () => rmSync(folder, { recursive: true, force: true });
}
