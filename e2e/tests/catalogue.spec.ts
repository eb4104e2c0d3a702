/*
 * Follows the event's catalogue from the server's answer to the copy the app keeps in the browser.
 * watchChecks collects the update checks as the page makes them, storedValue reads what was saved,
 * and the tests compare the two through the catalogue's hash. The watcher has to be attached
 * before the first goto, since the tests address the checks by their place in the list. Saving
 * happens some time after the answer, so stored values are polled until they match.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

/** Reads one key of the app's key-value store (IndexedDB "QueltoApp" / "keyvaluepairs"). */
function storedValue(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser and cannot see variables of the test, so the key travels
  // as an argument. Undefined stands for no database, no store, no such key or a failed read
  // alike, which a poll simply takes as not saved yet.
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        // Never creates the app's database, and closes what it opened (see speakers-exhibitors.spec.ts).
        const opening = indexedDB.open('QueltoApp');
        // Opening without a version fires this event only when the database does not exist.
        // Aborting its transaction cancels the creation and makes the open fail, so onerror then
        // resolves with undefined.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          const db = opening.result;
          // Asking for a transaction on a missing store throws; inside this callback that would
          // leave the promise pending for good.
          if (!db.objectStoreNames.contains('keyvaluepairs')) {
            db.close();
            return resolve(undefined);
          }
          const reading = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(wanted);
          reading.onsuccess = () => {
            // Closed on each path, because a connection left open would block a later upgrade or
            // deletion of the database by the app.
            db.close();
            resolve(reading.result);
          };
          reading.onerror = () => {
            db.close();
            resolve(undefined);
          };
        };
      }),
    key,
  );
}

/**
 * One update check: the address asked, which carries the hash the app already had, and the
 * server's answer. Its fields are optional, as an answer without a download need not bring
 * resources.
 */
interface Check {
  url: URL;
  answer: {
    descarga?: boolean;
    hash?: string;
    recursos?: { imagenes?: string[]; actividades?: unknown[]; personas?: unknown[] };
  };
}

function watchChecks(page: Page): Check[] {
  const checks: Check[] = [];
  // The array is returned at once and filled later, so callers poll its length. An entry is added
  // only after its body has been parsed, so a check that is in the list has its answer.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.searchParams.get('seccion') !== 'actualizacion_quelto') return;
    checks.push({ url, answer: (await response.json()) as Check['answer'] });
  });
  return checks;
}

test('the catalogue is downloaded with its pictures and stored once; a reload finds it current', async ({
  page,
  server,
}) => {
  const pictures: string[] = [];
  page.on('requestfinished', (request) => {
    // A picture fetched by script is not of type image, so the extension counts too; it is tested
    // on the pathname, where a query cannot hide it.
    if (request.resourceType() === 'image' || /\.(svg|png|jpe?g)$/.test(new URL(request.url()).pathname))
      pictures.push(request.url());
  });
  const checks = watchChecks(page);

  await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  await expect.poll(() => checks.length).toBe(1);
  const first = checks[0]!;
  // With nothing stored yet the app has no hash to send, and the server answers with a full
  // download.
  expect(first.url.searchParams.has('hash')).toBe(false);
  expect(first.answer.descarga).toBe(true);
  const hash = first.answer.hash;
  expect(hash).toBeTruthy();
  const listed = first.answer.recursos?.imagenes ?? [];
  expect(listed.length).toBeGreaterThan(0);
  // The demo's agenda asks for the access code: a visitor's copy leaves the activities out.
  expect(first.answer.recursos?.actividades).toEqual([]);
  expect(first.answer.recursos?.personas?.length).toBeGreaterThan(0);

  // Stored only once every picture has been fetched.
  await expect
    .poll(() => storedValue(page, 'actualizacion:1'), { timeout: 20_000 })
    .toBe(JSON.stringify(hash));
  // No waiting here: the stored hash above already marks the pictures as fetched. The catalogue
  // lists paths while the requests hold full addresses, hence the comparison by ending.
  for (const path of listed) expect(pictures.some((url) => url.endsWith(path))).toBe(true);
  // Values are kept as JSON text, so the list is parsed here and the hash above is compared with
  // its quotes.
  const people = JSON.parse(String(await storedValue(page, 'personas:1'))) as unknown[];
  expect(people).toHaveLength(first.answer.recursos!.personas!.length);

  pictures.length = 0;
  await page.reload();
  await expect.poll(() => checks.length).toBe(2);
  const second = checks[1]!;
  expect(second.url.searchParams.get('hash')).toBe(hash);
  expect(second.answer.descarga).toBe(false);
  // That a third check does not come cannot be polled for, so the test allows half a second for
  // one to appear.
  await page.waitForTimeout(500);
  expect(checks).toHaveLength(2);
});

test('entering the access code brings the restricted activities at once', async ({ page, server }) => {
  const checks = watchChecks(page);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  await expect.poll(() => checks.length).toBe(1);
  // The first catalogue must be stored before the code is entered, otherwise the next check would
  // have no hash to send and the comparison further down would fail.
  await expect
    .poll(() => storedValue(page, 'actualizacion:1'), { timeout: 20_000 })
    .toBe(JSON.stringify(checks[0]!.answer.hash));
  expect(checks[0]!.answer.recursos?.actividades).toEqual([]);

  await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
  const dialog = page.locator('ion-modal');
  await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
  await dialog.getByRole('button', { name: 'Validar' }).click();
  await expect(dialog.getByText('¡Código validado!')).toBeVisible();

  // The check that follows the code downloads the fuller catalogue, with its own hash.
  await expect.poll(() => checks.length).toBe(2);
  const after = checks[1]!;
  expect(after.url.searchParams.get('hash')).toBe(checks[0]!.answer.hash);
  expect(after.answer.descarga).toBe(true);
  expect(after.answer.hash).not.toBe(checks[0]!.answer.hash);
  // Ensures the number awaited below is above zero; an expected 0 would match the empty list
  // already stored.
  expect(after.answer.recursos?.actividades?.length).toBeGreaterThan(0);
  // A key not yet written counts as an empty list, length 0, so the poll goes on until the fuller
  // list has been saved.
  await expect
    .poll(
      async () =>
        (JSON.parse(String((await storedValue(page, 'actividades:1')) ?? '[]')) as unknown[]).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(after.answer.recursos!.actividades!.length);
});
