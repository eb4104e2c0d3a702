import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test('the toolbar follows the network: the red no-connection icon offline, the bell back online', async ({
  page,
  context,
  server,
}) => {
  // A section screen's toolbar (the home screen has a toolbar of its own, the side menu's has
  // neither icon).
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/disertantes`);
  const toolbar = page.locator('[data-pagina="source/disertantes"]').getByRole('banner');
  const bell = toolbar.getByRole('button', { name: 'Notificaciones' });
  const offline = toolbar.getByRole('img', { name: 'Sin conexión' });
  // The screen itself, with its list (not only the toolbar it shows while its code loads), so that
  // no answer of its start is still on its way when the network goes.
  await expect(page.getByRole('list', { name: 'Ponentes' }).getByRole('listitem').first()).toBeVisible();
  await expect(bell).toBeVisible();
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(offline).toHaveAttribute('title', 'Sin conexión');
  await expect(offline).toHaveClass(/ion-color-danger/);
  await expect(bell).toHaveCount(0);

  await context.setOffline(false);
  await expect(bell).toBeVisible();
  await expect(offline).toHaveCount(0);
});

test('the home toolbar follows the network: the red icon offline, the sign-in button online', async ({
  page,
  context,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  const toolbar = page.locator('[data-pagina="inicio"]').getByRole('banner');
  const ingresar = toolbar.getByRole('button', { name: 'Ingresar' });
  const offline = toolbar.getByRole('img', { name: 'Sin conexión' });
  await expect(ingresar).toBeVisible();
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(ingresar).toHaveCount(0);

  await context.setOffline(false);
  await expect(ingresar).toBeVisible();
  await expect(offline).toHaveCount(0);
});
