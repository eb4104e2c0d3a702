// Server benchmarks. Each figure is printed beside baselines measured in the same run on the same
// machine (a bare Fastify route and a bare node:http server sending the same bytes), interleaved
// over several rounds and summarised by the median, because shared machines are noisy.
//   npm run bench                                all benchmarks
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 npm run bench  length of each measurement, number of rounds
import { encodeEventId } from '@quelto/protocol';
import { load, report, startBaseline, startEventServer, type Measure, type Process } from './harness.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const demoId = encodeEventId(1);

function median(measures: Measure[]): Measure {
  const sorted = [...measures].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Compares one polled answer of the event server with the baselines sending the same bytes. */
async function pollingAnswer(server: Process, name: string, path: string): Promise<void> {
  const url = `${server.url}${path}`;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
  const body = await answer.text();
  const baselines = {
    fastify: await startBaseline('fastify', body),
    node: await startBaseline('node', body),
  };
  try {
    const targets = [
      { key: 'subject', url },
      { key: 'fastify', url: `${baselines.fastify.url}/api/2/` },
      { key: 'node', url: `${baselines.node.url}/api/2/` },
    ];
    for (const target of targets) await load(target.url, 1); // warm-up
    const results: Record<string, Measure[]> = { subject: [], fastify: [], node: [] };
    for (let round = 0; round < rounds; round++) {
      for (const target of targets) results[target.key]!.push(await load(target.url, seconds));
    }
    const subject = median(results.subject!);
    report(name, subject, 'bare Fastify route, same bytes', median(results.fastify!));
    report(name, subject, 'bare node:http, same bytes', median(results.node!));
  } finally {
    await baselines.fastify.stop();
    await baselines.node.stop();
  }
}

const server = await startEventServer();
try {
  await pollingAnswer(server, 'get_config', `/api/2/?seccion=get_config&from_app=1&id=${demoId}`);
} finally {
  await server.stop();
}
