import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './events.ts';
import { type InsertStep, insertSteps } from './eventRows.ts';
import type { SearchEntriesTable } from './schema.ts';

/** An entry of the search index as the import writes it (texts already the protocol's words). */
export type SearchEntry = Omit<SearchEntriesTable, 'event_id'>;

/** The index's table with the column its rows are removed by, a step at a time. */
export const SEARCH_STEPS = [['search_entries', 'record_id']] as const;

/** The entries as steps of writing them under a new generation of the event's rows. */
export function searchSteps(dataId: number, entries: readonly SearchEntry[]): InsertStep[] {
  return insertSteps(dataId, [['search_entries', 'entries']] as const, { entries });
}

/** Whether the generation has an index (rows stored before the index existed have none). */
export async function hasSearchEntries(db: Db, dataId: number): Promise<boolean> {
  const row = await db
    .selectFrom('search_entries')
    .select('record_id')
    .where('event_id', '=', dataId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * How well a record matched, best first: 0 every word whole in its name, 1 every word in its name
 * (whole or as a prefix), 2 every word in its name or in what names it besides (room, track,
 * people, company), 3 anywhere, descriptions included.
 */
export type SearchTier = 0 | 1 | 2 | 3;

export interface SearchHit {
  kind: string;
  record_id: number;
  title: string;
  tier: SearchTier;
  /** Entries of its kind that matched, those not handed back included. */
  total: number;
}

export interface SearchQuery {
  /**
   * The query's words (`searchWords`): each must be a word of the record or begin one; a word of
   * one letter must be whole ("C" finds the language, not every word that begins with a "c").
   */
  words: readonly string[];
  kinds: readonly string[];
  /** Entries handed back per kind at most, best first. */
  perKind: number;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The generation's entries that match every word, ranked within their kind by tier, then by
 * their position; at most `perKind` of each kind, each with the count of its kind. Both engines
 * search the same words: FTS5 on SQLite, the tsvector's GIN index on PostgreSQL.
 */
export async function searchEntries(db: Db, dataId: number, query: SearchQuery): Promise<SearchHit[]> {
  const words = query.words.filter((word) => /^[\p{L}\p{N}]+$/u.test(word));
  if (words.length === 0 || query.kinds.length === 0) return [];
  const kinds = sql.join(query.kinds.map((kind) => sql`${kind}`));
  const rows = isPostgres(db)
    ? await postgresHits(db, dataId, words, kinds, query.perKind)
    : await sqliteHits(db, dataId, words, kinds, query.perKind);
  return rows.map((row) => ({
    kind: row.kind,
    record_id: Number(row.record_id),
    title: row.title,
    tier: Number(row.tier) as SearchTier,
    total: Number(row.total),
  }));
}

interface HitRow {
  kind: string;
  record_id: number | string;
  title: string;
  tier: number | string;
  total: number | string;
}

function ranked(hits: ReturnType<typeof sql>, perKind: number) {
  return sql<HitRow>`
    select kind, record_id, title, tier, total from (
      select kind, record_id, title, tier,
        row_number() over (partition by kind order by tier, position, record_id) as n,
        count(*) over (partition by kind) as total
      from (${hits}) as hits
    ) as ranked
    where n <= ${perKind}
    order by kind, n`;
}

async function sqliteHits(
  db: Db,
  dataId: number,
  words: readonly string[],
  kinds: ReturnType<typeof sql.join>,
  perKind: number,
): Promise<HitRow[]> {
  // One FTS5 query finds the entries: each word a quoted string, a prefix (`*`) unless it is one
  // letter long. Their tier is read from the entry's own words (one space between), which costs
  // less than a query of the index per tier.
  const match =
    `scope : "g${dataId}" AND {name other body} : (` +
    words.map((word) => `"${word}"${word.length > 1 ? '*' : ''}`).join(' AND ') +
    ')';
  const all = (test: (word: string) => ReturnType<typeof sql>) => sql.join(words.map(test), sql` and `);
  const whole = (column: string) => (word: string) =>
    sql`instr(' ' || e.${sql.ref(column)} || ' ', ${` ${word} `}) > 0`;
  const begins = (columns: string[]) => (word: string) =>
    word.length > 1
      ? sql`(${sql.join(
          columns.map((column) => sql`instr(' ' || e.${sql.ref(column)}, ${` ${word}`}) > 0`),
          sql` or `,
        )})`
      : sql`(${sql.join(
          columns.map((column) => whole(column)(word)),
          sql` or `,
        )})`;
  const hits = sql`
    select e.kind as kind, e.record_id as record_id, e.title as title, e.position as position,
      case when ${all(whole('name'))} then 0
        when ${all(begins(['name']))} then 1
        when ${all(begins(['name', 'other']))} then 2
        else 3 end as tier
    from search_index cross join search_entries e on e.rowid = search_index.rowid -- the index first
    where search_index match ${match} and e.kind in (${kinds})`;
  return (await ranked(hits, perKind).execute(db)).rows;
}

async function postgresHits(
  db: Db,
  dataId: number,
  words: readonly string[],
  kinds: ReturnType<typeof sql.join>,
  perKind: number,
): Promise<HitRow[]> {
  // tsquery texts: each word a quoted lexeme, whole or a prefix (`:*`, not for one letter), within
  // the weights named (A the name, B what names the record besides, C the descriptions).
  const all = (weights: string, prefix: boolean) =>
    words
      .map((word) => {
        const marks = `${prefix && word.length > 1 ? '*' : ''}${weights}`;
        return marks ? `'${word}':${marks}` : `'${word}'`;
      })
      .join(' & ');
  const hits = sql`
    select kind, record_id, title, position,
      case when document @@ ${all('A', false)}::tsquery then 0
        when document @@ ${all('A', true)}::tsquery then 1
        when document @@ ${all('AB', true)}::tsquery then 2
        else 3 end as tier
    from search_entries
    where event_id = ${dataId} and kind in (${kinds}) and document @@ ${all('', true)}::tsquery`;
  return (await ranked(hits, perKind).execute(db)).rows;
}
