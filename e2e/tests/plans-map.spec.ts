/*
 * Checks the plan and map screens, from an exhibitor's stand to the venue, hotel and restaurant
 * tabs. The demo event covers the interactive plan, which is shown in a frame. For the zoomable
 * picture and for an event without hotels, a changed copy of the demo file is written to a
 * temporary folder and imported by a child process into the running server's database. That import
 * must have finished before the page opens the event's address. The tests that import use
 * different ids, so their events do not replace one another.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { repoRoot } from '../support/server.ts';

/** Imports an event file into the running server's database, as the import command does. */
async function importEvent(databaseUrl: string, file: string): Promise<void> {
  // The script's path is relative and resolves against `cwd`, the root of the repository.
  // `DATABASE_URL` comes after the spread so that it replaces an inherited value. Only the error
  // stream is passed on, so a failed import explains itself in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', file], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The code is null when a signal ends the process. The comparison with 0 below counts that as a
  // failure too.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`import of ${file} failed with ${code}`);
}

/**
 * The demo event under another id with its plan as a zoomable picture (the demo's pictures serve
 * it, since the paths are the same) and, for the map's tabs, no hotels.
 */
async function importImagePlanEvent(databaseUrl: string, id: number): Promise<string> {
  const event = JSON.parse(
    readFileSync(join(repoRoot, 'server/data/demo/congreso-innovacion.json'), 'utf8'),
  ) as Record<string, unknown> & { configuracion: Record<string, unknown>; lugar: Record<string, unknown> };
  // Takes these lists out of the copy, so `rest` no longer carries them. `juegos` is taken out as
  // well, but goes back in below in a reduced form.
  const {
    lista: _lista,
    asistentes: _asistentes,
    ordenes: _ordenes,
    codigos_acceso: _codes,
    juegos,
    ...rest
  } = event;
  // Each call gets a new folder, so tests running in parallel cannot overwrite one another's file.
  const file = join(mkdtempSync(join(tmpdir(), 'quelto-plano-')), 'evento.json');
  // Order matters in this object: `id`, `configuracion` and `lugar` follow the spread and so
  // replace the demo's values, while the nested spreads keep their other settings. If the demo has
  // no `juegos`, the value is undefined and `JSON.stringify` leaves the key out.
  writeFileSync(
    file,
    JSON.stringify({
      ...rest,
      id,
      configuracion: { ...event.configuracion, plano_interactivo: 'N', seguridad_secciones: [] },
      lugar: { ...event.lugar, hoteles: '' },
      // The game's players are attendees of the demo event.
      juegos: (juegos as Record<string, unknown>[] | undefined)?.map(
        ({ participantes: _participantes, ...juego }) => juego,
      ),
    }),
  );
  await importEvent(databaseUrl, file);
  // Callers get the encoded id because that is the form they put in the address; the file itself
  // holds the plain number.
  return encodeEventId(id);
}

test('"Ver en plano" of an exhibitor opens the interactive plan at its stand; the menu opens it at none', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/empresas/ficha_empresa/2`);
  const ficha = page.locator('[data-pagina="source/ficha_empresa"]');
  await expect(ficha.getByRole('heading', { name: 'Escudo Digital' })).toBeVisible();
  await ficha.getByRole('button', { name: 'Ver en plano' }).click();

  await expect(page).toHaveURL(/\/plano\/A-02$/);
  // A locator is looked up anew at each use, so this one also serves after the move to the home
  // screen and back to the plan.
  const marco = page.locator('[data-pagina="source/plano"] [data-prueba="plano-interactivo"]');
  await expect(marco).toHaveAttribute('src', `${server.url}/interactivo/1/1.html?marcador=A-02`);
  // The plan is a document of its own inside the frame, and page locators do not reach into it.
  const plano = page.frameLocator('[data-prueba="plano-interactivo"]');
  await expect(plano.locator('.marcado')).toHaveText('A-02 · Escudo Digital');
  await expect(plano.locator('.plano--ancho .stand--marcado')).toHaveAttribute('data-marcador', 'A-02');

  // From the side menu (beside the page on a wide window): the plan without a marker.
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/inicio`);
  await page.locator('ion-menu').getByRole('button', { name: 'Plano', exact: true }).click();
  // The final slash with nothing after it is the plan's address with an empty marker; the frame's
  // address then has no `marcador` either.
  await expect(page).toHaveURL(/\/plano\/$/);
  await expect(marco).toHaveAttribute('src', `${server.url}/interactivo/1/1.html`);
  await expect(plano.locator('.plano--ancho [data-marcador="A-01"]')).toBeVisible();
  // Checked after a stand is visible, so that the zero speaks of a drawn plan and not of an empty
  // frame.
  await expect(plano.locator('.stand--marcado')).toHaveCount(0);
});

test('the plan picture zooms with its buttons; a venue, then "Principal", change the plan shown', async ({
  page,
  server,
}) => {
  const evento = await importImagePlanEvent(server.databaseUrl, 61);
  // A marker in the address changes nothing in this mode.
  await page.goto(`${server.url}/index.html#/id=${evento}/plano/A-02`);
  const pantalla = page.locator('[data-pagina="source/plano"]');
  const visor = pantalla.locator('[data-prueba="visor-plano"]');
  await expect(visor).toHaveAttribute('data-plano', `${server.url}/images/planos/ciid-plano-principal.svg`);
  await expect(visor.locator('canvas').first()).toBeVisible();
  // A missing attribute gives null, and `Number(null)` is 0, so polling for more than 0 waits
  // until the viewer has reported a real zoom.
  await expect.poll(async () => Number(await visor.getAttribute('data-zoom'))).toBeGreaterThan(0);
  // Read only after the poll: a starting value of 0 would make the comparisons below meaningless,
  // since any zoom exceeds 0 times 1.3.
  const inicial = Number(await visor.getAttribute('data-zoom'));

  await pantalla.getByRole('button', { name: 'Acercar' }).click();
  // Compared with the starting zoom because that depends on the picture and the window. From 0.5,
  // for example, the zoom has to pass 0.65.
  await expect.poll(async () => Number(await visor.getAttribute('data-zoom'))).toBeGreaterThan(inicial * 1.3);
  await pantalla.getByRole('button', { name: 'Ver el plano completo' }).click();
  // Two digits of precision allow a difference below 0.005, enough for rounding at the end of the
  // zoom. It also brings the zoom back for the wheel check.
  await expect.poll(async () => Number(await visor.getAttribute('data-zoom'))).toBeCloseTo(inicial, 2);
  // The wheel zooms too.
  await visor.hover();
  // The wheel acts where the pointer is, hence the hover before it. A negative vertical distance
  // means scrolling up, which zooms in here.
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await visor.getAttribute('data-zoom'))).toBeGreaterThan(inicial * 1.1);

  const sede = pantalla.locator('[data-prueba="sede-actual"]');
  await expect(sede).toHaveText('Principal');
  await pantalla.getByRole('button', { name: 'Elegir sede' }).click();
  // Scoped by role and name, and looked up again when the menu is opened a second time.
  const menu = pantalla.getByRole('menu', { name: 'Elegir sede' });
  await expect(menu.getByRole('menuitemradio', { name: 'Principal' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu.getByRole('menuitemradio', { name: 'Pabellón de la Farola' }).click();
  await expect(sede).toHaveText('Pabellón de la Farola');
  // The name in the bar and the picture are checked separately, as a changed label alone would not
  // prove that the plan changed.
  await expect(visor).toHaveAttribute('data-plano', `${server.url}/images/planos/ciid-sede-farola.svg`);
  await expect(visor.locator('canvas').first()).toBeVisible();

  await pantalla.getByRole('button', { name: 'Elegir sede' }).click();
  await expect(menu.getByRole('menuitemradio', { name: 'Pabellón de la Farola' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu.getByRole('menuitemradio', { name: 'Principal' }).click();
  await expect(sede).toHaveText('Principal');
  await expect(visor).toHaveAttribute('data-plano', `${server.url}/images/planos/ciid-plano-principal.svg`);
});

test('the map lists the venues, opens a venue and the information tabs; a tab without content hides', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/mapa/`);
  const mapa = page.locator('[data-pagina="source/info_mapa"]');
  await expect(mapa.getByText('Sede principal')).toBeVisible();
  await expect(mapa.getByText('Centro de Convenciones Puerta del Mar', { exact: false })).toBeVisible();
  // Tabs are looked up on the whole page rather than inside `mapa`, because the content moves to
  // another `data-pagina` when the tab changes.
  await expect(page.getByRole('tab', { name: 'Sedes' })).toHaveAttribute('aria-selected', 'true');

  await mapa.getByRole('button', { name: /Pabellón de la Farola/ }).click();
  await expect(mapa.locator('[data-prueba="lista-sedes"]')).toHaveCount(0);
  // The address is encoded as one query value, so its spaces, comma and accent are escaped: "20,
  // 29016" becomes "20%2C%2029016".
  await expect(mapa.locator('[data-prueba="mapa-embebido"]')).toHaveAttribute(
    'src',
    `https://maps.google.com/maps?q=${encodeURIComponent('Paseo de la Farola 20, 29016 Málaga')}&output=embed`,
  );
  await mapa.getByRole('button', { name: 'Ver todas las sedes' }).click();
  await expect(mapa.locator('[data-prueba="lista-sedes"]')).toBeVisible();

  await page.getByRole('tab', { name: 'Hoteles' }).click();
  const hoteles = page.locator('[data-pagina="source/info_hotel"]');
  await expect(hoteles.getByRole('heading', { name: /Hotel Muelle Azul/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Gastronomía' }).click();
  await expect(
    page.locator('[data-pagina="source/info_gastronomia"]').getByText('Marisquería El Espigón'),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'General' }).click();
  await expect(
    page.locator('[data-pagina="source/info_general"]').getByText('CIID-Asistentes'),
  ).toBeVisible();

  // A hotel found by the search opens the hotels tab.
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/buscar`);
  const campo = page.locator('#inicio_split').getByPlaceholder('Buscar');
  await campo.fill('muelle azul');
  await campo.press('Enter');
  // An array makes this check the whole list: one group, named "Hoteles", and no second one.
  await expect(page.locator('.buscar__grupo')).toHaveText(['Hoteles']);
  await page.locator('.buscar__resultado', { hasText: 'Hotel Muelle Azul' }).click();
  await expect(page).toHaveURL(/\/mapa\/1$/);
  await expect(
    page.locator('[data-pagina="source/info_hotel"]').getByRole('heading', { name: /Hotel Muelle Azul/ }),
  ).toBeVisible();

  // An event without hotels: no hotels tab, and its address (index 1) shows the notice.
  const evento = await importImagePlanEvent(server.databaseUrl, 62);
  await page.goto(`${server.url}/index.html#/id=${evento}/mapa/1`);
  await expect(
    page
      .locator('[data-pagina="source/info_hotel"]')
      .getByText('Aún no hay información de hoteles para mostrar'),
  ).toBeVisible();
  // Follows the visible notice, when the screen is known to be drawn. The "Gastronomía" tab next
  // shows that the tab bar itself is present.
  await expect(page.getByRole('tab', { name: 'Hoteles' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Gastronomía' })).toBeVisible();
});

test('the plan with its venue bar and the map tabs pass the accessibility rules at phone width', async ({
  page,
  server,
}) => {
  const evento = await importImagePlanEvent(server.databaseUrl, 65);
  // Set before the address is opened, so the app starts at phone width instead of adapting to it
  // later.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.url}/index.html#/id=${evento}/plano/`);
  await expect(page.locator('[data-prueba="sede-actual"]')).toHaveText('Principal');
  await expect(page.locator('[data-prueba="visor-plano"] canvas').first()).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Elegir sede' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'Casa de la Alameda' })).toBeVisible();
  // Run again with the menu open, because its items were not on the screen for the first run.
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.goto(`${server.url}/index.html#/id=${demo.evento}/mapa/`);
  await expect(page.getByText('Sede principal')).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.getByRole('tab', { name: 'General' }).click();
  await expect(page.getByText('CIID-Asistentes')).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
});

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at ${host} on a phone, the content host's interactive plan shows in it, drawn upright`, async ({
    page,
    server,
  }) => {
    // Keeps the server's port and changes just the host, so both rounds reach the same server
    // under two origins.
    const origin = `http://${host}:${new URL(server.url).port}`;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${origin}/index.html#/id=${demo.evento}/plano/E-03`);
    const marco = page.locator('[data-prueba="plano-interactivo"]');
    // The content host is the server's public address, whichever address the app was opened at.
    await expect(marco).toHaveAttribute('src', `${server.url}/interactivo/1/1.html?marcador=E-03`);
    const plano = page.frameLocator('[data-prueba="plano-interactivo"]');
    // The frame holds an upright and a wide drawing. At this width the first must show and the
    // second must be hidden, whereas the exhibitor test looks for its stand in the wide one.
    await expect(plano.locator('.plano--alto .stand--marcado')).toBeVisible();
    await expect(plano.locator('.plano--ancho')).toBeHidden();
    await expect(plano.locator('.marcado')).toHaveText('E-03 · Centinela 24');
  });
}
