import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';

/** Holds the program's chunk back until the returned function is called. */
async function holdProgram(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/program-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

test.describe("the event's header band before the program", () => {
  // The program's chunk is held back at the network: a page the offline worker controls would take
  // it from its store instead.
  test.use({ serviceWorkers: 'block' });

  for (const [label, viewport, address] of [
    ['the home on a phone', { width: 390, height: 844 }, ''],
    [
      'a restricted section on a desktop, where the guard keeps the home',
      { width: 1280, height: 800 },
      '/agenda',
    ],
  ] as const) {
    test(`${label}: the band is drawn from the first answer, then the home's own band takes its place`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      const release = await holdProgram(page);
      await page.goto(`${server.url}/index.html#/id=${demo.evento}${address}`);

      // Without the program: the band with the event's logo, over the loading placeholder.
      const band = page.locator('#cabecera_quelto');
      await expect(band).toBeVisible();
      expect(await band.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
        '/images/logos/ciid-logo.svg',
      );
      await expect(page.locator('.home_top')).toHaveCount(0);
      const before = await box(page, '#cabecera_quelto');

      // With the program: the home draws its band in the same place, and the starter's goes.
      release();
      await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeAttached();
      await expect(band).toHaveCount(0);
      expect(await box(page, '.home_top')).toEqual(before);
    });
  }

  test('a restricted section the signed-in attendee holds the right to opens without the band', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsDemoAttendee(page, server.url);
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const dialog = page.locator('ion-modal');
    await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByText('¡Código validado!')).toBeVisible();
    // The attendee's new rights apply shortly after the answer; the page keeps them for the next start.
    await expect
      .poll(() => page.evaluate((id) => localStorage.getItem(`quelto_frame:${id}`), demo.evento))
      .toContain('"seguridad":{"evento":"S"');

    // The next start of the agenda's address: the configuration still names the agenda, the right
    // comes with the sign-in check after it; the starter knows it from the last start.
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const release = await holdProgram(page);
    const asked = page.waitForRequest(/\/assets\/program-[^/]*\.js$/);
    await page.reload();
    await asked;
    await expect(page.locator('#cabecera_quelto')).toHaveCount(0);
    release();
    await expect(page.locator('ion-title', { hasText: /^Agenda$/ }).first()).toBeVisible();
  });

  test('an open section never shows the band', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const release = await holdProgram(page);
    const asked = page.waitForRequest(/\/assets\/program-[^/]*\.js$/);
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
    // The configuration has answered and the starter has decided: no band, the program is asked for.
    await asked;
    await expect(page.locator('#cabecera_quelto')).toHaveCount(0);
    release();
    await expect(page.locator('div[data-pagina="source/disertantes"]')).toBeVisible();
  });
});
