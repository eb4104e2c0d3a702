/*
 * Follows a signed-out visitor to the agenda, a section that opens only after an access code is
 * validated. One test enters a wrong code, then a valid one, and asks for the agenda again; the
 * other cancels the dialog and must end on the home screen. Both wait for the home heading first,
 * so the app is already running when the section is requested.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test.describe('restricted sections', () => {
  test('the agenda asks for the access code; a valid code opens it on the next try', async ({
    page,
    server,
  }) => {
    const agenda = `${server.url}/index.html#/id=${demo.evento}/agenda`;
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();

    // Only the hash differs from the current address, so the running app handles this as a change
    // of screen and no new document is loaded.
    await page.goto(agenda);
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Sección restringida')).toBeVisible();
    await expect(
      dialog.getByText(
        'Para utilizar algunas funcionalidades del evento, deberá acreditar que es un asistente registrado.',
      ),
    ).toBeVisible();
    // The agenda did not open behind the dialog.
    await expect(page.locator('ion-title', { hasText: /^Agenda$/ })).toHaveCount(0);

    await dialog.getByPlaceholder('Código').fill('no-es-el-codigo');
    await dialog.getByRole('button', { name: 'Validar' }).click();
    // A refused code leaves the dialog open with its field usable, which the next attempt relies
    // on.
    await expect(dialog.getByRole('alert')).toBeVisible();

    await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByText('¡Código validado!')).toBeVisible();
    await expect(dialog.getByPlaceholder('Código')).toHaveCount(0);
    // The new rights apply 500 ms after the answer.
    await page.waitForTimeout(600);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    // Validating does not continue to the agenda: closing the dialog leaves the visitor at home,
    // and the section has to be requested again.
    await expect(page).toHaveURL(/\/inicio$/);

    await page.goto(agenda);
    await expect(page.locator('ion-title', { hasText: /^Agenda$/ }).first()).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the section stays closed after cancelling the dialog', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  });
});
