/*
 * Walks the demo event as an attendee would, once per language, opening the menu entries and home
 * icons and checking that each leads to a working screen. `currentScreen` takes a snapshot of the
 * page on display, and `check` opens a target, polls snapshots until one settles and then judges
 * it. The walk goes signed out first, then signed in for the entries that adds, then through the
 * icons. Console errors and page errors gather in one list along the way and are judged at the
 * end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { demo } from '../support/demo.ts';
import { giveAccessCodeAndClose } from '../support/access.ts';
import { fakeVideoService } from '../support/videoPlayer.ts';

/** What the screen on display is: its page, whether it is the missing-page frame, its title and text. */
interface Screen {
  pagina: string;
  ausente: boolean;
  titulo: string;
  texto: string;
  /**
   * Visible pictures and iframes, counted so that a screen made only of a picture or a map does
   * not pass for empty.
   */
  imagenes: number;
  cargando: boolean;
  /**
   * True when the page holds one of the two marks that `check` reads as code that failed to load.
   */
  roto: boolean;
  /**
   * True when any modal is open anywhere in the document, not just inside this page.
   */
  dialogo: boolean;
}

/** The page shown in the main area (never the side menu), as the attendee sees it. */
function currentScreen(page: Page): Promise<Screen | undefined> {
  return page.evaluate(() => {
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    // Earlier pages may stay in the document, so hidden ones are dropped and the last visible one
    // is taken as the page on top.
    const frames = Array.from(document.querySelectorAll('.ion-page[data-pagina]')).filter(
      (element) => !element.closest('ion-menu') && visible(element),
    );
    const frame = frames.at(-1);
    const content = frame?.querySelector('ion-content') as HTMLElement | null | undefined;
    // Between two screens there may be no page yet. `check` takes undefined as "not settled" and
    // asks again.
    if (!frame || !content) return undefined;
    const spinners = Array.from(content.querySelectorAll('ion-spinner')).filter(visible);
    return {
      pagina: frame.getAttribute('data-pagina') ?? '',
      ausente: content.hasAttribute('data-ausente'),
      titulo: frame.querySelector('ion-title')?.textContent?.trim() ?? '',
      texto: content.innerText.trim(),
      // Pictures and frames (the interactive plan, a map) are content of their own.
      imagenes: Array.from(content.querySelectorAll('img, iframe')).filter(visible).length,
      cargando: spinners.length > 0,
      roto: frame.querySelector('.no-cargada, .pagina-desconocida') !== null,
      dialogo: Array.from(document.querySelectorAll('ion-modal')).some(
        (modal) => !modal.classList.contains('overlay-hidden') && visible(modal),
      ),
    };
  });
}

/**
 * The texts by which the walk finds its controls in one language. `flag` is undefined for the
 * language the app starts in, where no switch is needed.
 */
interface Labels {
  flag: string | undefined;
  email: string;
  password: string;
  signIn: string;
  home: string;
}

const LANGUAGES: [string, Labels][] = [
  ['es', { flag: undefined, email: 'Email', password: 'Password', signIn: 'Iniciar sesión', home: 'Inicio' }],
  ['en', { flag: 'English', email: 'Email', password: 'Password', signIn: 'Sign in', home: 'Home' }],
];

for (const [language, labels] of LANGUAGES) {
  test(`every menu entry and home icon of the demo leads to a screen that is neither empty nor broken (${language})`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    // Collected and not thrown at once, so that a single run reports the problems of the whole
    // walk, each with the address where it happened.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`${page.url()}: ${message.text().slice(0, 300)}`);
    });
    page.on('pageerror', (error) => problems.push(`${page.url()}: ${error.message.slice(0, 300)}`));
    // The videos screen's player and thumbnails come from a stand-in, never the video service.
    await fakeVideoService(page);
    // Runs in each new document before the page's own scripts, so violations during loading are
    // caught too. Each is written with `console.error`, which the console listener above adds to
    // `problems`.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
      // Outside addresses (support, web pages) are not followed from here.
      window.open = () => null;
    });
    // The walk clicks menu entries without ever opening the menu, so it relies on a window wide
    // enough to keep it on show.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/index.html#/id=${demo.evento}`);
    const menu = page.locator('ion-menu');
    const entries = menu.locator('.menu-entry');
    await expect(entries.first()).toBeVisible();

    // The agenda asks for the event's code: given once, so that the walk sees the agenda itself.
    await menu.locator('.menu-entry[data-destino="nav.agenda"]').click();
    await giveAccessCodeAndClose(page);
    if (labels.flag) await menu.getByRole('button', { name: labels.flag }).click();

    // Page names for the closing log line; a page reached from both the menu and an icon is listed
    // once.
    const checked = new Set<string>();

    async function check(what: string, open: (target: Locator | Page) => Promise<void>) {
      await open(page);
      let screen: Screen | undefined;
      // Settled means no spinner and something to show. The missing-page frame counts as settled
      // as well, so it fails below under its own name and not after a 15-second wait.
      await expect
        .poll(
          async () => {
            screen = await currentScreen(page);
            return (
              screen !== undefined &&
              !screen.cargando &&
              (screen.ausente || screen.texto !== '' || screen.imagenes > 0)
            );
          },
          { message: `${what}: the screen settles`, timeout: 15_000 },
        )
        .toBe(true)
        .catch((error: unknown) => {
          // The poll's own error would only say that it got false, so the last snapshot is added,
          // cut to 500 characters.
          throw new Error(`${String(error)}\nshown: ${JSON.stringify(screen)?.slice(0, 500)}`);
        });
      // The poll passes only with a defined screen, which is what the assertion relies on.
      const shown = screen!;
      expect(shown.dialogo, `${what}: no access dialog`).toBe(false);
      expect(shown.roto, `${what}: the page's code loaded`).toBe(false);
      // Every entry leads to a screen of this build (never the frame of a page nothing registered),
      // and the screen shows something of its own beyond its title.
      expect(shown.ausente, `${what}: ${shown.pagina} is a screen of this build`).toBe(false);
      expect(shown.texto.length + shown.imagenes, `${what}: ${shown.pagina} is not empty`).toBeGreaterThan(0);
      // Looks for untranslated keys: a text such as "MENU_INICIO" matches, while "CIID-2030" has
      // no underscore and does not.
      expect(shown.texto, `${what}: no missing catalogue key`).not.toMatch(/\b[A-Z]{3,}_[A-Z_]{3,}\b/);
      checked.add(shown.pagina);
    }

    async function walkMenu(skip: Set<string>) {
      // The destinations are read once as plain strings and each entry is looked up again when
      // clicked, so the walk does not depend on the menu keeping the same elements.
      const destinos = await entries.evaluateAll((list) =>
        list.map((entry) => entry.getAttribute('data-destino') ?? ''),
      );
      for (const destino of destinos) {
        // These two would leave the event or sign the attendee out, so they are kept for the end.
        // Adding to `skip` changes the caller's set, so the second walk opens only entries not
        // seen before.
        if (skip.has(destino) || destino === 'volverAPadre' || destino === 'menu.cerrar') continue;
        skip.add(destino);
        await check(`menu ${destino}`, async () => {
          await menu.locator(`.menu-entry[data-destino="${destino}"]`).click();
        });
      }
    }

    const seen = new Set<string>();
    await walkMenu(seen);

    // Signed in: the account's entries, and every home icon.
    await menu.locator('.menu-entry[data-destino="nav.ingresar"]').click();
    const form = page.locator('[data-pagina="source/ingresar"]');
    await form.getByPlaceholder(labels.email, { exact: true }).fill('asistente@demo.quelto.test');
    await form.getByPlaceholder(labels.password, { exact: true }).fill('Demo-CIID-2030');
    await form.getByRole('button', { name: labels.signIn, exact: true }).click();
    // The entries are read without waiting, so the second walk must not start until signing in has
    // finished.
    await expect(page).toHaveURL(/\/inicio$/);
    await walkMenu(seen);

    const inicio = page.locator('[data-pagina="inicio"]');
    const icons = inicio.locator('.home-icon');
    await menu.locator('.menu-entry[data-destino="menu.inicio"]').click();
    await expect(icons.first()).toBeVisible();
    const count = await icons.count();
    // Ensures that at least one icon lies beyond the first nine, so that the carousel's second
    // page is tried.
    expect(count).toBeGreaterThan(9);
    for (let index = 0; index < count; index += 1) {
      // The previous icon led away from the home, so each round starts by going back to it.
      await menu.locator('.menu-entry[data-destino="menu.inicio"]').click();
      await expect(inicio.locator('.home-icon').nth(index)).toBeAttached();
      // Indexes 0 to 8 are clicked on the first carousel page; from index 9 on, the second dot is
      // pressed first.
      if (index >= 9) await inicio.locator('.carousel-dot').nth(1).click();
      const icon = inicio.locator('.home-icon').nth(index);
      const name = (await icon.getAttribute('aria-label')) ?? String(index);
      await check(`icon ${name}`, async () => {
        await icon.click();
      });
    }

    // The sign-out dialog, left with "back", and the way back to the event list.
    await check('menu menu.cerrar', async () => {
      await menu.locator('.menu-entry[data-destino="menu.cerrar"]').click();
    });
    // Comes last because it leaves the event whose menu the walk depends on.
    await menu.locator('.menu-entry[data-destino="volverAPadre"]').click();
    await expect(page.locator('.multi-list .multi-event').first()).toBeVisible();

    console.log(`[${language}] screens checked: ${[...checked].sort().join(', ')}`);
    expect(problems, 'console errors and refusals of the page’s policy').toEqual([]);
  });
}
