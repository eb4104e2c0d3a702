/*
 * Drives the life of an account against the real server: creation, sign-in and sign-out, profile,
 * password reset by mail, sign-in through a provider, and an app served from another origin. Tests
 * that change a password make an account of their own, since the worker's server is shared; the
 * demo attendee is merely signed in. app builds the addresses, signIn submits the form without
 * judging the outcome, and expectHome tells that it was accepted. Requests through page.request
 * carry the page's cookies, so a test can ask the server about the session the app uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_REQUEST_HEADER } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';
import { freePort, startServer, type RunningServer } from '../support/server.ts';

/** Writes through the API outside the app carry the header the app adds to its requests. */
const AS_THE_APP = { [APP_REQUEST_HEADER]: '1' };

/**
 * With '/ingresar' this gives the event's sign-in screen, and without a path the bare event
 * address. For one url the results differ in the hash alone, so going from one to another does not
 * reload the app.
 */
const app = (url: string, path = '') => `${url}/index.html#/id=${demo.evento}${path}`;

/** The smallest PNG picture: one pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * It returns right after the click, so the caller decides whether to expect the home or a refusal.
 * The exact match matters: by default 'Password' would also find a field named 'Repetir Password'.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

/**
 * The address can change before the page is drawn, so the heading is awaited as well.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
}

/** A fresh address for each run, so the journeys never meet an account of an earlier test. */
const newEmail = () =>
  `asistente-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@demo.test`;

// One account goes through the whole journey and every part builds on what the previous one left:
// the picture, the saved name and the current password are all used again further down, so the
// steps cannot be reordered freely.
test('create an account, sign out, sign in again, change the profile picture and the password', async ({
  page,
  server,
}) => {
  const email = newEmail();
  const password = 'Nueva-Clave-2030';
  await page.goto(app(server.url, '/ingresar'));
  await page.getByRole('button', { name: 'Crear una nueva cuenta' }).click();
  await expect(page.locator('ion-title', { hasText: 'Crear cuenta' }).last()).toBeVisible();

  // Ionic keeps the pages underneath in the document, marked ion-page-hidden. The last page
  // without that mark is the one on top, which keeps the sign-in page's own Email and Password
  // fields out of reach.
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const crear = form.getByRole('button', { name: 'Crear usuario' });
  await form.getByPlaceholder('Email', { exact: true }).fill(email);
  await form.getByPlaceholder('Repetir E-mail').fill(email);
  await form.getByPlaceholder('Password', { exact: true }).fill(password);
  await form.getByPlaceholder('Repetir Password').fill(password);
  await form.getByPlaceholder('Nombre').fill('Lucía');
  await form.getByPlaceholder('Apellido').fill('Prueba Journey');
  // The event's own required field (server markup) keeps the button disabled until chosen.
  await expect(crear).toHaveAttribute('disabled', '');
  await form.getByLabel('Perfil de asistente').selectOption('Estudiante');
  await expect(crear).not.toHaveAttribute('disabled', '');
  // Unticking the terms box disables the button again; ticking it enables it.
  const terminos = form.locator('ion-checkbox');
  await terminos.click();
  await expect(crear).toHaveAttribute('disabled', '');
  await terminos.click();
  await expect(crear).not.toHaveAttribute('disabled', '');
  await crear.click();
  await expectHome(page);

  // The profile shows the new attendee; a picture chosen in the file chooser is uploaded and kept.
  await page.goto(app(server.url, '/micuenta'));
  await expect(page.getByText('Prueba Journey, Lucía')).toBeVisible();
  await expect(page.getByLabel('Perfil de asistente')).toHaveValue('Estudiante');
  // A filled field keeps its name in view, above its value.
  await expect(page.getByLabel('Apellido', { exact: true })).toHaveValue('Prueba Journey');
  await expect(page.locator('ion-input .label-text', { hasText: /^Apellido$/ })).toBeVisible();
  await expect(page.getByText('País del teléfono', { exact: true })).toBeVisible();
  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
  const retrato = page.locator('img.retrato');
  // The pattern waits for the address of a stored file: two folders, the second numeric, then
  // digits, a dash, hexadecimal digits and .png.
  await expect(retrato).toHaveAttribute('src', /\/images\/fotos\/\d+\/\d+-[0-9a-f]+\.png$/);
  const saved = page.locator('ion-alert');
  await expect(saved.getByText('Se modificaron sus datos correctamente')).toBeVisible();
  await saved.getByRole('button', { name: 'Aceptar' }).click();
  // The alert has to be gone before going on: the next save is recognised by the same text, and a
  // leftover alert would pass for it.
  await expect(saved).toHaveCount(0);
  // Kept for two uses: the file must be served now, and the profile must show this same address
  // after signing out and in again.
  const foto = await retrato.getAttribute('src');
  expect((await page.request.get(foto!)).status()).toBe(200);

  // An emptied last name says it is required, under its field, and cannot be saved.
  const apellido = page.locator('input[autocomplete="family-name"]');
  const guardar = page.locator('ion-button.guardar');
  await apellido.fill('');
  await expect(page.getByText('Ingrese su apellido')).toBeVisible();
  await expect(guardar).toHaveAttribute('disabled', '');
  // The last name is put back because the save below and the name expected after the reload depend
  // on it.
  await apellido.fill('Prueba Journey');
  await expect(page.getByText('Ingrese su apellido')).toHaveCount(0);
  await expect(guardar).not.toHaveAttribute('disabled', '');

  // The networking visibility switch and an interest are saved and come back after a reload.
  const visible = page.locator('ion-toggle');
  const interes = page.locator('ion-checkbox', { hasText: 'Ciberseguridad' });
  // The switch's starting position is read, not assumed: if it was true, the click saves false and
  // the check after the reload expects !true, which is false. The cast serves just to reach
  // checked on Ionic's element.
  const eraVisible = await visible.evaluate((el) => (el as HTMLInputElement).checked);
  // Written as "not true" so that an undefined property passes as well as false.
  await expect(interes).not.toHaveJSProperty('checked', true);
  await visible.click();
  await interes.click();
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(saved.getByText('Se modificaron sus datos correctamente')).toBeVisible();
  await saved.getByRole('button', { name: 'Aceptar' }).click();
  // The reload discards what the app held in memory, so the values shown afterwards must have been
  // stored.
  await page.reload();
  await expect(page.getByText('Prueba Journey, Lucía')).toBeVisible();
  await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', !eraVisible);
  await expect(page.locator('ion-checkbox', { hasText: 'Ciberseguridad' })).toHaveJSProperty('checked', true);

  // Sign-out from its screen ends the session on the server too.
  await page.goto(app(server.url, '/cerrar'));
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expectHome(page);
  // The request goes with the page's cookies, so the answer 'no' speaks of the very session that
  // was just closed, not of a visitor without one.
  const validar = await page.request.get(`${server.url}/api/2/?seccion=login_validar&id=${demo.evento}`);
  expect((await validar.json()).login).toBe('no');

  await page.goto(app(server.url, '/ingresar'));
  // The refusal is awaited before the right password is tried; signIn then fills the same fields
  // again, replacing the wrong text.
  await signIn(page, email, 'una-clave-mala');
  await expect(page.getByText('No existe el usuario o la contraseña es incorrecta')).toBeVisible();
  await signIn(page, email, password);
  await expectHome(page);
  await page.goto(app(server.url, '/micuenta'));
  await expect(page.getByText('Prueba Journey, Lucía')).toBeVisible();
  await expect(page.locator('img.retrato')).toHaveAttribute('src', foto!);

  // A new password from the profile goes with the current one.
  const perfil = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // The search is limited to the page on top, since the pages left underneath may hold fields with
  // the same placeholders.
  await perfil.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await perfil.getByPlaceholder('Contraseña actual').fill(password);
  await perfil.getByPlaceholder('Password', { exact: true }).fill('Otra-Clave-2031');
  await perfil.getByPlaceholder('Repetir Password').fill('Otra-Clave-2031');
  await perfil.getByRole('button', { name: 'Guardar cambios' }).click();
  const changed = page.locator('ion-alert');
  await expect(changed.getByText('Se modificaron sus datos correctamente')).toBeVisible();
  await changed.getByRole('button', { name: 'Aceptar' }).click();
  await page.goto(app(server.url, '/cerrar'));
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expectHome(page);
  await page.goto(app(server.url, '/ingresar'));
  // Both directions are checked: the former password must now be refused and the new one accepted.
  // Either check alone would miss half of the change.
  await signIn(page, email, password);
  await expect(page.getByText('No existe el usuario o la contraseña es incorrecta')).toBeVisible();
  await signIn(page, email, 'Otra-Clave-2031');
  await expectHome(page);
});

test('reset the password through the link of the outbox mail', async ({ page, server }) => {
  // An account of its own, made through the API, so no other journey depends on its password.
  const email = newEmail();
  // The JSON is encoded here and once more in the address below. Reading the query undoes the
  // outer layer and leaves an encoded text as the value of user: an @ becomes %40 here and %2540
  // in the address.
  const user = encodeURIComponent(
    JSON.stringify({
      email,
      email_repeat: email,
      password: 'Clave-Antigua-1',
      password_repeat: 'Clave-Antigua-1',
      nombre: 'Rosa',
      apellido: 'Olvido',
      terminos: true,
      personal_1: 'Prensa',
    }),
  );
  const created = await page.request.get(
    `${server.url}/api/2/?seccion=login_crear&id=${demo.evento}&user=${encodeURIComponent(user)}`,
    { headers: AS_THE_APP },
  );
  expect((await created.json()).login).toBe('ok');

  // At phone width, where the title shares the toolbar with the back button and the bell.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app(server.url, '/ingresar'));
  await page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const titulo = form.locator('ion-title', { hasText: 'Restablecer contraseña' });
  await expect(titulo).toBeVisible();
  // The whole title is shown, not cut short.
  expect(
    await titulo.evaluate((element) => {
      // ion-title draws its text inside a shadow root, so the box to measure is there. Text cut
      // short has a scrollWidth above the clientWidth: 210 px of text in a box of 180 would give
      // false.
      const box = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
      return box.scrollWidth <= box.clientWidth;
    }),
  ).toBe(true);
  await expect(form.getByRole('button', { name: 'Volver' })).toBeVisible();
  await form.getByPlaceholder('E-mail').fill(email);
  await form.getByRole('button', { name: 'Restablecer contraseña' }).click();
  // The dialog and the sign-in page appear together.
  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText(/Le enviamos a su casilla de correo un enlace para elegir una nueva contraseña/),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/ingresar$/);
  await alert.getByRole('button', { name: 'Cerrar' }).click();

  // The folder is read once, without waiting, so this has to come after the dialog that announces
  // the mail. Other tests of the worker write to the same folder; the filter on this test's own
  // address is what makes a count of exactly 1 hold.
  const mails = readdirSync(server.outbox)
    .map(
      (name) => JSON.parse(readFileSync(join(server.outbox, name), 'utf8')) as { to: string; text: string },
    )
    .filter((mail) => mail.to === email);
  expect(mails).toHaveLength(1);
  // The token may hold letters, digits, underscores and dashes. Without a match the result is
  // undefined, which the next line reports before the link is used.
  const link = /https?:\/\/\S+\/cuenta\/restablecer\?token=[\w-]+/.exec(mails[0]!.text)?.[0];
  expect(link).toBeDefined();

  // Until the new password is set, the current one still works.
  const before = await page.request.get(
    `${server.url}/api/2/?seccion=login_ingresar&id=${demo.evento}&email=${encodeURIComponent(email)}&password=Clave-Antigua-1`,
    { headers: AS_THE_APP },
  );
  expect((await before.json()).login).toBe('ok');

  await page.goto(link!);
  await page.getByLabel('Nueva contraseña').fill('Clave-Nueva-22');
  await page.getByLabel('Repetir la contraseña').fill('Clave-Nueva-22');
  await page.getByRole('button', { name: 'Guardar la contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Contraseña cambiada' })).toBeVisible();
  const back = page.getByRole('link', { name: 'Ir a iniciar sesión' });

  // The link serves once.
  expect((await page.request.get(link!)).status()).toBe(410);

  // The request above went outside the page, so the page with the link back is still open. The
  // sign-ins that follow show the old password refused and the new one accepted.
  await back.click();
  await expect(page).toHaveURL(/\/ingresar$/);
  await signIn(page, email, 'Clave-Antigua-1');
  await expect(page.getByText('No existe el usuario o la contraseña es incorrecta')).toBeVisible();
  await signIn(page, email, 'Clave-Nueva-22');
  await expectHome(page);
});

test.describe('the app served from another origin', () => {
  // The app's files come from a host of their own, as in the packaged app, and call the event
  // server across origins: the server must allow that origin with credentials and hand it a
  // cookie it may send back. The files are passed on from the event server by a small host of
  // the test, with this deployment's settings added.
  let other: RunningServer;
  let files: Server;
  let appOrigin: string;
  let api: string;
  // The order matters: the port comes first because the app's origin must be known when the server
  // starts, and the server comes before the settings because they carry its address. The file host
  // listens last, once it has somewhere to fetch from.
  test.beforeAll(async () => {
    const port = await freePort();
    appOrigin = `http://localhost:${port}`;
    other = await startServer({ env: { APP_ORIGINS: appOrigin } });
    api = other.url.replace('127.0.0.1', 'localhost');
    // These lines are added at the end of config_external.js, so they replace values set earlier
    // in it and need window.config_external to exist by then. host_web takes host and port without
    // a scheme, api_web a full origin.
    const settings =
      `\nwindow.config_external.host_web = 'localhost:${port}';` +
      `\nwindow.config_external.api_web = '${api}';\n`;
    files = createServer((request, response) => {
      const path = new URL(request.url ?? '/', appOrigin).pathname;
      void fetch(`${other.url}${path}`).then(async (answer) => {
        const body = Buffer.from(await answer.arrayBuffer());
        // Just the status and the content type are passed on. The original length and encoding
        // must stay behind: fetch has already unpacked the body, and the settings make one of the
        // files longer.
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
        response.end(path === '/config_external.js' ? Buffer.concat([body, Buffer.from(settings)]) : body);
      });
    });
    await new Promise<void>((resolve) => files.listen(port, 'localhost', resolve));
  });
  test.afterAll(async () => {
    // The file host closes before the server it fetches from is stopped.
    await new Promise((resolve) => files.close(resolve));
    await other.stop();
  });

  test('signs in and stays signed in across reloads', async ({ page }) => {
    // Gathered from before the first load, so calls made while the app starts count too. A set
    // keeps each origin once: the list equals [api] when all the calls seen went to the event
    // server and none to the file host.
    const apiCalls = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/api/2/')) apiCalls.add(new URL(request.url()).origin);
    });

    await page.goto(app(appOrigin, '/ingresar'));
    await signIn(page, 'asistente@demo.quelto.test', 'Demo-CIID-2030');
    await expectHome(page);
    expect([...apiCalls]).toEqual([api]);

    const [cookie] = await page.context().cookies(api);
    // SameSite=None lets the browser send the cookie with requests that come from another site,
    // and browsers accept that value just together with Secure.
    expect(cookie).toMatchObject({ name: 'quelto_sesion', sameSite: 'None', secure: true, httpOnly: true });

    // After the reload the app has to recover the session through the cookie; the name in the
    // profile then shows whose session it is.
    await page.reload();
    await expectHome(page);
    await page.goto(app(appOrigin, '/micuenta'));
    await expect(page.getByText('Martín Ortega, Elena')).toBeVisible();
  });
});

test('the account screens pass the accessibility rules (WCAG 2.1 A and AA)', async ({ page, server }) => {
  // nth=-1 picks the last match, the same choice as last() elsewhere: the page on top.
  const current = '.ion-page:not(.ion-page-hidden) >> nth=-1';
  // The title is awaited first because the move changes just the hash, and the rules would
  // otherwise run on the previous screen. The check is limited to #inicio_split.
  const check = async (path: string, title: string) => {
    await page.goto(app(server.url, path));
    await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
    expect(await accessibilityViolations(page, '#inicio_split')).toEqual([]);
  };
  await check('/ingresar', 'Ingresar con su cuenta');
  // With the inline messages and the warning box showing.
  await signIn(page, 'no-existe@demo.test', 'xyz');
  await expect(page.getByText('No existe el usuario o la contraseña es incorrecta')).toBeVisible();
  await page.getByPlaceholder('Email', { exact: true }).fill('no-es-un-email');
  await expect(page.getByText('E-mail no válido')).toBeVisible();
  expect(await accessibilityViolations(page, '#inicio_split')).toEqual([]);

  await check('/ingresar/crearcuenta', 'Crear cuenta');
  await check('/ingresar/reset', 'Restablecer contraseña');
  await check('/eventbrite', 'Ingresar con su cuenta');
  // The profile belongs to a signed-in attendee, so the sign-in has to come before the last two
  // checks. The sign-out screen is opened without confirming it.
  await page.goto(app(server.url, '/ingresar'));
  await signIn(page, 'asistente@demo.quelto.test', 'Demo-CIID-2030');
  await expectHome(page);
  await check('/micuenta', 'Mi cuenta');
  await expect(page.locator(current).getByText('Martín Ortega, Elena')).toBeVisible();
  await check('/cerrar', 'Cerrar sesión');
});

for (const [provider, member] of [
  ['Facebook', 'Fernández, Lucía'],
  ['Linkedin', 'Ríos, Martín'],
] as const) {
  test(`signs in through ${provider} with the token of the local sign-in kit`, async ({ page, server }) => {
    // One entry is added per provider sign-in request, made of the names of its token parameters;
    // requests with another seccion, or none, are passed over.
    const signIns: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^login_ingresar_(fb|in)$/.test(url.searchParams.get('seccion') ?? ''))
        signIns.push([...url.searchParams.keys()].filter((key) => key.endsWith('_token')).join());
    });
    await page.goto(app(server.url, '/ingresar'));
    await page.getByRole('button', { name: `Iniciar sesión con ${provider}` }).click();
    await expectHome(page);
    // The exact list asks for a single request with its own provider's token alone. A second
    // request would add an entry, and both tokens in one would read
    // 'facebook_token,linkedin_token'.
    expect(signIns).toEqual([provider === 'Facebook' ? 'facebook_token' : 'linkedin_token']);
    await page.goto(app(server.url, '/micuenta'));
    await expect(page.getByText(member)).toBeVisible();
  });
}
