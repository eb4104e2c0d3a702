/*
 * Drives the agenda screens in a real browser against a running server, from the list of
 * activities to an activity's own page and back. Tests on the demo event first go through
 * abrirAgenda, since its agenda asks for an access code; the test of twelve days imports an open
 * event under its own id and goes straight to its address. Pages are found by their data-pagina
 * attribute, because an agenda can stay in the document under the activity opened from it.
 * Listeners and routes are set before the action they watch, so that nothing is missed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';
import { giveAccessCodeAndClose, signInAsDemoAttendee } from '../support/access.ts';
import { repoRoot } from '../support/server.ts';

/**
 * Names just the fields that the test of twelve days rewrites or takes off; whatever else an
 * activity holds is carried along by the spread.
 */
interface Actividad {
  dia: string;
  nombre: string;
  relacionadas?: unknown;
}

/** Imports an event file into the running server's database, as the import command does. */
async function importEvent(databaseUrl: string, file: string): Promise<void> {
  // The script path is relative, so it depends on cwd being the repository root. DATABASE_URL
  // comes after the spread of process.env and therefore wins over a value already set there. The
  // child's stderr is inherited, which puts the reason for a failed import in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', file], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The listener is attached in the same turn as the spawn, so the exit cannot slip by. A child
  // ended by a signal gives null instead of a number, and the check below rejects that too.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`import of ${file} failed with ${code}`);
}

/** Enters the demo access code through the dialog the restricted agenda opens, then opens the agenda. */
async function abrirAgenda(page: Page, url: string): Promise<void> {
  // This address is opened twice: the first visit brings up the code dialog, the second comes once
  // the code has been given and the dialog closed.
  const agenda = `${url}/index.html#/id=${demo.evento}/agenda`;
  await page.goto(`${url}/index.html#/id=${demo.evento}`);
  // Waits for the event's home to be drawn before moving on; the next goto changes only the hash,
  // so it does not load the document again.
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  await page.goto(agenda);
  await giveAccessCodeAndClose(page);
  await page.goto(agenda);
  // The pattern is anchored at both ends, so a longer title that merely contains the word does not
  // count as having arrived.
  await expect(page.locator('ion-title', { hasText: /^Agenda$/ }).first()).toBeVisible();
}

/**
 * Matches rows in every agenda page in the document. With a second agenda stacked on the first it
 * would return the rows of both, so such a test narrows to one page first.
 */
const filas = (page: Page) => page.locator('[data-pagina="source/agenda"] .fila-actividad');

test('the demo agenda by day and by room, the favourite refusal, an activity added to Google Calendar and back', async ({
  page,
  context,
  server,
}) => {
  // Everything on the way runs under the page's Content-Security-Policy (server markup included).
  const refused: string[] = [];
  // Attached before the first navigation so that refusals during loading are collected as well;
  // the list is compared with an empty one at the very end.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  await abrirAgenda(page, server.url);
  const agenda = page.locator('[data-pagina="source/agenda"]');

  // The strip opens on the configured first day: its activities only, under its header.
  const celdas = agenda.locator('.celda-dia');
  await expect(celdas).toHaveCount(3);
  // Three days fit in the strip: they sit centred under the month, not from its middle onwards.
  const descentrado = () =>
    agenda.locator('.tira-dias .swiper').evaluate((tira) => {
      // Compares the middle of the span from the first cell to the last with the middle of the
      // strip. In a strip from 0 to 390, cells spanning 120 to 270 give 195 against 195, so 0;
      // cells starting at the middle, 195 to 345, would give 270 against 195, so 75.
      const caja = tira.getBoundingClientRect();
      const cajas = Array.from(tira.querySelectorAll('.celda-dia'), (celda) => celda.getBoundingClientRect());
      return Math.abs((cajas[0]!.left + cajas[cajas.length - 1]!.right) / 2 - (caja.left + caja.right) / 2);
    });
  // Polled because the layout may still be settling; less than 3 pixels leaves room for rounding.
  await expect.poll(descentrado).toBeLessThan(3);
  // The day values are read from the cells instead of being written here, so the test does not
  // depend on the calendar dates of the event.
  const [primero, segundo] = await celdas.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('data-dia')),
  );
  await expect(filas(page).first()).toContainText('Acreditaciones y café de bienvenida');
  await expect(agenda.locator('.cabecera-dia')).toHaveCount(1);

  // By day: the second cell lists the second day.
  await agenda.locator(`.celda-dia[data-dia="${segundo}"]`).click();
  await expect(filas(page).first()).toContainText('Keynote: Confianza y regulación de la IA en Europa');
  // Finding the second day's keynote is not enough: the first day's activity must also be gone,
  // which shows the list was replaced and not extended.
  await expect(agenda.getByText('Acreditaciones y café de bienvenida')).toHaveCount(0);
  // Two cells carrying the same day would make the click above prove nothing.
  expect(primero).not.toBe(segundo);

  // By room: the filter panel, its rooms dialog, then back to the list.
  await agenda.locator('[data-prueba="filtros"]').first().click();
  const panel = page.locator('ion-modal.panel-filtros');
  // Each entry says what it filters and the value chosen now.
  const salas = panel.locator('[data-prueba="filtro-salas"]');
  await expect(salas).toContainText('El lugar donde se celebra');
  await expect(salas.locator('.entrada-filtro__valor')).toHaveText('Todas');
  await panel.getByRole('button', { name: 'Salas' }).click();
  const dialogo = page.locator('ion-popover.dialogo-filtro');
  await dialogo.getByRole('radio', { name: 'Sala Alborán' }).click();
  await expect(dialogo.getByRole('radio', { name: 'Sala Alborán' })).toHaveAttribute('aria-checked', 'true');
  // Escape closes only the rooms dialog. The panel under it must still be there with the chosen
  // room as its value, ready for the button that applies the filters.
  await page.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  await expect(salas.locator('.entrada-filtro__valor')).toHaveText('Sala Alborán');
  await panel.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(panel).toBeHidden();
  // The count retries until the filtered list is in place. allTextContents below reads once
  // without waiting, so without this line the loop could see the old rows, or no rows at all and
  // pass without checking anything.
  await expect(filas(page)).toHaveCount(3);
  for (const detalle of await filas(page).locator('.detalle').allTextContents())
    expect(detalle).toContain('Sala Alborán');
  await expect(filas(page).first()).toContainText('Ciberseguridad para pymes: lo esencial');

  // Signed out, the server refuses the favourite and the star stays silver.
  const fila = filas(page).first();
  // A row has two touch areas: this one, with the hour, acts on the favourite, while lado-datos
  // opens the activity.
  await fila.locator('.lado-hora').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Favoritos');
  await expect(alerta).toContainText('Debe ingresar con su cuenta para utilizar esta funcionalidad');
  await alerta.getByRole('button', { name: 'Cerrar' }).click();
  await expect(fila.locator('.estrella')).toHaveAttribute('data-favorita', 'N');

  // The activity, then Google Calendar through the link rule: a new window at the calendar's address.
  await fila.locator('.lado-datos').click();
  const ficha = page.locator('[data-pagina="source/ficha"]');
  await expect(ficha.getByRole('heading', { level: 1 })).toHaveText('Ciberseguridad para pymes: lo esencial');
  await expect(ficha.locator('.clasificaciones')).toContainText('Sala Alborán');
  // Set on the context and not on the page, because the calendar opens in a new page that a route
  // of this page would not cover. The answer is given locally, so the test needs no outside
  // network.
  await context.route('https://calendar.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Calendario</title>' }),
  );
  await ficha.locator('[data-prueba="calendario"]').click();
  const calendarios = page.locator('[data-prueba="calendarios"]');
  await expect(calendarios.locator('button')).toHaveText(['Outlook', 'Yahoo Calendar', 'Google Calendar']);
  // The wait starts before the click; started afterwards, it could miss a window that had already
  // opened.
  const ventana = context.waitForEvent('page');
  await calendarios.getByRole('button', { name: 'Google Calendar' }).click();
  const abierta = await ventana;
  const direccion = new URL(abierta.url());
  // Origin and path are compared apart from the query, whose values are then read through
  // searchParams already decoded and in any order.
  expect(`${direccion.origin}${direccion.pathname}`).toBe('https://calendar.google.com/calendar/render');
  expect(direccion.searchParams.get('action')).toBe('TEMPLATE');
  expect(direccion.searchParams.get('text')).toBe('Ciberseguridad para pymes: lo esencial');
  // Checks the shape only: start and end, each as eight digits, T, six digits and Z for UTC,
  // joined by a slash.
  expect(direccion.searchParams.get('dates')).toMatch(/^\d{8}T\d{6}Z\/\d{8}T\d{6}Z$/);
  expect(direccion.searchParams.get('location')).toContain('Sala Alborán');
  await abierta.close();

  // Back: the agenda as it was left, filtered by the day and the room, the star still silver.
  await ficha.getByRole('button', { name: 'Volver' }).click();
  // A count of zero means the activity's page has left the document, not just that it is hidden,
  // so the rows read next belong to the one agenda left.
  await expect(ficha).toHaveCount(0);
  await expect(filas(page)).toHaveCount(3);
  await expect(filas(page).first().locator('.estrella')).toHaveAttribute('data-favorita', 'N');
  // Asserted last so that it covers every step above, the calendar window included.
  expect(refused).toEqual([]);
});

test('a room row of an activity opens a new agenda of that room over all days, which closes back to the activity', async ({
  page,
  server,
}) => {
  await abrirAgenda(page, server.url);
  const agenda = page.locator('[data-pagina="source/agenda"]');
  await filas(page).first().locator('.lado-datos').click();
  const ficha = page.locator('[data-pagina="source/ficha"]');
  await ficha.locator('[data-prueba="filtro-idSala"]').click();
  // Takes the last agenda in document order, the one just opened. The locator is resolved again at
  // each use, so once that page closes it would point to the first agenda.
  const apilada = page.locator('[data-pagina="source/agenda"]').last();
  // Three day headers, against the single one of the day view, show that the new agenda does not
  // inherit the day chosen in the one below.
  await expect(apilada.locator('.cabecera-dia')).toHaveCount(3);
  await expect(apilada.locator('.fila-actividad').first()).toContainText(
    'Acreditaciones y café de bienvenida',
  );
  await apilada.getByRole('button', { name: 'Volver' }).click();
  await expect(ficha).toBeVisible();
  // Only attached, not visible, is asked of the first agenda, as the activity's page is in front
  // of it.
  await expect(agenda.first()).toBeAttached();
});

test.describe('accessibility', () => {
  test('the agenda and an activity pass the WCAG A and AA checks', async ({ page, server }) => {
    await abrirAgenda(page, server.url);
    // The scan looks at the page as it is at that moment, so the rows must be there first; an
    // empty list would pass without testing them.
    await expect(filas(page).first()).toBeVisible();
    expect(await accessibilityViolations(page, '[data-pagina="source/agenda"]')).toEqual([]);
    await filas(page).nth(2).locator('.lado-datos').click();
    const ficha = page.locator('[data-pagina="source/ficha"]');
    await expect(ficha.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(ficha.locator('.fila').first()).toBeVisible();
    expect(await accessibilityViolations(page, '[data-pagina="source/ficha"]')).toEqual([]);
  });
});

test('an agenda of twelve days chooses its day in a date picker that enables only those days', async ({
  page,
  server,
}) => {
  // The demo event reshaped: an open agenda of twelve activities, one every other day, no strip.
  const evento = JSON.parse(
    readFileSync(join(repoRoot, 'server/data/demo/congreso-innovacion.json'), 'utf8'),
  ) as Record<string, unknown> & { configuracion: Record<string, unknown>; actividades: Actividad[] };
  // An id of its own keeps the imported event apart from the demo event; encodeEventId turns it
  // into the form used in page addresses.
  const id = 310;
  // Each name carries its day offset, so a row tells which day it belongs to: index 3 becomes
  // "Sesión del día 6" on day "+6", and index 11 ends the series on "+22".
  const actividades = evento.actividades.slice(0, 12).map(({ relacionadas: _otras, ...actividad }, i) => ({
    ...actividad,
    nombre: `Sesión del día ${2 * i}`,
    dia: `+${2 * i}`,
  }));
  // A fresh directory for each run, so that two runs at once do not write over each other's file.
  const archivo = join(mkdtempSync(join(tmpdir(), 'quelto-e2e-agenda-')), 'doce-dias.json');
  // The access codes are left out and, below, no section is restricted, which is why this test can
  // open the agenda without abrirAgenda.
  const { lista: _lista, codigos_acceso: _codigos, ...resto } = evento;
  // Keys written after a spread replace those of the demo: the id, the shortened list of
  // activities and the settings named here change, and the rest of the event stays as it was.
  writeFileSync(
    archivo,
    JSON.stringify({
      ...resto,
      id,
      configuracion: {
        ...evento.configuracion,
        seguridad_secciones: [],
        mostrarSelector: '',
        modo_selector_agenda: 'C',
        dia_inicial_agenda: '',
      },
      actividades,
    }),
  );
  await importEvent(server.databaseUrl, archivo);

  await page.goto(`${server.url}/index.html#/id=${encodeEventId(id)}/agenda`);
  const agenda = page.locator('[data-pagina="source/agenda"]');
  await expect(agenda.locator('.fila-actividad').first()).toBeVisible({ timeout: 15_000 });
  await agenda.locator('[data-prueba="boton-dia"]').click();
  const selector = page.locator('[data-prueba="calendario-dias"]');
  await expect(selector).toBeVisible();

  // Two days of one month shown by the picker: one of the agenda, and the next one, which is not.
  const hoy = new Date();
  // Today and the 23 days after it, enough to hold the last activity, on day 22, and the free day
  // that follows. Date carries a day past the end of the month into the next one, so day 30 plus 5
  // in a month of 30 becomes the 5th.
  const dias = Array.from(
    { length: 24 },
    (_, n) => new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + n),
  );
  const par = dias.findIndex(
    (dia, n) =>
      n % 2 === 0 && dias[n + 1]?.getMonth() === dia.getMonth() && dia.getMonth() === hoy.getMonth(),
  );
  // getMonth counts from 0 while the picker's data-month counts from 1, hence the added 1: January
  // is 0 here and 1 in the cell.
  const celda = (dia: Date) =>
    selector.locator(
      `button.calendar-day[data-day="${dia.getDate()}"][data-month="${dia.getMonth() + 1}"][data-year="${dia.getFullYear()}"]`,
    );
  // Under load Ionic's month carousel can settle one month off: move to the month as a user would.
  const mes = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' }).format(dias[par]!);
  const cabecera = selector.locator('.calendar-month-year');
  for (let intento = 0; intento < 3 && !(await cabecera.innerText()).includes(mes); intento++) {
    const despues = (await cabecera.innerText()).includes(String(dias[par]!.getFullYear() + 1));
    await selector
      .getByRole('button', { name: despues ? 'Previous month' : 'Next month' })
      .dispatchEvent('click');
    await expect(selector.locator('.calendar-month-year')).toBeVisible();
  }
  await expect(cabecera).toContainText(mes);
  // Activities fall on even offsets only, so the day at par has one and the day after it lies
  // between two: with par 0, today can be chosen and tomorrow cannot.
  await expect(celda(dias[par]!)).toBeEnabled();
  await expect(celda(dias[par + 1]!)).toBeDisabled();

  // A click event, not a pointer click: scrolling the cell into view would slide Ionic's month carousel.
  await celda(dias[par]!).dispatchEvent('click');
  // The offset in the name proves that the list shows the chosen day; exactly one row follows from
  // there being one activity on each of these days.
  await expect(agenda.locator('.fila-actividad').first()).toContainText(`Sesión del día ${par}`);
  await expect(agenda.locator('.fila-actividad')).toHaveCount(1);
});

test('signed in, a favourite is kept by the server: the star stays gold after a reload', async ({
  page,
  server,
}) => {
  // Signing in comes first, as the favourite needs an account; the access code is still asked for
  // by the agenda afterwards.
  await signInAsDemoAttendee(page, server.url);
  await abrirAgenda(page, server.url);

  const fila = filas(page).first();
  const estrella = fila.locator('.estrella');
  // Checked before the tap, so that the gold star below can only come from this tap and not from
  // an earlier state.
  await expect(estrella).toHaveAttribute('data-favorita', 'N');
  await fila.locator('.lado-hora').click();
  await expect(estrella).toHaveAttribute('data-favorita', 'S');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Reloading drops what the page held in memory, so the star has to be drawn again from what was
  // kept.
  await page.reload();
  await expect(filas(page).first().locator('.estrella')).toHaveAttribute('data-favorita', 'S');
});

test("an activity's survey on another site opens outside the app, through the survey screen", async ({
  page,
  server,
}) => {
  await page
    .context()
    .route('https://encuestas.ciid-congreso.es/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Encuesta</title><p>Valore la keynote</p>' }),
    );
  // The code is given first because the activity's address below belongs to the restricted agenda.
  await abrirAgenda(page, server.url);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda/ficha_evento/3`);
  const ficha = page.locator('[data-pagina="source/ficha"]');
  const fila = ficha.getByText('Valore la keynote');
  await expect(fila).toBeVisible();
  const abierta = page.waitForEvent('popup');
  await fila.click();
  // None of the event's own surveys: the survey screen hands it to the system browser, as it is.
  expect((await abierta).url()).toBe('https://encuestas.ciid-congreso.es/keynote-ia');
  await expect(page.locator('[data-pagina="source/encuestas"] [data-prueba="pagina-encuesta"]')).toHaveCount(
    0,
  );
});

test('an activity the server does not know shows why, with a retry that asks again', async ({
  page,
  server,
}) => {
  await abrirAgenda(page, server.url);
  const pedidos: string[] = [];
  page.on('request', (request) => {
    // Keeps only the requests for a single activity, so other traffic of the page does not disturb
    // the count.
    if (request.url().includes('seccion=obtener_actividad')) pedidos.push(request.url());
  });
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/agenda/ficha_evento/999999`);
  const ficha = page.locator('[data-pagina="source/ficha"]');
  const aviso = ficha.getByRole('alert');
  await expect(aviso).toContainText('Esta actividad no está disponible.');
  // An HTTP refusal is no lost connection: no offline band.
  await expect(ficha.getByText('funcionando sin conexión', { exact: false })).toHaveCount(0);
  // Taken once the notice is showing, because only the growth matters: if the page had asked twice
  // by then, the retry must bring the total to exactly 3.
  const antes = pedidos.length;
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => pedidos.length).toBe(antes + 1);
  await expect(aviso).toContainText('Esta actividad no está disponible.');
});
