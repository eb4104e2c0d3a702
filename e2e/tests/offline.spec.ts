/*
 * Drives the demo app through losing and regaining its connection. The first group loads the app
 * online, waits for the stored copy, cuts the network and reloads, so that the service worker has
 * to answer. The second blocks the worker and aborts the request for a page's chunk, to see the
 * error screen and its retry. The last enters an access code and reloads the agenda offline and
 * online. Order matters throughout: the copy must be complete before the network goes, and a wait
 * for a response or console message starts before the action that causes it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';
import { waitForOfflineCopy } from '../support/offline.ts';

/**
 * Ends without a slash, so a screen's path such as `/agenda` can be appended directly.
 */
const home = (url: string) => `${url}/index.html#/id=${demo.evento}`;

/** Starts the demo online once, waits for the stored copy, then reloads with the network cut. */
async function startOfflineAfterOneOnlineStart(
  page: Page,
  context: BrowserContext,
  url: string,
): Promise<void> {
  await page.goto(home(url));
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  // Going offline before the copy is complete would leave the reload with missing files, and the
  // test would fail for a reason of timing.
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  const answer = await page.reload();
  // `reload` may give null instead of a response; the optional call then yields undefined, which
  // fails here as it should.
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
}

test.describe('without a connection', () => {
  // A phone held upright: the home screen's toolbar (portrait only) shows the connection state.
  test.use({ viewport: { width: 390, height: 844 } });
  test('after one online start, a reload offline opens the app counting itself offline', async ({
    page,
    context,
    server,
  }) => {
    await startOfflineAfterOneOnlineStart(page, context, server.url);
    await expect(page).toHaveTitle('AppQuelto');
    await expect(page.getByTitle('Sin conexión').first()).toBeVisible();
    // The missing sign-in button is checked after the offline mark is visible, since a count of
    // zero would also pass on a page still being drawn.
    await expect(page.getByTitle('Ingresar')).toHaveCount(0);
  });

  test('a screen not visited online opens offline from the stored files', async ({
    page,
    context,
    server,
  }) => {
    await startOfflineAfterOneOnlineStart(page, context, server.url);
    // The wait is set up before the address changes; started afterwards, it could miss a chunk
    // that the worker answers at once.
    const chunk = page.waitForResponse((answer) => /\/assets\/ContactoPage-[^/]*\.js$/.test(answer.url()));
    // Only the fragment changes, so the document stays loaded. A final slash is dropped first:
    // `#/id=X` and `#/id=X/` both become `#/id=X/contacto`.
    await page.evaluate(() => (location.hash = `${location.hash.replace(/\/$/, '')}/contacto`));
    expect((await chunk).fromServiceWorker()).toBe(true);
    await expect(page.locator('ion-content[data-pagina="source/contacto"]')).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Contacto' })).toBeVisible();
  });

  test('back online, the sign-in button returns and the catalogue is checked again', async ({
    page,
    context,
    server,
  }) => {
    await startOfflineAfterOneOnlineStart(page, context, server.url);
    await expect(page.getByTitle('Sin conexión').first()).toBeVisible();

    // Registered while still offline, so that a check sent the moment the connection returns is
    // not missed. It is awaited last, after the two checks of the screen.
    const check = page.waitForResponse((answer) => answer.url().includes('seccion=actualizacion_quelto'));
    await context.setOffline(false);
    await expect(page.getByTitle('Ingresar').first()).toBeVisible();
    await expect(page.getByTitle('Sin conexión')).toHaveCount(0);
    expect((await check).ok()).toBe(true);
  });

  test("the page links its event's web manifest and Chromium finds the app installable", async ({
    page,
    server,
  }) => {
    await page.goto(home(server.url));
    const address = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(address).toBe(`manifest.webmanifest?id=${demo.evento}`);
    // The link's address is relative, so the server's address is put in front of it for this
    // request, which is made outside the page's own scripts.
    const manifest = (await (await page.request.get(`${server.url}/${address}`)).json()) as { name: string };
    expect(manifest.name).toBe(demo.eventoNombre);

    await waitForOfflineCopy(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Playwright's contexts are private windows, where Chromium installs nothing.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    );
  });
});

test.describe('a page whose code cannot be loaded', () => {
  // Without the worker, so that the page's chunk really comes from the network (and can fail).
  test.use({ serviceWorkers: 'block' });

  test('shows its toolbar and a retry, which loads it once the code can be reached', async ({
    page,
    server,
  }) => {
    await page.goto(home(server.url));
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    const chunk = /\/assets\/ContactoPage-[^/]*\.js$/;
    // The block must be in place before the address changes, or the chunk would already have been
    // loaded and no error would show.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));

    await page.evaluate(() => (location.hash = `${location.hash.replace(/\/$/, '')}/contacto`));
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Esta funcionalidad requiere conexión a Internet');
    await expect(page.locator('ion-title', { hasText: 'Contacto' })).toBeVisible();

    // Lifting the block changes nothing on the screen by itself; the click on the retry has to
    // request the chunk again.
    await page.unroute(chunk);
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('ion-content[data-pagina="source/contacto"]')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('the access code in the field', () => {
  // The anchored pattern takes a title that is exactly "Agenda", not a longer one that contains
  // the word.
  const agendaTitle = (page: Page) => page.locator('ion-title', { hasText: /^Agenda$/ }).first();
  const rows = (page: Page) => page.locator('[data-pagina="source/agenda"] .fila-actividad');

  async function validateCode(page: Page, url: string): Promise<void> {
    await page.goto(`${home(url)}/agenda`);
    const dialog = page.locator('ion-modal');
    await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
    // The catalogue check after a valid code brings (and stores) the activities it opened.
    const stored = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('ACTUALIZACION: Descarga finalizada'),
      timeout: 30_000,
    });
    // The console wait above is already running, since the download that this click sets off may
    // finish while the dialog is still open.
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByText('¡Código validado!')).toBeVisible();
    await page.waitForTimeout(600);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    // Returning earlier would let the caller cut the network before the newly opened activities
    // are stored.
    await stored;
  }

  /** Reloading the agenda's address opens the agenda with its activities, without the dialog. */
  async function reloadOpensAgenda(page: Page, url: string): Promise<void> {
    await page.goto(`${home(url)}/agenda`);
    // A `goto` that changes only the fragment keeps the running app and its memory. The reload
    // makes it start again from what it has stored.
    await page.reload();
    await expect(page).toHaveURL(/\/agenda$/);
    await expect(agendaTitle(page)).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    // (The agenda's own filter panel is a closed modal: the access dialog is looked for by its title.)
    await expect(page.getByText('Sección restringida')).toHaveCount(0);
  }

  for (const signedIn of [false, true]) {
    test(`${signedIn ? 'a signed-in attendee' : 'a visitor'} keeps the code's sections across reloads, online and offline`, async ({
      page,
      context,
      server,
    }) => {
      // Signing in comes before the code, so the code has to add its sections to a session that
      // already exists.
      if (signedIn) {
        await signInAsDemoAttendee(page, server.url);
      }
      await validateCode(page, server.url);
      await waitForOfflineCopy(page);
      // Offline first: the stored session still holds the rights of the sign-in, before the code.
      await context.setOffline(true);
      await reloadOpensAgenda(page, server.url);
      await context.setOffline(false);
      await reloadOpensAgenda(page, server.url);
    });
  }
});
