// The largest trade fair on one machine: 109,000 signed-in attendees of the demo event polling at
// the application's periods (configuration and catalogue checks every 5 minutes, networking summary
// and other-event notices every 30 s, the notification list every 60 s, an open conversation every
// 10 s for a third of them), against the event server running a process per core on PostgreSQL,
// beside as many bare node:http processes sending the same bytes per answer, offered the same
// schedule in the same run.
//   npx tsx bench/src/tradeFair.ts            (or BENCH_ONLY=tradeFair npm run bench)
//   BENCH_FAIR_ATTENDEES                      attendees (default 109,000)
//   BENCH_FAIR_SECONDS                        length of the measured mix (default 30 s, after a warm-up as long)
//   BENCH_FAIR_WORKERS                        server processes (default one per core)
// Prints requests/s, p50/p99 latency and errors per answer and for the whole mix, and each server
// process's share of the CPU the server used.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { answerHeaders, startBaseline, startEventServer, type Process } from './harness.ts';
import { startPostgres } from './postgres.ts';

/**
 * ATTENDEES sizes both the rows `seed` inserts and the attendee list `runMix` splits, so the two
 * must come from this one value.
 */
const ATTENDEES = Number(process.env.BENCH_FAIR_ATTENDEES ?? 109_000);
const SECONDS = Number(process.env.BENCH_FAIR_SECONDS ?? 30);
/**
 * The event server and the bare baseline are both started with this count, which keeps their ratio
 * a comparison of equal process numbers.
 */
const WORKERS = Number(process.env.BENCH_FAIR_WORKERS ?? availableParallelism());
/** Threads that send the schedule. */
const SENDERS = 4;
const EVENT = 1;
/**
 * `seed` writes rows under the plain EVENT number, while the request paths carry this encoded form
 * of the same event.
 */
const ID = encodeEventId(EVENT);

type Poll =
  | 'get_config'
  | 'actualizacion_quelto'
  | 'mensajes_networking'
  | 'mensajes_notificaciones'
  | 'listar_notificaciones'
  | 'mensajes_asistentes';
/**
 * This table drives the schedule, the tallies, the printed lines and the offered rate. A name
 * added to `Poll` needs an entry here too: the casts on `Object.fromEntries` hide a missing tally
 * from the type checker.
 */
const POLLS: { name: Poll; periodS: number }[] = [
  { name: 'get_config', periodS: 300 },
  { name: 'actualizacion_quelto', periodS: 300 },
  { name: 'mensajes_networking', periodS: 30 },
  { name: 'mensajes_notificaciones', periodS: 30 },
  { name: 'listar_notificaciones', periodS: 60 },
  { name: 'mensajes_asistentes', periodS: 10 },
];

/**
 * `chatWith` is the account id of the conversation partner. It stays undefined for attendees
 * without a conversation, and `sendMix` then schedules no conversation poll for them.
 */
interface Attendee {
  cookie: string;
  chatWith?: number;
}

/**
 * An answer that reports failure still adds its latency, but a request that fails without an
 * answer adds only an error. `latencies` can therefore be shorter than `done` plus `errors`.
 */
interface Tally {
  done: number;
  errors: number;
  latencies: number[];
}

/** The session id of bench attendee `n` (the same text the seed computes in SQL). */
const rawSession = (n: number) => createHash('sha256').update(`feria-${n}`).digest('base64url');

/**
 * `mensajes_asistentes` needs an attendee with `chatWith` set; otherwise the text "undefined"
 * would go out as the user id. Both callers see to that, `sendMix` by skipping such attendees and
 * `tradeFair` by choosing its asker.
 */
function pathOf(poll: Poll, attendee: Attendee, hash: string): string {
  const base = `/api/2/?seccion=${poll}&from_app=1&id=${ID}`;
  if (poll === 'actualizacion_quelto') return `${base}&hash=${encodeURIComponent(hash)}`;
  if (poll === 'mensajes_asistentes')
    return `${base}&filtros=&ignoreLoadingBar=true&idUsuario=${attendee.chatWith}`;
  if (poll === 'mensajes_networking' || poll === 'mensajes_notificaciones')
    return `${base}&ignoreLoadingBar=true`;
  return base;
}

/** Fills the server's database: the attendees, their sessions, conversations, unread counts and notices. */
async function seed(databaseUrl: string): Promise<{ attendees: Attendee[] }> {
  // A single client is used throughout because the temporary table `bench_ids` exists only within
  // the connection that created it.
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    await db.query(
      `insert into accounts (scope_id, email, password_hash, salt, nombre, apellido, foto, celular,
        pais_celular, empresa, cargo, facebook, twitter, linkedin, net_show, tipo_cuenta, external_id, created_at, updated_at)
       select 100, 'feria' || g || '@bench.test', '', '', 'Asistente', 'N' || g, '', '', '', 'Empresa', 'Cargo',
         '', '', '', 'S', 'Q', '', now()::text, now()::text from generate_series(1, $1::int) g`,
      [ATTENDEES],
    );
    // The number inside each email is read back as `n`, tying an attendee's number to the account
    // id the database assigned. The later inserts and the cookies rely on this pairing.
    await db.query(`create temporary table bench_ids as
      select substring(email from 'feria([0-9]+)@')::int as n, id from accounts where email like 'feria%@bench.test'`);
    await db.query(`insert into account_events (account_id, event_id, identificacion, intereses, derechos, created_at)
      select id, ${EVENT}, '', '', '', now()::text from bench_ids`);
    // Built per row, this must equal `rawSession(n)` exactly. Node's base64url has no padding and
    // uses - and _, hence the `rtrim` and `translate`. A SHA-256 digest gives 44 base64
    // characters, too short for PostgreSQL to insert a line break.
    const raw = `translate(rtrim(encode(sha256(convert_to('feria-' || n, 'UTF8')), 'base64'), '='), '+/', '-_')`;
    // The table holds the SHA-256 of the session id in hex, while the cookie carries the id
    // itself. The session data maps the event to the account: for account 57 in event 1 it is
    // {"cuenta":{"1":57}}.
    await db.query(`insert into sessions (id_hash, event_id, created_at, last_seen_at, data)
      select encode(sha256(convert_to(${raw}, 'UTF8')), 'hex'), ${EVENT}, now()::text,
        to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
        '{"cuenta":{"${EVENT}":' || id || '}}' from bench_ids`);
    // A third talk with the next attendee (three messages each way); every fifth has unread ones.
    await db.query(`insert into chat_messages (event_id, sender_account_id, recipient_account_id, texto, created_at)
      select ${EVENT}, case when k % 2 = 0 then a.id else b.id end, case when k % 2 = 0 then b.id else a.id end,
        'Mensaje ' || k || ' de la conversación', now()::text
      from bench_ids a join bench_ids b on b.n = a.n + 1, generate_series(1, 6) k where a.n % 3 = 0`);
    // The inner join needs an attendee `n + 1`, so the last one gets no row even when its number
    // is a multiple of five. Attendee 5, for example, has two unread from attendee 6.
    await db.query(`insert into chat_unread (recipient_account_id, event_id, sender_account_id, unread)
      select a.id, ${EVENT}, b.id, 2 from bench_ids a join bench_ids b on b.n = a.n + 1 where a.n % 5 = 0`);
    // The cross join with a series of two gives each attendee two notices.
    await db.query(`insert into notifications (event_id, account_id, kind, texto, created_at)
      select ${EVENT}, id, '12', 'Asistente ' || n || ' le envió un mensaje', now()::text
      from bench_ids, generate_series(1, 2)`);
    const ids = await db.query<{ n: number; id: number }>('select n, id from bench_ids order by n');
    // node-postgres returns bigint columns as strings, so both sides go through `Number` to make
    // the lookup by a numeric `n` work whatever the column type.
    const idOf = new Map(ids.rows.map((row) => [Number(row.n), Number(row.id)]));
    const attendees: Attendee[] = [];
    for (let n = 1; n <= ATTENDEES; n++) {
      // This condition mirrors the join that inserted the messages: every third attendee, except
      // when there is no next one. With 9 attendees, 3 talks with 4 and 6 with 7, but 9 has no
      // partner.
      const chatWith = n % 3 === 0 && n < ATTENDEES ? idOf.get(n + 1) : undefined;
      attendees.push({ cookie: `quelto_sesion=${rawSession(n)}`, chatWith });
    }
    return { attendees };
  } finally {
    await db.end();
  }
}

/**
 * The job reaches a sender process as JSON. An undefined `chatWith` is dropped when written and
 * reads back as undefined, so the test in `sendMix` still holds.
 */
interface MixJob {
  base: string;
  attendees: Attendee[];
  seconds: number;
  hash: string;
  hint: string;
  seed: number;
}

/** One sender thread: its attendees' polls at their periods, each first poll at a random moment of its period. */
async function sendMix(job: MixJob): Promise<Record<Poll, Tally>> {
  const { hostname, port } = new URL(job.base);
  // Each sender opens at most 128 connections to the server. Further requests wait inside the
  // agent, and that wait counts in their latency because the clock starts before `request` is
  // called.
  const agent = new Agent({ keepAlive: true, maxSockets: 128 });
  const tallies = Object.fromEntries(
    POLLS.map((poll) => [poll.name, { done: 0, errors: 0, latencies: [] as number[] }]),
  ) as Record<Poll, Tally>;
  const schedule: { at: number; poll: Poll; attendee: Attendee }[] = [];
  let state = job.seed;
  // The generator depends only on the job's seed, so the same attendees and length give the same
  // schedule. That is how the event server and the baseline are offered identical polls.
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (const attendee of job.attendees)
    for (const poll of POLLS) {
      if (poll.name === 'mensajes_asistentes' && attendee.chatWith === undefined) continue;
      // A first moment beyond the run means no poll at all, so about a tenth of the attendees send
      // a 300 s poll in a 30 s run. A 30 s poll first drawn at 12 s is sent once, as its next turn
      // at 42 s falls outside.
      for (let at = random() * poll.periodS * 1000; at < job.seconds * 1000; at += poll.periodS * 1000)
        schedule.push({ at, poll: poll.name, attendee });
    }
  // Entries were produced attendee by attendee, but the loop below only moves forward in time, so
  // they must be in order of sending.
  schedule.sort((a, b) => a.at - b.at);
  const started = performance.now();
  const pending: Promise<void>[] = [];
  for (const entry of schedule) {
    // The wait is computed from the start of the run, not from the previous request, so delays do
    // not add up. An entry already due is sent at once, and no entry waits for earlier answers: a
    // slow server faces the same load.
    const wait = entry.at - (performance.now() - started);
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const sent = performance.now();
    const tally = tallies[entry.poll];
    // A failed request resolves its promise too, after being counted, so one failure does not end
    // the whole mix through `Promise.all`.
    pending.push(
      new Promise<void>((resolve) => {
        const outgoing = request(
          {
            hostname,
            port,
            path: pathOf(entry.poll, entry.attendee, job.hash),
            agent,
            headers: { cookie: `${entry.attendee.cookie}; ${job.hint}`, [APP_REQUEST_HEADER]: '1' },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              // Taken before the body is joined and searched, so the sender's own checking stays
              // out of this answer's figure.
              tally.latencies.push(performance.now() - sent);
              const body = Buffer.concat(chunks).toString();
              // The API can report a failure in the body, so a 200 status alone does not count as
              // done.
              if (response.statusCode !== 200 || body.includes('"resultado":false')) tally.errors++;
              else tally.done++;
              resolve();
            });
          },
        );
        outgoing.on('error', () => {
          tally.errors++;
          resolve();
        });
        outgoing.end();
      }),
    );
  }
  await Promise.all(pending);
  // Only after all answers have settled: destroying the agent earlier would cut requests still in
  // flight.
  agent.destroy();
  return tallies;
}

/** The mix sent by `SENDERS` threads, each a share of the attendees; their tallies together. */
async function runMix(
  base: string,
  attendees: Attendee[],
  seconds: number,
  hash: string,
  hint: string,
): Promise<Record<Poll, Tally>> {
  // Rounding up leaves no attendee out: 109,000 gives 27,250 to each sender, and 10 would be split
  // 3, 3, 3 and 1.
  const share = Math.ceil(attendees.length / SENDERS);
  const folder = mkdtempSync(join(tmpdir(), 'quelto-fair-'));
  const parts = await Promise.all(
    Array.from(
      { length: SENDERS },
      (_, index) =>
        new Promise<Record<Poll, Tally>>((resolve, reject) => {
          // Each sender has its own seed, so their random moments differ, yet the seeds are the
          // same on every call of `runMix`.
          const job: MixJob = {
            base,
            attendees: attendees.slice(index * share, (index + 1) * share),
            seconds,
            hash,
            hint,
            seed: 42 + index,
          };
          const file = join(folder, `job-${index}.json`);
          // The attendee list can run to tens of thousands of entries, so it travels in a file and
          // the environment carries only the path.
          writeFileSync(file, JSON.stringify(job));
          // A process of its own per sender, so that sending competes for the CPU like a client would.
          const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
            env: { ...process.env, BENCH_FAIR_JOB: file },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let text = '';
          child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
          child.once('error', reject);
          child.once('exit', (code) =>
            code === 0
              ? resolve(JSON.parse(text) as Record<Poll, Tally>)
              : reject(new Error(`sender ${code}`)),
          );
        }),
    ),
  );
  rmSync(folder, { recursive: true, force: true });
  const all = Object.fromEntries(
    POLLS.map((poll) => [poll.name, { done: 0, errors: 0, latencies: [] as number[] }]),
  ) as Record<Poll, Tally>;
  for (const part of parts)
    for (const poll of POLLS) {
      all[poll.name].done += part[poll.name].done;
      all[poll.name].errors += part[poll.name].errors;
      // Pushed one at a time because spreading a very large array into a single `push` can exceed
      // the engine's argument limit.
      for (const latency of part[poll.name].latencies) all[poll.name].latencies.push(latency);
    }
  return all;
}

const percentile = (values: number[], share: number) => {
  // A typed array sorts by number, where a plain array's default sort compares as text. The index
  // is the count times the share, rounded down: for four values and 0.5 it is 2, the third
  // smallest. An empty list gives 0.
  const sorted = Float64Array.from(values).sort();
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
};

/** CPU time (ms) of each process whose parent is `pid` (the cluster's processes). */
function childrenCpu(pid: number): Map<number, number> {
  const cpu = new Map<number, number>();
  let children: string[] = [];
  try {
    // This comes from Linux's /proc and lists direct children only. Where it cannot be read the
    // map stays empty and no shares are printed. `filter(Boolean)` drops the one empty item that
    // splitting an empty text yields.
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    return cpu;
  }
  for (const child of children) {
    try {
      const stat = readFileSync(`/proc/${child}/stat`, 'utf8');
      // The command name sits in parentheses and may itself contain spaces or parentheses, so
      // fields are counted from after the last one. Index 0 is then the process state, and 11 and
      // 12 are user and system time.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The two times are in clock ticks, taken as 100 per second: 250 ticks become 2,500 ms.
      cpu.set(Number(child), ((Number(fields[11]) + Number(fields[12])) * 1000) / 100);
    } catch {
      // ended meanwhile
    }
  }
  return cpu;
}

/**
 * The percentiles of the whole mix come from all latencies pooled together, since percentiles of
 * separate polls cannot be averaged. The pooled tally is returned for the closing ratio.
 */
function print(name: string, tallies: Record<Poll, Tally>, seconds: number): Tally {
  const all: Tally = { done: 0, errors: 0, latencies: [] };
  for (const poll of POLLS) {
    const tally = tallies[poll.name];
    all.done += tally.done;
    all.errors += tally.errors;
    for (const latency of tally.latencies) all.latencies.push(latency);
    console.log(
      `  ${name}, ${poll.name} every ${poll.periodS} s: ${(tally.done / seconds).toFixed(0)} req/s,` +
        ` p50 ${percentile(tally.latencies, 0.5).toFixed(1)} ms, p99 ${percentile(tally.latencies, 0.99).toFixed(1)} ms, errors ${tally.errors}`,
    );
  }
  console.log(
    `  ${name}, whole mix: ${(all.done / seconds).toFixed(0)} req/s, p50 ${percentile(all.latencies, 0.5).toFixed(1)} ms,` +
      ` p99 ${percentile(all.latencies, 0.99).toFixed(1)} ms, errors ${all.errors}`,
  );
  return all;
}

export async function tradeFair(): Promise<void> {
  const postgres = await startPostgres();
  let server: Awaited<ReturnType<typeof startEventServer>> | undefined;
  let bare: Process | undefined;
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('create database feria');
    await admin.end();
    const databaseUrl = postgres.url.replace(/\/postgres$/, '/feria');
    // The server must be up before `seed` runs, because `seed` only inserts and relies on the
    // tables being there already.
    server = await startEventServer({ DATABASE_URL: databaseUrl, WORKERS: String(WORKERS) });
    const seeding = performance.now();
    const { attendees } = await seed(databaseUrl);
    console.log(
      `trade fair: ${ATTENDEES} signed-in attendees seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s;` +
        ` ${WORKERS} server processes on PostgreSQL, ${availableParallelism()} cores, load ${loadavg()
          .map((value) => value.toFixed(2))
          .join(' ')}`,
    );
    // One attendee's answers: the bytes the bare processes send, the catalogue hash and hint cookie.
    const sample = attendees[0]!;
    const first = await fetch(`${server.url}/api/2/?seccion=actualizacion_quelto&from_app=1&id=${ID}`, {
      headers: { cookie: sample.cookie, [APP_REQUEST_HEADER]: '1' },
    });
    const hash = ((await first.json()) as { hash?: string }).hash ?? '';
    // Only the name=value part of each cookie is kept, since attributes such as Path do not belong
    // in a request. The session cookie is dropped because this hint is appended to every
    // attendee's own session cookie, which the sample's would contradict.
    const hint = first.headers
      .getSetCookie()
      .map((line) => line.split(';')[0]!)
      .filter((pair) => !pair.startsWith('quelto_sesion='))
      .join('; ');
    const answers: Record<string, { body: string; headers: Record<string, string> }> = {};
    // All six polls are asked for one attendee, so it must be one with a conversation. That is
    // attendee 3, which means the run needs at least four attendees.
    const asker = attendees.find((attendee) => attendee.chatWith !== undefined)!;
    for (const poll of POLLS) {
      const answer = await fetch(`${server.url}${pathOf(poll.name, asker, hash)}`, {
        headers: { cookie: `${asker.cookie}; ${hint}`, [APP_REQUEST_HEADER]: '1' },
      });
      const body = await answer.text();
      if (!answer.ok || body.includes('"resultado":false'))
        throw new Error(`${poll.name}: ${answer.status} ${body.slice(0, 200)}`);
      // Keyed by the poll's name, which is also the `seccion` value in the request path.
      answers[poll.name] = { body, headers: answerHeaders(answer) };
    }
    bare = await startBaseline('node-by-seccion', JSON.stringify(answers), undefined, WORKERS);
    // Each poll contributes its attendees divided by its period. For 109,000 that is about 727 for
    // the two 300 s polls, 7,267 for the two 30 s ones, 1,817 for the notification list and 3,633
    // for conversations: 13,443 in all.
    const offered = POLLS.reduce(
      (sum, poll) => sum + (poll.name === 'mensajes_asistentes' ? ATTENDEES / 3 : ATTENDEES) / poll.periodS,
      0,
    );
    console.log(`  offered: about ${offered.toFixed(0)} requests/s`);

    await runMix(server.url, attendees, SECONDS, hash, hint); // warm-up: every attendee polls once or more
    // The counters run from each process's start, so readings just before and after the measured
    // mix are subtracted to leave out start-up, seeding and warm-up.
    const before = childrenCpu(server.pid!);
    const subject = await runMix(server.url, attendees, SECONDS, hash, hint);
    const after = childrenCpu(server.pid!);
    const served = print('event server', subject, SECONDS);
    // A process absent from the first reading counts as zero rather than being charged with its
    // whole lifetime.
    const used = [...after].map(([pid, ms]) => ({ pid, ms: ms - (before.get(pid) ?? ms) }));
    // Dividing this by the run's length gives the cores used: 90,000 ms over 30 s is 3.00.
    const total = used.reduce((sum, entry) => sum + entry.ms, 0);
    console.log(
      `  event server processes' share of its CPU (${(total / 1000 / SECONDS).toFixed(2)} cores used): ` +
        used.map((entry) => `${((entry.ms / Math.max(1, total)) * 100).toFixed(1)} %`).join(', '),
    );
    // The baseline is loaded only after the event server's mix has finished, so the two do not
    // compete for the CPU while being measured.
    await runMix(bare.url, attendees, 5, hash, hint); // warm-up
    const baseline = print(
      `bare node:http × ${WORKERS}, same bytes and schedule`,
      await runMix(bare.url, attendees, SECONDS, hash, hint),
      SECONDS,
    );
    console.log(
      `  ratio of requests served: ${((served.done / Math.max(1, baseline.done)) * 100).toFixed(1)} %;` +
        ` p99 ${percentile(served.latencies, 0.99).toFixed(1)} ms vs ${percentile(baseline.latencies, 0.99).toFixed(1)} ms (target under 100 ms, no error)`,
    );
  } finally {
    // `bare` and `server` are still undefined if an earlier step threw. PostgreSQL stops last
    // because the event server uses it.
    await bare?.stop();
    await server?.stop();
    postgres.stop();
  }
}

// `runMix` starts this same module as its sender processes. The variable must be tested first,
// because a sender also runs it as the main script and would otherwise launch the whole benchmark
// again.
if (process.env.BENCH_FAIR_JOB) {
  const job = JSON.parse(readFileSync(process.env.BENCH_FAIR_JOB, 'utf8')) as MixJob;
  // The parent parses the sender's entire standard output as JSON, so nothing else may be printed
  // there in this mode.
  process.stdout.write(JSON.stringify(await sendMix(job)));
} else if (import.meta.url === `file://${process.argv[1]}`) {
  await tradeFair();
}
