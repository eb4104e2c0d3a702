// Moves the SQLite write-ahead log into the database file now and then, in a thread of its own
// with a connection of its own: a checkpoint after a large import copies tens of megabytes and
// would hold the server's event loop if its own connection ran it. See `checkpoints.ts`.
import { parentPort, workerData } from 'node:worker_threads';
import { createRequire } from 'node:module';

const require = createRequire(workerData.from);
const SQLite = require('better-sqlite3');
const database = new SQLite(workerData.file, { fileMustExist: true });
database.pragma('busy_timeout = 0');

/** One checkpoint; SQLite's figures, or the error code of a busy moment (the next turn tries again). */
function checkpoint() {
  try {
    // PASSIVE: copies what no reader still needs, waits for no lock and blocks no one.
    const [result] = database.pragma('wal_checkpoint(PASSIVE)');
    return result;
  } catch (error) {
    return { skipped: String(error?.code ?? error) };
  }
}

const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message === 'checkpoint') parentPort.postMessage(checkpoint());
  if (message === 'close') {
    clearInterval(timer);
    database.close();
    parentPort.close();
  }
});
