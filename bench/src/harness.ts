import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { repoRoot, startServer, stopProcess, type RunningServer } from '../../e2e/support/server.ts';

export { repoRoot };
const here = fileURLToPath(new URL('.', import.meta.url));

export interface Process {
  url: string;
  pid?: number;
  stop(): Promise<void>;
}

export type EventServer = RunningServer;

function track(child: ChildProcess, url: string, cleanup?: () => void): Process {
  return {
    url,
    pid: child.pid,
    async stop() {
      await stopProcess(child);
      cleanup?.();
    },
  };
}

/** The real event server, in its own process, on a fresh database with the demo events. */
export async function startEventServer(extraEnv: Record<string, string> = {}): Promise<EventServer> {
  const contentDir = mkdtempSync(join(tmpdir(), 'quelto-bench-content-'));
  // extraEnv is spread last, so a caller can replace CONTENT_DIR; the temporary folder is still
  // created and removed.
  const server = await startServer({
    prefix: 'quelto-bench-',
    output: 'inherit',
    env: { CONTENT_DIR: contentDir, ...extraEnv },
  });
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

/** Imports an event file into a running server's database with the project's import command. */
export async function importEvent(databaseUrl: string, file: string): Promise<void> {
  // The child runs from the repository root, so a relative file path resolves there and not
  // against the caller's folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', file], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The code is null when a signal ended the child, and that counts as a failure too.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`import of ${file} failed with ${code}`);
}

/** Times one GET, reading the whole body. */
export async function timeRequest(url: string): Promise<{ ms: number; bytes: number; body: string }> {
  const started = performance.now();
  const answer = await fetch(url);
  const body = await answer.text();
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${body.slice(0, 200)}`);
  return { ms: performance.now() - started, bytes: Buffer.byteLength(body), body };
}

/** Headers a bare server leaves to Node (or that depend on the connection). */
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The headers of an answer that a baseline sends too, so that both send the same bytes. */
export function answerHeaders(answer: Response): Record<string, string> {
  return Object.fromEntries([...answer.headers].filter(([name]) => !NODE_HEADERS.has(name)));
}

/**
 * A bare server (node:http or Fastify) answering every request with `body`, and with `headers`
 * (those of the answer it stands beside) when given.
 */
export async function startBaseline(
  kind: 'node' | 'fastify' | 'node-by-seccion',
  body: string,
  headers?: Record<string, string>,
  workers = 1,
): Promise<Process> {
  const dir = mkdtempSync(join(tmpdir(), 'quelto-baseline-'));
  const bodyFile = join(dir, 'body.json');
  writeFileSync(bodyFile, body);
  const args = [join(here, 'baseline.ts'), kind, bodyFile];
  if (headers) {
    writeFileSync(join(dir, 'headers.json'), JSON.stringify(headers));
    args.push(join(dir, 'headers.json'));
  }
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, BASELINE_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /LISTENING (\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`baseline exited with ${code}`)));
  });
  return track(child, `http://127.0.0.1:${port}`, () => rmSync(dir, { recursive: true, force: true }));
}

export interface Measure {
  requestsPerSecond: number;
  /**
   * CPU time (user and system, all threads) the answering process spent per request, in µs; unknown
   * where /proc is not there. On a busy machine throughput follows what the others leave free, while
   * the CPU a request costs stays close to its own.
   */
  cpuMicros?: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** Clock ticks per second of /proc's CPU times (`getconf CLK_TCK`, 100 on Linux). */
const CLOCK_TICKS = 100;

/** The CPU time a process has used so far (ms), from /proc (Linux); undefined elsewhere. */
export function cpuMs(pid: number | undefined): number | undefined {
  if (!pid) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the name in parentheses: the state is field 3, utime and stime fields 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}

/** Runs autocannon against one address for a bounded time; `pid` is the answering process. */
export async function load(
  url: string,
  seconds: number,
  connections = 64,
  headers: Record<string, string> = {},
  pid?: number,
): Promise<Measure> {
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1, headers });
  const cpuAfter = cpuMs(pid);
  const answered = result.requests.total;
  return {
    cpuMicros:
      cpuBefore === undefined || cpuAfter === undefined || answered === 0
        ? undefined
        : ((cpuAfter - cpuBefore) * 1000) / answered,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export function report(name: string, subject: Measure, baselineName: string, baseline: Measure): number {
  const ratio = subject.requestsPerSecond / baseline.requestsPerSecond;
  const cpu =
    subject.cpuMicros !== undefined && baseline.cpuMicros !== undefined
      ? ` | CPU per request ${subject.cpuMicros.toFixed(1)} µs vs ${baseline.cpuMicros.toFixed(1)} µs,` +
        ` ratio ${((baseline.cpuMicros / subject.cpuMicros) * 100).toFixed(1)} %`
      : '';
  console.log(
    `${name}: ${subject.requestsPerSecond.toFixed(0)} req/s (p99 ${subject.p99} ms, errors ${subject.errors}, non-2xx ${subject.non2xx})` +
      ` | ${baselineName}: ${baseline.requestsPerSecond.toFixed(0)} req/s | ratio ${(ratio * 100).toFixed(1)} %${cpu}` +
      ` | load ${loadavg()[0]!.toFixed(2)}`,
  );
  return ratio;
}
