/*
 * Tests that an event's configured colours reach its screens, and that the attendee's choice of
 * home profile survives a reload. The colour tests run once with the server's own configuration
 * and once with an answer altered on its way to the browser, then compare computed styles read by
 * `colours`. The profile test changes the demo attendee's account through the screen and has to
 * put it back at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';

/** The colours that a screen shows for the event: its toolbar, the list's filter bar and list headers. */
async function colours(page: Page) {
  return page.evaluate(() => {
    // Screens can remain in the document while hidden. `offsetParent` is null for an element that
    // is not displayed, so this picks the first match on show.
    const visible = <T extends Element>(selector: string) =>
      Array.from(document.querySelectorAll<T & HTMLElement>(selector)).find((el) => el.offsetParent !== null);
    // A missing element gives an empty string, so the comparison fails with a readable value where
    // `getComputedStyle` would throw.
    const background = (el: Element | undefined) => (el ? getComputedStyle(el).backgroundColor : '');
    const toolbar = visible('ion-header ion-toolbar');
    // The toolbar's background is painted by an element inside its shadow root, which a query from
    // the document does not reach.
    const inner = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return {
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      toolbar: background(inner ?? undefined),
      filterBar: background(visible('.barra-filtro')),
      listHeader: background(visible('.fila-cabecera')),
    };
  });
}

// `primary` is a custom property and reads back as written, in hex. The toolbar's colour is a
// computed one and reads as rgb: #3d2c8d becomes rgb(61, 44, 141).
for (const [evento, colores, esperado] of [
  ['the congress', undefined, { primary: '#066a75', toolbar: 'rgb(11, 57, 84)' }],
  [
    'the congress with other colours, its toolbar apart from its theme colour',
    {
      interfaz_color_tema: '#9d174d',
      interfaz_fondo_subtitulo: '#3d2c8d',
      interfaz_fondo_opciones: '#57474f',
    },
    { primary: '#9d174d', toolbar: 'rgb(61, 44, 141)' },
  ],
] as const) {
  test(`${evento}: the speakers list's filter bar and the person's band take the toolbar's colour`, async ({
    page,
    server,
  }) => {
    if (colores) {
      // Set before `goto`, so that the first configuration request is caught. The real answer is
      // fetched and only the colour keys are replaced, since they are spread last.
      await page.route(/seccion=get_config/, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), ...colores } });
      });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
    await expect(page.locator('.fila-directorio').first()).toBeVisible();
    const lista = await colours(page);
    expect(lista).toMatchObject({ primary: esperado.primary, toolbar: esperado.toolbar });
    expect(lista.filterBar).toBe(esperado.toolbar);
    // List headers: the list header background of the event.
    expect(lista.listHeader).toBe(colores ? 'rgb(87, 71, 79)' : 'rgb(11, 57, 84)');

    await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes/ficha_persona/1`);
    const perfil = page.locator('.perfil');
    await expect(perfil.locator('.perfil__nombre')).toBeVisible();
    // The band is a background image, so its computed text is searched for the toolbar's rgb
    // value.
    expect(await perfil.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(esperado.toolbar);
  });
}

test("the home's profile choice is kept across a reload: its name, its look and its icons", async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  const boton = page.locator('.home-selector-button');
  // Reads the style afresh on each call, which lets `expect.poll` retry until the new look is
  // applied.
  const logo = async () =>
    page
      .locator('.home_top')
      .first()
      .evaluate((band) => getComputedStyle(band).backgroundImage);
  const elegir = async (valor: string) => {
    await boton.click();
    await page.locator('.home-selector-option', { hasText: valor }).click();
    // Waiting for the new label keeps the reload that follows from overtaking the choice.
    await expect(boton).toHaveText(`Perfil :: ${valor}`);
  };
  await expect(boton).toHaveText('Perfil :: Profesional');
  await expect.poll(logo).not.toContain('ciid-logo-estudiante');
  await elegir('Estudiante');
  await expect.poll(logo).toContain('ciid-logo-estudiante');

  // A reload drops what the page holds in memory, so the choice has to come back from where it was
  // kept.
  await page.reload();
  await expect(boton).toHaveText('Perfil :: Estudiante');
  await expect.poll(logo).toContain('ciid-logo-estudiante');
  // The demo attendee goes back to her own profile for the other journeys.
  await elegir('Profesional');
  await page.reload();
  await expect(boton).toHaveText('Perfil :: Profesional');
});
