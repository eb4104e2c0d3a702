/*
 * Exercises the parts that keep the server answering under pressure: the key a client is counted
 * by, the guard on failed attempts, the pool that bounds concurrent work, and SQLite under a lock
 * or a large write. The guard and the pool are tested as bare objects, with held promises or short
 * timers making their calls overlap. The database tests use real files in temporary folders,
 * because a second connection has to meet the first on the same file.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { encodeEventId } from '@quelto/protocol';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { startBackgroundCheckpoints } from '../src/db/checkpoints.ts';
import { openSqlite } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { totalUsage } from '../src/db/usage.ts';
import { importEvent } from '../src/events/import.ts';
import { MENSAJE_SERVIDOR_OCUPADO } from '../src/http/errors.ts';
import { createLogger } from '../src/logger.ts';
import { AttemptGuard, MENSAJE_OCUPADO } from '../src/security/attempts.ts';
import { clientKey } from '../src/security/clientKey.ts';
import { BoundedPool, Busy } from '../src/security/scryptPool.ts';
import { eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

describe('client keys', () => {
  // An IPv4 address written in IPv6 form gets the same key as the plain one, so switching notation
  // gives no second allowance. IPv6 addresses are cut to their first four groups:
  // 2001:db8:1:2:aaaa:… and 2001:db8:1:2::1 share a key, while 2001:db8:1:3::1 has another. A
  // missing address still gets a key, "ip:?".
  it.each([
    ['192.0.2.10', 'ip:192.0.2.10'],
    ['::ffff:192.0.2.10', 'ip:192.0.2.10'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', 'ip6:2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::1', 'ip6:2001:0db8:0001:0002::/64'],
    ['2001:db8:1:3::1', 'ip6:2001:0db8:0001:0003::/64'],
    ['::1', 'ip6:0000:0000:0000:0000::/64'],
    [undefined, 'ip:?'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('uses the forwarded address only behind a trusted proxy', async () => {
    const headers = { 'x-forwarded-for': '203.0.113.50' };
    for (const [trustProxy, expected] of [
      [false, '127.0.0.1'],
      [['127.0.0.1'], '203.0.113.50'],
      [['10.0.0.1'], '127.0.0.1'],
      [1, '203.0.113.50'],
    ] as const) {
      const lines: string[] = [];
      // Keeps the log output in memory. Without done() the stream would wait for this write to
      // finish and hold back the later ones.
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      });
      const { app } = await testServer({
        config: testConfig({ trustProxy: trustProxy as never }),
        logger: createLogger('info', sink),
      });
      // A refusal's log line names the client's address as the server reads it.
      await app.inject({ url: '/api/2/?seccion=nada&id=x', headers, remoteAddress: '127.0.0.1' });
      expect(JSON.parse(lines.at(-1)!).ip, String(trustProxy)).toBe(expected);
    }
  });
});

describe('the attempt guard', () => {
  it('keeps its memory bounded however many clients guess', async () => {
    const guard = new AttemptGuard({ maxKeys: 1000 });
    for (let client = 0; client < 20_000; client += 1) {
      await guard.attempt(
        { client: `ip:10.${client >> 16}.${(client >> 8) & 255}.${client & 255}` },
        async () => ({
          failed: true,
          answer: null,
        }),
      );
    }
    expect(guard.size).toBeLessThanOrEqual(1000);
  });

  it('counts parallel attempts when they are admitted, and refunds successes', async () => {
    const guard = new AttemptGuard({ sessionFailures: 3 });
    const who = { client: 'ip:192.0.2.1', session: 'sesion' };
    // The Promise constructor runs its callback at once, so release is set before anything below
    // can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // None of these can report its failure before release(), and the five calls are made before
    // that. With a limit of 3, three are admitted and two refused; were failures counted only on
    // completion, all five would get through.
    const slow = () => guard.attempt(who, async () => (await held, { failed: true, answer: 'fallo' }));
    const answers = Promise.all([slow(), slow(), slow(), slow(), slow()]);
    release();
    const results = await answers;
    expect(results.filter((answer) => answer === 'fallo')).toHaveLength(3);
    // The task answers with a string and the guard refuses with an object, so the type tells the
    // two apart.
    expect(results.filter((answer) => typeof answer === 'object')).toHaveLength(2);

    const other = { client: 'ip:192.0.2.2', session: 'otra' };
    // Ten successes against a limit of 3: if admission were charged and not given back, the fourth
    // would already be refused.
    for (let i = 0; i < 10; i += 1) await guard.attempt(other, async () => ({ failed: false, answer: 'ok' }));
    expect(await guard.attempt(other, async () => ({ failed: false, answer: 'ok' }))).toBe('ok');
  });

  it('lets slowed attempts of one client take turns, so parallel guesses gain nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // With no free failures the slowing starts at the first attempt, and the injected sleep waits
    // for release() instead of real time. Of five guesses at once, two are answered and three
    // refused as busy.
    const guard = new AttemptGuard({ clientFreeFailures: 0, sleep: () => held });
    const fresh = { client: 'ip:192.0.2.7' };
    const guess = () => guard.attempt(fresh, async () => ({ failed: true, answer: 'fallo' }));
    const answers = Promise.all(Array.from({ length: 5 }, guess));
    // Another client is not held up by them.
    expect(
      await new AttemptGuard().attempt({ client: 'ip:192.0.2.8' }, async () => ({
        failed: true,
        answer: 'fallo',
      })),
    ).toBe('fallo');
    release();
    const results = await answers;
    expect(results.filter((answer) => answer === 'fallo')).toHaveLength(2);
    expect(results.filter((answer) => typeof answer === 'object')).toEqual(
      Array(3).fill({ resultado: false, mensaje_translate: 'SEGURIDAD_OCUPADO', mensaje: MENSAJE_OCUPADO }),
    );
    // Once their turn is over, the next one is admitted (still slowed, never refused).
    expect(await guess()).toBe('fallo');
  });
});

describe('the bounded pool', () => {
  it('runs at most its concurrency, queues a few and refuses the rest at once', async () => {
    // Eight tasks meet two running places and three queue places: 2 + 3 = 5 finish and the other 3
    // are rejected.
    const pool = new BoundedPool({ concurrency: 2, queueLimit: 3 });
    let running = 0;
    let most = 0;
    const task = () =>
      pool.run(async () => {
        running += 1;
        // Remembers the highest number of tasks seen inside at the same moment. The timer below
        // keeps each one inside long enough for them to overlap.
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        running -= 1;
        return 'hecho';
      });
    // allSettled is needed because rejections are expected here: Promise.all would give up at the
    // first Busy and lose the other results.
    const results = await Promise.allSettled(Array.from({ length: 8 }, task));
    expect(most).toBe(2);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(5);
    const refused = results.filter((result) => result.status === 'rejected');
    expect(refused).toHaveLength(3);
    for (const result of refused) expect((result as PromiseRejectedResult).reason).toBeInstanceOf(Busy);
    // Once the queue has drained, the places are free again and a new task is accepted.
    expect(await task()).toBe('hecho');
  });
});

describe('a database locked by another process', () => {
  it('retries a write without holding the event loop, and refuses it cleanly when the lock outlasts the wait', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quelto-lock-'));
    const file = join(folder, 'bloqueo.db');
    const db = openSqlite(file);
    try {
      await migrateToLatest(db, 'sqlite');
      await importEvent(db, eventFile());
      const { app } = await testServer({ db, config: testConfig() });
      const url = `/api/2/?seccion=registrar_analytics&id=${encodeEventId(7)}`;
      await app.inject({ url }); // the event is read and cached

      // Another process (an import) holds the write lock for 300 ms.
      const other = new SQLite(file);
      // IMMEDIATE takes the write lock at once, although this transaction writes nothing.
      other.exec('BEGIN IMMEDIATE');
      let ticks = 0;
      // Timers fire only while the event loop is free. The COMMIT below is a timer in this same
      // process too, so a retry that blocked the loop would also keep the lock from being
      // released.
      const ticker = setInterval(() => (ticks += 1), 10);
      setTimeout(() => other.exec('COMMIT'), 300);
      const started = Date.now();
      const retried = await app.inject({ url });
      clearInterval(ticker);
      expect(retried.statusCode).toBe(200);
      expect(retried.json()).toEqual({ resultado: true });
      // The 300 ms timer was started before the clock was read, so 250 leaves room for that and
      // for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(ticks).toBeGreaterThan(10); // the event loop kept running meanwhile

      // A lock longer than the wait: refused in the app's shape, never a 500.
      other.exec('BEGIN IMMEDIATE');
      // This time the COMMIT comes only after the answer, so the request has to run out of waiting
      // time.
      const refused = await app.inject({ url });
      other.exec('COMMIT');
      other.close();
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({ resultado: false, mensaje: MENSAJE_SERVIDOR_OCUPADO });
      // The first request and the retried one were counted; the refused one left nothing behind.
      expect(await totalUsage(db, 7)).toBe(2);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 20_000);

  it('leaves checkpoints to a thread of its own: a large write stays in the log until that thread moves it', async () => {
    const file = join(temporaryFolder('quelto-checkpoint-'), 'registro.db');
    // Both intervals are a minute, so that no timed checkpoint falls within a test this short and
    // the log is moved when other.now() asks for it.
    const db = openSqlite(file, { backgroundCheckpoints: { intervalMs: 60_000 } });
    const other = startBackgroundCheckpoints(file, 60_000);
    try {
      await sql`CREATE TABLE carga (datos BLOB)`.execute(db);
      // About 1,500 pages, past SQLite's usual automatic checkpoint at 1,000.
      await sql`INSERT INTO carga VALUES (randomblob(6000000))`.execute(db);
      expect(statSync(file).size).toBeLessThan(1_000_000);

      const moved = (await other.now()) as { busy: number; log: number; checkpointed: number };
      // busy 0 means that no other connection stood in the way, and checkpointed equal to log
      // means that every page in the log was copied into the main file. The file size then
      // confirms it.
      expect(moved.busy).toBe(0);
      expect(moved.checkpointed).toBe(moved.log);
      expect(statSync(file).size).toBeGreaterThan(6_000_000);
    } finally {
      await other.close();
      await db.destroy();
    }
  });
});
