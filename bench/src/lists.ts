// Long lists in the browser: with 5,000 people the speakers list opens and scrolls building only
// the rows in view (rows counted in the page), and the filter on the device takes under 50 ms
// besides its fixed 500 ms delay. The baseline is the bare delay (a 500 ms timer and the next two
// frames) measured in the same page. Needs the built app (`npm run build`) and Chromium.
//   npm run lists -w bench
import { encodeEventId } from '@quelto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { importEvent, startEventServer } from './harness.ts';
import { writeSyntheticEvent } from './syntheticEvent.ts';

const PEOPLE = 5000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const internalId = 502;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'quelto-lists-'));
const server = await startEventServer();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const file = join(dir, 'personas.json');
  writeSyntheticEvent(file, internalId, { activities: 50, people: PEOPLE, companies: 200 });
  await importEvent(server.databaseUrl, file);
  const publicId = encodeEventId(internalId);
  const api = `${server.url}/api/2/?seccion=listado_personas&from_app=1&id=${publicId}`;
  for (let tries = 0; tries < 50; tries++) {
    const answer = (await (await fetch(api)).json()) as unknown;
    if (Array.isArray(answer) && answer.length === PEOPLE) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const started = performance.now();
  await page.goto(`${server.url}/index.html#/id=${publicId}/disertantes`);
  const list = page.getByRole('list', { name: 'Disertantes' });
  await list.getByRole('button').first().waitFor();
  const openMs = performance.now() - started;
  const badge = await page.locator('.barra-filtro__cantidad').textContent();

  const rowCounts: number[] = [];
  for (const fraction of [0, 0.25, 0.5, 0.75, 1]) {
    await page.evaluate(
      `(() => { const area = document.querySelector('.lista-virtual'); area.scrollTop = (area.scrollHeight - area.clientHeight) * ${fraction}; })()`,
    );
    await page.waitForTimeout(150);
    rowCounts.push(await list.getByRole('listitem').count());
  }
  const lastName = await list.getByRole('button').last().textContent();

  // The measuring code runs in the page as text: the runner's compiler would add helpers to functions.
  /** Enter in the search field until the list shows its rows again, in the page's own clock. */
  const filterOnce = (text: string): Promise<number> =>
    page.evaluate(`(async () => {
      const input = document.querySelector('.barra-filtro input');
      input.value = ${JSON.stringify(text)};
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const start = performance.now();
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
      await new Promise((resolve) => {
        const check = () => {
          const shown = document.querySelector('.lista-virtual [role=listitem]');
          if (!document.querySelector('.cargando') && shown && performance.now() - start >= 500) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return performance.now() - start;
    })()`);
  const bareDelay = (): Promise<number> =>
    page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start))), 500);
    })`);

  const filtered: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    filtered.push(await filterOnce(round % 2 === 0 ? 'persona 1' : 'logística|salud'));
    bare.push(await bareDelay());
  }
  const kept = await page.locator('.barra-filtro__cantidad').textContent();
  const extra = median(filtered) - median(bare);

  console.log(
    `speakers list, ${badge} people: first rows after ${openMs.toFixed(0)} ms; rows in the page while ` +
      `scrolling top to bottom: ${rowCounts.join(', ')} (max ${Math.max(...rowCounts)} of ${PEOPLE}); last row in view "${lastName}"`,
  );
  console.log(
    `local name filter over ${PEOPLE} people (${kept} kept by the last one): Enter to rows shown, median ` +
      `${median(filtered).toFixed(1)} ms | bare 500 ms delay and two frames: median ${median(bare).toFixed(1)} ms | ` +
      `filter and drawing beyond the delay: ${extra.toFixed(1)} ms (target under 50 ms: ${extra < 50 ? 'met' : 'NOT met'})`,
  );
  if (Math.max(...rowCounts) > 60) throw new Error('the list built more rows than the view holds');
} finally {
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
