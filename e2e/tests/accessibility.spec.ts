import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';

test.describe('accessibility (WCAG 2.1 A and AA rules)', () => {
  // The pages' Content-Security-Policy refuses inline scripts such as the injected checker.
  test.use({ bypassCSP: true });
  test('the check reports what it should', async ({ page }) => {
    await page.setContent(
      '<html lang="es"><title>x</title><main><img src="x.png"><p style="color:#bbb">gris</p></main></html>',
    );
    const found = (await accessibilityViolations(page)).map((violation) => violation.id);
    expect(found).toEqual(expect.arrayContaining(['image-alt', 'color-contrast']));
  });

  test('the home screen and the side menu', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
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
    expect(await accessibilityViolations(page, 'ion-modal')).toEqual([]);
  });
});
