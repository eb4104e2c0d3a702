/*
 * Opens four media screens in turn at phone width and runs the accessibility rules on each once
 * its first item is visible, with the video service replaced before the first navigation.
 */
import { expect, test } from '../support/fixtures.ts';
import { accessibilityViolations } from '../support/axe.ts';
import { demo } from '../support/demo.ts';
import { fakeVideoService } from '../support/videoPlayer.ts';

test.use({ serviceWorkers: 'block' });

test('the sponsors, the feed, the documents and the videos pass the accessibility rules', async ({
  page,
  server,
}) => {
  await fakeVideoService(page);
  await page.setViewportSize({ width: 390, height: 844 });
  const pantallas: [string, string][] = [
    ['sponsors', '[data-banner]'],
    ['redessociales', '[data-post]'],
    ['documentos', '[data-doc]'],
    ['medios', '[data-video]'],
  ];
  for (const [camino, fila] of pantallas) {
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/${camino}`);
    await expect(page.locator(fila).first()).toBeVisible();
    // The path goes along as the message, so a failure names its screen.
    expect(await accessibilityViolations(page), camino).toEqual([]);
  }
});
