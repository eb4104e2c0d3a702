/*
 * Walks through the custom sections, the contact screen and the ticket screen, with an
 * accessibility scan at several of their states. Where a screen opens outside addresses,
 * window.open is replaced before the app loads, so the test reads a list of addresses and no real
 * site is visited. The ticket tests compare a visitor, an attendee with a ticket identification
 * and an attendee without one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';
import { accessibilityViolations } from '../support/axe.ts';

/** Keeps every address the app hands to the system browser, in order, instead of opening it. */
async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts in each new document, so this has to be
  // called before page.goto. A full reload would start again with an empty list. The function runs
  // in the browser and cannot use variables of the test.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { abiertas: string[] }).abiertas = opened;
    // Returning null is what a browser does when it blocks the window, so the app gets no handle
    // to work with.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The list is read afresh on each call, which lets the returned function be handed directly to
  // expect.poll.
  return () => page.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas);
}

/**
 * The path brings its own leading slash; an empty one opens the event without naming a screen.
 */
const eventUrl = (url: string, path: string) => `${url}/index.html#/id=${demo.evento}${path}`;

test.describe('custom sections', () => {
  test('a text section shows its page; its link leads to a link section, which opens its address once and on each tap', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const abiertas = await recordOpenedAddresses(page);
    await page.goto(eventUrl(server.url, '/secciones/1'));
    const texto = page.locator('[data-pagina="source/secciones_custom"]');
    await expect(texto.getByRole('heading', { name: 'Recogida de acreditaciones' })).toBeVisible();
    await expect(page.locator('ion-title').filter({ hasText: 'Acreditación y horarios' })).toBeVisible();
    // A text section must not open anything by itself, unlike the link section reached next.
    expect(await abiertas()).toEqual([]);
    expect(await accessibilityViolations(page)).toEqual([]);

    await texto.getByRole('link', { name: 'Ver alojamiento recomendado' }).click();
    await expect(page).toHaveURL(/\/secciones\/2$/);
    // The previous section can remain in the DOM under the same data-pagina, so ":visible" picks
    // the one on screen.
    const enlace = page.locator('[data-pagina="source/secciones_custom"]:visible');
    await expect(enlace.getByText('Si no se abrió automáticamente el enlace')).toBeVisible();
    await expect(page.locator('ion-title').filter({ hasText: 'Alojamiento recomendado' })).toBeVisible();
    // One address without a tap: the link section opened it on arrival, and did so once.
    await expect.poll(abiertas).toEqual(['https://alojamiento.ciid-congreso.es/']);
    expect(await accessibilityViolations(page)).toEqual([]);
    await enlace.getByRole('button', { name: 'nueva ventana' }).click();
    await enlace.getByRole('button', { name: 'nueva ventana' }).click();
    // One automatic opening plus two taps make three, so a repeated address is not swallowed.
    await expect.poll(abiertas).toHaveLength(3);
  });

  test('a section that does not exist says so', async ({ page, server }) => {
    await page.goto(eventUrl(server.url, '/secciones/99'));
    await expect(page.getByText('Esta sección no está disponible.')).toBeVisible();
  });
});

test.describe('contact', () => {
  test('the menu entry opens the contact screen; its rows open the web page, support, e-mail, terms and privacy', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const abiertas = await recordOpenedAddresses(page);
    await page.goto(eventUrl(server.url, ''));
    await page.locator('ion-menu').getByRole('button', { name: 'Contacto' }).click();
    await expect(page).toHaveURL(/\/contacto$/);
    const contacto = page.locator('[data-pagina="source/contacto"]');
    await expect(contacto.getByText('Web app')).toBeVisible();
    await expect(contacto.getByText('No disponible')).toBeVisible();
    await expect(contacto.locator('li', { hasText: 'Versión' })).toContainText(/\d+\.\d+\.\d+/);
    // Any of the three states passes, so the test does not depend on how far synchronisation has
    // got.
    await expect(contacto.locator('li', { hasText: 'Sincronización' })).toContainText(
      /Actualizado|En curso|Desactualizado/,
    );
    expect(await accessibilityViolations(page)).toEqual([]);

    await contacto.getByRole('button', { name: 'Página Web' }).click();
    await contacto.getByRole('button', { name: 'Soporte Quelto' }).click();
    await contacto.getByRole('button', { name: /E-mail de contacto/ }).click();
    await contacto.getByRole('button', { name: 'Términos y condiciones' }).click();
    await contacto.getByRole('button', { name: 'Políticas de privacidad' }).click();
    // The addresses are compared in click order, which ties each row to its own target; terms use
    // id=2 and privacy id=1, so swapped links would fail.
    await expect
      .poll(abiertas)
      .toEqual([
        'https://www.ciid-congreso.es/',
        'https://www.quelto.example/soporte',
        'mailto:secretaria@ciid-congreso.es',
        `${server.url}/terminos.php?id=2`,
        `${server.url}/terminos.php?id=1`,
      ]);
  });
});

test.describe('ticket', () => {
  test('a visitor is asked to sign in; the attendee sees the QR picture of their identification; one without it sees none', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(eventUrl(server.url, '/ticket'));
    const ticket = page.locator('[data-pagina="source/ticket"]');
    await expect(ticket.getByText('Debe iniciar sesión para ver su pase.')).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
    await ticket.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/ingresar$/);

    await signInAsDemoAttendee(page, server.url);
    // The home icon leads to the pass.
    const inicio = page.locator('[data-pagina="inicio"]');
    // The pass icon is on the second carousel page, so its dot is tapped first.
    await inicio.locator('.carousel-dot').nth(1).click();
    await inicio.getByRole('button', { name: 'Ver pase' }).click();
    await expect(page).toHaveURL(/\/ticket$/);
    // The ticket screen seen earlier as a visitor may still be in the DOM, hence ":visible" again.
    const pase = page.locator('[data-pagina="source/ticket"]:visible');
    await expect(pase.getByText('CIID-A-0001', { exact: true })).toBeVisible();
    const qr = pase.getByRole('img', { name: 'CIID-A-0001' });
    // The expression gives false while the picture loads and 0 if it failed, so just a decoded
    // picture 400 pixels wide passes.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(400);
    await expect(pase.getByText('Presente este código en el mostrador')).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);

    // Someone else's identification draws nothing, even for a signed-in attendee.
    const ajeno = await page.request.get(`${server.url}/api/2/?qr=CIID-A-0002`);
    expect(ajeno.status()).toBe(403);
    // page.request shares the page's cookies, so both requests come from the signed-in attendee.
    // This 200 shows that the 403 above depends on whose identification is asked for.
    expect((await page.request.get(`${server.url}/api/2/?qr=CIID-A-0001`)).status()).toBe(200);

    // The message's link leads to the custom section it names.
    await pase.getByRole('link', { name: 'Horarios de acreditación' }).click();
    await expect(page).toHaveURL(/\/secciones\/1$/);
  });

  test('an attendee without a ticket identification is told there is no pass', async ({ page, server }) => {
    await page.goto(eventUrl(server.url, '/ingresar'));
    await page.getByPlaceholder('Email', { exact: true }).fill('pablo.ruiz@demo.quelto.test');
    await page.getByPlaceholder('Password', { exact: true }).fill('Demo-CIID-2030');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    await page.goto(eventUrl(server.url, '/ticket'));
    await expect(page.getByText('No hay información sobre su pase.')).toBeVisible();
    // Checked after the message is visible, because an image count of zero would also pass on a
    // screen that has not rendered yet.
    await expect(page.locator('[data-pagina="source/ticket"] img')).toHaveCount(0);
  });
});
