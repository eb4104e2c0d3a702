/*
 * Browser tests that drive the speaker and exhibitor directories, the search screen and the
 * meeting form against a running server with the demo event. Each test opens a hash address, acts
 * through roles, labels and placeholders as an attendee would, and compares the result with exact
 * texts of the demo data. The two offline tests first poll `stored` until the catalogue's key is
 * in IndexedDB, then cut the network, and restore it at the end. Cutting it earlier could leave
 * the app with nothing to search or show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';
import { waitForOfflineCopy } from '../support/offline.ts';

/**
 * Whether the app's key-value store holds a key (IndexedDB "QueltoApp" / "keyvaluepairs"). Asked
 * before the app has created its database, the look must not create it (an empty database at
 * version 1 would make the app's own opening wait for an upgrade), and it closes what it opened,
 * so that it never holds the app's upgrade back.
 */
function stored(page: Page, key: string): Promise<boolean> {
  // The inner function runs in the browser and cannot close over `key`, so the key is passed as
  // the argument after it and arrives as `wanted`.
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        // No version is given, so an existing database opens at whatever version it has and this
        // look never asks for an upgrade.
        const opening = indexedDB.open('QueltoApp');
        // With no version asked for, this event fires only when the database does not exist yet.
        // Aborting its transaction undoes the creation and makes the open request fail, so the
        // answer comes from `onerror` as false.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          // The database may exist before its store does. A transaction on a missing store would
          // throw inside this handler and the promise would never settle.
          if (!db.objectStoreNames.contains('keyvaluepairs')) {
            db.close();
            return resolve(false);
          }
          const reading = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(wanted);
          reading.onsuccess = () => {
            db.close();
            // Reading a missing key succeeds with `undefined`, so absence is told from the result
            // and not from `onerror`.
            resolve(reading.result !== undefined);
          };
          reading.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    key,
  );
}

test('a speaker is found by company on the device and opened', async ({ page, server }) => {
  // The sections asked of the server, in order. The listener is attached before `goto`, so the
  // requests of the first load are counted too.
  const requests: string[] = [];
  page.on('request', (request) => {
    const seccion = new URL(request.url()).searchParams.get('seccion');
    if (seccion) requests.push(seccion);
  });
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
  const list = page.getByRole('list', { name: 'Ponentes' });
  // `count()` below does not retry. Without this wait it could read 0 rows from a list still
  // loading and pass as "fewer than 30".
  await expect(list.getByRole('button').first()).toBeVisible();
  // 51 people, only the rows in view are built.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  await expect(page.locator('.barra-filtro__cantidad')).toHaveText('51');

  const field = page.locator('#inicio_split').getByPlaceholder('Buscar');
  // None of the four expected names contains "kaab", so a match on the name alone would find
  // nobody. Mateo Villegas's detail below shows the company, Kaab Robotics.
  await field.fill('kaab');
  await field.press('Enter');
  await expect(list.getByRole('button')).toHaveText([
    'Carlos Medina Fuentes',
    'Diego Hernández',
    'Mateo Villegas',
    'Ximena Torres',
  ]);
  // One request in all, the one that loaded the list: the search filtered what the device already
  // had.
  expect(requests.filter((seccion) => seccion === 'listado_personas')).toHaveLength(1);

  // With a country as well: none of them is from Spain, all four from Mexico.
  await page.getByRole('button', { name: 'Todos' }).click();
  await page.getByRole('menuitemradio', { name: 'España' }).click();
  await expect(page.getByText('No hay Ponentes para la combinación de filtros actuales')).toBeVisible();
  await page.getByRole('button', { name: 'Todos' }).click();
  await page.getByRole('menuitemradio', { name: 'México' }).click();
  await expect(list.getByRole('button')).toHaveCount(4);

  await list.getByRole('button', { name: 'Mateo Villegas' }).click();
  await expect(page).toHaveURL(/\/disertantes\/ficha_persona\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Mateo Villegas', level: 1 })).toBeVisible();
  await expect(page.getByText('Fundador · Kaab Robotics')).toBeVisible();
  await expect(page.getByText('Sea el primero en calificar')).toBeVisible();
  // Each rating star is a finger-sized target.
  const estrellas = page.locator('.estrellas .estrella');
  // The count comes first because the size check loops over what it finds, and would pass with no
  // stars at all.
  await expect(estrellas).toHaveCount(5);
  // The sides are compared as a pair so that a failure tells which is short: a star of 44 by 40
  // gives [true, false].
  for (const caja of await estrellas.evaluateAll((stars) =>
    stars.map((star) => star.getBoundingClientRect()),
  ))
    expect([caja.width >= 44, caja.height >= 44]).toEqual([true, true]);
});

test('an exhibitor’s meeting request asks a signed-out visitor to sign in', async ({ page, server }) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/empresas`);
  const list = page.getByRole('list', { name: 'Expositores' });
  await list.getByRole('button', { name: 'Nubia Cloud' }).click();
  await expect(page.getByRole('heading', { name: 'Nubia Cloud', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Catálogo de servicios 2026' })).toBeVisible();
  await expect(page.getByText('Stand: A-01')).toBeVisible();

  await page.getByRole('button', { name: 'Agendar reunión' }).click();
  const form = page.getByRole('region', { name: 'Agenda de reunión' });
  await expect(form.getByText('Debe iniciar sesión para crear una reunión')).toBeVisible();
  await form.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/ingresar$/);
  // Signing in is a route of its own, so going back returns to the exhibitor, still signed out,
  // for the favourite below.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Nubia Cloud', level: 1 })).toBeVisible();

  // The server refuses the favourite to a signed-out visitor, and the app says so.
  await page.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Debe ingresar con su cuenta para utilizar esta funcionalidad',
  );
});

test('the search works offline over the stored catalogue, grouped by kind', async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  await expect(page.getByText('Puede buscar en:')).toBeVisible();
  // The visible text does not tell whether the catalogue has been written, so the store itself is
  // polled before the network is cut.
  await expect.poll(() => stored(page, 'empresas:1'), { timeout: 20_000 }).toBe(true);

  await context.setOffline(true);
  const field = page.locator('#inicio_split').getByPlaceholder('Buscar');
  // Typed in capitals while the data says "Kaab": the offline search has to ignore case, as the
  // server is out of reach.
  await field.fill('KAAB');
  await field.press('Enter');
  await expect(page.locator('.banda-sin-conexion')).toBeVisible();
  const groups = page.locator('.buscar__grupo');
  // An array given to `toHaveText` fixes the number and the order, so speakers must come before
  // exhibitors and no third group may appear.
  await expect(groups).toHaveText(['Ponentes', 'Expositores']);
  await expect(page.locator('.buscar__resultado')).toHaveText([
    'Diego Hernández',
    'Mateo Villegas',
    'Kaab Robotics',
  ]);

  await field.fill('kaab robotics s.a');
  await field.press('Enter');
  // Found through its legal name only.
  await expect(page.locator('.buscar__resultado')).toHaveText(['Kaab Robotics']);
  // As a regular expression this text would be invalid. It must be searched as plain text and end
  // in the "no results" message.
  await field.fill('((');
  await field.press('Enter');
  await expect(page.getByText('No se encontraron resultados para el texto buscado.')).toBeVisible();
  await context.setOffline(false);
});

test('the side menu’s search field shows the search screen on its results', async ({ page, server }) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
  // The menu and the screen both have a field named "Buscar": this one is found inside the
  // navigation, the other inside `#inicio_split`.
  const menu = page.getByRole('navigation').getByRole('searchbox', { name: 'Buscar' });
  await menu.fill('kaab');
  await menu.press('Enter');
  const screen = page.locator('#inicio_split');
  await expect(screen.getByRole('banner')).toContainText('Buscar');
  await expect(screen.getByPlaceholder('Buscar')).toHaveValue('kaab');
  // `toContainText` with an array accepts further results around this one, unlike the exact lists
  // that `toHaveText` checks.
  await expect(page.locator('.buscar__resultado')).toContainText(['Kaab Robotics']);
  await expect(menu).toHaveValue('kaab');
});

test('a search the server refuses (a text over its limit) shows the refusal, not the offline band', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  await expect(page.getByText('Puede buscar en:')).toBeVisible();
  const field = page.locator('#inicio_split').getByPlaceholder('Buscar');
  // 24 characters repeated 10 times make 240, which is over the server's limit.
  await field.fill('inteligencia artificial '.repeat(10));
  await field.press('Enter');
  await expect(page.locator('.buscar__aviso[role=alert]')).toHaveText(
    'La búsqueda o el dato enviado no es válido. Revíselo y vuelva a intentarlo.',
  );
  // A refusal is an answer from the server, so it must not be presented as a lost connection.
  await expect(page.locator('.banda-sin-conexion')).toHaveCount(0);
  await expect(
    page.locator('[data-pagina="source/buscar"]').getByRole('button', { name: 'Notificaciones' }),
  ).toBeVisible();
});

test('offline, an exhibitor’s detail shows its stand, category and contacts from the stored catalogue', async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  await expect(page.getByText('Puede buscar en:')).toBeVisible();
  await expect.poll(() => stored(page, 'empresas:1'), { timeout: 20_000 }).toBe(true);
  // The page is opened anew offline: its code comes from the offline worker's copy.
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/empresas/ficha_empresa/1`);
  const ficha = page.locator('[data-pagina="source/ficha_empresa"]');
  await expect(ficha.getByText('Nubia Cloud', { exact: true }).first()).toBeVisible();
  // Only visible bands are counted, so one left in a hidden screen does not disturb the check.
  await expect(page.locator('.banda-sin-conexion').filter({ visible: true })).toHaveCount(1);
  for (const dato of ['A-01', 'info@nubiacloud.example'])
    await expect(ficha.getByText(dato).first()).toBeVisible();
  await context.setOffline(false);
});

test("the meeting form's own date checks answer a date outside the offered days", async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/empresas/ficha_empresa/1`);
  await page.getByRole('button', { name: 'Agendar reunión' }).click();
  const form = page.getByRole('region', { name: 'Agenda de reunión' });
  await form.getByPlaceholder('Nombre').fill('Demostración del panel');
  const fecha = form.getByLabel('Fecha');
  const alert = page.locator('ion-alert');
  // Builds the date `offset` days from today as YYYY-MM-DD in local time; a UTC date could be a
  // day off near midnight. `setDate` rolls over the month's end: 20 January with 30 becomes 19
  // February.
  const day = (offset: number) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  // Yesterday breaks the "today or later" rule. Thirty days ahead passes that rule and must fail
  // the second one, which holds as long as that day is not among those the event offers.
  for (const [offset, message] of [
    [-1, 'La fecha debe ser mayor o igual que la hoy'],
    [30, 'La fecha de la reunión es inválida, seleccione las fechas del evento'],
  ] as const) {
    await fecha.fill(day(offset));
    await form.getByRole('button', { name: 'Crear reunión' }).click();
    await expect(alert.getByText(message)).toBeVisible();
    await alert.getByRole('button').first().click();
    // The alert must be gone before the next round, or the second message would be looked for
    // while the first alert is still up.
    await expect(alert).toHaveCount(0);
  }
});
