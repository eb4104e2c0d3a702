import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test('the app starts and checks its catalogue while another tab holds its store at an older version', async ({
  context,
  page,
  server,
}) => {
  // Another tab of this origin holds an empty "QueltoApp" at version 1 open and never lets go, so
  // the app's opening of its store (an upgrade of that database) waits for as long as it stays.
  const other = await context.newPage();
  await other.goto(`${server.url}/api/2/?seccion=get_config&from_app=1&id=${demo.evento}`);
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('QueltoApp', 1);
        opening.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = opening.result;
          resolve();
        };
        opening.onerror = () => reject(new Error(String(opening.error)));
      }),
  );

  const checks: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('seccion') === 'actualizacion_quelto') checks.push(url);
  });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  await expect(page.getByRole('heading', { name: demo.eventoNombre }).first()).toBeVisible();
  // The check is made without the stored hash once the store is given up on, not never.
  await expect.poll(() => checks.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(checks[0]!.searchParams.get('hash') ?? '').toBe('');
  expect(logs.join('\n')).toMatch(/DATABASE: .*no respondió/);
  await other.close();
});
