// Server benchmarks. Each figure is printed beside a baseline measured in the same run on the
// same machine, because absolute numbers on shared machines mean little.
//   npm run bench               all benchmarks
//   BENCH_SECONDS=5 npm run bench   a shorter run
import { encodeEventId } from '@quelto/protocol';
import { load, report, startBaseline, startEventServer } from './harness.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const demoId = encodeEventId(1);

async function pollingAnswer(name: string, path: string): Promise<void> {
  const server = await startEventServer();
  try {
    const url = `${server.url}${path}`;
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
    const body = await answer.text();
    await load(url, 2); // warm-up
    const subject = await load(url, seconds);
    for (const kind of ['fastify', 'node'] as const) {
      const baseline = await startBaseline(kind, body);
      try {
        await load(`${baseline.url}/api/2/`, 2);
        const measure = await load(`${baseline.url}/api/2/`, seconds);
        report(
          name,
          subject,
          kind === 'node' ? 'bare node:http, same bytes' : 'bare Fastify route, same bytes',
          measure,
        );
      } finally {
        await baseline.stop();
      }
    }
  } finally {
    await server.stop();
  }
}

await pollingAnswer('get_config', `/api/2/?seccion=get_config&from_app=1&id=${demoId}`);
