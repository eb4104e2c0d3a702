// The search of a large event beside the polled get_config, in the same run: search answers come
// from the full-text index, so their p99 stays of the order of a polled answer's, not of a scan.
//   npx tsx bench/src/search.ts        (also part of npm run bench: BENCH_ONLY=search)
import { encodeEventId } from '@quelto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { importEvent, load, startEventServer, type EventServer, type Measure } from './harness.ts';
import { writeSyntheticEvent } from './syntheticEvent.ts';

const internalId = 700;

export async function searchBench(server: EventServer, activities = 5000): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const dir = mkdtempSync(join(tmpdir(), 'quelto-search-'));
  try {
    const file = join(dir, 'congreso.json');
    writeSyntheticEvent(file, internalId, { activities, people: 2000, companies: 500 });
    await importEvent(server.databaseUrl, file);
    const api = `${server.url}/api/2/?from_app=1&id=${encodeEventId(internalId)}`;
    const config = `${api}&seccion=get_config`;
    // The running server picks the import up within a few seconds.
    for (let tries = 0; tries < 50; tries++) {
      if ((await (await fetch(config)).text()).includes('"evento_nombre"')) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const queries = [
      // A word a fifth of the activities hold, a one-letter word (matched whole), two words.
      ['a common word', 'datos'],
      ['a one-letter word', 's'],
      ['two words, one session', 'sesion 4321'],
    ];
    const targets = [
      { name: 'get_config', url: config },
      ...queries.map(([name, texto]) => ({
        name: `buscador, ${name} ("${texto}")`,
        url: `${api}&seccion=buscador&texto=${encodeURIComponent(texto!)}`,
      })),
    ];
    for (const target of targets) {
      const answer = await (await fetch(target.url)).text();
      if (!answer.startsWith('{') || answer.includes('"resultado":false'))
        throw new Error(`${target.name}: ${answer.slice(0, 200)}`);
      await load(target.url, 1, 16, {}, server.pid); // warm-up
    }
    const results = new Map<string, Measure[]>(targets.map((target) => [target.name, []]));
    // Interleaved rounds, so that a busy moment of the machine falls on all of them alike.
    for (let round = 0; round < rounds; round++)
      for (const target of targets)
        results.get(target.name)!.push(await load(target.url, seconds, 16, {}, server.pid));
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const p99 = (name: string) => median(results.get(name)!.map((measure) => measure.p99));
    const rate = (name: string) => median(results.get(name)!.map((measure) => measure.requestsPerSecond));
    const errors = (name: string) => results.get(name)!.reduce((sum, m) => sum + m.errors + m.non2xx, 0);
    const base = p99('get_config');
    console.log(
      `search of ${activities} activities, 2000 people, 500 companies (16 connections, median of ${rounds} rounds):`,
    );
    for (const target of targets)
      console.log(
        `  ${target.name}: p99 ${p99(target.name)} ms, ${rate(target.name).toFixed(0)} req/s, errors ${errors(target.name)}` +
          (target.name === 'get_config'
            ? ''
            : ` | p99 ${(p99(target.name) / Math.max(base, 1)).toFixed(1)} × get_config's (${base} ms)`),
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startEventServer();
  try {
    await searchBench(server, Number(process.env.BENCH_ACTIVITIES ?? 5000));
  } finally {
    await server.stop();
  }
}
