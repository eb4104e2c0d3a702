import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';

test('the toolbar follows the network: the red no-connection icon offline, the bell back online', async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
  await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeVisible();
  // The home screen's toolbar (the side menu's has neither icon).
  const toolbar = page.getByRole('banner');
  const bell = toolbar.getByRole('button', { name: 'Notificaciones' });
  const offline = toolbar.getByRole('img', { name: 'Sin conexión' });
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
