/*
 * Opens the event home, a restricted section, the event list and the error page in one browser
 * page, and gathers console messages about refused resources along the way. The list must still be
 * empty at the end.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test('the pages run under their Content-Security-Policy without a refused resource', async ({
  page,
  server,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });

  const home = await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  expect(home?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  // The access-code dialog and its server markup.
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
  await expect(page.locator('ion-modal').getByText('Sección restringida')).toBeVisible();

  await page.goto(`${server.url}/index.multi.html#/id=${demo.lista}`);
  // Waits until requests have stopped, so that a late resource can still report its refusal before
  // the next page replaces this one.
  await page.waitForLoadState('networkidle');
  await page.goto(`${server.url}/index.error.html`);
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
});
