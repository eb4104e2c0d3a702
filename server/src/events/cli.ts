// `npm run import -w server -- [--id <event id>] [--language es|en|po] <file> [<file> ...]`:
// imports event files, `schedule.xml` and `schedule.json` files (told apart by their content), in
// the order given, into the database that DATABASE_URL names. Messages are in English, like the
// server log.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { importFile } from './importFile.ts';
import { ScheduleSyntaxError } from './schedule.ts';
import { ScheduleFileError } from './scheduleFile.ts';
import { EventFileError, problemList } from './validate.ts';

/**
 * Goes to stderr when the arguments name no file at all.
 */
const USAGE =
  'Usage: npm run import -- [--id <event id>] [--language es|en|po] <file> [<file> ...]\n' +
  '  <file>: an event file, a schedule.xml or a schedule.json\n' +
  '  --id, --language: for the schedules that follow them\n';

/**
 * Resolves to the process exit code: 0 when every file was imported, 1 when a file cannot be read
 * or is refused, 2 for wrong arguments. Unexpected errors reject instead and are reported by the
 * handler at the bottom.
 */
async function main(args: string[]): Promise<number> {
  // Each path is stored with the options in force when it was reached, so an option affects only
  // the files after it. For "a.xml --id 5 b.json", a.xml has no id and b.json has 5.
  const files: { path: string; eventId?: number; language?: 'es' | 'en' | 'po' }[] = [];
  let eventId: number | undefined;
  let language: 'es' | 'en' | 'po' | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--id') {
      // Advancing the index here consumes the option's value, so it is not taken for a path. With
      // nothing after --id, Number(undefined) is NaN and fails the integer check.
      const value = Number(args[(index += 1)]);
      if (!Number.isInteger(value) || value < 1 || value > 0xffffff) {
        process.stderr.write(`--id: an event id from 1 to 16777215, not "${args[index] ?? ''}"\n`);
        return 2;
      }
      eventId = value;
    } else if (arg === '--language') {
      const value = args[(index += 1)];
      if (value !== 'es' && value !== 'en' && value !== 'po') {
        process.stderr.write(`--language: es, en or po, not "${value ?? ''}"\n`);
        return 2;
      }
      language = value;
    } else files.push({ path: arg, eventId, language });
  }
  // Arguments are fully checked before the database is opened, so a usage mistake changes nothing.
  if (files.length === 0) {
    process.stderr.write(USAGE);
    return 2;
  }
  const config = loadConfig();
  // npm runs workspace scripts inside the workspace; paths are meant from where npm was called.
  const base = process.env.INIT_CWD ?? process.cwd();
  const { db, kind } = openDatabase(config.databaseUrl);
  try {
    // The schema must be up to date before the first import writes to it.
    await migrateToLatest(db, kind);
    for (const file of files) {
      const path = resolve(base, file.path);
      let text: string;
      try {
        // Files are read one at a time, just before their import. An unreadable one ends the run,
        // and the files before it have already been through importFile.
        text = readFileSync(path, 'utf8');
      } catch (error) {
        process.stderr.write(
          `${path}: cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`,
        );
        return 1;
      }
      try {
        const started = performance.now();
        const imported = await importFile(db, text, { eventId: file.eventId, language: file.language });
        const { event } = imported;
        const page = event.modo === 'M' ? 'index.multi.html' : 'index.html';
        // Warnings go to stderr and do not change the exit code; stdout carries only the result
        // lines.
        if (imported.warnings.length > 0)
          process.stderr.write(
            `${path}: ${imported.warnings.length} ${imported.warnings.length === 1 ? 'warning' : 'warnings'} (merged, not refused):\n${problemList(imported.warnings)}\n`,
          );
        process.stdout.write(
          `${event.created ? 'Imported' : 'Replaced'} (${imported.kind}, ${imported.activities} activities, ${imported.people} people, ${Math.round(performance.now() - started)} ms): ${event.nombre} (id ${event.id}, public id ${event.publicId}, version ${event.version})\n` +
            `  ${config.publicUrl}/${page}#/id=${event.publicId}\n`,
        );
      } catch (error) {
        // These three errors mean the file's content was refused, so their message is shown with
        // the path and later files are not tried. Anything else is rethrown.
        if (
          error instanceof EventFileError ||
          error instanceof ScheduleFileError ||
          error instanceof ScheduleSyntaxError
        ) {
          process.stderr.write(`${path}: ${error.message}\n`);
          return 1;
        }
        throw error;
      }
    }
    return 0;
  } finally {
    // Runs on the early returns and on thrown errors too, so the connection is closed before the
    // process exits.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`Import failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
