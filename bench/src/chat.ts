// A long conversation: two attendees of the demo event with 2,000 messages between them over five
// days. Two figures, each beside a baseline measured in the same run:
// - the server's answer to `mensajes_asistentes` (the chat's request, which marks what was read),
//   against a bare node:http server sending the same bytes;
// - opening the chat in Chromium (the built app, `npm run build` first): from the change of
//   address to the newest message drawn, and the part of it after the answer arrived (rendering),
//   against building the 2,000 bubbles as plain DOM in the same page (the chat draws the newest
//   ones and the earlier ones as the reader scrolls up).
// Target: the conversation opens in under 100 ms.
//   npx tsx bench/src/chat.ts          (or BENCH_ONLY=chat npm run bench)
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { hashSessionId } from '../../server/src/http/sessions.ts';
import { withSignedInAccount } from '../../server/src/security/attendee.ts';
import { answerHeaders, startBaseline, startEventServer } from './harness.ts';

/**
 * Sets the seeded rows, the count the listing must return and the text that ends a timed opening:
 * messages are numbered from 0, so the newest one begins with "Mensaje 1999:".
 */
const MESSAGES = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const REQUESTS = 40;
const EVENT = 1;
const SCOPE = 100;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 40 timings give index 20, the 21st smallest. The list must not be empty,
 * since the `!` only hides an undefined result from the type checker.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Two attendees, signed in, and their conversation, written into the running server's SQLite file. */
function seed(file: string): { me: number; other: number; cookie: string; raw: string } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The running server has the same file open, so a write that meets its lock waits up to five
  // seconds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  // Counts back from the single `now` above, so the times keep their exact distances however long
  // the inserts take.
  const iso = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // The raw value goes only into the cookie; the sessions row stores its hash, which the server
  // can match when the cookie comes back.
  const raw = randomBytes(32).toString('base64url');
  // One transaction for everything: the 2,000 inserts share a single commit, and an error on the
  // way leaves no half-written conversation. The call at the end runs it at once and hands back
  // the two ids.
  const ids = db.transaction(() => {
    const account = db.prepare(
      `insert into accounts (scope_id, email, password_hash, salt, nombre, apellido, foto, celular, pais_celular,
        empresa, cargo, facebook, twitter, linkedin, net_show, tipo_cuenta, external_id, created_at, updated_at)
       values (?, ?, '', '', ?, 'Banco', '', '', '', 'Empresa', 'Cargo', '', '', '', 'S', 'Q', '', ?, ?)`,
    );
    const attendance = db.prepare(
      `insert into account_events (account_id, event_id, identificacion, intereses, derechos, created_at)
       values (?, ?, '', '', '', ?)`,
    );
    // Accounts date from 9,000 minutes ago (6.25 days), before the oldest message at five days.
    // The order of the names decides the roles: `chat-a` becomes `me`, the one who signs in, and
    // `chat-b` the other side.
    const [me, other] = ['chat-a', 'chat-b'].map((name) => {
      const id = Number(account.run(SCOPE, `${name}@bench.test`, name, iso(9000), iso(9000)).lastInsertRowid);
      attendance.run(id, EVENT, iso(9000));
      return id;
    }) as [number, number];
    db.prepare(
      'insert into sessions (id_hash, event_id, created_at, last_seen_at, data) values (?, ?, ?, ?, ?)',
    ).run(
      hashSessionId(raw),
      EVENT,
      iso(10),
      new Date(now).toISOString(),
      JSON.stringify(withSignedInAccount({}, EVENT, me)),
    );
    const message = db.prepare(
      'insert into chat_messages (event_id, sender_account_id, recipient_account_id, texto, created_at) values (?, ?, ?, ?, ?)',
    );
    let last = { id: 0, texto: '', at: '' };
    // Five days, a message every 3.6 minutes, alternating sides in runs, texts of varied length.
    for (let index = 0; index < MESSAGES; index++) {
      // Runs of three: indexes 0 to 2 are mine, 3 to 5 the other's, 6 to 8 mine again. The newest,
      // 1999, falls in run 666, which is even, so it is mine.
      const mine = Math.floor(index / 3) % 2 === 0;
      const texto =
        `Mensaje ${index}: ` + 'nos vemos en el stand para hablar de la propuesta '.repeat(1 + (index % 4));
      // Index 0 lands 7,200 minutes back (five days) and index 1999 lands 3.6 minutes back, so ids
      // and times rise together and no message lies in the future.
      const at = iso(((MESSAGES - index) * 5 * 24 * 60) / MESSAGES);
      const id = Number(message.run(EVENT, mine ? me : other, mine ? other : me, texto, at).lastInsertRowid);
      last = { id, texto, at };
    }
    const conversation = db.prepare(
      `insert into chat_conversations (event_id, account_id, other_account_id, last_message_id, last_texto, last_at)
       values (?, ?, ?, ?, ?, ?)`,
    );
    // One row for each side, both pointing at the same newest message, which `last` holds once the
    // loop has ended.
    conversation.run(EVENT, me, other, last.id, last.texto, last.at);
    conversation.run(EVENT, other, me, last.id, last.texto, last.at);
    return [me, other] as const;
  })();
  db.close();
  return { me: ids[0], other: ids[1], cookie: `quelto_sesion=${raw}`, raw };
}

/**
 * Sends the requests one after another, so they never compete with each other. Each time includes
 * reading the whole body, not just the arrival of the headers.
 */
async function timeGets(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < REQUESTS; index++) {
    const started = performance.now();
    const answer = await fetch(url, { headers });
    await answer.text();
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function chatOpening(): Promise<void> {
  const server = await startEventServer();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    // The database URL without its `sqlite:` prefix is the file's path. Seeding has to come before
    // the first request, which needs both the session and the messages.
    const { other, cookie, raw } = seed(server.databaseUrl.replace(/^sqlite:/, ''));
    const publicId = encodeEventId(EVENT);
    const path = `/api/2/?seccion=mensajes_asistentes&from_app=1&id=${publicId}&filtros=&idUsuario=${other}`;
    // Asking for `identity` keeps compression out of the comparison: the body size printed is then
    // the size sent, and the baseline sends those same bytes.
    const headers = { cookie, [APP_REQUEST_HEADER]: '1', 'accept-encoding': 'identity' };
    const first = await fetch(`${server.url}${path}`, { headers });
    const body = await first.text();
    const count = (JSON.parse(body) as { mensajes?: unknown[] }).mensajes?.length;
    // A refused or partial answer would still give a plausible time, so the run stops here.
    // Without a `mensajes` list the count is undefined, which fails the check too.
    if (count !== MESSAGES) throw new Error(`mensajes_asistentes: ${count} messages, ${body.slice(0, 200)}`);
    const baseline = await startBaseline('node', body, answerHeaders(first));
    try {
      // A first batch whose result is dropped, so that the server's start-up costs stay out of the
      // measured one.
      await timeGets(`${server.url}${path}`, headers);
      const subject = await timeGets(`${server.url}${path}`, headers);
      const bare = await timeGets(`${baseline.url}${path}`, headers);
      console.log(
        `chat, mensajes_asistentes with ${MESSAGES} messages (${(Buffer.byteLength(body) / 1024).toFixed(0)} KB): ` +
          `median ${subject.toFixed(1)} ms | bare node:http, same bytes: ${bare.toFixed(1)} ms | ` +
          `${(subject - bare).toFixed(1)} ms more (target: the opening under 100 ms)`,
      );
    } finally {
      // Stopped before the browser part, so that its process takes no CPU from the page timings.
      await baseline.stop();
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Set before the first navigation, so the app loads already signed in as `me`.
    await context.addCookies([{ name: 'quelto_sesion', value: raw, url: server.url }]);
    const page = await context.newPage();
    // Loading another page of the app first means that opening the chat is only a change of hash,
    // with no document load in the figure.
    await page.goto(`${server.url}/index.html#/id=${publicId}/inicio`);
    await page.locator('[data-pagina="inicio"]').waitFor();
    // The measuring code runs in the page as text: the runner's compiler would add helpers to functions.
    const open = (): Promise<{ total: number; render: number; drawn: number }> =>
      page.evaluate(`(async () => {
        performance.clearResourceTimings();
        const started = performance.now();
        location.hash = '#/id=${publicId}/networking/lista/chat/${other}';
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const drawn = document.querySelectorAll('[data-pagina="source/networking_chat"] [data-prueba="mensaje"]');
          if (drawn.length > 0 && drawn[drawn.length - 1].textContent.includes('Mensaje ${MESSAGES - 1}:')) break;
          if (performance.now() - started > 20000) throw new Error('the chat did not open');
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const done = performance.now();
        const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('seccion=mensajes_asistentes'));
        const arrived = Math.min(...answers.map((entry) => entry.responseEnd));
        const drawn = document.querySelectorAll('[data-pagina="source/networking_chat"] [data-prueba="mensaje"]').length;
        return { total: done - started, render: done - arrived, drawn };
      })()`);
    // Waits for the chat page to leave the DOM, for at most 200 × 20 ms (4 s), and then goes on
    // without an error. If the old bubbles were still there, the next `open` would find the newest
    // message on its first frame and end too early.
    const back = () =>
      page.evaluate(`(async () => {
        location.hash = '#/id=${publicId}/inicio';
        for (let i = 0; i < 200 && document.querySelector('[data-pagina="source/networking_chat"]'); i++)
          await new Promise((resolve) => setTimeout(resolve, 20));
      })()`);
    /** The same bubbles as plain DOM, built and drawn in one frame: what any page pays for them. */
    const plain = (): Promise<number> =>
      page.evaluate(`(async () => {
        const texts = Array.from({ length: ${MESSAGES} }, (_, index) => 'Mensaje ' + index + ': ' + 'nos vemos en el stand para hablar de la propuesta '.repeat(1 + (index % 4)));
        const started = performance.now();
        const list = document.createElement('ol');
        list.style.cssText = 'position:fixed;inset:0;overflow:auto;display:flex;flex-direction:column;gap:6px;z-index:99999;background:#fff';
        for (const text of texts) {
          const item = document.createElement('li');
          item.style.cssText = 'max-width:80%;padding:8px 12px;border-radius:14px;background:#eee';
          const p = document.createElement('p');
          p.textContent = text;
          const hour = document.createElement('span');
          hour.textContent = '10:00';
          item.append(p, hour);
          list.append(item);
        }
        document.body.append(list);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const ms = performance.now() - started;
        list.remove();
        return ms;
      })()`);
    // An opening that is not recorded, so the one-off costs of the first visit do not reach the
    // medians.
    await open();
    await back();
    const totals: number[] = [];
    const renders: number[] = [];
    const bares: number[] = [];
    let drawnAtOpening = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const { total, render, drawn } = await open();
      drawnAtOpening = drawn;
      totals.push(total);
      renders.push(render);
      await back();
      // Built after `back`, so the chat's own bubbles are no longer in the document while the
      // plain list is laid out.
      bares.push(await plain());
    }
    // Scrolling to the top draws earlier messages, and keeps the ones in view where they were.
    await open();
    // Waits up to 100 × 20 ms (2 s) for the number of bubbles to change. `firstStaysBelow` is true
    // when the bubble that was first now sits under the top edge of the scrolling area, pushed
    // down by earlier ones. The result is printed, not enforced.
    const earlier = await page.evaluate(`(async () => {
      const bubbles = () => document.querySelectorAll('[data-pagina="source/networking_chat"] [data-prueba="mensaje"]');
      const area = await document.querySelector('ion-content[data-pagina="source/networking_chat"]').getScrollElement();
      const before = bubbles().length;
      const first = bubbles()[0];
      area.scrollTop = 0;
      for (let i = 0; i < 100 && bubbles().length === before; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const top = first.getBoundingClientRect().top - area.getBoundingClientRect().top;
      return { before, after: bubbles().length, firstStaysBelow: top > 0 };
    })()`);
    console.log(`chat, scrolling up: ${JSON.stringify(earlier)}`);
    // The divisor is at least 1 ms, so a tiny plain-DOM median cannot inflate the ratio: 30 ms
    // against 0.5 ms prints 30x, not 60x.
    console.log(
      `chat, opening in Chromium (390 px): median ${median(totals).toFixed(0)} ms from the address to the last bubble drawn, ` +
        `${median(renders).toFixed(0)} ms of it after the answer (${drawnAtOpening} bubbles drawn, the rest on scrolling up) | plain DOM, same ${MESSAGES} bubbles: ` +
        `${median(bares).toFixed(0)} ms | rendering ${(median(renders) / Math.max(1, median(bares))).toFixed(2)}x the plain DOM`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Runs only when this module is the script that was started; importing it just provides
// `chatOpening`.
if (import.meta.url === `file://${process.argv[1]}`) await chatOpening();
