/*
 * Tests search ranking, the agenda's room filter and the handling of a speaker's markup on an
 * event that is built in code. openEvent writes that event to a temporary file and imports it on
 * its first call; later calls go straight to the requested screen. A module flag remembers the
 * import, so the tests share one event and run in series. The last test stands apart: it imports a
 * schedule.xml, takes the public id from the command's output and searches in that conference.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { repoRoot } from '../support/server.ts';

/** Imports an event file into the running server's database with the import command. */
async function importEvent(databaseUrl: string, file: string): Promise<void> {
  // Standard output is dropped, while standard error goes to the test run's own log, since the
  // error thrown below gives just the file and the code.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', file], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  // A null code, from a child ended by a signal, throws as well. openEvent sets its flag after
  // this function returns, so a failed import is not remembered as done.
  if (code !== 0) throw new Error(`import of ${file} failed with ${code}`);
}

const ID = 640;
/**
 * A room's id is its position plus one: "Pabellón Norte" is 1, "Ærø Hall" 2, "Sala 1" to "Sala 16"
 * are 3 to 18, "Østergaard" 19 and "Auditorio" 20. The list is not alphabetical, so the dialog
 * test can tell sorting from import order.
 */
const ROOMS = [
  'Pabellón Norte',
  'Ærø Hall',
  ...Array.from({ length: 16 }, (_, i) => `Sala ${i + 1}`),
  'Østergaard',
  'Auditorio',
];

/**
 * An open event of one day: 20 rooms (the rooms dialog offers a search field), two tracks, a
 * talk named after Rust, others that only mention it, people with accented names, 60 sessions
 * (a cut search group) and a speaker's markup that tries to cover the screen.
 */
function eventFile(): unknown {
  // Half-hour slots from 08:00 to 17:00, in the order of the list.
  const at = (i: number) => `${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
  // Times repeat after 18 activities: index 0 runs 08:00 to 08:30, index 17 runs 16:30 to 17:00,
  // and index 18 is back at 08:00. The numbered sessions use rooms 2 to 20 (2 + i % 19), which
  // leaves room 1 to the first activity alone; the filter test counts on that.
  const activities = [
    {
      idActividad: 1,
      nombre: 'Rust en producción',
      idSala: 1,
      idCategoria: 1,
      disertantes: [{ idDisertante: 2 }],
    },
    {
      idActividad: 2,
      nombre: 'Memoria segura',
      idSala: 3,
      idCategoria: 2,
      disertantes: [{ idDisertante: 1 }],
    },
    {
      idActividad: 3,
      nombre: 'Compiladores modernos',
      idSala: 4,
      idCategoria: 1,
      descripcion:
        '<p>Escrito en Rust.</p><div class="tapa" style="position: fixed; inset: 0; z-index: 9999; background: #c00; color: #fff">Tapa</div>',
    },
    { idActividad: 4, nombre: 'Lo que trust significa', idSala: 5 },
    ...Array.from({ length: 60 }, (_, i) => ({
      idActividad: 100 + i,
      nombre: `Sesión ${i + 1}`,
      idSala: 2 + (i % 19),
    })),
  ].map((activity, i) => ({
    dia: '+1',
    hora_inicio: at(i % 18),
    hora_fin: at((i % 18) + 1),
    idTipo: 1,
    ...activity,
  }));
  // The word "Rust" sits in a different place in each person: in Ana Kühn's company, in Gábor
  // Szárnyas's description, and as a prefix in Rusty Ramos's name. The ranking test depends on
  // these places, so changing a record here changes its expected order. The activities' "+1"
  // equals both event dates, which keeps the event to one day.
  return {
    formato: 1,
    id: ID,
    modo: 'U',
    estado: 'A',
    idIdioma: 'es',
    configuracion: {
      evento_nombre: 'Jornadas de Sistemas',
      bienvenida: 'N',
      seguridad_evento: 'S',
      fecha_desde: '+1 09:00',
      fechaEventoD: '+1',
      fechaEventoH: '+1',
      concepto_disertante: 'Disertantes',
      concepto_expositor: 'Expositores',
      modo_selector_agenda: 'C',
      mostrarSelector: '',
      dia_inicial_agenda: '',
    },
    salas: ROOMS.map((nombre, i) => ({ idSala: i + 1, nombre })),
    tipos_actividad: [{ idTipo: 1, nombre: 'Charla' }],
    categorias_actividad: [
      { idCategoria: 1, nombre: 'Lenguajes', color: '#284b8c' },
      { idCategoria: 2, nombre: 'Seguridad', color: '#8c2846' },
    ],
    actividades: activities,
    personas: [
      { idDisertante: 1, nombre: 'Ana Kühn', empresa: 'Rust Foundation' },
      { idDisertante: 2, nombre: 'Gábor Szárnyas', descripcion: '<p>Trabaja con Rust.</p>' },
      { idDisertante: 3, nombre: 'Rusty Ramos' },
    ],
    empresas: [
      { idEmpresa: 1, nombre: 'Rust Labs' },
      { idEmpresa: 2, nombre: 'Trusted Systems' },
    ],
  };
}

/**
 * Lives as long as the module stays loaded. Playwright starts a new worker process after a failed
 * test, which resets the flag and imports the event again.
 */
let imported = false;
/**
 * Imports on the first call whichever test makes it, so a test can also be run by itself.
 */
async function openEvent(page: Page, databaseUrl: string, url: string, path: string): Promise<void> {
  if (!imported) {
    const file = join(mkdtempSync(join(tmpdir(), 'quelto-e2e-search-')), 'sistemas.json');
    writeFileSync(file, JSON.stringify(eventFile()));
    await importEvent(databaseUrl, file);
    imported = true;
  }
  await page.goto(`${url}/index.html#/id=${encodeEventId(ID)}/${path}`);
}

/**
 * Expects the search screen to be open already. The field is looked up inside that screen because
 * the side menu has a search field of its own. It returns without waiting for results, so callers
 * need assertions that retry.
 */
async function search(page: Page, text: string) {
  const screen = page.locator('ion-content[data-pagina="source/buscar"]');
  const field = screen.getByPlaceholder('Buscar');
  await field.fill(text);
  await field.press('Enter');
  return screen;
}

// Serial mode keeps the tests in one worker and in order, so they can share the imported flag;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('a search ranked by names first, prefixes next, then what names a record and descriptions; a cut group says how many more', async ({
  page,
  server,
}) => {
  await openEvent(page, server.databaseUrl, server.url, 'buscar');
  const screen = await search(page, 'Rust');
  const results = screen.locator('.buscar__resultado');
  // The longer timeout gives the running server time to notice an event that a separate process
  // has just written to its database.
  await expect(results.first()).toBeVisible({ timeout: 15_000 });
  await expect(screen.locator('.buscar__grupo')).toHaveText(['Actividad', 'Expositores', 'Disertantes']);
  // Within the activities, the talk with the word in its name precedes the one with it in its
  // description. Among the people, the name prefix "Rusty" comes first, then the company, then the
  // description. "Memoria segura" is absent although its speaker's company contains the word.
  await expect(results).toHaveText([
    'Rust en producción',
    'Compiladores modernos',
    'Rust Labs',
    'Rusty Ramos',
    'Ana Kühn',
    'Gábor Szárnyas',
  ]);
  // "Rust" is a word: "trust" is no match, and the whole word finds it.
  await expect(screen.getByText('Lo que trust significa')).toHaveCount(0);
  await search(page, 'trust');
  // "Trusted Systems" matches as a prefix of a word, the same rule that let "Rusty" match "Rust".
  await expect(results).toHaveText(['Lo que trust significa', 'Trusted Systems']);

  await search(page, 'sesion');
  // All 60 sessions match the unaccented word, but the group is cut at 50, so the note must
  // announce the other 10.
  await expect(results).toHaveCount(50);
  await expect(screen.locator('[data-prueba="mas-resultados"]')).toHaveText(
    '10 resultados más de este grupo: afine la búsqueda para verlos',
  );
  // Rooms are searched too: "Ærø" without its letters.
  await search(page, 'aero');
  // Session 1 has i = 0 and so room 2, "Ærø Hall". Sessions 20, 39 and 58 share that room, which
  // is why just the first result is checked.
  await expect(results.first()).toHaveText('Sesión 1');
});

test('an agenda with the track beside the room; a speaker found by an unaccented name, in the search and in the speakers’ filter', async ({
  page,
  server,
}) => {
  await openEvent(page, server.databaseUrl, server.url, 'agenda');
  const agenda = page.locator('[data-pagina="source/agenda"]');
  await expect(agenda.locator('.fila-actividad').first()).toBeVisible({ timeout: 15_000 });
  // The track stands beside the room on each row.
  await expect(agenda.locator('[data-actividad="1"] .detalle')).toHaveText(
    /Charla\s*·\s*Pabellón Norte\s*·\s*Lenguajes/,
  );

  await page.goto(`${server.url}/index.html#/id=${encodeEventId(ID)}/buscar`);
  const screen = await search(page, 'szarnyas');
  // The speaker, then the talk they give.
  await expect(screen.locator('.buscar__resultado')).toHaveText(['Gábor Szárnyas', 'Rust en producción']);
  await screen.locator('.buscar__resultado').first().click();
  await expect(
    page.locator('[data-pagina="source/ficha_persona"]').getByText('Gábor Szárnyas').first(),
  ).toBeVisible();

  // The speakers' own filter, on the device, ignores accents as well.
  await page.goto(`${server.url}/index.html#/id=${encodeEventId(ID)}/disertantes`);
  const speakers = page.locator('[data-pagina="source/disertantes"]');
  // Seeing this name first proves that the list has loaded, so its absence after the search is due
  // to the filter.
  await expect(speakers.getByText('Rusty Ramos')).toBeVisible({ timeout: 15_000 });
  const field = speakers.getByPlaceholder('Buscar');
  await field.fill('kuhn');
  await field.press('Enter');
  await expect(speakers.getByText('Ana Kühn')).toBeVisible();
  await expect(speakers.getByText('Rusty Ramos')).toHaveCount(0);
});

test('a rooms dialog of twenty, alphabetical with its search field; the agenda says a filter is on', async ({
  page,
  server,
}) => {
  await openEvent(page, server.databaseUrl, server.url, 'agenda');
  const agenda = page.locator('[data-pagina="source/agenda"]');
  await expect(agenda.locator('.fila-actividad').first()).toBeVisible({ timeout: 15_000 });
  await expect(agenda.locator('[data-prueba="filtros-activos"]')).toHaveCount(0);
  await agenda.locator('[data-prueba="filtros"]').first().click();
  await page.locator('[data-prueba="filtro-salas"]').click();
  const dialog = page.locator('ion-popover.dialogo-filtro');
  const options = dialog.locator('.opcion');
  // The 20 rooms plus the "Todas" option make 21.
  await expect(options).toHaveCount(ROOMS.length + 1);
  // Alphabetical in the event's language: Ærø with the As, Ø with the Os, numbers by value.
  const names = await options.allInnerTexts();
  expect(names.map((name) => name.trim()).slice(0, 4)).toEqual([
    'Todas',
    'Ærø Hall',
    'Auditorio',
    'Østergaard',
  ]);
  // Index 4, skipped here, is left for "Pabellón Norte". Plain text order would put "Sala 10"
  // directly after "Sala 1".
  expect(names.map((name) => name.trim()).slice(5, 8)).toEqual(['Sala 1', 'Sala 2', 'Sala 3']);

  const find = dialog.locator('[data-prueba="buscar-opcion"]');
  await find.fill('PABELLON');
  // "Todas" stays in the list although it does not contain the text; the match ignores case and
  // accents.
  await expect(options).toHaveText(['Todas', 'Pabellón Norte']);
  await find.fill('zzz');
  await expect(dialog.getByText('Ninguna opción contiene ese texto')).toBeVisible();
  await find.fill('pabe');
  await dialog.getByRole('radio', { name: 'Pabellón Norte' }).click();
  await expect(dialog.getByRole('radio', { name: 'Pabellón Norte' })).toHaveAttribute('aria-checked', 'true');
  // A click in the corner, outside the popover, dismisses it. The panel behind stays open, and its
  // button applies the choice.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await page.locator('ion-modal.panel-filtros').getByText('Aplicar filtros').click();

  const note = agenda.locator('[data-prueba="filtros-activos"]');
  await expect(note).toContainText('Filtrado por');
  await expect(note).toContainText('Salas Pabellón Norte');
  // One row is left because activity 1 is the sole one in room 1.
  await expect(agenda.locator('.fila-actividad')).toHaveCount(1);
  // The note's button opens the panel again, where "Todas" lifts the filter.
  await note.getByRole('button', { name: 'Cambiar' }).click();
  // Locators are resolved at the time of use, so dialog and options also work for the popover
  // opened this second time.
  await page.locator('[data-prueba="filtro-salas"]').click();
  await dialog.getByRole('radio', { name: 'Todas' }).click();
  await page.mouse.click(5, 5);
  await page.locator('ion-modal.panel-filtros').getByText('Aplicar filtros').click();
  await expect(note).toHaveCount(0);
});

test('a speaker’s markup that would cover the screen stays in its place', async ({ page, server }) => {
  // Activity 3 carries the markup in its description, with a fixed position, zero inset and a high
  // z-index.
  await openEvent(page, server.databaseUrl, server.url, 'agenda/ficha_evento/3');
  const cover = page.locator('.tapa');
  await expect(cover).toBeVisible({ timeout: 15_000 });
  expect(await cover.evaluate((element) => getComputedStyle(element).position)).toBe('static');
  // The colours survive while position, inset and z-index are gone from the attribute, so the
  // style is filtered by property and not dropped whole.
  expect(await cover.getAttribute('style')).toBe('background: #c00; color: #fff');
  // The rest of the screen is still there to tap: the back button is not under the cover.
  const viewport = page.viewportSize()!;
  const box = (await cover.boundingBox())!;
  // With the inset still in force the box would fill the screen; less than half the height shows
  // that it takes up just its own content.
  expect(box.height).toBeLessThan(viewport.height / 2);
});

test('the issue’s journey: a schedule.xml imported, its agenda, then a speaker searched by an unaccented name', async ({
  page,
  server,
}) => {
  // The import command prints the public id it gave the schedule's conference.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/events/cli.ts',
      join(repoRoot, 'server/test/fixtures/schedule/schedule.xml'),
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: server.databaseUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  expect(await new Promise<number | null>((resolve) => child.once('exit', resolve))).toBe(0);
  // No id is passed to the command here, so the address has to come from its output. Without a
  // match the optional chaining gives undefined, and the next check fails showing that output.
  const publicId = /public id (\w+)/.exec(output)?.[1];
  expect(publicId, output).toBeTruthy();

  // At this width the side menu's field can be used without opening the menu first.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/index.html#/id=${publicId}/agenda`);
  const agenda = page.locator('[data-pagina="source/agenda"]');
  await expect(agenda.locator('.nombre', { hasText: 'Kernel scheduling without tears' })).toBeVisible({
    timeout: 15_000,
  });
  // The side menu's search field, as an attendee types there (the conference speaks English).
  const field = page.locator('ion-menu').getByPlaceholder('Search');
  await field.fill('jurgen kuhn');
  await field.press('Enter');
  const screen = page.locator('ion-content[data-pagina="source/buscar"]');
  await expect(screen.locator('.buscar__resultado').first()).toBeVisible({ timeout: 15_000 });
  // data-tipo tells the kinds of result apart: "D" marks people and "A" activities.
  await expect(screen.locator('.buscar__resultado[data-tipo="D"]')).toHaveText(['Jürgen Kühn']);
  // The talk he gives, found by his name, after him.
  await expect(screen.locator('.buscar__resultado[data-tipo="A"]')).toHaveText([
    'Kernel scheduling without tears',
  ]);
  // The talk matches through its speaker and not by its own name, so its group must not lead. In
  // the "Rust" search a talk's name matched, and there the activities came first.
  await expect(screen.locator('.buscar__grupo').first()).not.toHaveText('Activity');
});
