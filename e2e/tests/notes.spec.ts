/*
 * Checks that notes on activities and exhibitors outlive a page reload, and that the length limit
 * is reported properly. The first two tests run the same round: openNotes gives the text field,
 * saveNote fills and stores it, the page is reloaded, and the field is opened again to compare its
 * value; then once more with an edited text. The last test works the panel by hand, because it
 * needs a refusal as well as a success.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { giveAccessCodeAndClose, signInAsDemoAttendee } from '../support/access.ts';

const app = (url: string, path = '') => `${url}/index.html#/id=${demo.evento}${path}`;
/**
 * Takes the last page not hidden, since Ionic leaves earlier pages in the DOM and their panels
 * could match too.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens the notes panel with the detail's Notes action and waits for the attendee's note. */
async function openNotes(page: Page, action: Locator): Promise<Locator> {
  await action.click();
  const area = current(page).locator('[data-prueba="panel-notas"] ion-textarea textarea');
  // The returned field is ready for typing, but its text may still be arriving; callers compare it
  // with toHaveValue, which retries.
  await expect(area).toBeEditable();
  return area;
}

/** Types the note as an attendee does (key by key), saves it and closes the server's message. */
async function saveNote(page: Page, area: Locator, text: string): Promise<void> {
  await area.clear();
  await area.pressSequentially(text);
  await current(page).getByRole('button', { name: 'Guardar nota' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('La nota quedó guardada.')).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  await expect(alert).toHaveCount(0);
  // A successful save also closes the panel, so the field passed in no longer exists afterwards.
  // Call openNotes again before reading or editing.
  await expect(current(page).locator('[data-prueba="panel-notas"]')).toHaveCount(0);
}

test('a note on an activity is saved, found again after a reload, edited and found edited', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  const ficha = app(server.url, '/agenda/ficha_evento/3');
  // The agenda is restricted: the activity's address asks for the code first.
  await page.goto(ficha);
  await giveAccessCodeAndClose(page);
  // Opened a second time because the first visit ended in the access code.
  await page.goto(ficha);
  const notes = () => current(page).locator('[data-prueba="notas"]');
  await expect(current(page).getByText('Keynote: IA generativa')).toBeVisible();

  const first = 'Preguntar por la grabación de la keynote';
  await saveNote(page, await openNotes(page, notes()), first);
  // Reloading drops what the page held in memory, so the text found next was loaded again.
  await page.reload();
  await expect(current(page).getByText('Keynote: IA generativa')).toBeVisible();
  const area = await openNotes(page, notes());
  await expect(area).toHaveValue(first);

  // The edited text begins with the first one, and the value is compared whole: an unchanged note
  // fails, and so does one where the edit was appended to the old text.
  const edited = `${first}, y pedir las diapositivas`;
  await saveNote(page, area, edited);
  await page.reload();
  await expect(await openNotes(page, notes())).toHaveValue(edited);
});

test('a note on an exhibitor is saved, found again after a reload, edited and found edited', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  await page.goto(app(server.url, '/empresas/ficha_empresa/1'));
  await expect(current(page).getByRole('heading', { name: 'Nubia Cloud' })).toBeVisible();
  // Without exact, the name would match as a substring, ignoring case, and any button containing
  // "notas" would count.
  const notes = () => current(page).getByRole('button', { name: 'Notas', exact: true });

  const first = 'Pedir demostración del panel de costes';
  await saveNote(page, await openNotes(page, notes()), first);
  await page.reload();
  const area = await openNotes(page, notes());
  await expect(area).toHaveValue(first);

  const edited = `${first}; volver el jueves`;
  await saveNote(page, area, edited);
  await page.reload();
  await expect(await openNotes(page, notes())).toHaveValue(edited);
});

test('a long note of accented text is saved; one past the limit gets the note’s own refusal', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  const ficha = app(server.url, '/agenda/ficha_evento/4');
  await page.goto(ficha);
  await giveAccessCodeAndClose(page);
  await page.goto(ficha);
  const notes = current(page).locator('[data-prueba="notas"]');
  const alert = page.locator('ion-alert');

  // 2,700 accented characters: over 16,000 characters once percent-encoded in the address.
  const long = 'áéíóúñ'.repeat(450);
  let area = await openNotes(page, notes);
  // fill sets the text in one step; key by key, thousands of characters would be slow.
  await area.fill(long);
  await current(page).getByRole('button', { name: 'Guardar nota' }).click();
  await expect(alert.getByText('La nota quedó guardada.')).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  await expect(alert).toHaveCount(0);

  area = await openNotes(page, notes);
  await expect(area).toHaveValue(long);
  // One character past the 4,000 allowed, so the boundary itself is tested. The 2,700 above stay
  // within it.
  await area.fill('ñ'.repeat(4001));
  await current(page).getByRole('button', { name: 'Guardar nota' }).click();
  await expect(alert.getByText('La nota es demasiado larga (hasta 4000 caracteres).')).toBeVisible();
  // Checked once the refusal is visible, so the absence of the general connection error is not
  // merely a matter of looking too early.
  await expect(page.getByText('Error de conexión')).toHaveCount(0);
});
