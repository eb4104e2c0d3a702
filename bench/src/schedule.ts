// The import of a large schedule in the interchange formats (schedule.xml and schedule.json),
// timed beside the import of the same data as an event file, in the same run.
//   BENCH_ONLY=schedule npm run bench      (or alone: npx tsx bench/src/schedule.ts)
//   BENCH_TALKS, BENCH_PERSONS (default 3,000 each), BENCH_ROUNDS (default 3)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openSqlite } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrations.ts';
import { importFile } from '../../server/src/events/importFile.ts';
import { readScheduleJson } from '../../server/src/events/schedule.ts';
import { scheduleEventFile } from '../../server/src/events/scheduleFile.ts';

const scripts = ['Ana Pérez', 'Jürgen Kühn', 'Søren Ærbø', 'Ελένη Π.', 'Олена К.', '王小明', 'José Núñez'];
const tracks = Array.from({ length: 60 }, (_, i) => `Track ${i + 1}`);
const rooms = Array.from({ length: 30 }, (_, i) => `Room ${i + 1}`);

interface Talk {
  guid: string;
  code: string;
  date: string;
  start: string;
  duration: string;
  room: string;
  title: string;
  subtitle: string;
  track: string;
  type: string;
  language: string;
  abstract: string;
  description: string;
  persons: { guid: string; public_name: string; biography: string; avatar: string }[];
  links: { url: string; title: string }[];
  feedback_url: string;
}

/** Two days, 30 rooms, 60 tracks; each talk names two of the persons, some after midnight. */
export function syntheticSchedule(talks: number, persons: number) {
  const days = [
    { date: '2030-05-14', talks: [] as Talk[] },
    { date: '2030-05-15', talks: [] as Talk[] },
  ];
  const person = (i: number) => ({
    guid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    public_name: `${scripts[i % scripts.length]} ${i}`,
    biography: `<p>Works on <b>topic ${i % 97}</b> at Example ${i % 211}.</p>`,
    avatar: `https://cfp.example.org/avatars/${i}.jpg`,
  });
  for (let i = 0; i < talks; i++) {
    const day = days[i % 2]!;
    const slot = Math.floor(i / 2 / rooms.length);
    const minutes = 9 * 60 + ((slot * 35) % (17 * 60));
    const clock = `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    day.talks.push({
      guid: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      code: `T${i}`,
      date: `${day.date}T${clock}:00+02:00`,
      start: clock,
      duration: '00:30',
      room: rooms[i % rooms.length]!,
      title: `Talk ${i}: systems, data and people`,
      subtitle: i % 3 === 0 ? `Part ${i % 7}` : '',
      track: tracks[i % tracks.length]!,
      type: i % 5 === 0 ? 'Workshop' : 'Talk',
      language: i % 4 === 0 ? 'es' : 'en',
      abstract: `What talk ${i} is about.\n\nAnd a second paragraph.`,
      description: `<p>A longer <em>description</em> of talk ${i}.</p>`,
      persons: [person(i % persons), person((i * 7 + 1) % persons)],
      links: [{ url: `https://example.org/slides/${i}.pdf`, title: 'Slides' }],
      feedback_url: `https://cfp.example.org/talk/T${i}/feedback/`,
    });
  }
  return { days, conference: { acronym: 'bench-2030', title: 'Bench Conference 2030' } };
}

type Synthetic = ReturnType<typeof syntheticSchedule>;

export function scheduleJson(data: Synthetic): string {
  return JSON.stringify({
    schedule: {
      version: '1',
      conference: {
        ...data.conference,
        start: '2030-05-14',
        end: '2030-05-15',
        time_zone_name: 'Europe/Madrid',
        day_change: '04:00',
        tracks: tracks.map((name) => ({ name })),
        rooms: rooms.map((name) => ({ name })),
        days: data.days.map((day, index) => {
          const byRoom: Record<string, Talk[]> = {};
          for (const talk of day.talks) (byRoom[talk.room] ??= []).push(talk);
          return { index: index + 1, date: day.date, rooms: byRoom };
        }),
      },
    },
  });
}

const xml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function scheduleXml(data: Synthetic): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', '<schedule>', '<version>1</version>'];
  out.push(
    `<conference><acronym>${data.conference.acronym}</acronym><title>${data.conference.title}</title>` +
      '<start>2030-05-14</start><end>2030-05-15</end><day_change>04:00</day_change>' +
      `<time_zone_name>Europe/Madrid</time_zone_name>${tracks.map((name) => `<track name="${name}"/>`).join('')}</conference>`,
  );
  data.days.forEach((day, index) => {
    out.push(`<day index="${index + 1}" date="${day.date}">`);
    for (const room of rooms) {
      out.push(`<room name="${room}">`);
      for (const talk of day.talks.filter((t) => t.room === room)) {
        out.push(
          `<event guid="${talk.guid}"><date>${talk.date}</date><start>${talk.start}</start>` +
            `<duration>${talk.duration}</duration><room>${room}</room><title>${xml(talk.title)}</title>` +
            `<subtitle>${xml(talk.subtitle)}</subtitle><track>${talk.track}</track><type>${talk.type}</type>` +
            `<language>${talk.language}</language><abstract>${xml(talk.abstract)}</abstract>` +
            `<description>${xml(talk.description)}</description><feedback_url>${talk.feedback_url}</feedback_url><persons>` +
            talk.persons.map((p) => `<person guid="${p.guid}">${xml(p.public_name)}</person>`).join('') +
            `</persons><links>${talk.links.map((l) => `<link href="${l.url}">${l.title}</link>`).join('')}</links></event>`,
        );
      }
      out.push('</room>');
    }
    out.push('</day>');
  });
  out.push('</schedule>');
  return out.join('\n');
}

async function timeImport(
  folder: string,
  name: string,
  text: string,
): Promise<{ first: number; again: number }> {
  const db = openSqlite(join(folder, `${name}-${Math.random().toString(36).slice(2)}.db`));
  try {
    await migrateToLatest(db, 'sqlite');
    let started = performance.now();
    await importFile(db, text);
    const first = performance.now() - started;
    started = performance.now();
    await importFile(db, text);
    return { first, again: performance.now() - started };
  } finally {
    await db.destroy();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function scheduleImport(): Promise<void> {
  const talks = Number(process.env.BENCH_TALKS ?? 3000);
  const persons = Number(process.env.BENCH_PERSONS ?? 3000);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const folder = mkdtempSync(join(tmpdir(), 'quelto-schedule-'));
  try {
    const data = syntheticSchedule(talks, persons);
    const json = scheduleJson(data);
    const xmlText = scheduleXml(data);
    // The same data as an event file: what the schedule becomes, written out.
    const scratch = openSqlite(join(folder, 'scratch.db'));
    await migrateToLatest(scratch, 'sqlite');
    const eventFile = JSON.stringify(
      (await scheduleEventFile(scratch, readScheduleJson(JSON.parse(json)))).file,
    );
    await scratch.destroy();
    const texts = { 'event file': eventFile, 'schedule.json': json, 'schedule.xml': xmlText };
    const times: Record<string, { first: number[]; again: number[] }> = {};
    for (let round = 0; round < rounds; round++)
      for (const [name, text] of Object.entries(texts)) {
        const time = await timeImport(folder, name.replace(/\W/g, ''), text);
        (times[name] ??= { first: [], again: [] }).first.push(time.first);
        times[name]!.again.push(time.again);
      }
    const base = median(times['event file']!.first);
    for (const [name, text] of Object.entries(texts)) {
      const first = median(times[name]!.first);
      console.log(
        `import of ${talks} talks and ${persons} persons, ${name} (${(text.length / 1024 / 1024).toFixed(1)} MB): ` +
          `median ${first.toFixed(0)} ms, again ${median(times[name]!.again).toFixed(0)} ms | ` +
          `event file of the same data ${base.toFixed(0)} ms | ratio ${(first / base).toFixed(2)}`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await scheduleImport();
