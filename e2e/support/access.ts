import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { demo } from './demo.ts';

/** Gives the demo's access code in the open access dialog and waits for it to be accepted. */
export async function giveAccessCode(page: Page): Promise<void> {
  const dialog = page.locator('ion-modal');
  await dialog.getByPlaceholder('Código').fill(demo.codigoAcceso);
  await dialog.getByRole('button', { name: 'Validar' }).click();
  await expect(dialog.getByText('¡Código validado!')).toBeVisible();
}

/** Gives the code, lets the new rights apply (500 ms after the answer) and closes the dialog. */
export async function giveAccessCodeAndClose(page: Page): Promise<void> {
  await giveAccessCode(page);
  await page.waitForTimeout(600);
  const dialog = page.locator('ion-modal');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Signs the demo attendee in through the sign-in page and waits for the home. */
export async function signInAsDemoAttendee(page: Page, url: string): Promise<void> {
  await signInAs(page, url, 'asistente@demo.quelto.test');
}

/**
 * Signs one of the demo event's attendees in (they share the demo's password) through the sign-in
 * page, waits for the home and answers the attendee's id as the sign-in answer names it.
 */
export async function signInAs(page: Page, url: string, email: string): Promise<number> {
  await page.goto(`${url}/index.html#/id=${demo.evento}/ingresar`);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill('Demo-CIID-2030');
  const answer = page.waitForResponse((response) => response.url().includes('seccion=login_ingresar'));
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  const body = (await (await answer).json()) as { idUsuario?: number };
  await expect(page).toHaveURL(/\/inicio$/);
  return Number(body.idUsuario);
}
