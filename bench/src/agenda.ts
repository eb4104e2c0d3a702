// The agenda page with a large event (2,000 activities over three days): how many rows the page
// builds, how long a filter change takes to redraw, beside a baseline measured in the same page
// (building every row as plain DOM), and a cold load's first paint on a mobile profile. The app
// must be built (`npm run build`).
//   npm run bench:agenda
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import { chromium, type Browser, type Page } from 'playwright-core';
import { importEvent, startEventServer } from './harness.ts';
import { writeSyntheticEvent } from './syntheticEvent.ts';

const ACTIVITIES = 2000;
const REDRAW_TARGET_MS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAINT_RUNS = 3;
/** The first-paint targets of a page on a mobile profile. */
const PAINT_TARGETS = { lcp: 1200, tbt: 150, cls: 0.05 };

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface DayChange {
  /** From the click to the frame that shows the new list. */
  total: number;
  /** From the end of the listing's answer to that frame: the redraw alone. */
  redraw: number;
}

/** Chooses a day in the day popover and times it until the first row shows that day's first activity. */
async function timeDayChange(page: Page, index: number, firstName: string): Promise<DayChange> {
  await page.locator('[data-prueba="boton-dia"]').click();
  const option = page.locator('.agenda_pop .opcion-dia').nth(index);
  await option.waitFor();
  // Written as text: the page runs it as it stands (no helpers of the TypeScript build).
  return page.evaluate(`new Promise((resolve) => {
    const target = document.querySelectorAll('.agenda_pop .opcion-dia')[${index}];
    const expected = ${JSON.stringify(firstName)};
    performance.clearResourceTimings();
    const started = performance.now();
    const root = document.querySelector('[data-pagina="source/agenda"]');
    let done = false;
    // Checked on every change of the page's DOM, so the moment the new list is in place is seen
    // at once; the figure ends at the next frame, the one that shows it.
    const check = () => {
      const first = root.querySelector('.fila-actividad .nombre');
      if (done || !first || first.textContent !== expected) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const now = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('seccion=listado_actividades'));
        const answered = answers.length > 0 ? answers[answers.length - 1].responseEnd : started;
        resolve({ total: now - started, redraw: now - answered });
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    target.click();
    check();
  })`) as Promise<DayChange>;
}

interface FirstPaint {
  lcp: number;
  tbt: number;
  cls: number;
  /** JavaScript as transferred (compressed) until the agenda showed its rows. */
  scriptBytes: number;
}

// Registered before the page's own scripts: the paints, shifts and long tasks of the load.
const PAINT_OBSERVERS = `
  window.__paint = { lcp: 0, cls: 0, long: [], fcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paint.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__paint.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paint.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paint.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

/**
 * One cold load of the agenda on a mobile profile: a 390 px screen, the CPU slowed four times and a
 * slow 4G network (150 ms round trip, 1.6 Mbit/s down), applied by the browser to every request.
 */
async function firstPaint(browser: Browser, address: string): Promise<FirstPaint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PAINT_OBSERVERS);
    await page.goto(address);
    await page.locator('[data-pagina="source/agenda"] .fila-actividad').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000); // late paints, shifts and tasks
    return (await page.evaluate(`(() => {
      const paint = window.__paint;
      // Blocking time: the part of each long task beyond 50 ms, after the first contentful paint.
      const tbt = paint.long
        .filter(([start]) => start >= paint.fcp)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      const scriptBytes = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js'))
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      return { lcp: paint.lcp, tbt, cls: paint.cls, scriptBytes };
    })()`)) as FirstPaint;
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  const server = await startEventServer();
  const dir = mkdtempSync(join(tmpdir(), 'quelto-agenda-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const internalId = 501;
    const file = join(dir, 'feria.json');
    writeSyntheticEvent(file, internalId, { activities: ACTIVITIES, people: 500, companies: 100 });
    await importEvent(server.databaseUrl, file);
    const id = encodeEventId(internalId);
    const listing = `${server.url}/api/2/?seccion=listado_actividades&from_app=1&id=${id}&filtros=%257B%257D`;
    for (let tries = 0; tries < 50; tries++) {
      const answer = await fetch(listing);
      if (answer.ok && (await answer.text()).startsWith('[')) break;
      await new Promise((resolve) => setTimeout(resolve, 200)); // the running server picks the import up
    }
    const all = (await (await fetch(listing)).json()) as { nombre: string; dia: string }[];
    const days = [...new Set(all.map((activity) => activity.dia))];
    const firstOf = (day: string) => all.find((activity) => activity.dia === day)!.nombre;

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/index.html#/id=${id}/agenda`);
    await page.locator('[data-pagina="source/agenda"] .fila-actividad').first().waitFor();
    const built = await page.locator('[data-pagina="source/agenda"] .fila-actividad').count();
    const headers = await page.locator('[data-pagina="source/agenda"] .cabecera-dia').count();
    // Scrolled top to bottom (the list scrolls with its ion-content): the rows in the page at each stop.
    const scrolled: number[] = [];
    for (const fraction of [0, 0.25, 0.5, 0.75, 1]) {
      await page.evaluate(`(async () => {
        const area = await document.querySelector('ion-content.agenda').getScrollElement();
        area.scrollTop = (area.scrollHeight - area.clientHeight) * ${fraction};
      })()`);
      await page.waitForTimeout(150);
      scrolled.push(await page.locator('[data-pagina="source/agenda"] [role=listitem]').count());
    }
    await page.evaluate(`(async () => {
      (await document.querySelector('ion-content.agenda').getScrollElement()).scrollTop = 0;
    })()`);
    console.log(
      `agenda, ${all.length} activities in the list: ${built} activity rows and ${headers} day headers built ` +
        `(${((built / all.length) * 100).toFixed(1)} % of the rows); rows in the page while scrolling top ` +
        `to bottom: ${scrolled.join(', ')} (max ${Math.max(...scrolled)})`,
    );

    // Filter changes through the day popover: "Todos" is entry 0, the days follow.
    const changes: DayChange[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const day = round % days.length;
      changes.push(await timeDayChange(page, day + 1, firstOf(days[day]!)));
    }
    const times = changes.map((change) => change.total);
    const redraws = changes.map((change) => change.redraw);
    // The same changes with the listing answered from memory: the redraw without the server's work.
    const answers = new Map<string, string>();
    await page.route(/seccion=listado_actividades/, async (route) => {
      const url = route.request().url();
      let body = answers.get(url);
      if (body === undefined) {
        body = await (await fetch(url.replace(/^https?:\/\/[^/]+/, server.url))).text();
        answers.set(url, body);
      }
      await route.fulfill({ contentType: 'application/json', body });
    });
    for (let round = 0; round < days.length; round++)
      await timeDayChange(page, round + 1, firstOf(days[round]!)); // fills the answers
    const local: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const day = round % days.length;
      local.push((await timeDayChange(page, day + 1, firstOf(days[day]!))).total);
    }
    const server_ms: number[] = [];
    for (const day of days) {
      const filtros = encodeURIComponent(
        encodeURIComponent(JSON.stringify({ idSala: '', idTipo: '', idCategoria: '', idDia: day })),
      );
      const started = performance.now();
      await (
        await fetch(
          `${server.url}/api/2/?seccion=listado_actividades&from_app=1&id=${id}&analytics=1&filtros=${filtros}`,
        )
      ).text();
      server_ms.push(performance.now() - started);
    }
    const builtAfter = await page.locator('[data-pagina="source/agenda"] .fila-actividad').count();

    // Baseline in the same page: building all the rows of the list as plain DOM, once.
    const baseline = (await page.evaluate(`(() => {
      const started = performance.now();
      const host = document.createElement('div');
      for (let i = 0; i < ${all.length}; i++) {
        const row = document.createElement('div');
        row.innerHTML = '<span>09:00</span><span>10:00</span><span>Sesión ' + i + '</span><span>Sala</span>';
        host.appendChild(row);
      }
      document.body.appendChild(host);
      void host.offsetHeight;
      const ms = performance.now() - started;
      host.remove();
      return ms;
    })()`)) as number;
    const redraw = median(redraws);
    console.log(
      `agenda, filter change (a day of the popover, live server): redraw from the answer to the frame, median ` +
        `${redraw.toFixed(1)} ms over ${ROUNDS} changes (target < ${REDRAW_TARGET_MS} ms: ` +
        `${redraw < REDRAW_TARGET_MS ? 'met' : 'NOT met'}); click to frame, request included: median ` +
        `${median(times).toFixed(1)} ms; ${builtAfter} rows built after them | baseline, all ${all.length} rows ` +
        `as plain DOM in the same page: ${baseline.toFixed(1)} ms | ratio ${(baseline / redraw).toFixed(2)}`,
    );
    const redrawLocal = median(local);
    console.log(
      `agenda, filter change with the answer from memory (click to frame): median ${redrawLocal.toFixed(1)} ms ` +
        `| ratio to the plain-DOM baseline ${(baseline / redrawLocal).toFixed(2)} | the server's listing of one ` +
        `day: median ${median(server_ms).toFixed(1)} ms`,
    );

    const paints: FirstPaint[] = [];
    for (let round = 0; round < PAINT_RUNS; round++)
      paints.push(await firstPaint(browser, `${server.url}/index.html#/id=${id}/agenda`));
    const lcp = median(paints.map((paint) => paint.lcp));
    const tbt = median(paints.map((paint) => paint.tbt));
    const cls = median(paints.map((paint) => paint.cls));
    const kb = median(paints.map((paint) => paint.scriptBytes)) / 1024;
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    console.log(
      `agenda, cold load on a mobile profile (4x CPU, slow 4G applied by the browser), median of ${PAINT_RUNS}: ` +
        `LCP ${lcp.toFixed(0)} ms (target <= ${PAINT_TARGETS.lcp}: ${verdict(lcp <= PAINT_TARGETS.lcp)}), ` +
        `TBT ${tbt.toFixed(0)} ms (target < ${PAINT_TARGETS.tbt}: ${verdict(tbt < PAINT_TARGETS.tbt)}), ` +
        `CLS ${cls.toFixed(3)} (target < ${PAINT_TARGETS.cls}: ${verdict(cls < PAINT_TARGETS.cls)}), ` +
        `JavaScript transferred ${kb.toFixed(0)} KB`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run();
