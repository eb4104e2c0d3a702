/*
 * Exercises the event's media screens: sponsors, social feed, documents, videos and the live wall.
 * Outside sites are answered by routes set up before the first navigation, so windows that open on
 * them can be checked by address alone. Requests to the app's own API are recorded while a test
 * runs, and the record shows what a click, a further page or a refresh asked for. Helpers keep
 * that record and catch the window an action opens.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { fakeVideoService } from '../support/videoPlayer.ts';

// Outside pages stay local: the service worker would fetch them past the routes.
test.use({ serviceWorkers: 'block' });

/** Outside addresses answer a small page here, and each one opened in a new window is recorded. */
async function outsidePages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  // The routes belong to the context rather than to one page, so they also answer in the windows
  // the app opens.
  for (const site of [
    'https://twitter.com/**',
    'https://www.facebook.com/**',
    'https://www.nubiacloud.example/**',
    'https://ciid.example/**',
  ])
    await context.route(site, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Fuera</title>' }),
    );
  context.on('page', (page) => opened.push(page.url()));
  return opened;
}

/**
 * The wait is set up before the action runs, because a window can open before the click has
 * finished. The action must open a window, or the wait times out. The window is closed before
 * returning, so the next call starts without it.
 */
async function nextWindow(context: BrowserContext, action: () => Promise<void>): Promise<string> {
  const window = context.waitForEvent('page');
  await action();
  const page = await window;
  // Only the address matters here, so a window that fails to finish loading does not fail the
  // helper.
  await page.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = page.url();
  await page.close();
  return url;
}

/**
 * The array returned keeps growing as the page makes requests, so it must be taken before the
 * navigation of interest and filtered at the moment of checking.
 */
function seccionesPedidas(page: Page): URL[] {
  const asked: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/2/') asked.push(url);
  });
  return asked;
}

test('a sponsor banner reports its click and opens outside or inside the app', async ({
  page,
  context,
  server,
}) => {
  await outsidePages(context);
  const asked = seccionesPedidas(page);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/sponsors`);
  const pantalla = page.locator('[data-pagina="source/sponsors"]');
  await expect(pantalla.getByRole('heading')).toHaveText(['Patrocinadores oro', 'Patrocinadores plata']);
  await expect(pantalla.locator('[data-banner]')).toHaveCount(5);
  await expect(pantalla.getByRole('button', { name: 'Patrocinadores plata 3' })).toBeVisible();

  const fuera = await nextWindow(context, () => pantalla.locator('[data-banner="101"]').click());
  expect(fuera).toBe('https://www.nubiacloud.example/');
  // The report is a request of its own and may be seen after the window has opened, hence the
  // polling. The whole list is compared, so it must name banner 101 and nothing else.
  await expect
    .poll(() =>
      asked
        .filter((url) => url.searchParams.get('seccion') === 'banner_clic')
        .map((url) => url.searchParams.get('idBanner')),
    )
    .toEqual(['101']);

  // An in-app address: the exhibitors, in this window.
  await pantalla.locator('[data-banner="102"]').click();
  await expect(page).toHaveURL(/#\/id=b39af694\/empresas$/);
  await expect(page.locator('[data-pagina="source/empresas"]')).toBeVisible();
});

test('the feed pages with "Leer más", refreshes, opens links as data and keeps markup as text', async ({
  page,
  context,
  server,
}) => {
  await outsidePages(context);
  const asked = seccionesPedidas(page);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/redessociales`);
  const feed = page.locator('[data-pagina="source/rs_twitter"]');
  const posts = feed.locator('[data-post]');
  await expect(posts).toHaveCount(10);
  await expect(posts.first()).toContainText('Lucía Fernández');
  await expect(posts.first().locator('.post__edad')).toHaveText(/^[1-3]m$/);
  // The post with markup shows it as text: no element is made of it.
  const conMarcado = posts.filter({ hasText: 'Marta Ruiz' });
  await expect(conMarcado.locator('.post__texto')).toContainText('<b>gracias</b>');
  // Had the text been inserted as HTML, the b would have become an element and its tags would be
  // gone from the text.
  await expect(conMarcado.locator('.post__texto b')).toHaveCount(0);

  await feed.getByRole('button', { name: 'Leer más' }).click();
  await expect(posts).toHaveCount(14);
  const paginas = asked.filter((url) => url.searchParams.get('seccion') === 'red_social');
  // The first request carries no max_id, which reads as null; the second carries 1005. Four new
  // posts take the list from 10 to 14.
  expect(paginas.map((url) => url.searchParams.get('max_id'))).toEqual([null, '1005']);
  // The page asked with max_id began with the last post shown: it is shown once.
  expect(
    await posts.evaluateAll((items) => new Set(items.map((item) => item.getAttribute('data-post'))).size),
  ).toBe(14);

  // Pulling the list down asks for the first page again.
  const contenido = feed.locator('xpath=ancestor-or-self::ion-content').first();
  // The pull works from the top of the list, and the click on "Leer más" may have left it scrolled
  // down.
  await contenido.evaluate((element) =>
    (element as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop(),
  );
  // Leaves the scrolling time to settle before the position is measured and the drag begins.
  await page.waitForTimeout(300);
  const caja = (await contenido.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, caja.y + 40);
  await page.mouse.down();
  // A drag of 220 pixels in 20 steps of 11: the gesture follows the pointer's moves, which a
  // single jump would not give it.
  await page.mouse.move(caja.x + caja.width / 2, caja.y + 260, { steps: 20 });
  await page.mouse.up();
  // Two pages were asked for above, so the refresh makes the third request. The list then falls
  // from 14 posts to the first 10.
  await expect
    .poll(() => asked.filter((url) => url.searchParams.get('seccion') === 'red_social').length)
    .toBe(3);
  await expect(posts).toHaveCount(10);

  // A link of a post (its final full stop left out), an account, the new-post composer.
  const primero = posts.first();
  // The address is compared whole, so a full stop taken into the link would fail here.
  expect(
    await nextWindow(context, () =>
      primero.getByRole('link', { name: 'https://ciid.example/agenda' }).click(),
    ),
  ).toBe('https://ciid.example/agenda');
  expect(await nextWindow(context, () => primero.getByRole('link', { name: '#CIID' }).click())).toBe(
    'https://twitter.com/search?q=CIID',
  );
  expect(
    await nextWindow(context, () =>
      primero.getByRole('button', { name: 'Lucía Fernández @luciafdez' }).click(),
    ),
  ).toBe('https://twitter.com/luciafdez');
  // The hashtag travels encoded: %23CIID is #CIID, since a bare # would begin the address's
  // fragment and cut the query short.
  expect(await nextWindow(context, () => page.getByRole('button', { name: 'Nuevo tuit' }).click())).toBe(
    'https://twitter.com/intent/tweet?original_referer=https%3A%2F%2Fwww.quelto.example&related=quelto&source=tweetbutton&text=%23CIID&via=appquelto',
  );
  expect(await nextWindow(context, () => page.locator('.tab-facebook').click())).toBe(
    'https://www.facebook.com/ciid.congreso',
  );
});

test('a document opens at its store address, and only its size above 0 shows', async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/documentos`);
  const pantalla = page.locator('[data-pagina="source/documentos"]');
  await expect(pantalla.locator('[data-doc]')).toHaveCount(4);
  await expect(pantalla.locator('[data-doc="1"]')).toContainText('1.2 mb');
  await expect(pantalla.locator('[data-doc="3"] .documento__tamanio')).toHaveCount(0);
  // Listened for on the context, which reports the requests of all its pages, so it does not
  // matter which window makes this one.
  const pedida = context.waitForEvent('request', (request) =>
    request.url().includes('seccion=descargar_doc'),
  );
  await pantalla.locator('[data-doc="1"]').click();
  const direccion = (await pedida).url();
  expect(direccion).toBe(`${server.url}/api/2/?id=${demo.evento}&seccion=descargar_doc&from_app=1&idDoc=1`);
  // The click gives only the address; the file is fetched separately here to check its status and
  // type.
  const archivo = await page.request.get(direccion);
  expect(archivo.status()).toBe(200);
  expect(archivo.headers()['content-type']).toContain('application/pdf');
});

test('a video plays in the overlay, the second reuses the player, and the background pauses it', async ({
  page,
  server,
}) => {
  // The replacement must be in place before the app loads, so that the player it asks for is this
  // one.
  await fakeVideoService(page);
  await page.goto(`${server.url}/index.html#/id=${demo.evento}/medios`);
  const pantalla = page.locator('[data-pagina="source/videos"]');
  await expect(pantalla.locator('[data-video]')).toHaveCount(3);
  const overlay = page.locator('[data-overlay]');
  await expect(overlay).toBeHidden();

  await pantalla.getByRole('button', { name: /Inauguración del CIID 2026/ }).click();
  await expect(overlay.getByRole('img', { name: 'video ciidInaug01' })).toBeVisible();
  // Sent to the background: paused.
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter, and the event is sent by hand,
    // since the page is not really put in the background.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Deleting the own property uncovers the real getter again. No event is sent this time, so the
  // app is not told of a return.
  await page.evaluate(() => delete (document as unknown as Record<string, unknown>).visibilityState);
  await overlay.getByRole('button', { name: 'Cerrar el video' }).click();
  await expect(overlay).toBeHidden();

  await pantalla.getByRole('button', { name: /Nube soberana en 10 minutos/ }).click();
  await expect(overlay.getByRole('img', { name: 'video ciidNube002' })).toBeVisible();
  // One player was created for both videos, the second being loaded into it. Two pauses stand
  // before that load: in between, the page was hidden and the overlay closed.
  const estado = await page.evaluate(() => (window as unknown as { __reproductor: unknown }).__reproductor);
  expect(estado).toEqual({
    creados: 1,
    videos: ['ciidInaug01', 'ciidNube002'],
    llamadas: ['pause', 'pause', 'load:ciidNube002'],
  });
});

// Runs twice: the empty value expects the credit bar, and S expects none.
for (const marcaBlanca of ['', 'S']) {
  test(`with the live wall${marcaBlanca ? ', white-labelled,' : ''} the screen frames it${marcaBlanca ? ' without' : ' with'} the credit bar`, async ({
    page,
    context,
    server,
  }) => {
    await outsidePages(context);
    await context.route('https://www.brivola.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Muro</title><h1>Muro social</h1>' }),
    );
    // The event's configuration as a deployment with the wall would send it.
    await page.route(/seccion=get_config/, async (route) => {
      // The server's real answer is fetched and sent on with two fields replaced, so the rest of
      // the configuration stays as the demo has it. The route precedes the navigation because the
      // app asks for its configuration as it starts.
      const answer = await route.fetch();
      const conf = { ...(await answer.json()), brivola: 'S', marca_blanca: marcaBlanca };
      await route.fulfill({ response: answer, json: conf });
    });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}/redessociales`);
    const muro = page.locator('[data-pagina="source/redessociales"] iframe');
    await expect(muro).toHaveAttribute('src', 'https://www.brivola.com/1/livefeed/web');
    await expect(
      page.frameLocator('[data-pagina="source/redessociales"] iframe').getByRole('heading'),
    ).toHaveText('Muro social');
    // The wall takes the place of the app's own feed, which must not be drawn beside it.
    await expect(page.locator('[data-pagina="source/rs_twitter"]')).toHaveCount(0);
    const credito = page.getByRole('button', { name: /por/ });
    if (marcaBlanca) {
      // The frame's heading has been seen by now, so a bar missing here is not one still to be
      // drawn.
      await expect(credito).toHaveCount(0);
    } else {
      expect(await nextWindow(context, () => credito.click())).toBe('https://www.brivola.com/');
    }
  });
}
