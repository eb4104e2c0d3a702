// `npm run import -w server -- <event file> [<event file> ...]`: imports event files, in the
// order given, into the database that DATABASE_URL names.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { importEvent } from './import.ts';
import { EventFileError } from './validate.ts';

function readJson(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    // The short system code, such as ENOENT, is preferred; an error without one is shown as text.
    throw new Error(`no se puede leer ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} no es JSON válido: ${(error as Error).message}`);
  }
}

/**
 * Resolves to the exit code: 2 when no file is named, 1 at the first file that fails, 0 when all
 * were imported. Files after a failing one are not tried.
 */
async function main(files: string[]): Promise<number> {
  if (files.length === 0) {
    process.stderr.write('Uso: npm run import -- <archivo de evento> [<archivo de evento> ...]\n');
    return 2;
  }
  const config = loadConfig();
  // npm runs workspace scripts inside the workspace; paths are meant from where npm was called.
  const base = process.env.INIT_CWD ?? process.cwd();
  const { db, kind } = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db, kind);
    for (const file of files) {
      // A relative name is joined to the base folder, while an absolute path ignores it.
      const path = resolve(base, file);
      // Reading and parsing happen inside this block too, so an unreadable file is reported with
      // its path like a failed import.
      try {
        const event = await importEvent(db, readJson(path));
        const page = event.modo === 'M' ? 'index.multi.html' : 'index.html';
        process.stdout.write(
          `${event.created ? 'Importado' : 'Reemplazado'}: ${event.nombre} (id ${event.id}, id público ${event.publicId}, versión ${event.version})\n` +
            `  ${config.publicUrl}/${page}#/id=${event.publicId}\n`,
        );
      } catch (error) {
        const reason = error instanceof EventFileError ? error.message : (error as Error).message;
        process.stderr.write(`${path}: ${reason}\n`);
        return 1;
      }
    }
    return 0;
  } finally {
    // Runs on the early return 1 as well, so the database is closed before the process exits.
    await db.destroy();
  }
}

// Exiting waits for main to settle. Failures outside the per-file handling, such as loading the
// configuration or migrating, reach the second callback and exit with 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`No se pudo importar: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
