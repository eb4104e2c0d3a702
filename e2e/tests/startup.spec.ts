/*
 * Tests of how the application starts from an address: with no event named, with an event id, with
 * an id that cannot be opened, and with the id of the event list. Each opens an address and checks
 * where the browser ends up, by URL, title and heading. The error page is also opened directly, to
 * check the language it takes from its hash.
 */
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

const errorHeading = 'No se puede acceder al evento solicitado';

test.describe('start-up', () => {
  test('the demo event starts and reaches the started state', async ({ page, server }) => {
    // Filled by a listener attached before `goto`, because the configuration is requested during
    // the first load.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/2/')) requests.push(request.url());
    });
    await page.goto(`${server.url}/`);
    await expect(page).toHaveTitle('AppQuelto');
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
    await expect(page.locator('#progress_bar_quelto')).toHaveCount(0);
    const config = requests.find((url) => url.includes('seccion=get_config'));
    // The address opened above names no event, so the id has to be filled in during start-up. If
    // no such request was made, `config` is undefined and this check fails.
    expect(config).toContain(`id=${demo.evento}`);
    expect(config).toContain('from_app=1');
  });

  test('an address naming the event by id starts that event', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/inicio`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  });

  // One test per case, with the same outcome expected of all four: the error page replaces the
  // event.
  for (const [name, id] of [
    ['an unknown event', '00000000'],
    ['an id that is not an event id', 'zz'],
    ['a suspended event', demo.suspendido],
    ['an ended event', demo.finalizado],
  ] as const) {
    test(`${name} shows the error page`, async ({ page, server }) => {
      await page.goto(`${server.url}/index.html#/id=${id}`);
      await expect(page).toHaveURL(/index\.error\.html/);
      await expect(page.getByRole('heading', { name: errorHeading })).toBeVisible();
      await expect(page).toHaveTitle('Quelto');
    });
  }

  test('the error page offers to go back and to contact support', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.suspendido}`);
    await expect(page.getByRole('heading', { name: errorHeading })).toBeVisible();
    await expect(page.getByText('Asegúrese de estar correctamente conectado a Internet.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'soporte' })).toHaveAttribute('href', /^https?:|^mailto:/);
    await expect(page.getByRole('link', { name: 'clic aquí' })).toBeVisible();
  });

  test("the error page speaks the event's language the application names", async ({ page, server }) => {
    await page.goto(`${server.url}/index.error.html#idioma=en`);
    await expect(
      page.getByRole('heading', { name: 'The event you asked for cannot be reached' }),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('link', { name: 'support' })).toBeVisible();
    await page.goto(`${server.url}/index.error.html#idioma=po`);
    // Going to an address that differs only in its hash does not load the document again. The
    // reload makes the page start with `idioma=po`.
    await page.reload();
    await expect(
      page.getByRole('heading', { name: 'Não é possível acessar o evento solicitado' }),
    ).toBeVisible();
  });

  test('the multi-event list id on index lands on index.multi', async ({ page, server }) => {
    await page.goto(`${server.url}/index.html#/id=${demo.lista}`);
    // The id must survive the change of page: the pattern asks for it in the hash of
    // `index.multi.html`.
    await expect(page).toHaveURL(new RegExp(`index\\.multi\\.html#/id=${demo.lista}`));
    await expect(page).toHaveTitle('AppQuelto');
  });
});
