/*
 * Checks that a language chosen in the side menu reaches the texts a visitor meets next: the
 * menu's search, the access dialog, the refusal of a wrong code, the agenda's day headers and the
 * speakers' search. The same test runs once for each entry of a table of expected texts. Its steps
 * are ordered: the language is chosen first, and the agenda's days are read only after a valid
 * code has been given. Messages about the page's content policy are gathered all along and must
 * come to none.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

/**
 * The button to press in the menu and the texts expected after it. The day patterns accept, for
 * example, "Monday 12 October" and "Segunda-feira 12 de outubro".
 */
const IDIOMAS = [
  {
    bandera: 'English',
    titulo: 'Restricted section',
    codigo: 'Code',
    cancelar: 'Cancel',
    validar: 'Validate',
    buscar: 'Search',
    cerrar: 'Close',
    incorrecto: 'The code is not valid. Check the registration code provided by the Organiser.',
    dia: /^[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+$/,
  },
  {
    bandera: 'Português',
    titulo: 'Seção restrita',
    codigo: 'Código',
    cancelar: 'Cancelar',
    validar: 'Validar',
    buscar: 'Buscar',
    cerrar: 'Fechar',
    incorrecto: 'O código não é válido. Verifique o código de inscrição fornecido pelo Organizador.',
    dia: /^[A-Z][a-zçá-]+ \d{1,2} de [a-zç]+$/,
  },
];

for (const idioma of IDIOMAS) {
  test(`after choosing ${idioma.bandera}, the access dialog and the lists speak it, and the menu shows the whole event name`, async ({
    page,
    server,
  }) => {
    // Listening starts before the first navigation, so refusals during the app's start count too.
    const rechazos: string[] = [];
    page.on('console', (mensaje) => {
      if (mensaje.text().includes('Content Security Policy')) rechazos.push(mensaje.text());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    const menu = page.locator('ion-menu');
    await menu.getByRole('button', { name: idioma.bandera }).click();
    await expect(menu.getByPlaceholder(idioma.buscar)).toBeVisible();

    // The event's name in the menu's toolbar is not cut short: it fits its title, on up to two lines.
    const titulo = menu.locator('ion-title span');
    await expect(titulo).toHaveText(demo.eventoNombre);
    // One pixel of tolerance absorbs rounding: a span 40 high with content of 41 passes, and 42
    // counts as cut.
    const medidas = await titulo.evaluate((span) => {
      const caja = span.getBoundingClientRect();
      const titulo = span.closest('ion-title')!.getBoundingClientRect();
      return {
        dentro: caja.left >= titulo.left - 1 && caja.right <= titulo.right + 1,
        cortado: span.scrollHeight > span.clientHeight + 1 || span.scrollWidth > span.clientWidth + 1,
      };
    });
    expect(medidas).toEqual({ dentro: true, cortado: false });

    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const dialogo = page.locator('ion-modal');
    await expect(dialogo.getByText(idioma.titulo)).toBeVisible();
    await expect(dialogo.getByPlaceholder(idioma.codigo)).toBeVisible();
    // No code has been typed yet, so there is nothing to validate.
    await expect(dialogo.getByRole('button', { name: idioma.validar })).toBeDisabled();
    await expect(page.getByText('Sección restringida')).toHaveCount(0);
    // The server's refusal of a wrong code, and the days of the agenda, speak the language too.
    await dialogo.getByPlaceholder(idioma.codigo).fill('NO-ES-ESTE');
    await dialogo.getByRole('button', { name: idioma.validar }).click();
    await expect(dialogo.getByText(idioma.incorrecto)).toBeVisible();
    await dialogo.getByPlaceholder(idioma.codigo).fill(demo.codigoAcceso);
    await dialogo.getByRole('button', { name: idioma.validar }).click();
    await expect(dialogo.getByText('¡Código validado!')).toBeVisible();
    // New rights apply shortly after the answer, with no sign on the screen to wait for, and the
    // agenda opened below needs them.
    await page.waitForTimeout(600);
    await dialogo.getByRole('button', { name: idioma.cerrar }).click();
    await expect(dialogo).toHaveCount(0);
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const cabecera = page.locator('[data-pagina="source/agenda"] .cabecera-dia').first();
    await expect(cabecera).toHaveText(idioma.dia);

    await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
    await expect(
      page.locator('[data-pagina="source/disertantes"]').getByPlaceholder(idioma.buscar),
    ).toBeVisible();
    // The list's search and filter icons are drawn, not refused by the page's policy.
    await expect(page.locator('[data-pagina="source/disertantes"] ion-icon >> svg').first()).toBeAttached();
    // Checked last, once the icons are drawn, so that their loading is covered.
    expect(rechazos).toEqual([]);
  });
}
