/*
 * Serves an event's games and its surveys: the games with the attendee's progress, one section of
 * a game, the acceptance of a game, and the list of surveys and exams. Handlers find the game
 * within the event, then pass it with the content host and the account id to `gameRecord` or
 * `sectionAnswer`. An undefined account id means a signed-out visitor, who gets the same shapes
 * with empty progress; accepting a game requires an attendee. The small formatters turn stored
 * seconds and local stamps into the texts the app shows.
 */
import {
  type EncuestaEntry,
  type Juego,
  type LogroJuego,
  type MisionJuego,
  type RankingJuego,
  SECCIONES_JUEGO,
  type SeccionJuegoAnswer,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import {
  type GameRow,
  acceptGame,
  acceptedGames,
  achievementsOf,
  findGame,
  listGames,
  listMissions,
  listSurveys,
  listTrivias,
  responsesOf,
  standings,
  surveyToken,
  triviaCounts,
} from '../../db/gameSurveys.ts';
import type { Db } from '../../db/events.ts';
import type { EventEntry } from '../../events/directory.ts';
import { serverTimeZone } from '../content/calendar.ts';
import { IdParam, configText } from '../content/shared.ts';
import { contentHost } from '../core.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';

export const MENSAJE_JUEGO_INEXISTENTE = 'El juego solicitado no existe.';
export const MENSAJE_JUEGO_INGRESAR = 'Debe ingresar con su cuenta para participar del juego.';

/** How many rows the ranking shows; the attendee's own row is added when it falls below. */
export const RANKING_ROWS = 100;

/** The page of one of the event's own surveys (built from its questions) on the content host. */
export function surveyAddress(host: string, publicId: string, surveyId: number): string {
  // The host must come without a final slash, as one is added here: public id "ab" and survey 3
  // give the path "/survey-ab-3".
  return `${host}/survey-${publicId}-${surveyId}`;
}

/** The page of a game's trivia on the content host. */
export function triviaAddress(host: string, publicId: string, gameId: number, triviaId: number): string {
  return `${host}/trivia-${publicId}-${gameId}-${triviaId}`;
}

/** The zone the event's local times are in. */
export function eventZone(event: EventEntry): string {
  // A zone that is missing, empty or not a string in the configuration falls back to the server's.
  return configText(event, 'zona_horaria') || serverTimeZone();
}

/** A moment as the event's local "YYYY-MM-DD HH:MM:SS", the form achievements keep. */
export function localStamp(moment: Date, timeZone: string): string {
  // The parts are picked by type, so the locale's order and punctuation do not matter. `h23` makes
  // midnight "00" and not "24". An unknown zone name makes the constructor throw.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(moment);
  const value = (type: string) => parts.find((part) => part.type === type)?.value ?? '00';
  return `${value('year')}-${value('month')}-${value('day')} ${value('hour')}:${value('minute')}:${value('second')}`;
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour on. */
export function shownTime(seconds: number): string {
  // Rounding comes before the split into units: 59.6 becomes 60 and shows as "1:00", never "0:60".
  // Negative input counts as zero.
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 65 gives "1:05" and 3725 gives "1:02:05".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

const LABELS = {
  es: { pending: 'Pendiente', done: 'Completada', correct: 'correctas' },
  en: { pending: 'Pending', done: 'Completed', correct: 'correct' },
  po: { pending: 'Pendente', done: 'Concluída', correct: 'corretas' },
} as const;
/**
 * Any language without an entry of its own gets the Spanish labels.
 */
const labels = (language: string) => LABELS[language as keyof typeof LABELS] ?? LABELS.es;

/** A stored local stamp "YYYY-MM-DD HH:MM[:SS]" as the day "DD/MM/YYYY" and the time "HH:MM". */
function dayAndTime(stamp: string): { fecha_sin_hora: string; hora: string } {
  // Day and time must be separated by a space. The slice drops the seconds, so "09:07:30" becomes
  // "09:07"; a stamp without a time gives an empty `hora`.
  const [day = '', time = ''] = stamp.split(' ');
  const [y, m, d] = day.split('-');
  return { fecha_sin_hora: `${d}/${m}/${y}`, hora: time.slice(0, 5) };
}

/**
 * Builds a game's summary with the account's own progress. The trivia count is passed in so that
 * the list of games can fetch all counts with one query. Signed out, the game shows as not
 * accepted, with 0 points and a time of "0:00".
 */
async function gameRecord(
  db: Db,
  event: EventEntry,
  host: string,
  game: GameRow,
  trivias: number,
  accountId: number | undefined,
): Promise<Juego> {
  const accepted =
    accountId === undefined ? false : (await acceptedGames(db, event.id, accountId)).has(game.id);
  const achieved = accountId === undefined ? [] : await achievementsOf(db, event.id, game.id, accountId);
  // Points and time are summed over the account's achievements in this game; one without seconds
  // adds nothing to the time, so 40 and null show as "0:40".
  return {
    idJuego: game.id,
    nombre: game.nombre,
    logo: game.logo ? `${host}/images/${game.logo}` : '',
    objetivo: game.objetivo,
    condiciones: game.condiciones,
    trivias,
    conTiempo: game.con_tiempo,
    aceptado: accepted,
    puntos: achieved.reduce((sum, row) => sum + row.puntos, 0),
    puntos_nombre: game.puntos_nombre,
    demora: shownTime(achieved.reduce((sum, row) => sum + (row.segundos ?? 0), 0)),
  };
}

/**
 * Answers one section of a game. Each answer starts with the same head (name and whether the game
 * is timed), and only the data of the requested section is read.
 */
async function sectionAnswer(
  context: { db: Db; event: EventEntry; host: string; language: string },
  game: GameRow,
  section: (typeof SECCIONES_JUEGO)[number],
  accountId: number | undefined,
): Promise<SeccionJuegoAnswer> {
  const { db, event, host, language } = context;
  const head = { nombre: game.nombre, conTiempo: game.con_tiempo };
  switch (section) {
    case 'objetivo':
      return { ...head, objetivo: game.objetivo };
    case 'condiciones':
      return { ...head, condiciones: game.condiciones };
    case 'misiones': {
      // Grouped by category in the order each first appears; the first of each is marked.
      const missions = await listMissions(db, event.id, game.id);
      // A set keeps insertion order, so categories stay in the order of their first mission: A, B,
      // A is regrouped as A, A, B.
      const order = [...new Set(missions.map((mission) => mission.categoria))];
      const grouped = order.flatMap((category) =>
        missions.filter((mission) => mission.categoria === category),
      );
      // Comparing with the previous mission is enough only because the list is already grouped: A,
      // A, B gives true, false, true.
      const misiones: MisionJuego[] = grouped.map((mission, index) => ({
        categoria: mission.categoria,
        categoria_visible: index === 0 || grouped[index - 1]!.categoria !== mission.categoria,
        nombre: mission.nombre,
        puntaje: mission.puntaje,
      }));
      return { ...head, misiones };
    }
    case 'logros': {
      // A signed-out visitor gets an empty list, not a refusal.
      if (accountId === undefined) return { ...head, logros: [] };
      const [achieved, missions] = await Promise.all([
        achievementsOf(db, event.id, game.id, accountId),
        listMissions(db, event.id, game.id),
      ]);
      const names = new Map(missions.map((mission) => [mission.id, mission.nombre]));
      // An achievement whose mission is no longer listed keeps its points and time, under an empty
      // name.
      const logros: LogroJuego[] = achieved.map((row) => ({
        ...dayAndTime(row.achieved_at),
        nombre: names.get(row.mission_id) ?? '',
        puntaje: row.puntos,
        demora: shownTime(row.segundos ?? 0),
      }));
      return { ...head, logros };
    }
    case 'ranking': {
      const rows = await standings(db, event.id, game.id);
      // Equal points and time share a position; the next one counts those before it.
      const ranked: RankingJuego[] = [];
      // Each row is compared only with the one before it, so `standings` must deliver the best
      // first and equal rows side by side. Two rows with 50 points in 30 seconds followed by one
      // with 40 points get ranks 1, 1 and 3.
      rows.forEach((row, index) => {
        const before = rows[index - 1];
        const rank =
          before && before.puntos === row.puntos && before.segundos === row.segundos
            ? ranked[index - 1]!.rank
            : index + 1;
        ranked.push({
          rank,
          usuario: `${row.nombre} ${row.apellido}`.trim(),
          puntos: row.puntos,
          demora: shownTime(row.segundos),
          yo: row.account_id === accountId,
        });
      });
      // The cut comes after all rows are ranked, so an own row added below it keeps its true
      // position.
      const shown = ranked.slice(0, RANKING_ROWS);
      const own = ranked.findIndex((row) => row.yo);
      // `own` is an index from 0: 100 is the 101st row, the first one cut off, and the answer then
      // has 101 rows. It is -1 when the attendee has no row, and nothing is added.
      if (own >= RANKING_ROWS) shown.push(ranked[own]!);
      return { ...head, ranking: shown };
    }
    case 'trivias': {
      const [trivias, achieved] = await Promise.all([
        listTrivias(db, event.id, game.id),
        accountId === undefined ? Promise.resolve([]) : achievementsOf(db, event.id, game.id, accountId),
      ]);
      // A trivia counts as completed once the account has an achievement for the mission it
      // belongs to; signed out, the set is empty and each trivia is pending.
      const done = new Set(achieved.map((row) => row.mission_id));
      const t = labels(language);
      return {
        ...head,
        trivias: trivias.map((trivia) => ({
          nombre: trivia.nombre,
          estado: done.has(trivia.mission_id) ? t.done : t.pending,
          url: triviaAddress(host, event.publicId, game.id, trivia.id),
        })),
      };
    }
  }
}

export const obtenerJuegos = defineOperation({
  name: 'obtener_juegos',
  section: 'SJ',
  attendee: 'optional',
  query: Type.Object({}),
  async handler({ event, db, config, attendee }) {
    const host = contentHost(event, config.publicUrl);
    const [games, counts] = await Promise.all([listGames(db, event.id), triviaCounts(db, event.id)]);
    // The records are built concurrently, but `Promise.all` keeps the order of `games`. A game
    // with no entry in the counts has 0 trivias.
    return Promise.all(
      games.map((game) => gameRecord(db, event, host, game, counts.get(game.id) ?? 0, attendee?.accountId)),
    );
  },
});

export const obtenerJuego = defineOperation({
  name: 'obtener_juego',
  section: 'SJ',
  attendee: 'optional',
  query: Type.Object({
    idJuego: IdParam,
    seccion_juego: Type.Optional(Type.Union(SECCIONES_JUEGO.map((name) => Type.Literal(name)))),
  }),
  async handler({ query, event, db, config, attendee, language }) {
    const game = await findGame(db, event.id, Number(query.idJuego));
    // An unknown game is an ordinary answer with `resultado` false, not a thrown error. `as const`
    // keeps the literal type, which tells this answer from the others.
    if (!game) return { resultado: false as const, mensaje: MENSAJE_JUEGO_INEXISTENTE };
    const host = contentHost(event, config.publicUrl);
    // A section is answered before the trivia counts are read, as only the full record needs them.
    if (query.seccion_juego !== undefined)
      return sectionAnswer({ db, event, host, language }, game, query.seccion_juego, attendee?.accountId);
    const counts = await triviaCounts(db, event.id);
    return gameRecord(db, event, host, game, counts.get(game.id) ?? 0, attendee?.accountId);
  },
});

export const aceptarJuego = defineOperation({
  name: 'aceptar_juego',
  section: 'SJ',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_JUEGO_INGRESAR },
  changesState: true,
  query: Type.Object({ idJuego: IdParam }),
  async handler({ query, event, db, attendee, clock }) {
    const game = await findGame(db, event.id, Number(query.idJuego));
    // The game must exist in this event before an acceptance is written for it.
    if (!game) return { resultado: false, mensaje: MENSAJE_JUEGO_INEXISTENTE };
    await acceptGame(db, {
      eventId: event.id,
      gameId: game.id,
      accountId: attendee.accountId,
      now: clock().toISOString(),
    });
    return { resultado: true };
  },
});

export const listadoEncuestas = defineOperation({
  name: 'listado_encuestas',
  section: 'EN',
  attendee: 'optional',
  query: Type.Object({}),
  async handler({ event, db, config, attendee, language }) {
    const host = contentHost(event, config.publicUrl);
    // The empty map for a signed-out visitor lets the lookups below run unchanged: no survey has a
    // response.
    const [surveys, answered] = await Promise.all([
      listSurveys(db, event.id),
      attendee === undefined ? Promise.resolve(new Map()) : responsesOf(db, event.id, attendee.accountId),
    ]);
    const t = labels(language);
    // Surveys first, then exams, each group under one header.
    const ordered = [...surveys.filter((s) => s.tipo !== 'X'), ...surveys.filter((s) => s.tipo === 'X')];
    const encuestas: EncuestaEntry[] = ordered.map((survey, index) => {
      const response = answered.get(survey.id);
      const exam = survey.tipo === 'X';
      // Only exams carry a state: 3 correct out of 5 gives "3/5 correctas" in Spanish, and an exam
      // without a response is pending. A survey's own address wins over the built page. The header
      // shows where the kind changes, so survey, survey, exam gives S, N, S; this relies on the
      // order set above.
      return {
        nombre: survey.nombre,
        estado_examen: !exam
          ? ''
          : response
            ? `${response.correctas ?? 0}/${response.preguntas} ${t.correct}`
            : t.pending,
        url: survey.url || surveyAddress(host, event.publicId, survey.id),
        visible_hdr: index === 0 || (ordered[index - 1]!.tipo === 'X') !== exam ? 'S' : 'N',
        header: exam ? 'Exámen' : 'Encuesta',
      };
    });
    // The token belongs to an account, so the field is left out altogether for a signed-out
    // visitor.
    return attendee === undefined
      ? { resultado: true, encuestas }
      : { resultado: true, encuestas, quelto_id: await surveyToken(db, event.id, attendee.accountId) };
  },
});

export function registerGameSurveyOperations(registry: OperationRegistry): void {
  registry.register(obtenerJuegos).register(obtenerJuego).register(aceptarJuego).register(listadoEncuestas);
}
