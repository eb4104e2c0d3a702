/*
 * Follows reservations from the product list to the confirmed request. One test signs in as the
 * demo attendee, fills a cart and checks its totals, its badge and the refusal to mix currencies;
 * another creates an account without a phone number and gives one when reserving. The last reaches
 * the products from an exhibitor and opens the company list offline. Steps build on the cart left
 * by earlier ones, so moving or removing one changes the counts and totals expected later. Request
 * listeners record what was sent, to show that typing or cancelling sends nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { signInAsDemoAttendee } from '../support/access.ts';

const app = (url: string, path = '') => `${url}/index.html#/id=${demo.evento}${path}`;
/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a plain search could find a
 * button of a page left behind. Pages can also be nested, and `last` takes the innermost or
 * newest. The locator is evaluated at each use and so follows the navigation.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Closes the alert that says `text`. */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  // Waits until the alert is gone; otherwise it could still cover the next button or be taken for
  // the next alert.
  await expect(alert).toHaveCount(0);
}

/** The confirmation's request. */
const CONFIRM = /[?&]seccion=ecommerce_contacto(&|$)/;
/**
 * Its accessible name holds the count, as in "Carrito (2)", which is how the tests read the badge.
 */
const cartButton = (page: Page) => current(page).locator('[data-prueba="carrito"]');
const lines = (page: Page) => current(page).locator('[data-prueba="linea-carrito"]');

test('reserve two products of one exhibitor: search, add, change quantities, remove, confirm', async ({
  page,
  server,
}) => {
  await signInAsDemoAttendee(page, server.url);
  // The side menu leads to the companies with products.
  await page.locator('ion-menu').getByRole('button', { name: 'E-Commerce' }).click();
  await expect(current(page).getByRole('button', { name: 'Pampa Analytics' })).toBeVisible();
  await expect(current(page).getByRole('button', { name: 'Escudo Digital' })).toHaveCount(0);
  await current(page).getByRole('button', { name: 'Nubia Cloud' }).click();

  // Typing alone sends nothing; Enter searches.
  const products = current(page).locator('.producto');
  await expect(products).toHaveCount(4);
  await expect(products.nth(0).getByText('Consultar')).toBeVisible();
  await expect(products.nth(1).getByText('€ 150')).toBeVisible();
  // The fourth product has no price element at all, unlike the first, which shows "Consultar" in
  // place of an amount.
  await expect(products.nth(3).locator('[data-prueba="precio"]')).toHaveCount(0);
  const search = current(page).getByPlaceholder('Buscar');
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('seccion=listado_ecommerce')) requests.push(request.url());
  });
  await search.pressSequentially('gpu');
  // The absence of a request cannot be awaited, so a short pause gives one caused by typing the
  // time to appear in the list.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
  await expect(products).toHaveCount(4);
  await search.press('Enter');
  // The drop from four to one also shows that the answer to the search has arrived before the
  // product is read.
  await expect(products).toHaveCount(1);
  await expect(products.first()).toContainText('Bono de 100 horas de GPU');

  await current(page).getByRole('button', { name: 'Agregar a carrito: Bono de 100 horas de GPU' }).click();
  await closeAlert(page, 'El producto se agregó correctamente');
  await expect(cartButton(page)).toHaveAccessibleName('Carrito (1)');
  // A second click must not raise the quantity: the total in the cart later counts these hours
  // once.
  await current(page).getByRole('button', { name: 'Agregar a carrito: Bono de 100 horas de GPU' }).click();
  await closeAlert(page, 'Usted ya había agregado al carrito este producto.');

  await search.clear();
  await search.press('Enter');
  await expect(products).toHaveCount(4);
  // Names match by substring unless `exact` is set, and an add button named "Agregar a carrito: …"
  // would contain this product's name as well.
  await current(page).getByRole('button', { name: 'Taller de IA generativa (2 h)', exact: true }).click();

  // The product: its picture enlarged, any tap closes it; then into the cart.
  await expect(current(page).getByRole('heading', { name: 'Taller de IA generativa (2 h)' })).toBeVisible();
  await current(page).getByRole('button', { name: 'Ver la imagen ampliada' }).click();
  const overlay = page.locator('[data-prueba="foto-ampliada"]');
  await expect(overlay.getByRole('img', { name: 'Taller de IA generativa (2 h)' })).toBeVisible();
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  await current(page).getByRole('button', { name: 'Agregar a carrito' }).click();
  await closeAlert(page, 'El producto se agregó correctamente');
  await expect(cartButton(page)).toHaveAccessibleName('Carrito (2)');

  // The cart: one more of the workshop, one fewer, one more, then the GPU hours out and back.
  await cartButton(page).click();
  await expect(lines(page)).toHaveCount(2);
  // One workshop at 150 and one pack of hours at 89.90 make 239.90.
  await expect(current(page).getByText('Total: € 239.90')).toBeVisible();
  const more = (name: string) => current(page).getByRole('button', { name: `Una unidad más: ${name}` });
  const fewer = (name: string) => current(page).getByRole('button', { name: `Una unidad menos: ${name}` });
  // Each further workshop adds 150: 239.90, 389.90, 539.90. Waiting for the total after each click
  // keeps the next one from acting on an old quantity.
  await more('Taller de IA generativa (2 h)').click();
  await expect(current(page).getByText('Total: € 389.90')).toBeVisible();
  await more('Taller de IA generativa (2 h)').click();
  await expect(current(page).getByText('Total: € 539.90')).toBeVisible();
  await fewer('Taller de IA generativa (2 h)').click();
  await expect(current(page).getByText('Total: € 389.90')).toBeVisible();
  // Removes the whole line: 389.90 less 89.90 leaves 300, the two workshops, and the total is then
  // written without decimals.
  await current(page).getByRole('button', { name: 'Quitar del carrito: Bono de 100 horas de GPU' }).click();
  await expect(lines(page)).toHaveCount(1);
  await expect(current(page).getByText('Total: € 300')).toBeVisible();

  // Back to the product list: the GPU hours again, then a product in dollars is refused.
  await current(page).getByRole('button', { name: 'Volver' }).click();
  // Two steps back are needed, from the cart to the product's page and from there to the list.
  await current(page).getByRole('button', { name: 'Volver' }).click();
  await current(page).getByRole('button', { name: 'Agregar a carrito: Bono de 100 horas de GPU' }).click();
  await closeAlert(page, 'El producto se agregó correctamente');
  // The badge counts units, not lines: two workshops and one pack of hours make 3, while the cart
  // below shows two lines.
  await expect(cartButton(page)).toHaveAccessibleName('Carrito (3)');
  await page.goto(app(server.url, '/ecommerce/lista/3'));
  await current(page).getByRole('button', { name: 'Agregar a carrito: Licencia anual Pampa BI' }).click();
  await closeAlert(page, 'Error, you can not add different currency products to the same purchase.');

  await page.goto(app(server.url, '/ecommerce/carrito'));
  // The refused product must have left no trace, so the lines and the total are those from before
  // the attempt.
  await expect(lines(page)).toHaveCount(2);
  await expect(current(page).getByText('Total: € 389.90')).toBeVisible();
  // "Cerrar" in the confirmation sends nothing; "Reservar" reserves with the profile's number.
  const confirmations: string[] = [];
  // Attached before the first click on "Reservar", so the same list covers both the cancelled
  // attempt and the confirmed one.
  page.on('request', (request) => {
    if (CONFIRM.test(request.url())) confirmations.push(request.url());
  });
  const alert = page.locator('ion-alert');
  await current(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(alert.getByText(/Está a punto de confirmar/)).toBeVisible();
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  await expect(alert).toHaveCount(0);
  expect(confirmations).toEqual([]);
  await expect(lines(page)).toHaveCount(2);
  await current(page).getByRole('button', { name: 'Reservar' }).click();
  // The page and the alert each have a button with this name; searching inside `alert` picks the
  // one that confirms.
  await alert.getByRole('button', { name: 'Reservar' }).click();
  await closeAlert(page, 'La reserva se realizó correctamente');
  // Exactly one request, so neither the cancelled attempt nor a repeated sending may add another.
  // It also guarantees the entry read in the next line.
  expect(confirmations).toHaveLength(1);
  expect(new URL(confirmations[0]!).searchParams.get('celular')).toBe('600123456');
  await expect(current(page).getByText(/No hay productos en su carrito/)).toBeVisible();

  // The badge of the product screens reads the emptied cart when they load again.
  await page.goto(app(server.url, '/ecommerce'));
  await expect(cartButton(page)).toHaveAccessibleName('Carrito (0)');
});

test('an attendee without a phone number gives one for the reservation; a signed-out visitor is asked to sign in', async ({
  page,
  server,
}) => {
  // Nobody has signed in yet in this test, so the cart has to answer with the notice.
  await page.goto(app(server.url, '/ecommerce/carrito'));
  await expect(
    current(page).getByText('Debe ingresar con su cuenta antes de reservar un producto.'),
  ).toBeVisible();
  await page.goto(app(server.url, '/ecommerce/lista/3'));
  await current(page).getByRole('button', { name: 'Agregar a carrito: Curso de SQL para analistas' }).click();
  // The same text appears here as an alert, since the visitor tried to add a product instead of
  // opening the cart.
  await closeAlert(page, 'Debe ingresar con su cuenta antes de reservar un producto.');

  // A new account has no phone number.
  const email = `reserva-${Date.now().toString(36)}@demo.test`;
  // The email above contains the current time in base 36, so a repeated run does not meet an
  // account that already exists.
  await page.goto(app(server.url, '/ingresar'));
  await page.getByRole('button', { name: 'Crear una nueva cuenta' }).click();
  const form = current(page);
  await form.getByPlaceholder('Email', { exact: true }).fill(email);
  await form.getByPlaceholder('Repetir E-mail').fill(email);
  // `exact` is needed because "Repetir Password" also contains "Password" and a substring match
  // would find both fields.
  await form.getByPlaceholder('Password', { exact: true }).fill('Nueva-Clave-2030');
  await form.getByPlaceholder('Repetir Password').fill('Nueva-Clave-2030');
  await form.getByPlaceholder('Nombre').fill('Tomás');
  await form.getByPlaceholder('Apellido').fill('Reserva');
  await form.getByLabel('Perfil de asistente').selectOption('Profesional');
  await form.getByRole('button', { name: 'Crear usuario' }).click();
  // Arriving at the home screen shows that the account was created; leaving earlier could
  // interrupt it and the cart would still see a visitor.
  await expect(page).toHaveURL(/\/inicio$/);

  await page.goto(app(server.url, '/ecommerce/lista/3/ficha_ecommerce/7'));
  await current(page).getByRole('button', { name: 'Agregar a carrito' }).click();
  await closeAlert(page, 'El producto se agregó correctamente');
  await cartButton(page).click();
  await expect(current(page).getByText('Total: US$ 75.50')).toBeVisible();
  await current(page).getByRole('button', { name: 'Reservar' }).click();

  // Four digits are refused without a request; five go on to the confirmation.
  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText('Debe completar su número de teléfono para confirmar la reserva'),
  ).toBeVisible();
  // The prompt is ready once its field has the focus (after it has opened).
  const field = alert.locator('input');
  await expect(field).toBeFocused();
  // The hyphen is not a digit, so this counts as the four digits 1234 although five characters are
  // typed.
  await field.pressSequentially('12-34');
  await alert.getByRole('button', { name: 'Guardar' }).click();
  await closeAlert(
    page,
    'Debe completar sus datos de contacto (número de celular) para confirmar su reserva',
  );
  // The refused number was not kept: reserving again brings up the empty prompt a second time.
  await current(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(field).toBeFocused();
  await field.pressSequentially('+34 611 22 33 44');
  await alert.getByRole('button', { name: 'Guardar' }).click();
  // Set up before the click that sends the request, and after the number is saved, since saving
  // alone leads to the confirmation and not to the reservation.
  const confirmation = page.waitForRequest((request) => CONFIRM.test(request.url()));
  await alert.getByRole('button', { name: 'Reservar' }).click();
  // Just the digits are sent: "+34 611 22 33 44" loses its plus sign and spaces and becomes
  // 34611223344.
  expect(new URL((await confirmation).url()).searchParams.get('celular')).toBe('34611223344');
  await closeAlert(page, 'La reserva se realizó correctamente');
  await expect(current(page).getByText(/No hay productos en su carrito/)).toBeVisible();
});

test('the exhibitor detail leads to its products; offline, the company list says so and hides the cart', async ({
  page,
  server,
}) => {
  await page.goto(app(server.url, '/empresas/ficha_empresa/3'));
  await expect(current(page).getByRole('heading', { name: 'Pampa Analytics' })).toBeVisible();
  await current(page).getByRole('button', { name: 'E-commerce' }).click();
  // The products belong to the exhibitor that was open, as the title checked next confirms.
  await expect(current(page).locator('.producto')).toHaveCount(3);
  await expect(current(page).locator('ion-title').getByText('Pampa Analytics')).toBeVisible();

  await page.goto(app(server.url, '/ecommerce'));
  await expect(current(page).getByRole('button', { name: 'Nubia Cloud' })).toBeVisible();
  const menu = page.locator('ion-menu');
  // Leaves the list while still online, so that the menu has to enter it again once the network is
  // cut.
  await menu.getByRole('button', { name: 'Inicio' }).click();
  await page.context().setOffline(true);
  await menu.getByRole('button', { name: 'E-Commerce' }).click();
  await expect(current(page).getByText(/funcionando sin conexión/)).toBeVisible();
  // A list that could not be loaded is not an empty one, so the message for no companies must stay
  // away while offline.
  await expect(current(page).getByText('No hay empresas con productos para ofrecer')).toHaveCount(0);
  await expect(cartButton(page)).toHaveCount(0);
  await expect(current(page).getByRole('img', { name: 'Sin conexión' })).toBeVisible();
  await page.context().setOffline(false);
});
