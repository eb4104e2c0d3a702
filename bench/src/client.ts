// Client benchmark: Lighthouse's default mobile audit (simulated slow 4G, 4x CPU slowdown) of the
// demo home and the demo agenda, served by the real event server on a free port, each the median
// of several runs, printed beside the targets.
//   npm run bench:client                       three runs per page
//   BENCH_CLIENT_RUNS=5 npm run bench:client   more runs
//   BENCH_CLIENT_PAGES=home,agenda npm run bench:client   some of the pages (home, agenda, agenda-open)
//   CHROME_PATH=/path/to/chrome npm run bench:client
//   BENCH_CLIENT_REPORTS=folder npm run bench:client   also keeps each run's Lighthouse report and trace
//
// The agenda is guarded by an access code in the demo: its address opens the agenda page with the
// code dialog over it, which is what a visitor first sees there, so that is what is measured; the
// agenda itself is measured too, as the demo attendee sees it once signed in with the code given
// (the session's cookie sent with every request of the audit).
import { encodeEventId } from '@quelto/protocol';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { inlineScripts } from './firstLoad.ts';
import { repoRoot, startEventServer } from './harness.ts';

const runs = Number(process.env.BENCH_CLIENT_RUNS ?? 3);
const only = process.env.BENCH_CLIENT_PAGES?.split(',').map((name) => name.trim());
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const demoId = encodeEventId(1);
const dist = join(repoRoot, 'app', 'dist');
const reports = process.env.BENCH_CLIENT_REPORTS;

const TARGETS = { score: 95, lcpMs: 1200, tbtMs: 150, cls: 0.05, jsKb: 150 };

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** JavaScript the page itself loaded, gzip-compressed from the build's files. */
  jsKb: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  sessionTargetType?: string;
}

/**
 * The gzip size of the scripts the page loaded (not its workers), from the built files, with the
 * page's own inline scripts.
 */
function scriptKb(items: NetworkItem[], origin: string): number {
  const seen = new Set<string>();
  let bytes = gzipSync(inlineScripts('index.html'), { level: 9 }).length;
  for (const item of items) {
    if (item.resourceType !== 'Script' || (item.sessionTargetType ?? 'page') !== 'page') continue;
    const url = new URL(item.url);
    if (url.origin !== origin || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    const file = join(dist, decodeURIComponent(url.pathname));
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes / 1024;
}

async function audit(
  url: string,
  port: number,
  origin: string,
  name: string,
  cookie?: string,
): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    ...(cookie ? { extraHeaders: { Cookie: cookie } } : {}),
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${name}.json`), JSON.stringify(lhr, null, 1));
    // The page's trace too, for reading its main-thread tasks (chrome://tracing or Perfetto opens it).
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (trace) writeFileSync(join(reports, `${name}.trace.json`), JSON.stringify(trace));
  }
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`${url}: no value for ${id}`);
    return value;
  };
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    jsKb: scriptKb(details?.items ?? [], origin),
  };
}

/**
 * The cookies of a session of the demo attendee, signed in, with the agenda's access code given
 * (rights a signed-in attendee keeps: the next start's sign-in check brings them back).
 */
async function attendeeWithAgenda(origin: string): Promise<string> {
  const jar = new Map<string, string>();
  const call = async (query: string) => {
    const cookie = [...jar].map(([key, value]) => `${key}=${value}`).join('; ');
    const answer = await fetch(`${origin}/api/2/?id=${demoId}&from_app=1&${query}`, {
      headers: { cookie, origin, 'sec-fetch-site': 'same-origin' },
    });
    for (const line of answer.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return (await answer.json()) as { resultado?: unknown; login?: unknown };
  };
  const base64 = (text: string) => encodeURIComponent(Buffer.from(text).toString('base64'));
  await call('seccion=get_config');
  const signedIn = await call(
    `seccion=login_ingresar&email=${encodeURIComponent('asistente@demo.quelto.test')}&password=${encodeURIComponent('Demo-CIID-2030')}`,
  );
  const granted = await call(`seccion=validar_codigo&codigo=${base64('CIID-ACCESO')}`);
  if (signedIn.login !== 'ok') throw new Error('the demo attendee could not sign in');
  if (granted.resultado !== true) throw new Error('the agenda access code was refused');
  return [...jar].map(([key, value]) => `${key}=${value}`).join('; ');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianFigures(all: Figures[]): Figures {
  const of = (key: keyof Figures) => median(all.map((figures) => figures[key]));
  return { score: of('score'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), cls: of('cls'), jsKb: of('jsKb') };
}

function line(label: string, value: string, target: string, met: boolean): string {
  return `  ${label.padEnd(22)} ${value.padStart(10)}   target ${target.padEnd(10)} ${met ? 'ok' : 'MISSED'}`;
}

function print(name: string, figures: Figures, all: Figures[], withJs: boolean): boolean {
  const rows: [string, string, string, boolean][] = [
    ['performance score', String(figures.score), `>= ${TARGETS.score}`, figures.score >= TARGETS.score],
    [
      'LCP',
      `${(figures.lcpMs / 1000).toFixed(2)} s`,
      `<= ${TARGETS.lcpMs / 1000} s`,
      figures.lcpMs <= TARGETS.lcpMs,
    ],
    ['TBT', `${Math.round(figures.tbtMs)} ms`, `< ${TARGETS.tbtMs} ms`, figures.tbtMs < TARGETS.tbtMs],
    ['CLS', figures.cls.toFixed(3), `< ${TARGETS.cls}`, figures.cls < TARGETS.cls],
  ];
  if (withJs) {
    rows.push([
      'first-load JS (gzip)',
      `${figures.jsKb.toFixed(1)} KB`,
      `<= ${TARGETS.jsKb} KB`,
      figures.jsKb <= TARGETS.jsKb,
    ]);
  } else {
    rows.push(['JS loaded (gzip)', `${figures.jsKb.toFixed(1)} KB`, '(none)', true]);
  }
  console.log(`\n${name} (median of ${all.length} runs; scores ${all.map((f) => f.score).join(', ')})`);
  for (const row of rows) console.log(line(...row));
  return rows.every((row) => row[3]);
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('the app is not built: run "npm run build" first');
  const server = await startEventServer();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let allMet = true;
  try {
    const agenda = `${server.url}/index.html#/id=${demoId}/agenda`;
    const pages = [
      { name: 'home', label: 'home', url: `${server.url}/index.html#/id=${demoId}`, withJs: true },
      { name: 'agenda', label: 'agenda', url: agenda, withJs: false },
      {
        name: 'agenda-open',
        label: 'agenda, signed in with the code given',
        url: agenda,
        withJs: false,
        cookie: await attendeeWithAgenda(server.url),
      },
    ].filter((page) => !only || only.includes(page.name));
    for (const page of pages) {
      const all: Figures[] = [];
      for (let run = 0; run < runs; run++)
        all.push(await audit(page.url, chrome.port, server.url, `${page.name}-${run + 1}`, page.cookie));
      allMet =
        print(`${page.label}: ${page.url.replace(server.url, '')}`, medianFigures(all), all, page.withJs) &&
        allMet;
    }
  } finally {
    await chrome.kill();
    await server.stop();
  }
  console.log(allMet ? '\nAll targets met.' : '\nSome targets missed.');
}

await main();
