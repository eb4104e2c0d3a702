/*
 * Turns the games, trivias and surveys of an event file into database rows, and looks for broken
 * references among them. The checker gathers Spanish messages, each led by the path of the field
 * at fault, and returns them instead of throwing, so one pass reports many mistakes. The row
 * builder does no checking of its own and copies ids as they stand, which is why the checker's
 * result matters before its rows are used. The participant import writes through the database and
 * finds people by e-mail, so their accounts have to exist by then. The logo function stands apart
 * and only builds an SVG string.
 */
import type { Db } from '../db/events.ts';
import { findAccountByEmail } from '../db/accounts.ts';
import { type GameSurveyRows, seedAchievement } from '../db/gameSurveys.ts';
import { accountScope } from './accounts.ts';
import type { EventFile, Pregunta } from './format.ts';
import { escapeXml } from './pictures.ts';

/** The games, their missions and trivias, and the event's surveys of a checked file, as rows. */
export function gameSurveyRows(file: EventFile): GameSurveyRows {
  const games = file.juegos ?? [];
  // Each position is the item's index in its own list, so the order in the file is kept. For
  // missions and trivias the index restarts at 0 in each game: two games with two missions each
  // give 0, 1, 0, 1, and a position means something only together with game_id. The ?? defaults
  // replace missing values only; an empty string in the file stays empty.
  return {
    games: games.map((game, position) => ({
      id: game.idJuego,
      position,
      nombre: game.nombre,
      logo: game.logo ?? '',
      objetivo: game.objetivo ?? '',
      condiciones: game.condiciones ?? '',
      con_tiempo: game.conTiempo ?? 'N',
      puntos_nombre: game.puntos_nombre ?? 'Puntos',
    })),
    missions: games.flatMap((game) =>
      game.misiones.map((mission, position) => ({
        game_id: game.idJuego,
        id: mission.idMision,
        position,
        categoria: mission.categoria,
        nombre: mission.nombre,
        puntaje: mission.puntaje,
      })),
    ),
    trivias: games.flatMap((game) =>
      (game.trivias ?? []).map((trivia, position) => ({
        game_id: game.idJuego,
        id: trivia.idTrivia,
        position,
        nombre: trivia.nombre,
        mission_id: trivia.idMision,
        preguntas: JSON.stringify(trivia.preguntas),
      })),
    ),
    surveys: (file.encuestas ?? []).map((survey, position) => ({
      id: survey.idEncuesta,
      position,
      nombre: survey.nombre,
      tipo: survey.tipo,
      url: survey.url ?? '',
      preguntas: JSON.stringify(survey.preguntas ?? []),
      game_id: survey.idJuego ?? null,
      mission_id: survey.idMision ?? null,
    })),
  };
}

/**
 * Reports each item whose key was already seen earlier in the list. The first occurrence is not
 * reported: ids 5, 7, 5, 5 give two problems, at indexes 2 and 3. The caller's field function
 * turns the index into the path shown in the message.
 */
function repeated<T>(
  items: readonly T[],
  key: (item: T) => unknown,
  field: (index: number) => string,
): string[] {
  // A Set compares without conversion, so the number 1 and the string "1" count as different keys.
  const seen = new Set<unknown>();
  const problems: string[] = [];
  items.forEach((item, index) => {
    const value = key(item);
    if (seen.has(value)) problems.push(`${field(index)}: repetido (${String(value)})`);
    seen.add(value);
  });
  return problems;
}

/** Questions whose correct answer is required (trivias, exams) or must name an option. */
function questionProblems(questions: readonly Pregunta[], field: string, graded: boolean): string[] {
  return questions.flatMap((question, index) => {
    // This test has to be against undefined, since 0 is a valid answer: it names the first option.
    if (question.correcta === undefined)
      return graded ? [`${field}[${index}].correcta: falta la opción correcta`] : [];
    // Answers are zero-based indexes. With three options, 2 is accepted, while 3 is reported with
    // the range 0 to 2.
    return question.correcta < question.opciones.length
      ? []
      : [`${field}[${index}].correcta: no es una de las opciones (0 a ${question.opciones.length - 1})`];
  });
}

/** What the schema cannot check: references between games, missions, surveys and attendees. */
export function gameSurveyProblems(file: EventFile): string[] {
  const games = file.juegos ?? [];
  const surveys = file.encuestas ?? [];
  const problems = [
    ...repeated(
      games,
      (game) => game.idJuego,
      (i) => `juegos[${i}].idJuego`,
    ),
    ...repeated(
      surveys,
      (survey) => survey.idEncuesta,
      (i) => `encuestas[${i}].idEncuesta`,
    ),
  ];
  // Addresses are lowered here and again at the lookup below, so a participant matches an attendee
  // whatever the letter case. Lowering only one side would report false mismatches.
  const emails = new Set((file.asistentes ?? []).map((attendee) => attendee.email.toLowerCase()));
  // Mission ids are grouped by game because a reference must hit a mission of its own game; the
  // same id in another game doesn't count. If two games share an id, the later one's missions take
  // the place of the earlier one's, and the repeated id is already in the problems.
  const missionsOf = new Map(
    games.map((game) => [game.idJuego, new Set(game.misiones.map((m) => m.idMision))]),
  );
  games.forEach((game, g) => {
    // The assertion holds because the map was built from this same list of games.
    const missions = missionsOf.get(game.idJuego)!;
    problems.push(
      ...repeated(
        game.misiones,
        (m) => m.idMision,
        (i) => `juegos[${g}].misiones[${i}].idMision`,
      ),
    );
    problems.push(
      ...repeated(
        game.trivias ?? [],
        (t) => t.idTrivia,
        (i) => `juegos[${g}].trivias[${i}].idTrivia`,
      ),
    );
    game.trivias?.forEach((trivia, t) => {
      const field = `juegos[${g}].trivias[${t}]`;
      if (!missions.has(trivia.idMision))
        problems.push(`${field}.idMision: no existe en las misiones del juego (${trivia.idMision})`);
      // Trivias are graded without exception, so a question with no correct answer is a problem
      // here.
      problems.push(...questionProblems(trivia.preguntas, `${field}.preguntas`, true));
    });
    game.participantes?.forEach((participant, p) => {
      const field = `juegos[${g}].participantes[${p}]`;
      if (!emails.has(participant.email.toLowerCase()))
        problems.push(`${field}.email: no existe en asistentes (${participant.email})`);
      participant.logros.forEach((achievement, a) => {
        if (!missions.has(achievement.idMision))
          problems.push(
            `${field}.logros[${a}].idMision: no existe en las misiones del juego (${achievement.idMision})`,
          );
      });
    });
  });
  surveys.forEach((survey, s) => {
    const field = `encuestas[${s}]`;
    // Equal results mean both fields are present or both are missing, and either case is a
    // problem: exactly one has to be given. An empty preguntas list still counts as present.
    if ((survey.url === undefined) === (survey.preguntas === undefined))
      problems.push(
        `${field}: debe tener url (una página externa) o preguntas (una página de este servidor)`,
      );
    // Only type X must have a correct answer for each question. Other types may leave it out, but
    // one that is given still has to name an option.
    if (survey.preguntas)
      problems.push(...questionProblems(survey.preguntas, `${field}.preguntas`, survey.tipo === 'X'));
    // Different results mean that only one of the two ids is given. Past this test, a survey with
    // idJuego also has idMision, which the assertion further down relies on.
    if ((survey.idJuego === undefined) !== (survey.idMision === undefined))
      problems.push(`${field}: idJuego e idMision van juntos`);
    else if (survey.idJuego !== undefined) {
      const missions = missionsOf.get(survey.idJuego);
      if (!missions) problems.push(`${field}.idJuego: no existe en juegos (${survey.idJuego})`);
      else if (!missions.has(survey.idMision!))
        problems.push(`${field}.idMision: no existe en las misiones del juego (${survey.idMision})`);
    }
  });
  const surveyIds = new Set(surveys.map((survey) => survey.idEncuesta));
  file.actividades?.forEach((activity, a) => {
    activity.encuestas?.forEach((survey, s) => {
      const field = `actividades[${a}].encuestas[${s}]`;
      // The same exactly-one rule as for the surveys above, here between an outside url and the id
      // of a survey in this file.
      if ((survey.url === undefined) === (survey.idEncuesta === undefined))
        problems.push(`${field}: debe tener url o idEncuesta (una de las dos)`);
      else if (survey.idEncuesta !== undefined && !surveyIds.has(survey.idEncuesta))
        problems.push(`${field}.idEncuesta: no existe en encuestas (${survey.idEncuesta})`);
    });
  });
  // An empty list means that no problem was found.
  return problems;
}

/**
 * The achievements a file gives its attendees (demo data): each participant has accepted the game
 * and holds the listed achievements. What an attendee already has is kept.
 */
export async function importParticipants(db: Db, file: EventFile, now: string): Promise<void> {
  const scope = accountScope(file);
  for (const game of file.juegos ?? []) {
    // Achievements carry no points of their own, so the value comes from the game's mission. An
    // achievement for a mission worth 50 is stored with 50; an unknown mission gives 0.
    const points = new Map(game.misiones.map((mission) => [mission.idMision, mission.puntaje]));
    for (const participant of game.participantes ?? []) {
      const account = await findAccountByEmail(db, scope, participant.email);
      // A participant without an account is skipped silently, and the rest are still imported.
      if (!account) continue;
      await seedAchievement(db, {
        eventId: file.id,
        gameId: game.idJuego,
        accountId: account.id,
        acceptedAt: now,
        achievements: participant.logros.map((achievement) => ({
          missionId: achievement.idMision,
          points: points.get(achievement.idMision) ?? 0,
          seconds: achievement.segundos ?? null,
          at: achievement.fecha,
        })),
      });
    }
  }
}

/** The demo's game logo: a 600 × 240 card in the game's colour with a star and its name. */
export function gameLogoSvg(name: string, colour: string): string {
  // The name goes in twice, as the accessible label and as visible text, and is escaped both times
  // so that a character such as & keeps the XML well formed. Star and text are both centred on x =
  // 300, half the width; the star spans about y = 32 to 115, clear of the text baseline at 182.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240" role="img" aria-label="${escapeXml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0b1d2a"/></linearGradient></defs>
<rect width="600" height="240" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.1"><circle cx="520" cy="40" r="120"/><circle cx="60" cy="230" r="90"/></g>
<path transform="translate(300 78)" d="M0-46 13.5-18.6 43.7-14.2 21.9 7.1 27 37.2 0 23 -27 37.2 -21.9 7.1 -43.7-14.2 -13.5-18.6Z" fill="#ffd54f"/>
<text x="300" y="182" font-family="'Helvetica Neue', Arial, sans-serif" font-size="38" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(name)}</text>
</svg>
`;
}
