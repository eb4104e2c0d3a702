/*
 * Photographs the speaker, company and search screens of one event, at phone and desktop width,
 * against a server that must already be listening locally. Each width gets a browser context of
 * its own, so stored data and the offline switch do not carry over to the next. Within a width the
 * steps share one page and their order matters: the offline shots at the end depend on what the
 * online visits loaded. Nothing is asserted; page errors are only printed, and the pictures are
 * judged by eye.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:8105/index.html#/id=b39af694';
const out = '/tmp/people-shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const width of [390, 1280]) {
  const context = await browser.newContext({ viewport: { width, height: width === 390 ? 844 : 800 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // The pause lets transitions finish before the picture is taken. The width goes into the name,
  // as in disertantes-390.png, so the two passes do not overwrite each other.
  const shot = async (name) => { await page.waitForTimeout(700); await page.screenshot({ path: `${out}/${name}-${width}.png` }); };
  await page.goto(`${base}/disertantes`); await page.waitForTimeout(1500); await shot('disertantes');
  await page.locator('.barra-filtro__boton').click(); await shot('disertantes-paises');
  // Dismisses what the filter button opened, so that the search field can be used.
  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Buscar').fill('zzzz'); await page.getByPlaceholder('Buscar').press('Enter'); await page.waitForTimeout(600); await shot('disertantes-cero');
  await page.goto(`${base}/disertantes/ficha_persona/1`); await page.waitForTimeout(1200); await shot('persona-1');
  await page.goto(`${base}/empresas`); await page.waitForTimeout(1200); await shot('empresas');
  await page.locator('.barra-filtro__boton').click(); await shot('empresas-categorias'); await page.keyboard.press('Escape');
  await page.goto(`${base}/empresas/ficha_empresa/1`); await page.waitForTimeout(1200); await shot('empresa-portada');
  await page.getByRole('button', { name: 'Agendar reunión' }).click(); await shot('empresa-reunion');
  // With no matching element the optional call does nothing, and the shot is still taken.
  await page.evaluate(() => document.querySelector('.reunion')?.scrollIntoView()); await shot('empresa-reunion-abajo');
  await page.goto(`${base}/empresas/ficha_empresa/2`); await page.waitForTimeout(1200); await shot('empresa-banner');
  await page.goto(`${base}/empresas/ficha_empresa/5`); await page.waitForTimeout(1200); await shot('empresa-logo');
  await page.goto(`${base}/buscar`); await page.waitForTimeout(1000);
  await page.getByPlaceholder('Buscar').fill('datos'); await page.getByPlaceholder('Buscar').press('Enter'); await page.waitForTimeout(1000); await shot('buscar-resultados');
  await page.getByPlaceholder('Buscar').fill('xyzxyz'); await page.getByPlaceholder('Buscar').press('Enter'); await page.waitForTimeout(800); await shot('buscar-cero');
  // offline: wait until the catalogue is stored
  await page.waitForTimeout(3000);
  await context.setOffline(true);
  await page.getByPlaceholder('Buscar').fill('kaab'); await page.getByPlaceholder('Buscar').press('Enter'); await page.waitForTimeout(1000); await shot('buscar-offline');
  // A navigation that fails offline is ignored, because the next step changes route inside the
  // document already loaded.
  await page.goto(`${base}/disertantes`).catch(() => {});
  // Setting the hash moves the app's router without requesting the page again, which works with no
  // network.
  await page.evaluate(() => { location.hash = '#/id=b39af694/disertantes'; }); await page.waitForTimeout(1500); await shot('disertantes-offline');
  await page.evaluate(() => { location.hash = '#/id=b39af694/empresas/ficha_empresa/3'; }); await page.waitForTimeout(1500); await shot('empresa-offline');
  await context.close();
}
await browser.close();
