/*
 * Tests the welcome screen of an event that only registered attendees may enter. Before the tests,
 * the demo conference is copied with restricted settings and imported by the server's own
 * command-line tool into the test database. The tests then sign in from that screen, with a
 * password or with Facebook, and check that the home opens.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { repoRoot } from '../support/server.ts';

/** A copy of the demo conference open only to registered attendees, with its welcome screen. */
const RESTRICTED = 330;

/**
 * Writes the altered copy to a temporary file, runs the import on it and returns only when that
 * has ended. It throws if the import fails, so the tests do not run against a missing event.
 */
async function importRestrictedEvent(databaseUrl: string): Promise<void> {
  const evento = JSON.parse(
    readFileSync(join(repoRoot, 'server/data/demo/congreso-innovacion.json'), 'utf8'),
  ) as Record<string, unknown> & { configuracion: Record<string, unknown> };
  // Takes `lista` out of the copy. The leading underscore marks the variable as unused on purpose,
  // which the lint rules accept.
  const { lista: _lista, ...resto } = evento;
  // A new folder for each call, so that two runs at once do not write over each other's file.
  const archivo = join(mkdtempSync(join(tmpdir(), 'quelto-e2e-welcome-')), 'restringido.json');
  // The keys written after the spreads win: the copy gets its own id and three settings of its
  // own, and the rest of the configuration stays as in the demo.
  writeFileSync(
    archivo,
    JSON.stringify({
      ...resto,
      id: RESTRICTED,
      configuracion: { ...evento.configuracion, bienvenida: 'S', evento_acceso: 'R', login_rs: 'S' },
    }),
  );
  // `DATABASE_URL` comes after the inherited environment, so the import writes to the test
  // server's database. Only the error output is shown.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', archivo], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The code is null when a signal ended the process, and that counts as a failure too.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`import of ${archivo} failed with ${code}`);
}

const welcome = (page: Page) => page.locator('.welcome');

test.describe('the welcome screen of an event for registered attendees', () => {
  // Filled in `beforeAll`, because the server's address is known only once its fixture exists.
  let address = '';
  test.beforeAll(async ({ server }) => {
    await importRestrictedEvent(server.databaseUrl);
    // The address carries the encoded form of the id, not the number itself.
    address = `${server.url}/index.html#/id=${encodeEventId(RESTRICTED)}`;
  });

  test('a visitor signs in from it: a refusal in the warning box, then the button and Enter', async ({
    page,
  }) => {
    await page.goto(address);
    await expect(page).toHaveURL(/\/bienvenida$/);
    const form = welcome(page);
    // `exact` matters: the Facebook button's name also begins with "Iniciar sesión".
    await expect(form.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    // Restricted: the only ways on are signing in or creating an account.
    await expect(form.getByRole('button', { name: 'No, gracias' })).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Crear una nueva cuenta' })).toBeVisible();

    const email = form.getByPlaceholder('Email', { exact: true });
    const password = form.getByPlaceholder('Password', { exact: true });
    await email.fill('asistente@demo.quelto.test');
    await password.fill('una-clave-mala');
    await form.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    // The refusal stays on this screen, with what was typed.
    await expect(form.getByText('No existe el usuario o la contraseña es incorrecta')).toBeVisible();
    await expect(page).toHaveURL(/\/bienvenida$/);
    await expect(email).toHaveValue('asistente@demo.quelto.test');

    await password.fill('Demo-CIID-2030');
    // The first attempt used the button; this one submits with Enter, so both ways are covered.
    await password.press('Enter');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    // Signed in, the welcome screen no longer stops the attendee.
    await page.reload();
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('a visitor signs in from it with Facebook', async ({ page }) => {
    await page.goto(address);
    await welcome(page).getByRole('button', { name: 'Iniciar sesión con Facebook' }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    await page.goto(`${address}/micuenta`);
    // The name on the account page shows who was signed in, which reaching the home alone would
    // not.
    await expect(page.getByText('Fernández, Lucía')).toBeVisible();
  });
});
