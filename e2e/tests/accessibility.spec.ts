/*
 * Runs axe-core's rules over the app's screens and expects an empty list of violations. The first
 * test gives the checker a page with known faults, so that an empty list elsewhere carries weight.
 * For the app's screens a known element is awaited before the check, because
 * accessibilityViolations waits for running animations but not for content still to arrive.
 */
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';

test.describe('accessibility (WCAG 2.1 A and AA rules)', () => {
  // The picture has no alt text, and #bbb on white has a contrast of about 1.9 to 1 where AA asks
  // for 4.5. Other rules may report this page too, hence arrayContaining and not an exact list.
  test('the check reports what it should', async ({ page }) => {
    await page.setContent(
      '<html lang="es"><title>x</title><main><img src="x.png"><p style="color:#bbb">gris</p></main></html>',
    );
    const found = (await accessibilityViolations(page)).map((violation) => violation.id);
    expect(found).toEqual(expect.arrayContaining(['image-alt', 'color-contrast']));
  });

  test('the home screen and the side menu', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The server's bare address, without an event id, shows the demo event.
    await page.goto(`${server.url}/`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('the welcome screen and the event list at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Event 3 has no name in demo, so its public id is worked out here.
    await page.goto(`${server.url}/index.html#/id=${encodeEventId(3)}/bienvenida`);
    await expect(page.getByRole('button', { name: 'No, gracias' })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);

    // The list is another HTML page, so this is a full load and not a move within the app; the
    // phone-size viewport stays.
    await page.goto(`${server.url}/index.multi.html#/id=${demo.lista}`);
    await expect(page.getByRole('button', { name: /Cumbre de Inteligencia Artificial/ })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('the home at phone width, the sign-out and the download screens', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.goto(`${server.url}/index.html#/id=${demo.evento}/cerrar`);
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.goto(`${server.url}/index.html#/id=${demo.evento}/descargar`);
    await expect(page.locator('[data-pagina="source/descargar"] ion-title')).toHaveText('Descargar');
    // Each tab is named, and its page says what the event offers for that platform.
    await page.getByRole('tab', { name: 'Android' }).click();
    // The panel is looked up by its accessible name, so the test fails if the panel no longer
    // takes its name from the tab.
    const android = page.getByRole('tabpanel', { name: 'Android' });
    await expect(android.getByRole('heading', { name: 'La aplicación para Android' })).toBeVisible();
    await expect(android).toContainText('todavía no publicó su aplicación para Android');
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('the error page', async ({ page, server }) => {
    await page.goto(`${server.url}/index.error.html`);
    await expect(
      page.getByRole('heading', { name: 'No se puede acceder al evento solicitado' }),
    ).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('the access-code dialog', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    await expect(page.locator('ion-modal').getByText('Sección restringida')).toBeVisible();
    // The selector limits the rules to the dialog; the home behind it has its own checks above.
    expect(await accessibilityViolations(page, 'ion-modal')).toEqual([]);
  });
});
