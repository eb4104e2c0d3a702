// Server benchmarks. Each figure is printed beside baselines measured in the same run on the same
// machine (a bare Fastify route and a bare node:http server sending the same bytes), interleaved
// over several rounds and summarised by the median, because shared machines are noisy.
//   npm run bench                                all benchmarks
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 npm run bench  length of each measurement, number of rounds
//   BENCH_ONLY=polling,stall npm run bench         some of the parts: firstLoad, polling, bundle, search, stall, networking, schedule, chat
//   BENCH_ONLY=tradeFair npm run bench             the largest trade fair on PostgreSQL (only when named)
import { encodeEventId } from '@quelto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  importEvent,
  load,
  report,
  answerHeaders,
  startBaseline,
  startEventServer,
  timeRequest,
  type EventServer,
  type Measure,
  type Process,
} from './harness.ts';
import { compressionChange, importStall } from './stall.ts';
import { writeSyntheticEvent } from './syntheticEvent.ts';
import { reportFirstLoad } from './firstLoad.ts';
import { networkingPolls } from './networking.ts';
import { searchBench } from './search.ts';
import { scheduleImport } from './schedule.ts';
import { chatOpening } from './chat.ts';
import { tradeFair } from './tradeFair.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const demoId = encodeEventId(1);
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const runs = (part: string) => !only || only.includes(part);

/** The round of median throughput, with the median CPU per request of all rounds. */
function median(measures: Measure[]): Measure {
  const middle = <T>(sorted: T[]) => sorted[Math.floor(sorted.length / 2)];
  const round = middle([...measures].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond))!;
  const cpu = measures.flatMap((measure) => (measure.cpuMicros === undefined ? [] : [measure.cpuMicros]));
  return { ...round, cpuMicros: middle(cpu.sort((a, b) => a - b)) };
}

/** Compares one polled answer of the event server with the baselines sending the same bytes. */
async function pollingAnswer(
  server: Process,
  name: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const url = `${server.url}${path}`;
  // As the load below asks (no Accept-Encoding), so the body and headers are those it is sent.
  const answer = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
  const body = await answer.text();
  // The body as sent: the baselines send it uncompressed, so the subject is asked for it that way too.
  if (answer.headers.get('content-encoding')) throw new Error(`${name}: the answer came compressed`);
  const sent = answerHeaders(answer);
  const baselines = {
    fastify: await startBaseline('fastify', body, sent),
    node: await startBaseline('node', body, sent),
  };
  try {
    const targets = [
      { key: 'subject', url, pid: server.pid },
      // The baselines get the same request line, so they parse the same bytes too.
      { key: 'fastify', url: `${baselines.fastify.url}${path}`, pid: baselines.fastify.pid },
      { key: 'node', url: `${baselines.node.url}${path}`, pid: baselines.node.pid },
    ];
    for (const target of targets) await load(target.url, 1, 64, headers); // warm-up
    const results: Record<string, Measure[]> = { subject: [], fastify: [], node: [] };
    for (let round = 0; round < rounds; round++) {
      for (const target of targets)
        results[target.key]!.push(await load(target.url, seconds, 64, headers, target.pid));
    }
    const subject = median(results.subject!);
    report(name, subject, 'bare Fastify route, same bytes and headers', median(results.fastify!));
    report(name, subject, 'bare node:http, same bytes and headers', median(results.node!));
  } finally {
    await baselines.fastify.stop();
    await baselines.node.stop();
  }
}

/** The cookies and catalogue hash of a device that entered the demo's access code. */
async function withAccessCode(server: Process): Promise<{ cookie: string; hash: string }> {
  const code = Buffer.from('CIID-ACCESO').toString('base64');
  const cookies = new Map<string, string>();
  const keep = (answer: Response) => {
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair!.split('=');
      cookies.set(name!, value!);
    }
  };
  const header = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const api = `${server.url}/api/2/?from_app=1&id=${demoId}`;
  // A state-changing request, sent as the app's own page sends it (from the server's origin).
  const validated = await fetch(`${api}&seccion=validar_codigo&codigo=${encodeURIComponent(code)}`, {
    headers: { origin: server.url },
  });
  keep(validated);
  if (!((await validated.json()) as { resultado?: boolean }).resultado)
    throw new Error('validar_codigo failed');
  const bundle = await fetch(`${api}&seccion=actualizacion_quelto`, { headers: { cookie: header() } });
  keep(bundle);
  const { hash } = (await bundle.json()) as { hash?: string };
  if (!hash) throw new Error('actualizacion_quelto gave no hash after the code');
  return { cookie: header(), hash };
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Build-and-send time of the whole catalogue of a large event, against sending the same bytes bare. */
async function largeBundle(server: EventServer): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quelto-synthetic-'));
  const size = { activities: 2000, people: 1000, companies: 500 };
  const internalId = 500;
  try {
    const file = join(dir, 'feria.json');
    writeSyntheticEvent(file, internalId, size);
    await importEvent(server.databaseUrl, file);
    const url = `${server.url}/api/2/?seccion=actualizacion_quelto&from_app=1&id=${encodeEventId(internalId)}`;
    let first = await timeRequest(url);
    for (let tries = 0; first.body.includes('"resultado":false') && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 200)); // the running server picks the import up
      first = await timeRequest(url);
    }
    const repeats: number[] = [];
    for (let i = 0; i < 10; i++) repeats.push((await timeRequest(url)).ms);
    const baseline = await startBaseline('node', first.body);
    try {
      const bare: number[] = [];
      for (let i = 0; i < 10; i++) bare.push((await timeRequest(`${baseline.url}/api/2/`)).ms);
      const kb = (first.bytes / 1024).toFixed(0);
      console.log(
        `actualizacion_quelto, full bundle of ${size.activities} activities, ${size.people} people, ` +
          `${size.companies} companies (${kb} KB): first answer ${first.ms.toFixed(1)} ms, ` +
          `then median ${medianOf(repeats).toFixed(1)} ms | bare node:http, same bytes: median ` +
          `${medianOf(bare).toFixed(1)} ms | ratio ${(medianOf(bare) / medianOf(repeats)).toFixed(2)}`,
      );
    } finally {
      await baseline.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (runs('firstLoad')) reportFirstLoad();
if (runs('schedule')) await scheduleImport();

const server = await startEventServer();
try {
  if (runs('polling')) {
    await pollingAnswer(server, 'get_config', `/api/2/?seccion=get_config&from_app=1&id=${demoId}`);
    const catalogue = `${server.url}/api/2/?seccion=actualizacion_quelto&from_app=1&id=${demoId}`;
    const { hash } = (await (await fetch(catalogue)).json()) as { hash?: string };
    if (!hash) throw new Error('actualizacion_quelto gave no hash');
    await pollingAnswer(
      server,
      'actualizacion_quelto, unchanged hash',
      `/api/2/?seccion=actualizacion_quelto&from_app=1&id=${demoId}&hash=${encodeURIComponent(hash)}`,
    );
    // A device given the access code: its session and catalogue-hint cookies travel with each poll.
    const granted = await withAccessCode(server);
    await pollingAnswer(
      server,
      'actualizacion_quelto, unchanged hash, code given (session and hint cookies)',
      `/api/2/?seccion=actualizacion_quelto&from_app=1&id=${demoId}&hash=${encodeURIComponent(granted.hash)}`,
      { cookie: granted.cookie },
    );
  }
  if (runs('bundle')) await largeBundle(server);
  if (runs('search')) await searchBench(server);
  if (runs('stall')) {
    await importStall(server);
    await compressionChange();
  }
} finally {
  await server.stop();
}

if (runs('networking')) await networkingPolls();
if (runs('chat')) await chatOpening();
// Its own PostgreSQL cluster and a process per core: asked for by name only.
if (only?.includes('tradeFair')) await tradeFair();
