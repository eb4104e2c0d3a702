import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAs } from '../support/access.ts';

const conversationsPage = (page: Page) => page.locator('[data-pagina="source/networking_conversaciones"]');
const directoryPage = (page: Page) => page.locator('[data-pagina="source/networking_listado"]');
const chatPage = (page: Page) => page.locator('[data-pagina="source/networking_chat"]');

/** The kinds of the conversations list's rows, top to bottom ("R" request, "C" conversation). */
const rowKinds = (page: Page) =>
  conversationsPage(page)
    .locator('[data-prueba="solicitud"], [data-prueba="conversacion"]')
    .evaluateAll((rows) => rows.map((row) => (row.getAttribute('data-prueba') === 'solicitud' ? 'R' : 'C')));

/** Types a search text and presses Enter, as an attendee filters a list. */
async function filter(field: ReturnType<Page['getByPlaceholder']>, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
}

test('the demo attendee answers a request, filters, switches visibility and opens chats from both lists', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The second address of the machine, as a phone on the network would open it.
  const url = server.url.replace('127.0.0.1', 'localhost');
  await signInAs(page, url, 'asistente@demo.quelto.test');
  await page.goto(`${url}/index.html#/id=${demo.evento}/networking`);
  const list = conversationsPage(page);
  const requests = list.locator('[data-prueba="solicitud"]');
  const conversations = list.locator('[data-prueba="conversacion"]');
  await expect(conversations.first()).toBeVisible();

  // Requests first (Pablo and Diego waiting, Javier's answer to acknowledge), then conversations.
  expect(await rowKinds(page)).toEqual(['R', 'R', 'R', 'C', 'C', 'C']);
  await expect(
    requests.filter({ hasText: 'Pablo Núñez Roca' }).getByRole('button', { name: 'Aceptar' }),
  ).toBeVisible();
  await expect(
    requests.filter({ hasText: 'Javier Ortega Lamas' }).getByRole('button', { name: 'Ok, dejar de mostrar' }),
  ).toBeVisible();
  // Marcos's last two messages are unread.
  await expect(
    conversations.filter({ hasText: 'Marcos Vidal Serrano' }).locator('.fila__insignia'),
  ).toHaveText('2');

  // Accepting Pablo's request: the server is told, and his row goes.
  const accepted = page.waitForResponse((response) =>
    response.url().includes('seccion=aceptar_solicitud_asistente'),
  );
  await requests.filter({ hasText: 'Pablo Núñez Roca' }).getByRole('button', { name: 'Aceptar' }).click();
  expect(await (await accepted).json()).toMatchObject({ resultado: true });
  await expect(requests.filter({ hasText: 'Pablo Núñez Roca' })).toHaveCount(0);
  await expect(requests).toHaveCount(2);

  // The filter works on the device, from the full list: Pablo's request row comes back for "pablo".
  const field = list.getByPlaceholder('Buscar conversaciones');
  await filter(field, 'marcos');
  await expect(conversations).toHaveCount(1);
  await expect(requests).toHaveCount(0);
  await filter(field, 'PABLO');
  await expect(requests).toHaveCount(1);
  await expect(requests.first()).toContainText('Pablo Núñez Roca');
  // Not a valid expression: matched as text, and the spinner ends with nothing found.
  await filter(field, '(marcos');
  await expect(list.locator('.cargando')).toHaveCount(0);
  await expect(conversations).toHaveCount(0);
  await filter(field, '');
  await expect(conversations).toHaveCount(3);

  // Visibility: the switch changes at once, and the dialog tells the server's answer.
  const visibility = page.locator('[data-prueba="cambiar-estado"]');
  await expect(visibility).toHaveAttribute('data-estado', 'D');
  await expect(visibility).toHaveCSS('--color', '#58fa58');
  for (const [before, after] of [
    ['D', 'N'],
    ['N', 'D'],
  ]) {
    await expect(visibility).toHaveAttribute('data-estado', before!);
    await visibility.click();
    await expect(visibility).toHaveAttribute('data-estado', after!);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Networking');
    await expect(dialog).toContainText('Cambió su estado de visibilidad en el chat');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
  }

  // A conversation row opens its chat.
  await conversations.filter({ hasText: 'Laura Méndez Gil' }).click();
  await expect(page).toHaveURL(/\/networking\/lista\/chat\/\d+$/);
  await expect(chatPage(page).getByRole('heading', { name: 'Laura Méndez Gil' })).toBeVisible();
  await page.goBack();
  await expect(conversations.first()).toBeVisible();

  // The new-conversation button opens the directory.
  await page.getByRole('button', { name: 'Nueva conversación' }).first().click();
  await expect(page).toHaveURL(/\/networking\/lista$/);
  const directory = directoryPage(page);
  const attendees = directory.locator('[data-prueba="asistente"]');
  await expect(attendees.first()).toBeVisible();
  const all = await attendees.count();
  expect(all).toBeGreaterThan(8);
  // Never the attendee herself; the VIP marked; every row with its state icon and title.
  await expect(attendees.filter({ hasText: 'Elena Martín Ortega' })).toHaveCount(0);
  await expect(
    attendees.filter({ hasText: 'Javier Ortega Lamas' }).getByRole('img', { name: 'Usuario VIP' }),
  ).toBeVisible();
  await expect(
    attendees.first().getByRole('img', { name: /^(Disponible|No molestar|Desconectado)$/ }),
  ).toBeVisible();
  await expect(directory.locator('.directorio__cabecera').first()).toHaveText(/^\p{Lu}$/u);

  const search = directory.getByPlaceholder('Buscar');
  for (const [text, name] of [
    ['robótica', 'Nuria Esteban Vidal'],
    ['ciberseguridad', 'Óscar Lara Benítez'],
    ['periodista', 'Teresa Nieto Campos'],
  ] as const) {
    await filter(search, text);
    await expect(attendees, text).toHaveCount(1);
    await expect(attendees.first()).toContainText(name);
    // The only row shown opens its group with its header.
    await expect(directory.locator('.directorio__cabecera')).toHaveText(name.charAt(0).replace('Ó', 'O'));
  }
  await filter(search, 'prensa');
  await expect(attendees.filter({ hasText: 'Teresa Nieto Campos' })).toHaveCount(1);
  await expect(attendees.filter({ hasText: 'Pablo Ruiz Sánchez' })).toHaveCount(1);
  await filter(search, '');
  await expect(attendees).toHaveCount(all);

  // A directory row opens the chat with that attendee.
  await attendees.filter({ hasText: 'Sofía Ramos Prieto' }).click();
  await expect(page).toHaveURL(/\/networking\/lista\/chat\/\d+$/);
  await expect(chatPage(page).getByRole('heading', { name: 'Sofía Ramos Prieto' })).toBeVisible();
});

test('signed out, the conversations ask for a sign-in without asking the server, and "Ingresar" leads to it', async ({
  page,
  server,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/seccion=listado_(conversaciones|asistentes)/.test(request.url())) asked.push(request.url());
  });
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/networking`);
  const list = conversationsPage(page);
  await expect(list.getByText('Debe ingresar con su cuenta para participar del networking.')).toBeVisible();
  await expect(list.locator('.cargando')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Nueva conversación' })).toHaveCount(0);
  await list.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/ingresar$/);
  expect(asked).toEqual([]);
});
