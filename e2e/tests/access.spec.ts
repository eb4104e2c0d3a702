/*
 * Drives a visitor through the demo event's restricted sections and checks when the access dialog
 * appears, what it accepts and what opens afterwards. Every test has a browser context of its own,
 * so a code accepted in one does not carry over to the next, while the server is shared within the
 * worker. After the first load the journeys change just the hash of the address, which keeps the
 * app running between screens. The last group answers the code request itself, to check how the
 * dialog draws markup it receives.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test.describe('restricted sections', () => {
  test('the agenda asks for the access code; a valid code opens it on the next try', async ({
    page,
    server,
  }) => {
    const agenda = `${server.url}/index.html#/id=${demo.evento}/agenda`;
    // The home's heading is awaited before going on, so the move to the agenda happens inside a
    // running app instead of during its start.
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();

    await page.goto(agenda);
    // A locator is looked up again at every use, so this one serves for the open dialog, for the
    // dialog after a wrong code and for its absence at the end.
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Sección restringida')).toBeVisible();
    await expect(
      dialog.getByText(
        'Para utilizar algunas funcionalidades del evento, deberá acreditar que es un asistente registrado.',
      ),
    ).toBeVisible();
    // The agenda did not open behind the dialog.
    await expect(page.locator('ion-title', { hasText: /^Agenda$/ })).toHaveCount(0);

    // A wrong code shows an alert and leaves the field in place; the next fill replaces this text
    // in the same dialog.
    await dialog.getByPlaceholder('Código').fill('no-es-el-codigo');
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();

    await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByText('¡Código validado!')).toBeVisible();
    // The field goes away once a code is accepted, which sets this state apart from the wrong
    // code's, where it stays for another try.
    await expect(dialog.getByPlaceholder('Código')).toHaveCount(0);
    // The new rights apply 500 ms after the answer.
    await page.waitForTimeout(600);
    // Closing leads to the home and not to the agenda asked for earlier, so the visitor has to
    // follow that address again.
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/inicio$/);

    // The page is at /inicio by now, so the same address is once more a change of hash and the app
    // decides on it anew, this time with the code's rights.
    await page.goto(agenda);
    await expect(page.locator('ion-title', { hasText: /^Agenda$/ }).first()).toBeVisible();
    // The access dialog does not come back (the agenda's own filter panel is a closed modal).
    await expect(page.getByText('Sección restringida')).toHaveCount(0);
  });

  test('the section stays closed after cancelling the dialog', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling gives no rights and leaves the home in view, as it was before the agenda was
    // asked for.
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  });
});

test.describe('restricted content reached another way', () => {
  test('an activity opened from the search screen asks for the code, then opens; it never shows as empty or offline', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
    // Found by its page attribute, so the checks below concern the search screen alone, even while
    // another page or a dialog is in the document.
    const buscar = page.locator('ion-content[data-pagina="source/buscar"]');
    // A visitor's search names none of the restricted agenda's activities.
    await buscar.getByPlaceholder('Buscar').fill('Keynote');
    await buscar.getByPlaceholder('Buscar').press('Enter');
    // The message has to be awaited before the count below: a count of 0 would also hold while the
    // answer is still on its way.
    await expect(buscar.getByText('No se encontraron resultados para el texto buscado.')).toBeVisible();
    await expect(buscar.locator('.buscar__resultado[data-tipo="A"]')).toHaveCount(0);

    // Its address, followed from the search screen, asks for the code instead of drawing it empty.
    const actividad = `${server.url}/index.html#/id=${demo.evento}/agenda/ficha_evento/3`;
    await page.goto(actividad);
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Sección restringida')).toBeVisible();
    await expect(buscar).toBeVisible();
    await expect(page.locator('.contenido-ficha')).toHaveCount(0);
    await expect(page.getByText('Sin conexión')).toHaveCount(0);
    // Cancelling must bring the address back to /buscar; following the activity's address again is
    // then a new move and not a repeat of the current one.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/buscar$/);

    // A second try opens one dialog again (never a stack of them); a valid code opens the search's activities.
    await page.goto(actividad);
    await expect(dialog).toHaveCount(1);
    await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
    await dialog.getByRole('button', { name: 'Validar' }).click();
    await expect(dialog.getByText('¡Código validado!')).toBeVisible();
    // 600 ms outlasts the 500 ms the new rights take to apply, as in the agenda's journey.
    await page.waitForTimeout(600);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(dialog).toHaveCount(0);
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
    // The screen comes back with the last search; searching again asks with the code's rights.
    const campo = buscar.getByPlaceholder('Buscar');
    await expect(campo).toHaveValue('Keynote');
    await campo.fill('keynote');
    await campo.press('Enter');
    const resultado = buscar.locator('.buscar__resultado[data-tipo="A"]').first();
    // The name is read from whichever activity comes first and compared with the heading of the
    // sheet it opens, so the test depends on no particular title. innerText also waits for the
    // result to arrive.
    const nombre = (await resultado.innerText()).trim();
    await resultado.click();
    await expect(page.locator('.contenido-ficha h1')).toHaveText(nombre);
    await expect(page.getByText('Sin conexión')).toHaveCount(0);
  });
});

test('typed addresses: restricted ones open one access dialog, the bare event address goes home', async ({
  page,
  server,
}) => {
  const base = `${server.url}/index.html#/id=${demo.evento}`;
  await page.goto(`${base}/buscar`);
  await expect(page.locator('ion-content[data-pagina="source/buscar"]')).toBeVisible();
  await page.goto(`${base}/agenda`);
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Sección restringida')).toBeVisible();
  // Two more restricted addresses are followed while the first one's dialog is still open. The
  // half second gives a second dialog time to appear; without it the count of 1 could pass too
  // early.
  await page.goto(`${base}/agenda/ficha_evento/3`);
  await page.goto(`${base}/agenda`);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);

  await page.goto(base);
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  // toBeHidden accepts a page kept in the document out of view as well as one that was removed.
  await expect(page.locator('ion-content[data-pagina="source/buscar"]')).toBeHidden();
});

test.describe('hostile server markup', () => {
  // The markup tries a script link; the pages' policy refusing it is part of what is shown here.
  test.use({ allowPolicyRefusals: true });
  test('server markup in the dialog is rendered sanitised: no script, no handler, no javascript link', async ({
    page,
    server,
  }) => {
    // The route is set before the app loads and answers in the server's place, so the code typed
    // below counts as valid whatever it is. Both mensaje and descripcion carry markup, and both
    // have to be covered by the checks.
    await page.route(/seccion=validar_codigo/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          resultado: true,
          mensaje:
            '<strong>Bienvenido</strong><img src="x" onerror="window.__atacado = 1"><script>window.__atacado = 2</script>',
          descripcion: '<a href="javascript:window.__atacado = 3">enlace</a> <em>listo</em>',
          seguridad_secciones: [],
          tipo: 'S',
        }),
      }),
    );
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda`);
    const dialog = page.locator('ion-modal');
    await dialog.getByPlaceholder('Código').fill('cualquiera');
    await dialog.getByRole('button', { name: 'Validar' }).click();

    // The harmless strong and em are awaited first: they prove that both texts were drawn as
    // markup, so the counts of 0 that follow do not come from an empty dialog.
    await expect(dialog.locator('strong', { hasText: 'Bienvenido' })).toBeVisible();
    await expect(dialog.locator('em', { hasText: 'listo' })).toBeVisible();
    await expect(dialog.locator('script')).toHaveCount(0);
    await expect(dialog.locator('[onerror]')).toHaveCount(0);
    // A link left without an href gives null, which the check accepts as well as an address of
    // another kind.
    const href = await dialog.getByText('enlace').getAttribute('href');
    expect(href ?? '').not.toMatch(/^javascript:/i);
    await dialog.getByText('enlace').click();
    await page.waitForTimeout(300);
    // Each piece of markup would leave its own number: 1 from the picture's handler, 2 from the
    // script, 3 from the link. Undefined means that none of them ran, and a failure shows which
    // one did.
    expect(
      await page.evaluate(() => (window as unknown as { __atacado?: number }).__atacado),
    ).toBeUndefined();
  });
});
