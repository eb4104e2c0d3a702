// The attendee directory in the browser: with 5,000 attendees in the demo event, the directory opens
// and scrolls building only the rows in view (rows counted in the page), and the filter on the
// device (name, position, company, custom values, interests) takes under 50 ms besides its fixed
// 500 ms delay. The baseline is the bare delay (a 500 ms timer and the next two frames) measured in
// the same page. Also prints what `listado_asistentes` costs the server for that event. Needs the
// built app (`npm run build`) and Chromium.
//   npm run directory -w bench
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { hashSessionId } from '../../server/src/http/sessions.ts';
import { withSignedInAccount } from '../../server/src/security/attendee.ts';
import { startEventServer } from './harness.ts';

const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const EVENT = 1;
const SCOPE = 100;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const FIRST = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elena',
  'Fermín',
  'Gloria',
  'Héctor',
  'Inés',
  'Jorge',
  'Lucía',
  'Óscar',
];
const LAST = ['García', 'Núñez', 'Ortega', 'Ruiz', 'Sáez', 'Vidal', 'Álvarez', 'Prieto', 'Méndez', 'Campos'];
const COMPANIES = [
  'Logística Norte',
  'Datalia',
  'Nube Sur',
  'Robótica Mediterránea',
  'Salud Digital',
  'Agrotech',
];
const POSITIONS = ['Directora de compras', 'Analista', 'Fundador', 'Investigadora', 'Responsable de ventas'];

/** Adds the attendees to the demo event and signs the demo attendee in; the session's cookie. */
function seed(file: string): string {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  const raw = randomBytes(32).toString('base64url');
  db.transaction(() => {
    const account = db.prepare(
      `insert into accounts (scope_id, email, password_hash, salt, nombre, apellido, foto, celular, pais_celular,
        empresa, cargo, facebook, twitter, linkedin, net_show, tipo_cuenta, external_id, created_at, updated_at)
       values (?, ?, '', '', ?, ?, '', '', '', ?, ?, '', '', '', 'S', 'Q', '', ?, ?)`,
    );
    const attendance = db.prepare(
      `insert into account_events (account_id, event_id, identificacion, intereses, derechos, created_at, vip)
       values (?, ?, '', ?, '', ?, ?)`,
    );
    const custom = db.prepare(
      `insert into account_custom_values (account_id, event_id, id_dato, valor) values (?, ?, '1', ?)`,
    );
    for (let index = 0; index < ATTENDEES; index++) {
      const id = Number(
        account.run(
          SCOPE,
          `directorio${index}@bench.test`,
          FIRST[index % FIRST.length],
          `${LAST[(index * 7) % LAST.length]} ${index}`,
          COMPANIES[index % COMPANIES.length],
          POSITIONS[index % POSITIONS.length],
          now,
          now,
        ).lastInsertRowid,
      );
      attendance.run(id, EVENT, String((index % 6) + 1), now, index % 97 === 0 ? 'S' : 'N');
      custom.run(id, EVENT, index % 3 === 0 ? 'Prensa' : 'Profesional');
    }
    const me = db
      .prepare('select id from accounts where scope_id = ? and email = ?')
      .get(SCOPE, 'asistente@demo.quelto.test') as { id: number };
    db.prepare(
      'insert into sessions (id_hash, event_id, created_at, last_seen_at, data) values (?, ?, ?, ?, ?)',
    ).run(hashSessionId(raw), EVENT, now, now, JSON.stringify(withSignedInAccount({}, EVENT, me.id)));
  })();
  db.close();
  return raw;
}

const server = await startEventServer();
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const raw = seed(server.databaseUrl.replace(/^sqlite:/, ''));
  const publicId = encodeEventId(EVENT);
  const cookie = `quelto_sesion=${raw}`;
  const api = `${server.url}/api/2/?seccion=listado_asistentes&from_app=1&id=${publicId}&filtros=%7B%7D`;
  const serverMs: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const answer = (await (
      await fetch(api, { headers: { cookie, [APP_REQUEST_HEADER]: '1' } })
    ).json()) as unknown[];
    serverMs.push(performance.now() - started);
    rows = answer.length;
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addCookies([{ name: 'quelto_sesion', value: raw, url: server.url }]);
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${server.url}/index.html#/id=${publicId}/networking/lista`);
  const list = page.locator('[data-pagina="source/networking_listado"] .lista-virtual');
  await list.locator('[data-prueba="asistente"]').first().waitFor({ timeout: 60_000 });
  const openMs = performance.now() - started;

  const rowCounts: number[] = [];
  for (const fraction of [0, 0.25, 0.5, 0.75, 1]) {
    await page.evaluate(
      `(() => { const area = document.querySelector('[data-pagina="source/networking_listado"] .lista-virtual'); area.scrollTop = (area.scrollHeight - area.clientHeight) * ${fraction}; })()`,
    );
    await page.waitForTimeout(150);
    rowCounts.push(await list.getByRole('listitem').count());
  }

  // The measuring code runs in the page as text: the runner's compiler would add helpers to functions.
  /** Enter in the search field until the list shows its rows again, in the page's own clock. */
  const filterOnce = (text: string): Promise<number> =>
    page.evaluate(`(async () => {
      const root = document.querySelector('[data-pagina="source/networking_listado"]');
      const input = root.querySelector('.barra-filtro input');
      input.value = ${JSON.stringify(text)};
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const start = performance.now();
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
      await new Promise((resolve) => {
        const check = () => {
          const shown = root.querySelector('.lista-virtual [role=listitem]');
          if (!root.querySelector('.cargando') && shown && performance.now() - start >= 500) resolve();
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
  // A name, a company, a custom value and an interest-free expression, in turn.
  const texts = ['lucía', 'robótica', 'prensa', 'núñez 4|campos 1'];
  for (let round = 0; round < ROUNDS * 2; round++) {
    filtered.push(await filterOnce(texts[round % texts.length]!));
    bare.push(await bareDelay());
  }
  const extra = median(filtered) - median(bare);

  console.log(
    `listado_asistentes of ${rows} attendees: median ${median(serverMs).toFixed(1)} ms per answer (${ROUNDS} requests)`,
  );
  console.log(
    `directory, ${rows} attendees: first rows after ${openMs.toFixed(0)} ms; rows in the page while scrolling ` +
      `top to bottom: ${rowCounts.join(', ')} (max ${Math.max(...rowCounts)} of ${rows})`,
  );
  console.log(
    `local filter over ${rows} attendees (name, position, company, custom values, interests): Enter to rows ` +
      `shown, median ${median(filtered).toFixed(1)} ms | bare 500 ms delay and two frames: median ` +
      `${median(bare).toFixed(1)} ms | filter and drawing beyond the delay: ${extra.toFixed(1)} ms ` +
      `(target under 50 ms: ${extra < 50 ? 'met' : 'NOT met'})`,
  );
  if (Math.max(...rowCounts) > 60) throw new Error('the directory built more rows than the view holds');
} finally {
  await browser.close();
  await server.stop();
}
