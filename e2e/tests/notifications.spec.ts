/*
 * Checks the notification list together with the counters on the home's icons. The central test
 * keeps two attendees signed in at once: networkingCall makes one act, and the other's badges and
 * list must follow. Counters are read again only when a home is created, so a reload or backHome
 * comes before each comparison of a changed badge. The other tests cover when the search asks the
 * server, and what a signed-out visitor sees.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/access.ts';

const home = (page: Page) => page.locator('[data-pagina="inicio"]');
const notificationsPage = (page: Page) => page.locator('[data-pagina="source/notificaciones"]');

/** The number on a home icon's badge (0 without one), read from the icon's name. */
async function badge(page: Page, title: string): Promise<number> {
  const label = await home(page)
    .getByRole('button', { name: new RegExp(`^${title}( \\(\\d+\\))?$`) })
    .getAttribute('aria-label');
  return Number(/\((\d+)\)$/.exec(label ?? '')?.[1] ?? 0);
}

/**
 * A networking operation as the conversation screens send it (those screens are built apart):
 * from the page, with the attendee's session cookie.
 */
async function networkingCall(page: Page, seccion: string, idUsuario: number) {
  // The callback is sent to the page and cannot see this file's variables, so its values travel in
  // the second argument. Running there gives fetch the page's origin and session cookie.
  return page.evaluate(
    async ({ seccion, id, idUsuario }) => {
      const query = new URLSearchParams({ seccion, from_app: '1', id, idUsuario: String(idUsuario) });
      const response = await fetch(`/api/2/?${query}`, { headers: { 'x-quelto-app': '1' } });
      // The type is only asserted, not checked at run time; callers test resultado themselves.
      return (await response.json()) as { resultado: boolean; mensaje: string };
    },
    { seccion, id: demo.evento, idUsuario },
  );
}

/** Opens the notifications from the home's icon and waits for the list. */
async function openNotifications(page: Page): Promise<void> {
  // The open-ended pattern matches the icon with or without a count in its name.
  await home(page)
    .getByRole('button', { name: /^Notificaciones/ })
    .click();
  await expect(page).toHaveURL(/\/notificaciones$/);
  // Needs at least one notification; for an attendee with none, this wait would time out.
  await expect(notificationsPage(page).locator('[data-prueba="notificacion"]').first()).toBeVisible();
}

/** Back to the home with the browser's back, where a new home lists the counters again. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  // The icon can be there before its counter, so callers poll the badge after this.
  await expect(home(page).getByRole('button', { name: /^Networking/ })).toBeVisible();
}

test('two attendees exchange a contact request: the badges and both notification lists follow', async ({
  browser,
  server,
}) => {
  // Separate contexts have separate cookies, which keeps both sessions open side by side. In one
  // context the second sign-in would share the first one's cookies.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [diego, carmen] = await Promise.all(contexts.map((context) => context.newPage()));
  try {
    for (const page of [diego!, carmen!]) await page.setViewportSize({ width: 390, height: 844 });
    // Carmen is a VIP: Diego may write to her only once she accepts his request.
    const idDiego = await signInAs(diego!, server.url, 'diego.castro@demo.quelto.test');
    const idCarmen = await signInAs(carmen!, server.url, 'carmen.ruiz@demo.quelto.test');
    await expect(home(carmen!).getByRole('button', { name: /^Networking/ })).toBeVisible();
    // Starting values are kept because the demo data may already count something; later checks are
    // relative to them.
    const carmenBefore = await badge(carmen!, 'Networking');
    const carmenUnread = await badge(carmen!, 'Notificaciones');

    const sent = await networkingCall(diego!, 'enviar_solicitud_asistente', idCarmen);
    expect(sent.resultado).toBe(true);

    // Carmen's home, created again, counts the request and the new notification.
    await carmen!.reload();
    // Polling covers the time the counters take to load after the reload; the Networking badge is
    // then read once.
    await expect.poll(() => badge(carmen!, 'Notificaciones')).toBe(carmenUnread + 1);
    expect(await badge(carmen!, 'Networking')).toBe(carmenBefore + 1);
    await openNotifications(carmen!);
    const first = notificationsPage(carmen!).locator('[data-prueba="notificacion"]').first();
    await expect(first).toContainText('Diego Castro Mena le pide autorización para conversar');
    await expect(first).toHaveClass(/notificaciones__fila--no-leida/);
    await expect(first).toHaveCSS('background-color', 'rgb(242, 245, 169)');
    // The page marked them read: back home, the notifications badge is gone, the request stays.
    await backHome(carmen!);
    await expect.poll(() => badge(carmen!, 'Notificaciones')).toBe(0);
    // Reading the notifications does not answer the request, so only the other badge drops to 0.
    expect(await badge(carmen!, 'Networking')).toBe(carmenBefore + 1);

    // Taken before Carmen accepts, so the answer is the one thing added to it.
    const diegoBefore = await badge(diego!, 'Networking');
    const accepted = await networkingCall(carmen!, 'aceptar_solicitud_asistente', idDiego);
    expect(accepted.resultado).toBe(true);
    await carmen!.reload();
    // The answered request leaves her count: from 2, say, it went to 3 and returns to 2.
    await expect.poll(() => badge(carmen!, 'Networking')).toBe(carmenBefore);

    // Diego's list shows the answer first, unread; his networking badge counts the answer.
    await openNotifications(diego!);
    const answer = notificationsPage(diego!).locator('[data-prueba="notificacion"]').first();
    await expect(answer).toContainText('Carmen Ruiz Alarcón aceptó su solicitud de contacto');
    await expect(answer).toHaveClass(/notificaciones__fila--no-leida/);
    await backHome(diego!);
    await expect.poll(() => badge(diego!, 'Networking')).toBe(diegoBefore + 1);
  } finally {
    // These contexts were opened by hand, so the test closes them itself, also when an assertion
    // fails.
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test('the search field asks past three characters, and lists everything again when cleared', async ({
  page,
  server,
}) => {
  await signInAs(page, server.url, 'asistente@demo.quelto.test');
  await openNotifications(page);
  const rows = notificationsPage(page).locator('[data-prueba="notificacion"]');
  const all = await rows.count();
  expect(all).toBeGreaterThan(1);
  const lists: string[] = [];
  // Attached after the list has loaded, so the array holds only requests caused by the search
  // field.
  page.on('request', (request) => {
    if (request.url().includes('seccion=listar_notificaciones')) lists.push(request.url());
  });
  const field = notificationsPage(page).getByPlaceholder('Buscar');
  await field.pressSequentially('Mar');
  // A request that must not happen cannot be waited for, so the test allows a fixed time for one
  // to show up.
  await page.waitForTimeout(300);
  expect(lists).toEqual([]);
  // The fourth character passes the threshold: "Mar" sent nothing, "Marc" sends exactly one
  // request.
  await field.press('c');
  await expect.poll(() => lists.length).toBe(1);
  // The filter travels as JSON inside the address, so it is decoded before comparing.
  expect(decodeURIComponent(lists[0]!)).toContain('{"nombre":"Marc"}');
  await expect.poll(() => rows.count()).toBeLessThan(all);
  await expect(rows.first()).toContainText('Marcos');
  await field.clear();
  // An empty field is under the threshold as well, yet clearing must send a second request to
  // bring back the full list.
  await expect.poll(() => lists.length).toBe(2);
  await expect.poll(() => rows.count()).toBe(all);
});

test('signed out, the notifications ask for a sign-in without a spinner, and "Ingresar" leads to it', async ({
  page,
  server,
}) => {
  const lists: string[] = [];
  // Attached before the page opens, so a list request made while loading would be recorded too.
  page.on('request', (request) => {
    if (request.url().includes('seccion=listar_notificaciones')) lists.push(request.url());
  });
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/notificaciones`);
  const pagina = notificationsPage(page);
  await expect(pagina.getByText('Debe ingresar con su cuenta para ver sus notificaciones.')).toBeVisible();
  await expect(pagina.locator('.cargando')).toHaveCount(0);
  await pagina.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/ingresar$/);
  // Checked last, so it covers the whole visit, including the move to the sign-in page.
  expect(lists).toEqual([]);
});
