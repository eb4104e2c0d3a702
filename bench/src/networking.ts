// The networking polls of a large event: 10,000 signed-in attendees of the demo event, 200,000
// chat messages among them, each attendee polling as the app does (unread summary and other-event
// notices every 30 s, the notification list every 60 s, an open conversation every 10 s for a
// third of them), against a bare node:http server sending the same bytes, in the same run.
//   npx tsx bench/src/networking.ts          (or BENCH_ONLY=networking npm run bench)
//   BENCH_ATTENDEES, BENCH_MESSAGES           the size (default 10,000 and 200,000)
//   BENCH_MIX_SECONDS                         length of the polling mix (default 30 s)
// Two figures per polled answer: the mix at its real rate (requests/s served, p99, errors; both
// servers offered the same schedule), and the most each answers with 64 connections at once.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { hashSessionId } from '../../server/src/http/sessions.ts';
import { withSignedInAccount } from '../../server/src/security/attendee.ts';
import { answerHeaders, cpuMs, startBaseline, startEventServer, type Process } from './harness.ts';
import { loadavg } from 'node:os';

const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 10_000);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200_000);
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 30);
const SATURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * The event that the seeded rows, the sessions and the polled paths share; changing it moves them
 * together.
 */
const EVENT = 1;
const SCOPE = 100;
/**
 * Each attendee writes to this many others, at fixed distances of 1, 38, 75, 112 and 149 places
 * further on. Above 149 attendees none of these distances wraps round to the sender.
 */
const PARTNERS = 5;

interface Attendee {
  id: number;
  cookie: string;
  /** The attendee whose conversation is open on this one's chat screen (a third of them). */
  chatWith?: number;
}

/** Fills the running server's SQLite file with the attendees, their sessions and their traffic. */
function seed(file: string): Attendee[] {
  // This is a second connection to a file the server already has open, so WAL lets the server read
  // during the long write, and the busy timeout waits up to 5 s for a lock instead of failing at
  // once.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const now = new Date();
  // Counts backwards from one fixed instant, so a larger argument is an older time and rows stay
  // in order however long the seeding takes.
  const iso = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const attendees: Attendee[] = [];
  // One transaction for the whole fill: the disk is committed to once rather than per row, and the
  // server sees either none of the data or all of it.
  db.transaction(() => {
    const account = db.prepare(
      `insert into accounts (scope_id, email, password_hash, salt, nombre, apellido, foto, celular, pais_celular,
        empresa, cargo, facebook, twitter, linkedin, net_show, tipo_cuenta, external_id, created_at, updated_at)
       values (?, ?, '', '', 'Asistente', ?, '', '', '', 'Empresa', 'Cargo', '', '', '', 'S', 'Q', '', ?, ?)`,
    );
    const attendance = db.prepare(
      `insert into account_events (account_id, event_id, identificacion, intereses, derechos, created_at)
       values (?, ?, '', '', '', ?)`,
    );
    const session = db.prepare(
      'insert into sessions (id_hash, event_id, created_at, last_seen_at, data) values (?, ?, ?, ?, ?)',
    );
    for (let index = 0; index < ATTENDEES; index++) {
      const created = iso(3000);
      const id = Number(
        account.run(SCOPE, `bench${index}@bench.test`, String(index), created, created).lastInsertRowid,
      );
      attendance.run(id, EVENT, created);
      // The raw value goes only into the attendee's cookie. The table gets its hash, made with the
      // server's own function so that the server can find the session from the cookie.
      const raw = randomBytes(32).toString('base64url');
      const data = withSignedInAccount({}, EVENT, id);
      session.run(hashSessionId(raw), EVENT, created, now.toISOString(), JSON.stringify(data));
      attendees.push({ id, cookie: `quelto_sesion=${raw}` });
    }

    // Each attendee writes to a few partners; the newest message of each pair is unread.
    const message = db.prepare(
      'insert into chat_messages (event_id, sender_account_id, recipient_account_id, texto, created_at) values (?, ?, ?, ?, ?)',
    );
    const last = new Map<string, { id: number; texto: string; at: string; from: number; to: number }>();
    for (let index = 0; index < MESSAGES; index++) {
      const from = index % ATTENDEES;
      // The partner changes after each full pass over the attendees. With 10,000 of them, message
      // 0 goes from 0 to 1, message 10,000 from 0 to 38, and message 50,000 from 0 to 1 again. The
      // default 200,000 messages make 20 passes, so four messages to each partner.
      const to = (from + 1 + (Math.floor(index / ATTENDEES) % PARTNERS) * 37) % ATTENDEES;
      // One minute apart, the last one a minute old, so the order of times agrees with the order
      // of ids.
      const at = iso(MESSAGES - index);
      const texto = `Mensaje ${index} de la conversación`;
      const id = Number(
        message.run(EVENT, attendees[from]!.id, attendees[to]!.id, texto, at).lastInsertRowid,
      );
      // The smaller index comes first, so both directions of a conversation share one key.
      const pair = from < to ? `${from}:${to}` : `${to}:${from}`;
      // Messages are written oldest first, so overwriting leaves the newest one of the pair here.
      last.set(pair, { id, texto, at, from: attendees[from]!.id, to: attendees[to]!.id });
    }
    const unread = db.prepare(
      `insert into chat_unread (recipient_account_id, event_id, sender_account_id, unread) values (?, ?, ?, 1)
       on conflict do update set unread = chat_unread.unread + 1`,
    );
    const conversation = db.prepare(
      `insert into chat_conversations (event_id, account_id, other_account_id, last_message_id, last_texto, last_at)
       values (?, ?, ?, ?, ?, ?) on conflict do nothing`,
    );
    for (const entry of last.values()) {
      // Only the recipient of the newest message gets an unread count. The two rows after it store
      // the same conversation once from each side, both pointing to the same last message.
      unread.run(entry.to, EVENT, entry.from);
      conversation.run(EVENT, entry.from, entry.to, entry.id, entry.texto, entry.at);
      conversation.run(EVENT, entry.to, entry.from, entry.id, entry.texto, entry.at);
    }

    // Notifications: a few of each attendee's own, three to everyone; some requests and meetings.
    const notice = db.prepare(
      'insert into notifications (event_id, account_id, kind, texto, created_at) values (?, ?, ?, ?, ?)',
    );
    // A null account marks a notice addressed to everyone, so three rows serve the whole event
    // instead of three per attendee.
    for (let round = 0; round < 3; round++)
      notice.run(EVENT, null, '', `<a href="index.html#/id=x/agenda">Aviso ${round}</a>`, iso(600 - round));
    attendees.forEach((attendee, index) => {
      for (let round = 0; round < 5; round++)
        notice.run(
          EVENT,
          attendee.id,
          '12',
          `Asistente ${index + round} le envió un mensaje`,
          iso(500 - round * 10),
        );
    });
    const contact = db.prepare(
      `insert into contact_requests (event_id, sender_account_id, recipient_account_id, estado, sender_hidden, created_at, answered_at)
       values (?, ?, ?, 'P', 0, ?, '') on conflict do nothing`,
    );
    const meeting = db.prepare(
      `insert into meetings (event_id, sender_account_id, company_id, recipient_account_id, nombre, dia, hora_inicio, hora_fin, lugar, estado, created_at)
       values (?, ?, null, ?, 'Reunión', ?, '10:00', '10:30', '', 'P', ?)`,
    );
    // Each tenth attendee receives one contact request and one meeting from the attendee three
    // places on: 0 from 3, 10 from 13, and so on.
    for (let index = 0; index < ATTENDEES; index += 10) {
      const other = attendees[(index + 3) % ATTENDEES]!;
      contact.run(EVENT, other.id, attendees[index]!.id, iso(100));
      meeting.run(EVENT, other.id, attendees[index]!.id, now.toISOString().slice(0, 10), iso(100));
    }
  })();
  // Moves the seeded pages from the WAL into the main file and empties the WAL, so the measured
  // reads do not go through a huge log. It has to follow the commit, since a checkpoint cannot run
  // inside the transaction.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  attendees.forEach((attendee, index) => {
    // The next attendee is also the first partner written to above, so the open conversation has
    // messages as long as there are at least as many messages as attendees.
    if (index % 3 === 0) attendee.chatWith = attendees[(index + 1) % ATTENDEES]!.id;
  });
  return attendees;
}

type Poll =
  'mensajes_networking' | 'mensajes_notificaciones' | 'listar_notificaciones' | 'mensajes_asistentes';
/**
 * With the default size these periods offer about 333 + 333 + 167 + 333 requests/s, some 1,167 in
 * total; the last figure comes from the 3,334 attendees with an open conversation.
 */
const POLLS: { name: Poll; periodS: number }[] = [
  { name: 'mensajes_networking', periodS: 30 },
  { name: 'mensajes_notificaciones', periodS: 30 },
  { name: 'listar_notificaciones', periodS: 60 },
  { name: 'mensajes_asistentes', periodS: 10 },
];

/**
 * Both servers are sent these same paths in the mix. The conversation poll needs `chatWith` to be
 * set, so callers pick or skip attendees accordingly.
 */
function pathOf(poll: Poll, attendee: Attendee): string {
  const base = `/api/2/?seccion=${poll}&from_app=1&id=${encodeEventId(EVENT)}`;
  if (poll === 'mensajes_asistentes')
    return `${base}&filtros=&ignoreLoadingBar=true&idUsuario=${attendee.chatWith}`;
  if (poll === 'listar_notificaciones') return base;
  return `${base}&ignoreLoadingBar=true`;
}

/**
 * An answer counts in either `done` or `errors`. A failed answer still adds its latency, while a
 * request that got no response adds none.
 */
interface Tally {
  done: number;
  errors: number;
  latencies: number[];
}

/**
 * Sorts a copy, leaving the caller's array as it was. For 200 values and a share of 0.99 it takes
 * index 198, the second largest; a share of 1 is held to the last index, and an empty list gives
 * 0.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
};
const p99 = (values: number[]) => percentile(values, 0.99);
const p50 = (values: number[]) => percentile(values, 0.5);

/**
 * Offers the mix's schedule to a server for `seconds`: every attendee's polls at their periods,
 * each attendee's first poll at a random moment of its period, over keep-alive connections.
 */
async function runMix(base: string, attendees: Attendee[], seconds: number): Promise<Record<Poll, Tally>> {
  const { hostname, port } = new URL(base);
  // When 256 sockets are busy, further requests queue in the agent, and that wait is part of their
  // measured latency.
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const tallies = Object.fromEntries(
    POLLS.map((poll) => [poll.name, { done: 0, errors: 0, latencies: [] as number[] }]),
  ) as Record<Poll, Tally>;
  const schedule: { at: number; poll: Poll; attendee: Attendee }[] = [];
  let seed = 42;
  // A generator with a fixed start, so each call with the same attendees and length builds the
  // same schedule; this is what makes the two servers comparable. The first draw is about 0.582,
  // which puts the first 30 s poll at about 17.5 s.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (const attendee of attendees)
    for (const poll of POLLS) {
      if (poll.name === 'mensajes_asistentes' && attendee.chatWith === undefined) continue;
      // A poll whose first moment falls after the end is not sent at all. In a 30 s mix about half
      // the attendees send their 60 s poll, which gives the right average rate of 167/s for
      // 10,000.
      for (let at = random() * poll.periodS * 1000; at < seconds * 1000; at += poll.periodS * 1000)
        schedule.push({ at, poll: poll.name, attendee });
    }
  // Entries were added attendee by attendee, but the loop below sends them in time order.
  schedule.sort((a, b) => a.at - b.at);
  const started = performance.now();
  const pending: Promise<void>[] = [];
  for (const entry of schedule) {
    // Measured from the common start, not from the previous request, so small delays do not add
    // up, and entries already due go out without a pause. Answers are not awaited here: a slow
    // server is still offered the full rate.
    const wait = entry.at - (performance.now() - started);
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const sent = performance.now();
    const tally = tallies[entry.poll];
    pending.push(
      new Promise<void>((resolve) => {
        const outgoing = request(
          {
            hostname,
            port,
            path: pathOf(entry.poll, entry.attendee),
            agent,
            headers: { cookie: entry.attendee.cookie, [APP_REQUEST_HEADER]: '1' },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              tally.latencies.push(performance.now() - sent);
              const body = Buffer.concat(chunks).toString();
              // The API can report a failure in the body of a 200 answer, so the status alone does
              // not decide.
              if (response.statusCode !== 200 || body.includes('"resultado":false')) tally.errors++;
              else tally.done++;
              resolve();
            });
          },
        );
        // Resolves rather than rejects, so one broken connection is counted and the mix goes on.
        outgoing.on('error', () => {
          tally.errors++;
          resolve();
        });
        outgoing.end();
      }),
    );
  }
  await Promise.all(pending);
  // Only after the answers are in, because destroying the agent also closes sockets still in use.
  agent.destroy();
  return tallies;
}

/** The most a server answers of one poll with 64 connections, each request an attendee's own. */
async function saturate(
  base: string,
  poll: Poll,
  attendees: Attendee[],
  pid?: number,
  seconds = SATURATION_SECONDS,
): Promise<{ rps: number; p99: number; errors: number; cpuMicros?: number }> {
  // Attendees without an open conversation have no valid path for that poll.
  const pool =
    poll === 'mensajes_asistentes'
      ? attendees.filter((attendee) => attendee.chatWith !== undefined)
      : attendees;
  // Shared by the 64 connections, so consecutive requests come from different attendees, starting
  // again at the first when the pool runs out.
  let next = 0;
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({
    url: base,
    connections: 64,
    duration: seconds,
    requests: [
      {
        setupRequest: (req) => {
          const attendee = pool[next++ % pool.length]!;
          return {
            ...req,
            path: pathOf(poll, attendee),
            headers: { ...req.headers, cookie: attendee.cookie, [APP_REQUEST_HEADER]: '1' },
          };
        },
      },
    ],
  });
  const cpuAfter = cpuMs(pid);
  // CPU time is spread over the answered requests: 4,000 ms over 50,000 requests would be 80 µs
  // each. It stays undefined without both readings or without any request, which also avoids
  // dividing by zero.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    cpuMicros:
      cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
        ? undefined
        : ((cpuAfter - cpuBefore) * 1000) / result.requests.total,
  };
}

interface PolledAnswer {
  body: string;
  headers: Record<string, string>;
}

/** What the event server answers one attendee for each poll: the bytes and headers the baselines send. */
async function answersOf(server: Process, attendees: Attendee[]): Promise<Record<Poll, PolledAnswer>> {
  // The first attendee has index 0 and so has an open conversation, which the fourth poll needs.
  const sample = attendees[0]!;
  const answers = {} as Record<Poll, PolledAnswer>;
  for (const poll of POLLS) {
    const answer = await fetch(`${server.url}${pathOf(poll.name, sample)}`, {
      headers: { cookie: sample.cookie, [APP_REQUEST_HEADER]: '1' },
    });
    const body = await answer.text();
    // Stops the benchmark here, since otherwise the baselines would be serving an error as the
    // bytes to compare with.
    if (!answer.ok || body.includes('"resultado":false'))
      throw new Error(`${poll.name}: ${answer.status} ${body.slice(0, 200)}`);
    answers[poll.name] = { body, headers: answerHeaders(answer) };
  }
  return answers;
}

/**
 * Order matters: the data is seeded before the sample answers are taken, and the baselines start
 * from those answers. The nested `finally` blocks stop the baselines before the event server, also
 * when a measurement throws.
 */
export async function networkingPolls(): Promise<void> {
  const server = await startEventServer();
  try {
    const file = server.databaseUrl.replace(/^sqlite:/, '');
    const seeding = performance.now();
    const attendees = seed(file);
    console.log(
      `networking polls: ${ATTENDEES} signed-in attendees, ${MESSAGES} messages seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const answers = await answersOf(server, attendees);
    const baselines = Object.fromEntries(
      await Promise.all(
        POLLS.map(
          async (poll) =>
            [
              poll.name,
              await startBaseline('node', answers[poll.name].body, answers[poll.name].headers),
            ] as const,
        ),
      ),
    ) as Record<Poll, Process>;
    try {
      // The mix: one node:http process answering every poll with its bytes, sent the same schedule.
      const multiBase = await startBaseline('node-by-seccion', JSON.stringify(answers));
      try {
        // The result is dropped; it only brings the server to its running state before the
        // measured mix.
        await runMix(server.url, attendees.slice(0, 500), 2); // warm-up
        // The two mixes run one after the other, so the servers do not compete for the processor.
        const subject = await runMix(server.url, attendees, MIX_SECONDS);
        const bare = await runMix(multiBase.url, attendees, MIX_SECONDS);
        for (const poll of POLLS) {
          const [s, b] = [subject[poll.name], bare[poll.name]];
          // Both servers are offered the same load, so near 100 % means the event server kept up,
          // not that it is as fast as the bare one. The lower bound of 1 avoids dividing by zero.
          const ratio = s.done / Math.max(1, b.done);
          console.log(
            `mix, ${poll.name} every ${poll.periodS} s: ${(s.done / MIX_SECONDS).toFixed(0)} req/s (p50 ${p50(s.latencies).toFixed(1)} ms, p99 ${p99(s.latencies).toFixed(1)} ms, errors ${s.errors})` +
              ` | bare node:http, same bytes and schedule: ${(b.done / MIX_SECONDS).toFixed(0)} req/s (p50 ${p50(b.latencies).toFixed(1)} ms, p99 ${p99(b.latencies).toFixed(1)} ms) | ratio ${(ratio * 100).toFixed(1)} %`,
          );
        }
        const total = POLLS.reduce((sum, poll) => sum + subject[poll.name].done, 0);
        // The latencies are pooled before taking the percentile, because percentiles of separate
        // polls cannot be averaged into one.
        const all = POLLS.flatMap((poll) => subject[poll.name].latencies);
        console.log(
          `mix, all polls: ${(total / MIX_SECONDS).toFixed(0)} req/s, p99 ${p99(all).toFixed(1)} ms`,
        );
      } finally {
        await multiBase.stop();
      }
      for (const poll of POLLS) {
        // Once through every attendee first, as their earlier polls would have.
        await saturate(server.url, poll.name, attendees, undefined, 2);
        const subject = await saturate(server.url, poll.name, attendees, server.pid);
        const bare = await saturate(baselines[poll.name].url, poll.name, attendees, baselines[poll.name].pid);
        // Bare over subject, the reverse of the throughput ratio, so that higher is better in
        // both: 50 µs against 200 µs gives 25 %.
        const cpu =
          subject.cpuMicros !== undefined && bare.cpuMicros !== undefined
            ? ` | CPU per request ${subject.cpuMicros.toFixed(1)} µs vs ${bare.cpuMicros.toFixed(1)} µs, ratio ${((bare.cpuMicros / subject.cpuMicros) * 100).toFixed(1)} %`
            : '';
        // The one-minute load average shows how busy the machine was around the measurement.
        console.log(
          `most at once, ${poll.name}: ${subject.rps.toFixed(0)} req/s (p99 ${subject.p99} ms, errors ${subject.errors})` +
            ` | bare node:http, same bytes: ${bare.rps.toFixed(0)} req/s | ratio ${((subject.rps / bare.rps) * 100).toFixed(1)} %${cpu}` +
            ` | load ${loadavg()[0]!.toFixed(2)}`,
        );
      }
    } finally {
      for (const baseline of Object.values(baselines)) await baseline.stop();
    }
  } finally {
    await server.stop();
  }
}

// Runs only when started directly; `run.ts` imports the function and calls it itself.
if (import.meta.url === `file://${process.argv[1]}`) await networkingPolls();
