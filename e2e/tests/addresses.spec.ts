import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// A server with the default settings (no PUBLIC_URL), opened the ways a newcomer does: at
// localhost, and at 127.0.0.1 (or a phone at the machine's address). The pictures the server names
// must come from the address the page was opened at, or the pages' policy refuses them.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ prefix: 'quelto-e2e-addresses-', env: { PUBLIC_URL: '' } });
});
test.afterAll(async () => {
  await server.stop();
});

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at ${host}, the home shows the event's logo from there`, async ({ page }) => {
    const origin = `http://${host}:${new URL(server.url).port}`;
    const logo = `${origin}/images/logos/ciid-logo.svg`;
    const loaded = page.waitForResponse((response) => response.url() === logo && response.ok());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${origin}/index.html#/id=${demo.evento}`);
    await expect(page.getByRole('heading', { name: demo.eventoNombre, level: 1 })).toBeAttached();
    await loaded;
    await expect
      .poll(() => page.locator('.home_top').evaluate((band) => getComputedStyle(band).backgroundImage))
      .toContain(logo);
  });
}
