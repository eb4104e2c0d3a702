/*
 * Checks the static files the app is served from against the program that reads them: the default
 * configuration script, the two entry pages and the error page. Each is read as text from the app
 * directory, then either run or searched as a string. The configuration script runs in a bare VM
 * context and the error page in a happy-dom window of its own. The multi-event page is not read
 * from disk but derived from index.html by multiEventPage.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { encodeEventId } from '@quelto/protocol';
import { BUILD_DEFAULTS, leerConfigExternal } from '../../src/core/configExternal.ts';
import { multiEventPage } from '../../programPages.ts';

/**
 * Resolved from this test's own location, so the directory the test run is started from does not
 * matter.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (name: string) => readFileSync(join(appDir, name), 'utf8');

function loadConfigExternal(): Record<string, unknown> {
  const window: { config_external?: Record<string, unknown> } = {};
  // The context holds the language's own globals and `window`, nothing else of a browser: a script
  // that touched `document` would throw here.
  runInNewContext(read('config_external.js'), { window });
  // The JSON round trip gives a plain object of this realm without undefined fields. If the script
  // sets no record, JSON.stringify returns undefined and JSON.parse throws, which fails the test.
  return JSON.parse(JSON.stringify(window.config_external));
}

describe('config_external.js', () => {
  it('holds the same record as the build defaults in the program', () => {
    // The defaults take the same round trip, so a field left undefined on one side does not count
    // as a difference.
    expect(loadConfigExternal()).toEqual(JSON.parse(JSON.stringify(BUILD_DEFAULTS)));
  });

  it('names the demo event and carries the 13 default home icons in order', () => {
    const config = loadConfigExternal();
    expect(config.idQuelto).toBe(encodeEventId(1));
    expect(config).not.toHaveProperty('estado');
    // Order and number both count: an icon added, dropped or moved in the configuration has to be
    // changed in this list too.
    expect((config.iconos as { url: string }[]).map((icon) => icon.url)).toEqual([
      'nav.agenda',
      'menu.buscar',
      'nav.disertantes',
      'nav.empresas',
      'menu.notificaciones',
      'menu.plano',
      'nav.mapa',
      'nav.networking',
      'menu.encuestas',
      'menu.redessociales',
      'nav.ecommerce',
      'menu.favoritos',
      'menu.sponsors',
    ]);
    // These three pin the shape and not the value, and they need strings: an appId written as a
    // number would fail toMatch even with 16 digits.
    expect(config.appId).toMatch(/^\d{16}$/);
    expect(config.linkedin).toMatch(/^\w{12}$/);
    expect(config.logo_evento).toMatch(/^[0-9a-f]{32}\.(png|jpg|svg)$/);
  });

  it('a page record wins field by field over the build defaults', () => {
    const config = leerConfigExternal({ idQuelto: 'aaaaaaaa', debug: true });
    // The page record gives no host, so that field has to come from the defaults. With no record
    // at all, the result equals the defaults whole.
    expect(config).toMatchObject({ idQuelto: 'aaaaaaaa', debug: true, host: BUILD_DEFAULTS.host });
    expect(leerConfigExternal(undefined)).toEqual(BUILD_DEFAULTS);
  });
});

describe('program pages', () => {
  it.each([
    ['index.html', '/src/main.ts', () => read('index.html')],
    ['index.multi.html', '/src/main.multi.ts', () => multiEventPage(read('index.html'))],
  ])('%s loads the build defaults before its program and shows the placeholder', (_page, program, page) => {
    // The page is built inside the test, so a file that cannot be read fails its own row and not
    // the collection of the whole suite.
    const html = page();
    expect(html).toContain('<title>AppQuelto</title>');
    expect(html).toMatch(/<p id="progress_bar_quelto">cargando<\/p>/);
    const defaults = html.indexOf('src="config_external.js"');
    const main = html.indexOf(`src="${program}"`);
    // indexOf gives -1 for a missing tag. Without this check a page lacking the defaults (-1) but
    // holding the program (say 400) would pass the order check below.
    expect(defaults).toBeGreaterThan(-1);
    expect(main).toBeGreaterThan(defaults);
  });
});

describe('index.error.html', () => {
  function open(configExternal?: Record<string, unknown>) {
    // The page's own inline script runs; nothing is fetched.
    const window = new Window({
      url: 'https://feria.test/index.error.html',
      settings: {
        enableJavaScriptEvaluation: true,
        suppressInsecureJavaScriptEnvironmentWarning: true,
        disableJavaScriptFileLoading: true,
        disableCSSFileLoading: true,
      },
    });
    // With the script tag taken out, the record comes from the argument alone. It has to be on the
    // window before the write, because the inline script runs while the document is written.
    const html = read('index.error.html').replace(/<script src="config_external.js"[^>]*><\/script>/, '');
    if (configExternal) (window as unknown as { config_external: unknown }).config_external = configExternal;
    window.document.write(html);
    return window;
  }
  // Runs of white space become one space, so a sentence broken over several lines of markup still
  // matches.
  const text = (window: Window) => window.document.body.textContent!.replace(/\s+/g, ' ');

  it('shows every text of the notice', () => {
    const window = open();
    expect(window.document.title).toBe('Quelto');
    for (const line of [
      'No se puede acceder al evento solicitado',
      'El motivo más común para este problema es un inconveniente en su conexión a Internet o que el evento ya no se encuentre disponible.',
      'Si escribió la dirección revise haberla escrito correctamente.',
      'Asegúrese de estar correctamente conectado a Internet.',
      'Espere unos minutos y vuelva a intentarlo.',
      'Haga clic aquí para reintentarlo.',
      'Si el problema persiste, por favor comuníquese con nuestro soporte.',
    ]) {
      expect(text(window)).toContain(line);
    }
  });

  it('links "soporte" to the configured support page, and only to a web or mail address', () => {
    expect(
      open({ soporte: 'https://ayuda.test/x' }).document.getElementById('soporte')!.getAttribute('href'),
    ).toBe('https://ayuda.test/x');
    // An address with another scheme is not put in the link; the default support page takes its
    // place.
    expect(
      open({ soporte: 'javascript:alert(1)' }).document.getElementById('soporte')!.getAttribute('href'),
    ).toBe(BUILD_DEFAULTS.soporte);
  });

  it('"clic aquí" goes back to the previous page', () => {
    const window = open();
    // The stub counts the call without navigating, and the length defined below makes the window
    // look as if it had a page to go back to.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    Object.defineProperty(window.history, 'length', { value: 2 });
    const link = window.document.getElementById('reintentar') as unknown as HTMLElement;
    expect(link.textContent).toBe('clic aquí');
    link.click();
    expect(back).toHaveBeenCalledOnce();
  });
});
