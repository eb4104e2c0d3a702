/*
 * Stores and reads the games and surveys of an event, together with what its attendees do in them.
 * Two kinds of rows meet here. Imported games, missions, trivias and surveys live under a
 * generation id, which the readers look up with `currentDataId` before their own query.
 * Acceptances, achievements, trivia openings, answers and survey tokens are filed under the
 * event's own id, so a new generation leaves them in place. Those attendee rows are written by
 * inserts that do nothing on a conflict, and the result then comes from the inserted count or from
 * reading the stored row back.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './events.ts';
import {
  type InsertStep,
  type WithoutEvent,
  currentDataId,
  insertSteps,
  withoutEvents,
} from './eventRows.ts';
import type { GameMissionsTable, GameTriviasTable, GamesTable, SurveysTable } from './schema.ts';

/** The imported rows of the games and the surveys. */
export interface GameSurveyRows {
  games: WithoutEvent<GamesTable>[];
  missions: WithoutEvent<GameMissionsTable>[];
  trivias: WithoutEvent<GameTriviasTable>[];
  surveys: WithoutEvent<SurveysTable>[];
}

/**
 * Pairs each table with the `GameSurveyRows` list that fills it. Both the writing steps and
 * `GAME_SURVEY_STEPS` come from this list, so a table added here is also removed with its
 * generation.
 */
const TABLES = [
  ['games', 'games'],
  ['game_missions', 'missions'],
  ['game_trivias', 'trivias'],
  ['surveys', 'surveys'],
] as const;

/**
 * Writes nothing itself: the import runs the returned steps one at a time. Steps follow the order
 * of `TABLES`, at most 200 rows each, so 450 trivias become steps of 200, 200 and 50, and an empty
 * list gives no step.
 */
export function gameSurveySteps(dataId: number, rows: GameSurveyRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** The tables of an import's generation, each with the column its rows are removed by. */
export const GAME_SURVEY_STEPS = TABLES.map(([table]) => [table, 'id'] as const);

export type GameRow = WithoutEvent<GamesTable>;
export type MissionRow = WithoutEvent<GameMissionsTable>;
export type TriviaRow = WithoutEvent<GameTriviasTable>;
export type SurveyRow = WithoutEvent<SurveysTable>;

export async function listGames(db: Db, eventId: number): Promise<GameRow[]> {
  // Resolved once, before the rows are read: if an import switches the event in between, this call
  // still reads the generation it started with.
  const dataId = await currentDataId(db, eventId);
  const rows = await db
    .selectFrom('games')
    .selectAll()
    .where('event_id', '=', dataId)
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

export async function findGame(db: Db, eventId: number, gameId: number): Promise<GameRow | undefined> {
  // Reads all the event's games and picks one in memory; an id missing from the current generation
  // gives undefined.
  return (await listGames(db, eventId)).find((game) => game.id === gameId);
}

export async function listMissions(db: Db, eventId: number, gameId: number): Promise<MissionRow[]> {
  const dataId = await currentDataId(db, eventId);
  // `game_id` alone is not enough, because the previous generation stays stored beside the current
  // one and could match too.
  const rows = await db
    .selectFrom('game_missions')
    .selectAll()
    .where('event_id', '=', dataId)
    .where('game_id', '=', gameId)
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

export async function listTrivias(db: Db, eventId: number, gameId: number): Promise<TriviaRow[]> {
  const dataId = await currentDataId(db, eventId);
  const rows = await db
    .selectFrom('game_trivias')
    .selectAll()
    .where('event_id', '=', dataId)
    .where('game_id', '=', gameId)
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

/** The number of trivias of each game of the event. */
export async function triviaCounts(db: Db, eventId: number): Promise<Map<number, number>> {
  const dataId = await currentDataId(db, eventId);
  const rows = await db
    .selectFrom('game_trivias')
    .select(['game_id', (eb) => eb.fn.countAll<number>().as('cantidad')])
    .where('event_id', '=', dataId)
    .groupBy('game_id')
    .execute();
  // PostgreSQL's driver returns counts as strings, hence `Number`. A game without trivias has no
  // group and so no entry: with three trivias in game 7 and none in game 8, `get(7)` is 3 and
  // `get(8)` is undefined, which callers must read as zero.
  return new Map(rows.map((row) => [row.game_id, Number(row.cantidad)]));
}

export async function listSurveys(db: Db, eventId: number): Promise<SurveyRow[]> {
  const dataId = await currentDataId(db, eventId);
  const rows = await db
    .selectFrom('surveys')
    .selectAll()
    .where('event_id', '=', dataId)
    .orderBy('position')
    .execute();
  return withoutEvents(rows);
}

export async function findSurvey(db: Db, eventId: number, surveyId: number): Promise<SurveyRow | undefined> {
  const dataId = await currentDataId(db, eventId);
  const row = await db
    .selectFrom('surveys')
    .selectAll()
    .where('event_id', '=', dataId)
    .where('id', '=', surveyId)
    .executeTakeFirst();
  // Passes undefined through when no survey matched; otherwise the single row goes through the
  // list helper to lose its `event_id`.
  return row && withoutEvents([row])[0];
}

/** The games whose conditions the attendee accepted. */
export async function acceptedGames(db: Db, eventId: number, accountId: number): Promise<Set<number>> {
  // Filtered by the event's own id, not by `currentDataId`: acceptances are not part of a
  // generation.
  const rows = await db
    .selectFrom('game_acceptances')
    .select('game_id')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .execute();
  return new Set(rows.map((row) => row.game_id));
}

/** Records the acceptance; accepting again changes nothing. */
export async function acceptGame(
  db: Db,
  entry: { eventId: number; gameId: number; accountId: number; now: string },
): Promise<void> {
  // The first `accepted_at` stands, since a conflicting insert leaves the stored row untouched.
  await db
    .insertInto('game_acceptances')
    .values({
      event_id: entry.eventId,
      game_id: entry.gameId,
      account_id: entry.accountId,
      accepted_at: entry.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

export interface AchievementRow {
  mission_id: number;
  puntos: number;
  segundos: number | null;
  achieved_at: string;
}

/** The attendee's achievements in a game, oldest first. */
export async function achievementsOf(
  db: Db,
  eventId: number,
  gameId: number,
  accountId: number,
): Promise<AchievementRow[]> {
  // The second sort key gives achievements with the same `achieved_at` a fixed order.
  return db
    .selectFrom('game_achievements')
    .select(['mission_id', 'puntos', 'segundos', 'achieved_at'])
    .where('event_id', '=', eventId)
    .where('game_id', '=', gameId)
    .where('account_id', '=', accountId)
    .orderBy('achieved_at')
    .orderBy('mission_id')
    .execute();
}

/**
 * Awards a mission to an attendee once: a second award of the same mission, concurrent or later,
 * inserts nothing. True when this call awarded it.
 */
export async function awardMission(
  db: Db,
  entry: {
    eventId: number;
    gameId: number;
    missionId: number;
    accountId: number;
    points: number;
    seconds: number | null;
    at: string;
  },
): Promise<boolean> {
  // One statement both checks and writes, so of two concurrent calls only one inserts. A lookup
  // followed by an insert would leave a gap between them.
  const result = await db
    .insertInto('game_achievements')
    .values({
      event_id: entry.eventId,
      game_id: entry.gameId,
      mission_id: entry.missionId,
      account_id: entry.accountId,
      puntos: entry.points,
      segundos: entry.seconds,
      achieved_at: entry.at,
    })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  // A skipped insert counts 0 rows, which makes the answer false.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** A participant of a file's game: accepted, with the achievements it lists (kept where present). */
export async function seedAchievement(
  db: Db,
  entry: {
    eventId: number;
    gameId: number;
    accountId: number;
    acceptedAt: string;
    achievements: { missionId: number; points: number; seconds: number | null; at: string }[];
  },
): Promise<void> {
  // The acceptance is needed for the points to show: `standings` starts from acceptances and would
  // leave out an attendee who has achievements only.
  await acceptGame(db, {
    eventId: entry.eventId,
    gameId: entry.gameId,
    accountId: entry.accountId,
    now: entry.acceptedAt,
  });
  // Awards run one after another, and a mission already held keeps its stored points and time.
  // Nothing here opens a transaction, so a caller that wants all or nothing passes one as `db`.
  for (const achievement of entry.achievements)
    await awardMission(db, {
      eventId: entry.eventId,
      gameId: entry.gameId,
      accountId: entry.accountId,
      missionId: achievement.missionId,
      points: achievement.points,
      seconds: achievement.seconds,
      at: achievement.at,
    });
}

export interface StandingRow {
  account_id: number;
  nombre: string;
  apellido: string;
  puntos: number;
  segundos: number;
}

/**
 * The game's standings: every attendee who accepted it, by points (most first), then by time
 * (least first), then by name.
 */
export async function standings(db: Db, eventId: number, gameId: number): Promise<StandingRow[]> {
  // The left join keeps attendees who have accepted but achieved nothing; their sums are null,
  // which `coalesce` turns into 0. It matches event, game and account together, so points from
  // other games stay out. Grouping by account id keeps two people with the same name apart.
  const rows = await db
    .selectFrom('game_acceptances as g')
    .innerJoin('accounts as a', 'a.id', 'g.account_id')
    .leftJoin('game_achievements as l', (join) =>
      join
        .onRef('l.event_id', '=', 'g.event_id')
        .onRef('l.game_id', '=', 'g.game_id')
        .onRef('l.account_id', '=', 'g.account_id'),
    )
    .select([
      'g.account_id as account_id',
      'a.nombre as nombre',
      'a.apellido as apellido',
      sql<number>`coalesce(sum(l.puntos), 0)`.as('puntos'),
      sql<number>`coalesce(sum(l.segundos), 0)`.as('segundos'),
    ])
    .where('g.event_id', '=', eventId)
    .where('g.game_id', '=', gameId)
    .groupBy(['g.account_id', 'a.nombre', 'a.apellido'])
    .execute();
  // Sums may arrive as strings, so they become numbers before sorting. Each `||` moves on only
  // when the comparison before it gives 0: 40 points in 200 s come first, then 30 in 50 s, then 30
  // in 80 s. The account id settles equal names, so the order is the same on every call.
  return rows
    .map((row) => ({ ...row, puntos: Number(row.puntos), segundos: Number(row.segundos) }))
    .sort(
      (a, b) =>
        b.puntos - a.puntos ||
        a.segundos - b.segundos ||
        `${a.nombre} ${a.apellido}`.localeCompare(`${b.nombre} ${b.apellido}`) ||
        a.account_id - b.account_id,
    );
}

/** When the attendee first opened a trivia (recorded by the first call). */
export async function triviaOpened(
  db: Db,
  entry: { eventId: number; gameId: number; triviaId: number; accountId: number; now: string },
): Promise<string> {
  // Inserting before reading makes every call return the stored time: opened at 10:00 and again at
  // 10:05, the second insert does nothing and the answer is still 10:00.
  await db
    .insertInto('game_trivia_opens')
    .values({
      event_id: entry.eventId,
      game_id: entry.gameId,
      trivia_id: entry.triviaId,
      account_id: entry.accountId,
      opened_at: entry.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const row = await db
    .selectFrom('game_trivia_opens')
    .select('opened_at')
    .where('event_id', '=', entry.eventId)
    .where('game_id', '=', entry.gameId)
    .where('trivia_id', '=', entry.triviaId)
    .where('account_id', '=', entry.accountId)
    .executeTakeFirstOrThrow();
  return row.opened_at;
}

export interface ResponseRow {
  survey_id: number;
  correctas: number | null;
  preguntas: number;
}

/** The attendee's answered surveys and exams. */
export async function responsesOf(
  db: Db,
  eventId: number,
  accountId: number,
): Promise<Map<number, ResponseRow>> {
  const rows = await db
    .selectFrom('survey_responses')
    .select(['survey_id', 'correctas', 'preguntas'])
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .execute();
  // Keyed by survey id; a survey the attendee has not answered has no entry.
  return new Map(rows.map((row) => [row.survey_id, row]));
}

/** Stores the attendee's answers once: false when they had answered already. */
export async function saveResponse(
  db: Db,
  entry: {
    eventId: number;
    surveyId: number;
    accountId: number;
    answers: number[];
    correct: number | null;
    now: string;
  },
): Promise<boolean> {
  // The first answers stand. `preguntas` is the number of answers given, so `[2, 0, 1]` is stored
  // as that JSON text with a count of 3.
  const result = await db
    .insertInto('survey_responses')
    .values({
      event_id: entry.eventId,
      survey_id: entry.surveyId,
      account_id: entry.accountId,
      respuestas: JSON.stringify(entry.answers),
      correctas: entry.correct,
      preguntas: entry.answers.length,
      answered_at: entry.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The attendee's survey token of the event, made on first use (random, never derived from the account). */
export async function surveyToken(db: Db, eventId: number, accountId: number): Promise<string> {
  // 18 random bytes make 24 base64url characters without padding. A token is generated on each
  // call but dropped when the attendee already has one, so the token to return must be read back
  // from the table.
  await db
    .insertInto('survey_tokens')
    .values({ event_id: eventId, account_id: accountId, token: randomBytes(18).toString('base64url') })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const row = await db
    .selectFrom('survey_tokens')
    .select('token')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.token;
}

/** The attendee a survey token names in the event, if any. */
export async function accountOfSurveyToken(
  db: Db,
  eventId: number,
  token: string,
): Promise<number | undefined> {
  // The event is part of the lookup, so a token made for another event finds no one here.
  const row = await db
    .selectFrom('survey_tokens')
    .select('account_id')
    .where('event_id', '=', eventId)
    .where('token', '=', token)
    .executeTakeFirst();
  return row?.account_id;
}
