import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { KeptAnswers } from '../src/http/keptAnswers.ts';
import { PreparedJson } from '../src/operations/prepared.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS } from './helpers.ts';

const HOUR = 60 * 60 * 1000;
const rawA = 'a'.repeat(43);
const rawB = 'b'.repeat(43);
const sessionOf = (idHash: string, account: number, lastSeenAt: number) => ({
  idHash,
  lastSeenAt,
  data: withSignedInAccount({}, 1, account),
});

describe.each(DIALECTS)('kept answers on %s', (_kind, open) => {
  it('forgets what the recorded changes name, and never keeps an answer read before a change', async () => {
    const db = await open();
    let now = 1_000_000;
    const kept = new KeptAnswers(db, { sessionSeenMs: HOUR, now: () => now });
    const change = (key: string) =>
      sql`insert into poll_changes (key, created_at) values (${key}, ${now})`.execute(db);
    const keepBoth = async () => {
      await kept.refresh();
      kept.keep(kept.stamp, rawA, sessionOf('hash-a', 10, now), 'es|/a', 3, '{"n":1}');
      kept.keep(kept.stamp, rawB, sessionOf('hash-b', 20, now), 'es|/a', 3, '{"n":2}');
    };
    try {
      expect(kept.answer(rawA, 'es|/a', 3)).toBeUndefined(); // nothing read yet
      await keepBoth();
      expect(kept.answer(rawA, 'es|/a', 3)?.text).toBe('{"n":1}');
      expect(kept.answer(rawA, 'es|/a', 4)).toBeUndefined(); // another event version
      expect(kept.answer(rawA, 'en|/a', 3)).toBeUndefined(); // another language

      // Each key forgets its own: an account's, a session's, then everything.
      for (const [key, gone, stays] of [
        ['a:10', rawA, rawB],
        ['s:hash-b', rawB, rawA],
      ] as const) {
        await keepBoth();
        await change(key);
        now += 1001; // past the second: nothing is answered until the changes are read
        expect(kept.answer(stays, 'es|/a', 3)).toBeUndefined();
        await kept.refresh();
        expect(kept.answer(gone, 'es|/a', 3)).toBeUndefined();
        expect(kept.answer(stays, 'es|/a', 3)).toBeInstanceOf(PreparedJson);
      }
      await keepBoth();
      await change('*');
      await kept.refresh();
      expect([kept.answer(rawA, 'es|/a', 3), kept.answer(rawB, 'es|/a', 3)]).toEqual([undefined, undefined]);

      // An answer read before a change that is read meanwhile is not kept.
      const stamp = kept.stamp;
      await change('a:99');
      await kept.refresh();
      kept.keep(stamp, rawA, sessionOf('hash-a', 10, now), 'es|/a', 3, '{"n":1}');
      expect(kept.answer(rawA, 'es|/a', 3)).toBeUndefined();

      // A session unseen for an hour is read again (its touch, or its end).
      await keepBoth();
      now += HOUR;
      await kept.refresh();
      expect(kept.answer(rawA, 'es|/a', 3)).toBeUndefined();
    } finally {
      await db.destroy();
    }
  });

  it('records the changes of the tables the kept answers read, in the writing statement', async () => {
    const db = await open();
    try {
      const keys = async () =>
        (await db.selectFrom('poll_changes').select('key').orderBy('seq').execute()).map((row) => row.key);
      await db.deleteFrom('poll_changes').execute();
      const when = new Date().toISOString();
      await db
        .insertInto('sessions')
        .values({ id_hash: 'h1', event_id: null, created_at: when, last_seen_at: when, data: '{}' })
        .execute();
      await db.updateTable('sessions').set({ data: '{"x":1}' }).where('id_hash', '=', 'h1').execute();
      await db.deleteFrom('sessions').where('id_hash', '=', 'h1').execute();
      // A new session names nobody; its change and its end name it (an update: its old and new row).
      expect(await keys()).toEqual(['s:h1', 's:h1', 's:h1']);
    } finally {
      await db.destroy();
    }
  });
});
