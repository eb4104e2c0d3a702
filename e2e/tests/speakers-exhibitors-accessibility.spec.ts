/*
 * Visits the speakers list, a person, a company and the search results in turn, and runs the
 * accessibility check on each. Every scan comes after a wait for content of that screen, because a
 * scan of a half-built page would miss elements.
 */
import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';

test('speakers, exhibitors and search screens pass the WCAG 2.1 A and AA rules', async ({ page, server }) => {
  const base = `${server.url}/index.html#/id=${demo.evento}`;
  await page.goto(`${base}/disertantes`);
  await expect(page.getByRole('list', { name: 'Ponentes' }).getByRole('button').first()).toBeVisible();
  // Comparing with an empty array makes a failure print the violations themselves, and the second
  // argument names the screen they belong to.
  expect(await accessibilityViolations(page), 'speakers list').toEqual([]);

  await page.goto(`${base}/disertantes/ficha_persona/1`);
  await expect(page.getByRole('heading', { name: 'Lucía Fernández Ortega', level: 1 })).toBeVisible();
  expect(await accessibilityViolations(page), 'person detail').toEqual([]);

  await page.goto(`${base}/empresas/ficha_empresa/1`);
  // The meeting form is opened before the scan so that its message is covered too.
  await page.getByRole('button', { name: 'Agendar reunión' }).click();
  await expect(page.getByText('Debe iniciar sesión para crear una reunión')).toBeVisible();
  expect(await accessibilityViolations(page), 'company detail').toEqual([]);

  await page.goto(`${base}/buscar`);
  await page.locator('#inicio_split').getByPlaceholder('Buscar').fill('datos');
  await page.locator('#inicio_split').getByPlaceholder('Buscar').press('Enter');
  await expect(page.locator('.buscar__grupo').first()).toBeVisible();
  expect(await accessibilityViolations(page), 'search results').toEqual([]);
});
