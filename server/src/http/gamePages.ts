import { decodeEventId } from '@quelto/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  acceptedGames,
  achievementsOf,
  awardMission,
  findGame,
  findSurvey,
  listMissions,
  listTrivias,
  responsesOf,
  saveResponse,
  triviaOpened,
} from '../db/gameSurveys.ts';
import type { EventEntry } from '../events/directory.ts';
import type { Pregunta } from '../events/format.ts';
import { eventZone, localStamp } from '../operations/engagement/gameSurveys.ts';
import { answerLanguage } from '../operations/registry.ts';
import { signedInAccount } from '../security/attendee.ts';
import { grantedRights, sectionOpen, type SectionCode } from '../security/rights.ts';
import { isForeignRequest } from './safety.ts';

/**
 * The event's own survey, exam and trivia pages, shown inside the app in a frame. They need no
 * script: a plain form posted to the same address. Whatever they award goes to the attendee of the
 * session that posts the answers, never to an identifier of the address (`quelto_id` is not read).
 */

const TEXTS = {
  es: {
    send: 'Enviar respuestas',
    signIn: 'Ingrese con su cuenta en la aplicación para responder.',
    restricted: 'Esta sección no está disponible.',
    notFound: 'Esta página no existe.',
    thanks: '¡Gracias! Sus respuestas quedaron registradas.',
    already: 'Ya respondió. Sus respuestas quedaron registradas antes.',
    exam: (correct: number, total: number) => `Respondió bien ${correct} de ${total} preguntas.`,
    unit: 'puntos',
    points: (points: number, unit: string) => `Sumó ${points} ${unit} en el juego.`,
    accept: 'Acepte las condiciones del juego en la aplicación para sumar puntos.',
    missing: 'Responda todas las preguntas.',
    triviaDone: '¡Trivia completada!',
    triviaAgain: (correct: number, total: number) =>
      `Respondió bien ${correct} de ${total}. Puede intentarlo de nuevo.`,
    triviaAlready: 'Ya completó esta trivia.',
  },
  en: {
    send: 'Send answers',
    signIn: 'Sign in with your account in the app to answer.',
    restricted: 'This section is not available.',
    notFound: 'This page does not exist.',
    thanks: 'Thank you! Your answers were recorded.',
    already: 'You answered already. Your answers were recorded before.',
    exam: (correct: number, total: number) => `You answered ${correct} of ${total} questions correctly.`,
    unit: 'points',
    points: (points: number, unit: string) => `You earned ${points} ${unit} in the game.`,
    accept: 'Accept the game conditions in the app to earn points.',
    missing: 'Please answer every question.',
    triviaDone: 'Trivia completed!',
    triviaAgain: (correct: number, total: number) =>
      `You answered ${correct} of ${total} correctly. You may try again.`,
    triviaAlready: 'You completed this trivia already.',
  },
  po: {
    send: 'Enviar respostas',
    signIn: 'Entre com a sua conta no aplicativo para responder.',
    restricted: 'Esta seção não está disponível.',
    notFound: 'Esta página não existe.',
    thanks: 'Obrigado! Suas respostas foram registradas.',
    already: 'Você já respondeu. Suas respostas foram registradas antes.',
    exam: (correct: number, total: number) => `Você acertou ${correct} de ${total} perguntas.`,
    unit: 'pontos',
    points: (points: number, unit: string) => `Você somou ${points} ${unit} no jogo.`,
    accept: 'Aceite as condições do jogo no aplicativo para somar pontos.',
    missing: 'Responda todas as perguntas.',
    triviaDone: 'Trivia concluída!',
    triviaAgain: (correct: number, total: number) =>
      `Você acertou ${correct} de ${total}. Pode tentar de novo.`,
    triviaAlready: 'Você já concluiu esta trivia.',
  },
};
type Texts = (typeof TEXTS)['es'];

/** The points' unit: the catalogue key `Puntos` in the page's language, any other name as written. */
const unitName = (name: string, t: Texts) => (name === '' || name === 'Puntos' ? t.unit : name);

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, lang: string): string {
  return `<!doctype html><html lang="${lang === 'po' ? 'pt' : lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f8;color:#1d2a33}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:1.35rem;margin:4px 0 16px;color:#0b3954}
fieldset{border:0;margin:0 0 14px;padding:16px;background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(0,0,0,.08)}
legend{float:left;width:100%;padding:0;margin-bottom:10px;font-weight:600;font-size:1.02rem}
label{display:flex;gap:10px;align-items:center;padding:9px 4px;border-top:1px solid #e6eaee;font-size:1rem;cursor:pointer}
label:first-of-type{border-top:0}input[type=radio]{width:20px;height:20px;margin:0;accent-color:#0b3954}
button{width:100%;padding:14px;border:0;border-radius:10px;background:#0b3954;color:#fff;font-size:1.05rem;font-weight:600;cursor:pointer}
.aviso{padding:14px 16px;border-radius:10px;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.08);font-size:1.02rem;line-height:1.45}
.aviso.ok{border-left:6px solid #1b7f3b}.aviso.error{border-left:6px solid #b3261e}</style></head><body><main>${body}</main></body></html>`;
}

const notice = (text: string, kind: 'ok' | 'error' | '' = '') =>
  `<p class="aviso ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escape(text)}</p>`;

function questionForm(action: string, questions: readonly Pregunta[], t: Texts, problem = ''): string {
  const items = questions
    .map(
      (question, q) =>
        `<fieldset><legend>${q + 1}. ${escape(question.pregunta)}</legend>` +
        question.opciones
          .map(
            (option, o) =>
              `<label><input type="radio" name="q${q}" value="${o}" required> <span>${escape(option)}</span></label>`,
          )
          .join('') +
        '</fieldset>',
    )
    .join('');
  return `${problem ? notice(problem, 'error') : ''}<form method="post" action="${escape(action)}">${items}<button type="submit">${t.send}</button></form>`;
}

/** The chosen option of every question, or undefined when one is missing or out of range. */
function chosenOptions(body: Record<string, unknown>, questions: readonly Pregunta[]): number[] | undefined {
  const chosen: number[] = [];
  for (const [q, question] of questions.entries()) {
    const value = body[`q${q}`];
    const option = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : -1;
    if (option < 0 || option >= question.opciones.length) return undefined;
    chosen.push(option);
  }
  return chosen;
}

const correctCount = (questions: readonly Pregunta[], chosen: readonly number[]) =>
  questions.filter((question, q) => question.correcta === chosen[q]).length;

function parseQuestions(text: string): Pregunta[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Pregunta[]) : [];
  } catch {
    return [];
  }
}

export function registerGamePages(app: FastifyInstance): void {
  const { config } = app;
  const frameAncestors = ["'self'", ...config.appOrigins].join(' ');
  const html = (reply: FastifyReply, code: number, body: string) =>
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${frameAncestors}`,
      )
      .send(body);

  /** The event a page names, the page's texts, and the session's attendee where the section is open. */
  async function visit(request: FastifyRequest, reply: FastifyReply, publicId: string, section: SectionCode) {
    const eventId = decodeEventId(publicId);
    const event = eventId === undefined ? undefined : await app.events.get(eventId);
    // The questions are the organiser's, written in the event's language: the page speaks it too.
    const lang = event?.idioma ?? answerLanguage(request.headers['accept-language'], 'es');
    const t = TEXTS[lang as keyof typeof TEXTS] ?? TEXTS.es;
    if (!event) return { t, lang, event: undefined, open: false, accountId: undefined };
    const data = (await app.sessions.forRequest(request, reply, event.id).load())?.data;
    const open = sectionOpen(event.config, section, grantedRights(data, event));
    return { t, lang, event, open, accountId: open ? signedInAccount(data, event.id) : undefined };
  }

  const failure = (reply: FastifyReply, code: number, title: string, text: string, lang: string) =>
    html(reply, code, page(title, notice(text, 'error'), lang));

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // ----- The event's surveys and exams.
    const surveyRoute = async (request: FastifyRequest, reply: FastifyReply) => {
      const { ref } = request.params as { ref: string };
      const match = /^([0-9a-f]{8})-([1-9]\d{0,9})$/.exec(ref);
      if (!match) return reply.callNotFound();
      const { t, lang, event, open, accountId } = await visit(request, reply, match[1]!, 'EN');
      const survey = event && (await findSurvey(app.db, event.id, Number(match[2])));
      if (!event || !survey || survey.url !== '') return failure(reply, 404, t.notFound, t.notFound, lang);
      if (!open) return failure(reply, 403, survey.nombre, t.restricted, lang);
      const questions = parseQuestions(survey.preguntas);
      const heading = `<h1>${escape(survey.nombre)}</h1>`;
      if (accountId === undefined)
        return html(reply, 200, page(survey.nombre, heading + notice(t.signIn), lang));
      const answered = (await responsesOf(app.db, event.id, accountId)).get(survey.id);
      if (request.method === 'GET') {
        if (answered) return html(reply, 200, page(survey.nombre, heading + notice(t.already, 'ok'), lang));
        return html(reply, 200, page(survey.nombre, heading + questionForm(request.url, questions, t), lang));
      }
      if (isForeignRequest(request, config.appOrigins, config.publicUrl))
        return failure(reply, 403, survey.nombre, t.restricted, lang);
      const chosen = chosenOptions((request.body ?? {}) as Record<string, unknown>, questions);
      if (!chosen)
        return html(
          reply,
          400,
          page(survey.nombre, heading + questionForm(request.url, questions, t, t.missing), lang),
        );
      const exam = survey.tipo === 'X';
      const correct = exam ? correctCount(questions, chosen) : null;
      const now = new Date();
      const saved = await saveResponse(app.db, {
        eventId: event.id,
        surveyId: survey.id,
        accountId,
        answers: chosen,
        correct,
        now: now.toISOString(),
      });
      if (!saved) return html(reply, 200, page(survey.nombre, heading + notice(t.already, 'ok'), lang));
      const lines = [notice(exam ? t.exam(correct ?? 0, questions.length) : t.thanks, 'ok')];
      lines.push(await surveyPoints(event, survey.game_id, survey.mission_id, accountId, now, t));
      return html(reply, 200, page(survey.nombre, heading + lines.join(''), lang));
    };

    /** Answering a survey of a game's mission awards its points once, to attendees who accepted the game. */
    async function surveyPoints(
      event: EventEntry,
      gameId: number | null,
      missionId: number | null,
      accountId: number,
      now: Date,
      t: Texts,
    ): Promise<string> {
      if (gameId === null || missionId === null) return '';
      const game = await findGame(app.db, event.id, gameId);
      const mission = (await listMissions(app.db, event.id, gameId)).find((row) => row.id === missionId);
      if (!game || !mission) return '';
      if (!(await acceptedGames(app.db, event.id, accountId)).has(gameId)) return notice(t.accept);
      const awarded = await awardMission(app.db, {
        eventId: event.id,
        gameId,
        missionId,
        accountId,
        points: mission.puntaje,
        seconds: null,
        at: localStamp(now, eventZone(event)),
      });
      return awarded ? notice(t.points(mission.puntaje, unitName(game.puntos_nombre, t)), 'ok') : '';
    }

    for (const path of ['/survey-:ref', '/survey-:ref/']) {
      scope.get(path, surveyRoute);
      scope.post(path, surveyRoute);
    }

    // ----- A game's trivias.
    const triviaRoute = async (request: FastifyRequest, reply: FastifyReply) => {
      const { ref } = request.params as { ref: string };
      const match = /^([0-9a-f]{8})-([1-9]\d{0,9})-([1-9]\d{0,9})$/.exec(ref);
      if (!match) return reply.callNotFound();
      const { t, lang, event, open, accountId } = await visit(request, reply, match[1]!, 'SJ');
      const game = event && (await findGame(app.db, event.id, Number(match[2])));
      const trivia =
        game && (await listTrivias(app.db, event!.id, game.id)).find((row) => row.id === Number(match[3]));
      if (!event || !game || !trivia) return failure(reply, 404, t.notFound, t.notFound, lang);
      if (!open) return failure(reply, 403, trivia.nombre, t.restricted, lang);
      const heading = `<h1>${escape(trivia.nombre)}</h1>`;
      const show = (code: number, body: string) =>
        html(reply, code, page(trivia.nombre, heading + body, lang));
      if (accountId === undefined) return show(200, notice(t.signIn));
      if (!(await acceptedGames(app.db, event.id, accountId)).has(game.id))
        return show(200, notice(t.accept));
      const mission = (await listMissions(app.db, event.id, game.id)).find(
        (row) => row.id === trivia.mission_id,
      );
      const achievements = await achievementsOf(app.db, event.id, game.id, accountId);
      if (achievements.some((row) => row.mission_id === trivia.mission_id))
        return show(200, notice(t.triviaAlready, 'ok'));
      const questions = parseQuestions(trivia.preguntas);
      const now = new Date();
      const key = {
        eventId: event.id,
        gameId: game.id,
        triviaId: trivia.id,
        accountId,
        now: now.toISOString(),
      };
      // The time counts from the first opening of the trivia.
      const openedAt = await triviaOpened(app.db, key);
      if (request.method === 'GET') return show(200, questionForm(request.url, questions, t));
      if (isForeignRequest(request, config.appOrigins, config.publicUrl))
        return show(403, notice(t.restricted, 'error'));
      const chosen = chosenOptions((request.body ?? {}) as Record<string, unknown>, questions);
      if (!chosen) return show(400, questionForm(request.url, questions, t, t.missing));
      const correct = correctCount(questions, chosen);
      if (correct < questions.length)
        return show(200, questionForm(request.url, questions, t, t.triviaAgain(correct, questions.length)));
      const points = mission?.puntaje ?? 0;
      const awarded = await awardMission(app.db, {
        eventId: event.id,
        gameId: game.id,
        missionId: trivia.mission_id,
        accountId,
        points,
        seconds: game.con_tiempo === 'S' ? Math.round((now.getTime() - Date.parse(openedAt)) / 1000) : null,
        at: localStamp(now, eventZone(event)),
      });
      if (!awarded) return show(200, notice(t.triviaAlready, 'ok'));
      return show(
        200,
        notice(t.triviaDone, 'ok') + notice(t.points(points, unitName(game.puntos_nombre, t)), 'ok'),
      );
    };

    for (const path of ['/trivia-:ref', '/trivia-:ref/']) {
      scope.get(path, triviaRoute);
      scope.post(path, triviaRoute);
    }
  });
}
