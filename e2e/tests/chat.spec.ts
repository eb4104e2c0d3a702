/*
 * Puts two attendees in front of the same server, each in a browser context of their own, and
 * checks the chat from one side or both. Signing in returns an attendee's id, and openChat puts
 * that id in the other one's address, so the partner has to be signed in before the chat is
 * opened. Counters of requests tell apart what the screen shows from what was really sent. The
 * contexts are made by hand and therefore closed in a finally block, whether the test passes or
 * not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/access.ts';
import { accessibilityViolations } from '../support/axe.ts';

const chatPage = (page: Page) => page.locator('[data-pagina="source/networking_chat"]');
/**
 * Looked up in the whole page, like the send button, while the bubbles are searched only inside
 * the chat.
 */
const box = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });
const bubbles = (page: Page) => chatPage(page).locator('[data-prueba="mensaje"]');

/** Opens the chat with another attendee by its page address, and waits for the card. */
async function openChat(page: Page, url: string, other: number, name: string): Promise<void> {
  await page.goto(`${url}/index.html#/id=${demo.evento}/networking/lista/chat/${other}`);
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

/** Counts the requests of one operation the page sends from now on. */
function counter(page: Page, seccion: string): () => number {
  // The count lives in the closure and grows as requests go out; the function returned only reads
  // it. Create the counter before the action to be measured, since earlier requests are not seen.
  let count = 0;
  page.on('request', (request) => {
    // The name must be followed by & or end the address, so an operation whose name merely starts
    // the same is not counted: enviar_mensaje matches, enviar_mensaje_x does not.
    if (request.url().includes(`seccion=${seccion}&`) || request.url().endsWith(`seccion=${seccion}`))
      count++;
  });
  return () => count;
}

test('two attendees chat: each sees the other’s message within one poll, as text', async ({
  browser,
  server,
}) => {
  // Contexts share neither cookies nor storage, which lets two accounts be signed in at once; two
  // pages of one context would share a session.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [sofia, pablo] = await Promise.all(contexts.map((context) => context.newPage()));
  try {
    for (const page of [sofia!, pablo!]) await page.setViewportSize({ width: 390, height: 844 });
    // The ids are used crosswise: Sofía's chat is opened with Pablo's id and Pablo's with hers.
    const idSofia = await signInAs(sofia!, server.url, 'sofia.ramos@demo.quelto.test');
    const idPablo = await signInAs(pablo!, server.url, 'pablo.nunez@demo.quelto.test');
    await openChat(sofia!, server.url, idPablo, 'Pablo Núñez Roca');
    await openChat(pablo!, server.url, idSofia, 'Sofía Ramos Prieto');

    // The box is focused at opening. Two characters: the button stays off, Enter sends them.
    await expect(box(sofia!)).toBeFocused();
    const sends = counter(sofia!, 'enviar_mensaje');
    await box(sofia!).fill('ok');
    const send = sofia!.getByRole('button', { name: 'Enviar mensaje' });
    // The disabled button shows that the message goes out through Enter alone.
    await expect(send).toBeDisabled();
    await box(sofia!).press('Enter');
    await expect(bubbles(sofia!).last()).toContainText('ok');
    await expect(bubbles(sofia!).last()).toHaveClass(/from-me/);
    await expect(box(sofia!)).toHaveValue('');
    await expect(box(sofia!)).toBeFocused();
    // Read after the bubble has appeared and the box has emptied, so the request has been made; a
    // value of 2 would mean that one key press sent the message twice.
    expect(sends()).toBe(1);
    const sentAt = Date.now();

    // Pablo's screen follows the service's 10-second poll: the message within one poll.
    await expect(
      bubbles(pablo!)
        .filter({ hasText: /^.*ok.*$/ })
        .last(),
    ).toBeVisible({ timeout: 12_000 });
    // The limit is one poll of 10 seconds plus 2 of slack. It is measured from the moment the
    // sender's screen had the message, not from the start of the wait.
    expect(Date.now() - sentAt).toBeLessThan(12_000);
    await expect(bubbles(pablo!).last()).toHaveClass(/from-them/);

    // Pablo answers with the button, in markup that must stay text on Sofía's screen.
    const markup = '<b style="color:red">¿Café a las 11?</b> <img src=x onerror="document.title=1">';
    // Were the text inserted as HTML, it would create a b and an img element, and the failed load
    // of the image would set the title to 1. The two checks on Sofía's page look for exactly those
    // traces.
    await box(pablo!).fill(markup);
    await pablo!.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(bubbles(pablo!).last()).toContainText(markup);
    const answered = Date.now();
    // The sender's own bubble shows the text as well, but it is the receiver's copy, which came
    // through the server, that matters here.
    await expect(bubbles(sofia!).last()).toContainText(markup, { timeout: 12_000 });
    expect(Date.now() - answered).toBeLessThan(12_000);
    expect(await bubbles(sofia!).last().locator('b, img').count()).toBe(0);
    expect(await sofia!.title()).not.toBe('1');

    // The message Sofía sent is still there after the polls that followed.
    await expect(bubbles(sofia!).filter({ hasText: 'ok' })).toHaveCount(1);
    // Both sides' bubbles, the card, the actions and the bar meet WCAG A/AA.
    expect(await accessibilityViolations(sofia!, '[data-pagina="source/networking_chat"]')).toEqual([]);
    expect(await accessibilityViolations(sofia!, 'ion-footer')).toEqual([]);
  } finally {
    // These contexts do not come from the page fixture, so the test has to close them itself.
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test('the favourite switches on the server, and a second tap on the sent card makes no request', async ({
  browser,
  server,
}) => {
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [irene, laura] = await Promise.all(contexts.map((context) => context.newPage()));
  try {
    await irene!.setViewportSize({ width: 1280, height: 800 });
    // Laura signs in only to supply the id for the chat's address; her page is not used again
    // until it is closed.
    const idLaura = await signInAs(laura!, server.url, 'laura.mendez@demo.quelto.test');
    await signInAs(irene!, server.url, 'irene.blanco@demo.quelto.test');
    await openChat(irene!, server.url, idLaura, 'Laura Méndez Gil');
    // Irene and Laura have not written to each other yet.
    await expect(chatPage(irene!).getByText('Todavía no hay mensajes. Escriba el primero.')).toBeVisible();

    const favourite = chatPage(irene!).getByRole('button', { name: 'Favorito' });
    // The starting state is checked so that the change after the click is known to come from it.
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');

    const cards = counter(irene!, 'networking_contactar');
    const card = chatPage(irene!).getByRole('button', { name: 'Tarjeta virtual' });
    await expect(card).toHaveAttribute('aria-pressed', 'false');
    // Waiting starts before the click, so a quick answer is not missed. Once it has arrived the
    // card counts as sent, and the second tap below is a real repeat and not a double click during
    // the first request.
    const answered = irene!.waitForResponse((response) =>
      response.url().includes('seccion=networking_contactar'),
    );
    await card.click();
    await answered;
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    await card.click();
    // A request that must not happen gives nothing to wait for, so it gets 300 ms to show up
    // before the count is read.
    await irene!.waitForTimeout(300);
    expect(cards()).toBe(1);

    // Opened again, the chat reads both from the server.
    await irene!.reload();
    await expect(chatPage(irene!).getByRole('heading', { name: 'Laura Méndez Gil' })).toBeVisible();
    // The locators are resolved afresh, so these are the buttons drawn after the reload, not the
    // ones clicked before it.
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    // The favourite goes both ways, unlike the card, where a second tap changes nothing.
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test('with both meeting settings on, the chat opens the meeting form for the other attendee', async ({
  browser,
  server,
}) => {
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [marta, pablo] = await Promise.all(contexts.map((context) => context.newPage()));
  try {
    const idPablo = await signInAs(pablo!, server.url, 'pablo.ruiz@demo.quelto.test');
    await marta!.setViewportSize({ width: 390, height: 844 });
    // The event's configuration as one that lets attendees ask each other for meetings.
    await marta!.route(/seccion=get_config/, async (route) => {
      // The real answer is fetched and a single field replaced, so the rest of the configuration
      // stays true to the server. The change is seen by Marta's page alone, and the route is set
      // before she signs in so that the first reading of the configuration already passes through
      // it.
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), seguridad_reuniones: 'S' } });
    });
    await signInAs(marta!, server.url, 'marta.gomez@demo.quelto.test');
    await openChat(marta!, server.url, idPablo, 'Pablo Ruiz Sánchez');
    const action = chatPage(marta!).getByRole('button', { name: 'Agendar reunión' });
    await action.click();
    // aria-expanded confirms that the button has opened its section before the form is looked for.
    await expect(action).toHaveAttribute('aria-expanded', 'true');
    const form = chatPage(marta!).getByRole('region', { name: 'Agenda de reunión' });
    await form.getByPlaceholder('Nombre').fill('Café de networking');
    // Only the name has been filled in, so the form has to stop here. Either of two messages is
    // accepted, one about the starting hour and one about the event's dates.
    await form.getByRole('button', { name: 'Crear reunión' }).click();
    // No slot chosen yet: the form's own check answers, in its dialog.
    await expect(marta!.locator('ion-alert')).toContainText(
      /Ingrese la hora de inicio|seleccione las fechas del evento/,
    );
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
