/*
 * Follows the demo attendee through the My event menu and its lists in a browser, against the
 * server of the test fixture. The tests repeat one cycle: openList enters a section from the menu,
 * assertions read its rows, and back returns to the menu so the next section can be opened. The
 * first test makes its own favourites and notes on the detail pages before looking for them; the
 * others start from the demo data. Nothing here undoes what a test changes, so the favourites
 * count is read from the page and compared with a minimum, not with a fixed number.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { giveAccessCodeAndClose, signInAsDemoAttendee } from '../support/access.ts';

/**
 * The route lives after the "#": '/favoritos' gives ".../index.html#/id=<evento>/favoritos". Two
 * such addresses differ only in the fragment, so going from one to another keeps the same document
 * and does not reload the app.
 */
const app = (url: string, path = '') => `${url}/index.html#/id=${demo.evento}${path}`;
/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so an unscoped search could match a
 * page left behind. While a transition runs two pages can be unhidden; the last one is taken. The
 * locator is resolved again at each use, so it follows the navigation.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const myEvent = (page: Page) => page.locator('ion-content[data-pagina="source/mievento"]');
/**
 * The lists share one data-pagina; only data-seccion tells one from another.
 */
const list = (page: Page, seccion: string) =>
  page.locator(`[data-pagina="source/favoritos"][data-seccion="${seccion}"]`);

/** Writes a note in the detail's notes panel, as an attendee types it, and saves it. */
async function writeNote(page: Page, action: Locator, text: string): Promise<void> {
  await action.click();
  // The panel belongs to the page in front, so the search starts from there.
  const area = current(page).locator('[data-prueba="panel-notas"] ion-textarea textarea');
  await expect(area).toBeEditable();
  // Clearing first makes the saved note exactly the given text, even when the attendee already had
  // a note here.
  await area.clear();
  await area.pressSequentially(text);
  await current(page).getByRole('button', { name: 'Guardar nota' }).click();
  // Searched from the whole page, because Ionic presents alerts outside the page that opened them.
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('La nota quedó guardada.')).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  // The alert must be gone before returning: while it closes, its backdrop would still cover
  // whatever the caller clicks next.
  await expect(alert).toHaveCount(0);
}

/** Opens one entry of My event's menu and waits for its list. */
async function openList(page: Page, seccion: string): Promise<Locator> {
  // The menu has to be showing, so a caller inside another list goes back first.
  await myEvent(page).locator(`[data-seccion="${seccion}"]`).click();
  const shown = list(page, seccion);
  await expect(shown.locator('ion-spinner')).toHaveCount(0);
  return shown;
}

/**
 * Leaves a list for the menu. Waiting for the menu here is what lets the next openList click at
 * once.
 */
async function back(page: Page): Promise<void> {
  await current(page).getByRole('button', { name: 'Volver' }).click();
  await expect(myEvent(page)).toBeVisible();
}

test('favourites and notes made on the details are found in My event', async ({ page, server }) => {
  await signInAsDemoAttendee(page, server.url);
  const ficha = app(server.url, '/agenda/ficha_evento/6');
  await page.goto(ficha);
  await giveAccessCodeAndClose(page);
  // The first visit is taken up by the access code, so the address is opened again to reach the
  // activity.
  await page.goto(ficha);
  await expect(
    current(page).getByText('Taller: Primeros pasos con modelos de lenguaje').first(),
  ).toBeVisible();
  const star = current(page).locator('[data-prueba="favorito"]');
  // The star is a toggle: were it already on, the click would remove the favourite. Checking
  // "false" first proves that the click is what marks it.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await writeNote(page, current(page).locator('[data-prueba="notas"]'), 'Llevar el portátil al taller');

  await page.goto(app(server.url, '/empresas/ficha_empresa/3'));
  await expect(current(page).getByRole('heading', { name: 'Pampa Analytics' })).toBeVisible();
  const favourite = current(page).getByRole('button', { name: 'Favorito' });
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await writeNote(
    page,
    current(page).getByRole('button', { name: 'Notas', exact: true }),
    'Preguntar por la licencia BI',
  );

  // My event from the side menu: the counts and the lists hold what was just marked.
  await page.goto(app(server.url, '/favoritos'));
  // The demo attendee's two favourites and this one (other journeys may have marked more).
  const badge = myEvent(page).locator('[data-seccion="A"] [data-prueba="insignia"]');
  // textContent reads once without retrying, so this retrying check first waits until the badge
  // holds a number.
  await expect(badge).toHaveText(/^\d+$/);
  const count = Number(await badge.textContent());
  expect(count).toBeGreaterThanOrEqual(3);
  const activities = await openList(page, 'A');
  // Badge and list must agree exactly: a badge of 3 needs three rows, a badge of 5 needs five.
  await expect(activities.locator('[data-prueba="fila-A"]')).toHaveCount(count);
  await expect(
    activities.getByRole('button', { name: 'Taller: Primeros pasos con modelos de lenguaje' }),
  ).toBeVisible();
  await back(page);

  const companies = await openList(page, 'E');
  // Narrowing to the company's row proves that the note is shown beside its own company and not
  // just somewhere in the list.
  const pampa = companies.locator('[data-prueba="fila-E"]', { hasText: 'Pampa Analytics' });
  await expect(pampa).toContainText('Preguntar por la licencia BI');
  await back(page);

  const notes = await openList(page, 'N');
  await expect(notes.locator('[data-prueba="fila-N"]', { hasText: 'Pampa Analytics' })).toContainText(
    'Preguntar por la licencia BI',
  );
  const note = notes.locator('[data-prueba="fila-N"]', { hasText: 'Llevar el portátil al taller' });
  await expect(note).toBeVisible();
  // A note leads to what it is about.
  await note.getByRole('button').click();
  // The closing "$" matters: without it an address ending in 60 would pass too.
  await expect(page).toHaveURL(/\/agenda\/ficha_evento\/6$/);
  await expect(
    current(page).getByText('Taller: Primeros pasos con modelos de lenguaje').first(),
  ).toBeVisible();

  // The activity's files join the documents; one opens at the attendee's own address.
  await page.goto(app(server.url, '/favoritos'));
  const documents = await openList(page, 'D');
  const guide = documents.locator('[data-prueba="fila-D"]', { hasText: 'Guía del taller' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request. Listening on the context rather than the page also catches a request made from a new
  // tab.
  const asked = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('seccion=descargar_recurso'));
  await guide.getByRole('button').click();
  const address = (await asked).url();
  // Compared whole, so the order of the parameters counts too. idActividad=6 is the activity
  // starred at the start of this test.
  expect(address).toBe(
    `${server.url}/api/2/?id=${demo.evento}&seccion=descargar_recurso&from_app=1&MyEvent=1&idActividad=6&idRecurso=4`,
  );
  // The session's attendee gets the file of their favourite activity.
  const file = await page.request.get(address);
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toContain('application/pdf');
});

test('a meeting request is answered in My event; rejected meetings show with the switch', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  await page.goto(app(server.url, '/favoritos'));
  const meetings = await openList(page, 'AR');
  const pablo = meetings.locator('[data-prueba="fila-AR"]', { hasText: 'Pablo Núñez Roca' });
  await expect(pablo).toContainText('Decida');
  await pablo.getByRole('button', { name: 'Aceptar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('La solicitud de reunión fue aceptada')).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  // The same locator is read again without reopening the list, so the row itself must change its
  // state and lose its button.
  await expect(pablo).toContainText('Aceptada');
  await expect(pablo.getByRole('button', { name: 'Aceptar' })).toHaveCount(0);

  // Cancelling asks first; "No" keeps the request waiting.
  const laura = meetings.locator('[data-prueba="fila-AR"]', { hasText: 'Laura Méndez Gil' });
  // Collects cancellation requests from before the button is pressed, so one sent ahead of the
  // question would be caught as well.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('seccion=cancelar_solicitud_reunion')) requests.push(request.url());
  });
  await laura.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert.getByText('¿Está seguro que desea cancelar la reunión?')).toBeVisible();
  // With the focus on "No", pressing Enter by reflex keeps the meeting.
  await expect(alert.getByRole('button', { name: 'No' })).toBeFocused();
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(laura).toContainText('Esperando confirmación');
  // Read once, without retrying, so it comes after the dialog has closed and the row has shown its
  // state.
  expect(requests).toEqual([]);

  // The switch brings the rejected meetings, and takes them away again.
  const rejected = meetings.locator('[data-prueba="fila-AR"][data-estado="R"]');
  // Zero before the switch is moved, so the single row that follows can only come from the switch.
  await expect(rejected).toHaveCount(0);
  await meetings.locator('ion-toggle').click();
  await expect(rejected).toHaveCount(1);
  await expect(rejected).toContainText('Rechazada');
  await meetings.locator('ion-toggle').click();
  await expect(rejected).toHaveCount(0);

  // Back in the menu the pending count follows the answer.
  await back(page);
  // A fixed number, unlike the favourites badge: changing the demo meetings, or answering one
  // earlier, can move it.
  await expect(myEvent(page).locator('[data-seccion="AR"] [data-prueba="insignia"]')).toHaveText('4');
});

test('reservations, cards and brochures of the demo attendee; signed out, only the warning', async ({
  page,
  server,
}) => {
  await page.goto(app(server.url, '/favoritos'));
  await expect(myEvent(page).getByText('Debe ingresar con su cuenta para ver su evento.')).toBeVisible();
  await myEvent(page).getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/ingresar$/);

  // The visit to the sign-in page only proves where the button leads; the helper does the actual
  // signing in.
  await signInAsDemoAttendee(page, server.url);
  await page.goto(app(server.url, '/favoritos'));
  const reservations = await openList(page, 'C');
  // Several rows can carry a price and toHaveText with one string expects a single element, hence
  // first().
  await expect(reservations.locator('[data-prueba="precio"]').first()).toHaveText('precio: Consultar');
  await expect(reservations.locator('[data-prueba="total"]')).toContainText('US$ 840');
  await back(page);

  const cards = await openList(page, 'T');
  const marcos = cards.locator('[data-prueba="fila-T"]', { hasText: 'Marcos Vidal Serrano' });
  // The details are absent until asked for, so the address found below appears because of the
  // click.
  await expect(marcos.locator('[data-prueba="detalles"]')).toHaveCount(0);
  await marcos.getByRole('button', { name: 'Ver detalles' }).click();
  await expect(marcos.locator('[data-prueba="detalles"]')).toContainText('marcos.vidal@demo.quelto.test');
  await back(page);
  // Shown, the cards no longer count as not downloaded.
  const summary = await page.evaluate(async (id) => {
    const query = new URLSearchParams({ seccion: 'listar_notificaciones', from_app: '1', id });
    const response = await fetch(`/api/2/?${query}`, { headers: { 'x-quelto-app': '1' } });
    return (await response.json()) as { no_descargados: number };
  }, demo.evento);
  expect(summary.no_descargados).toBe(0);

  const brochures = await openList(page, 'B');
  await expect(brochures.locator('[data-prueba="fila-B"]')).toHaveCount(2);
  await back(page);

  // A favourite attendee leads to the chat with them.
  const attendees = await openList(page, 'U');
  await attendees
    .locator('[data-prueba="fila-U"]', { hasText: 'Marcos Vidal Serrano' })
    .getByRole('button')
    .click();
  // The chat's number comes from the data, so any digits are accepted.
  await expect(page).toHaveURL(/\/networking\/lista\/chat\/\d+$/);
  await expect(page.locator('ion-content[data-pagina="source/networking_chat"]')).toBeVisible();
});
