/*
 * Runs the same search twice as a visitor without an account, before and after the event's access
 * code is accepted, and compares the groups that come back. The code goes in through the agenda's
 * dialog, so the second search depends on the app keeping that unlock while it moves between
 * screens.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test('search, open to every visitor, shows the restricted agenda’s activities only once the access code is given', async ({
  page,
  server,
}) => {
  const results = page.locator('.buscar__resultado');
  const search = async (text: string) => {
    const field = page.locator('#inicio_split').getByPlaceholder('Buscar');
    await field.fill(text);
    await field.press('Enter');
  };
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  await expect(page.getByText('Puede buscar en:')).toBeVisible();
  await search('robótica');
  // An array in toHaveText demands exactly these elements in this order, so an extra "Actividad"
  // group would fail here.
  await expect(page.locator('.buscar__grupo')).toHaveText(['Ponentes']);
  await expect(results).toHaveText(['Carlos Medina Fuentes']);

  // The code, entered in the dialog the restricted agenda opens.
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
  const dialog = page.locator('ion-modal');
  await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
  await dialog.getByRole('button', { name: 'Validar' }).click();
  await expect(dialog.getByText('¡Código validado!')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);

  // Just the fragment differs, so the browser changes route without loading the document again.
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  await search('robótica');
  await expect(page.locator('.buscar__grupo')).toHaveText(['Actividad', 'Ponentes']);
  await expect(results).toHaveText(['Robótica colaborativa en la industria', 'Carlos Medina Fuentes']);
});
