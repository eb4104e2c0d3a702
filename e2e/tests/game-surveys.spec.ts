/*
 * Plays the demo event's game and answers its surveys through the browser, against the server the
 * fixture supplies. One test follows a signed-in attendee from accepting a game to a trivia whose
 * points must reach the score, the achievements and the ranking, so its steps depend on the ones
 * before them. The others cover the signed-out player, surveys opened from the list, from an
 * activity and from an outside address, and the accessibility rules. Screens are reached by hash
 * address and looked up as the page now visible, while the quiz and survey pages are reached
 * through their frames.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { giveAccessCodeAndClose, signInAsDemoAttendee } from '../support/access.ts';
import { accessibilityViolations } from '../support/axe.ts';

/**
 * The screen is named after the hash, so going from one of these addresses to another changes the
 * screen without loading the document again. With no path the address is the event's home.
 */
const app = (url: string, path = '') => `${url}/index.html#/id=${demo.evento}${path}`;
/**
 * Screens left behind can stay in the document with the class ion-page-hidden, so those are left
 * out and the last visible page is taken. The locator is resolved anew at each use: the same call
 * means another screen after a navigation.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The demo game's row of the section screen's ranking for the demo attendee. */
const ownRow = (page: Page) => current(page).locator('[data-prueba="tabla-ranking"] tr.yo');

test('the demo attendee accepts the game without a reload, answers a trivia and sees the points and the ranking move', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  await page.goto(app(server.url, '/juego'));
  // Two games: the selector first, under its own title.
  const selector = current(page).locator('[data-prueba="selector-juegos"]');
  await expect(selector.getByRole('button')).toHaveCount(2);
  await expect(current(page).locator('ion-title')).toHaveText('Selector de juegos');
  // A mark on the window object, which a full page load would wipe. It is read again once the game
  // is accepted, to prove that accepting it changed the screen in place.
  await page.evaluate(() => ((window as unknown as { sinRecarga: boolean }).sinRecarga = true));
  await selector.getByRole('button', { name: /Gran Desafío CIID/ }).click();

  const card = current(page).locator('[data-prueba="tarjeta-juego"]');
  await expect(current(page).locator('ion-title')).toHaveText('Gran Desafío CIID');
  await expect(card.getByText('Al aceptar, su nombre aparecerá en el ranking')).toBeVisible();
  // The sections must be absent before the acceptance, so that finding them afterwards shows the
  // acceptance brought them.
  await expect(current(page).locator('[data-prueba="secciones-juego"]')).toHaveCount(0);
  await card.locator('[data-prueba="aceptar-juego"]').click();
  const score = card.locator('[data-prueba="puntaje-juego"]');
  await expect(score).toContainText('0');
  await expect(score).toContainText('Puntos');
  await expect(score).toContainText('Tiempo');
  const sections = current(page).locator('[data-prueba="secciones-juego"] button');
  await expect(sections).toHaveText([
    'Trivias',
    'Objetivo',
    'Misiones',
    'Logros',
    'Ranking',
    'Condiciones de uso',
  ]);
  expect(await page.evaluate(() => (window as unknown as { sinRecarga?: boolean }).sinRecarga)).toBe(true);

  // The ranking lists the attendee in bold, with no points yet.
  await sections.filter({ hasText: 'Ranking' }).click();
  await expect(ownRow(page)).toContainText('Elena Martín Ortega');
  // Cells count from zero: 1 holds the name, whose weight is checked next, and 2 the points.
  await expect(ownRow(page).locator('td').nth(2)).toHaveText('0');
  expect(
    await ownRow(page)
      .locator('td')
      .nth(1)
      .evaluate((cell) => getComputedStyle(cell).fontWeight),
  ).toBe('700');
  // The name in another player's row must have the normal weight; otherwise a table set in bold
  // throughout would pass the check above.
  const others = current(page).locator('[data-prueba="tabla-ranking"] tbody tr:not(.yo) td').nth(1);
  expect(await others.evaluate((cell) => getComputedStyle(cell).fontWeight)).toBe('400');
  await current(page).getByRole('button', { name: 'Volver' }).click();

  // One header per category of missions.
  await sections.filter({ hasText: 'Misiones' }).click();
  await expect(current(page).locator('[data-prueba="categoria-mision"]')).toHaveText([
    'Trivias',
    'Participación',
    'Feria',
  ]);
  await current(page).getByRole('button', { name: 'Volver' }).click();

  // The trivia, answered in its page inside the app.
  await sections.filter({ hasText: 'Trivias' }).click();
  await current(page)
    .locator('[data-prueba="lista-trivias"]')
    .getByRole('button', { name: /IA generativa/ })
    .click();
  // The trivia is a document of its own inside an iframe, where the page's ordinary locators do
  // not reach.
  const quiz = current(page).frameLocator('[data-prueba="pagina-trivia"]');
  await quiz.getByLabel('Large Language Model').check();
  await quiz.getByLabel('RAG (generación aumentada por recuperación)').check();
  await quiz.getByLabel('La calidad de sus respuestas con casos reales').check();
  await quiz.getByRole('button', { name: 'Enviar respuestas' }).click();
  // The confirmation is awaited before going back, because the score, the achievements and the
  // ranking checked below count on the answers having been registered.
  await expect(quiz.getByText('Sumó 50 puntos en el juego.')).toBeVisible();
  await current(page).getByRole('button', { name: 'Volver' }).click();

  // This locator was made before the trivia and is resolved again on the screen now open: the
  // score goes from 0 to 50 with no reload asked for by the test.
  await expect(score).toContainText('50');
  await sections.filter({ hasText: 'Logros' }).click();
  await expect(current(page).locator('[data-prueba="tabla-logros"] tbody tr')).toContainText([
    'Trivia: IA generativa',
  ]);
  await current(page).getByRole('button', { name: 'Volver' }).click();
  await sections.filter({ hasText: 'Ranking' }).click();
  await expect(ownRow(page).locator('td').nth(2)).toHaveText('50');
});

test('signed out, the game asks for the sign-in and its button opens it', async ({ page, server }) => {
  await page.goto(app(server.url, '/juego'));
  await current(page)
    .locator('[data-prueba="selector-juegos"]')
    .getByRole('button', { name: /Ruta de la feria/ })
    .click();
  await expect(
    current(page).getByText('Debe ingresar con su cuenta para participar del juego.'),
  ).toBeVisible();
  // The sign-in message is awaited first, so the missing acceptance button cannot be put down to a
  // screen that is still loading.
  await expect(current(page).locator('[data-prueba="aceptar-juego"]')).toHaveCount(0);
  await current(page).getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/ingresar$/);
});

test('a survey opens from the list and from an activity, inside the app; a crafted address opens outside', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  await page.goto(app(server.url, '/encuestas'));
  const list = current(page).locator('[data-prueba="lista-encuestas"]');
  await expect(list.locator('h2')).toHaveText(['Encuesta', 'Exámen']);
  await list.getByRole('button', { name: /Encuesta de satisfacción del congreso/ }).click();
  const survey = current(page).frameLocator('[data-prueba="pagina-encuesta"]');
  await survey.getByLabel('Excelente').check();
  await survey.getByLabel('Talleres prácticos').check();
  await survey.getByLabel('Sí', { exact: true }).check();
  await survey.getByRole('button', { name: 'Enviar respuestas' }).click();
  await expect(survey.getByText('¡Gracias! Sus respuestas quedaron registradas.')).toBeVisible();
  // Back to the list, asked for again.
  const listed = page.waitForRequest((request) => request.url().includes('seccion=listado_encuestas'));
  await current(page).getByRole('button', { name: 'Volver' }).click();
  // The wait was set up before the click, so a request sent at once is not missed. Without it, the
  // count of three could be met by a list drawn from the earlier answer.
  await listed;
  await expect(list.getByRole('button')).toHaveCount(3);

  // From an activity: its survey row opens the survey screen on that survey, with the attendee's token.
  await page.goto(app(server.url, '/agenda/ficha_evento/3'));
  await giveAccessCodeAndClose(page);
  // The activity is opened again once the code has been given, and only then is its survey row
  // looked for.
  await page.goto(app(server.url, '/agenda/ficha_evento/3'));
  await current(page).getByRole('button', { name: 'Encuesta de la keynote (suma puntos)' }).click();
  const frame = current(page).locator('[data-prueba="pagina-encuesta"]');
  // The address must end in the survey's path and a token of exactly 24 letters, digits, hyphens
  // or underscores. The attribute is checked apart from the frame's content, which the next
  // expectation covers.
  await expect(frame).toHaveAttribute('src', /\/survey-[0-9a-f]{8}-3\/\?quelto_id=[A-Za-z0-9_-]{24}$/);
  await expect(
    current(page).frameLocator('[data-prueba="pagina-encuesta"]').getByText('¿Cómo valora la keynote?'),
  ).toBeVisible();

  // An address that is none of the event's surveys is not shown in the app, and leaves without the token.
  await page
    .context()
    .route('https://sitio-ajeno.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Ajena</p>' }),
    );
  // The wait starts before the navigation, since the window may open while the goto is still under
  // way.
  const popup = page.waitForEvent('popup');
  await page.goto(app(server.url, '/encuestas/sitio-ajeno.example/encuesta'));
  // The pattern ends right after the path, allowing one slash at most, so an address that carried
  // a quelto_id parameter would fail.
  expect((await popup).url()).toMatch(/^https:\/\/sitio-ajeno\.example\/encuesta\/?$/);
  await expect(current(page).locator('[data-prueba="lista-encuestas"]')).toBeVisible();
  await expect(current(page).locator('[data-prueba="pagina-encuesta"]')).toHaveCount(0);
});

test('the game, its ranking and missions and the survey list pass the accessibility rules at phone width', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app(server.url, '/juego'));
  await expect(current(page).locator('[data-prueba="selector-juegos"] button')).toHaveCount(2);
  expect(await accessibilityViolations(page)).toEqual([]);
  for (const seccion of ['ranking', 'misiones']) {
    await page.goto(app(server.url, `/juego/detalles/${seccion}/1`));
    // The table must be visible before the rules are run, or they would judge a screen still
    // loading.
    await expect(current(page).locator('.eng-tabla').first()).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  }
  await page.goto(app(server.url, '/encuestas'));
  await expect(current(page).locator('[data-prueba="lista-encuestas"] button')).toHaveCount(3);
  expect(await accessibilityViolations(page)).toEqual([]);
});
