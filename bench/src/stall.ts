// Stalls of the live server: the largest get_config latency while a 60,000-activity event is
// imported beside it and its first bundle is built, and the cost of compressing a large bundle
// on the event loop (as the server once did) against compressing it in zlib's threads.
//   npx tsx bench/src/stall.ts      (also part of npm run bench)
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { brotliCompress, brotliCompressSync, constants } from 'node:zlib';
import { promisify } from 'node:util';
import { importEvent, startEventServer, type EventServer } from './harness.ts';
import { syntheticEvent, writeSyntheticEvent } from './syntheticEvent.ts';

const demo = encodeEventId(1);

/** Polls get_config one request after another until stopped; keeps the largest latency. */
function poller(url: string) {
  let running = true;
  let worst = 0;
  let count = 0;
  // The loop starts as soon as poller is called. Requests never overlap, so a stalled server shows
  // up as one long latency and a lower count, not as a queue of requests.
  const done = (async () => {
    while (running) {
      const started = performance.now();
      const answer = await fetch(url);
      await answer.arrayBuffer();
      worst = Math.max(worst, performance.now() - started);
      count += 1;
    }
  })();
  return {
    async stop() {
      running = false;
      // Waiting for the loop lets the request in flight finish and enter the figures before they
      // are returned.
      await done;
      return { worst, count };
    },
    reset() {
      // Closes one measuring window and opens the next without stopping the loop. Nothing is
      // awaited between reading and zeroing, so no poll is lost; a request in flight at that
      // moment counts, with its whole latency, in the new window.
      const figures = { worst, count };
      worst = 0;
      count = 0;
      return figures;
    },
  };
}

/** A state-changing request every 100 ms (a usage report): the largest latency and the answers seen. */
function writer(url: string) {
  let running = true;
  let worst = 0;
  const answers = new Map<string, number>();
  const done = (async () => {
    while (running) {
      const started = performance.now();
      // Sent as the app sends its requests: a state change without it is refused as from another site.
      const answer = await fetch(url, { headers: { [APP_REQUEST_HEADER]: '1' } });
      const text = await answer.text();
      worst = Math.max(worst, performance.now() - started);
      const key = `${answer.status} ${text.includes('"resultado":true') ? 'ok' : text.slice(0, 60)}`;
      answers.set(key, (answers.get(key) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return { worst, answers: [...answers].map(([key, count]) => `${count} × ${key}`).join(', ') };
    },
  };
}

export async function importStall(server: EventServer, activities = 60_000): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quelto-stall-'));
  const internalId = 600;
  try {
    const file = join(dir, 'feria.json');
    writeSyntheticEvent(file, internalId, { activities, people: 5000, companies: 2000 });
    const configUrl = `${server.url}/api/2/?seccion=get_config&from_app=1&id=${demo}`;
    const polls = poller(configUrl);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const quiet = polls.reset();

    const writes = writer(`${server.url}/api/2/?seccion=registrar_analytics&from_app=1&id=${demo}`);
    const importStarted = performance.now();
    await importEvent(server.databaseUrl, file);
    const importMs = performance.now() - importStarted;
    const duringImport = polls.reset();
    const written = await writes.stop();

    // The same event imported twice more: each replaces it, and the second one also removes the
    // rows of the generation before.
    const replacingWrites = writer(`${server.url}/api/2/?seccion=registrar_analytics&from_app=1&id=${demo}`);
    for (let time = 0; time < 2; time++) await importEvent(server.databaseUrl, file);
    const replaced = await replacingWrites.stop();
    console.log(
      `writes during two more imports replacing that event: largest latency ` +
        `${replaced.worst.toFixed(0)} ms (target < 100 ms); answers: ${replaced.answers}`,
    );
    polls.reset();

    const bundleUrl = `${server.url}/api/2/?seccion=actualizacion_quelto&from_app=1&id=${encodeEventId(internalId)}`;
    const bundleStarted = performance.now();
    let bytes = 0;
    for (let tries = 0; tries < 100; tries++) {
      const answer = await fetch(bundleUrl, { headers: { 'accept-encoding': 'br' } });
      const body = Buffer.from(await answer.arrayBuffer());
      if (!body.includes('"resultado":false')) {
        bytes = body.length;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 200)); // the server sees the import
    }
    const bundleMs = performance.now() - bundleStarted;
    const duringBundle = (await polls.stop()) as { worst: number; count: number };

    console.log(
      `import of a ${activities}-activity event beside the live server (${(importMs / 1000).toFixed(1)} s): ` +
        `largest get_config latency ${duringImport.worst.toFixed(1)} ms over ${duringImport.count} polls ` +
        `(target < 100 ms) | quiet server: ${quiet.worst.toFixed(1)} ms over ${quiet.count} polls`,
    );
    console.log(
      `writes (registrar_analytics every 100 ms) during that import: largest latency ` +
        `${written.worst.toFixed(0)} ms (target < 100 ms); answers: ${written.answers}`,
    );
    console.log(
      `first bundle after that import (${(bytes / 1024).toFixed(0)} KB of JSON, sent as brotli, ${(bundleMs / 1000).toFixed(1)} s): ` +
        `largest get_config latency meanwhile ${duringBundle.worst.toFixed(1)} ms over ${duringBundle.count} polls`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Brotli of a large bundle: quality 11 on the event loop (as before) against the server's way. */
export async function compressionChange(activities = 3000): Promise<void> {
  // The synthetic event is wrapped in an object with a hash and a resources field, and both
  // compressions below get this same buffer.
  const body = Buffer.from(
    JSON.stringify({
      descarga: true,
      hash: 'x',
      recursos: syntheticEvent(1, { activities, people: 1000, companies: 500 }),
    }),
  );
  const started = performance.now();
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  // The synchronous call holds the thread throughout, so its elapsed time is also the time the
  // event loop was blocked.
  const blocked = performance.now() - started;

  // Enabled only after the synchronous run, so that block cannot show up in the delay measured for
  // the threaded one.
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  const asyncStarted = performance.now();
  // Bodies up to 1 MiB keep quality 11 and larger ones drop to 6: 1,048,576 bytes still get 11,
  // one byte more gets 6. Above that size the two timings therefore differ in quality as well as
  // in thread.
  const quality = body.length <= 1024 * 1024 ? 11 : 6;
  await promisify(brotliCompress)(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const asyncMs = performance.now() - asyncStarted;
  lag.disable();
  // The histogram records nanoseconds, hence the division by 1e6: 12,500,000 prints as 12.5 ms.
  console.log(
    `brotli of a ${activities}-activity bundle (${(body.length / 1024).toFixed(0)} KB): quality 11 on the event loop ` +
      `blocks it ${blocked.toFixed(0)} ms | in zlib's threads at quality ${quality}: ${asyncMs.toFixed(0)} ms, ` +
      `largest event-loop delay meanwhile ${(lag.max / 1e6).toFixed(1)} ms`,
  );
}

// True only when this module is the script being run; when another benchmark imports it, that
// caller supplies the server and calls the functions itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Finishes before the event server is started, so the two do not compete for the processor.
  await compressionChange();
  const server = await startEventServer();
  try {
    await importStall(server, Number(process.env.BENCH_ACTIVITIES ?? 60_000));
  } finally {
    await server.stop();
  }
}
