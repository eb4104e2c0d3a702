/*
 * Checks the screens around an event's content: the home page with its carousel and side menu, the
 * language switch, the list of events, the welcome screen and the sign-out dialog. Each test
 * begins with its own navigation and relies on the demo data already being on the server. Two of
 * them reload the page to show that a choice outlives the running app.
 */
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

/**
 * Event 3 opens on a welcome screen and is still to come, two things the welcome test needs.
 */
const futuro = encodeEventId(3);

test.describe('shell screens', () => {
  test('the demo home shows its icons on two carousel pages with their dots', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    const inicio = page.locator('[data-pagina="inicio"]');
    const carrusel = inicio.getByRole('region', { name: demo.eventoNombre });
    await expect(carrusel.getByRole('button', { name: 'Ponentes' })).toBeVisible();
    const puntos = inicio.locator('.carousel-dot');
    await expect(puntos).toHaveCount(2);
    await expect(puntos.first()).toHaveAttribute('aria-current', 'true');
    // Each dot is a finger-sized target.
    for (const caja of await puntos.evaluateAll((dots) => dots.map((dot) => dot.getBoundingClientRect())))
      expect([caja.width >= 44, caja.height >= 44]).toEqual([true, true]);
    // The side menu open on a phone dims the page beside it; closed, the page is clear again.
    const velo = () =>
      page.locator('#inicio_split').evaluate((pagina) => Number(getComputedStyle(pagina, '::after').opacity));
    // The dimming is drawn by an ::after pseudo-element, which a locator cannot reach, so velo
    // reads its computed opacity: 0 is clear and 1 fully dimmed.
    expect(await velo()).toBe(0);
    await inicio.getByRole('button', { name: 'Menú' }).click();
    const menu = page.locator('ion-menu.menu-lateral');
    // Polled because the opacity may still be changing when the click returns.
    await expect.poll(velo).toBe(1);
    // Once the menu has finished opening, a tap on the dimmed page closes it.
    await expect
      .poll(() =>
        menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    // Leaves the menu a short moment after isOpen() turns true before the tap.
    await page.waitForTimeout(150);
    // On a screen 390 pixels wide, x = 360 falls on the strip at the right that the open menu
    // leaves uncovered.
    await page.mouse.click(360, 600);
    await expect.poll(velo).toBe(0);
    // The agenda asks for the access code: its icon is dimmed, not hidden.
    await expect(carrusel.locator('.home-icon.dimmed')).toHaveCount(1);
    // The congress opens today at 09:00 (local time): its countdown shows until then, and has ended after.
    const abierto = new Date().getHours() >= 9;
    // The hour comes from the clock of the machine running the tests: at 08:59 getHours() gives 8
    // and four boxes are expected, at 09:00 it gives 9 and none are.
    await expect(inicio.locator('.countdown-box')).toHaveCount(abierto ? 0 : 4);
    await expect(inicio.getByText('Powered by')).toBeVisible();

    await puntos.nth(1).click();
    await expect(puntos.nth(1)).toHaveAttribute('aria-current', 'true');
    // toBeVisible would also accept an icon on a carousel page scrolled out of sight;
    // toBeInViewport proves that the carousel moved.
    await expect(carrusel.getByRole('button', { name: 'Patrocinadores' })).toBeInViewport();
    await carrusel.getByRole('button', { name: 'Patrocinadores' }).click();
    // The id is written out here, so it has to agree with demo.evento, which opened the page.
    await expect(page).toHaveURL(/#\/id=b39af694\/sponsors$/);
  });

  test('the English flag switches the whole interface at once, and the next start keeps English', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Inicio' })).toBeVisible();
    await menu.getByRole('button', { name: 'English' }).click();
    await expect(menu.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(menu.getByPlaceholder('Search')).toBeVisible();
    const inicio = page.locator('[data-pagina="inicio"]');
    // This button belongs to the home page and not to the menu, so it shows that the change
    // reaches beyond the menu without a reload.
    await expect(inicio.getByRole('button', { name: 'Notifications' })).toBeVisible();

    // The event starts in Spanish, so English after a reload must come from the stored choice.
    await page.reload();
    await expect(page.locator('ion-menu').getByRole('button', { name: 'Home' })).toBeVisible();
  });

  test('the event list filters by a word in any case and opens an event', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/index.multi.html#/id=${demo.lista}`);
    const lista = page.locator('.multi-list');
    await expect(lista.locator('.multi-event')).toHaveCount(3);
    await expect(lista.locator('.multi-header')).toHaveText(['Eventos futuros', 'Eventos pasados']);

    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar').fill('CUMBRE');
    await page.getByPlaceholder('Buscar').press('Enter');
    await expect(lista.locator('.multi-name')).toHaveText(['Cumbre de Inteligencia Artificial Aplicada']);

    // Refreshing also drops the word filter: the list goes from one event back to three.
    await page.getByRole('button', { name: 'Actualizar listado' }).click();
    await expect(lista.locator('.multi-event')).toHaveCount(3);

    // A finished event answers with an alert and is not opened, so the list is still there for the
    // next tap.
    await lista.getByRole('button', { name: /Jornada de Ciberseguridad/ }).click();
    await expect(page.getByRole('alertdialog')).toContainText('El evento se encuentra finalizado');
    await page.getByRole('button', { name: 'Cerrar' }).click();

    await lista.getByRole('button', { name: /Congreso Iberoamericano/ }).click();
    // Opening an event leaves index.multi.html for index.html. The backslash is doubled because
    // the pattern is built from a template string.
    await expect(page).toHaveURL(new RegExp(`index\\.html#/id=${demo.evento}`));
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  });

  test('the event list refreshed without a connection, in the run of its first load, keeps showing the events', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/index.multi.html#/id=${demo.lista}`);
    const lista = page.locator('.multi-list');
    await expect(lista.locator('.multi-event')).toHaveCount(3);
    // The connection is cut after the three events are on screen, so the refresh fails with a
    // loaded list that it must not empty.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Actualizar listado' }).click();
    await expect(page.getByText(/funcionando sin conexión/).first()).toBeVisible();
    await expect(lista.locator('.multi-event')).toHaveCount(3);
    await page.context().setOffline(false);
  });

  test('the welcome screen: "No, gracias" leads home and is remembered for the event', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/index.html#/id=${futuro}`);
    await expect(page).toHaveURL(/\/bienvenida$/);
    await expect(page.getByRole('button', { name: 'Crear una nueva cuenta' })).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await page.getByRole('button', { name: 'No, gracias' }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.locator('[data-pagina="inicio"] .home-icon').first()).toBeVisible();
    // The summit is months away: the countdown shows its four boxes.
    await expect(page.locator('[data-pagina="inicio"] .countdown-box')).toHaveCount(4);

    await page.goto(`${server.url}/index.html#/id=${futuro}`);
    // The address differs from the current one in its fragment at most, so goto alone would not
    // restart the app. The reload does, and the refusal then has to come from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('the sign-out screen asks before signing out; "Volver" goes home', async ({ page, server }) => {
    // Nobody signs in first: the route itself brings up the dialog, and "Volver" is the way out
    // that keeps things as they are.
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/cerrar`);
    const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
    await expect(dialogo).toBeVisible();
    await dialogo.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/inicio$/);
  });
});
